// The store's schema version, kept in SQLite's `user_version`, and the migrations that bring a
// store written by an earlier release up to this one. They run once, in order, in one
// transaction, as the store opens and before any other statement reaches it.
import { log } from '../global';
import { textoDeError } from '../resultado';
import { TAG_ALMACEN } from './operaciones';
import { crearTodasLasTablas } from './tablas';
import type { Ejecutor, EstadoEsquema } from './sql';

const TAG = TAG_ALMACEN;

export interface Migracion {
  /** The version the store has once this migration ran; each is one more than the last. */
  version: number;
  /** What it brings, for the log. */
  que: string;
  aplicar: (tx: Ejecutor) => Promise<void>;
}

export const MIGRACIONES: readonly Migracion[] = [
  {
    // A store of a release without a version: every table and index it lacks, and the
    // hierarchy's search index filled from the nodes already stored.
    version: 1,
    que: 'tablas e índices',
    aplicar: crearTodasLasTablas,
  },
];

/** The version of the schema this build writes. */
export const VERSION_ESQUEMA = MIGRACIONES.length;

/**
 * Brings a store written by an earlier release to `VERSION_ESQUEMA`: each migration it has not
 * had, in order, all in one transaction with the new version. One that fails undoes them all
 * and is logged; the store then works as it is, and its next opening tries again.
 */
export async function migrar(tx: Ejecutor, estado: EstadoEsquema): Promise<void> {
  await tx.ejecutarLote('BEGIN IMMEDIATE');
  try {
    for (const m of MIGRACIONES) {
      if (m.version <= estado.version) continue;
      log(TAG, 'Migrando el almacén a la versión ' + m.version + ': ', m.que);
      await m.aplicar(tx);
    }
    await tx.ejecutarLote('PRAGMA user_version = ' + VERSION_ESQUEMA + '; COMMIT');
  } catch (e) {
    log(TAG, 'Error migrando el almacén: ', textoDeError(e));
    await tx.ejecutarLote('ROLLBACK').catch((r: unknown) => log(TAG, 'Error: ', textoDeError(r)));
  }
}
