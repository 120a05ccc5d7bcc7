/*
 * Runs the demo server over a small throwaway web build and checks what it answers below /app/.
 * One suite covers the choice of compressed copy and the caching rules, the other the policy
 * header. Each suite writes its own build and starts its own server before its tests, then closes
 * it after the last one. The requests keep the body as raw bytes, so a test can compare both the
 * coding on the wire and the decoded text.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import * as zlib from 'node:zlib';

import type { DemoServer } from '../server';
import { carpetaTemporal, nuevaDemo } from './ayuda';

/**
 * The 32 hex digits before the extension make the server treat the name as content-hashed, which
 * takes at least 16.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 24 bytes a line, 4800 in all.
 */
const TEXTO = 'console.log("Teskaro");\n'.repeat(200);

/** A build as the export leaves it: text files with their .br and .gz copies, an image without. */
function build(): string {
  const dir = carpetaTemporal();
  const escribir = (rel: string, datos: string | Buffer, copias = true) => {
    const f = path.join(dir, rel);
    fs.mkdirSync(path.dirname(f), { recursive: true });
    fs.writeFileSync(f, datos);
    if (!copias) return;
    fs.writeFileSync(f + '.br', zlib.brotliCompressSync(datos));
    fs.writeFileSync(f + '.gz', zlib.gzipSync(datos));
  };
  escribir('index.html', '<!DOCTYPE html><title>Teskaro</title>');
  escribir('sw.js', 'self.x = 1;');
  escribir('manifest.webmanifest', '{"name":"Teskaro"}');
  escribir(BUNDLE, TEXTO);
  // The digits in "-192.png" are too few for a hash, so this file gets the one-hour cache.
  escribir('iconos/icono-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
  return dir;
}

// node:http, not fetch: fetch sends its own Accept-Encoding and decodes what comes back.
function pedir(demo: DemoServer, ruta: string, acepta?: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // With no value the header is left out altogether, since Node throws on a header set to
    // undefined.
    const headers = acepta === undefined ? {} : { 'Accept-Encoding': acepta };
    http
      .get(`${demo.url}${ruta}`, { headers }, (res) => {
        const partes: Buffer[] = [];
        res.on('data', (p: Buffer) => partes.push(p));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(partes) }));
      })
      .on('error', reject);
  });
}

/**
 * The coding passed in is the one the test expects, so a body sent in another coding fails to
 * decode or to match.
 */
function decodificar(body: Buffer, coding: string | undefined): string {
  if (coding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (coding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('the web build is sent compressed and cached by kind', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await nuevaDemo({ escala: 'pruebas', webDir: build() });
  });
  afterAll(() => demo.close());

  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
    ['*', 'br'],
  ])('Accept-Encoding %p gets %p, the same bytes once decoded', async (acepta, esperada) => {
    const r = await pedir(demo, '/app/' + BUNDLE, acepta);
    expect(r.headers['content-encoding']).toBe(esperada);
    // Expected even for an uncompressed answer: the server sets it whenever copies exist, so
    // caches keep the variants apart.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toMatch(/^text\/javascript/);
    expect(decodificar(r.body, esperada)).toBe(TEXTO);
    // The length counts the bytes sent, before decoding.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
  });

  test.each([
    [BUNDLE, 'public, max-age=31536000, immutable', 'br'],
    ['index.html', 'no-cache', 'br'],
    ['diarios/maquinaria', 'no-cache', 'br'],
    ['sw.js', 'no-cache', 'br'],
    ['manifest.webmanifest', 'no-cache', 'br'],
    ['iconos/icono-192.png', 'public, max-age=3600', undefined],
  ])('/app/%s: Cache-Control %p, coding %p', async (ruta, cache, coding) => {
    // br wins although gzip is listed first, because the server's own order decides. The route
    // diarios/maquinaria has no file and no extension, so it gets index.html.
    const r = await pedir(demo, '/app/' + ruta, 'gzip, br');
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers['content-encoding']).toBe(coding);
    // The isolation headers stay on every file, compressed or not.
    expect(r.headers['cross-origin-embedder-policy']).toBe('require-corp');
  });
});

describe("the build's Content-Security-Policy", () => {
  const POLITICA =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:";
  let demo: DemoServer;
  beforeAll(async () => {
    const dir = build();
    // Only the plain page is rewritten: the server reads the policy from it, not from the .br or
    // .gz copy.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!DOCTYPE html><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${POLITICA}"></head>`,
    );
    demo = await nuevaDemo({ escala: 'pruebas', webDir: dir });
  });
  afterAll(() => demo.close());

  // The store's worker and the service worker take their policy from their own answer.
  test.each(['/app/', '/app/sw.js', `/app/${BUNDLE}`, '/app/Localizaciones'])(
    '%s is sent with the policy its page carries',
    async (ruta) => {
      const r = await pedir(demo, ruta);
      expect(r.headers['content-security-policy']).toBe(POLITICA);
    },
  );
});
