// The schema's lifecycle: every table created in its group, dropped in its group, and the
// whole-store operations built on them (the start's creation, a change of project, a reset).
import { cambiarSumidero, escribirLineas, log } from '../global';
import { textoDeError } from '../resultado';
import {
  BUSQUEDA_BORRAR,
  BUSQUEDA_CREAR,
  BUSQUEDA_NODOS,
  BUSQUEDA_RECONSTRUIR,
  DEFINICIONES,
  INDICES,
  type Tabla,
} from './definiciones';
import { TAG_ALMACEN } from './operaciones';
import {
  borrarTablaSql,
  conFts5,
  crearTablaSql,
  DIRECTO,
  esquemaIntacto,
  marcarVersion,
  transaccion,
  type Ejecutor,
  type Objeto,
  type Via,
} from './sql';

const TAG = TAG_ALMACEN;

// Each group runs on the caller's transaction when given one; the whole-store operations
// run all their groups in one transaction, so a restore pays one commit instead of one per
// statement. A failed statement inside it fails alone, as it would on its own.

async function crearGrupo(tablas: readonly Tabla[], via: Via): Promise<number> {
  for (const t of tablas) {
    if ((await crearTablaSql(DEFINICIONES[t], via)) === 0) {
      log(TAG, 'Error de creación de tabla ' + (t === 'Configuracion' ? 'Configuración' : t));
      return 0;
    }
    await crearIndices(t, via);
  }
  return 1;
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

/**
 * Every table and index this build defines, made where missing, with the hierarchy's search
 * index; the first statement that fails throws (the schema's migration undoes them all then).
 */
export async function crearTodasLasTablas(tx: Ejecutor): Promise<void> {
  for (const t of Object.keys(DEFINICIONES) as Tabla[]) {
    await tx.ejecutar(DEFINICIONES[t]);
    for (const sql of INDICES[t] ?? []) await tx.ejecutar(sql);
  }
  if (conFts5()) await crearBusquedaNodos(tx);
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

const nombresEn = (sentencias: readonly string[], clase: 'INDEX' | 'TRIGGER'): Objeto[] =>
  sentencias.flatMap((s) => {
    const nombre = new RegExp(clase + ' IF NOT EXISTS (\\w+)').exec(s)?.[1];
    return nombre ? [[clase.toLowerCase(), nombre] as const] : [];
  });

/** What the creates make: every table and index, and where SQLite has FTS5 the search index. */
export const OBJETOS_DEL_ESQUEMA: { siempre: readonly Objeto[]; conFts5: readonly Objeto[] } = {
  siempre: [
    ...Object.keys(DEFINICIONES).map((t) => ['table', t] as const),
    ...nombresEn(Object.values(INDICES).flat(), 'INDEX'),
  ],
  conFts5: [['table', BUSQUEDA_NODOS], ...nombresEn(BUSQUEDA_CREAR, 'TRIGGER')],
};

export async function crearTablasBaseDatos(): Promise<void> {
  // A store that opened whole at this version, untouched since: every create would be a no-op.
  if (await esquemaIntacto().catch(() => false)) {
    for (const [, linea] of GRUPOS_CREACION) log(TAG, linea);
    return;
  }
  return enUnaTransaccion(async (tx) => {
    await crearGrupos(tx);
    await marcarVersion(tx).catch((e: unknown) => log(TAG, 'Error: ', textoDeError(e)));
  });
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
 * fails, the call is undone and the statements run one by one, each failing alone.
 */
export function restaurarTablas(): Promise<void> {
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
