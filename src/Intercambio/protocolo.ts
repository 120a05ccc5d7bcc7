// The document exchange shared by every request to the project platform and the projects directory.
import { log } from '../global';
import type { Valor } from '../Sql';
import type { Salida } from '../resultado';
import { comoJson, intercambiar, type Fallo, type TipoFallo } from './intercambio';

/** What every exchange and every synchronisation step completes with. */
export interface Resultado {
  /** 0 success, 1 failure. */
  err: 0 | 1;
  errDesc: string;
  moreResults?: unknown;
  /** What kind of failure an exchange met; absent for the steps' own refusals. */
  tipo?: TipoFallo;
  /** The HTTP status of the failed answer, when one came. */
  status?: number;
}

export const exito = (): Resultado => ({ err: 0, errDesc: '' });
export const fallo = (errDesc: string): Resultado => ({ err: 1, errDesc });
/** A failed exchange as a result record: its raw message and its kind. */
export const falloDe = (f: Fallo): Resultado => ({
  err: 1,
  errDesc: f.error,
  tipo: f.tipo,
  ...(f.status !== undefined ? { status: f.status } : {}),
});

/** The platform's loose "is 1": the number 1, the text "1" or true. */
export function esUno(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

export const esObjeto = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- Requests ----

export type ContentType = 'text/html' | 'application/json';

export interface Peticion {
  url: string;
  metodo: 'GET' | 'POST';
  contentType: ContentType;
  usuario: string;
  password: string;
  /** Already formed ("dataAppMovil=" and the JSON); absent for GET. */
  cuerpo?: string;
  /** Sent as the `Idempotency-Key` header, so a repeated upload is stored once. */
  idempotencyKey?: string;
}

/**
 * The document endpoint: only the document name is percent-encoded, the rest of the
 * query is written as given.
 */
export function direccionDocumento(base: string, documento: string, resto = ''): string {
  return base + '/edicion/AppMovil?nombreDocumento=' + encodeURIComponent(documento) + resto;
}

export const cuerpoDatos = (results: readonly unknown[]): string =>
  'dataAppMovil=' + JSON.stringify({ results });

export type Respuesta = Salida<unknown>;

/**
 * Sends one request and reads its body as JSON whatever the status; the exchange layer tries
 * a transient failure again with exactly this request.
 */
export async function enviarJson(p: Peticion): Promise<Respuesta> {
  const headers: Record<string, string> = { 'Content-Type': p.contentType };
  if (p.idempotencyKey !== undefined) headers['Idempotency-Key'] = p.idempotencyKey;
  const r = await intercambiar(
    p.url,
    {
      method: p.metodo,
      headers,
      body: p.cuerpo,
      credenciales: { usuario: p.usuario, password: p.password },
    },
    comoJson,
  );
  return r.ok ? { ok: true, valor: r.valor } : r;
}

/** The `results` array of an answer, or the reason the answer is not in that form. */
export function resultsDe(json: unknown): Salida<unknown[]> {
  if (!esObjeto(json) || !Array.isArray(json.results)) {
    return { ok: false, error: 'La respuesta no contiene results', tipo: 'ilegible' };
  }
  return { ok: true, valor: json.results };
}

// ---- Value conversion ----

export type Tipo = 'N' | 'T';

export interface Campo {
  campo: string;
  tipo: Tipo;
  /** Local column when it differs from the field name. */
  columna?: string;
  /** A field a platform may not send (one added since): missing, it is stored as NULL. */
  opcional?: boolean;
}

export const columnaDe = (c: Campo): string => c.columna ?? c.campo;

export interface ElementoDatos {
  values: unknown[];
}

const NUMERO = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** What `convertir` gives for a value its column cannot take: no stored value can equal it. */
const NO_VALE = Symbol('noVale');

function convertir(valor: unknown, tipo: Tipo): Valor | typeof NO_VALE {
  // The platform marks a missing value with the text "NULL"; JSON null means the same.
  if (valor === 'NULL' || valor === null) return null;
  if (tipo === 'T') {
    if (typeof valor === 'string') return valor;
    if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
    return NO_VALE;
  }
  if (typeof valor === 'number' && Number.isFinite(valor)) return valor;
  if (typeof valor === 'string' && NUMERO.test(valor)) return Number(valor);
  return NO_VALE;
}

const nombreDe = (entrada: unknown): string | undefined =>
  esObjeto(entrada) && typeof entrada.campo === 'string' ? entrada.campo : undefined;

/**
 * Reads elements into rows for one mapping. The elements of an answer list their fields in
 * the same order, so where each mapped field sits is worked out for the first element and
 * reused while the next ones have the same field names in the same places: a row costs its
 * own array and nothing else.
 */
function lectorDe(campos: readonly Campo[]): (values: readonly unknown[]) => Valor[] | null {
  let nombres: (string | undefined)[] | null = null;
  let posiciones: number[] = [];
  const mismaForma = (values: readonly unknown[]): boolean => {
    if (nombres === null || values.length !== nombres.length) return false;
    for (let i = 0; i < values.length; i++) if (nombreDe(values[i]) !== nombres[i]) return false;
    return true;
  };
  return (values) => {
    if (!mismaForma(values)) {
      const vistos = values.map(nombreDe);
      // The later entry of a repeated field wins.
      posiciones = campos.map((c) => vistos.lastIndexOf(c.campo));
      nombres = vistos;
    }
    const fila: Valor[] = [];
    for (let i = 0; i < campos.length; i++) {
      const p = posiciones[i];
      if (p < 0) {
        if (!campos[i].opcional) return null;
        fila.push(null);
        continue;
      }
      const v = convertir((values[p] as { valor?: unknown }).valor, campos[i].tipo);
      if (v === NO_VALE) return null;
      fila.push(v);
    }
    return fila;
  };
}

const lectores = new WeakMap<readonly Campo[], ReturnType<typeof lectorDe>>();

function lectorPara(campos: readonly Campo[]): ReturnType<typeof lectorDe> {
  let l = lectores.get(campos);
  if (!l) {
    l = lectorDe(campos);
    lectores.set(campos, l);
  }
  return l;
}

const ELEMENTO_ILEGIBLE: Salida<never> = {
  ok: false,
  error: 'Elemento de datos no válido',
  tipo: 'ilegible',
};

/**
 * One data element as a row in the mapping's column order, or unreadable when the element
 * cannot be stored (a mapped field missing, or a numeric field not a number).
 */
export function filaDe(elemento: ElementoDatos, campos: readonly Campo[]): Salida<Valor[]> {
  const fila = lectorPara(campos)(elemento.values);
  return fila ? { ok: true, valor: fila } : ELEMENTO_ILEGIBLE;
}

/** All rows of a page, or unreadable when any element cannot be stored. */
export function filasDe(
  elementos: readonly ElementoDatos[],
  campos: readonly Campo[],
): Salida<Valor[][]> {
  const leer = lectorPara(campos);
  const filas: Valor[][] = [];
  for (const e of elementos) {
    const f = leer(e.values);
    if (!f) return ELEMENTO_ILEGIBLE;
    filas.push(f);
  }
  return { ok: true, valor: filas };
}

/** The number in a value as the platform sends numbers (a JSON number or a numeric text). */
export function numeroDe(valor: unknown): number | null {
  const v = convertir(valor, 'N');
  return typeof v === 'number' ? v : null;
}

// ---- Paged read ----

export type AvisoPagina = (pagina: number) => void;

export interface LecturaPaginada {
  tag: string;
  tamPagina: number;
  peticion: (pagina: number, tamPagina: number) => Peticion;
  /** Logged when an answer has been read. */
  textoRecibido: string;
  /** Logged, with the failure, when a page's exchange fails. */
  textoError: string;
  /** Stores one page's data elements; a failure carries the step's message. */
  guardar: (elementos: ElementoDatos[]) => Promise<Salida<void>>;
  alPaginar?: AvisoPagina;
}

async function leerPagina(l: LecturaPaginada, pagina: number): Promise<Resultado> {
  const respuesta = await enviarJson(l.peticion(pagina, l.tamPagina));
  const falla = (f: Fallo): Resultado => {
    log(l.tag, l.textoError, f.error);
    return falloDe(f);
  };
  if (!respuesta.ok) return falla(respuesta);
  log(l.tag, l.textoRecibido);
  const leidos = resultsDe(respuesta.valor);
  if (!leidos.ok) return falla(leidos);
  const results = leidos.valor;
  if (results.length === 0) return exito();
  const marcador = results[results.length - 1];
  // The answer's own objects are the elements: checked, not copied.
  const elementos = results.slice(0, -1);
  for (const d of elementos) {
    if (!esObjeto(d) || !Array.isArray(d.values)) {
      return falla({ error: 'Elemento de datos sin values', tipo: 'ilegible' });
    }
  }
  const r: Resultado = {
    ...exito(),
    moreResults: esObjeto(marcador) ? marcador.moreResults : undefined,
  };
  if (elementos.length > 0) {
    const guardado = await l.guardar(elementos as ElementoDatos[]);
    if (!guardado.ok) return { ...r, err: 1, errDesc: guardado.error, tipo: guardado.tipo };
  }
  return r;
}

/** Reads a document page by page from 1 while the answer says more follow. */
export async function lecturaPaginada(l: LecturaPaginada): Promise<Resultado> {
  let pagina = 1;
  for (;;) {
    l.alPaginar?.(pagina);
    const r = await leerPagina(l, pagina);
    log(l.tag, 'Página: ', pagina);
    pagina += 1;
    if (r.err !== 0 || !esUno(r.moreResults)) return r;
  }
}
