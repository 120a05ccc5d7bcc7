// The store's write operations. Each is a function that gives the one result shape (`Salida`),
// and a thin 1/0 entry over it with the names and log lines callers have always relied on; a
// caller that needs to know why a write failed (a full disk) uses the first.
import { log } from '../global';
import { falloAlmacen, textoDeError, type Salida } from '../resultado';
import type { Cambios } from './driver.types';
import {
  anunciarBorrado,
  anunciarTabla,
  consultar,
  DIRECTO,
  ejecutarFilasJuntas,
  transaccionEnSerie,
  type Ejecutor,
  type Valor,
  type Via,
} from './sql';
import type { Tabla } from './definiciones';

/** The store's operations log under its entry point, which is what their callers import. */
export const TAG_ALMACEN = 'Sql/index';
const TAG = TAG_ALMACEN;

/** The 1/0 of a write that must change a row. */
const cambioFilas = (r: Salida<Cambios>): number => (r.ok && r.valor.changes > 0 ? 1 : 0);

/** One row's INSERT into the named columns, a placeholder for each value. */
export const sentenciaInsercion = (tabla: string, columnas: readonly string[]): string =>
  'INSERT INTO ' +
  tabla +
  ' (' +
  columnas.join(', ') +
  ') VALUES (' +
  columnas.map(() => '?').join(', ') +
  ')';

/** A DELETE; its changes, or the store's refusal. */
export async function borrar(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<Salida<Cambios>> {
  anunciarBorrado();
  try {
    const r = await via.ejecutar(sql, valores);
    log(TAG, r.changes > 0 ? 'Borrado' : 'No hay filas que borrar');
    return { ok: true, valor: r };
  } catch (e) {
    log(TAG, 'Error: ', e);
    return falloAlmacen(e);
  }
}

/** 1 when it ran, whether or not a row matched; 0 on an error. */
export async function borrarSql(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<number> {
  return (await borrar(sql, valores, via)).ok ? 1 : 0;
}

/** An INSERT; its changes and the last row id, or the store's refusal. */
export async function insertar(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<Salida<Cambios>> {
  log(TAG, 'Insertando filas...');
  try {
    const r = await via.ejecutar(sql, valores);
    log(TAG, r.changes > 0 ? 'Insertadas' : 'No hay nada que insertar');
    return { ok: true, valor: r };
  } catch (e) {
    log(TAG, textoDeError(e));
    return falloAlmacen(e);
  }
}

export interface ResultadoInsercion {
  resultado: number;
  /** idReg of the last row inserted, 0 when none was. */
  idReg: number;
}

/** Like `insertarSql`, also giving the new row's id from the insert itself. */
export async function insertarSqlConId(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<ResultadoInsercion> {
  const r = await insertar(sql, valores, via);
  return r.ok && r.valor.changes > 0
    ? { resultado: 1, idReg: r.valor.lastInsertRowId }
    : { resultado: 0, idReg: 0 };
}

/** 1 when at least one row was inserted; 0 when none was, and on an error. */
export async function insertarSql(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<number> {
  return cambioFilas(await insertar(sql, valores, via));
}

/**
 * Inserts many rows with one prepared statement run for each row; gives how many went in. On
 * its own the rows are stored all together or not at all (`ejecutarFilasJuntas`); inside a
 * caller's transaction the caller decides.
 */
export async function insertarFilas(
  tabla: string,
  columnas: readonly string[],
  filas: readonly (readonly Valor[])[],
  via?: Ejecutor,
): Promise<Salida<number>> {
  log(TAG, 'Insertando filas...');
  if (filas.length === 0) {
    log(TAG, 'No hay nada que insertar');
    return { ok: true, valor: 0 };
  }
  const sql = sentenciaInsercion(tabla, columnas);
  try {
    const insertadas = via
      ? await via.ejecutarFilas(sql, filas)
      : await ejecutarFilasJuntas(sql, filas);
    log(TAG, insertadas > 0 ? 'Insertadas' : 'No hay nada que insertar');
    return { ok: true, valor: insertadas };
  } catch (e) {
    log(TAG, textoDeError(e));
    return falloAlmacen(e);
  }
}

export async function insertarFilasSql(
  tabla: string,
  columnas: readonly string[],
  filas: readonly (readonly Valor[])[],
  via?: Ejecutor,
): Promise<number> {
  const r = await insertarFilas(tabla, columnas, filas, via);
  return r.ok && r.valor > 0 ? 1 : 0;
}

/** An UPDATE; its changes, or the store's refusal. */
export async function actualizar(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<Salida<Cambios>> {
  log(TAG, 'Actualizando filas...');
  try {
    const r = await via.ejecutar(sql, valores);
    log(TAG, r.changes > 0 ? 'Actualizadas' : 'No hay nada que actualizar');
    return { ok: true, valor: r };
  } catch (e) {
    log(TAG, textoDeError(e));
    return falloAlmacen(e);
  }
}

/** 1 when at least one row was changed; 0 when none was, and on an error. */
export async function actualizarSql(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<number> {
  return cambioFilas(await actualizar(sql, valores, via));
}

/** Largest value of a column; the names are fixed by the calling code, never user input. */
export async function obtenerIdenMax(tabla: string, columna: string): Promise<number> {
  const sql = 'SELECT MAX(' + columna + ') AS maximo FROM ' + tabla;
  log(TAG, 'Consultando ...', sql);
  try {
    const filas = await consultar<{ maximo: number | null }>(sql);
    const maximo = Number(filas[0]?.maximo ?? 0) || 0;
    log(TAG, 'Resultado', maximo);
    return maximo;
  } catch (e) {
    log(TAG, 'Error:', e);
    return 0;
  }
}

/**
 * A table's rows replaced by a staging table's, which then goes: the delete, the copy (in
 * `idReg` order) and the drop commit together, in one call to the store where it can (one
 * message to the browser's worker where one apiece took five). It logs what `borrarSql` and
 * then `borrarTablaSql` would. On a failure nothing changed, the staging table included; the
 * outcome says whether the delete or the copy failed (a failed drop or commit counts as the copy).
 */
export async function sustituirDesde(
  tabla: Tabla,
  columnas: string,
  origen: string,
  opciones: { referencia?: boolean } = {},
): Promise<{ ok: true } | { ok: false; fallo: 'borrado' | 'copia'; error: unknown }> {
  anunciarBorrado();
  const borrarOrigen = 'DROP TABLE IF EXISTS ' + origen;
  const r = await transaccionEnSerie(
    [
      // Prepared, for its count of rows.
      { sql: 'DELETE FROM ' + tabla },
      {
        sql: `INSERT INTO ${tabla} (${columnas}) SELECT ${columnas} FROM ${origen} ORDER BY idReg`,
        lote: true,
      },
      { sql: borrarOrigen, lote: true },
    ],
    opciones,
  );
  if (!r.ok) {
    // A delete that ran was undone with the rest: only its own failure is told here.
    if (r.indice === 0) log(TAG, 'Error: ', r.error);
    return { ok: false, fallo: r.indice === 0 ? 'borrado' : 'copia', error: r.error };
  }
  log(TAG, r.cambios[0].changes > 0 ? 'Borrado' : 'No hay filas que borrar');
  anunciarTabla('Borrando tabla: ', borrarOrigen);
  return { ok: true };
}
