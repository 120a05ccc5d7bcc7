// The exported web build of the app, served from a folder.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { escaparHtml, type Respuesta } from './protocol';

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** expo-sqlite's synchronous API on the web needs a cross-origin isolated page. */
export const CABECERAS_APP = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export function tipoPorNombre(nombre: string): string {
  return TIPOS[path.extname(nombre).toLowerCase()] ?? 'application/octet-stream';
}

/** The file at a relative path inside the build, refusing anything outside it. */
function ficheroDe(webDir: string, relativo: string): string | undefined {
  const raiz = path.resolve(webDir);
  const destino = path.resolve(raiz, `.${path.posix.normalize(`/${relativo}`)}`);
  if (destino !== raiz && !destino.startsWith(raiz + path.sep)) return undefined;
  try {
    const st = fs.statSync(destino);
    if (st.isFile()) return destino;
    if (st.isDirectory() && fs.existsSync(path.join(destino, 'index.html'))) {
      return path.join(destino, 'index.html');
    }
  } catch {
    return undefined;
  }
  return undefined;
}

// Files whose name stays from one build to the next: the browser must ask for them every time,
// or it would keep an old page, manifest or service worker (and with it an old build).
const SIN_HUELLA = /(\.html|\.webmanifest|[\\/]sw\.js)$/;

function servir(fichero: string): Respuesta {
  return {
    status: 200,
    headers: {
      ...CABECERAS_APP,
      'Content-Type': tipoPorNombre(fichero),
      // The page must pick up a new build at once; hashed bundles may be kept.
      'Cache-Control': SIN_HUELLA.test(fichero) ? 'no-cache' : 'public, max-age=3600',
    },
    body: fs.readFileSync(fichero),
  };
}

export function hayBuild(webDir: string | undefined): webDir is string {
  return !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * A path below /app/. Unknown paths without an extension are routes of the app and get
 * index.html; an unknown asset is a 404, so a broken bundle reference shows as what it is.
 */
export function servirApp(webDir: string | undefined, relativo: string): Respuesta {
  if (!hayBuild(webDir)) return sinBuild(webDir);
  const f = ficheroDe(webDir, relativo);
  if (f) return servir(f);
  if (path.extname(relativo) === '') return servir(path.join(webDir, 'index.html'));
  return noEncontrado();
}

/** A path outside /app/ that only the build can hold (a build exported for the site root). */
export function servirRaiz(webDir: string | undefined, relativo: string): Respuesta | undefined {
  if (!hayBuild(webDir)) return undefined;
  const f = ficheroDe(webDir, relativo);
  return f ? servir(f) : undefined;
}

function noEncontrado(): Respuesta {
  return {
    status: 404,
    headers: { ...CABECERAS_APP, 'Content-Type': 'text/plain; charset=utf-8' },
    body: Buffer.from('No encontrado\n'),
  };
}

function sinBuild(webDir: string | undefined): Respuesta {
  const html =
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><title>Teskaro: falta la compilación web</title>' +
    '</head><body><h1>Falta la compilación web de la aplicación</h1>' +
    `<p>No se encontró <code>index.html</code> en <code>${escaparHtml(webDir ?? '(sin carpeta)')}</code>.</p>` +
    '<p>Ejecute <code>npm run demo</code>, que compila la aplicación y arranca la plataforma, ' +
    'o indique la carpeta de la compilación con <code>--web &lt;carpeta&gt;</code>.</p>' +
    '<p><a href="/">Ver lo recibido por la plataforma</a></p></body></html>';
  return {
    status: 503,
    headers: { ...CABECERAS_APP, 'Content-Type': 'text/html; charset=utf-8' },
    body: Buffer.from(html),
  };
}
