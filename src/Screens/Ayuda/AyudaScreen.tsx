/*
 * Draws the help pages from the data in PAGINAS: a route picks a page, the page gives the header
 * and its cards, and each card draws its elements in order. Nothing here holds state, so what a
 * page says or where its arrow leads is changed in the data.
 */
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BotonAtras, Cabecera, ROJO } from '../Cabecera';
import { PAGINAS, volverClick, type ElementoAyuda, type RutaAyuda } from './index';
import { crearEstilos } from '../../estilos';

function Elemento({ e }: { e: ElementoAyuda }) {
  switch (e.tipo) {
    case 'parrafo':
      return <Text style={estilos.parrafo}>{e.texto}</Text>;
    case 'campo':
      // Label, text and note follow one another with no space added, so the data carries its own:
      // 'Fin*:' is followed by ' se activa si…'.
      return (
        <Text style={estilos.parrafo}>
          <Text style={estilos.negrita}>{e.etiqueta}</Text>
          {e.texto}
          {e.nota !== undefined && <Text style={estilos.cursiva}>{e.nota}</Text>}
        </Text>
      );
    case 'paso':
      return (
        <Text style={[estilos.parrafo, estilos.paso]}>
          {e.numero + ') ' + e.texto}
          {e.ejemplo !== undefined && <Text style={estilos.cursiva}>{e.ejemplo}</Text>}
          {e.fin}
        </Text>
      );
  }
}

function PaginaAyuda({ ruta }: { ruta: RutaAyuda }) {
  const pagina = PAGINAS[ruta];
  // The bottom inset is added to the panel's 12: an inset of 34 gives 46, so the last card can
  // scroll above the system's bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={estilos.pantalla} testID="pagina-ayuda">
      <Cabecera
        titulo="AYUDA"
        subtitulo={pagina.subtitulo}
        izquierda={pagina.volver ? <BotonAtras alPulsar={() => volverClick(ruta)} /> : undefined}
      />
      {/* Focusable: a long page holds no control, and a keyboard must still scroll it. */}
      <ScrollView contentContainerStyle={[estilos.panel, { paddingBottom: 12 + bottom }]} focusable>
        {pagina.tarjetas.map((t, i) => (
          <View key={i} style={estilos.tarjeta}>
            {t.titulo !== undefined && (
              <Text style={estilos.titulo} testID="titulo-tarjeta">
                {t.titulo}
              </Text>
            )}
            {t.elementos.map((e, j) => (
              <Elemento key={j} e={e} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** One view per help route, all drawn from the same page description. */
export const vistaAyuda = (ruta: RutaAyuda) => {
  // Each call makes a new component type, so call this once per route, outside rendering; called
  // during a render, it would make React remount the page each time.
  const Vista = () => <PaginaAyuda ruta={ruta} />;
  Vista.displayName = ruta;
  return Vista;
};

const estilos = crearEstilos({
  pantalla: { flex: 1, backgroundColor: '#f2f2f2' },
  panel: { padding: 12, gap: 12 },
  tarjeta: {
    backgroundColor: 'white',
    borderRadius: 6,
    padding: 16,
    gap: 8,
    borderLeftWidth: 4,
    borderLeftColor: ROJO,
  },
  titulo: { fontSize: 17, fontWeight: 'bold', color: '#222' },
  parrafo: { fontSize: 15, lineHeight: 21, color: '#333' },
  negrita: { fontWeight: 'bold' },
  cursiva: { fontStyle: 'italic' },
  paso: { paddingLeft: 8 },
});
