// Requests as the platform received them, for tests to inspect. Kept in memory only; credentials
// are removed before anything is kept, so nothing secret can leak from here into a file or a log.
import type { IncomingHttpHeaders } from 'node:http';

export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  /** Decoded pairs, in the order received. */
  query: [string, string][];
  rawQuery: string;
  /** Lower-case names; `authorization` shows only its scheme. */
  headers: Record<string, string>;
  /** The user name of the Basic credentials (never the password). */
  user?: string;
  /** The body as UTF-8 text; a multipart body as a summary of its parts. */
  body: string;
  /** Status answered; 0 for a dropped connection; undefined while the answer is pending. */
  status?: number;
  /** Id of the injected fault that acted on it. */
  fault?: string;
}

const MAX_GRABADAS = 10_000;
const MAX_CUERPO = 2 * 1024 * 1024;

export function cabecerasSeguras(h: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) {
    if (v === undefined) continue;
    const texto = Array.isArray(v) ? v.join(', ') : v;
    if (k === 'authorization' || k === 'proxy-authorization' || k === 'cookie') {
      const esquema = /^\s*(\S+)/.exec(texto)?.[1] ?? '';
      out[k] = `${esquema} [oculto]`.trim();
    } else {
      out[k] = texto;
    }
  }
  return out;
}

export class Grabacion {
  private lista: RecordedRequest[] = [];
  private seq = 0;

  add(r: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const body =
      r.body.length > MAX_CUERPO ? `${r.body.slice(0, MAX_CUERPO)}… [recortado]` : r.body;
    const g: RecordedRequest = { ...r, body, seq: ++this.seq };
    this.lista.push(g);
    if (this.lista.length > MAX_GRABADAS) this.lista.shift();
    return g;
  }

  all(): RecordedRequest[] {
    return this.lista.map((r) => ({
      ...r,
      query: r.query.map(([k, v]) => [k, v]),
      headers: { ...r.headers },
    }));
  }

  clear(): void {
    this.lista = [];
  }
}
