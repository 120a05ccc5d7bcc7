// The locations picker's reads: a level of the hierarchy or a search at any depth, a page at a
// time in path order, and the last locations picked on this phone.
import { transaccion } from '../Sql';
import {
  condicionNodos,
  condicionTexto,
  leerBusqueda,
  unirCondiciones,
  type Condicion,
} from './busqueda';

const RUTA = 'EstructuraJerarquica.rutaCompletaDescripcion';

const COLUMNAS =
  'SELECT EstructuraJerarquica.iden, EstructuraJerarquica.rutaCompletaDescripcion,' +
  ' EstructuraJerarquica.descripcion, Proyecto.rutaCompletaDescripcion AS rutaProyecto,' +
  ' EXISTS (SELECT 1 FROM EstructuraJerarquica AS Hijo WHERE Hijo.idEstructuraJerarquica = EstructuraJerarquica.iden) AS hijos,' +
  ' EstructuraJerarquica.idReg AS idRegNodo, Proyecto.idReg AS idRegProyecto';
const PROYECTO =
  ' INNER JOIN EstructuraJerarquica AS Proyecto ON Proyecto.iden = EstructuraJerarquica.idProyecto';
const SELECCION = COLUMNAS + ' FROM EstructuraJerarquica' + PROYECTO;
// The row ids after the path only fix the order of equal paths (and of a location joined to a
// project node stored twice), so that pages of the same query never overlap or skip a row.
const ORDEN = ' ORDER BY ' + RUTA + ' ASC, EstructuraJerarquica.idReg, Proyecto.idReg';
// A next page: the rows after the last one shown (path, node row, project row).
const DESPUES =
  RUTA +
  ' >= ? AND (' +
  RUTA +
  ' > ? OR EstructuraJerarquica.idReg > ? OR (EstructuraJerarquica.idReg = ? AND Proyecto.idReg > ?))';

/** Where a page ended. */
export interface CursorLocalizacion {
  ruta: string;
  idRegNodo: number;
  idRegProyecto: number;
}

/**
 * What the picker lists: a search's words at any depth, or the children of a node (0: the top).
 * `indice`: the search reads its few nodes through the hierarchy's index (same rows either way).
 */
export type Consulta = { busqueda: string; indice?: boolean } | { padre: number };

/** A search with words reads at any depth; one without lists the level opened (0: the top). */
export const consultaDe = (texto: string, padre: number): Consulta =>
  leerBusqueda(texto, false).palabras.length > 0 ? { busqueda: texto } : { padre };

/** The conditions of a reading, composable with others. */
export function condicionesLocalizacion(c: Consulta): Condicion[] {
  if ('padre' in c) {
    // The top holds the nodes above which there is none; a node without a path never shows.
    return [
      { sql: RUTA + ' IS NOT NULL', valores: [] },
      c.padre === 0
        ? {
            sql: 'EstructuraJerarquica.idEstructuraJerarquica IS NULL OR EstructuraJerarquica.idEstructuraJerarquica = 0',
            valores: [],
          }
        : { sql: 'EstructuraJerarquica.idEstructuraJerarquica = ?', valores: [c.padre] },
    ];
  }
  const { palabras } = leerBusqueda(c.busqueda, false);
  if (palabras.length === 0) return [];
  if (c.indice) return [condicionNodos('EstructuraJerarquica.idReg', RUTA, palabras)];
  return palabras.map((p) => condicionTexto([RUTA], p));
}

/** The paged query of a reading and its values. */
export function consultaLocalizaciones(
  c: Consulta,
  despues: CursorLocalizacion | null,
  limite: number,
): Condicion {
  const conds = condicionesLocalizacion(c);
  if (despues) {
    conds.push({
      sql: DESPUES,
      valores: [
        despues.ruta,
        despues.ruta,
        despues.idRegNodo,
        despues.idRegNodo,
        despues.idRegProyecto,
      ],
    });
  }
  const donde = unirCondiciones(conds);
  return {
    sql: SELECCION + ' WHERE ' + donde.sql + ORDEN + ' LIMIT ?',
    valores: [...donde.valores, limite],
  };
}

/** The last locations picked, newest first, read as the picker's rows. */
export const consultaRecientes = (n: number): Condicion => ({
  sql:
    COLUMNAS +
    ' FROM LocalizacionReciente INNER JOIN EstructuraJerarquica ON EstructuraJerarquica.iden = LocalizacionReciente.iden' +
    PROYECTO +
    ' ORDER BY LocalizacionReciente.fecha DESC, EstructuraJerarquica.idReg LIMIT ?',
  valores: [n],
});

/** The pick goes first among the recent ones; only the last `maximo` are kept. Throws. */
export function recordarLocalizacion(iden: number, maximo: number): Promise<void> {
  return transaccion(async (tx) => {
    await tx.ejecutar(
      // An order number rather than the clock: two picks in one millisecond, or a clock set
      // back, still come out newest first.
      'INSERT INTO LocalizacionReciente (iden, fecha) SELECT ?, coalesce(max(fecha), 0) + 1 FROM LocalizacionReciente WHERE 1 ON CONFLICT (iden) DO UPDATE SET fecha = excluded.fecha',
      [iden],
    );
    await tx.ejecutar(
      'DELETE FROM LocalizacionReciente WHERE iden NOT IN (SELECT iden FROM LocalizacionReciente ORDER BY fecha DESC LIMIT ?)',
      [maximo],
    );
  });
}
