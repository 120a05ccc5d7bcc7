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
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navegacion, RUTAS } from './navegacion';
import { DialogoHost } from './plataforma/DialogoHost';
import { Marcado } from './Fotos/Marcado';
import { TallerFotos } from './Fotos/TallerFotos';
import { BordeCajon } from './Screens/BordeCajon';
import { MenuLateral } from './Screens/MenuLateral';
import { cancelarIntercambios } from './Intercambio/intercambio';
import { abrirBaseDatos } from './Sql';
import { VISTAS } from './vistas';
import { textoDeError } from './resultado';
import './Home';

const Drawer = createDrawerNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();
// Measured once: turning the device does not change the drawer's width.
const anchoCajon = 0.83 * Dimensions.get('window').width;

function Contenido(_: DrawerContentComponentProps) {
  const abierto = useDrawerStatus() === 'open';
  // Keep the model in step when the drawer is swiped open or shut.
  useEffect(() => navegacion.cajonCambiado(abierto), [abierto]);
  return <MenuLateral abierto={abierto} />;
}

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

type Apertura = 'abriendo' | 'lista' | { error: string };

const leerBloqueo = () => navegacion.cajonBloqueado;
const leerAbierto = () => navegacion.cajonAbierto;

export default function App() {
  const [apertura, setApertura] = useState<Apertura>('abriendo');
  // Closing the page stops any exchange and any wait before a further try at once; a phone
  // that closes the app ends its process, and one merely sent to the background keeps going.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    window.addEventListener('pagehide', cancelarIntercambios);
    return () => window.removeEventListener('pagehide', cancelarIntercambios);
  }, []);
  const bloqueado = useSyncExternalStore(navegacion.subscribe, leerBloqueo);
  const abierto = useSyncExternalStore(navegacion.subscribe, leerAbierto);
  useEffect(() => {
    abrirBaseDatos().then(
      () => setApertura('lista'),
      (e: unknown) => setApertura({ error: textoDeError(e) }),
    );
  }, []);
  if (typeof apertura === 'object') {
    return (
      <View style={estilos.aviso}>
        <Text style={estilos.avisoTitulo}>No se puede abrir la base de datos</Text>
        <Text style={estilos.avisoTexto}>
          Puede que Teskaro ya esté abierto en otra pestaña o ventana de este navegador. Ciérrela y
          vuelva a cargar esta página.
        </Text>
        <Text style={estilos.avisoDetalle}>{apertura.error}</Text>
      </View>
    );
  }
  if (apertura === 'abriendo') return null;
  return (
    <GestureHandlerRootView style={estilos.raiz}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={ref}
          onReady={() => navegacion.iniciar()}
          onStateChange={seguirNavegador}
        >
          <Drawer.Navigator
            initialRouteName="Home"
            drawerContent={(p) => <Contenido {...p} />}
            screenOptions={{
              headerShown: false,
              drawerStyle: { width: anchoCajon },
              swipeEnabled: !bloqueado,
            }}
          >
            {RUTAS.map((r) => (
              <Drawer.Screen key={r} name={r} component={VISTAS[r]} />
            ))}
          </Drawer.Navigator>
          <Vinculo />
          <BordeCajon activo={!bloqueado && !abierto} />
        </NavigationContainer>
        <Marcado />
        <DialogoHost />
        <TallerFotos />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const estilos = StyleSheet.create({
  raiz: { flex: 1 },
  aviso: { flex: 1, justifyContent: 'center', padding: 32, gap: 12, backgroundColor: 'white' },
  avisoTitulo: { fontSize: 20, fontWeight: 'bold', color: '#D41922' },
  avisoTexto: { fontSize: 16 },
  avisoDetalle: { fontSize: 12, color: '#666' },
});
