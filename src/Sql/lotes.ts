import type { Valor } from './driver.types';

const INSERCION = /^(INSERT INTO \S+ \([^)]*\) VALUES )(\((?:\?, )*\?\))$/;
/** Rows per statement: keeps the statement's text small where the bound limit allows more. */
const FILAS_POR_SENTENCIA = 500;

export interface Lote {
  sql: string;
  valores: Valor[];
}

/**
 * The rows of one single-row `INSERT … VALUES (?, …)` as multi-row statements, in the rows'
 * order and within the bound-value limit; null for any other statement. A store whose every
 * call crosses to another thread (the browser's worker, the phone's native side) pays that
 * crossing once per statement instead of once per row.
 */
export function insercionesPorLotes(
  sql: string,
  filas: readonly (readonly Valor[])[],
  limiteVariables: number,
): Lote[] | null {
  const m = INSERCION.exec(sql);
  if (!m || filas.length === 0) return null;
  const columnas = m[2].split('?').length - 1;
  if (filas.some((f) => f.length !== columnas)) return null;
  const porSentencia = Math.max(
    1,
    Math.min(FILAS_POR_SENTENCIA, Math.floor(limiteVariables / columnas)),
  );
  const lotes: Lote[] = [];
  for (let i = 0; i < filas.length; i += porSentencia) {
    const trozo = filas.slice(i, i + porSentencia);
    lotes.push({
      sql: m[1] + Array<string>(trozo.length).fill(m[2]).join(', '),
      valores: trozo.flat(),
    });
  }
  return lotes;
}

/**
 * The rows of one single-row `INSERT … VALUES (?, …)` as one statement that binds a single
 * value, the rows as a JSON array of arrays, which SQLite takes apart itself (`json_each`, in
 * the array's order, so the rows get the ids they would get one by one); null for any other
 * statement. Where every bound value is converted and copied on its own (the browser's worker
 * binds a page of 500 hierarchy rows as 4,500 calls into the wasm), one string is one copy.
 * A value keeps its type: a JSON string gives TEXT, a whole number INTEGER, any other REAL,
 * null NULL, as the same value bound would.
 */
export function insercionJson(
  sql: string,
  filas: readonly (readonly Valor[])[],
): { sql: string; valor: string } | null {
  const m = cabenEnJson(sql, filas);
  if (!m) return null;
  const columnas = m[2].split('?').length - 1;
  const valores = Array.from({ length: columnas }, (_, i) => `value ->> ${i}`).join(', ');
  return {
    sql: `${m[1].replace(/VALUES $/, '')}SELECT ${valores} FROM json_each(?)`,
    valor: JSON.stringify(filas),
  };
}

/** Whether `insercionJson` takes these rows (without building the JSON): the insert's parts. */
export function cabenEnJson(
  sql: string,
  filas: readonly (readonly Valor[])[],
): RegExpExecArray | null {
  const m = INSERCION.exec(sql);
  if (!m || filas.length === 0) return null;
  const columnas = m[2].split('?').length - 1;
  return filas.some((f) => f.length !== columnas || f.some(noEnJson)) ? null : m;
}

// JSON has no form for these (NaN and the infinities would turn into null).
function noEnJson(v: Valor): boolean {
  return typeof v === 'number' && !Number.isFinite(v);
}
