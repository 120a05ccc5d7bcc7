// Wire forms of the document exchange: query text, Basic credentials, "dataAppMovil=" bodies and
// the JSON answers, kept apart from the routing so each can be read on its own.
import type { Fila } from './store';

export interface Respuesta {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Percent-decodes leniently: valid escapes become bytes, anything else stays as typed, and the
 * bytes are read as UTF-8. A stray "%" never makes a request unreadable.
 */
export function decodificar(texto: string, masEsEspacio: boolean): string {
  if (!texto.includes('%') && !(masEsEspacio && texto.includes('+'))) return texto;
  const bytes: number[] = [];
  const cps = Array.from(texto);
  for (let i = 0; i < cps.length; i++) {
    const c = cps[i];
    const hex = cps.slice(i + 1, i + 3).join('');
    if (c === '%' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c === '+' && masEsEspacio) {
      bytes.push(0x20);
    } else {
      for (const b of Buffer.from(c, 'utf8')) bytes.push(b);
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** Query pairs in the order received, values decoded. */
export function leerConsulta(raw: string): [string, string][] {
  if (raw === '') return [];
  return raw
    .split('&')
    .filter((p) => p !== '')
    .map((p) => {
      const i = p.indexOf('=');
      const k = i < 0 ? p : p.slice(0, i);
      const v = i < 0 ? '' : p.slice(i + 1);
      return [decodificar(k, true), decodificar(v, true)];
    });
}

export function valorConsulta(pares: [string, string][], clave: string): string | undefined {
  return pares.find(([k]) => k === clave)?.[1];
}

export interface Credenciales {
  user: string;
  password: string;
}

/** Basic credentials, read as UTF-8 (RFC 7617); null when absent or malformed. */
export function leerBasic(cabecera: string | undefined): Credenciales | null {
  const m = /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(cabecera ?? '');
  if (!m) return null;
  const texto = Buffer.from(m[1], 'base64').toString('utf8');
  const i = texto.indexOf(':');
  if (i < 0) return null;
  return { user: texto.slice(0, i), password: texto.slice(i + 1) };
}

export type Cuerpo = { ok: true; json: unknown } | { ok: false; motivo: string };

/**
 * Reads a "dataAppMovil=<json>" body. The app sends the JSON as is; a percent-encoded form body
 * is also taken, since some HTTP clients encode form values on their own.
 */
export function leerCuerpo(texto: string): Cuerpo {
  const prefijo = 'dataAppMovil=';
  if (!texto.startsWith(prefijo)) {
    return { ok: false, motivo: 'El cuerpo no empieza por «dataAppMovil=»' };
  }
  const resto = texto.slice(prefijo.length);
  try {
    return { ok: true, json: JSON.parse(resto) as unknown };
  } catch (crudo) {
    if (/^\s*%7B/i.test(resto)) {
      try {
        return { ok: true, json: JSON.parse(decodificar(resto.split('&')[0], true)) as unknown };
      } catch (codificado) {
        return { ok: false, motivo: `JSON no válido: ${(codificado as Error).message}` };
      }
    }
    return { ok: false, motivo: `JSON no válido: ${(crudo as Error).message}` };
  }
}

/** The `results` array of a body, or null. */
export function resultados(json: unknown): unknown[] | null {
  if (typeof json !== 'object' || json === null) return null;
  const r = (json as { results?: unknown }).results;
  return Array.isArray(r) ? r : null;
}

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A data element: field entries in the row's order, a missing value as the text "NULL". */
export function elementoCampos(fila: Fila): {
  values: { campo: string; valor: string | number }[];
} {
  return {
    values: Object.entries(fila).map(([campo, v]) => ({ campo, valor: v === null ? 'NULL' : v })),
  };
}

/** A paged answer: the data elements, then the marker element. */
export function paginada(elementos: unknown[], hayMas: boolean): { results: unknown[] } {
  return { results: [...elementos, { moreResults: hayMas ? 1 : 0 }] };
}

export function json(cuerpo: unknown, status = 200): Respuesta {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: Buffer.from(JSON.stringify(cuerpo), 'utf8'),
  };
}

const TITULOS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function escaparHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** An HTML error page such as an application server gives. */
export function paginaError(status: number, mensaje?: string): Respuesta {
  const titulo = `${status} ${TITULOS[status] ?? 'Error'}`;
  const texto = mensaje ?? titulo;
  const html =
    `<!DOCTYPE html>\n<html><head><meta charset="utf-8"><title>${titulo}</title></head>` +
    `<body><h1>${titulo}</h1><p>${escaparHtml(texto)}</p></body></html>\n`;
  return {
    status,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: Buffer.from(html, 'utf8'),
  };
}

/** The refusal that a wrong user or password gets from the document endpoint. */
export function noAutorizado(): Respuesta {
  const r = paginaError(401, 'Usuario o contraseña incorrectos');
  // A scheme browsers do not handle: a "Basic" challenge would make them pop up their own
  // login dialog over the app.
  r.headers['WWW-Authenticate'] = 'AppMovil realm="Teskaro", charset="UTF-8"';
  return r;
}
