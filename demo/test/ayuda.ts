// Shared pieces of the demo tests: a fresh server, the demo credentials and raw HTTP reads.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import { startDemo, type DemoServer, type StartOptions } from '../server';

export function carpetaTemporal(prefijo = 'teskaro-demo-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefijo));
}

export function nuevaDemo(opts: Partial<StartOptions> = {}): Promise<DemoServer> {
  return startDemo({ port: 0, dataDir: carpetaTemporal(), ...opts });
}

export const basic = (user: string, password: string): string =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;

export const JGARCIA = { user: 'jgarcia', password: 'Obra2026' };
export const MLOPEZ = { user: 'mlopez', password: "Señal-Ñandú'26" };
export const DIRECTORIO = { user: 'directorio-demo', password: 'Dir3ctorio!demo' };

/** The document endpoint's address as the app builds it: only the document name is encoded. */
export function urlDocumento(
  demo: DemoServer,
  slug: string,
  documento: string,
  resto = '',
): string {
  return `${demo.url}/plataforma/${slug}/edicion/AppMovil?nombreDocumento=${encodeURIComponent(documento)}${resto}`;
}

export interface Campo {
  campo: string;
  valor: string | number;
}

export interface Paginada {
  results: ({ values: Campo[] } | { moreResults: unknown })[];
}

/** A data element's fields as a record. */
export function campos(el: unknown): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const c of (el as { values: Campo[] }).values) out[c.campo] = c.valor;
  return out;
}

/** Data elements and the marker of a paged answer. */
export function partir(r: Paginada): { datos: unknown[]; marca: unknown } {
  return { datos: r.results.slice(0, -1), marca: r.results[r.results.length - 1] };
}

/** Reads every page the way the app does: from page 1 while the marker says moreResults 1. */
export async function leerTodo(
  pedir: (page: number) => Promise<Response>,
): Promise<{ tamaños: number[]; marcas: unknown[]; datos: unknown[] }> {
  const tamaños: number[] = [];
  const marcas: unknown[] = [];
  const datos: unknown[] = [];
  for (let page = 1; page < 1000; page++) {
    const r = partir((await (await pedir(page)).json()) as Paginada);
    tamaños.push(r.datos.length);
    marcas.push(r.marca);
    datos.push(...r.datos);
    if ((r.marca as { moreResults?: unknown }).moreResults !== 1) break;
  }
  return { tamaños, marcas, datos };
}

export interface Crudo {
  status?: number;
  headers?: http.IncomingHttpHeaders;
  /** ms from sending to the headers. */
  tCabeceras?: number;
  /** Each body piece with its ms from sending. */
  trozos: { t: number; bytes: Buffer }[];
  body: Buffer;
  error?: Error;
}

/** One request over a plain socket, timing the headers and every body piece. */
export function crudo(
  url: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Crudo> {
  return new Promise((resolve) => {
    const t0 = Date.now();
    const out: Crudo = { trozos: [], body: Buffer.alloc(0) };
    const req = http.request(
      url,
      { method: opts.method ?? 'GET', headers: opts.headers, agent: false },
      (res) => {
        out.status = res.statusCode;
        out.headers = res.headers;
        out.tCabeceras = Date.now() - t0;
        res.on('data', (b: Buffer) => out.trozos.push({ t: Date.now() - t0, bytes: b }));
        res.on('end', () => {
          out.body = Buffer.concat(out.trozos.map((x) => x.bytes));
          resolve(out);
        });
        res.on('error', (e) => {
          out.error = e;
          resolve(out);
        });
      },
    );
    req.on('error', (e) => {
      out.error = e;
      resolve(out);
    });
    req.end(opts.body);
  });
}

/** "dataAppMovil=" and the JSON, as the app writes a request body. */
export const cuerpo = (resultsArray: unknown[]): string =>
  `dataAppMovil=${JSON.stringify({ results: resultsArray })}`;
