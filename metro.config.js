const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite.wasm as an asset.
config.resolver.assetExts.push('wasm');
// Node-only code (tests, tools, the demo platform) never goes into the app bundle.
config.resolver.blockList = [/\/demo\/.*/, /\/e2e\/.*/, /\/test\/.*/, /\/bench\/.*/];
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
module.exports = config;
