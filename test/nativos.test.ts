// The native projects a store build is made from, generated as a release engineer would
// (`expo prebuild`, no install) into a throwaway copy, and read as a store and a security
// review read them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import configuracion, {
  ESCRITURA_HASTA_SDK,
  numeroDeCompilacion,
  PERMISOS_ANDROID,
  PROPOSITO_FOTOS,
  REGION_IOS,
} from '../app.config';
import { version } from '../package.json';

const RAIZ = path.resolve(__dirname, '..');
/**
 * Handed to every prebuild as environment variables, spread after process.env so that values of
 * the same name on the developer's machine do not reach the generated projects.
 */
const AJUSTES = {
  TESKARO_SERVER_URL: 'https://directorio.example/directorio',
  TESKARO_VERSION_URL: 'https://versiones.example/validacion',
  TESKARO_USER_PROYECTOS: 'cuenta',
  TESKARO_PASSWORD_PROYECTOS: 'clave-de-prueba',
};

type Variante = 'production' | 'preview' | 'development';
type Plataforma = 'android' | 'ios';
/**
 * Each folder is listed as soon as it exists, before anything in it can fail, so the clean-up also
 * removes the one left by a failed prebuild.
 */
const copias: string[] = [];

/**
 * Builds a temporary project from the configuration, package.json and the assets, runs the
 * prebuild in it and returns its path; the native project is then in its android or ios folder. It
 * blocks until the command ends, and throws with the command's output if that fails.
 */
function generar(plataforma: Plataforma, variante: Variante): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `teskaro-${plataforma}-${variante}-`));
  copias.push(dir);
  for (const f of ['app.config.ts', 'package.json', 'assets'])
    fs.cpSync(path.join(RAIZ, f), path.join(dir, f), { recursive: true });
  // A link instead of a copy: the configuration and its plugins resolve their packages through it
  // without duplicating the whole folder.
  fs.symlinkSync(path.join(RAIZ, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // prebuild writes into the folder it runs in, hence the cwd. In env the later keys win, so the
  // variant and NODE_ENV set here replace inherited ones; CI keeps the command from stopping to
  // ask a question.
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', plataforma, '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      ...AJUSTES,
      APP_VARIANT: variante,
      NODE_ENV: 'production',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  // The status is null when the command could not start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (r.status !== 0)
    throw new Error(`prebuild ${plataforma} ${variante}:\n${r.stdout}${r.stderr}`);
  return dir;
}

const leer = (...partes: string[]) => fs.readFileSync(path.join(...partes), 'utf8');

// ---- Android ----

interface Permiso {
  nombre: string;
  /**
   * The raw text between the tag name and its end, kept whole so that markers such as tools:node
   * and android:maxSdkVersion can be searched for later.
   */
  atributos: string;
}

function permisosDe(manifiesto: string): Permiso[] {
  // [^>]* also runs over line breaks, so an element spread over several lines is read whole. The
  // word boundary lets longer tag names such as uses-permission-sdk-23 through as well. An element
  // without android:name gets the name ''.
  return [...manifiesto.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => ({
    nombre: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
    atributos: m[1],
  }));
}

/** Every library manifest the build could merge: the packages installed with Android code. */
function manifiestosDeBibliotecas(): string[] {
  const nm = path.join(RAIZ, 'node_modules');
  const paquetes = fs
    .readdirSync(nm)
    .flatMap((n) =>
      n.startsWith('@') ? fs.readdirSync(path.join(nm, n)).map((m) => path.join(n, m)) : [n],
    );
  // Packages without Android code have no such file and drop out at existsSync. Just the main
  // source set is read, not manifests that belong to a debug build.
  return paquetes
    .map((p) => path.join(nm, p, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'));
}

/** What the manifest merger leaves: the app's and the libraries' requests, less those removed. */
function permisosFusionados(manifiesto: string): string[] {
  // If the app asks for A and marks B as removed, and a library asks for B and C, the result is A
  // and C.
  const propios = permisosDe(manifiesto);
  // Removal marks are taken from the app's manifest alone: such a mark in a library drops that
  // library's own entry in the next step, but does not take the permission away from others.
  const quitados = new Set(
    propios.filter((p) => /tools:node="remove"/.test(p.atributos)).map((p) => p.nombre),
  );
  const todos = [...propios, ...manifiestosDeBibliotecas().flatMap(permisosDe)]
    .filter((p) => !/tools:node="remove"/.test(p.atributos))
    .map((p) => p.nombre);
  // The Set folds permissions asked for by several libraries into one, and the sorting allows a
  // comparison with a sorted list.
  return [...new Set(todos)].filter((n) => !quitados.has(n)).sort();
}

/**
 * Returns the opening tag alone, so attributes of activities inside it do not count. Without a
 * match it gives '', which fails a toContain but satisfies a not.toContain.
 */
const etiquetaAplicacion = (manifiesto: string) =>
  /<application\b[^>]*>/.exec(manifiesto)?.[0] ?? '';

// ---- iOS ----

/** The top-level keys of an Info.plist with their text, or true / false, or a nested dict. */
function plist(texto: string): Record<string, string | boolean> {
  const salida: Record<string, string | boolean> = {};
  // The scan is flat: a key followed directly by a string or a boolean is taken at whatever depth
  // it stands, a key followed by an array, a dict or a number is passed over, and the last of two
  // equal keys wins. Comparing m[3] with undefined, not by truth, keeps an empty string as ''.
  for (const m of texto.matchAll(
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<(true|false)\/>)/g,
  ))
    salida[m[1]] = m[3] !== undefined ? m[3] : m[4] === 'true';
  return salida;
}

/** The app target's Info.plist (the folder is named after the variant's display name). */
function infoPlist(dir: string): string {
  const ios = path.join(dir, 'ios');
  const objetivo = fs
    .readdirSync(ios)
    .find((d) => d !== 'Pods' && fs.existsSync(path.join(ios, d, 'Info.plist')));
  if (!objetivo) throw new Error('Sin Info.plist en ' + ios);
  return leer(ios, objetivo, 'Info.plist');
}

/**
 * Like the target's folder, the project's folder is found by what it looks like and not by a fixed
 * name; the .xcodeproj is itself a folder and project.pbxproj the text inside it.
 */
function proyectoXcode(dir: string): string {
  const ios = path.join(dir, 'ios');
  const proyecto = fs.readdirSync(ios).find((d) => d.endsWith('.xcodeproj'));
  if (!proyecto) throw new Error('Sin proyecto de Xcode en ' + ios);
  return leer(ios, proyecto, 'project.pbxproj');
}

const VARIANTES = ['production', 'preview', 'development'] as const;
/**
 * Empty until beforeAll has run, so the paths may be read inside tests but not while the describe
 * blocks are being collected.
 */
const proyectos: Record<`${Plataforma}-${Variante}`, string> = {} as never;
beforeAll(() => {
  // Six prebuilds, one after another, share the 180 seconds. They are made once for the whole
  // suite, so a test must read these folders and not change them.
  for (const p of ['android', 'ios'] as const)
    for (const v of VARIANTES) proyectos[`${p}-${v}`] = generar(p, v);
}, 180_000);
afterAll(() => {
  // Deleting a copy removes its node_modules link, not the packages the link leads to.
  for (const d of copias) fs.rmSync(d, { recursive: true, force: true });
});

const manifiesto = (v: Variante) =>
  leer(proyectos[`android-${v}`], 'android', 'app', 'src', 'main', 'AndroidManifest.xml');

describe('Android manifest', () => {
  test.each(['production', 'preview'] as const)(
    'the %s build asks exactly for what the app uses, storage only on old versions',
    (v) => {
      const m = manifiesto(v);
      // The image picker asks for the camera; undeclared, it would be denied without a prompt.
      expect(permisosFusionados(m)).toContain('android.permission.CAMERA');
      // Equality in both directions: a permission brought in by a newly installed library fails
      // here just as a lost one does.
      expect(permisosFusionados(m)).toEqual([...PERMISOS_ANDROID].sort());
      const escritura = permisosDe(m).find(
        (p) => p.nombre === 'android.permission.WRITE_EXTERNAL_STORAGE',
      );
      // If the permission is gone, the value is undefined and toContain fails, so the optional
      // chaining does not hide a missing entry. tools:replace makes the app's limit win where a
      // library states a different one.
      expect(escritura?.atributos).toContain(`android:maxSdkVersion="${ESCRITURA_HASTA_SDK}"`);
      expect(escritura?.atributos).toContain('tools:replace="android:maxSdkVersion"');
      expect(etiquetaAplicacion(m)).not.toContain('requestLegacyExternalStorage');
    },
  );

  test('no backups of the app data; clear text only in the internal build', () => {
    for (const v of ['production', 'preview'] as const)
      expect(etiquetaAplicacion(manifiesto(v))).toContain('android:allowBackup="false"');
    // Looks through the whole manifest, not just the application tag, because here the attribute
    // must be absent everywhere.
    expect(manifiesto('production')).not.toContain('usesCleartextTraffic');
    expect(etiquetaAplicacion(manifiesto('preview'))).toContain(
      'android:usesCleartextTraffic="true"',
    );
  });
});

describe('URL schemes', () => {
  // The development client's scheme opens a bundler's address: only its own build takes it.
  const ESQUEMA = 'exp+teskaro';
  test.each([
    ['production', false],
    ['preview', false],
    ['development', true],
  ] as const)('%s build carries the development client scheme: %s', (v, lleva) => {
    const android = /<data android:scheme="([^"]+)"\/>/g;
    const esquemasAndroid = [...manifiesto(v).matchAll(android)].map((m) => m[1]);
    // The lazy match ends at the first closing array tag followed by another key. The inner arrays
    // of schemes are followed by the end of their dict, so the match runs past them and takes in
    // the complete outer array.
    const tipos = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(
      infoPlist(proyectos[`ios-${v}`]),
    );
    const esquemasIos = [...(tipos?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map(
      (m) => m[1],
    );
    // Comparing with lleva tests presence in the development build and absence in the other two
    // with the same line.
    expect(esquemasAndroid.includes(ESQUEMA)).toBe(lleva);
    expect(esquemasIos.includes(ESQUEMA)).toBe(lleva);
  });
});

describe('version and images', () => {
  test('one version, from package.json, names both builds', () => {
    const gradle = leer(proyectos['android-production'], 'android', 'app', 'build.gradle');
    const numero = numeroDeCompilacion(version);
    // The line break stops a longer number from passing: without it 'versionCode 12' would also be
    // found in 'versionCode 123'.
    expect(gradle).toContain(`versionCode ${numero}\n`);
    expect(gradle).toContain(`versionName "${version}"`);
    const p = plist(infoPlist(proyectos['ios-production']));
    expect([p.CFBundleShortVersionString, p.CFBundleVersion]).toEqual([version, String(numero)]);
  });

  test('an adaptive icon on the brand colour; a 1024 px store icon without transparency', () => {
    const res = path.join(proyectos['android-production'], 'android', 'app', 'src', 'main', 'res');
    // Nothing but white space may stand between the three layers, so their order is tested too.
    expect(leer(res, 'mipmap-anydpi-v26', 'ic_launcher.xml')).toMatch(
      /<background android:drawable="@color\/iconBackground"\/>\s*<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>\s*<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\/>/,
    );
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      expect(fs.existsSync(path.join(res, 'mipmap-' + d, 'ic_launcher_monochrome.webp'))).toBe(
        true,
      );
    // A themed icon is tinted from the layer's alpha: a white silhouette on transparency.
    const mono = PNG.sync.read(
      fs.readFileSync(
        path.join(RAIZ, String(configuracion.android?.adaptiveIcon?.monochromeImage)),
      ),
    );
    // pngjs gives four bytes per pixel, red, green, blue and alpha: pixel 2 is bytes 8 to 11.
    // subarray makes views on the same data, not copies.
    const pixeles = Array.from({ length: mono.width * mono.height }, (_, i) =>
      mono.data.subarray(i * 4, i * 4 + 4),
    );
    // Pixels with any opacity form the drawing. They must cover more than 2% of the image, over
    // 200 pixels in one of 100 by 100, so an empty layer fails. All of them must be nearly white,
    // 250 or more in each colour, and the first corner transparent, which a filled square would
    // not be.
    const trazo = pixeles.filter((p) => p[3] > 0);
    expect(trazo.length / pixeles.length).toBeGreaterThan(0.02);
    expect(trazo.filter((p) => p[0] < 250 || p[1] < 250 || p[2] < 250)).toEqual([]);
    expect(pixeles[0][3]).toBe(0);
    expect(leer(res, 'values', 'colors.xml')).toContain(
      '<color name="iconBackground">#C8102E</color>',
    );
    expect(fs.existsSync(path.join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
    const icono = PNG.sync.read(
      fs.readFileSync(
        path.join(
          proyectos['ios-production'],
          'ios',
          'Teskaro',
          'Images.xcassets',
          'AppIcon.appiconset',
          'App-Icon-1024x1024@1x.png',
        ),
      ),
    );
    expect([icono.width, icono.height]).toEqual([1024, 1024]);
    // Byte positions 3, 7, 11 and so on hold alpha; any value under 255 there would be a pixel
    // that is not fully opaque.
    const transparentes = icono.data.filter((v, i) => i % 4 === 3 && v < 255).length;
    expect(transparentes).toBe(0);
  });
});

describe('iOS Info.plist', () => {
  // Kept in alphabetical order, because it is compared with a sorted list of the keys found.
  const ACCESOS = [
    'NSCameraUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSPhotoLibraryUsageDescription',
  ];
  test.each([
    ['production', ACCESOS],
    // The internal build reaches a laptop on the Wi-Fi.
    ['preview', [...ACCESOS, 'NSLocalNetworkUsageDescription'].sort()],
  ] as const)(
    '%s: Spanish purpose strings for exactly the accesses the app asks for, and Spanish as its region',
    (v, esperados) => {
      const p = plist(infoPlist(proyectos[`ios-${v}`]));
      const propositos = Object.keys(p)
        .filter((k) => k.endsWith('UsageDescription'))
        .sort();
      // A missing purpose string and an extra one both fail, so a plugin that adds its own access
      // is noticed.
      expect(propositos).toEqual(esperados);
      for (const k of propositos) {
        const texto = String(p[k]);
        // Says who asks and what for, in Spanish; not the plugins' English default.
        expect(texto).toMatch(/^Teskaro (necesita|guarda) .{30,}\.$/);
        expect(texto).not.toMatch(/Allow|\$\(PRODUCT_NAME\)/);
      }
      expect(p.CFBundleDevelopmentRegion).toBe('es');
      // Full access is asked for the album alone; the picker needs none.
      expect(p.NSPhotoLibraryUsageDescription).toBe(PROPOSITO_FOTOS);
      for (const k of ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])
        expect(p[k]).toContain('álbum Teskaro');
      // Exempt cryptography only: no export-compliance question at each upload.
      expect(p.ITSAppUsesNonExemptEncryption).toBe(false);
    },
  );

  test('the Xcode project is Spanish first, so the system date picker speaks Spanish', () => {
    const pbx = proyectoXcode(proyectos['ios-production']);
    expect(pbx).toMatch(new RegExp(`developmentRegion = ${REGION_IOS};`));
    // If the list is not found, the optional chaining skips the whole rest of the chain and
    // regiones is undefined, which the next check rejects.
    const regiones = /knownRegions = \(([^)]*)\)/
      .exec(pbx)?.[1]
      .split(',')
      .map((r) => r.trim());
    expect(regiones).toContain(REGION_IOS);
  });

  test('transport security: no arbitrary loads; the local network only in the internal build', () => {
    // Without the transport security dict this parses '' and returns an empty object, so its keys
    // read as undefined.
    const ats = (v: Variante) => {
      const texto = infoPlist(proyectos[`ios-${v}`]);
      const dict = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(texto);
      return plist(dict?.[1] ?? '');
    };
    // Not being true accepts both false and an absent key.
    for (const v of ['production', 'preview'] as const)
      expect(ats(v).NSAllowsArbitraryLoads).not.toBe(true);
    expect(ats('production').NSAllowsLocalNetworking).not.toBe(true);
    expect(ats('preview').NSAllowsLocalNetworking).toBe(true);
  });
});
