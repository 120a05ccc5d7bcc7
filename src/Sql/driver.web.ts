import { abrirExpo } from './driver.expo';
import type { AbrirMotor } from './driver.types';

/**
 * The browser's store cannot do WAL, and every call on its files is costly: about a millisecond
 * each in a private window, where the files live in the browser's memory, and a flush each in a
 * profile on disk. So:
 * - exclusive locking: the file's access handles belong to this tab's worker anyway, so keeping
 *   the lock spares every transaction the size and change-counter reads that check for another
 *   writer, and keeps the page cache between transactions;
 * - a write-ahead log: a commit appends to it and flushes once, where a rollback journal flushes
 *   three times; with the lock held there is no shared memory to need, so the worker's file
 *   system can keep one (the lock must come first);
 * - 16 KB pages for a new store (set before its first table): a big download writes a third as
 *   many pages as with 4 KB, and a one-row transaction still writes the same few;
 * - a cache that holds a big project's hierarchy, so copies and index builds do not read back;
 * - temporary tables (the downloads' staging) in memory.
 * Every commit syncs (FULL) unless it holds only downloaded reference data (Sql/sql.ts).
 */
const PRAGMAS_NAVEGADOR =
  'PRAGMA page_size = 16384; PRAGMA cache_size = -16000; PRAGMA locking_mode = EXCLUSIVE; ' +
  'PRAGMA journal_mode = WAL; PRAGMA temp_store = MEMORY; PRAGMA synchronous = FULL;';

export const abrirMotor = ((nombre) => abrirExpo(nombre, PRAGMAS_NAVEGADOR)) satisfies AbrirMotor;
