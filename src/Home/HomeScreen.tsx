/*
 * Draws the start screen: the login form while signed out, the synchronise and shortcut controls
 * while signed in, and the advance of a run. The state lives in the `home` store; taps and typing
 * call its methods, and the resulting state comes back through subscriptions. Two components
 * subscribe to it with different snapshots: `HomeScreen` takes a view that leaves out the status
 * line and progress, and `LineaEstado` takes the full state. The count of unsent records comes
 * from a separate store, `sinEnviar`.
 */
import { Icono } from '../Icono';
import { memo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { navegacion, type Ruta } from '../navegacion';
import { sinAnilloWeb } from '../Screens/Buscador';
import { BotonAyuda, BotonMenu, GRIS_MARCADOR, ROJO } from '../Screens/Cabecera';
import { BotonConTexto } from '../Screens/BotonConTexto';
import { lineaSinEnviar, sinEnviar } from '../Sincronizar/sinEnviar';
import { TEXTO_COBERTURA } from '../Sincronizar/cobertura';
import { vistaEstable } from '../pantalla';
import { home, type CampoHome, type EstadoHome, type Progreso } from './index';
import { crearEstilos } from '../estilos';
import { tinta, tintaMarcador } from '../tema';

// On phones a tap outside the fields hides the keyboard; browsers blur on their own.
function FueraDelTeclado({ children }: { children: ReactNode }) {
  // The web gets the children bare, with no touch wrapper that could take clicks from the fields.
  if (Platform.OS === 'web') return <>{children}</>;
  // TouchableWithoutFeedback accepts a single child, so the content has to stay wrapped in one
  // View. With `accessible` left on, a screen reader would treat the whole screen as one element
  // and not reach the fields inside.
  return (
    <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
      {children}
    </TouchableWithoutFeedback>
  );
}

/**
 * At step 4 of 10 the bar is 3/10 full, 30%, and while step 10 runs it stands at 90%. A total of 0
 * gives an empty bar instead of a division by zero, and the clamps keep the width between 0% and
 * 100% whatever the step number.
 */
function BarraProgreso({ progreso }: { progreso: Progreso }) {
  // The bar shows the steps already done; the text names the one under way.
  const fraccion =
    progreso.total > 0 ? Math.min(1, Math.max(0, progreso.paso - 1) / progreso.total) : 0;
  // A retry replaces the step text: k 2 of 3 reads "Reintentando (2 de 3)…". Otherwise the page is
  // added only when there is one, as in "Paso 4 de 10 · página 3".
  const texto = progreso.reintento
    ? 'Reintentando (' + progreso.reintento.k + ' de ' + progreso.reintento.de + ')…'
    : 'Paso ' +
      progreso.paso +
      ' de ' +
      progreso.total +
      (progreso.pagina ? ' · página ' + progreso.pagina : '');
  // `now` is the step under way, so what is announced agrees with the text and not with the drawn
  // width, which counts finished steps. The track hides its overflow so that the square-ended fill
  // keeps to the rounded corners.
  return (
    <View
      style={estilos.progreso}
      accessibilityRole="progressbar"
      accessibilityLabel="Progreso de la sincronización"
      accessibilityValue={{ min: 0, max: progreso.total, now: progreso.paso, text: texto }}
    >
      <View style={estilos.pista}>
        <View style={[estilos.relleno, { width: `${fraccion * 100}%` }]} />
      </View>
      <Text style={estilos.progresoTexto} testID="progreso">
        {texto}
      </Text>
    </View>
  );
}

/**
 * `ruta` is both the navigation target and the end of the testID, so renaming a route also changes
 * the id that tests look for.
 */
function Atajo({ ruta, icono, texto }: { ruta: Ruta; icono: 'bookmarks' | 'list'; texto: string }) {
  return (
    // The whole tile, its caption too, is one target.
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      testID={'atajo-' + ruta}
      style={({ pressed }) => [estilos.atajo, pressed && estilos.pulsado]}
      onPress={() => navegacion.navigate(ruta)}
    >
      <View style={estilos.atajoIcono}>
        <Icono name={icono} size={34} color={ROJO} />
      </View>
      <Text style={estilos.atajoTexto}>{texto}</Text>
    </Pressable>
  );
}

/** Home's state but the status line and the progress bar, which change at every step and page of a run. */
type Marco = Omit<EstadoHome, 'msgRes' | 'progreso'>;

/**
 * Home's state without the run's status line and progress: the same object while only those
 * change, so a run's steps and pages re-render the line and the bar alone, not the whole screen.
 */
const marcoDeHome = vistaEstable(
  home.getSnapshot,
  ({ msgRes: _m, progreso: _p, ...marco }: EstadoHome): Marco => marco,
);

/**
 * Kept as its own component so that its subscription to the full state redraws just this part at
 * each step and page. Moving that subscription up into `HomeScreen` would redraw the whole screen
 * each time.
 */
function LineaEstado() {
  const s = useSyncExternalStore(home.subscribe, home.getSnapshot);
  // The status line opens the history of runs whenever it says something and no run is under way.
  const enlaceHistorial = !s.isLoading && s.msgRes !== '';
  // The bar needs both a busy state and a progress value, so busy moments without steps, such as
  // fetching the projects, show none unless a progress value is set. The Text stays mounted even
  // when empty: its minimum height holds the place, and the live region can announce the next
  // message. Without a link, `onPress` is undefined and the line does not react to taps.
  return (
    <>
      {s.isLoading && s.progreso && <BarraProgreso progreso={s.progreso} />}
      <Text
        style={[estilos.estado, enlaceHistorial && estilos.enlace]}
        testID="estado"
        accessibilityLiveRegion="polite"
        accessibilityRole={enlaceHistorial ? 'link' : undefined}
        accessibilityHint={enlaceHistorial ? 'Abre el historial de sincronizaciones' : undefined}
        onPress={enlaceHistorial ? home.historialClick : undefined}
      >
        {s.msgRes}
      </Text>
    </>
  );
}

/** The login form: drawn again only when its values change, not at every state of a run. */
const Formulario = memo(function Formulario({
  userName,
  password,
}: {
  /**
   * Both props are strings, so memo's shallow comparison sees them as equal while their text is
   * the same. An object or an inline callback added as a prop would be new at each parent render
   * and defeat it.
   */
  userName: string;
  /**
   * Both fields are controlled: a keystroke goes to `home.campoCambiado`, then through the store,
   * and returns here as a prop. The login later reads the values from the store, not from the
   * inputs.
   */
  password: string;
}) {
  // Lets the keyboard's "next" key on the user field move to the password.
  // `submitBehavior="submit"` keeps the first field from blurring on that key, so the keyboard
  // does not close in between.
  const contrasena = useRef<TextInput>(null);
  // One value for both fields, so at most one underline is red at a time; null means neither has
  // the focus. It is local state, so a focus change redraws the form alone.
  const [foco, setFoco] = useState<CampoHome | null>(null);
  return (
    <View style={estilos.formulario}>
      <View style={[estilos.campo, foco === 'userName' && estilos.campoFoco]}>
        <Icono name="person" size={22} color={ROJO} accessible={false} />
        <TextInput
          style={[estilos.entrada, sinAnilloWeb]}
          placeholder="Usuario"
          placeholderTextColor={tintaMarcador(GRIS_MARCADOR)}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          value={userName}
          onChangeText={(t) => home.campoCambiado('userName', t)}
          onSubmitEditing={() => contrasena.current?.focus()}
          onFocus={() => setFoco('userName')}
          onBlur={() => setFoco(null)}
        />
      </View>
      <View style={[estilos.campo, foco === 'password' && estilos.campoFoco]}>
        <Icono name="lock-closed" size={22} color={ROJO} accessible={false} />
        <TextInput
          ref={contrasena}
          style={[estilos.entrada, sinAnilloWeb]}
          placeholder="Contraseña"
          placeholderTextColor={tintaMarcador(GRIS_MARCADOR)}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          value={password}
          onFocus={() => setFoco('password')}
          onBlur={() => setFoco(null)}
          onChangeText={(t) => home.campoCambiado('password', t)}
        />
      </View>
    </View>
  );
});

/** The logged-in controls; they take nothing from the state, so a run's renders skip them. */
const Controles = memo(function Controles() {
  // With no props, memo never redraws this because of its parent; state read here would need its
  // own subscription. The handlers return promises that nobody awaits, hence `void`. "Cerrar
  // sesión" may first open a question when records are unsent, so a tap does not always sign out
  // at once.
  return (
    <View style={estilos.controles}>
      <BotonConTexto
        redondo
        icono="sync"
        texto="Sincronizar"
        alPulsar={() => void home.sincronizarClick()}
      />
      <View style={estilos.atajos}>
        <Atajo ruta="DiarioDeMaquinaria" icono="bookmarks" texto="Diario de maquinaria" />
        <Atajo ruta="DiarioDeObra" icono="bookmarks" texto="Diario de obra" />
        <Atajo ruta="InspeccionesDeCalidad" icono="list" texto="Inspecciones de calidad" />
      </View>
      <BotonConTexto
        redondo
        icono="log-out-outline"
        texto="Cerrar sesión"
        alPulsar={() => void home.cerrarSesionClick()}
      />
    </View>
  );
});

/** The brand, which never changes. */
const Marca = memo(function Marca() {
  // The image path must stay a literal inside `require`, since the bundler resolves it at build
  // time; a path built at run time would not be found.
  return (
    <>
      <Image
        source={require('../../assets/KORVANE.png')}
        style={estilos.logo}
        resizeMode="contain"
        accessibilityLabel="Logo de Teskaro"
      />
      <Text style={estilos.titulo}>Teskaro</Text>
    </>
  );
});

/**
 * Two flags decide what shows. `isLoading` hides the header buttons, the coverage bar, the
 * synchronise button and the signed-in controls; `isLogged` chooses between form and controls. The
 * form ignores `isLoading`, so it stays mounted, with its texts and focus, during a signed-out
 * run. The store starts busy and signed out, so the first drawing is the form and a spinner with
 * no buttons.
 */
export function HomeScreen() {
  // The snapshot must be the same object while nothing relevant changed: useSyncExternalStore
  // compares by identity, and a new object at each call would make it render without end.
  // `marcoDeHome` ensures this, so it cannot be swapped for an inline selector that builds an
  // object.
  const s = useSyncExternalStore(home.subscribe, marcoDeHome);
  // `home.inicializar` refreshes this count after each showing of Home has been handled, so the
  // line may change a moment after the screen appears. An empty text draws nothing.
  const pendiente = lineaSinEnviar(
    useSyncExternalStore(sinEnviar.subscribe, sinEnviar.getSnapshot).cuenta,
  );
  // The top inset goes to the header and the bottom one to the scrolled content. With a top inset
  // of 44 the header has 60 of padding and a minimum height of 108, which leaves 48 for the
  // buttons whether or not they are drawn.
  const { top, bottom } = useSafeAreaInsets();
  // `keyboardShouldPersistTaps="handled"` lets a button take the first tap while the keyboard is
  // open; otherwise that tap would just close it. The conditions on texts are turned into booleans
  // (`!== ''`, `!!`) because a bare empty string outside a Text is an error in React Native.
  return (
    <KeyboardAvoidingView
      style={estilos.pantalla}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <FueraDelTeclado>
        <View style={estilos.pantalla}>
          {/* Below the status bar, and as tall whether the buttons show or not (they hide
              during a run), so that nothing below moves when a run starts or ends. */}
          <View style={[estilos.cabecera, { paddingTop: 16 + top, minHeight: 64 + top }]}>
            {!s.isLoading && (
              <>
                <BotonMenu variante="home" />
                <BotonAyuda variante="home" rutaAyuda="HomeAyuda" />
              </>
            )}
          </View>
          <ScrollView
            contentContainerStyle={[estilos.cuerpo, { paddingBottom: 32 + bottom }]}
            keyboardShouldPersistTaps="handled"
            automaticallyAdjustKeyboardInsets
          >
            <Marca />
            <Text style={estilos.proyecto} testID="proyecto">
              {s.proyecto}
            </Text>
            {s.isLoading && (
              <ActivityIndicator
                size="large"
                color={tinta(ROJO)}
                accessibilityLabel="Trabajando, espere por favor"
              />
            )}
            <LineaEstado />
            {pendiente !== '' && (
              <Text style={estilos.sinEnviar} testID="sin-enviar">
                {pendiente}
              </Text>
            )}
            {!!s.enviados && (
              <Text style={estilos.enviados} testID="enviados">
                {s.enviados}
              </Text>
            )}
            {!s.isLoading && s.cobertura && (
              <Pressable
                accessibilityRole="button"
                style={({ pressed }) => [estilos.cobertura, pressed && estilos.pulsado]}
                onPress={() => void home.coberturaClick()}
              >
                <Icono name="cellular" size={20} color="white" />
                <Text style={estilos.coberturaTexto}>{TEXTO_COBERTURA}</Text>
              </Pressable>
            )}
            {!s.isLogged && <Formulario userName={s.userName} password={s.password} />}
            {!s.isLoading && !s.isLogged && (
              <Pressable
                accessibilityRole="button"
                style={({ pressed }) => [estilos.botonAncho, pressed && estilos.pulsado]}
                onPress={() => void home.sincronizarClick()}
              >
                <Text style={estilos.botonAnchoTexto}>SINCRONIZAR</Text>
              </Pressable>
            )}
            {!s.isLoading && s.isLogged && <Controles />}
            {/* Last: it arrives after the first screen is drawn and must not move the form. */}
            {s.avisoAlmacenamiento !== '' && (
              <Text style={estilos.aviso} testID="aviso-almacenamiento">
                {s.avisoAlmacenamiento}
              </Text>
            )}
          </ScrollView>
        </View>
      </FueraDelTeclado>
    </KeyboardAvoidingView>
  );
}

/**
 * `pantalla` serves the outer and the inner container, and both need its flex for the ScrollView
 * to get a bounded height. The shortcut tiles rest on a sum: 3 × 88 = 264, within the 272 that a
 * 320 px window leaves after 24 of padding on each side, so a wider tile or padding can push the
 * third onto another row. `campoFoco` changes the colour but not the border width, so focusing a
 * field moves nothing.
 */
const estilos = crearEstilos({
  pantalla: { flex: 1, backgroundColor: 'white' },
  cabecera: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  cuerpo: { alignItems: 'center', paddingHorizontal: 24, gap: 10 },
  logo: { width: 132, height: 132 },
  titulo: { fontSize: 32, fontWeight: 'bold', color: ROJO },
  proyecto: { fontSize: 17, textAlign: 'center', color: '#333', minHeight: 22 },
  estado: { fontSize: 15, textAlign: 'center', minHeight: 20, color: '#333' },
  enlace: { textDecorationLine: 'underline' },
  cobertura: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    width: '100%',
    maxWidth: 380,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: '#1f7a3a',
  },
  coberturaTexto: { color: 'white', fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
  sinEnviar: { fontSize: 14, textAlign: 'center', color: ROJO, fontWeight: 'bold' },
  aviso: { fontSize: 14, textAlign: 'center', color: '#7a1212', paddingHorizontal: 8 },
  enviados: { fontSize: 15, textAlign: 'center', color: '#333' },
  progreso: { width: '100%', maxWidth: 360, gap: 4 },
  pista: { height: 8, borderRadius: 4, backgroundColor: '#f1d3d5', overflow: 'hidden' },
  relleno: { height: 8, backgroundColor: ROJO },
  progresoTexto: { fontSize: 12, color: '#666', textAlign: 'center' },
  formulario: { width: '100%', maxWidth: 360, gap: 14, marginTop: 6 },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: '#999',
    gap: 10,
  },
  // The underline shows the focus.
  campoFoco: { borderColor: ROJO },
  entrada: { flex: 1, paddingVertical: 10, minHeight: 48, fontSize: 16 },
  botonAncho: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: ROJO,
    borderRadius: 4,
    paddingVertical: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 18,
  },
  botonAnchoTexto: { color: 'white', fontWeight: 'bold', fontSize: 16, letterSpacing: 1 },
  pulsado: { opacity: 0.7 },
  controles: { width: '100%', alignItems: 'center', gap: 24, marginTop: 12 },
  // Three tiles fit a 320 px window; at large text they go onto a second row.
  atajos: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    rowGap: 12,
    width: '100%',
    maxWidth: 380,
  },
  atajo: { alignItems: 'center', width: 88, gap: 6, paddingVertical: 4, minHeight: 48 },
  atajoIcono: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  atajoTexto: { fontSize: 13, textAlign: 'center', color: '#333' },
});
