/*
 * Builds the list screen of a diary from its ListaDiario, which holds the state and does the work.
 * vistaLista makes a component that subscribes to the list, derives from each snapshot the notice
 * to show, and gives the pages of entries to ListaPaginas, which draws an Entrada for each. Taps,
 * long presses, swipes, searches and the buttons call methods of the list, and their effect
 * returns in a later snapshot. Sent and unsent records share one row design, but a sent one is
 * drawn without the swipe.
 */
import { Icono } from '../../Icono';
import { memo, useSyncExternalStore } from 'react';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BotonParteDelDia, SelectorParteDelDia } from '../../Informe/SelectorParteDelDia';
import { Buscador } from '../Buscador';
import { BotonAyuda, Cabecera, ROJO } from '../Cabecera';
import { ListaPaginas } from '../ListaPaginas';
import { FilaConGesto } from './FilaConGesto';
import { PulsableFila } from './PulsableFila';
import { avisoLista, type EntradaLista, type ListaDiario } from './lista';
import { REPETIR_DIA } from '../Repetir';
import { BotonFiltros, LineaFiltros, PanelFiltros } from './PanelFiltros';
import { crearEstilos } from '../../estilos';

/**
 * Side of the square thumbnail, in layout units and not in pixels of the picture.
 */
export const MINIATURA = 64;

/**
 * What was typed (up to 3,900 characters) shows as an excerpt that the record opens whole; the
 * machine and the location, which tell the records apart, are never cut.
 */
const EXTRACTOS: ReadonlySet<string> = new Set(['observaciones', 'descripcion']);

/**
 * memo compares lista and entrada by reference, so a row is drawn again just when it receives
 * another entry object. A changed record must therefore arrive as a new object: altering the old
 * one in place would leave the row as it was.
 */
const Entrada = memo(function Entrada({
  lista,
  entrada,
}: {
  lista: ListaDiario;
  entrada: EntradaLista;
}) {
  // The definition decides which fields a row shows and in what order. The field name is the React
  // key, so a definition must not list the same field twice.
  const lineas = lista.def.lineas.map(({ campo, negrita }) => {
    // Null and undefined give an empty line, not the words "null" or "undefined"; a 0 is still
    // shown as "0".
    const v = entrada[campo];
    // Excerpts stop at three lines; for the rest numberOfLines is undefined, which sets no limit.
    const extracto = EXTRACTOS.has(campo);
    return (
      <Text
        key={campo}
        style={negrita ? estilos.negrita : estilos.linea}
        numberOfLines={extracto ? 3 : undefined}
        testID={extracto ? 'extracto' : undefined}
      >
        {v === null || v === undefined ? '' : String(v)}
      </Text>
    );
  });
  // Built first and wrapped later, since both kinds of record use it. Number() lets bIncidencia be
  // 1 or "1" and turns null into 0, so no mark is drawn. A photograph count of 0 hides the camera.
  // recyclingKey carries the entry's key so that an image view reused for another row drops the
  // former picture instead of showing it while the new one loads.
  const fila = (
    <PulsableFila
      accessibilityRole="button"
      testID={entrada.enviado ? 'enviado-' + entrada.idEnviado : 'entrada-' + entrada.idReg}
      style={estilos.entrada}
      onPress={() => lista.itemSeleccionado(entrada)}
      onLongPress={() => lista.registroMantenido(entrada)}
    >
      {entrada.uriVista ? (
        // Downscaled to the thumbnail's size and cached, instead of the full picture each time.
        <Image
          source={{ uri: entrada.uriVista }}
          style={estilos.miniatura}
          contentFit="cover"
          cachePolicy="memory-disk"
          recyclingKey={entrada.key}
          accessibilityLabel="Primera fotografía"
        />
      ) : null}
      <View style={estilos.columna}>
        <View style={estilos.marcas}>
          {Number(entrada.bIncidencia) === 1 && (
            <Text style={estilos.incidencia} testID="marca-incidencia">
              Incidencia
            </Text>
          )}
          {Number(entrada.nFotos) > 0 && (
            <View
              style={estilos.fotos}
              accessible
              accessibilityLabel={
                entrada.nFotos === 1 ? '1 fotografía' : entrada.nFotos + ' fotografías'
              }
            >
              <Icono name="camera" size={16} color="#444" />
              <Text style={estilos.fotosTexto}>{entrada.nFotos}</Text>
            </View>
          )}
          <Text style={estilos.fecha}>{entrada.fecha}</Text>
        </View>
        {lineas}
        {entrada.enviado !== undefined && <Text style={estilos.enviado}>{entrada.enviado}</Text>}
      </View>
    </PulsableFila>
  );
  // A sent record is only read: it cannot be swiped away.
  if (entrada.enviado !== undefined) return fila;
  // The entry is named by its key and not by its position, since positions shift as rows are
  // deleted or pages are added. The label contains the date so that screen readers can tell which
  // record the "Borrar" action belongs to.
  return (
    <FilaConGesto
      etiqueta={'Registro del ' + entrada.fecha}
      alEliminar={() => void lista.itemEliminado(entrada.key)}
    >
      {fila}
    </FilaConGesto>
  );
});

/**
 * Kept outside the component so that ListaPaginas receives the same function at every render.
 */
const clave = (e: EntradaLista) => e.key;

/** The list view of a diary screen. */
export function vistaLista(lista: ListaDiario) {
  // Call this once per list, outside any render: each call creates a new component type, and React
  // would unmount the old screen, losing its scroll position.
  return function ListaDiarioScreen() {
    // Both functions are passed detached from the list, so they must not depend on the caller's
    // this, and getSnapshot must return the same object until the state changes.
    const s = useSyncExternalStore(lista.subscribe, lista.getSnapshot);
    // At most one notice comes out of this: "sinCoincidencias" is drawn above the list with its
    // text, "vacia" floats at the foot with its lines, and without either nothing is drawn. When
    // the first offers its own "Borrar búsqueda" button, conBorrar is false, so the search box is
    // told not to offer a second one.
    const aviso = avisoLista(s, lista.def);
    // What floats at the foot of the list rises above the system's bar.
    const { bottom } = useSafeAreaInsets();
    // The floating parts are stacked by fixed distances from the foot, each raised by bottom. With
    // bottom 34, the round button covers 54 to 114, the undo bar starts at 126, and the list's
    // padding of 130 lets the last row scroll clear of the button. The empty notice takes no
    // touches, so it cannot block the list beneath. PanelFiltros comes last so that it is drawn
    // over its siblings. Change one distance and the others need checking.
    return (
      <View style={estilos.pantalla}>
        <Cabecera
          titulo={lista.def.titulo}
          derecha={
            <View style={estilos.botonesCabecera}>
              <BotonParteDelDia desde={lista.def.tag} />
              <BotonAyuda rutaAyuda={lista.def.rutaAyuda} />
            </View>
          }
        />
        <SelectorParteDelDia desde={lista.def.tag} />
        <View style={estilos.busqueda}>
          <View style={estilos.flexible}>
            <Buscador
              valor={s.searchItem}
              alCambiar={(t) => void lista.updateSearchItem(t)}
              conBorrar={!(aviso?.tipo === 'sinCoincidencias' && aviso.borrarBusqueda)}
            />
          </View>
          <BotonFiltros lista={lista} s={s} />
        </View>
        <LineaFiltros lista={lista} s={s} />
        <View style={estilos.filaRepetir}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={REPETIR_DIA}
            style={({ pressed }) => [estilos.repetir, pressed && estilos.pulsado]}
            onPress={lista.repetirDiaClick}
          >
            <Icono name="arrow-undo" size={20} color={ROJO} />
            <Text style={estilos.repetirTexto}>{REPETIR_DIA}</Text>
          </Pressable>
        </View>
        {aviso?.tipo === 'sinCoincidencias' && (
          <View style={estilos.sinCoincidencias} testID="sin-coincidencias">
            <Text style={estilos.sinCoincidenciasTexto} accessibilityLiveRegion="polite">
              {aviso.texto}
            </Text>
            {aviso.borrarBusqueda && (
              <Pressable
                accessibilityRole="button"
                style={({ pressed }) => [estilos.borrarBusqueda, pressed && estilos.pulsado]}
                onPress={() => void lista.borrarBusquedaClick()}
              >
                <Text style={estilos.borrarBusquedaTexto}>Borrar búsqueda</Text>
              </Pressable>
            )}
          </View>
        )}
        <ListaPaginas
          paginas={s.paginas}
          clave={clave}
          dibujar={(e) => <Entrada lista={lista} entrada={e} />}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: 96 + bottom }}
          initialNumToRender={12}
          windowSize={9}
          onEndReachedThreshold={2}
          onEndReached={() => void lista.cargarMas()}
        />
        {aviso?.tipo === 'vacia' && (
          <View style={[estilos.aviso, { bottom: 28 + bottom }]} pointerEvents="none">
            <View style={estilos.avisoLineas}>
              {aviso.lineas.map((l) => (
                <Text key={l} style={estilos.avisoTexto}>
                  {l}
                </Text>
              ))}
            </View>
            <Icono name="caret-down" size={28} color={ROJO} />
          </View>
        )}
        {s.deshacerVisible && (
          <View
            style={[estilos.barra, { bottom: 92 + bottom }]}
            testID="barra-deshacer"
            accessibilityLiveRegion="polite"
          >
            <Text style={estilos.barraTexto}>{s.textoDeshacer}</Text>
            <Pressable
              accessibilityRole="button"
              style={({ pressed }) => [estilos.deshacer, pressed && estilos.pulsado]}
              onPress={() => void lista.deshacerClick()}
            >
              <Text style={estilos.deshacerTexto}>DESHACER</Text>
            </Pressable>
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Nuevo registro"
          style={({ pressed }) => [
            estilos.fab,
            { bottom: 20 + bottom },
            pressed && estilos.pulsado,
          ]}
          onPress={lista.nuevoRegistro}
        >
          <Icono name="add" size={34} color="white" />
        </Pressable>
        <PanelFiltros lista={lista} s={s} />
      </View>
    );
  };
}

/**
 * The sizes of the floating parts depend on each other. The round button is 60 wide and 20 from
 * the right edge, so it takes up the last 80; the empty notice keeps 96 free on that side, which
 * leaves a gap of 16 for its arrow. The bar spans the full width and therefore has to clear the
 * button upwards: 20 plus 60 is 80, and the bar begins at 92. A larger button needs new values in
 * the notice, the bar and the list's bottom padding.
 */
const estilos = crearEstilos({
  pantalla: { flex: 1, backgroundColor: 'white' },
  filaRepetir: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  repetir: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 12,
  },
  repetirTexto: { color: ROJO, fontSize: 15, fontWeight: 'bold' },
  enviado: { fontSize: 13, color: '#1b6e2a', fontWeight: 'bold' },
  botonesCabecera: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  busqueda: { backgroundColor: 'white', flexDirection: 'row', alignItems: 'center' },
  flexible: { flex: 1 },
  entrada: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    backgroundColor: 'white',
  },
  miniatura: { width: MINIATURA, height: MINIATURA, borderRadius: 4 },
  columna: { flex: 1, gap: 2 },
  marcas: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  incidencia: {
    fontSize: 12,
    fontWeight: 'bold',
    color: 'white',
    backgroundColor: ROJO,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  fotos: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  fotosTexto: { fontSize: 12, color: '#444' },
  fecha: { flex: 1, fontSize: 12, color: '#666', textAlign: 'right' },
  negrita: { fontSize: 15, fontWeight: 'bold', color: '#222' },
  linea: { fontSize: 15, color: '#333' },
  aviso: {
    position: 'absolute',
    left: 16,
    right: 96,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    justifyContent: 'flex-end',
  },
  avisoLineas: { flexShrink: 1 },
  avisoTexto: { fontSize: 15, color: '#555', textAlign: 'right' },
  sinCoincidencias: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  sinCoincidenciasTexto: { flex: 1, minWidth: 160, fontSize: 15, color: '#333' },
  borrarBusqueda: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 4,
    borderWidth: 1,
    borderColor: ROJO,
  },
  borrarBusquedaTexto: { color: ROJO, fontSize: 15, fontWeight: 'bold' },
  fab: {
    position: 'absolute',
    right: 20,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: ROJO,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  pulsado: { opacity: 0.7 },
  // Above the new-record button, so neither hides the other.
  barra: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#323232',
    borderRadius: 6,
    paddingLeft: 16,
    paddingRight: 4,
    minHeight: 56,
    elevation: 6,
  },
  barraTexto: { flexShrink: 1, color: 'white', fontSize: 16 },
  deshacer: { minWidth: 48, minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  deshacerTexto: { color: '#ffb4b0', fontWeight: 'bold', fontSize: 16, letterSpacing: 0.5 },
});
