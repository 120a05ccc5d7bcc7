// Shared by the npm scripts; only Node built-ins, so it runs on a fresh clone.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import os from 'node:os';

export const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function ejecutar(cmd, args, opciones = {}) {
  const r = spawnSync(cmd, args, { cwd: raiz, stdio: 'inherit', ...opciones });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function obligatorio(cmd, args, opciones) {
  const estado = ejecutar(cmd, args, opciones);
  if (estado !== 0) {
    console.error(`\n✖ ${cmd} ${args.join(' ')} terminó con ${estado}`);
    process.exit(estado);
  }
}

/** Installs the dependencies on a fresh clone. */
export function instalarSiFalta() {
  const marca = path.join(raiz, 'node_modules', '.package-lock.json');
  if (fs.existsSync(marca)) return;
  console.log('› Instalando dependencias (npm ci)...');
  obligatorio('npm', ['ci', '--no-audit', '--no-fund']);
}

function mtimeMaximo(entrada) {
  if (!fs.existsSync(entrada)) return 0;
  const st = fs.statSync(entrada);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of fs.readdirSync(entrada)) m = Math.max(m, mtimeMaximo(path.join(entrada, e)));
  return m;
}

/**
 * Settings the demo build carries: relative addresses work on whatever port serves it. It is an
 * internal build, so a phone's browser on the same Wi-Fi may use it over plain HTTP.
 */
export const AJUSTES_DEMO = {
  APP_VARIANT: 'preview',
  TESKARO_SERVER_URL: '/directorio',
  TESKARO_VERSION_URL: '/validacionAplicaciones/ValidacionAplicaciones',
  TESKARO_USER_PROYECTOS: 'directorio-demo',
  TESKARO_PASSWORD_PROYECTOS: 'Dir3ctorio!demo',
  TESKARO_PASSPHRASE: 'frase-demo-teskaro',
  TESKARO_WEB_URL: 'https://example.com/korvane',
  // The demo platform answers the weather service's route itself.
  TESKARO_WEATHER_URL: '/',
};

/**
 * A store build of the same app, for the browser tests of what only a store build refuses: the
 * relative addresses still reach the demo on this device. Its page lets requests go to any host,
 * so that what stops an address in those tests is the app's own check, not the page's policy
 * (which cannot name IPv6 literals or a host with a final dot).
 */
export const AJUSTES_PRODUCCION = {
  ...AJUSTES_DEMO,
  APP_VARIANT: 'production',
  TESKARO_CSP_CONNECT: 'http: https:',
};

/** Exports the web build into dist/ unless it is already current for these settings. */
export const dist = process.env.TESKARO_WEB_DIST ?? 'dist';
/** Where the store build goes: beside dist/, named after it. */
export const distProduccion = dist.replace(/[\\/]+$/, '') + '-produccion';

export function construirWeb(ajustes = AJUSTES_DEMO, carpeta = dist) {
  const entorno = { ...ajustes };
  // Only build-time settings count: the data folder, the build folder, the browser tests' and the
  // demo server's own variables change nothing in the build.
  for (const k of Object.keys(process.env))
    if (k.startsWith('TESKARO_') && !/DATA_DIR|WEB_DIST|E2E|CAPTURAS|^TESKARO_DEMO_/.test(k))
      entorno[k] = process.env[k];
  const huella = crypto.createHash('sha256').update(JSON.stringify(entorno)).digest('hex');
  const marca = path.join(raiz, carpeta, '.huella');
  const fuentes = [
    'src',
    'assets',
    'app.config.ts',
    'index.ts',
    'scripts/sinConexion.mjs',
    'scripts/politica.mjs',
    'metro.config.js',
    'package-lock.json',
  ];
  const ultima = Math.max(...fuentes.map((f) => mtimeMaximo(path.join(raiz, f))));
  if (
    fs.existsSync(marca) &&
    fs.readFileSync(marca, 'utf8') === huella &&
    fs.statSync(marca).mtimeMs > ultima
  ) {
    console.log(`› La versión web ya está construida (${carpeta}/).`);
    return;
  }
  console.log(`› Construyendo la versión web (${carpeta}/)...`);
  // Metro's transform cache does not key on the app config, so a build could pick up the settings
  // of another build running at the same time: each set of settings gets a cache of its own.
  const cache = path.join(os.tmpdir(), `teskaro-metro-${huella.slice(0, 12)}`);
  fs.mkdirSync(cache, { recursive: true });
  obligatorio('npx', ['expo', 'export', '--platform', 'web', '--output-dir', carpeta, '--clear'], {
    env: {
      ...process.env,
      ...entorno,
      TMPDIR: cache,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  obligatorio(
    'node',
    [path.join(raiz, 'scripts', 'sinConexion.mjs'), carpeta, entorno.TESKARO_BASE_URL ?? '/app'],
    { env: { ...process.env, ...entorno } },
  );
  fs.writeFileSync(marca, huella);
}

/** Chromium for the browser tests: CHROMIUM_PATH, or one on PATH. */
export function buscarChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
      const f = path.join(dir, nombre);
      if (fs.existsSync(f)) return f;
    }
  }
  return null;
}

/**
 * Bundles the app for Android into a throwaway folder: an import that only the phone's
 * resolver reaches fails here instead of on a device, and so does Node's code in the bundle.
 */
export function empaquetarAndroid(ajustes = AJUSTES_DEMO) {
  const salida = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-android-'));
  console.log('› Empaquetando la app para Android (comprobación del paquete del teléfono)...');
  try {
    obligatorio(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', salida, '--source-maps'],
      {
        env: {
          ...process.env,
          ...ajustes,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
        },
      },
    );
    const ajenos = codigoDeNode(salida);
    if (ajenos.length > 0) {
      console.error('\n✖ El paquete de Android lleva código de Node:\n  ' + ajenos.join('\n  '));
      process.exit(1);
    }
  } finally {
    fs.rmSync(salida, { recursive: true, force: true });
  }
}

/**
 * The modules of an export's bundles (read from their source maps) that belong to Node only:
 * the project's `.node.ts` files and the development packages (better-sqlite3, jpeg-js...).
 */
export function codigoDeNode(carpeta) {
  const mapas = fs
    .readdirSync(carpeta, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.map'));
  // No map would mean nothing was checked.
  if (mapas.length === 0) throw new Error('No hay mapas de fuentes en ' + carpeta);
  const desarrollo = Object.keys(
    JSON.parse(fs.readFileSync(path.join(raiz, 'package.json'), 'utf8')).devDependencies,
  );
  return mapas.flatMap((m) =>
    JSON.parse(fs.readFileSync(path.join(carpeta, m), 'utf8'))
      .sources.map((f) => (f.startsWith(raiz + '/') ? f.slice(raiz.length) : f))
      .filter(
        (f) =>
          /^\/src\/.*\.node\.tsx?$/.test(f) ||
          desarrollo.some((d) => f.startsWith('/node_modules/' + d + '/')),
      ),
  );
}
