// Store work shared by the synchronisation steps.
import { log } from '../global';
import { borrarSql, limiteVariables, transaccion, type Valor } from '../Sql';
import { mensajeDe } from '../Intercambio/protocolo';

const TAG = 'Sincronizar/tablas';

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
