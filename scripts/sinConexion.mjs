// After `expo export`: the web manifest, the icons, the page's language, a Workbox service
// worker that precaches the whole export, so the app installs and opens without coverage, and
// Brotli and gzip copies of every text file and of the wasm for the web server to send.
// Usage: node scripts/sinConexion.mjs <dist> <baseUrl>
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { generateSW } from 'workbox-build';
import { politicaContenido } from './politica.mjs';

const [dist, baseUrl = ''] = process.argv.slice(2);
const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const base = baseUrl.replace(/\/$/, '');
const ROJO = '#D41922';

// Home's first screen (the brand, the title, the login form's look) in plain HTML and CSS, over
// the app until it has drawn the same screen beneath (src/plataforma/carcasa.web.ts removes it):
// the first paint is the app's own and nothing moves when the app takes over. Sizes follow
// src/Home/HomeScreen.tsx.
const CSS_CARCASA = [
  // The app keeps its screens clear of the side insets, and Home's buttons below the top one.
  '#carcasa{position:fixed;inset:0;background:#fff;display:flex;flex-direction:column;',
  'padding:0 env(safe-area-inset-right) 0 env(safe-area-inset-left);',
  'font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}',
  // The margin the app's own reset takes away, gone from the start.
  'body{margin:0}',
  '#carcasa .cab{box-sizing:border-box;min-height:calc(64px + env(safe-area-inset-top));',
  'padding:calc(16px + env(safe-area-inset-top)) 16px 0}',
  '#carcasa .cuerpo{display:flex;flex-direction:column;align-items:center;padding:0 24px 32px;gap:10px}',
  '#carcasa img{width:132px;height:132px;object-fit:contain}',
  `#carcasa h1{margin:0;font-size:32px;font-weight:bold;color:${ROJO};line-height:normal}`,
  '#carcasa .linea{min-height:22px}#carcasa .estado{min-height:20px}',
  '#carcasa .form{width:100%;max-width:360px;display:flex;flex-direction:column;gap:14px;margin-top:6px}',
  '#carcasa .campo{display:flex;align-items:center;gap:10px;border-bottom:1px solid #999;min-height:48px}',
  '#carcasa .campo i{width:22px}#carcasa .campo span{font-size:16px;color:#6e6e6e}',
  `#carcasa .boton{width:100%;max-width:360px;min-height:48px;margin-top:18px;border-radius:4px;background:${ROJO};`,
  'color:#fff;font-weight:bold;font-size:16px;letter-spacing:1px;display:flex;align-items:center;justify-content:center}',
  // Its words are drawn, not written: the page holds each text once, the app's.
  '#carcasa [data-t]::before{content:attr(data-t)}',
].join('');

function carcasa() {
  const logo = fs
    .readdirSync(path.join(dist, 'assets', 'assets'))
    .find((f) => /^KORVANE\..*\.png$/.test(f));
  // Inline, so the first paint waits for no request.
  const datos =
    logo && fs.readFileSync(path.join(dist, 'assets', 'assets', logo)).toString('base64');
  const img = datos
    ? `<img alt="" src="data:image/png;base64,${datos}">`
    : '<div style="width:132px;height:132px"></div>';
  return (
    '<div id="carcasa" aria-hidden="true"><div class="cab"></div><div class="cuerpo">' +
    `${img}<h1 data-t="Teskaro"></h1><div class="linea"></div><div class="estado"></div>` +
    '<div class="form"><div class="campo"><i></i><span data-t="Usuario"></span></div>' +
    '<div class="campo"><i></i><span data-t="Contraseña"></span></div></div>' +
    '<div class="boton" data-t="SINCRONIZAR"></div></div></div>'
  );
}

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
// The page runs under a phone's status bar, notch and home indicator, as the app does on the
// phone itself, and reads their insets (env(safe-area-inset-*)) to keep clear of them.
html = html.replace(/<meta name="viewport" content="([^"]*)"/, (m, contenido) =>
  contenido.includes('viewport-fit')
    ? m
    : `<meta name="viewport" content="${contenido}, viewport-fit=cover"`,
);
if (!html.includes('viewport-fit=cover')) throw new Error('index.html sin viewport-fit=cover');
if (!html.includes('rel="manifest"')) {
  html = html.replace(
    '</head>',
    `<link rel="manifest" href="${base}/manifest.webmanifest">` +
      `<meta name="theme-color" content="${ROJO}">` +
      `<link rel="apple-touch-icon" href="${base}/iconos/icono-192.png"></head>`,
  );
}
if (!html.includes('name="description"')) {
  html = html.replace(
    '</head>',
    `<meta name="description" content="${manifiesto.description}"><style>${CSS_CARCASA}</style></head>`,
  );
  html = html.replace('<div id="root"></div>', `<div id="root"></div>${carcasa()}`);
}
// The policy travels with the page, so it holds wherever the page is served from and in the
// offline shell; a web server sends the same text as a header (demo/README.md).
if (!html.includes('http-equiv="Content-Security-Policy"')) {
  html = html.replace(
    '<meta charset="utf-8" />',
    `<meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${politicaContenido()}">`,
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

// The worker serves only this origin's build: its precache and its navigations are under the
// base. Everything else (the platform, the directory, the version service) it lets through, yet
// each such request still waited for its fetch event; a static route sends those straight to
// the network. Browsers without static routes keep the fetch event, which does the same.
fs.appendFileSync(
  path.join(dist, 'sw.js'),
  `\nself.addEventListener('install',(e)=>{if(typeof e.addRoutes==='function')` +
    `e.waitUntil(e.addRoutes({condition:{not:{urlPattern:{baseURL:self.location.origin,` +
    `pathname:${JSON.stringify(`${base}/*`)}}}},source:'network'}).catch(()=>{}))});\n`,
);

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
