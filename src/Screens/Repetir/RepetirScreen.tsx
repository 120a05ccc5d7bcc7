/*
 * Shows the records that can be repeated today as a list of checkboxes, with a button that creates
 * the ticked ones. The component keeps no state: `repetirDia` holds the candidates, the ticks and
 * the progress flags, and each change there redraws the screen from a new snapshot. A tap on a row
 * goes to `marcaCambiada`, which replaces the tick map, and so the row and the button's count
 * change together. `inicializar` fills the state when the screen gains focus, so nothing is read
 * from here.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icono } from '../../Icono';
import type { Candidato } from '../../Consultas/repetir';
import { BotonAtras, BotonAyuda, Cabecera, ROJO } from '../Cabecera';
import { BotonPie, Pie } from '../Diarios/BotonPie';
import { REPETIR_DIA, repetirDia, textoCrear, tituloRepetir, type EstadoRepetir } from './index';
import { crearEstilos } from '../../estilos';
import { tinta } from '../../tema';

/**
 * Takes the whole state because ticks live in a map by `clave`, apart from the candidates, which
 * stay as they were read.
 */
function Fila({ c, s }: { c: Candidato; s: EstadoRepetir }) {
  // The same condition as `marcadosN` and `crearClick`, so a box drawn as ticked is one that gets
  // created. Comparing with `true` turns a key absent from the map into a plain false for the
  // accessibility props.
  const marcado = c.disponible && s.marcados[c.clave] === true;
  // The whole row is the checkbox, so its label joins the texts and skips empty ones: with no
  // `objeto`, "Nave 2" and "Solado" read as "Nave 2. Solado". The tap sends the opposite of what
  // is drawn instead of asking the logic to toggle.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: marcado, disabled: !c.disponible }}
      aria-checked={marcado}
      aria-disabled={!c.disponible}
      accessibilityLabel={[c.objeto, c.localizacion, c.texto].filter((t) => t !== '').join('. ')}
      disabled={!c.disponible}
      onPress={() => repetirDia.marcaCambiada(c.clave, !marcado)}
      style={({ pressed }) => [estilos.fila, pressed && estilos.pulsado]}
      testID="repetible"
    >
      <View
        style={[
          estilos.casilla,
          marcado && estilos.casillaMarcada,
          !c.disponible && estilos.apagada,
        ]}
      >
        {marcado && <Text style={estilos.marca}>✓</Text>}
      </View>
      <View style={estilos.textos}>
        {c.objeto !== '' && <Text style={estilos.objeto}>{c.objeto}</Text>}
        <Text style={estilos.localizacion}>{c.localizacion}</Text>
        <Text style={estilos.texto} numberOfLines={3}>
          {c.texto}
        </Text>
        {c.motivo !== null && <Text style={estilos.motivo}>{c.motivo}</Text>}
      </View>
    </Pressable>
  );
}

export function RepetirScreen() {
  const s = useSyncExternalStore(repetirDia.subscribe, repetirDia.getSnapshot);
  const { bottom } = useSafeAreaInsets();
  // A getter worked out at each drawing, not part of the snapshot; the subscription above is what
  // gets it read again after a tick. Of 5 candidates with 1 unavailable and 1 unticked it gives 3,
  // and the button says "Crear 3 registros de hoy".
  const n = repetirDia.marcadosN;
  // Loading is tested first because `inicializar` empties both the candidates and `aviso`: the
  // list would otherwise show its empty icon with no words. The inline `renderItem` matters too: a
  // tick leaves `data` the same, and it is the new function that makes FlatList draw its rows
  // again. The explicit space after "misma" is needed since JSX drops the line break. With nothing
  // ticked the button stays but is `ocupado`, and `crearClick` returns early in that case as well.
  return (
    <View style={estilos.pantalla}>
      <Cabecera
        titulo={s.fecha !== '' ? tituloRepetir(s.fecha) : REPETIR_DIA.toUpperCase()}
        subtitulo={s.tabla === 'DiarioDeObra' ? 'Diario de obra' : 'Diario de maquinaria'}
        izquierda={<BotonAtras alPulsar={repetirDia.volverClick} />}
        derecha={<BotonAyuda rutaAyuda="RepetirDiaAyuda" />}
      />
      {s.cargando ? (
        <ActivityIndicator
          style={estilos.espera}
          color={tinta(ROJO)}
          accessibilityLabel="Cargando"
        />
      ) : (
        <FlatList
          data={s.candidatos}
          keyExtractor={(c) => c.clave}
          renderItem={({ item }) => <Fila c={item} s={s} />}
          contentContainerStyle={[estilos.lista, { paddingBottom: 12 + bottom }]}
          ListHeaderComponent={
            s.candidatos.length > 0 ? (
              <Text style={estilos.explicacion}>
                Cada registro marcado se guarda como uno nuevo de hoy, con la misma{' '}
                {s.tabla === 'DiarioDeObra' ? 'descripción' : 'máquina, observaciones'} y
                localización, sin fotografías ni incidencia.
              </Text>
            ) : null
          }
          ListEmptyComponent={
            <View style={estilos.vacio}>
              <Icono name="document-text-outline" size={40} color="#777" />
              <Text style={estilos.vacioTexto} accessibilityLiveRegion="polite">
                {s.aviso}
              </Text>
            </View>
          }
        />
      )}
      <Pie>
        <BotonPie texto="VOLVER" onPress={repetirDia.volverClick} />
        {s.candidatos.length > 0 && (
          <BotonPie
            texto={textoCrear(n)}
            principal
            ocupado={s.creando || n === 0}
            onPress={() => void repetirDia.crearClick()}
          />
        )}
      </Pie>
    </View>
  );
}

/**
 * Rows align to the top so the box stays beside the first line when the text wraps, and `textos`
 * takes the remaining width so that it does wrap. `apagada` must follow `casilla` in the style
 * array to override its border colour; it never meets `casillaMarcada`, as an unavailable row
 * can't be ticked.
 */
const estilos = crearEstilos({
  pantalla: { flex: 1, backgroundColor: '#f2f2f2' },
  espera: { marginTop: 32 },
  lista: { padding: 12, gap: 10 },
  explicacion: { fontSize: 15, color: '#333', marginBottom: 4 },
  fila: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    backgroundColor: 'white',
    borderRadius: 6,
    padding: 14,
    minHeight: 64,
  },
  pulsado: { opacity: 0.7 },
  casilla: {
    width: 32,
    height: 32,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: ROJO,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  casillaMarcada: { backgroundColor: ROJO },
  apagada: { borderColor: '#999', backgroundColor: '#eee' },
  marca: { color: 'white', fontSize: 20, fontWeight: 'bold', lineHeight: 22 },
  textos: { flex: 1, gap: 2 },
  objeto: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  localizacion: { fontSize: 14, color: '#444' },
  texto: { fontSize: 15, color: '#222' },
  motivo: { fontSize: 14, color: '#7a1212', marginTop: 2 },
  vacio: { alignItems: 'center', gap: 12, marginTop: 32 },
  vacioTexto: { fontSize: 16, color: '#333', textAlign: 'center' },
});
