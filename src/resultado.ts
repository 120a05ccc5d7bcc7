// The one shape of a failure inside the app: a value with what happened and the raw message.
// The outward records (1/0 of the store, `err`/`errDesc` of the steps) are built from it.

export type TipoFallo =
  /** No connection, a refused or reset connection. */
  | 'sinConexion'
  /** No headers, or no byte of the body, within the configured time-out. */
  | 'tiempo'
  /** An answer with HTTP status 5xx or 429. */
  | 'servidor'
  /** HTTP 401 or 403, or a login the platform answered without the user. */
  | 'autorizacion'
  /** Any other 4xx, or a request the client could not make. */
  | 'cliente'
  /** An answer that cannot be read: cut short, not JSON, not in the expected form. */
  | 'ilegible'
  /** A log-out, a reset or the app closing stopped the exchange. */
  | 'cancelado'
  /** The phone's own store refused a statement. */
  | 'almacen'
  /** A write refused for lack of space: the device's disk, or the browser's quota. */
  | 'sinEspacio'
  /** The installation's own account (the projects directory's) was refused: its settings are wrong. */
  | 'instalacion'
  /** The platform read the records and answered that it did not take them. */
  | 'rechazado'
  /** A device service (printing, sharing, files) failed. */
  | 'dispositivo'
  /** An address refused before anything is sent: unreadable, or plain HTTP off this device in a store build. */
  | 'inseguro';

export interface Fallo {
  /** The raw message, as the steps pass it on in `errDesc`. */
  error: string;
  tipo: TipoFallo;
  /** The HTTP status, when an answer came. */
  status?: number;
}

/** What an operation that can fail gives: its value, or its failure. */
export type Salida<T> = { ok: true; valor: T } | ({ ok: false } & Fallo);

/** A success with nothing to give, shared so that a step done allocates nothing to say so. */
export const HECHO: Salida<void> = { ok: true, valor: undefined };

/** Any thrown value as the text a log line or a failure carries. */
export const textoDeError = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * A write refused for lack of space, by whoever refused it: SQLite's full error, the browser's
 * QuotaExceededError (which may come with no message at all), the file system's ENOSPC.
 */
export function esSinEspacio(e: unknown): boolean {
  if (typeof e === 'object' && e !== null) {
    const o = e as { name?: unknown; code?: unknown };
    if (o.name === 'QuotaExceededError' || o.code === 'SQLITE_FULL' || o.code === 'ENOSPC') {
      return true;
    }
  }
  return /database or disk is full|QuotaExceeded|quota has been exceeded|ENOSPC|no space left/i.test(
    textoDeError(e),
  );
}

/** The kind of the store's refusal, from what it threw. */
export const tipoAlmacen = (e: unknown): TipoFallo => (esSinEspacio(e) ? 'sinEspacio' : 'almacen');

/** The store's refusal of a statement, from what it threw. */
export const falloAlmacen = (e: unknown): Salida<never> => ({
  ok: false,
  error: textoDeError(e),
  tipo: tipoAlmacen(e),
});
