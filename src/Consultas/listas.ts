// The diary lists' reads: the list query a page at a time with its search and filters, the
// sent records' copies below it, the counts, and the rows a delete keeps to put back.
import {
  borrarSql,
  consultaSql,
  sentenciaInsercion,
  transaccion,
  type Ejecutor,
  type TablaDiario,
  type Valor,
} from '../Sql';
import {
  condicionNodos,
  condicionTexto,
  leerBusqueda,
  unirCondiciones,
  type Condicion,
} from './busqueda';
import { CLAVE_FECHA } from './filtros';

/** A machine as the machinery list names it: its number, its type and its make. */
export const ETIQUETA_MAQUINA =
  "'[' || Maquinaria.nIdentificacionMatricula || ']: ' || (SELECT TipoMaquinaria.descripcion FROM TipoMaquinaria WHERE TipoMaquinaria.iden = Maquinaria.idTipoMaquinaria ) || ' ' || Maquinaria.marcaModelo";

// The lists' queries. The first photo (smallest idReg) is read per listed row through the photo
// link index; a grouped sub-select of the whole photo table cost more than the page it fed.
export const SELECCION_MAQUINARIA =
  'SELECT DiarioDeMaquinaria.idReg AS idReg, DiarioDeMaquinaria.fecha AS fecha, ' +
  'DiarioDeMaquinaria.idEstructuraJerarquica AS idEstructuraJerarquica, ' +
  'EstructuraJerarquica.rutaCompletaDescripcion AS rutaCompletaDescripcion, ' +
  'DiarioDeMaquinaria.bIncidencia AS bIncidencia, (SELECT F.uriFoto FROM DiarioDeMaquinariaFotografia F WHERE F.idRegDiarioMaquinaria = DiarioDeMaquinaria.idReg ORDER BY F.idReg LIMIT 1) AS uriFoto, ' +
  '(SELECT COUNT(*) FROM DiarioDeMaquinariaFotografia F WHERE F.idRegDiarioMaquinaria = DiarioDeMaquinaria.idReg) AS nFotos, ' +
  'DiarioDeMaquinaria.idMaquinaria AS idMaquinaria, DiarioDeMaquinaria.observaciones AS observaciones, ' +
  ETIQUETA_MAQUINA +
  ' AS nIdentificacionMatricula ' +
  'FROM DiarioDeMaquinaria ' +
  'LEFT JOIN Maquinaria ON Maquinaria.iden = DiarioDeMaquinaria.idMaquinaria ' +
  'LEFT JOIN EstructuraJerarquica ON EstructuraJerarquica.iden = DiarioDeMaquinaria.idEstructuraJerarquica ' +
  'LEFT JOIN TipoDiarioDeObra ON TipoDiarioDeObra.iden = DiarioDeMaquinaria.idTipoDiarioDeObra';

export const SELECCION_OBRA =
  'SELECT DiarioDeObra.idReg AS idReg, DiarioDeObra.fecha AS fecha, ' +
  'DiarioDeObra.idEstructuraJerarquica AS idEstructuraJerarquica, ' +
  'EstructuraJerarquica.rutaCompletaDescripcion AS rutaCompletaDescripcion, ' +
  'DiarioDeObra.bIncidencia AS bIncidencia, (SELECT F.uriFoto FROM DiarioDeObraFotografia F WHERE F.idRegDiarioObra = DiarioDeObra.idReg ORDER BY F.idReg LIMIT 1) AS uriFoto, ' +
  '(SELECT COUNT(*) FROM DiarioDeObraFotografia F WHERE F.idRegDiarioObra = DiarioDeObra.idReg) AS nFotos, ' +
  'DiarioDeObra.descripcion AS descripcion, DiarioDeObra.meteorologia AS meteorologia, ' +
  'DiarioDeObra.bFinPaqueteWBS AS bFinPaqueteWBS ' +
  'FROM DiarioDeObra ' +
  'LEFT JOIN EstructuraJerarquica ON EstructuraJerarquica.iden = DiarioDeObra.idEstructuraJerarquica ' +
  'LEFT JOIN TipoDiarioDeObra ON TipoDiarioDeObra.iden = DiarioDeObra.idTipoDiarioDeObra';

/** What the list queries read of a diary's list: its table, its query, what a search reads. */
export interface ConsultaDiario {
  tabla: TablaDiario;
  /** The list query's SELECT … FROM … joins, without WHERE or ORDER BY. */
  seleccion: string;
  /** What a search looks into besides the location's path: the record's text, the machine. */
  camposBusqueda: readonly string[];
  codigoPantalla: string;
}

export const ORDEN_FECHA = (columna: string) => `ORDER BY ${CLAVE_FECHA(columna)} DESC`;

/**
 * Where a page ended: the next one starts right after this row in the list's order. The
 * unsent rows come first; the sent records' copies follow in the same order.
 */
export interface Cursor {
  enviados: boolean;
  clave: string;
  idReg: number;
}

/**
 * The sent records' copies of one diary, a page at a time, in the list's order: every word of
 * the search in the record's text, its machine or its location's path, and each date typed.
 */
export function consultaEnviados(
  tabla: TablaDiario,
  texto: string,
  despues: Cursor | null,
  limite: number,
  /** More conditions on the copies (the filters'), joined by AND. */
  extra: readonly Condicion[] = [],
): Condicion {
  const clave = CLAVE_FECHA('E.fecha');
  const { palabras, fechas } = leerBusqueda(texto);
  const condiciones: Condicion[] = [
    { sql: 'E.tabla = ?', valores: [tabla] },
    ...fechas.map((f) =>
      f.length === 10
        ? { sql: 'E.fecha = ?', valores: [f] }
        : { sql: 'substr(E.fecha, 1, 6) = ?', valores: [f] },
    ),
    ...palabras.map((p) => condicionTexto(['E.texto', 'E.objeto', 'E.localizacion'], p)),
    ...extra,
    ...(despues
      ? [
          {
            sql: `${clave} <= ? AND (${clave} < ? OR E.idReg > ?)`,
            valores: [despues.clave, despues.clave, despues.idReg],
          },
        ]
      : []),
  ];
  const donde = unirCondiciones(condiciones);
  return {
    sql:
      'SELECT E.idReg AS idEnviado, E.fecha AS fecha, E.localizacion AS rutaCompletaDescripcion, ' +
      'E.bIncidencia AS bIncidencia, E.objeto AS objeto, E.texto AS texto, E.datos AS datos, ' +
      'E.enviado AS enviado, (SELECT F.miniatura FROM EnviadoFotografia F WHERE F.idEnviado = E.idReg ORDER BY F.idReg LIMIT 1) AS miniatura, ' +
      '(SELECT COUNT(*) FROM EnviadoFotografia F WHERE F.idEnviado = E.idReg) AS nFotos ' +
      `FROM EnviadoDiario E WHERE ${donde.sql} ORDER BY ${clave} DESC, E.idReg LIMIT ?`,
    valores: [...donde.valores, limite],
  };
}

export interface FilaEnviado {
  idEnviado: number;
  fecha: string;
  rutaCompletaDescripcion: string | null;
  bIncidencia: number | null;
  objeto: string | null;
  texto: string | null;
  datos: string;
  enviado: string;
  miniatura: string | null;
  nFotos: number;
}

const RUTA = 'EstructuraJerarquica.rutaCompletaDescripcion';

/**
 * The word's condition on a record: its own text, its machine or its location's path; the
 * paths through the hierarchy's index when it finds few nodes (`indice`), the same rows.
 */
function condicionPalabra(def: ConsultaDiario, palabra: string, indice: boolean): Condicion {
  if (!indice) return condicionTexto([...def.camposBusqueda, RUTA], palabra);
  const propio = condicionTexto(def.camposBusqueda, palabra);
  const nodos = condicionNodos('Nodo.idReg', 'Nodo.rutaCompletaDescripcion', [palabra]);
  return {
    sql:
      '(' +
      propio.sql +
      ') OR ' +
      def.tabla +
      '.idEstructuraJerarquica IN (SELECT Nodo.iden FROM EstructuraJerarquica AS Nodo WHERE ' +
      nodos.sql +
      ')',
    valores: [...propio.valores, ...nodos.valores],
  };
}

/**
 * The conditions of a list's reading, each with its values, to be joined by AND with any other
 * (a filter): the screen's diary type, every word of the search, and each date typed.
 */
export function condicionesLista(
  def: ConsultaDiario,
  texto: string,
  porIndice: ReadonlySet<string> = new Set(),
): Condicion[] {
  const { palabras, fechas } = leerBusqueda(texto);
  const fecha = def.tabla + '.fecha';
  return [
    { sql: 'TipoDiarioDeObra.codigoPantalla = ?', valores: [def.codigoPantalla] },
    ...fechas.map((f) =>
      f.length === 10
        ? { sql: fecha + ' = ?', valores: [f] }
        : { sql: 'substr(' + fecha + ', 1, 6) = ?', valores: [f] },
    ),
    ...palabras.map((p) => condicionPalabra(def, p, porIndice.has(p))),
  ];
}

/**
 * The list query read a page at a time, latest date first. The row id after the date order
 * only fixes the order of records of one date; with it, the next page is read from the last row
 * shown (through the index on the same key) instead of skipping every row before it.
 */
export function consultaLista(
  def: ConsultaDiario,
  condiciones: readonly Condicion[],
  despues: Cursor | null,
  limite: number,
): Condicion {
  const clave = CLAVE_FECHA(def.tabla + '.fecha');
  const id = def.tabla + '.idReg';
  const todas = despues
    ? [
        ...condiciones,
        {
          sql: `${clave} <= ? AND (${clave} < ? OR ${id} > ?)`,
          valores: [despues.clave, despues.clave, despues.idReg],
        },
      ]
    : condiciones;
  const donde = unirCondiciones(todas);
  return {
    sql: `${def.seleccion} WHERE ${donde.sql} ${ORDEN_FECHA(def.tabla + '.fecha')}, ${id} LIMIT ?`,
    valores: [...donde.valores, limite],
  };
}

/** How many rows the conditions keep, all pages together. */
export function consultaCuenta(def: ConsultaDiario, condiciones: readonly Condicion[]): Condicion {
  const donde = unirCondiciones(condiciones);
  return {
    sql: `SELECT COUNT(*) AS n FROM (${def.seleccion} WHERE ${donde.sql})`,
    valores: donde.valores,
  };
}

/** How many copies a reading of the sent records keeps, all pages together. */
export const contarEnviados = (e: Condicion) =>
  consultaSql<{ n: number }>('SELECT COUNT(*) AS n FROM (' + e.sql + ')', e.valores as Valor[]);

/** The diary type of the screen's code ("PO-REC", "PO-PLA"). */
export const leerTipoDiario = (codigoPantalla: string) =>
  consultaSql<{ idTipoDiarioDeObra: number }>(
    'SELECT iden AS idTipoDiarioDeObra FROM TipoDiarioDeObra WHERE codigoPantalla = ?',
    [codigoPantalla],
  );

type Fila = Record<string, Valor>;

/** Where a diary keeps its records and their photos. */
export interface TablasLista {
  tabla: TablaDiario;
  tablaFotos: string;
  enlaceFotos: string;
}

/** The record's row and its photo rows, every column, as stored. */
export async function filasDeRegistro(t: TablasLista, idReg: number) {
  const registro = await consultaSql<Fila>('SELECT * FROM ' + t.tabla + ' WHERE idReg = ?', [
    idReg,
  ]);
  const fotos = await consultaSql<Fila>(
    'SELECT * FROM ' + t.tablaFotos + ' WHERE ' + t.enlaceFotos + ' = ? ORDER BY idReg',
    [idReg],
  );
  return { registro, fotos };
}

/** How many photo rows still name the picture. */
export const usosDeFoto = (tablaFotos: string, uri: string) =>
  consultaSql<{ n: number }>('SELECT COUNT(*) AS n FROM ' + tablaFotos + ' WHERE uriFoto = ?', [
    uri,
  ]);

const insertarFila = (tx: Ejecutor, tabla: string, f: Fila) => {
  const columnas = Object.keys(f);
  return tx.ejecutar(
    sentenciaInsercion(tabla, columnas),
    columnas.map((c) => f[c]),
  );
};

/** A deleted record and its photo rows back exactly as they were, same ids, all or none. */
export const restaurarFilas = (t: TablasLista, registro: Fila, fotos: readonly Fila[]) =>
  transaccion(async (tx) => {
    await insertarFila(tx, t.tabla, registro);
    for (const f of fotos) await insertarFila(tx, t.tablaFotos, f);
  });

export const borrarFilaDiario = (t: TablasLista, idReg: number) =>
  borrarSql('DELETE FROM ' + t.tabla + ' WHERE idReg = ?', [idReg]);

export const borrarFotosDe = (t: TablasLista, idReg: number) =>
  borrarSql('DELETE FROM ' + t.tablaFotos + ' WHERE ' + t.enlaceFotos + ' = ?', [idReg]);
