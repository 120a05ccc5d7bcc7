// A downloaded page into its table: shared by the synchronisation steps and the projects
// directory's read.
import { insertarFilas, type Columna, type ESQUEMA, type Tabla } from '../Sql';
import { columnaDe, filasDe, type Campo, type ElementoDatos } from './protocolo';
import { HECHO, type Salida } from '../resultado';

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
    const r = await insertarFilas(destino, columnas, filas.valor);
    if (r.ok && r.valor > 0) return HECHO;
    return { ok: false, error: mensaje, tipo: r.ok ? 'almacen' : r.tipo };
  };
}
