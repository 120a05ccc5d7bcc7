// After `expo export`: the web manifest, the icons, the page's language, a Workbox service
// worker that precaches the whole export, so the app installs and opens without coverage, and
// Brotli and gzip copies of every text file and of the wasm for the web server to send.
// Usage: node scripts/sinConexion.mjs <dist> <baseUrl>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { generateSW } from 'workbox-build';

const [dist, baseUrl = ''] = process.argv.slice(2);
const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const base = baseUrl.replace(/\/$/, '');
const ROJO = '#D41922';

fs.mkdirSync(path.join(dist, 'iconos'), { recursive: true });
for (const n of [192, 512]) {
  fs.copyFileSync(
    path.join(raiz, 'assets', `icono-${n}.png`),
    path.join(dist, 'iconos', `icono-${n}.png`),
  );
}
const manifiesto = {
  name: 'Teskaro: diario de obra y maquinaria',
  short_name: 'Teskaro',
  description: 'Diarios de maquinaria y de obra sin cobertura, sincronizados con la plataforma.',
  lang: 'es',
  start_url: `${base}/`,
  scope: `${base}/`,
  display: 'standalone',
  orientation: 'portrait',
  background_color: '#ffffff',
  theme_color: ROJO,
  icons: [192, 512].map((n) => ({
    src: `${base}/iconos/icono-${n}.png`,
    sizes: `${n}x${n}`,
    type: 'image/png',
    purpose: 'any',
  })),
};
fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), JSON.stringify(manifiesto, null, 2));

// The exported page says nothing of its language or its manifest: both go into its head.
const indice = path.join(dist, 'index.html');
let html = fs.readFileSync(indice, 'utf8');
html = html.replace(/<html[^>]*>/, '<html lang="es">');
if (!html.includes('rel="manifest"')) {
  html = html.replace(
    '</head>',
    `<link rel="manifest" href="${base}/manifest.webmanifest">` +
      `<meta name="theme-color" content="${ROJO}">` +
      `<link rel="apple-touch-icon" href="${base}/iconos/icono-192.png"></head>`,
  );
}
fs.writeFileSync(indice, html);

const { count, size, warnings } = await generateSW({
  globDirectory: dist,
  globPatterns: [
    '**/*.{html,js,css,wasm,json,webmanifest,png,jpg,jpeg,gif,svg,ico,ttf,otf,woff,woff2}',
  ],
  globIgnores: ['sw.js', '**/*.map'],
  swDest: path.join(dist, 'sw.js'),
  modifyURLPrefix: { '': `${base}/` },
  // Every route of the app is the one page.
  navigateFallback: `${base}/index.html`,
  navigateFallbackAllowlist: [new RegExp(`^${base}/`)],
  // The database engine and the bundle are large; without them nothing opens.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  // A new build takes over at the next start with network instead of waiting for every tab.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const w of warnings) console.warn(`! ${w}`);
console.log(`› Trabajador sin conexión: ${count} ficheros, ${(size / 1048576).toFixed(1)} MB`);

// Written last, so that the page and the service worker have their copies too. A server picks
// the copy the browser accepts; the originals stay for those that accept neither.
const COMPRIMIBLES = /\.(html|js|css|json|webmanifest|wasm|svg|ttf|otf|ico|txt)$/;
let original = 0;
let brotli = 0;
for (const f of fs.readdirSync(dist, { recursive: true, encoding: 'utf8' })) {
  const ruta = path.join(dist, f);
  if (!COMPRIMIBLES.test(f) || !fs.statSync(ruta).isFile()) continue;
  const datos = fs.readFileSync(ruta);
  const br = zlib.brotliCompressSync(datos, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
    },
  });
  fs.writeFileSync(ruta + '.br', br);
  fs.writeFileSync(ruta + '.gz', zlib.gzipSync(datos, { level: 9 }));
  original += datos.length;
  brotli += br.length;
}
console.log(
  `› Copias comprimidas: ${(original / 1048576).toFixed(1)} MB → ${(brotli / 1048576).toFixed(1)} MB con Brotli`,
);
