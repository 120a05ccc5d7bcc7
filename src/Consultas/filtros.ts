// The lists' filters: what they keep, as the conditions the list query adds, all in one place.
import type { Condicion } from './busqueda';

export interface LocalizacionFiltro {
  iden: number;
  /** The node's full path: the filter keeps it and every node under it. */
  ruta: string;
}

export interface Filtros {
  soloIncidencias: boolean;
  /** "DD/MM/YYYY", or "" for no bound. */
  desde: string;
  hasta: string;
  localizacion: LocalizacionFiltro | null;
}

export const SIN_FILTROS: Filtros = {
  soloIncidencias: false,
  desde: '',
  hasta: '',
  localizacion: null,
};

/** Paths join their levels with this; a node's children start with its path and it. */
export const SEPARADOR_RUTA = ' / ';

export const hayFiltros = (f: Filtros): boolean =>
  f.soloIncidencias || f.desde !== '' || f.hasta !== '' || f.localizacion !== null;

/** The "DD/MM/YYYY" text as the lists' sort key: year, month, day. */
export const CLAVE_FECHA = (columna: string) =>
  `substr(${columna}, 7, 4) || substr(${columna}, 4, 2) || substr(${columna}, 1, 2)`;

/** The same key worked out from a date's text, as SQLite's substr counts characters. */
export const claveFecha = (fecha: string): string => {
  const c = Array.from(fecha);
  return c.slice(6, 10).join('') + c.slice(3, 5).join('') + c.slice(0, 2).join('');
};

/** Where a list's rows keep what the filters look at. */
export interface ColumnasFiltro {
  fecha: string;
  incidencia: string;
  ruta: string;
}

/** The sent records' copies keep their own date, flag and path. */
export const COLUMNAS_ENVIADOS: ColumnasFiltro = {
  fecha: 'E.fecha',
  incidencia: 'E.bIncidencia',
  ruta: 'E.localizacion',
};

/**
 * The filters as conditions on a diary's list query (its table's name) or on other columns,
 * to be joined by AND with the search's. The location is matched by its path, compared as text
 * rather than with LIKE, so that a "%" or "_" in a node's name is only itself.
 */
export function condicionesFiltro(donde: string | ColumnasFiltro, f: Filtros): Condicion[] {
  const col =
    typeof donde === 'string'
      ? {
          fecha: donde + '.fecha',
          incidencia: donde + '.bIncidencia',
          ruta: 'EstructuraJerarquica.rutaCompletaDescripcion',
        }
      : donde;
  const c: Condicion[] = [];
  const fecha = CLAVE_FECHA(col.fecha);
  if (f.soloIncidencias) c.push({ sql: `${col.incidencia} = 1`, valores: [] });
  if (f.desde !== '') c.push({ sql: `${fecha} >= ?`, valores: [claveFecha(f.desde)] });
  if (f.hasta !== '') c.push({ sql: `${fecha} <= ?`, valores: [claveFecha(f.hasta)] });
  if (f.localizacion) {
    const prefijo = f.localizacion.ruta + SEPARADOR_RUTA;
    c.push({
      sql: `${col.ruta} = ? OR substr(${col.ruta}, 1, ?) = ?`,
      valores: [f.localizacion.ruta, Array.from(prefijo).length, prefijo],
    });
  }
  return c;
}

/** The filters that are on, as the list names them above its rows. */
export function resumenFiltros(f: Filtros): string[] {
  const r: string[] = [];
  if (f.soloIncidencias) r.push('Solo incidencias');
  if (f.desde !== '') r.push('Desde ' + f.desde);
  if (f.hasta !== '') r.push('Hasta ' + f.hasta);
  if (f.localizacion) r.push('Localización: ' + f.localizacion.ruta);
  return r;
}

export const textoCuenta = (n: number): string => (n === 1 ? '1 registro' : n + ' registros');
