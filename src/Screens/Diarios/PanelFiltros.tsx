/*
 * Draws a list's filter controls from the state `s` and sends every user action to `lista`,
 * keeping no state of its own. Two sets of filters are read: the button's icon and the summary
 * line follow `s.filtros`, while the panel shows `s.edicionFiltros`, so what is being edited does
 * not appear as active until it reaches `s.filtros`. The button asks `lista` to open the panel,
 * the panel's fields send their changes one by one, and "Aplicar" or "Cerrar" hands the outcome
 * back to `lista`.
 */
import { Icono } from '../../Icono';
// The lists' "Filtros" panel, and the line above the rows that says which filters are on.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { GRIS_MARCADOR, ROJO } from '../Cabecera';
import { FilaInterruptor } from '../Interruptor';
import { CampoFecha } from './CampoFecha';
import { estilosCampo } from './estilos';
import { formateaFechaDate } from '../../helpers';
import { hayFiltros, resumenFiltros, textoCuenta } from '../../Consultas/filtros';
import type { EstadoLista, ListaDiario } from './lista';
import { crearEstilos } from '../../estilos';

/**
 * The two names double as keys of `s.edicionFiltros` and as the values `s.calendarioFiltro` is
 * compared with, so they must match both.
 */
type Dia = 'desde' | 'hasta';

/**
 * Later styles win over earlier ones, so the pressed opacity also shows on a principal button.
 * `principal` has to change both the background and the text: the normal text is ROJO and would
 * vanish on the ROJO background.
 */
function BotonTexto({
  texto,
  alPulsar,
  etiqueta,
  principal = false,
}: {
  texto: string;
  /**
   * Goes straight to `onPress`. Handlers such as `lista.cerrarFiltrosClick` are handed over
   * without their object, so they must work without a `this` from the call; those that return a
   * promise are wrapped in `void` by the caller.
   */
  alPulsar: () => void;
  /**
   * What a screen reader says instead of `texto`. The panel can show "Quitar" three times at once,
   * and only this label tells which filter each one removes.
   */
  etiqueta?: string;
  principal?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={etiqueta ?? texto}
      style={({ pressed }) => [
        estilos.boton,
        principal && estilos.principal,
        pressed && estilos.pulsado,
      ]}
      onPress={alPulsar}
    >
      <Text style={[estilos.botonTexto, principal && estilos.principalTexto]}>{texto}</Text>
    </Pressable>
  );
}

/**
 * One end of the date range. Both ends share this code, and `campo` picks the label, the value and
 * the argument of each call to `lista`, except the one that hides the calendar, which needs none.
 */
function CampoDia({ lista, s, campo }: { lista: ListaDiario; s: EstadoLista; campo: Dia }) {
  const etiqueta = campo === 'desde' ? 'Desde' : 'Hasta';
  // An empty string means no limit at this end. With '' the field reads "Sin límite", `dia` stays
  // '' without going through `formateaFechaDate`, and "Quitar" is not drawn; with a date, the
  // field shows it as stored and "Quitar" appears.
  const fecha = s.edicionFiltros[campo];
  // The open calendar is a single value in `s`, compared here with `campo`, so "Desde" and "Hasta"
  // cannot both be open: when it is 'desde', the other field gets false.
  return (
    <View>
      <Text style={estilosCampo.etiqueta}>{etiqueta + ': '}</Text>
      <View style={estilos.fila}>
        <View style={estilos.flexible}>
          <CampoFecha
            etiqueta={etiqueta}
            fecha={fecha === '' ? 'Sin límite' : fecha}
            dia={fecha === '' ? '' : formateaFechaDate({ fecha })}
            abierto={s.calendarioFiltro === campo}
            mostrar={() => lista.mostrarCalendarioFiltro(campo)}
            ocultar={lista.ocultarCalendarioFiltro}
            cambiar={(d) => lista.diaFiltroCambiado(campo, d)}
          />
        </View>
        {fecha !== '' && (
          <BotonTexto
            texto="Quitar"
            etiqueta={'Quitar la fecha ' + etiqueta}
            alPulsar={() => lista.quitarDiaFiltro(campo)}
          />
        )}
      </View>
    </View>
  );
}

/** "Filtros", beside the search box. */
export function BotonFiltros({ lista, s }: { lista: ListaDiario; s: EstadoLista }) {
  // Taken from `s.filtros` and not from the edition, so the funnel is not filled in by changes
  // still pending in the panel.
  const activos = hayFiltros(s.filtros);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Filtros"
      style={({ pressed }) => [estilos.botonFiltros, pressed && estilos.pulsado]}
      onPress={lista.abrirFiltrosClick}
    >
      <Icono name={activos ? 'funnel' : 'funnel-outline'} size={22} color={ROJO} />
      <Text style={estilos.botonTexto}>Filtros</Text>
    </Pressable>
  );
}

/** The filters on, the rows they keep, and "Quitar filtros". */
export function LineaFiltros({ lista, s }: { lista: ListaDiario; s: EstadoLista }) {
  // With no filter on, the line takes no room above the rows.
  if (!hayFiltros(s.filtros)) return null;
  // A null count is drawn as a single space, which keeps the text's height so the rows do not jump
  // when the number arrives; the polite live region lets a screen reader announce it then. Each
  // summary text is its own React key, so the texts in one summary must differ from each other.
  return (
    <View style={estilos.linea} testID="filtros-activos">
      <View style={estilos.flexible}>
        <Text style={estilos.cuenta} testID="cuenta-filtrada" accessibilityLiveRegion="polite">
          {s.cuenta === null ? ' ' : textoCuenta(s.cuenta)}
        </Text>
        {resumenFiltros(s.filtros).map((t) => (
          <Text key={t} style={estilos.resumen}>
            {t}
          </Text>
        ))}
      </View>
      <BotonTexto texto="Quitar filtros" alPulsar={() => void lista.quitarFiltrosClick()} />
    </View>
  );
}

/** The panel over the list; it lives in the screen, so it hides with it (the picker). */
export function PanelFiltros({ lista, s }: { lista: ListaDiario; s: EstadoLista }) {
  // Over the whole screen, its header band included.
  const { top, bottom } = useSafeAreaInsets();
  // This return has to stay below `useSafeAreaInsets`: React needs the same hooks in the same
  // order on each render, whether the panel is open or closed.
  if (!s.panelFiltros) return null;
  const f = s.edicionFiltros;
  // The insets are added to the fixed padding: with a top inset of 24 the header gets 12 + 24 =
  // 36, so its text stays clear of the status bar, and the bottom inset does the same for
  // "Aplicar". With no location set, the box reads "Todas" in the marker colour and has no
  // "Quitar" beside it.
  return (
    <View style={estilos.panel} accessibilityViewIsModal testID="panel-filtros">
      <View style={[estilos.cabecera, { paddingTop: 12 + top }]}>
        <Text style={estilos.titulo} accessibilityRole="header">
          Filtros
        </Text>
        <BotonTexto texto="Cerrar" alPulsar={lista.cerrarFiltrosClick} />
      </View>
      <ScrollView
        contentContainerStyle={[estilos.contenido, { paddingBottom: 16 + bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <FilaInterruptor
          etiqueta="Solo incidencias"
          valor={f.soloIncidencias}
          alCambiar={lista.soloIncidenciasCambiado}
          estiloEtiqueta={estilosCampo.etiqueta}
        />
        <CampoDia lista={lista} s={s} campo="desde" />
        <CampoDia lista={lista} s={s} campo="hasta" />
        <Text style={estilosCampo.etiqueta}>Localización: </Text>
        <View style={estilos.fila}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={'Localización: ' + (f.localizacion?.ruta ?? 'Todas')}
            style={[estilosCampo.caja, estilos.localizacion, estilos.flexible]}
            onPress={lista.elegirLocalizacionFiltro}
          >
            <Text
              style={[estilos.textoLocalizacion, !f.localizacion && estilos.marcador]}
              testID="localizacion-filtro"
            >
              {f.localizacion?.ruta ?? 'Todas'}
            </Text>
            <Icono name="chevron-down" size={22} color={ROJO} />
          </Pressable>
          {f.localizacion && (
            <BotonTexto
              texto="Quitar"
              etiqueta="Quitar la localización"
              alPulsar={lista.quitarLocalizacionFiltro}
            />
          )}
        </View>
        <BotonTexto texto="Aplicar" principal alPulsar={() => void lista.aplicarFiltrosClick()} />
      </ScrollView>
    </View>
  );
}

/**
 * `panel` is pinned to the four edges of its parent, so it covers only what that parent covers;
 * `elevation` raises it above its siblings on Android. `flexible` gives the field whatever width
 * "Quitar" leaves, and all of it when that button is absent.
 */
const estilos = crearEstilos({
  botonFiltros: {
    minWidth: 48,
    minHeight: 48,
    marginRight: 12,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 6,
  },
  boton: {
    minWidth: 48,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  principal: { backgroundColor: ROJO, marginTop: 16 },
  principalTexto: { color: 'white', fontWeight: 'bold' },
  botonTexto: { fontSize: 15, color: ROJO, fontWeight: 'bold' },
  pulsado: { opacity: 0.6 },
  linea: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 6,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  cuenta: { fontSize: 15, fontWeight: 'bold', color: '#222' },
  resumen: { fontSize: 13, color: '#444' },
  flexible: { flex: 1 },
  fila: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'white',
    elevation: 8,
  },
  cabecera: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  titulo: { fontSize: 20, fontWeight: 'bold', color: '#222' },
  contenido: { padding: 16, gap: 10 },
  localizacion: { flexDirection: 'row', alignItems: 'center', minHeight: 56, gap: 8 },
  textoLocalizacion: { flex: 1, fontSize: 15, color: '#222' },
  marcador: { color: GRIS_MARCADOR },
});
