import type { AbrirMotor } from './driver.types';
import { abrirPorMensajes, FalloLote, type Mensaje } from './motorPorMensajes';

/**
 * The browser's store keeps a write-ahead log, as Node and the phones do. Every call on its files
 * is costly (a flush each reaches the disk), and a WAL commit appends its pages and syncs once,
 * where a rollback journal writes each page twice and syncs three or four times; reference
 * downloads may then skip their sync (NORMAL, Sql/sql.ts) with the run's stamp committed at FULL.
 * The worker's file system has no shared memory, so the log's index lives in the connection's
 * heap, which SQLite allows only under exclusive locking from the first read of the file: hence
 * `locking_mode` first, before anything (a page size, the journal mode) touches the file. Set
 * later, the next open after a reload fails (SQLITE_CANTOPEN). The access handles belong to this
 * tab's worker anyway, and the lock keeps the page cache between transactions.
 * - a log folded into the file every 100 pages (1.6 MB) instead of 1,000: without shared memory the
 *   next open reads the whole log back to index it, one frame per call;
 * - 16 KB pages for a new store (set before its first table): a big download writes a third as
 *   many pages as with 4 KB, and a one-row transaction still writes the same few;
 * - a cache that holds a big project's hierarchy, so copies and index builds do not read back;
 * - temporary tables (the downloads' staging) in memory.
 */
const PRAGMAS_NAVEGADOR =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA page_size = 16384; PRAGMA journal_mode = WAL; ' +
  'PRAGMA wal_autocheckpoint = 100; PRAGMA cache_size = -16000; PRAGMA temp_store = MEMORY; ' +
  'PRAGMA synchronous = FULL;';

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
