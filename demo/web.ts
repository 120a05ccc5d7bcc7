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
// The export names bundles and assets after a hash of their content: a new build means a new
// name, so the browser may keep each one for good.
const CON_HUELLA = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function cacheDe(fichero: string): string {
  if (SIN_HUELLA.test(fichero)) return 'no-cache';
  if (CON_HUELLA.test(path.basename(fichero))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The codings an Accept-Encoding header allows (a zero quality refuses one). */
export function codificacionesAceptadas(cabecera: string | undefined): Set<string> {
  const si = new Set<string>();
  for (const parte of (cabecera ?? '').split(',')) {
    const [nombre, ...params] = parte.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (nombre && !(q && Number(q[1]) === 0)) si.add(nombre);
  }
  return si;
}

// The export writes these copies beside each text asset and the wasm, best first.
const COPIAS = [
  { coding: 'br', ext: '.br' },
  { coding: 'gzip', ext: '.gz' },
] as const;

const politicas = new Map<string, { mtimeMs: number; politica: string | undefined }>();

/**
 * The Content-Security-Policy the build's page carries (scripts/politica.mjs writes it), sent as
 * a header with every file of the build: the store's worker and the service worker take their
 * policy from their own answer, not from the page.
 */
export function politicaDe(webDir: string): string | undefined {
  const indice = path.join(webDir, 'index.html');
  const { mtimeMs } = fs.statSync(indice);
  const guardada = politicas.get(indice);
  if (guardada?.mtimeMs === mtimeMs) return guardada.politica;
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(
    fs.readFileSync(indice, 'utf8'),
  );
  politicas.set(indice, { mtimeMs, politica: m?.[1] });
  return m?.[1];
}

function servir(fichero: string, aceptadas: Set<string>, webDir: string): Respuesta {
  const politica = politicaDe(webDir);
  const cabeceras: Record<string, string> = {
    ...CABECERAS_APP,
    ...(politica ? { 'Content-Security-Policy': politica } : {}),
    'Content-Type': tipoPorNombre(fichero),
    'Cache-Control': cacheDe(fichero),
  };
  const copias = COPIAS.filter((c) => fs.existsSync(fichero + c.ext));
  if (copias.length > 0) cabeceras.Vary = 'Accept-Encoding';
  const elegida = copias.find((c) => aceptadas.has(c.coding) || aceptadas.has('*'));
  if (elegida) cabeceras['Content-Encoding'] = elegida.coding;
  return {
    status: 200,
    headers: cabeceras,
    body: fs.readFileSync(elegida ? fichero + elegida.ext : fichero),
  };
}

export function hayBuild(webDir: string | undefined): webDir is string {
  return !!webDir && fs.existsSync(path.join(webDir, 'index.html'));
}

/**
 * A path below /app/. Unknown paths without an extension are routes of the app and get
 * index.html; an unknown asset is a 404, so a broken bundle reference shows as what it is.
 */
export function servirApp(
  webDir: string | undefined,
  relativo: string,
  aceptaCodificacion?: string,
): Respuesta {
  if (!hayBuild(webDir)) return sinBuild(webDir);
  const aceptadas = codificacionesAceptadas(aceptaCodificacion);
  const f = ficheroDe(webDir, relativo);
  if (f) return servir(f, aceptadas, webDir);
  if (path.extname(relativo) === '')
    return servir(path.join(webDir, 'index.html'), aceptadas, webDir);
  return noEncontrado();
}

/** A path outside /app/ that only the build can hold (a build exported for the site root). */
export function servirRaiz(
  webDir: string | undefined,
  relativo: string,
  aceptaCodificacion?: string,
): Respuesta | undefined {
  if (!hayBuild(webDir)) return undefined;
  const f = ficheroDe(webDir, relativo);
  return f ? servir(f, codificacionesAceptadas(aceptaCodificacion), webDir) : undefined;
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
