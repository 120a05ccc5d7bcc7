// The signature pad of the day's report, on the markup screen's drawing layer; loaded when
// first opened.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { MarcasSvg } from '../Fotos/MarcasSvg';
import type { Marca } from '../Fotos/marcas';
import { SuperficieDibujo } from '../Fotos/SuperficieDibujo';
import { GRIS_MARCADOR } from '../Screens/Cabecera';
import type { Firma } from './firma';
import { selectorParte } from './index';
import { BotonParte } from './BotonParte';
import { crearEstilos } from '../estilos';
import { tintaMarcador } from '../tema';

/**
 * Ink of the pad and the preview only: the report's picture gets its stroke colour from
 * `svgFirma`, so a change here does not reach the page.
 */
const TINTA = '#111';
/**
 * Makes one mark per stroke. The spread gives each mark its own array, so the readonly arrays held
 * in the state or in an accepted signature are not handed out; the point objects are still shared.
 */
const comoMarcas = (trazos: readonly (readonly { x: number; y: number }[])[]): Marca[] =>
  trazos.map((puntos) => ({ tipo: 'Trazo', color: TINTA, puntos: [...puntos] }));

/** The accepted signature as drawn, scaled into its box. */
export function VistaFirma({ firma }: { firma: Firma }) {
  // The strokes are in the pad's points, so the box takes the shape the pad had at signing: 360 ×
  // 180 gives a ratio of 2, and a box 200 wide is then 100 high.
  return (
    <View
      style={[estilos.vista, { aspectRatio: firma.ancho / firma.alto }]}
      accessibilityRole="image"
      accessibilityLabel={'Firma de ' + firma.nombre}
    >
      <MarcasSvg ancho={firma.ancho} alto={firma.alto} marcas={comoMarcas(firma.trazos)} />
    </View>
  );
}

/**
 * Keeps no state of its own: touches and typing go to `selectorParte`, and its next snapshot
 * redraws the pad. "Aceptar" leaves the pad open with a dialog when there is no finished stroke or
 * the name is blank.
 */
export default function PanelFirma() {
  const s = useSyncExternalStore(selectorParte.subscribe, selectorParte.getSnapshot);
  // The stroke under the finger stays in `enCurso` until `terminarTrazo` moves it to `trazos`;
  // adding it last shows the line while it is drawn. Two finished strokes and one under way give
  // three marks.
  const trazos = s.enCurso ? [...s.trazos, s.enCurso] : s.trazos;
  // The picture lies over the drawing surface, so it must ignore touches or it would take them
  // from the pad. Its size is the one `lienzoMedido` stored, 1 × 1 until the first measure.
  return (
    <View style={estilos.panel}>
      <Text style={estilos.indicacion}>Firme con el dedo en el recuadro:</Text>
      <SuperficieDibujo
        style={estilos.lienzo}
        testID="lienzo-firma"
        alMedir={selectorParte.lienzoMedido}
        alEmpezar={selectorParte.empezarTrazo}
        alMover={selectorParte.moverTrazo}
        alTerminar={selectorParte.terminarTrazo}
      >
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <MarcasSvg ancho={s.lienzo.ancho} alto={s.lienzo.alto} marcas={comoMarcas(trazos)} />
        </View>
      </SuperficieDibujo>
      <Text style={estilos.indicacion}>Nombre de quien firma:</Text>
      <TextInput
        style={estilos.nombre}
        accessibilityLabel="Nombre de quien firma"
        placeholder="Nombre y apellidos"
        placeholderTextColor={tintaMarcador(GRIS_MARCADOR)}
        value={s.nombreFirma}
        onChangeText={selectorParte.nombreCambiado}
        maxLength={80}
      />
      <View style={estilos.botones}>
        <BotonParte texto="Cancelar" alPulsar={selectorParte.cancelarFirmaClick} />
        <BotonParte texto="Borrar" alPulsar={selectorParte.borrarFirmaClick} />
        <BotonParte texto="Aceptar" alPulsar={selectorParte.aceptarFirmaClick} />
      </View>
    </View>
  );
}

const estilos = crearEstilos({
  panel: { gap: 8 },
  indicacion: { fontSize: 15, color: '#333' },
  lienzo: {
    height: 180,
    borderWidth: 1,
    borderColor: '#888',
    borderRadius: 4,
    backgroundColor: '#fafafa',
  },
  nombre: {
    borderBottomWidth: 1,
    borderColor: '#999',
    fontSize: 16,
    minHeight: 48,
    paddingVertical: 8,
  },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
  vista: { width: '60%', maxHeight: 120, borderBottomWidth: 1, borderColor: '#888' },
});
