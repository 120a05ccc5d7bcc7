const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads wa-sqlite.wasm as an asset.
config.resolver.assetExts.push('wasm');
// Node-only code (tests, tools, the demo platform) never goes into the app bundle.
config.resolver.blockList = [/\/demo\/.*/, /\/e2e\/.*/, /\/test\/.*/, /\/bench\/.*/];
module.exports = config;
