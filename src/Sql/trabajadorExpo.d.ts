// expo-sqlite's web worker, which the package does not export (metro.config.js resolves it).
declare module 'expo-sqlite/web/worker';
