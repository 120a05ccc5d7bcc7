import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withInfoPlist,
  withXcodeProject,
  type ConfigPlugin,
} from 'expo/config-plugins';
import paquete from './package.json';

// Installation settings come from the environment at build time; the source holds none.
const ajuste = (nombre: string, porDefecto = '') => process.env[nombre] ?? porDefecto;

// Without these the app would ask relative addresses for the projects and the version: a
// release is refused instead. TESKARO_PASSPHRASE is only needed by a build that must move
// passwords stored by earlier versions into the phone's safe.
export const AJUSTES_OBLIGATORIOS = [
  'TESKARO_SERVER_URL',
  'TESKARO_VERSION_URL',
  'TESKARO_USER_PROYECTOS',
  'TESKARO_PASSWORD_PROYECTOS',
] as const;

export type Variante = 'development' | 'preview' | 'production';
const VARIANTES: readonly Variante[] = ['development', 'preview', 'production'];

/**
 * The build profile's variant (eas.json sets APP_VARIANT). Unset means a store build, so a build
 * that forgot it gets the strict one; anything else unknown is refused.
 */
export function varianteDe(valor: string | undefined): Variante {
  const v = (valor ?? '').trim() || 'production';
  if (!(VARIANTES as readonly string[]).includes(v))
    throw new Error('APP_VARIANT desconocida: ' + v + ' (' + VARIANTES.join(', ') + ')');
  return v as Variante;
}

/** Exports and release builds run with NODE_ENV production (EAS builds also set EAS_BUILD). */
export function comprobarAjustes(entorno: Record<string, string | undefined> = process.env): void {
  const faltan = AJUSTES_OBLIGATORIOS.filter((n) => (entorno[n] ?? '').trim() === '');
  if (faltan.length === 0) return;
  const texto =
    'Faltan ajustes obligatorios de la instalación: ' +
    faltan.join(', ') +
    '. Defínalos en el entorno antes de exportar o compilar la aplicación.';
  if (entorno.NODE_ENV === 'production' || entorno.EAS_BUILD) throw new Error(texto);
  // The development server may run without them; the tests bring their own.
  if (entorno.NODE_ENV !== 'test') console.warn(texto);
}

comprobarAjustes();

const variante = varianteDe(process.env.APP_VARIANT);
// Plain HTTP (the demo platform on a laptop over Wi-Fi) only for internal builds.
const claroPermitido = variante !== 'production';

/** One version, from package.json: "1.2.3" gives the store build number 10203. */
export function numeroDeCompilacion(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!m) throw new Error('Versión no válida en package.json: ' + version);
  const [mayor, menor, parche] = m.slice(1).map(Number);
  if (menor > 99 || parche > 99) throw new Error('Versión fuera de rango: ' + version);
  return mayor * 10000 + menor * 100 + parche;
}
const version = paquete.version;
const compilacion = numeroDeCompilacion(version);

// The app reaches the network, the position while in use and the camera (the image picker asks
// for it before it opens the system camera); the system photo picker needs no permission; only
// Android 10 and older need storage access to add the camera's copy to the album (the media
// library writes through MediaStore from Android 11 on).
export const PERMISOS_ANDROID = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // expo-image-picker's launchCameraAsync refuses on Android unless CAMERA is granted.
  'android.permission.CAMERA',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;
export const ESCRITURA_HASTA_SDK = 29;
const PERMISOS_BLOQUEADOS = [
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];

/**
 * The media library's plugin asks for legacy external storage and the libraries declare storage
 * up to Android 12: the app's own manifest narrows storage to the old versions that need it.
 */
const conAlmacenamientoMinimo: ConfigPlugin = (c) =>
  withAndroidManifest(c, (mod) => {
    const manifiesto = mod.modResults;
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifiesto);
    delete app.$['android:requestLegacyExternalStorage'];
    manifiesto.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permisos = (manifiesto.manifest['uses-permission'] ??= []);
    const nombre = 'android.permission.WRITE_EXTERNAL_STORAGE';
    const escritura = permisos.filter((p) => p.$['android:name'] !== nombre);
    escritura.push({
      $: {
        'android:name': nombre,
        'android:maxSdkVersion': String(ESCRITURA_HASTA_SDK),
        'tools:replace': 'android:maxSdkVersion',
      } as ManifestPermiso,
    });
    manifiesto.manifest['uses-permission'] = escritura;
    return mod;
  });
/**
 * The development client asks for the local network in English to find a laptop's bundler; a
 * store build has no such use, and internal builds say in Spanish why they need it.
 */
const conRedLocal: ConfigPlugin = (c) =>
  withInfoPlist(c, (mod) => {
    const plist = mod.modResults;
    if (claroPermitido) {
      plist.NSLocalNetworkUsageDescription =
        'Teskaro necesita la red local para conectarse con la plataforma de pruebas de su ordenador.';
    } else {
      delete plist.NSLocalNetworkUsageDescription;
      const servicios = (plist.NSBonjourServices ?? []) as string[];
      const resto = servicios.filter((s) => !s.toLowerCase().startsWith('_expo._tcp'));
      if (resto.length > 0) plist.NSBonjourServices = resto;
      else delete plist.NSBonjourServices;
    }
    return mod;
  });
type ManifestPermiso = { 'android:name': string } & Record<string, string>;

/** Spanish as the Xcode project's own region, so that the system's date picker speaks it. */
export const REGION_IOS = 'es';
const conRegionEspanola: ConfigPlugin = (c) =>
  withXcodeProject(c, (mod) => {
    const proyecto = mod.modResults;
    proyecto.pbxProjectSection()[proyecto.getFirstProject().uuid].developmentRegion = REGION_IOS;
    proyecto.addKnownRegion(REGION_IOS);
    return mod;
  });

// Full Photos access is asked only to keep the camera's copy in the album (adding to a named
// album needs it); gallery picks go through the system picker, which needs no access.
export const PROPOSITO_FOTOS =
  'Teskaro necesita acceder a sus fotos para guardar una copia de cada fotografía de la cámara en el álbum Teskaro.';

const ROJO_MARCA = '#C8102E';
const sufijo = variante === 'production' ? '' : '.' + variante;

const config: ExpoConfig = {
  name: variante === 'production' ? 'Teskaro' : 'Teskaro (' + variante + ')',
  slug: 'teskaro',
  version,
  orientation: 'portrait',
  // Made from the brand image by scripts/iconos.mjs, at the sizes the stores ask for.
  icon: './assets/icono-1024.png',
  userInterfaceStyle: 'light',
  android: {
    adaptiveIcon: {
      foregroundImage: './assets/icono-adaptativo.png',
      backgroundColor: ROJO_MARCA,
      // Themed icons (Android 13+) tint this layer: the foreground is already the white K alone.
      monochromeImage: './assets/icono-adaptativo.png',
    },
    // Internal builds install beside the store's.
    package: 'com.korvane.teskaro' + sufijo,
    versionCode: compilacion,
    // A cloud backup would carry the store with the user's session to another phone.
    allowBackup: false,
    blockedPermissions: PERMISOS_BLOQUEADOS,
    // No library declares it; the camera cannot open without it.
    permissions: ['android.permission.CAMERA'],
  },
  ios: {
    bundleIdentifier: 'com.korvane.teskaro' + sufijo,
    buildNumber: String(compilacion),
    // Its cryptography is HTTPS and the protection of its own stored data, both exempt: no
    // export-compliance question at each upload to the store.
    config: { usesNonExemptEncryption: false },
    infoPlist: {
      CFBundleDevelopmentRegion: REGION_IOS,
      // Internal builds may reach a laptop on the local network over plain HTTP; store builds not.
      NSAppTransportSecurity: {
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: claroPermitido,
      },
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/KORVANE.png' },
  experiments: { baseUrl: ajuste('TESKARO_BASE_URL', '/app') },
  plugins: [
    // The development client's URL scheme opens a laptop's bundler: no use in other builds.
    ['expo-dev-client', { addGeneratedScheme: variante === 'development' }],
    // FTS5 for the hierarchy's search index (on by default; said here so that it stays on).
    ['expo-sqlite', { enableFTS: true }],
    [
      'expo-splash-screen',
      {
        image: './assets/splash.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    // No Face ID: the password is read without asking, while the phone is unlocked.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-build-properties',
      claroPermitido ? { android: { usesCleartextTraffic: true } } : { android: {} },
    ],
    // The phone shows these when it asks; they say in Spanish why each access is needed.
    [
      'expo-image-picker',
      {
        // Both plugins write this key: the same text, whichever runs last.
        photosPermission: PROPOSITO_FOTOS,
        cameraPermission:
          'Teskaro necesita la cámara para fotografiar los trabajos y las máquinas del diario.',
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Teskaro necesita su ubicación para anotar dónde se registra cada diario de maquinaria.',
        locationAlwaysPermission: false,
        locationAlwaysAndWhenInUsePermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission: PROPOSITO_FOTOS,
        savePhotosPermission:
          'Teskaro guarda una copia de cada fotografía de la cámara en el álbum Teskaro.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: [],
      },
    ],
  ],
  extra: {
    APP_VARIANT: variante,
    TESKARO_DESCRIPCION_APP: ajuste('TESKARO_DESCRIPCION_APP', 'Teskaro © 2026 KORVANE'),
    TESKARO_SERVER_URL: ajuste('TESKARO_SERVER_URL'),
    TESKARO_USER_PROYECTOS: ajuste('TESKARO_USER_PROYECTOS'),
    TESKARO_PASSWORD_PROYECTOS: ajuste('TESKARO_PASSWORD_PROYECTOS'),
    TESKARO_PASSPHRASE: ajuste('TESKARO_PASSPHRASE'),
    TESKARO_VERSION_URL: ajuste('TESKARO_VERSION_URL'),
    TESKARO_WEB_URL: ajuste('TESKARO_WEB_URL', 'https://example.com/'),
    TESKARO_WEATHER_URL: ajuste('TESKARO_WEATHER_URL', 'https://api.open-meteo.com'),
  },
};

// Applied over what the plugins above wrote.
export default conRegionEspanola(conRedLocal(conAlmacenamientoMinimo(config)));
