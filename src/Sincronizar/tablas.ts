// Store work shared by the synchronisation steps.
import { log } from '../global';
import { borrar, limiteVariables, transaccion, type Valor } from '../Sql';
import { textoDeError, falloAlmacen, HECHO, type Salida } from '../resultado';

const TAG = 'Sincronizar/tablas';

/**
 * Deletes the rows whose column holds one of the values. Values beyond one statement's bound
 * limit are deleted in several statements of one transaction, committed as downloaded
 * reference data (the hierarchy's removed nodes; see Sql/sql.ts).
 */
export async function borrarValores(
  tabla: string,
  columna: string,
  valores: readonly Valor[],
): Promise<Salida<void>> {
  if (valores.length === 0) return HECHO;
  const sentencia = (n: number) =>
    'DELETE FROM ' + tabla + ' WHERE ' + columna + ' IN (' + Array(n).fill('?').join(', ') + ')';
  try {
    // Asking for the limit opens the store, which may fail: that is a failed delete too.
    const porSentencia = await limiteVariables();
    if (valores.length <= porSentencia) {
      const r = await borrar(sentencia(valores.length), valores);
      return r.ok ? HECHO : r;
    }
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
    return HECHO;
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return falloAlmacen(e);
  }
}
