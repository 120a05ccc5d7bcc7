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
