// In a browser the libraries' modules run when first used (metro.config.js). Left to the first
// screen's render, a component that first uses a large one blocks the page for as long as that
// takes; loaded here instead, a share per task while the store opens, they cost the page no
// long task. Their order changes nothing: a library's module only defines things.
import { log } from '../global';
import { Icono } from '../Icono';
import { textoDeError } from '../resultado';
import { enTareas } from './tareas';

const TAG = 'Inicio/precarga';

// The drawer's screens use react-native-screens, whose web screen brings the animation library,
// which brings the virtualized lists: the largest chain the first screen loads, in pieces.
const PARA_LA_PRIMERA_PANTALLA: (() => unknown)[] = [
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedProps'),
  () => require('react-native-web/dist/vendor/react-native/Animated/createAnimatedComponent'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-screens'),
];

/**
 * What the first screen's render would otherwise load on its way: the icon font (each icon
 * would draw an empty text, load it and draw again) and the large libraries' modules.
 */
export async function precargar(): Promise<void> {
  const fuente = Icono.loadFont().catch((e: unknown) =>
    log(TAG, 'La fuente de los iconos no se cargó: ', textoDeError(e)),
  );
  // A module that fails here fails again where the app uses it, and says so there; the start
  // does not wait on it.
  await enTareas(PARA_LA_PRIMERA_PANTALLA).catch((e: unknown) =>
    log(TAG, 'Error al cargar de antemano: ', textoDeError(e)),
  );
  await fuente;
}
