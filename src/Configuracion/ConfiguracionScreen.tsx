/*
 * Draws the settings screen from the shared `configuracion` store and sends each edit and press
 * back to it. The store's snapshot holds field texts, switch positions, messages and busy flags;
 * the components here keep nothing but a field's focus. Typed text goes to `campoCambiado` and
 * stays text until `guardarParamBDClick` checks the three numbers together and applies them only
 * if all pass. The switches act as soon as they are flipped. The store fills the fields when the
 * screen gains focus, so they are empty strings before that.
 */
import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { config } from '../global';
import { sinAnilloWeb } from '../Screens/Buscador';
import { BotonAyuda, Cabecera, ROJO } from '../Screens/Cabecera';
import { FilaInterruptor } from '../Screens/Interruptor';
import { crearEstilos } from '../estilos';
import { tinta } from '../tema';
import { configuracion, type CampoConfiguracion } from './index';

/**
 * Lays the button beside a fixed slot for its spinner. `destructivo` also gives it the
 * `boton-destructivo` test id, so two such buttons on one screen would share it.
 */
function Boton({
  texto,
  alPulsar,
  ocupado,
  destructivo = false,
}: {
  texto: string;
  /**
   * Its result is not awaited, so callers wrap asynchronous handlers in `void`, and a handler must
   * report its own failures.
   */
  alPulsar: () => void;
  /**
   * Drives the spinner alone; a press still calls `alPulsar`. `compartirDiagnosticoClick`, for
   * one, returns early while `compartiendo` is true.
   */
  ocupado: boolean;
  /** Drawn outlined, so it never reads as the screen's main action. */
  destructivo?: boolean;
}) {
  // The slot is rendered even when idle, 28 wide, so the button keeps its width when the spinner
  // comes and goes.
  return (
    <View style={estilos.filaBoton}>
      <Pressable
        accessibilityRole="button"
        style={({ pressed }) => [
          estilos.boton,
          destructivo && estilos.botonDestructivo,
          pressed && estilos.pulsado,
        ]}
        onPress={alPulsar}
        testID={destructivo ? 'boton-destructivo' : undefined}
      >
        <Text style={[estilos.botonTexto, destructivo && estilos.botonDestructivoTexto]}>
          {texto}
        </Text>
      </Pressable>
      <View style={estilos.indicador}>
        {ocupado && <ActivityIndicator color={tinta(ROJO)} accessibilityLabel="Trabajando" />}
      </View>
    </View>
  );
}

/** A label, one blank, then the numeric field; its underline shows the focus. */
function CampoNumerico({
  campo,
  etiqueta,
  ejemplo,
}: {
  /**
   * One key picks the text, its error and the setting that `campoCambiado` updates, so it must
   * match the names in the store's state.
   */
  campo: CampoConfiguracion;
  etiqueta: string;
  /**
   * A placeholder, not a default: a field left empty is refused on saving.
   */
  ejemplo: string;
}) {
  const s = useSyncExternalStore(configuracion.subscribe, configuracion.getSnapshot);
  // Kept as typed, so a half-written "0," survives between keystrokes. On saving, `valorDe` reads
  // "0,3" as 0.3, which lies within 0.1 to 1.
  const valor = s[campo];
  // Set by a refused save, for example "0" seconds against a minimum of 1. Typing in this field
  // removes its message and leaves the other fields' messages in place.
  const error = s.errores[campo];
  const [foco, setFoco] = useState(false);
  return (
    <View style={estilos.campo}>
      <Text style={estilos.etiqueta}>{etiqueta + ' '}</Text>
      <TextInput
        style={[estilos.entrada, foco && estilos.entradaFoco, sinAnilloWeb]}
        accessibilityLabel={etiqueta}
        placeholder={ejemplo}
        keyboardType="numeric"
        value={valor}
        onChangeText={(t) => configuracion.campoCambiado(campo, t)}
        onFocus={() => setFoco(true)}
        onBlur={() => setFoco(false)}
        aria-invalid={error !== undefined}
      />
      {error !== undefined && (
        <Text style={estilos.error} accessibilityLiveRegion="polite" testID={'error-' + campo}>
          {error}
        </Text>
      )}
    </View>
  );
}

export function ConfiguracionScreen() {
  // `isLoading` feeds the spinners of both the reset and the save button; `compartiendo` feeds
  // only the diagnostic one.
  const s = useSyncExternalStore(configuracion.subscribe, configuracion.getSnapshot);
  // Added to the panel's own 20, so an inset of 34 gives 54 and the last lines scroll clear of the
  // system bar.
  const { bottom } = useSafeAreaInsets();
  // The saved notice stays mounted with empty text and a minimum height, so showing it does not
  // shift what follows. "handled" lets a button take the first tap while the keyboard is open.
  return (
    <View style={estilos.pantalla}>
      <Cabecera titulo="CONFIGURACIÓN" derecha={<BotonAyuda rutaAyuda="ConfiguracionAyuda" />} />
      <ScrollView
        contentContainerStyle={[estilos.panel, { paddingBottom: 20 + bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={estilos.zonaPeligro}>
          <Text style={estilos.texto}>
            Si pulsa el botón inferior, se procederá al borrado y restauración de la base de datos:
          </Text>
          <Boton
            texto="REINICIAR BASE DE DATOS"
            alPulsar={() => void configuracion.reiniciarBDClick()}
            ocupado={s.isLoading}
            destructivo
          />
        </View>
        <CampoNumerico
          campo="timeOut"
          etiqueta="Tiempo de espera de las peticiones (segundos):"
          ejemplo="30"
        />
        <CampoNumerico campo="cameraQuality" etiqueta="Calidad fotografías (0-1):" ejemplo="0,3" />
        <CampoNumerico
          campo="conservarEnviados"
          etiqueta="Conservar enviados (días):"
          ejemplo="30"
        />
        <FilaInterruptor
          etiqueta="Sellar fotografías con fecha y posición"
          valor={s.sellarFotos}
          alCambiar={configuracion.sellarCambiado}
          estiloEtiqueta={estilos.etiqueta}
        />
        <FilaInterruptor
          etiqueta="Modo sol"
          valor={s.modoSol}
          alCambiar={(v) => void configuracion.modoSolCambiado(v)}
          estiloEtiqueta={estilos.etiqueta}
        />
        <Boton
          texto="GUARDAR PARÁMETROS"
          alPulsar={() => void configuracion.guardarParamBDClick()}
          ocupado={s.isLoading}
        />
        <Text style={estilos.guardado} accessibilityLiveRegion="polite" testID="aviso-guardado">
          {s.guardado ? 'Parámetros guardados' : ''}
        </Text>
        <Text style={estilos.texto}>
          Si el servicio de soporte se lo pide, el botón inferior prepara un fichero con el estado
          de la aplicación y sus últimas sincronizaciones, sin contraseñas:
        </Text>
        <Boton
          texto="Compartir diagnóstico"
          alPulsar={() => void configuracion.compartirDiagnosticoClick()}
          ocupado={s.compartiendo}
        />
        <View style={estilos.pie}>
          {s.almacenamiento !== '' && (
            <Text style={estilos.pieTexto} testID="almacenamiento">
              {s.almacenamiento}
            </Text>
          )}
          <Text style={estilos.pieTexto}>{'Versión: ' + config.versionApp}</Text>
          <Text style={estilos.pieTexto}>{config.descripcionApp}</Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * In the style arrays later entries win, so `botonDestructivo` must follow `boton` to replace its
 * fill. `entradaFoco` changes only the colour, so focusing a field moves nothing.
 */
const estilos = crearEstilos({
  pantalla: { flex: 1, backgroundColor: 'white' },
  error: { color: '#B3141C', fontSize: 14, marginTop: 4 },
  panel: { padding: 20, gap: 18 },
  texto: { fontSize: 15, color: '#333' },
  filaBoton: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  boton: {
    flex: 1,
    backgroundColor: ROJO,
    borderRadius: 4,
    paddingVertical: 13,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonDestructivo: { backgroundColor: 'white', borderWidth: 2, borderColor: ROJO },
  botonDestructivoTexto: { color: ROJO },
  // Set apart from the settings below, so it is not taken for their save button.
  zonaPeligro: {
    gap: 12,
    paddingBottom: 20,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderColor: '#ddd',
  },
  pulsado: { opacity: 0.7 },
  // Labels read as written; they show in capitals like the platform's buttons.
  botonTexto: { color: 'white', fontWeight: 'bold', fontSize: 15, textTransform: 'uppercase' },
  indicador: { width: 28 },
  campo: { flexDirection: 'row', alignItems: 'center' },
  etiqueta: { fontSize: 15, color: '#222' },
  entrada: {
    flex: 1,
    borderBottomWidth: 1,
    borderColor: '#999',
    paddingVertical: 8,
    minHeight: 48,
    fontSize: 16,
  },
  entradaFoco: { borderColor: ROJO },
  guardado: { fontSize: 15, color: '#1b6e2a', textAlign: 'center', minHeight: 20 },
  pie: { marginTop: 24, alignItems: 'center', gap: 4 },
  pieTexto: { fontSize: 13, color: '#666' },
});
