// The phone's JavaScript runtime under Jest (projects "android" and "ios", presets jest-expo/android
// and jest-expo/ios, which resolve the phone's unsuffixed files). jest-expo keeps Node's fetch
// globals; a phone has React Native's (whatwg-fetch's Response, Headers and Request, React
// Native's FormData, XMLHttpRequest and Blob, as react-native/Libraries/Core/setUpXHR.js installs
// them) and then Expo's runtime over them: its FormData patch and expo/fetch as the global fetch
// (node_modules/expo/src/winter/runtime.native.ts, unless EXPO_PUBLIC_USE_RN_FETCH is set).
// Native modules are doubles that keep their documented contract (./dobles/): expo/fetch's and
// expo-sqlite's native halves, so that their own JavaScript runs, and the device modules.
import { ExpoFetchModule } from './dobles/fetchNativo';
import { ExpoSQLite } from './dobles/sqliteNativo';

const g = globalThis as unknown as Record<string, unknown> & {
  expo: { modules: Record<string, unknown> };
};

g.expo.modules.ExpoFetchModule = ExpoFetchModule;
g.expo.modules.ExpoSQLite = ExpoSQLite;

const whatwg = jest.requireActual('whatwg-fetch') as Record<string, unknown>;
const rn = (m: string) => jest.requireActual(`react-native/Libraries/${m}`).default as unknown;
for (const [nombre, valor] of Object.entries({
  Headers: whatwg.Headers,
  Request: whatwg.Request,
  Response: whatwg.Response,
  FormData: rn('Network/FormData'),
  XMLHttpRequest: rn('Network/XMLHttpRequest'),
  Blob: rn('Blob/Blob'),
}))
  Object.defineProperty(g, nombre, { value: valor, configurable: true, writable: true });

(
  jest.requireActual('expo/src/winter/FormData') as {
    installFormDataPatch(f: unknown): void;
  }
).installFormDataPatch(g.FormData);
(
  jest.requireActual('expo/src/winter/installGlobal') as {
    installGlobal(n: string, f: () => unknown): void;
  }
).installGlobal('fetch', () => (jest.requireActual('expo/fetch') as { fetch: unknown }).fetch);

jest.mock('expo-file-system', () => jest.requireActual('./dobles/ficheros'));
jest.mock('expo-image-picker', () => jest.requireActual('./dobles/dispositivo').imagePicker);
jest.mock('expo-media-library', () => jest.requireActual('./dobles/dispositivo').mediaLibrary);
jest.mock('expo-location', () => jest.requireActual('./dobles/dispositivo').location);
jest.mock('expo-secure-store', () => jest.requireActual('./dobles/dispositivo').secureStore);
jest.mock('react-native-view-shot', () => jest.requireActual('./dobles/dispositivo').viewShot);
jest.mock('expo-sharing', () => jest.requireActual('./dobles/dispositivo').sharing);
jest.mock('expo-print', () => jest.requireActual('./dobles/dispositivo').print);

// The image loader's getSize (react-native/Libraries/Image/NativeImageLoaderIOS.js: [width,
// height]; NativeImageLoaderAndroid.js: {width, height}) for a file that must exist.
const modulosNativos = (
  require('react-native/Libraries/BatchedBridge/NativeModules') as {
    default: Record<string, unknown>;
  }
).default;
const cargadorImagenes = {
  prefetchImage: async () => true,
  async getSize(uri: string) {
    const fs = jest.requireActual('node:fs') as typeof import('node:fs');
    const { fileURLToPath } = jest.requireActual('node:url') as typeof import('node:url');
    if (!uri.startsWith('file://') || !fs.existsSync(fileURLToPath(uri)))
      throw new Error('Unsupported uri or missing file: ' + uri);
    const { Platform } = jest.requireActual('react-native') as typeof import('react-native');
    return Platform.OS === 'ios' ? [320, 240] : { width: 320, height: 240 };
  },
};
for (const nombre of ['ImageLoader', 'ImageLoaderIOS', 'ImageLoaderAndroid'])
  Object.defineProperty(modulosNativos, nombre, {
    configurable: true,
    get: () => cargadorImagenes,
  });
