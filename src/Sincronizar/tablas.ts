// Store work shared by the synchronisation steps.
import { log } from '../global';
import {
  borrarSql,
  insertarFilasSql,
  limiteVariables,
  transaccion,
  ultimoErrorAlmacen,
  type Columna,
  type ESQUEMA,
  type Tabla,
  type Valor,
} from '../Sql';
import {
  columnaDe,
  filasDe,
  mensajeDe,
  type Campo,
  type ElementoDatos,
} from '../Intercambio/protocolo';
import { HECHO, tipoAlmacen, type Salida } from '../resultado';

const TAG = 'Sincronizar/tablas';

type TipoDe<K> = K extends 'text' ? 'T' : 'N';

/**
 * A download mapping entry for the table: the field names one of its columns (or names the
 * column in `columna`), and its conversion fits the column's kind.
 */
export type CampoDe<T extends Tabla> = {
  [C in Columna<T>]:
    | { campo: C; tipo: TipoDe<(typeof ESQUEMA)[T][C]>; columna?: undefined; opcional?: boolean }
    | { campo: string; tipo: TipoDe<(typeof ESQUEMA)[T][C]>; columna: C; opcional?: boolean };
}[Columna<T>];

/**
 * A page's storing: every element converted and inserted together, or none. The rows go to
 * `destino` (the table's staging copy, say), which has the table's columns. A failure
 * carries `mensaje`, as an unreadable element or as the store's refusal.
 */
export function guardarPagina<T extends Tabla>(
  tabla: T,
  campos: readonly CampoDe<T>[],
  mensaje: string,
  destino: string = tabla,
) {
  const loose: readonly Campo[] = campos;
  const columnas = loose.map(columnaDe);
  return async (elementos: ElementoDatos[]): Promise<Salida<void>> => {
    const filas = filasDe(elementos, loose);
    if (!filas.ok) return { ok: false, error: mensaje, tipo: 'ilegible' };
    return (await insertarFilasSql(destino, columnas, filas.valor)) === 1
      ? HECHO
      : { ok: false, error: mensaje, tipo: tipoAlmacen(ultimoErrorAlmacen()) };
  };
}

/**
 * Deletes the rows whose column holds one of the values; 1 or 0. Values beyond one
 * statement's bound limit are deleted in several statements of one transaction, committed as
 * downloaded reference data (the hierarchy's removed nodes; see Sql/sql.ts).
 */
export async function borrarPorValores(
  tabla: string,
  columna: string,
  valores: readonly Valor[],
): Promise<number> {
  if (valores.length === 0) return 1;
  const sentencia = (n: number) =>
    'DELETE FROM ' + tabla + ' WHERE ' + columna + ' IN (' + Array(n).fill('?').join(', ') + ')';
  try {
    // Asking for the limit opens the store, which may fail: that is a failed delete too.
    const porSentencia = await limiteVariables();
    if (valores.length <= porSentencia) return await borrarSql(sentencia(valores.length), valores);
    log(TAG, 'Borrando filas por lotes...', tabla);
    await transaccion(
      async (tx) => {
        for (let i = 0; i < valores.length; i += porSentencia) {
          const lote = valores.slice(i, i + porSentencia);
          await tx.ejecutar(sentencia(lote.length), lote);
        }
      },
      { referencia: true },
    );
    return 1;
  } catch (e) {
    log(TAG, 'Error: ', mensajeDe(e));
    return 0;
  }
}
