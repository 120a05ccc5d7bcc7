/*
 * Gives a diary list its header button and the modal where a range of days is picked, signed if
 * wanted, and turned into a report. The two meet only in the shared `selectorParte`: a press
 * stores the list's name there, and the modal holding the same name appears. The modal draws from
 * the store's snapshot and sends presses back to it, so it closes when `lista` is cleared. While
 * `firmando` is set, the signature pad replaces the day fields and their buttons.
 */
import { Icono } from '../Icono';
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { useRellenoSeguro } from '../plataforma/margenSeguro';
import { ROJO } from '../Screens/Cabecera';
import { CampoFecha } from '../Screens/Diarios/CampoFecha';
import { estilosCampo } from '../Screens/Diarios/estilos';
import { partesDiferidas } from '../Screens/partesDiferidas';
import { BotonParte } from './BotonParte';
import { textoFirma } from './firma';
import { selectorParte, type CampoDia, type EstadoParte } from './index';
import { crearEstilos } from '../estilos';
import { tinta } from '../tema';

// The pad and its picture carry the drawing library: loaded when a report is first signed.
const PanelFirma = lazy(() => partesDiferidas().then((m) => ({ default: m.PanelFirma })));
/**
 * `lazy` needs a promise of an object with a `default`, so the named export is wrapped in one, as
 * for the pad above. Both must be rendered inside a `Suspense`.
 */
const VistaFirma = lazy(() => partesDiferidas().then((m) => ({ default: m.VistaFirma })));

/** The header button of a diary list that opens the day picker. */
export function BotonParteDelDia({ desde }: { desde: string }) {
  // `desde` here is the name of the calling list, not a day as in the state. `abrirClick` stores
  // it in `lista`, sets both days to today and drops any earlier signature.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Parte del día"
      style={estilos.botonCabecera}
      onPress={() => selectorParte.abrirClick(desde)}
    >
      <Icono name="document-text-outline" size={24} color="white" />
      <Text style={estilos.botonTexto}>Parte del día</Text>
    </Pressable>
  );
}

/**
 * One end of the range. `campo` picks a text and a `Date` that `diaCambiado` sets together, so the
 * two agree. As `calendario` holds one field or null, opening one calendar closes the other.
 */
function Dia({ campo, s }: { campo: CampoDia; s: EstadoParte }) {
  const etiqueta = campo === 'desde' ? 'Desde' : 'Hasta';
  return (
    <>
      <Text style={estilosCampo.etiqueta}>{etiqueta + ': '}</Text>
      <CampoFecha
        etiqueta={etiqueta}
        fecha={campo === 'desde' ? s.desde : s.hasta}
        dia={campo === 'desde' ? s.diaDesde : s.diaHasta}
        abierto={s.calendario === campo}
        mostrar={() => selectorParte.mostrarCalendario(campo)}
        ocultar={selectorParte.ocultarCalendario}
        cambiar={(d) => selectorParte.diaCambiado(campo, d)}
      />
    </>
  );
}

/**
 * One element serves both `Suspense` fallbacks; React elements are immutable, so it can be reused.
 */
const cargando = <ActivityIndicator color={tinta(ROJO)} accessibilityLabel="Cargando" />;

/** Picks the days, signs if wanted, and makes their report. */
export function SelectorParteDelDia({ desde }: { desde: string }) {
  const s = useSyncExternalStore(selectorParte.subscribe, selectorParte.getSnapshot);
  const relleno = useRellenoSeguro(24);
  // Pickers with different names can be mounted at once on the same store; only the one matching
  // `lista` draws. The hooks must stay above this return, since React needs the same ones on each
  // render.
  if (s.lista !== desde) return null;
  // Android's back button arrives through `onRequestClose`, and `cerrarClick` ignores it while a
  // report is being made. "handled" lets a button take a tap with the keyboard open.
  // `generarClick` reads the days and the signature before its first await, so removing the
  // signature afterwards does not change the report under way.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={selectorParte.cerrarClick}>
      <View style={[estilos.fondo, relleno]}>
        <View style={estilos.caja} accessibilityRole="alert" accessibilityLabel="Parte del día">
          <ScrollView contentContainerStyle={estilos.contenido} keyboardShouldPersistTaps="handled">
            <Text style={estilos.titulo}>Parte del día</Text>
            {s.firmando ? (
              <Suspense fallback={cargando}>
                <PanelFirma />
              </Suspense>
            ) : (
              <>
                <Text style={estilos.texto}>
                  Los registros de ambos diarios que siguen en el teléfono para los días elegidos.
                </Text>
                <Dia campo="desde" s={s} />
                <Dia campo="hasta" s={s} />
                {s.firma && (
                  <View style={estilos.firma}>
                    <Suspense fallback={cargando}>
                      <VistaFirma firma={s.firma} />
                    </Suspense>
                    <Text style={estilos.texto} testID="texto-firma">
                      {textoFirma(s.firma)}
                    </Text>
                  </View>
                )}
                {s.generando && (
                  <ActivityIndicator color={tinta(ROJO)} accessibilityLabel="Generando el parte" />
                )}
                <View style={estilos.botones}>
                  {s.firma ? (
                    <BotonParte texto="Quitar firma" alPulsar={selectorParte.quitarFirmaClick} />
                  ) : (
                    <BotonParte texto="Firmar" alPulsar={selectorParte.firmarClick} />
                  )}
                  <BotonParte
                    texto="CANCELAR"
                    alPulsar={selectorParte.cerrarClick}
                    ocupado={s.generando}
                  />
                  <BotonParte
                    texto="GENERAR"
                    alPulsar={() => void selectorParte.generarClick()}
                    ocupado={s.generando}
                  />
                </View>
              </>
            )}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `caja` fills the width up to 420 and grows no taller than its parent allows; longer content
 * scrolls inside it. `botones` wraps, so its three buttons can run onto a second row on a narrow
 * phone.
 */
const estilos = crearEstilos({
  // A gloved finger needs the whole 48 × 48 target, not only the icon.
  botonCabecera: {
    minWidth: 48,
    maxWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonTexto: { color: 'white', fontSize: 11, textAlign: 'center' },
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center' },
  caja: {
    backgroundColor: 'white',
    borderRadius: 6,
    maxWidth: 420,
    maxHeight: '100%',
    alignSelf: 'center',
    width: '100%',
  },
  contenido: { padding: 20, gap: 8 },
  titulo: { fontSize: 18, fontWeight: 'bold' },
  texto: { fontSize: 15, color: '#333' },
  firma: { gap: 4, marginTop: 8 },
  botones: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 12,
  },
});
