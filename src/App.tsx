import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import {
  createNavigationContainerRef,
  DrawerActions,
  NavigationContainer,
} from '@react-navigation/native';
import { memo, startTransition, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { navegacion, RUTAS, tituloDocumento } from './navegacion';
import { seguirHistorialDelNavegador } from './historialNavegador';
import { DialogoHost } from './plataforma/DialogoHost';
import { RaizGestos } from './RaizGestos';
import { quitarCarcasa } from './plataforma/carcasa';
import { medidasIniciales } from './plataforma/areaSegura';
import { precargar } from './Inicio/precarga';
import { Marcado } from './Fotos/Marcado';
import { TallerFotos } from './Fotos/TallerFotos';
import { BordeCajon } from './Screens/BordeCajon';
import { MenuLateral } from './Screens/MenuLateral';
import { cancelarIntercambios } from './Intercambio/intercambio';
import { abrirAlmacen, usarAqui, type Apertura } from './arranque';
import { aplazarApertura } from './Sql';
import { VISTAS } from './vistas';
import { leerModoSol } from './Configuracion/modoSol';
import { modoActual, subscribirModo } from './tema';
import './Home';
import { activarRegistro } from './Diagnostico/registro';
import { crearEstilos } from './estilos';

// Nothing opens the store before the start has made sure this tab may (the log's copy would).
aplazarApertura();
// From the first line on, the log is also kept on the device for a diagnostic report.
activarRegistro();

const Drawer = createDrawerNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();
// A share of the window as it is: a window made narrower still shows the whole panel.
const anchoCajon = '83%' as const;

// The drawer's panel takes nothing from the navigator's props, so the navigator's renders (a
// run locks and unlocks the swipe) do not draw it again; it follows its own stores.
const Contenido = memo(function Contenido() {
  const abierto = useDrawerStatus() === 'open';
  // Keep the model in step when the drawer is swiped open or shut.
  useEffect(() => navegacion.cajonCambiado(abierto), [abierto]);
  return <MenuLateral abierto={abierto} />;
});
const contenidoCajon = (_: DrawerContentComponentProps) => <Contenido />;

// The last route the model asked the navigator for; its arrival is not a change of ours.
let pedida: string | null = null;

/** Makes React Navigation follow the app's own navigation model. */
function Vinculo() {
  const { ruta, cajonAbierto } = useSyncExternalStore(navegacion.subscribe, navegacion.getSnapshot);
  useEffect(() => {
    if (!ref.isReady()) return;
    if (ref.getCurrentRoute()?.name !== ruta) {
      pedida = ruta;
      ref.navigate(ruta);
    }
    ref.dispatch(cajonAbierto ? DrawerActions.openDrawer() : DrawerActions.closeDrawer());
  }, [ruta, cajonAbierto]);
  return null;
}

/**
 * A route shown by the navigator itself (the device's back action) goes through the model
 * too, so that its screen runs its loading step; the model's own changes arrive here as no-ops.
 */
function seguirNavegador() {
  const ruta = ref.getCurrentRoute()?.name;
  if (ruta === undefined || ruta === navegacion.rutaActual || ruta === pedida) return;
  navegacion.navigate(ruta);
}

/** What a tab that cannot have the store says, and its way to take it. */
const AVISOS: Partial<Record<Apertura, string>> = {
  otra: 'Teskaro está abierto en otra pestaña.',
  cedida: 'Teskaro se está usando en otra pestaña.',
};

/**
 * The drawer's screens, clear of the side insets (a notch or rounded corners of a phone held
 * sideways); each screen keeps its own top and bottom clear, where its bands and buttons lie.
 */
let iniciado = false;

/** The first navigator starts the app at Home; one drawn again for a new look stays put. */
function alEstarListo() {
  if (iniciado) return;
  iniciado = true;
  navegacion.iniciar();
}

function Navegador({ bloqueado }: { bloqueado: boolean }) {
  const { left, right } = useSafeAreaInsets();
  // A new object would have the navigator take its screens' options again at every render.
  const opciones = useMemo(
    () => ({
      headerShown: false,
      drawerStyle: { width: anchoCajon },
      swipeEnabled: !bloqueado,
      overlayAccessibilityLabel: 'Cerrar menú',
      sceneStyle: { paddingLeft: left, paddingRight: right },
    }),
    [bloqueado, left, right],
  );
  return (
    <Drawer.Navigator
      initialRouteName={iniciado ? navegacion.rutaActual : 'Home'}
      drawerContent={contenidoCajon}
      screenOptions={opciones}
    >
      {RUTAS.map((r) => (
        <Drawer.Screen key={r} name={r} component={VISTAS[r]} />
      ))}
    </Drawer.Navigator>
  );
}

const leerBloqueo = () => navegacion.cajonBloqueado;
const leerAbierto = () => navegacion.cajonAbierto;

export default function App() {
  const [apertura, setApertura] = useState<Apertura | 'abriendo'>('abriendo');
  const [medidas] = useState(medidasIniciales);
  // Closing the page stops any exchange and any wait before a further try at once; a phone
  // that closes the app ends its process, and one merely sent to the background keeps going.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    window.addEventListener('pagehide', cancelarIntercambios);
    const soltarHistorial = seguirHistorialDelNavegador(navegacion);
    return () => {
      window.removeEventListener('pagehide', cancelarIntercambios);
      soltarHistorial();
    };
  }, []);
  const bloqueado = useSyncExternalStore(navegacion.subscribe, leerBloqueo);
  // Styles are read as views draw: a change of look draws the whole tree anew. What a screen
  // holds lives in its logic object, so nothing typed is lost and the same screen comes back.
  const modo = useSyncExternalStore(subscribirModo, modoActual);
  const abierto = useSyncExternalStore(navegacion.subscribe, leerAbierto);
  useEffect(
    () =>
      void Promise.all([abrirAlmacen(), precargar()])
        // The first screen is drawn in the look chosen, not redrawn a moment later.
        .then(async ([a]) => (a === 'lista' && (await leerModoSol()), a))
        .then((a) =>
          // The first screen is a large render: as a transition React does it in slices and the
          // page stays responsive meanwhile (the static first screen shows until then).
          startTransition(() => setApertura(a)),
        ),
    [],
  );
  // Until the store is open the page's static first screen stays; then the app's is beneath it.
  useEffect(() => {
    if (apertura !== 'abriendo') quitarCarcasa();
  }, [apertura]);
  const aviso = AVISOS[apertura as Apertura];
  if (aviso) {
    return (
      <SafeAreaProvider initialMetrics={medidas}>
        <SafeAreaView style={estilos.aviso}>
          <Text accessibilityRole="header" style={estilos.avisoTitulo}>
            {aviso}
          </Text>
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [estilos.usarAqui, pressed && estilos.pulsado]}
            onPress={() => {
              setApertura('abriendo');
              void usarAqui().then(setApertura);
            }}
          >
            <Text style={estilos.usarAquiTexto}>Usar aquí</Text>
          </Pressable>
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }
  if (apertura === 'error') {
    return (
      <SafeAreaProvider initialMetrics={medidas}>
        <SafeAreaView style={estilos.aviso}>
          <Text style={estilos.avisoTitulo}>No se puede abrir la base de datos</Text>
          <Text style={estilos.avisoTexto}>
            Cierre Teskaro y vuelva a abrirlo. Si vuelve a ocurrir, libere espacio en el
            dispositivo.
          </Text>
        </SafeAreaView>
      </SafeAreaProvider>
    );
  }
  if (apertura === 'abriendo') return null;
  return (
    <RaizGestos key={modo}>
      <SafeAreaProvider initialMetrics={medidas}>
        <NavigationContainer
          ref={ref}
          onReady={alEstarListo}
          documentTitle={{ formatter: (_opciones, ruta) => tituloDocumento(ruta?.name ?? '') }}
          onStateChange={seguirNavegador}
        >
          <Navegador bloqueado={bloqueado} />
          <Vinculo />
          <BordeCajon activo={!bloqueado && !abierto} />
        </NavigationContainer>
        <Marcado />
        <DialogoHost />
        <TallerFotos />
      </SafeAreaProvider>
    </RaizGestos>
  );
}

const estilos = crearEstilos({
  raiz: { flex: 1 },
  aviso: { flex: 1, justifyContent: 'center', padding: 32, gap: 12, backgroundColor: 'white' },
  avisoTitulo: { fontSize: 20, fontWeight: 'bold', color: '#D41922' },
  avisoTexto: { fontSize: 16 },
  usarAqui: {
    alignSelf: 'flex-start',
    minHeight: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: '#D41922',
  },
  usarAquiTexto: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  pulsado: { opacity: 0.7 },
});
