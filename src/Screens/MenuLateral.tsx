/*
 * Draws the drawer from two stores: the session gives the names, entries and foot texts through
 * `vistaCajon`, and `sinEnviar` gives the unsent counts. Neither component keeps state of its own:
 * a change in either store redraws the panel, and each tap goes to a handler from `cajon`. The
 * `abierto` prop changes nothing in the drawing; it only sets off a new count, whose result comes
 * back through the `sinEnviar` subscription.
 */
import { Icono } from '../Icono';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ROJO } from './Cabecera';
import { sesion } from '../global';
import { entradaClick, fabricanteClick, inicioClick, vistaCajon } from './cajon';
import { sinEnviar, sinEnviarDeRuta } from '../Sincronizar/sinEnviar';
import { crearEstilos } from '../estilos';

/** The drawer panel; it follows the session records as they change. */
export function MenuLateral({ abierto }: { abierto: boolean }) {
  // `vistaCajon` must hand back the same object while nothing has changed: React compares
  // snapshots by identity, and a fresh object at each call would redraw without end.
  const v = useSyncExternalStore(sesion.subscribe, vistaCajon);
  // One snapshot serves every entry; `sinEnviarDeRuta` takes each route's number from it further
  // down. The effect below discards the promise with `void`, since React would take a returned
  // value for a cleanup function.
  const { cuenta } = useSyncExternalStore(sinEnviar.subscribe, sinEnviar.getSnapshot);
  // Count again each time the drawer opens or shuts.
  useEffect(() => void sinEnviar.refrescar(), [abierto]);
  // The panel lies along the window's left edge, from the status bar to the navigation bar.
  const { top, bottom, left } = useSafeAreaInsets();
  // Insets are added to the design's own padding, not put in its place: a top inset of 24 gives 32
  // + 24 = 56. The foot stays outside the ScrollView, so it remains in view while a long list of
  // entries scrolls, and its bottom padding carries the red down to the window's edge. Entries are
  // keyed by `ruta`, so no two may share one.
  return (
    <View style={estilos.panel} accessibilityLabel="Menú lateral" testID="menu-lateral">
      <ScrollView
        contentContainerStyle={[estilos.contenido, { paddingTop: 32 + top, paddingLeft: left }]}
      >
        <Text style={estilos.proyecto}>{v.proyecto}</Text>
        <View style={estilos.fila}>
          <Pressable accessibilityRole="button" accessibilityLabel="Inicio" onPress={inicioClick}>
            <Icono name="home" size={36} color={ROJO} />
          </Pressable>
          <View style={estilos.usuario}>
            <Text style={estilos.nombre}>{v.nombre}</Text>
            <Text style={estilos.correo}>{v.correo}</Text>
          </View>
        </View>
        <View style={estilos.separador} />
        {v.entradas.map((e) => (
          <Pressable
            key={e.ruta}
            accessibilityRole="button"
            accessibilityLabel={e.etiqueta}
            style={({ pressed }) => [estilos.entrada, pressed && estilos.pulsada]}
            onPress={() => entradaClick(e)}
          >
            <View style={estilos.icono}>
              <Icono name={e.icono} size={24} color={ROJO} />
            </View>
            <Text style={estilos.etiqueta} testID="entrada-cajon">
              {e.etiqueta}
            </Text>
            <Cuenta n={sinEnviarDeRuta(cuenta, e.ruta)} />
          </Pressable>
        ))}
      </ScrollView>
      <View style={[estilos.pie, { paddingBottom: 14 + bottom, paddingLeft: 16 + left }]}>
        <Pressable accessibilityRole="link" style={estilos.descripcion} onPress={fabricanteClick}>
          <Text style={estilos.pieTexto}>{v.descripcionApp}</Text>
        </Pressable>
        <Text style={estilos.pieTexto}>{v.versionApp}</Text>
      </View>
    </View>
  );
}

/** The unsent records of a diary beside its entry; nothing when all are sent. */
function Cuenta({ n }: { n: number }) {
  // Null also frees the pill's space, so the label, which stretches, runs to the row's end.
  if (n === 0) return null;
  return (
    <View style={estilos.cuenta} testID="sin-enviar-cajon">
      <Text style={estilos.cuentaTexto}>{n}</Text>
    </View>
  );
}

/**
 * The icon column is 64 wide, so a 24 icon has (64 - 24) / 2 = 20 on each side and lines up with
 * the home icon, which `fila` insets by 20. `proyecto` has a minimum height so the rows below
 * don't jump while the name is empty.
 */
const estilos = crearEstilos({
  panel: { flex: 1, backgroundColor: 'white' },
  contenido: { paddingBottom: 16 },
  proyecto: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 17,
    color: ROJO,
    marginBottom: 16,
    paddingHorizontal: 16,
    minHeight: 22,
  },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, gap: 14 },
  usuario: { flex: 1 },
  nombre: { fontSize: 16, fontWeight: 'bold', color: '#222' },
  correo: { fontSize: 14, color: '#555' },
  separador: { height: 1, backgroundColor: '#e3e3e3', marginVertical: 16 },
  entrada: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  pulsada: { backgroundColor: '#f6e3e4' },
  icono: { width: 64, alignItems: 'center' },
  etiqueta: { flex: 1, fontSize: 16, color: '#222' },
  cuenta: {
    minWidth: 28,
    minHeight: 24,
    borderRadius: 12,
    paddingHorizontal: 8,
    marginRight: 16,
    backgroundColor: ROJO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cuentaTexto: { color: 'white', fontWeight: 'bold', fontSize: 13 },
  pie: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: ROJO,
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 12,
  },
  descripcion: { flex: 1 },
  pieTexto: { color: 'white', fontSize: 13 },
});
