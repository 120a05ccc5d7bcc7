// The store's schema version, kept in SQLite's `user_version`, and the migrations that bring a
// store written by an earlier release up to this one. They run once, in order, in one
// transaction, as the store opens and before any other statement reaches it.
import { log } from '../global';
import { textoDeError } from '../resultado';
import type { Tabla } from './definiciones';
import { ESQUEMA, type Columna } from './esquema';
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
  {
    // The diary types' own description, which the platform sends since.
    version: 2,
    que: 'TipoDiarioDeObra.descripcion',
    aplicar: (tx) => anadirColumnas(tx, 'TipoDiarioDeObra', ['descripcion']),
  },
];

/** The version of the schema this build writes. */
export const VERSION_ESQUEMA = MIGRACIONES.length;

/** Columns added to a definition after stores were made with it, at its end, empty. */
async function anadirColumnas<T extends Tabla>(
  tx: Ejecutor,
  tabla: T,
  columnas: readonly Columna<T>[],
): Promise<void> {
  const hay = new Set(
    (await tx.consultar<{ name: string }>('SELECT name FROM pragma_table_info(?)', [tabla])).map(
      (c) => c.name,
    ),
  );
  const tipos: Record<string, string> = ESQUEMA[tabla];
  for (const columna of columnas) {
    if (hay.has(columna)) continue;
    await tx.ejecutar('ALTER TABLE ' + tabla + ' ADD COLUMN ' + columna + ' ' + tipos[columna]);
    log(TAG, 'Columna añadida: ', tabla + '.' + columna);
  }
}

/**
 * A new store's tables are this build's, unless one was made before by other means: every
 * migration after the first checks for what it brings, so each runs there too.
 */
export async function completarNuevo(tx: Ejecutor): Promise<void> {
  for (const m of MIGRACIONES) if (m.version > 1) await m.aplicar(tx);
}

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
