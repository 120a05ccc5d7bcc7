// A browser runs the first screen's modules in several tasks instead of one, so that the page
// stays responsive while they load (the static first screen shows meanwhile). Their order
// changes nothing: a module's top only defines things and registers a route's loading step by
// name; what must come first (the store's deferral, the log) runs in App's own top, after all
// of its imports.
import { enTareas } from './tareas';

/** Each step loads a share of the modules; the heaviest libraries first, each on its own. */
const PASOS: (() => unknown)[] = [
  // Expo's globals before anything else, as an import of 'expo' at the top would.
  () => require('expo'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => [
    require('react-native-web/dist/exports/View'),
    require('react-native-web/dist/exports/Text'),
    require('react-native-web/dist/exports/Pressable'),
  ],
  () => [
    require('react-native-web/dist/exports/TextInput'),
    require('react-native-web/dist/exports/Image'),
    require('react-native-web/dist/exports/ScrollView'),
  ],
  () => require('../navegacion'),
  () => require('../global'),
  () => require('../Sql'),
  () => require('../Home'),
  () => require('../Icono'),
  () => require('../Screens/Buscador'),
  () => require('../Home/HomeScreen'),
  () => require('../vistas'),
  () => require('../plataforma/DialogoHost'),
  () => require('../Screens/MenuLateral'),
  () => require('../Fotos/Marcado'),
  () => require('../App'),
];

export function iniciar(): Promise<void> {
  return enTareas([
    ...PASOS,
    () => {
      const { registerRootComponent } = require('expo') as typeof import('expo');
      registerRootComponent((require('../App') as typeof import('../App')).default);
    },
    () =>
      (
        require('../plataforma/trabajador') as typeof import('../plataforma/trabajador')
      ).registrarTrabajador(),
  ]);
}
