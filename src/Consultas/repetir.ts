// "Repetir día anterior": the records of the last day before today that has any, from the
// unsent rows and from the copies of sent ones, stored again as today's in one transaction.
import { log } from '../global';
import { dameFechaHoy, dameSello } from '../helpers';
import { falloAlmacen, textoDeError, type Salida } from '../resultado';
import { consultaSql, transaccion, type TablaDiario, type Valor } from '../Sql';
import { podaTerminada } from '../Enviados/poda';
import { CLAVE_FECHA, claveFecha } from './filtros';

const TAG = 'Consultas/repetir';

/** What a new record takes from the one it repeats. */
interface Copia {
  idEstructuraJerarquica: number;
  idTipoDiarioDeObra: number;
  /** The machine (machinery diary) or null. */
  idMaquinaria: number | null;
  /** Remarks (machinery diary) or description (works diary). */
  texto: string;
}

/**
 * Pairs what can be shown of a past record (objeto, localizacion, texto, with null turned into '')
 * with copia, the only part that crearRegistrosDeHoy writes into the new row.
 */
export interface Candidato {
  /** Unique among the day's candidates: "local:12" or "enviado:7". */
  clave: string;
  objeto: string;
  localizacion: string;
  texto: string;
  /** False when the machine, location or type is no longer on the phone. */
  disponible: boolean;
  /**
   * Null exactly when disponible is true; otherwise the reason for the first check that failed.
   */
  motivo: string | null;
  copia: Copia;
}

/**
 * The day's fecha is the text as stored. Unsent candidates come first, then sent ones, each group
 * by idReg. The list can be empty even though a day was found, when the day has only sent copies
 * and none of them can be parsed.
 */
export interface DiaAnterior {
  fecha: string;
  candidatos: Candidato[];
}

interface Lado {
  tablaObjeto: string;
  columnaTexto: string;
}
const LADOS: Record<TablaDiario, Lado> = {
  DiarioDeMaquinaria: { tablaObjeto: 'Maquinaria', columnaTexto: 'observaciones' },
  DiarioDeObra: { tablaObjeto: 'TipoDiarioDeObra', columnaTexto: 'descripcion' },
};

/**
 * An absent or null id becomes NaN, not the 0 that Number(null) would give. existentes drops NaN,
 * so such a copy ends up as not available instead of pointing at node 0. Numeric text still works:
 * "12" gives 12.
 */
const numero = (v: unknown): number => (typeof v === 'number' ? v : Number(v ?? NaN));

/** The last day before `hoy` with records of `tabla`, unsent or sent; null when none. */
export async function ultimoDiaAnterior(
  tabla: TablaDiario,
  hoy: string = dameFechaHoy(),
): Promise<Salida<DiaAnterior | null>> {
  // Dates are compared and ordered through their key, not through the stored text, so this value
  // has to be built the same way as CLAVE_FECHA builds the column's. It is bound twice below, once
  // for each half of the UNION.
  const clave = claveFecha(hoy);
  await podaTerminada();
  // Both tables are asked at once, so a day whose records have all been sent still counts. The
  // strict < leaves today's own records out, and LIMIT 1 makes repeated dates from UNION ALL
  // harmless.
  const dia = await consultaSql<{ fecha: string | null }>(
    `SELECT fecha FROM (SELECT fecha FROM ${tabla} WHERE ${CLAVE_FECHA('fecha')} < ? ` +
      `UNION ALL SELECT fecha FROM EnviadoDiario WHERE tabla = ? AND ${CLAVE_FECHA('fecha')} < ?) ` +
      `ORDER BY ${CLAVE_FECHA('fecha')} DESC LIMIT 1`,
    [clave, tabla, clave],
  );
  if (!dia.ok) return dia;
  // No row, a null date and an empty one all end as "no earlier day". Otherwise the exact stored
  // text goes on to candidatosDe, which matches it by equality.
  const fecha = dia.valor[0]?.fecha;
  if (!fecha) return { ok: true, valor: null };
  const candidatos = await candidatosDe(tabla, fecha);
  return candidatos.ok ? { ok: true, valor: { fecha, candidatos: candidatos.valor } } : candidatos;
}

/**
 * The hay* columns are 1 or 0 from EXISTS. For the works diary idMaquinaria is NULL and hayObjeto
 * is a constant 1.
 */
interface FilaLocal {
  idReg: number;
  idMaquinaria: number | null;
  idEstructuraJerarquica: number;
  idTipoDiarioDeObra: number;
  texto: string | null;
  objeto: string | null;
  localizacion: string | null;
  hayObjeto: number;
  hayNodo: number;
  hayTipo: number;
}

/**
 * The ids to repeat are inside datos, which is JSON text, so SQL does not check them here as it
 * does for local rows. objeto and localizacion come from the copy itself and can be shown even
 * when the machine or node is gone from the phone.
 */
interface FilaEnviada {
  idReg: number;
  datos: string;
  objeto: string | null;
  localizacion: string | null;
  texto: string | null;
}

/**
 * Builds the day's candidates from two readings. Unsent rows have their machine, location and type
 * checked inside the query; sent copies are parsed first and their ids checked together through
 * existentes. Any failed read is returned as it is, with no partial list.
 */
async function candidatosDe(tabla: TablaDiario, fecha: string): Promise<Salida<Candidato[]>> {
  const maquinaria = tabla === 'DiarioDeMaquinaria';
  const { columnaTexto } = LADOS[tabla];
  // A scalar sub-select gives NULL for a missing machine or type and keeps the diary row, where an
  // inner join would drop it. A null plate or make also makes the whole label NULL, which is why
  // existence is asked separately in hayObjeto.
  const objeto = maquinaria
    ? "(SELECT '[' || M.nIdentificacionMatricula || ']: ' || M.marcaModelo FROM Maquinaria M WHERE M.iden = D.idMaquinaria)"
    : '(SELECT T.codigoPantalla FROM TipoDiarioDeObra T WHERE T.iden = D.idTipoDiarioDeObra)';
  const locales = await consultaSql<FilaLocal>(
    `SELECT D.idReg AS idReg, ${maquinaria ? 'D.idMaquinaria' : 'NULL'} AS idMaquinaria, ` +
      `D.idEstructuraJerarquica AS idEstructuraJerarquica, D.idTipoDiarioDeObra AS idTipoDiarioDeObra, ` +
      `D.${columnaTexto} AS texto, ${objeto} AS objeto, ` +
      '(SELECT E.rutaCompletaDescripcion FROM EstructuraJerarquica E WHERE E.iden = D.idEstructuraJerarquica) AS localizacion, ' +
      (maquinaria ? 'EXISTS (SELECT 1 FROM Maquinaria M WHERE M.iden = D.idMaquinaria)' : '1') +
      ' AS hayObjeto, EXISTS (SELECT 1 FROM EstructuraJerarquica E WHERE E.iden = D.idEstructuraJerarquica) AS hayNodo, ' +
      'EXISTS (SELECT 1 FROM TipoDiarioDeObra T WHERE T.iden = D.idTipoDiarioDeObra) AS hayTipo ' +
      `FROM ${tabla} D WHERE D.fecha = ? ORDER BY D.idReg`,
    [fecha],
  );
  if (!locales.ok) return locales;
  await podaTerminada();
  const enviadas = await consultaSql<FilaEnviada>(
    'SELECT idReg, datos, objeto, localizacion, texto FROM EnviadoDiario WHERE tabla = ? AND fecha = ? ORDER BY idReg',
    [tabla, fecha],
  );
  if (!enviadas.ok) return enviadas;

  const salida: Candidato[] = locales.valor.map((f) => ({
    clave: 'local:' + f.idReg,
    objeto: f.objeto ?? '',
    localizacion: f.localizacion ?? '',
    texto: f.texto ?? '',
    ...disponibilidad(maquinaria, f.hayObjeto === 1, f.hayNodo === 1, f.hayTipo === 1),
    copia: {
      idEstructuraJerarquica: f.idEstructuraJerarquica,
      idTipoDiarioDeObra: f.idTipoDiarioDeObra,
      idMaquinaria: f.idMaquinaria,
      texto: f.texto ?? '',
    },
  }));
  const porComprobar: { f: FilaEnviada; copia: Copia }[] = [];
  for (const f of enviadas.valor) {
    let datos: Record<string, unknown>;
    try {
      datos = JSON.parse(f.datos) as Record<string, unknown>;
    } catch (e) {
      log(TAG, 'Copia enviada ilegible: ', textoDeError(e));
      // One copy that cannot be parsed is logged and left out; the rest of the day is still
      // offered.
      continue;
    }
    porComprobar.push({
      f,
      copia: {
        idEstructuraJerarquica: numero(datos.idEstructuraJerarquica),
        idTipoDiarioDeObra: numero(datos.idTipoDiarioDeObra),
        idMaquinaria: maquinaria ? numero(datos.idMaquinaria) : null,
        texto: typeof datos[columnaTexto] === 'string' ? (datos[columnaTexto] as string) : '',
      },
    });
  }
  // With no copies to check this runs no query and gives empty sets.
  const existe = await existentes(porComprobar.map((p) => p.copia));
  if (!existe.ok) return existe;
  for (const { f, copia } of porComprobar) {
    salida.push({
      clave: 'enviado:' + f.idReg,
      objeto: f.objeto ?? '',
      localizacion: f.localizacion ?? '',
      texto: copia.texto,
      ...disponibilidad(
        maquinaria,
        copia.idMaquinaria !== null && existe.valor.maquinas.has(copia.idMaquinaria),
        existe.valor.nodos.has(copia.idEstructuraJerarquica),
        existe.valor.tipos.has(copia.idTipoDiarioDeObra),
      ),
      copia,
    });
  }
  return { ok: true, valor: salida };
}

/**
 * The first failed check wins: a machinery record lacking both machine and location reports the
 * machine. The works diary must ignore hayObjeto, because its sent copies have a null idMaquinaria
 * and arrive here with false.
 */
function disponibilidad(
  maquinaria: boolean,
  hayObjeto: boolean,
  hayNodo: boolean,
  hayTipo: boolean,
): { disponible: boolean; motivo: string | null } {
  if (maquinaria && !hayObjeto)
    return { disponible: false, motivo: 'La máquina ya no está en el teléfono' };
  if (!hayNodo) return { disponible: false, motivo: 'La localización ya no está en el teléfono' };
  if (!hayTipo) return { disponible: false, motivo: 'El tipo ya no está en el teléfono' };
  return { disponible: true, motivo: null };
}

interface Existentes {
  maquinas: Set<number>;
  nodos: Set<number>;
  tipos: Set<number>;
}

async function existentes(copias: readonly Copia[]): Promise<Salida<Existentes>> {
  const conjunto = async (tabla: string, ids: number[]): Promise<Salida<Set<number>>> => {
    // Duplicates and NaN go before binding: [5, 5, NaN] becomes [5], with a single placeholder.
    // Works copies, whose null machine is passed as NaN, leave nothing, and the next line answers
    // without a query.
    const unicos = [...new Set(ids.filter((n) => Number.isFinite(n)))];
    if (unicos.length === 0) return { ok: true, valor: new Set() };
    const r = await consultaSql<{ iden: number }>(
      `SELECT iden FROM ${tabla} WHERE iden IN (${unicos.map(() => '?').join(', ')})`,
      unicos,
    );
    return r.ok ? { ok: true, valor: new Set(r.valor.map((f) => f.iden)) } : r;
  };
  const maquinas = await conjunto(
    'Maquinaria',
    copias.map((c) => c.idMaquinaria ?? NaN),
  );
  if (!maquinas.ok) return maquinas;
  const nodos = await conjunto(
    'EstructuraJerarquica',
    copias.map((c) => c.idEstructuraJerarquica),
  );
  if (!nodos.ok) return nodos;
  const tipos = await conjunto(
    'TipoDiarioDeObra',
    copias.map((c) => c.idTipoDiarioDeObra),
  );
  if (!tipos.ok) return tipos;
  return { ok: true, valor: { maquinas: maquinas.valor, nodos: nodos.valor, tipos: tipos.valor } };
}

/**
 * Column and value travel as pairs, so the two lists of the INSERT cannot fall out of step. Only
 * location, type, machine and text are carried over; incident, weather and end-of-package start
 * blank, and photos are not copied. The iden of 0 is what deshacerRepeticion later requires to
 * delete the row.
 */
function filaNueva(
  tabla: TablaDiario,
  c: Copia,
  hoy: string,
  idUser: number,
  sello: string,
): [string, Valor][] {
  const comunes: [string, Valor][] = [
    ['iden', 0],
    ['fecha', hoy],
    ['bIncidencia', 0],
    ['idEstructuraJerarquica', c.idEstructuraJerarquica],
    ['idTipoDiarioDeObra', c.idTipoDiarioDeObra],
    ['idUsrUltimaModificacion', idUser],
    ['fechaUltimaModificacion', sello],
    ['bControlReg', 0],
  ];
  return tabla === 'DiarioDeMaquinaria'
    ? [...comunes, ['idMaquinaria', c.idMaquinaria], ['observaciones', c.texto]]
    : [...comunes, ['descripcion', c.texto], ['bFinPaqueteWBS', 0], ['meteorologia', '']];
}

/**
 * One new unsent record of today per candidate, all in one transaction: a failure or a kill part
 * way stores none of them. Gives the new records' ids.
 */
export async function crearRegistrosDeHoy(
  tabla: TablaDiario,
  candidatos: readonly Candidato[],
  idUser: number,
  hoy: string = dameFechaHoy(),
): Promise<Salida<number[]>> {
  // Candidates that are not available are dropped silently, so the ids returned can be fewer than
  // the candidates passed and must not be matched to them by position.
  const elegidos = candidatos.filter((c) => c.disponible);
  if (elegidos.length === 0) return { ok: true, valor: [] };
  // Taken once, so all the records of one repetition carry the same stamp.
  const sello = dameSello();
  try {
    const ids = await transaccion(async (tx) => {
      const nuevos: number[] = [];
      for (const c of elegidos) {
        const fila = filaNueva(tabla, c.copia, hoy, idUser, sello);
        const r = await tx.ejecutar(
          `INSERT INTO ${tabla} (${fila.map(([col]) => col).join(', ')}) VALUES (${fila.map(() => '?').join(', ')})`,
          fila.map(([, v]) => v),
        );
        // Throwing, rather than returning, is what makes the transaction fail as a whole. The id
        // must be real because the caller needs it to undo the repetition.
        if (!(r.changes > 0 && r.lastInsertRowId > 0))
          throw new Error('el registro no tiene idReg');
        nuevos.push(r.lastInsertRowId);
      }
      return nuevos;
    });
    log(TAG, 'Registros de hoy creados en ' + tabla + ': ', ids.length);
    return { ok: true, valor: ids };
  } catch (e) {
    log(TAG, 'Error creando registros de hoy: ', textoDeError(e));
    return falloAlmacen(e);
  }
}

/**
 * For each diary, its photo table and the column there that links to the diary row's idReg.
 */
const FOTOS: Record<TablaDiario, [string, string]> = {
  DiarioDeMaquinaria: ['DiarioDeMaquinariaFotografia', 'idRegDiarioMaquinaria'],
  DiarioDeObra: ['DiarioDeObraFotografia', 'idRegDiarioObra'],
};

/**
 * Undoes a repetition: the records it created, with any photo added to them since, in one
 * transaction. A record an upload took meanwhile is no longer unsent and stays sent.
 */
export async function deshacerRepeticion(
  tabla: TablaDiario,
  ids: readonly number[],
): Promise<Salida<number>> {
  if (ids.length === 0) return { ok: true, valor: 0 };
  const [tablaFotos, enlace] = FOTOS[tabla];
  // One placeholder per id, so three ids give "?, ?, ?". Both statements below use it and bind the
  // same ids.
  const marcas = ids.map(() => '?').join(', ');
  try {
    const n = await transaccion(async (tx) => {
      // Photos go before their records: the sub-select finds them through diary rows that still
      // exist, and after the second DELETE it would match nothing and leave the photos behind.
      await tx.ejecutar(
        `DELETE FROM ${tablaFotos} WHERE ${enlace} IN (SELECT idReg FROM ${tabla} WHERE iden = 0 AND idReg IN (${marcas}))`,
        ids,
      );
      const r = await tx.ejecutar(
        `DELETE FROM ${tabla} WHERE iden = 0 AND idReg IN (${marcas})`,
        ids,
      );
      // Counts diary records, not photos, and may be below ids.length: undoing three when one is
      // already gone gives 2.
      return r.changes;
    });
    log(TAG, 'Repetición deshecha en ' + tabla + ': ', n);
    return { ok: true, valor: n };
  } catch (e) {
    log(TAG, 'Error deshaciendo la repetición: ', textoDeError(e));
    return falloAlmacen(e);
  }
}
