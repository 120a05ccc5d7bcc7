import { textoDeError } from '../resultado';
import { ESQUEMA } from './esquema';
import {
  cambiarConfig,
  cambiarSumidero,
  cambiarUsuario,
  config,
  escribirLineas,
  log,
} from '../global';
import {
  BUSQUEDA_BORRAR,
  BUSQUEDA_CREAR,
  BUSQUEDA_NODOS,
  BUSQUEDA_RECONSTRUIR,
  DEFINICIONES,
  INDICES,
  type Tabla,
} from './definiciones';
import {
  conFts5,
  anunciarBorrado,
  anunciarTabla,
  transaccionEnSerie,
  borrarTablaSql,
  consultar,
  crearTablaSql,
  DIRECTO,
  ejecutarFilasJuntas,
  transaccion,
  type Ejecutor,
  type Valor,
  type Via,
} from './sql';

// The store's one entry point: callers outside this folder import from here only.
export {
  abrirBaseDatos,
  anunciarTabla,
  aplazarApertura,
  borrarTablaSql,
  cerrarBaseDatos,
  conFts5,
  forzarSinFts5,
  consultar,
  consultaSql,
  crearTablaSql,
  DIRECTO,
  ejecutar,
  fijarLimiteVariables,
  limiteVariables,
  recrearTablaSql,
  testSql,
  transaccion,
  transaccionEnSerie,
  type Ejecutor,
  type Valor,
  type Via,
} from './sql';
export type { AbrirMotor, Cambios, Motor } from './driver.types';
export { BUSQUEDA_NODOS, DEFINICIONES, INDICES, type Tabla } from './definiciones';
export {
  columnasDe,
  ESQUEMA,
  type CampoInterruptor,
  type CampoTexto,
  type Columna,
  type ColumnaEntera,
  type ColumnaTexto,
  type FilaDe,
  type Par,
  type TablaDiario,
  type TablaFotos,
} from './esquema';

const TAG = 'Sql/index';

// What the last 1/0 operation threw, so that a caller can tell a full disk from other refusals.
let ultimoError: unknown = null;
/** What the last store operation that completed with 0 threw (null: it threw nothing). */
export const ultimoErrorAlmacen = (): unknown => ultimoError;

export async function borrarSql(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<number> {
  ultimoError = null;
  anunciarBorrado();
  try {
    const r = await via.ejecutar(sql, valores);
    log(TAG, r.changes > 0 ? 'Borrado' : 'No hay filas que borrar');
    return 1;
  } catch (e) {
    ultimoError = e;
    log(TAG, 'Error: ', e);
    return 0;
  }
}

/**
 * A table's rows replaced by a staging table's, which then goes: the delete, the copy (in
 * `idReg` order) and the drop commit together, in one call to the store where it can (one
 * message to the browser's worker where one apiece took five). It logs what `borrarSql` and
 * then `borrarTablaSql` would. On a failure nothing changed, the staging table included; the
 * outcome says whether the delete or the copy failed (a failed drop or commit counts as the copy).
 */
export async function sustituirDesde(
  tabla: Tabla,
  columnas: string,
  origen: string,
  opciones: { referencia?: boolean } = {},
): Promise<{ ok: true } | { ok: false; fallo: 'borrado' | 'copia'; error: unknown }> {
  ultimoError = null;
  anunciarBorrado();
  const borrar = 'DROP TABLE IF EXISTS ' + origen;
  const r = await transaccionEnSerie(
    [
      // Prepared, for its count of rows.
      { sql: 'DELETE FROM ' + tabla },
      {
        sql: `INSERT INTO ${tabla} (${columnas}) SELECT ${columnas} FROM ${origen} ORDER BY idReg`,
        lote: true,
      },
      { sql: borrar, lote: true },
    ],
    opciones,
  );
  if (!r.ok) {
    ultimoError = r.error;
    // A delete that ran was undone with the rest: only its own failure is told here.
    if (r.indice === 0) log(TAG, 'Error: ', r.error);
    return { ok: false, fallo: r.indice === 0 ? 'borrado' : 'copia', error: r.error };
  }
  log(TAG, r.cambios[0].changes > 0 ? 'Borrado' : 'No hay filas que borrar');
  anunciarTabla('Borrando tabla: ', borrar);
  return { ok: true };
}

export interface ResultadoInsercion {
  resultado: number;
  /** idReg of the last row inserted, 0 when none was. */
  idReg: number;
}

/** Like `insertarSql`, also giving the new row's id from the insert itself. */
export async function insertarSqlConId(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<ResultadoInsercion> {
  ultimoError = null;
  log(TAG, 'Insertando filas...');
  try {
    const r = await via.ejecutar(sql, valores);
    log(TAG, r.changes > 0 ? 'Insertadas' : 'No hay nada que insertar');
    return r.changes > 0 ? { resultado: 1, idReg: r.lastInsertRowId } : { resultado: 0, idReg: 0 };
  } catch (e) {
    ultimoError = e;
    log(TAG, textoDeError(e));
    return { resultado: 0, idReg: 0 };
  }
}

export async function insertarSql(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<number> {
  return (await insertarSqlConId(sql, valores, via)).resultado;
}

/**
 * Inserts many rows with one prepared statement run for each row. On its own the rows are
 * stored all together or not at all (`ejecutarFilasJuntas`); inside a caller's transaction the
 * caller decides.
 */
export async function insertarFilasSql(
  tabla: string,
  columnas: readonly string[],
  filas: readonly (readonly Valor[])[],
  via?: Ejecutor,
): Promise<number> {
  ultimoError = null;
  log(TAG, 'Insertando filas...');
  if (filas.length === 0) {
    log(TAG, 'No hay nada que insertar');
    return 0;
  }
  const sql =
    'INSERT INTO ' +
    tabla +
    ' (' +
    columnas.join(', ') +
    ') VALUES (' +
    columnas.map(() => '?').join(', ') +
    ')';
  try {
    const insertadas = via
      ? await via.ejecutarFilas(sql, filas)
      : await ejecutarFilasJuntas(sql, filas);
    log(TAG, insertadas > 0 ? 'Insertadas' : 'No hay nada que insertar');
    return insertadas > 0 ? 1 : 0;
  } catch (e) {
    ultimoError = e;
    log(TAG, textoDeError(e));
    return 0;
  }
}

export async function actualizarSql(
  sql: string,
  valores: readonly Valor[] = [],
  via: Via = DIRECTO,
): Promise<number> {
  ultimoError = null;
  log(TAG, 'Actualizando filas...');
  try {
    const r = await via.ejecutar(sql, valores);
    log(TAG, r.changes > 0 ? 'Actualizadas' : 'No hay nada que actualizar');
    return r.changes > 0 ? 1 : 0;
  } catch (e) {
    ultimoError = e;
    log(TAG, textoDeError(e));
    return 0;
  }
}

/** Largest value of a column; the names are fixed by the calling code, never user input. */
export async function obtenerIdenMax(tabla: string, columna: string): Promise<number> {
  const sql = 'SELECT MAX(' + columna + ') AS maximo FROM ' + tabla;
  log(TAG, 'Consultando ...', sql);
  try {
    const filas = await consultar<{ maximo: number | null }>(sql);
    const maximo = Number(filas[0]?.maximo ?? 0) || 0;
    log(TAG, 'Resultado', maximo);
    return maximo;
  } catch (e) {
    log(TAG, 'Error:', e);
    return 0;
  }
}

/**
 * A change whose old text must not outlive it inside the store's files: SQLite leaves deleted
 * rows' bytes in the pages' free space and in freed pages, the write-ahead log keeps the pages
 * it wrote, and a persistent rollback journal the pages as they were. For this change only,
 * freed content is zeroed and the journal is cut to nothing when the change commits; a
 * write-ahead log is folded into the file and emptied after it. The journal mode in force is
 * left as it is.
 */
export async function sinRastro<T>(cambio: () => Promise<T>): Promise<T> {
  const pragma = async <F>(sql: string): Promise<F[]> => {
    try {
      return await consultar<F>(sql);
    } catch (e) {
      log(TAG, 'Error: ', textoDeError(e));
      return [];
    }
  };
  const [limite] = await pragma<{ journal_size_limit: number }>('PRAGMA journal_size_limit');
  const [borrado] = await pragma<{ secure_delete: number }>('PRAGMA secure_delete');
  await pragma('PRAGMA secure_delete = ON');
  await pragma('PRAGMA journal_size_limit = 0');
  try {
    return await cambio();
  } finally {
    await pragma('PRAGMA secure_delete = ' + (Number(borrado?.secure_delete) === 1 ? 'ON' : 'OFF'));
    const [modo] = await pragma<{ journal_mode: string }>('PRAGMA journal_mode');
    if (modo?.journal_mode.toLowerCase() === 'wal') await pragma('PRAGMA wal_checkpoint(TRUNCATE)');
    await pragma('PRAGMA journal_size_limit = ' + Number(limite?.journal_size_limit ?? -1));
  }
}

// ---- Schema groups ----
// Each group runs on the caller's transaction when given one; the whole-store operations
// run all their groups in one transaction, so a restore pays one commit instead of one per
// statement. A failed statement inside it fails alone, as it would on its own.

async function crearGrupo(tablas: readonly Tabla[], via: Via): Promise<number> {
  for (const t of tablas) {
    if ((await crearTablaSql(DEFINICIONES[t], via)) === 0) {
      log(TAG, 'Error de creación de tabla ' + (t === 'Configuracion' ? 'Configuración' : t));
      return 0;
    }
    await anadirColumnasNuevas(t, via);
    await crearIndices(t, via);
  }
  return 1;
}

/**
 * Columns added to a definition after stores were made with it, always at its end (so that the
 * order stays that of a new store). Only these tables are looked at: each look is a read at start.
 */
const COLUMNAS_NUEVAS: Partial<Record<Tabla, readonly string[]>> = {
  TipoDiarioDeObra: ['descripcion'],
};

/** A store made by an earlier version gets the columns added since, empty. */
async function anadirColumnasNuevas(t: Tabla, via: Via): Promise<void> {
  const nuevas = COLUMNAS_NUEVAS[t];
  if (!nuevas) return;
  try {
    const hay = new Set(
      (await via.consultar<{ name: string }>('SELECT name FROM pragma_table_info(?)', [t])).map(
        (c) => c.name,
      ),
    );
    const tipos: Record<string, string> = ESQUEMA[t];
    for (const columna of nuevas) {
      if (hay.has(columna)) continue;
      await via.ejecutar('ALTER TABLE ' + t + ' ADD COLUMN ' + columna + ' ' + tipos[columna]);
      log(TAG, 'Columna añadida: ', t + '.' + columna);
    }
  } catch (e) {
    log(TAG, 'Error añadiendo columnas a ' + t + ': ', e);
  }
}

/** A missing index only makes reads slower: its failure is logged and the table stays usable. */
async function crearIndices(t: Tabla, via: Via): Promise<void> {
  for (const sql of INDICES[t] ?? []) {
    try {
      await via.ejecutar(sql);
    } catch (e) {
      log(TAG, 'Error creando índice: ' + sql, e);
    }
  }
  if (t === 'EstructuraJerarquica' && conFts5()) await crearBusquedaNodos(via);
}

/** The hierarchy's search index; a store made before it existed gets it filled from its rows. */
async function crearBusquedaNodos(via: Via): Promise<void> {
  try {
    const hay = await via.consultar(
      "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?",
      [BUSQUEDA_NODOS],
    );
    for (const sql of BUSQUEDA_CREAR) await via.ejecutar(sql);
    if (hay.length === 0) await via.ejecutar(BUSQUEDA_RECONSTRUIR);
  } catch (e) {
    // The searches then read as a store without FTS5 does only if told so: say it loudly.
    log(TAG, 'Error creando el índice de búsqueda: ', e);
  }
}

async function eliminarGrupo(tablas: readonly Tabla[], via: Via): Promise<void> {
  for (const t of tablas) {
    const r = await borrarTablaSql('DROP TABLE ' + t, via);
    log(TAG, r === 1 ? 'Tabla ' + t + ' eliminada' : 'Error de borrado de tabla ' + t);
    // Its triggers went with it; the index it fed goes too, or it would list the old rows.
    if (t === 'EstructuraJerarquica') await borrarTablaSql(BUSQUEDA_BORRAR, via);
  }
}

/** Runs a whole-store operation in one transaction; a store that cannot be opened is logged. */
async function enUnaTransaccion(fn: (tx: Ejecutor) => Promise<void>): Promise<void> {
  try {
    await transaccion(fn);
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
  }
}

export const crearTablasConfiguracion = (via: Via = DIRECTO) =>
  crearGrupo(['Configuracion', 'ParametrosConfiguracion', 'AjusteApp'], via);
export const crearTablasProyectos = (via: Via = DIRECTO) => crearGrupo(['Proyecto'], via);
export const crearTablasSincronizacion = (via: Via = DIRECTO) =>
  crearGrupo(['Sincronizacion'], via);
export const crearTablasUsuarioLogueado = (via: Via = DIRECTO) =>
  crearGrupo(['UsuarioLogueado'], via);
export const crearTablasUsuarios = (via: Via = DIRECTO) => crearGrupo(['Usuarios'], via);
export const crearTablasDiarioMaquinaria = (via: Via = DIRECTO) =>
  crearGrupo(
    [
      'TipoMaquinaria',
      'TipoEstadoMaquinaria',
      'EstructuraJerarquica',
      'DiarioDeMaquinariaFotografia',
      'DiarioDeMaquinaria',
      'Maquinaria',
      'TipoDiarioDeObra',
    ],
    via,
  );
// Drafts, the recent locations and the sent records kept to read go with the diaries, so
// that a change of project or a reset drops them too.
const GRUPO_OBRA: readonly Tabla[] = [
  'DiarioDeObraFotografia',
  'DiarioDeObra',
  'BorradorFormulario',
  'LocalizacionReciente',
  'EnviadoDiario',
  'EnviadoFotografia',
];
export const crearTablasDiarioObra = (via: Via = DIRECTO) => crearGrupo(GRUPO_OBRA, via);
export const crearTablasInspecciones = async () => 1;

const GRUPOS_CREACION: [(via: Via) => Promise<number>, string][] = [
  [crearTablasConfiguracion, 'crearTablasConfiguracion ok'],
  [crearTablasProyectos, 'crearTablasProyectos ok'],
  [crearTablasSincronizacion, 'crearTablasSincronizacion ok'],
  [crearTablasUsuarioLogueado, 'crearTablasUsuarioLogueado ok'],
  [crearTablasUsuarios, 'crearTablasUsuarios ok'],
  [crearTablasDiarioMaquinaria, 'crearTablasMaquinaria ok'],
  [crearTablasDiarioObra, 'crearTablasDiarioObra ok'],
  [crearTablasInspecciones, 'crearTablasInspecciones ok'],
];

async function crearGrupos(via: Via): Promise<void> {
  for (const [crear, linea] of GRUPOS_CREACION) {
    if ((await crear(via)) === 1) log(TAG, linea);
  }
}

export function crearTablasBaseDatos(): Promise<void> {
  return enUnaTransaccion(crearGrupos);
}

export const eliminarTablasConfiguracion = (via: Via = DIRECTO) =>
  eliminarGrupo(['Configuracion', 'ParametrosConfiguracion', 'AjusteApp'], via);
export const eliminarTablasProyectos = (via: Via = DIRECTO) => eliminarGrupo(['Proyecto'], via);
export const eliminarTablasSincronizacion = (via: Via = DIRECTO) =>
  eliminarGrupo(['Sincronizacion'], via);
export const eliminarTablasUsuario = (via: Via = DIRECTO) =>
  eliminarGrupo(['UsuarioLogueado'], via);
export const eliminarTablasMaquinaria = (via: Via = DIRECTO) =>
  eliminarGrupo(
    [
      'TipoDiarioDeObra',
      'TipoEstadoMaquinaria',
      'TipoMaquinaria',
      'DiarioDeMaquinariaFotografia',
      'EstructuraJerarquica',
      'DiarioDeMaquinaria',
      'Maquinaria',
    ],
    via,
  );
export const eliminarTablasObra = (via: Via = DIRECTO) => eliminarGrupo(GRUPO_OBRA, via);
export const eliminarTablasInspecciones = async () => undefined;
export const eliminarTablasUsuarios = (via: Via = DIRECTO) => eliminarGrupo(['Usuarios'], via);

async function eliminarGrupos(via: Via): Promise<void> {
  await eliminarTablasConfiguracion(via);
  await eliminarTablasProyectos(via);
  await eliminarTablasSincronizacion(via);
  await eliminarTablasUsuario(via);
  await eliminarTablasMaquinaria(via);
  await eliminarTablasObra(via);
  await eliminarTablasInspecciones();
  // Uploads waiting for an answer go with the project and the records they carried; the table
  // is made again on first use.
  await borrarTablaSql('DROP TABLE IF EXISTS EnvioPendiente', via);
}

export function elimininarTablasBaseDatos(): Promise<void> {
  return enUnaTransaccion(eliminarGrupos);
}

/**
 * The statements a schema operation runs when every one of them succeeds, and the log lines it
 * writes then, found by running it against a store that takes every statement.
 */
async function ensayo(fn: (via: Via) => Promise<void>): Promise<{ sql: string; lineas: string[] }> {
  const sentencias: string[] = [];
  const lineas: string[] = [];
  // Only the store's own lines are held back; anything else logged meanwhile goes on at once.
  const anterior = cambiarSumidero((l) => (l.startsWith('Sql/') ? lineas.push(l) : anterior(l)));
  try {
    await fn({
      ejecutar: async (sql) => {
        sentencias.push(sql.trim().replace(/;$/, ''));
        return { changes: 0, lastInsertRowId: 0 };
      },
      consultar: async () => [],
    });
  } finally {
    cambiarSumidero(anterior);
  }
  return { sql: sentencias.join(';\n') + ';', lineas };
}

/**
 * A change of project: every table dropped, then created again, in one transaction, so the
 * store pays one commit (the browser's pays tens of ms each) and never holds half a schema.
 * The statements go to the store in one call (each call to the browser's worker costs its own
 * round trip); the log gets the lines of the statement-by-statement path. If any statement
 * fails, the call is undone and the statements run one by one as before, each failing alone.
 */
export function restaurarBaseDatos(): Promise<void> {
  // What the old project's records said goes with them, from every file of the store.
  return sinRastro(restaurarTablas);
}

function restaurarTablas(): Promise<void> {
  const restaurar = async (via: Via) => {
    await eliminarGrupos(via);
    await crearGrupos(via);
  };
  return enUnaTransaccion(async (tx) => {
    const { sql, lineas } = await ensayo(restaurar);
    try {
      await tx.ejecutarLote('SAVEPOINT restauracion;\n' + sql + '\nRELEASE restauracion;');
    } catch {
      // Whatever ran before the failure is undone first.
      await tx.ejecutarLote('ROLLBACK TO restauracion; RELEASE restauracion');
      return restaurar(tx);
    }
    escribirLineas(lineas);
  });
}

// ---- Readers of the stored session and settings ----

async function leer<T>(
  inicio: string,
  sql: string,
  vacio: string,
  copiar: (fila: T) => number,
): Promise<number> {
  log(TAG, inicio);
  let filas: T[];
  try {
    filas = await consultar<T>(sql);
  } catch (e) {
    log(TAG, textoDeError(e));
    return 0;
  }
  if (filas.length === 0) {
    log(TAG, vacio);
    return 0;
  }
  return copiar(filas[0]);
}

const textoDe = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function leerUsuario(): Promise<number> {
  type Fila = {
    idUser: number | null;
    userName: string | null;
    password: string | null;
    correo: string | null;
    nombre: string | null;
  };
  return leer<Fila>(
    'Leyendo usuario...',
    'SELECT idUser, userName, password, correo, nombre FROM UsuarioLogueado',
    'No hay usuario logueado',
    (f) => {
      const userName = textoDe(f.userName);
      const password = textoDe(f.password);
      cambiarUsuario({
        idUser: Number(f.idUser ?? 0) || 0,
        correo: textoDe(f.correo),
        nombre: textoDe(f.nombre),
        userName,
        password,
        isLogged: userName !== '' && password !== '',
      });
      return 1;
    },
  );
}

export function leerConfiguracion(): Promise<number> {
  type Fila = {
    urlConexion: string | null;
    rutaBaseDocumentacion: string | null;
    proyecto: string | null;
  };
  return leer<Fila>(
    'Leyendo configuración...',
    'SELECT urlConexion, rutaBaseDocumentacion , proyecto FROM Configuracion',
    'No hay configuración',
    (f) => {
      cambiarConfig({
        urlConexion: textoDe(f.urlConexion),
        rutaBaseDocumentacion: textoDe(f.rutaBaseDocumentacion),
        proyecto: textoDe(f.proyecto),
      });
      if (config.proyecto !== '') return 1;
      log(TAG, 'No hay configuración');
      return 0;
    },
  );
}

export function leerParametrosConfiguracion(): Promise<number> {
  type Fila = { timeOut: number | null; cameraQuality: string | null; sellarFotos: string | null };
  return leer<Fila>(
    'Leyendo parametros de configuracion...',
    "SELECT timeOut, cameraQuality, (SELECT valor FROM AjusteApp WHERE clave = 'sellarFotos') AS sellarFotos FROM ParametrosConfiguracion",
    'No hay parametros de configuracion',
    (f) => {
      const t = Number(f.timeOut);
      const q = Number(f.cameraQuality);
      // A damaged row must not leave NaN in settings every request reads.
      if (f.timeOut !== null && Number.isFinite(t)) cambiarConfig({ timeOut: t });
      if (f.cameraQuality !== null && f.cameraQuality !== '' && Number.isFinite(q)) {
        cambiarConfig({ cameraQuality: q });
      }
      // Saved before this setting existed: it keeps its default.
      if (f.sellarFotos === '0' || f.sellarFotos === '1') {
        cambiarConfig({ sellarFotos: f.sellarFotos === '1' });
      }
      return 1;
    },
  );
}

export function leerSincronizacion(): Promise<number> {
  return leer<{ fechaSyncro: string | null }>(
    'Leyendo sincronización...',
    'SELECT fechaSyncro FROM Sincronizacion ORDER BY idReg DESC LIMIT 1',
    'No hay sincronización',
    (f) => {
      cambiarConfig({ fechaSyncro: textoDe(f.fechaSyncro) });
      return 1;
    },
  );
}
