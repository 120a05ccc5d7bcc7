// The device modules the app calls, keeping each one's documented contract:
// - expo-image-picker (docs.expo.dev/versions/v57.0.0/sdk/imagepicker; on Android
//   launchCameraAsync asks for CAMERA and fails with "User rejected permissions" unless it is
//   granted: node_modules/expo-image-picker/android/.../ImagePickerModule.kt
//   ensureCameraPermissionsAreGranted); the gallery is the system photo picker, no permission;
// - expo-media-library (node_modules/expo-media-library/src/index.ts: requestPermissionsAsync
//   (writeOnly), Asset.create, Album.get / Album.create / album.add);
// - expo-location (requestForegroundPermissionsAsync, getLastKnownPositionAsync,
//   getCurrentPositionAsync, Accuracy);
// - expo-secure-store (setItemAsync / getItemAsync / deleteItemAsync; kept across a restart);
// - react-native-view-shot (captureRef with result "tmpfile": a bare path on iOS, a file:// URI
//   on Android, github.com/gre/react-native-view-shot README);
// - expo-sharing and expo-print, recording what they were given.
// A permission asked is denied without a prompt when the generated native project does not
// declare it; otherwise the user's answer of `telefono.respuestas` (granted unless set).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { raiz } from './ficheros';

export type Plataforma = 'android' | 'ios';

interface Estado {
  plataforma: Plataforma;
  declarados: Set<string>;
  /** The user's answer per permission name; granted when absent. */
  respuestas: Record<string, boolean>;
  preguntados: string[];
  /** The bytes the camera and the gallery give next. */
  camara: Buffer[];
  galeria: Buffer[];
  album: { elemento: string; album: string }[];
  elementos: string[];
  compartidos: { uri: string; opciones: unknown; contenido: Buffer }[];
  impresos: string[];
  seguro: Map<string, string>;
}

// On globalThis: a test that reloads the modules (the next start) finds the same device.
const CLAVE = Symbol.for('teskaro.telefono');
const g = globalThis as unknown as Record<symbol, Estado>;
export const telefono: Estado = (g[CLAVE] ??= {
  plataforma: 'ios',
  declarados: new Set(),
  respuestas: {},
  preguntados: [],
  camara: [],
  galeria: [],
  album: [],
  elementos: [],
  compartidos: [],
  impresos: [],
  seguro: new Map(),
});

const NOMBRES: Record<string, Record<Plataforma, string>> = {
  camara: { android: 'android.permission.CAMERA', ios: 'NSCameraUsageDescription' },
  fotos: { android: 'android.permission.READ_MEDIA_IMAGES', ios: 'NSPhotoLibraryUsageDescription' },
  anadirFotos: {
    android: 'android.permission.WRITE_EXTERNAL_STORAGE',
    ios: 'NSPhotoLibraryAddUsageDescription',
  },
  posicion: {
    android: 'android.permission.ACCESS_FINE_LOCATION',
    ios: 'NSLocationWhenInUseUsageDescription',
  },
};

/** `pregunta` false: the module's own check before it opens the camera, not the app's request. */
function pedir(cual: keyof typeof NOMBRES, pregunta = true) {
  const nombre = NOMBRES[cual][telefono.plataforma];
  if (pregunta) telefono.preguntados.push(cual);
  const granted = telefono.declarados.has(nombre) && (telefono.respuestas[cual] ?? true);
  return {
    granted,
    status: granted ? 'granted' : 'denied',
    canAskAgain: telefono.declarados.has(nombre),
    expires: 'never',
  };
}

let n = 0;
function fichero(carpeta: string, bytes: Buffer, ext = 'jpg'): string {
  const dir = path.join(raiz, carpeta);
  fs.mkdirSync(dir, { recursive: true });
  const ruta = path.join(dir, `${carpeta}-${++n}.${ext}`);
  fs.writeFileSync(ruta, bytes);
  return ruta;
}

const elegidas = (cola: Buffer[], carpeta: string) => {
  const b = cola.shift();
  if (!b) return { canceled: true, assets: null };
  const uri = pathToFileURL(fichero(carpeta, b)).href;
  return {
    canceled: false,
    assets: [{ uri, fileName: path.basename(uri), mimeType: 'image/jpeg', width: 8, height: 8 }],
  };
};

export const imagePicker = {
  requestCameraPermissionsAsync: async () => pedir('camara'),
  requestMediaLibraryPermissionsAsync: async () => pedir('fotos'),
  async launchCameraAsync() {
    if (!pedir('camara', false).granted) throw new Error('User rejected permissions');
    return elegidas(telefono.camara, 'ImagePicker');
  },
  launchImageLibraryAsync: async () => elegidas(telefono.galeria, 'PhotoPicker'),
};

export const mediaLibrary = {
  requestPermissionsAsync: async (soloAnadir = false) =>
    pedir(soloAnadir ? 'anadirFotos' : 'fotos'),
  Asset: class {
    constructor(readonly id: string) {}
    static async create(uri: string) {
      if (!uri.startsWith('file://')) throw new Error('Invalid file URI: ' + uri);
      fs.accessSync(fileURLToPath(uri));
      const id = 'elemento-' + (telefono.elementos.length + 1);
      telefono.elementos.push(id);
      return new mediaLibrary.Asset(id);
    }
  },
  Album: class {
    constructor(readonly nombre: string) {}
    static async get(nombre: string) {
      return telefono.album.some((a) => a.album === nombre) ? new mediaLibrary.Album(nombre) : null;
    }
    static async create(nombre: string, elementos: { id: string }[]) {
      for (const e of elementos) telefono.album.push({ elemento: e.id, album: nombre });
      return new mediaLibrary.Album(nombre);
    }
    async add(e: { id: string }) {
      telefono.album.push({ elemento: e.id, album: this.nombre });
    }
  },
};

const POSICION = { coords: { latitude: 37.17734, longitude: -3.59856, accuracy: 5 }, timestamp: 0 };
export const location = {
  Accuracy: { Balanced: 3, High: 4 },
  requestForegroundPermissionsAsync: async () => pedir('posicion'),
  getLastKnownPositionAsync: async () => null,
  async getCurrentPositionAsync() {
    if (!pedir('posicion').granted) throw new Error('Not authorized to use location services');
    return POSICION;
  },
};

export const secureStore = {
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  setItemAsync: async (k: string, v: string) => void telefono.seguro.set(k, v),
  getItemAsync: async (k: string) => telefono.seguro.get(k) ?? null,
  deleteItemAsync: async (k: string) => void telefono.seguro.delete(k),
};

export const viewShot = {
  /** The picture drawn: the bytes given by the test, else a tiny JPEG. */
  async captureRef(_ref: unknown, opciones: { format?: string; result?: string }) {
    const ruta = fichero('ReactNative', JPEG_MINIMO, opciones.format ?? 'jpg');
    return telefono.plataforma === 'ios' ? ruta : pathToFileURL(ruta).href;
  },
};

export const sharing = {
  isAvailableAsync: async () => true,
  async shareAsync(uri: string, opciones: unknown) {
    telefono.compartidos.push({ uri, opciones, contenido: fs.readFileSync(fileURLToPath(uri)) });
  },
};

export const print = {
  async printToFileAsync({ html }: { html: string }) {
    telefono.impresos.push(html);
    return { uri: pathToFileURL(fichero('Print', Buffer.from('%PDF-1.4\n'), 'pdf')).href };
  },
};

/** SOI, a comment, EOI: a real if empty JPEG. */
export const JPEG_MINIMO = Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0, 4, 0x76, 0x73, 0xff, 0xd9]);
