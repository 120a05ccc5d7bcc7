import { abrirExpo } from './driver.expo';
import type { AbrirMotor } from './driver.types';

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

// A page of rows goes to the worker as one JSON text: the worker binds each value with its own
// calls into the wasm, and the main thread builds an object of every value to post (Sql/lotes.ts).
export const abrirMotor = ((nombre) =>
  abrirExpo(nombre, PRAGMAS_NAVEGADOR, { filasJson: true })) satisfies AbrirMotor;
