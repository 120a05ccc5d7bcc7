// Store work shared by the synchronisation steps.
import { log } from '../global';
import { borrarSql, insertarFilasSql, limiteVariables, transaccion, type Valor } from '../Sql';
import {
  columnaDe,
  filasDe,
  mensajeDe,
  type Campo,
  type ElementoDatos,
} from '../Intercambio/protocolo';

const TAG = 'Sincronizar/tablas';

/** A page's storing: every element converted and inserted together, or none. */
export function guardarPagina(tabla: string, campos: readonly Campo[], mensaje: string) {
  const columnas = campos.map(columnaDe);
  return async (elementos: ElementoDatos[]): Promise<string> => {
    const filas = filasDe(elementos, campos);
    if (!filas) return mensaje;
    return (await insertarFilasSql(tabla, columnas, filas)) === 1 ? '' : mensaje;
  };
}

/**
 * Deletes the rows whose column holds one of the values; 1 or 0. Values beyond one
 * statement's bound limit are deleted in several statements of one transaction.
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
    await transaccion(async (tx) => {
      for (let i = 0; i < valores.length; i += porSentencia) {
        const lote = valores.slice(i, i + porSentencia);
        await tx.ejecutar(sentencia(lote.length), lote);
      }
    });
    return 1;
  } catch (e) {
    log(TAG, 'Error: ', mensajeDe(e));
    return 0;
  }
}
