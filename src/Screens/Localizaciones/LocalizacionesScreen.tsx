/*
 * Draws a tree of places to walk or search, from which one is picked. The state lives in
 * `localizaciones`: the screen and its list header each subscribe to it, and taps, typing and
 * scrolling go back to it as calls, so nothing is kept here. The search text decides the mode:
 * with no words in it, the header shows recent picks and the breadcrumb, and rows with children
 * open; with words, the header goes and every row is there to be picked.
 */
import { Icono } from '../../Icono';
import { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Buscador, estilosLista } from '../Buscador';
import { BotonAtras, BotonAyuda, Cabecera, ROJO } from '../Cabecera';
import { ListaPaginas } from '../ListaPaginas';
import { leerBusqueda } from '../../Consultas/busqueda';
import { localizaciones, type FilaLocalizacion } from './index';
import { crearEstilos } from '../../estilos';

/**
 * The list wants text keys, so `iden` must differ between all the rows loaded, across pages too.
 */
const clave = (fila: FilaLocalizacion) => String(fila.iden);

// Its props stay the same from one keystroke to the next, so a row already drawn is not drawn again.
const Fila = memo(function Fila({
  fila,
  abre,
  alPulsar,
}: {
  /**
   * Compared by identity: a new object for the same node draws the row again, even with equal
   * contents.
   */
  fila: FilaLocalizacion;
  /** A tap opens its children instead of picking it. */
  abre: boolean;
  /**
   * Given the row as its argument, so one function serves every row; a closure made per row would
   * change on each render and undo the memo.
   */
  alPulsar: (fila: FilaLocalizacion) => void;
}) {
  // `abre` changes only the hint and the arrow. The tap calls `alPulsar` either way, so what is
  // shown must agree with what that handler does.
  return (
    <Pressable
      accessibilityRole="button"
      // The whole path: what the form shows once picked, and one name per node.
      accessibilityLabel={fila.rutaCompletaDescripcion}
      accessibilityHint={abre ? 'Muestra lo que contiene' : undefined}
      style={[estilosLista.fila, estilos.fila]}
      onPress={() => alPulsar(fila)}
    >
      <View style={estilos.textos}>
        <Text style={estilos.nombre}>{fila.nombre}</Text>
        {fila.camino !== '' && <Text style={estilos.camino}>{fila.camino}</Text>}
      </View>
      {abre && <Icono name="chevron-forward" size={22} color="#555" accessible={false} />}
    </Pressable>
  );
});

/**
 * Kept outside the components so its identity never changes between renders. `void` drops the
 * promise: a rejection is not handled here.
 */
const pulsarFila = (fila: FilaLocalizacion) => void localizaciones.filaClick(fila);
/**
 * For the recent picks, which are chosen at once even when the node has children; hence their
 * `abre` is false.
 */
const elegirFila = (fila: FilaLocalizacion) => void localizaciones.elegirClick(fila);

/** Above the rows: the recent picks at the top level, the breadcrumb, the back row, "Elegir esta". */
function Encabezado() {
  // The list is handed this component itself, without props, so it has to subscribe on its own to
  // follow the breadcrumb.
  const s = useSyncExternalStore(localizaciones.subscribe, localizaciones.getSnapshot);
  // Text that yields no words, not just an empty box, counts as walking. The screen makes the same
  // test for its rows, and the two must stay alike.
  if (leerBusqueda(s.searchItem, false).palabras.length > 0) return null;
  // The last crumb is the level being shown, undefined when there are none. With crumbs A, B, C it
  // is C: A and B are buttons calling `subirClick(0)` and `subirClick(1)`, and the back row names
  // B. With A alone, the recent picks can still show and there is no back row.
  const nivel = s.migas.at(-1);
  return (
    <View>
      {s.migas.length <= 1 && s.recientes.length > 0 && (
        <View>
          <Text accessibilityRole="header" style={estilos.seccion}>
            Recientes
          </Text>
          {s.recientes.map((f) => (
            <Fila key={'r' + f.iden} fila={f} abre={false} alPulsar={elegirFila} />
          ))}
        </View>
      )}
      {nivel && (
        <View style={estilos.nivel}>
          <View style={estilos.migas} accessibilityLabel="Ruta">
            {s.migas.map((m, k) => (
              <View key={m.iden} style={estilos.miga}>
                {k > 0 && <Text style={estilos.separador}>›</Text>}
                {k < s.migas.length - 1 ? (
                  <Pressable
                    accessibilityRole="button"
                    style={estilos.migaBoton}
                    onPress={() => void localizaciones.subirClick(k)}
                  >
                    <Text style={estilos.migaTexto}>{m.nombre}</Text>
                  </Pressable>
                ) : (
                  <Text style={[estilos.migaTexto, estilos.migaActual]}>{m.nombre}</Text>
                )}
              </View>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={'Elegir esta: ' + nivel.rutaCompletaDescripcion}
            style={estilos.elegir}
            onPress={() => void localizaciones.elegirNivelClick()}
          >
            <Text style={estilos.elegirTexto}>Elegir esta</Text>
          </Pressable>
          {s.migas.length > 1 && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={'Volver a ' + (s.migas.at(-2)?.nombre ?? '')}
              style={[estilosLista.fila, estilos.fila]}
              onPress={() => void localizaciones.subirClick()}
            >
              <Icono name="arrow-back" size={22} color={ROJO} accessible={false} />
              <Text style={estilos.volver}>{s.migas.at(-2)?.nombre}</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

export function LocalizacionesScreen() {
  const s = useSyncExternalStore(localizaciones.subscribe, localizaciones.getSnapshot);
  // Also guards the empty message: "Sin resultados" waits for `completo`, so it does not flash up
  // while a search is still under way.
  const buscando = leerBusqueda(s.searchItem, false).palabras.length > 0;
  // Added as padding inside the scrolled content, so the last row can be scrolled clear of the
  // system's bottom area while the list still fills the screen.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={estilosLista.pantalla}>
      <Cabecera
        titulo="LOCALIZACIONES"
        izquierda={<BotonAtras alPulsar={localizaciones.volverClick} />}
        derecha={<BotonAyuda rutaAyuda="LocalizacionesAyuda" />}
      />
      <Buscador valor={s.searchItem} alCambiar={(t) => void localizaciones.updateSearchItem(t)} />
      <ListaPaginas
        paginas={s.paginas}
        clave={clave}
        // Found by a search, a node is picked; while walking, a node with children opens.
        dibujar={(fila) => (
          <Fila fila={fila} abre={!buscando && fila.hijos} alPulsar={pulsarFila} />
        )}
        ListHeaderComponent={Encabezado}
        contentContainerStyle={{ paddingBottom: bottom }}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={9}
        onEndReachedThreshold={2}
        onEndReached={() => void localizaciones.cargarMas()}
        ListEmptyComponent={
          buscando && s.completo ? (
            <Text style={[estilosLista.texto, estilosLista.sinResultados]}>Sin resultados</Text>
          ) : null
        }
      />
    </View>
  );
}

/**
 * `migaActual` and `fila` are applied last in their style arrays, so they win over the styles they
 * are combined with: the current crumb loses the red and the underline that mark the others as
 * links.
 */
const estilos = crearEstilos({
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  textos: { flex: 1 },
  nombre: { fontSize: 16, color: '#222' },
  camino: { fontSize: 13, color: '#555', marginTop: 2 },
  seccion: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 4,
    fontSize: 14,
    fontWeight: 'bold',
    color: '#555',
  },
  nivel: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  migas: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 12 },
  miga: { flexDirection: 'row', alignItems: 'center' },
  migaBoton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 4 },
  migaTexto: { fontSize: 15, color: ROJO, textDecorationLine: 'underline' },
  migaActual: {
    color: '#222',
    textDecorationLine: 'none',
    fontWeight: 'bold',
    paddingHorizontal: 4,
  },
  separador: { fontSize: 15, color: '#555', paddingHorizontal: 2 },
  elegir: {
    alignSelf: 'flex-start',
    minHeight: 48,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: 6,
    backgroundColor: ROJO,
  },
  elegirTexto: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  volver: { fontSize: 16, color: ROJO },
});
