import type { ExpoConfig } from 'expo/config';

// Installation settings come from the environment at build time; the source holds none.
const ajuste = (nombre: string, porDefecto = '') => process.env[nombre] ?? porDefecto;

// Without these the app would encrypt the stored password under an empty passphrase and ask
// relative addresses for the projects and the version: a release is refused instead.
export const AJUSTES_OBLIGATORIOS = [
  'TESKARO_SERVER_URL',
  'TESKARO_VERSION_URL',
  'TESKARO_USER_PROYECTOS',
  'TESKARO_PASSWORD_PROYECTOS',
  'TESKARO_PASSPHRASE',
] as const;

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

const config: ExpoConfig = {
  name: 'Teskaro',
  slug: 'teskaro',
  version: '0.7.0',
  orientation: 'portrait',
  icon: './assets/KORVANE.png',
  userInterfaceStyle: 'light',
  android: { package: 'com.korvane.teskaro' },
  ios: { bundleIdentifier: 'com.korvane.teskaro' },
  web: { bundler: 'metro', output: 'single', favicon: './assets/KORVANE.png' },
  experiments: { baseUrl: ajuste('TESKARO_BASE_URL', '/app') },
  plugins: [
    'expo-sqlite',
    // The phone shows these when it asks; they say in Spanish why each access is needed.
    [
      'expo-image-picker',
      {
        photosPermission:
          'Teskaro necesita acceder a sus fotos para adjuntarlas a los registros del diario.',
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
      },
    ],
    [
      'expo-media-library',
      {
        photosPermission:
          'Teskaro necesita acceder a sus fotos para guardar una copia de seguridad de las fotografías.',
        savePhotosPermission:
          'Teskaro guarda una copia de cada fotografía de la cámara en el álbum Teskaro.',
        isAccessMediaLocationEnabled: false,
      },
    ],
  ],
  extra: {
    TESKARO_DESCRIPCION_APP: ajuste('TESKARO_DESCRIPCION_APP', 'Teskaro © 2026 KORVANE'),
    TESKARO_SERVER_URL: ajuste('TESKARO_SERVER_URL'),
    TESKARO_USER_PROYECTOS: ajuste('TESKARO_USER_PROYECTOS'),
    TESKARO_PASSWORD_PROYECTOS: ajuste('TESKARO_PASSWORD_PROYECTOS'),
    TESKARO_PASSPHRASE: ajuste('TESKARO_PASSPHRASE'),
    TESKARO_VERSION_URL: ajuste('TESKARO_VERSION_URL'),
    TESKARO_WEB_URL: ajuste('TESKARO_WEB_URL', 'https://example.com/'),
  },
};

export default config;
