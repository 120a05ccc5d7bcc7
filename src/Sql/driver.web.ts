import type { AbrirMotor } from './driver.types';
import { abrirPorMensajes, FalloLote, type Mensaje } from './motorPorMensajes';

/**
 * The browser's store cannot do WAL, and every call on its files is costly: about a millisecond
 * each in a private window, where the files live in the browser's memory, and a flush each in a
 * profile on disk. So:
 * - exclusive locking: the file's access handles belong to this tab's worker anyway, so keeping
 *   the lock spares every transaction the size and change-counter reads that check for another
 *   writer, and keeps the page cache between transactions;
 * - a journal kept between commits (its header zeroed instead of the file deleted) saves a delete
 *   and its flush per commit and is as safe. Not a write-ahead log: under the exclusive lock the
 *   worker's file system accepts one, but what it held was gone after a reload of the page;
 * - 16 KB pages for a new store (set before its first table): a big download writes a third as
 *   many pages as with 4 KB, and a one-row transaction still writes the same few;
 * - a cache that holds a big project's hierarchy, so copies and index builds do not read back;
 * - temporary tables (the downloads' staging) in memory.
 * So every commit syncs (FULL), reference downloads included: without a WAL, skipping a sync
 * could corrupt the file (Sql/sql.ts).
 */
const PRAGMAS_NAVEGADOR =
  'PRAGMA page_size = 16384; PRAGMA cache_size = -16000; PRAGMA locking_mode = EXCLUSIVE; ' +
  'PRAGMA journal_mode = PERSIST; PRAGMA temp_store = MEMORY; PRAGMA synchronous = FULL;';

let trabajador: Worker | null = null;
let siguienteMensaje = 0;
const esperando = new Map<
  number,
  { resolve: (r: unknown) => void; reject: (e: unknown) => void }
>();

function canal(): Worker {
  if (trabajador) return trabajador;
  const w = new Worker(new URL('./trabajadorAlmacen', window.location.href));
  w.addEventListener('message', (e: MessageEvent) => {
    const { id, result, error, indice } = e.data as {
      id: number;
      result?: unknown;
      error?: unknown;
      indice?: number;
    };
    const p = esperando.get(id);
    if (!p) return;
    esperando.delete(id);
    // The error's text as expo-sqlite's own calls gave it ("Error: …").
    if (error) p.reject(new FalloLote(new Error(error as string), indice ?? 0));
    else p.resolve(result);
  });
  // A worker that cannot start answers nothing: every call waiting fails instead of hanging.
  w.addEventListener('error', (e: ErrorEvent) => {
    const error = new Error(e.message || 'El almacén del navegador no arrancó');
    for (const p of esperando.values()) p.reject(new FalloLote(error, 0));
    esperando.clear();
  });
  trabajador = w;
  return w;
}

function pedir(mensajes: Mensaje[]): Promise<unknown[]> {
  const w = canal();
  const id = siguienteMensaje++;
  return new Promise((resolve, reject) => {
    esperando.set(id, { resolve: resolve as (r: unknown) => void, reject });
    w.postMessage({ type: 'lote', id, data: { mensajes }, isSync: false });
  });
}

// The store's worker is this tab's own, made when the store first opens.
export const abrirMotor = ((nombre) =>
  abrirPorMensajes(pedir, nombre, PRAGMAS_NAVEGADOR)) satisfies AbrirMotor;
