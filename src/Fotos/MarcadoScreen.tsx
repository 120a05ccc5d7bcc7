/*
 * Draws the photo editor from the snapshot of `marcado` and sends every action back to that store;
 * the component's own state is just the size of the drawing surface. A touch arrives in surface
 * coordinates, is turned into photo pixels and goes to the store, whose next snapshot brings the
 * mark back to be drawn by `MarcasSvg`. Since marks live in photo pixels, a change of layout moves
 * the picture and its marks together. Until both the surface and the photo have been measured, a
 * spinner stands in for the picture and touches are dropped.
 */
import { Icono, type NombreIcono } from '../Icono';
// The markup screen: the picture whole and centred, the marks over it, tools for gloved hands.
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useRellenoSeguro } from '../plataforma/margenSeguro';
import { marcado } from './marcado';
import { MarcasSvg } from './MarcasSvg';
import {
  aFoto,
  COLORES,
  encaje,
  HERRAMIENTAS,
  NOMBRES_COLOR,
  type Caja,
  type Herramienta,
  type Punto,
} from './marcas';
import { SuperficieDibujo } from './SuperficieDibujo';

/**
 * Typed as a full `Record`, so a tool added to `Herramienta` without an icon here does not
 * compile.
 */
const ICONOS: Record<Herramienta, NombreIcono> = {
  Flecha: 'arrow-forward',
  Círculo: 'ellipse-outline',
  Trazo: 'brush',
  Texto: 'text',
};

function Accion({
  texto,
  icono,
  alPulsar,
  desactivado = false,
}: {
  texto: string;
  icono: NombreIcono;
  alPulsar: () => void;
  /**
   * When true it blocks the press, dims the button and tells screen readers that it is disabled,
   * so the three stay in step.
   */
  desactivado?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: desactivado }}
      disabled={desactivado}
      style={({ pressed }) => [estilos.accion, (pressed || desactivado) && estilos.apagado]}
      onPress={alPulsar}
    >
      <Icono name={icono} size={24} color="white" />
      <Text style={estilos.textoAccion}>{texto}</Text>
    </Pressable>
  );
}

/** A row of choices, one chosen: radio buttons a glove can hit. */
function Grupo<T extends string>({
  nombre,
  opciones,
  elegida,
  alElegir,
  icono,
}: {
  nombre: string;
  /**
   * Each option serves as React key, visible text and spoken label at once, so the options must be
   * unique and readable as they stand.
   */
  opciones: readonly T[];
  elegida: T;
  alElegir: (o: T) => void;
  /**
   * Called once per option, which lets the same group show icons for the tools and colour swatches
   * for the colours.
   */
  icono: (o: T) => ReactNode;
}) {
  return (
    <View style={estilos.grupo} accessibilityRole="radiogroup" accessibilityLabel={nombre}>
      {opciones.map((o) => (
        <Pressable
          key={o}
          role="radio"
          aria-label={o}
          aria-checked={elegida === o}
          style={[estilos.opcion, elegida === o && estilos.elegida]}
          onPress={() => alElegir(o)}
        >
          {icono(o)}
          <Text style={estilos.textoOpcion}>{o}</Text>
        </Pressable>
      ))}
    </View>
  );
}

export default function MarcadoScreen() {
  // `subscribe` and `getSnapshot` are handed over detached, as are the other handlers below, so
  // they must not rely on `this`. `getSnapshot` must also return the same object until something
  // changes, or React would render again without end.
  const s = useSyncExternalStore(marcado.subscribe, marcado.getSnapshot);
  // Null until the surface reports its first layout; each later report replaces it, and the fit
  // below is worked out again from the new size.
  const [caja, setCaja] = useState<Caja | null>(null);
  const relleno = useRellenoSeguro(0);
  const m = s.medidas;
  // The picture's rectangle within the surface: `x` and `y` become its left and top, so the
  // surface must remain the positioned parent of that view.
  const e = caja && m ? encaje(caja, m) : null;
  // Start and move events share this path from surface point to photo pixel. Ending a stroke needs
  // no point, so `marcado.terminar` is passed directly.
  const enFoto = (p: Punto, fn: (p: Punto) => void) => {
    if (caja && m) fn(aFoto(p, caja, m));
  };
  // The unfinished mark goes last, over the others, in a new array so that the snapshot is not
  // altered. Undo looks at `s.marcas` alone: a first stroke still being drawn does not enable it.
  const dibujadas = s.enCurso ? [...s.marcas, s.enCurso] : s.marcas;
  return (
    <Modal visible animationType="none" onRequestClose={marcado.cancelarClick}>
      <View style={[estilos.pantalla, relleno]}>
        <View style={estilos.barra}>
          <Accion texto="Cancelar" icono="close" alPulsar={marcado.cancelarClick} />
          <Accion
            texto="Deshacer"
            icono="arrow-undo"
            alPulsar={marcado.deshacer}
            desactivado={s.marcas.length === 0}
          />
          <Accion
            texto="Guardar"
            icono="checkmark"
            alPulsar={() => void marcado.guardarClick()}
            desactivado={s.guardando || !m}
          />
        </View>
        <SuperficieDibujo
          style={estilos.lienzo}
          testID="lienzo-marcado"
          alMedir={(ancho, alto) => setCaja({ ancho, alto })}
          alEmpezar={(p) => enFoto(p, marcado.empezar)}
          alMover={(p) => enFoto(p, marcado.mover)}
          alTerminar={marcado.terminar}
        >
          {e && m && s.visible ? (
            <View
              pointerEvents="none"
              style={[estilos.foto, { left: e.x, top: e.y, width: e.ancho, height: e.alto }]}
            >
              <Image
                source={{ uri: s.visible }}
                style={StyleSheet.absoluteFill}
                accessibilityLabel="Fotografía a marcar"
              />
              <MarcasSvg ancho={m.ancho} alto={m.alto} marcas={dibujadas} />
            </View>
          ) : (
            <ActivityIndicator color="white" accessibilityLabel="Abriendo la fotografía" />
          )}
          {s.guardando && (
            <View style={estilos.guardando} pointerEvents="none">
              <ActivityIndicator color="white" size="large" accessibilityLabel="Guardando" />
            </View>
          )}
        </SuperficieDibujo>
        {s.herramienta === 'Texto' && (
          <TextInput
            style={estilos.texto}
            accessibilityLabel="Texto de la marca"
            placeholder="Escriba el texto y toque la fotografía"
            placeholderTextColor="#bbb"
            value={s.texto}
            onChangeText={marcado.textoCambiado}
            maxLength={80}
          />
        )}
        <Grupo
          nombre="Herramienta"
          opciones={HERRAMIENTAS}
          elegida={s.herramienta}
          alElegir={marcado.elegirHerramienta}
          icono={(h) => <Icono name={ICONOS[h]} size={24} color="white" />}
        />
        <Grupo
          nombre="Color"
          opciones={NOMBRES_COLOR}
          elegida={s.color}
          alElegir={marcado.elegirColor}
          icono={(c) => <View style={[estilos.muestra, { backgroundColor: COLORES[c] }]} />}
        />
      </View>
    </Modal>
  );
}

/**
 * The transparent 2-pixel border of `opcion` reserves the room that `elegida` fills in white, so
 * choosing does not shift the row. `foto` is absolute because its place comes from the fit, not
 * from the centring of `lienzo`, which serves the spinner.
 */
const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: '#111' },
  barra: { flexDirection: 'row', justifyContent: 'space-between', padding: 6 },
  accion: {
    minWidth: 96,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderRadius: 6,
    backgroundColor: '#333',
  },
  apagado: { opacity: 0.5 },
  textoAccion: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  lienzo: { flex: 1, justifyContent: 'center', alignItems: 'center', overflow: 'hidden' },
  foto: { position: 'absolute' },
  guardando: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'center',
  },
  texto: {
    color: 'white',
    fontSize: 17,
    minHeight: 52,
    marginHorizontal: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#777',
    borderRadius: 6,
  },
  grupo: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  opcion: {
    minWidth: 72,
    minHeight: 60,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: 4,
  },
  elegida: { borderColor: 'white', backgroundColor: '#333' },
  textoOpcion: { color: 'white', fontSize: 14 },
  muestra: { width: 26, height: 26, borderRadius: 13, borderWidth: 1, borderColor: '#888' },
});
