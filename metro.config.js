const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite.wasm as an asset.
config.resolver.assetExts.push('wasm');
// Node-only code (tests, tools, the demo platform, Node's implementation of a per-platform file)
// never goes into the app bundle: Metro picks .web, .native or the unsuffixed phone file, and an
// import of a .node file fails the bundle instead of reaching better-sqlite3 or node:fs.
const nodo = new RegExp(
  '^' + path.join(__dirname, 'src').replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&') + '/.*\\.node\\.tsx?$',
);
config.resolver.blockList = [/\/demo\/.*/, /\/e2e\/.*/, /\/test\/.*/, /\/bench\/.*/, nodo];
// The installation settings reach the bundle through the app config, which Metro's transform cache
// does not key on: a change of settings must not reuse a bundle built with others.
const ajustes = Object.keys(process.env)
  .filter(
    (k) => k.startsWith('TESKARO_') && !/DATA_DIR|WEB_DIST|E2E|CAPTURAS|^TESKARO_DEMO_/.test(k),
  )
  .sort()
  .map((k) => k + '=' + process.env[k])
  .join('\n');
config.cacheVersion = require('node:crypto').createHash('sha256').update(ajustes).digest('hex');
// In a browser the libraries' modules run when first used instead of all at start, so the
// first screen's start blocks the page for less. The app's own modules keep running in import
// order: a screen's logic registers its loading step when its module runs. Phones keep Metro's
// defaults.
const propios = Object.fromEntries(
  [path.join(__dirname, 'index.ts')]
    .concat(
      require('node:fs')
        .readdirSync(path.join(__dirname, 'src'), { recursive: true, encoding: 'utf8' })
        .filter((f) => /\.tsx?$/.test(f))
        .map((f) => path.join(__dirname, 'src', f)),
    )
    .map((f) => [f, true]),
);
// The store's development tools client is reached only in a development build (`__DEV__`): a
// production web build leaves it and its socket code out of the first screen's JavaScript.
const resolverPrevio = config.resolver.resolveRequest;
const trabajadorSqlite = path.join(
  path.dirname(require.resolve('expo-sqlite/package.json')),
  'web',
  'worker.ts',
);
config.resolver.resolveRequest = (contexto, nombre, plataforma) => {
  if (!contexto.dev && plataforma === 'web' && nombre === 'expo/devtools') return { type: 'empty' };
  // The browser store's worker wraps expo-sqlite's, which the package does not export.
  if (nombre === 'expo-sqlite/web/worker')
    return { type: 'sourceFile', filePath: trabajadorSqlite };
  return (resolverPrevio ?? contexto.resolveRequest)(contexto, nombre, plataforma);
};
const opcionesDeTransformacion = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entradas, opciones, ...resto) => {
  const o = await opcionesDeTransformacion(entradas, opciones, ...resto);
  if (opciones.platform !== 'web') return o;
  return { ...o, transform: { ...o.transform, inlineRequires: { blockList: propios } } };
};
module.exports = config;
