/*
 * Draws the kept synchronisation runs as a scrolling list of cards, with a spinner or a single
 * message when there is no line to show. Everything comes from the `historial` store, and the
 * screen starts no read itself: index.ts registers `historial.inicializar` for the moment
 * 'Historial' is focused, and the state it sets comes back through the subscription.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BotonAyuda, Cabecera, ROJO } from '../Screens/Cabecera';
import { historial, type LineaHistorial } from './index';
import { crearEstilos } from '../estilos';
import { tinta } from '../tema';

/**
 * A run still "en curso" has `fallida` false, so it gets the same green as a finished one.
 */
function Fila({ l }: { l: LineaHistorial }) {
  return (
    <View style={[estilos.fila, l.fallida && estilos.filaFallida]} testID="corrida" accessible>
      <Text style={estilos.cuando}>{l.cuando + (l.proyecto !== '' ? ' · ' + l.proyecto : '')}</Text>
      <Text style={[estilos.resultado, l.fallida && estilos.fallida]}>{l.resultado}</Text>
      {l.detalle !== '' && <Text style={estilos.detalle}>{l.detalle}</Text>}
      <Text style={estilos.enviados}>{l.enviados}</Text>
    </View>
  );
}

export function HistorialScreen() {
  const s = useSyncExternalStore(historial.subscribe, historial.getSnapshot);
  const { bottom } = useSafeAreaInsets();
  // The spinner needs an empty list as well as `cargando`, because a re-read leaves the old lines
  // in place and they stay visible meanwhile. A failed read empties `lineas`, which is what lets
  // its error show through the list's empty component.
  return (
    <View style={estilos.pantalla}>
      <Cabecera
        titulo="HISTORIAL"
        subtitulo="Sincronizaciones"
        derecha={<BotonAyuda rutaAyuda="HistorialAyuda" />}
      />
      {s.cargando && s.lineas.length === 0 ? (
        <ActivityIndicator
          style={estilos.espera}
          color={tinta(ROJO)}
          accessibilityLabel="Cargando"
        />
      ) : (
        <FlatList
          data={s.lineas}
          keyExtractor={(l) => String(l.idReg)}
          renderItem={({ item }) => <Fila l={item} />}
          contentContainerStyle={[estilos.lista, { paddingBottom: 12 + bottom }]}
          ListEmptyComponent={
            <Text style={estilos.vacio} accessibilityLiveRegion="polite">
              {s.error !== '' ? s.error : 'Todavía no se ha hecho ninguna sincronización.'}
            </Text>
          }
        />
      )}
    </View>
  );
}

/**
 * `filaFallida` and `fallida` only replace a colour, so they must come after the base style in the
 * arrays above.
 */
const estilos = crearEstilos({
  pantalla: { flex: 1, backgroundColor: '#f2f2f2' },
  lista: { padding: 12, gap: 10 },
  espera: { marginTop: 32 },
  fila: {
    backgroundColor: 'white',
    borderRadius: 6,
    padding: 14,
    gap: 4,
    borderLeftWidth: 4,
    borderLeftColor: '#1b6e2a',
  },
  filaFallida: { borderLeftColor: ROJO },
  cuando: { fontSize: 14, color: '#555' },
  resultado: { fontSize: 16, fontWeight: 'bold', color: '#1b6e2a' },
  fallida: { color: '#b0141b' },
  detalle: { fontSize: 15, color: '#333' },
  enviados: { fontSize: 14, color: '#333' },
  vacio: { fontSize: 15, color: '#333', textAlign: 'center', marginTop: 24 },
});
