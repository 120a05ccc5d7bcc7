import { bdName, log } from '../global';
import { abrirMotor } from './driver';
import { FalloSerie, type Cambios, type Motor, type Sentencia, type Valor } from './driver.types';

import { falloAlmacen, type Salida } from '../resultado';
import { sinControles } from '../textoLimpio';

export type { Sentencia, Valor } from './driver.types';

const TAG = 'Sql/sql';

let motor: Promise<Motor> | null = null;
type Sincronia = 'FULL' | 'NORMAL';
// The connection's current synchronous setting; every store opens at FULL.
let sincronia: Sincronia = 'FULL';
// Whether the open store's SQLite has FTS5 (better-sqlite3 and the phones' builds do, the
// browser's wa-sqlite does not); null until a store is open.
let fts5: boolean | null = null;
let sinFtsForzado = false;
// Statements reach the file strictly one after another; a transaction holds the turn.
let turno: Promise<unknown> = Promise.resolve();

// Statements wait here until the app may open the file: a browser tab that does not hold the
// store must not touch its files (a refused open spoils the tab's store worker for good).
let apertura: Promise<void> = Promise.resolve();
let permitir: (() => void) | null = null;

/** Until `abrirBaseDatos`, every statement waits instead of opening the file. */
export function aplazarApertura(): void {
  if (permitir) return;
  apertura = new Promise((r) => (permitir = r));
}

/** What the opening read of the file's schema: its version, and how many app tables it has. */
export interface EstadoEsquema {
  version: number;
  tablas: number;
}

/** A schema object by its kind in sqlite_master ('table', 'index', 'trigger') and its name. */
export type Objeto = readonly [tipo: string, nombre: string];

/** The schema's upgrade, run on each store as it opens, before any other statement. */
export interface Versionado {
  /** The version this build writes. */
  version: number;
  /** The app's tables: a file with none of them is a new store. */
  tablas: readonly string[];
  /** Every object the start's creates make, and those it makes only where SQLite has FTS5. */
  objetos: { siempre: readonly Objeto[]; conFts5: readonly Objeto[] };
  /** Runs on a store that has app tables and an older version. */
  migrar: (tx: Ejecutor, estado: EstadoEsquema) => Promise<void>;
  /** Runs on a new store beside the start's creation of its tables, before it gets the version. */
  completar: (tx: Ejecutor) => Promise<void>;
}

let versionado: Versionado | null = null;
let lecturaApertura = textoApertura(null);
// The open store is new: the start's creation of its tables marks it with the version.
let sinVersion = false;
// The open store was at this build's version with every object of its schema when it opened,
// and nothing has written to it since (a drop would have been a write).
let intacto = false;

/** Sets the schema's upgrade (the store's entry point does, with its migrations). */
export function alAbrirAlmacen(v: Versionado): void {
  versionado = v;
  lecturaApertura = textoApertura(v);
}

/** Marks a new store with the schema's version, once, beside the creation of its tables. */
export async function marcarVersion(tx: Ejecutor): Promise<void> {
  if (!sinVersion || !versionado) return;
  await versionado.completar(tx);
  // A pragma's value cannot be bound; it is this build's own constant.
  await tx.ejecutar('PRAGMA user_version = ' + Math.trunc(versionado.version));
  sinVersion = false;
}

// The open store once its opening has resolved, for calls that need not wait for it.
let listo: Motor | null = null;

function abierto(): Promise<Motor> {
  if (!motor) sincronia = 'FULL';
  if (!motor) {
    const este: Promise<Motor> = apertura
      .then(() => abrirMotor(bdName))
      .then(conTextosLimpios)
      .then(
        async (m) => {
          const estado = await comprobarApertura(m);
          fts5 = estado.fts5;
          sinVersion = false;
          intacto =
            versionado !== null &&
            estado.version === versionado.version &&
            estado.objetos === versionado.objetos.siempre.length &&
            (!conFts5() || estado.busqueda === versionado.objetos.conFts5.length);
          if (versionado && estado.version < versionado.version) {
            if (estado.tablas === 0) sinVersion = true;
            else await versionado.migrar(ejecutorDe(m), estado);
          }
          if (motor === este) listo = m;
          return m;
        },
        (e: unknown) => {
          if (motor === este) motor = null;
          throw e;
        },
      );
    motor = este;
  }
  return motor;
}

/**
 * Runs `fn` on the open store: at once when it is open, so that a call made right after a change
 * of a screen's state reaches the browser's worker before React draws that change (its render
 * runs in the next microtask), and the worker's work overlaps the drawing instead of following it.
 */
function conAbierto<T>(fn: (m: Motor) => Promise<T>): Promise<T> {
  if (!listo) return abierto().then(fn);
  try {
    return fn(listo);
  } catch (e) {
    return Promise.reject(e);
  }
}

function valoresLimpios(valores: readonly Valor[]): readonly Valor[] {
  let limpios: Valor[] | null = null;
  valores.forEach((v, i) => {
    if (typeof v !== 'string') return;
    const l = sinControles(v);
    if (l !== v) (limpios ??= [...valores])[i] = l;
  });
  return limpios ?? valores;
}

/**
 * Every text bound to a statement loses its control characters on its way to the file: the three
 * stores then keep and search the same text (the browser's would cut it at a NUL, and no store's
 * LIKE or full-text search reads past one).
 */
function conTextosLimpios(m: Motor): Motor {
  return {
    ejecutar: (sql, valores) => m.ejecutar(sql, valoresLimpios(valores)),
    consultar: (sql, valores) => m.consultar(sql, valoresLimpios(valores)),
    ejecutarFilas: (sql, filas) => m.ejecutarFilas(sql, filas.map(valoresLimpios)),
    filasEnUnaSentencia: m.filasEnUnaSentencia?.bind(m),
    ejecutarLote: (sql) => m.ejecutarLote(sql),
    ejecutarSerie:
      m.ejecutarSerie &&
      ((sentencias) =>
        m.ejecutarSerie!(
          sentencias.map((s) => (s.valores ? { ...s, valores: valoresLimpios(s.valores) } : s)),
        )),
    diferir: m.diferir?.bind(m),
    limiteVariables: m.limiteVariables,
    enWal: m.enWal,
    cerrar: () => m.cerrar(),
  };
}

/** How many of the objects sqlite_master holds, each by its kind and name. */
function cuentaDe(objetos: readonly Objeto[]): string {
  // The build's own names, written into the text since the read takes no values; anything
  // but a plain name is left out, which only makes the store look incomplete.
  const donde = objetos
    .filter(([tipo, nombre]) => /^\w+$/.test(tipo) && /^\w+$/.test(nombre))
    .map(([tipo, nombre]) => `(type = '${tipo}' AND name = '${nombre}')`);
  return `(SELECT COUNT(*) FROM sqlite_master WHERE ${donde.join(' OR ') || '0'})`;
}

/** The opening read, made once when the schema's upgrade is set. */
function textoApertura(v: Versionado | null): string {
  return (
    "SELECT sqlite_compileoption_used('ENABLE_FTS5') AS n, " +
    '(SELECT user_version FROM pragma_user_version) AS version, ' +
    `${cuentaDe((v?.tablas ?? []).map((t) => ['table', t]))} AS tablas, ` +
    `${cuentaDe(v?.objetos.siempre ?? [])} AS objetos, ` +
    `${cuentaDe(v?.objetos.conFts5 ?? [])} AS busqueda`
  );
}

type Apertura = EstadoEsquema & { fts5: boolean; objetos: number; busqueda: number };

/**
 * What the file is, in one read: whether its SQLite has FTS5, its schema's version, and how
 * much of this build's schema it holds.
 */
async function comprobarApertura(m: Motor): Promise<Apertura> {
  try {
    const [r] = await m.consultar<
      Record<'n' | 'version' | 'tablas' | 'objetos' | 'busqueda', number>
    >(lecturaApertura, []);
    return {
      fts5: Number(r?.n) === 1,
      version: Number(r?.version) || 0,
      tablas: Number(r?.tablas) || 0,
      objetos: Number(r?.objetos) || 0,
      busqueda: Number(r?.busqueda) || 0,
    };
  } catch (e) {
    log(TAG, 'Error: ', e);
    return { fts5: false, version: 0, tablas: 0, objetos: 0, busqueda: 0 };
  }
}

/** Whether searches use FTS5 on the open store (false before it is open, or when forced off). */
export function conFts5(): boolean {
  return fts5 === true && !sinFtsForzado;
}

/** Makes the stores opened from now on search as a build without FTS5 does (tests, benches). */
export function forzarSinFts5(si: boolean): void {
  sinFtsForzado = si;
}

/** Opens the database now (the app calls this at start so a locked file shows at once). */
export async function abrirBaseDatos(): Promise<void> {
  permitir?.();
  permitir = null;
  await abierto();
}

/** Closes the file; the next statement opens it again (tests switch folders this way). */
export async function cerrarBaseDatos(): Promise<void> {
  intacto = false;
  const m = motor;
  motor = null;
  listo = null;
  if (m) await enTurno(async () => (await m.catch(() => null))?.cerrar());
}

// Turns taken and not yet over.
let enCurso = 0;

function enTurno<T>(fn: () => Promise<T>): Promise<T> {
  const libre = enCurso === 0;
  enCurso++;
  if (!libre) {
    const r = turno.then(fn, fn);
    turno = r.then(terminarTurno, terminarTurno);
    return r;
  }
  // A free turn starts at once (see `conAbierto`). The turn is taken first, so that a call made
  // while `fn` runs its first steps waits for it as any later one does.
  let soltar: () => void = () => undefined;
  turno = new Promise<void>((res) => (soltar = res));
  let r: Promise<T>;
  try {
    r = fn();
  } catch (e) {
    r = Promise.reject(e);
  }
  const fin = () => {
    terminarTurno();
    soltar();
  };
  void r.then(fin, fin);
  return r;
}

function terminarTurno(): void {
  enCurso--;
}

export interface Ejecutor {
  ejecutar(sql: string, valores?: readonly Valor[]): Promise<Cambios>;
  consultar<T>(sql: string, valores?: readonly Valor[]): Promise<T[]>;
  /** One statement prepared once and run for every row; gives the rows changed in all. */
  ejecutarFilas(sql: string, filas: readonly (readonly Valor[])[]): Promise<number>;
  /** Several statements in one call to the store; the first failure stops the rest. */
  ejecutarLote(sql: string): Promise<void>;
  limiteVariables: number;
}

/** Where a store operation runs its statements: on its own, or inside a caller's transaction. */
export type Via = Pick<Ejecutor, 'ejecutar' | 'consultar'> &
  Partial<Pick<Ejecutor, 'ejecutarLote'>>;

/**
 * How hard a commit holds on. A commit with a user's work (a save, a delete, an undo, an upload
 * and its acceptance, the session) syncs the log to the disk before it is reported: FULL. A
 * commit of downloaded reference data may skip that sync (NORMAL) in a WAL store: a power cut
 * can then lose the last such commits, never corrupt the file, and what is lost is fetched
 * again by the next run, since the run's stamp (`Sincronizacion`) is written last, at FULL, and
 * that sync makes every earlier commit in the log durable with it. A user's record is never
 * lost or doubled by this. A store without a WAL (a rollback journal) stays at FULL throughout,
 * as skipping its syncs could corrupt it.
 */
function fijarSincronia(m: Motor, referencia: boolean): string {
  const objetivo: Sincronia = referencia && m.enWal ? 'NORMAL' : 'FULL';
  if (objetivo === sincronia) return '';
  sincronia = objetivo;
  return `PRAGMA synchronous = ${objetivo}; `;
}

/** Runs `fn` on the open store set to sync fully at each commit (a statement on its own). */
function alCompleto<T>(fn: (m: Motor) => Promise<T>): Promise<T> {
  return conAbierto((m) => {
    const previo = fijarSincronia(m, false);
    return previo ? m.ejecutarLote(previo).then(() => fn(m)) : fn(m);
  });
}

/** `fn` as a write: once it runs, the store is no longer as it was opened. */
const escribiendo =
  <T>(fn: (m: Motor) => Promise<T>) =>
  (m: Motor): Promise<T> => {
    intacto = false;
    return fn(m);
  };

/**
 * Whether the start's creates would change nothing on the store (see `intacto`), asked in turn:
 * a write queued before it has run by then.
 */
export function esquemaIntacto(): Promise<boolean> {
  return enTurno(() => conAbierto(async () => intacto));
}

/** One statement, committed on its own (SQLite's autocommit is a transaction per statement). */
export function ejecutar(sql: string, valores: readonly Valor[] = []): Promise<Cambios> {
  return enTurno(() => alCompleto(escribiendo((m) => m.ejecutar(sql, valores))));
}

export function consultar<T>(sql: string, valores: readonly Valor[] = []): Promise<T[]> {
  return enTurno(() => conAbierto((m) => m.consultar<T>(sql, valores)));
}

/** Statements without values in one call to the store, each committed on its own. */
function ejecutarLote(sql: string): Promise<void> {
  return enTurno(() =>
    conAbierto(escribiendo((m) => m.ejecutarLote(fijarSincronia(m, false) + sql))),
  );
}

/** A transaction's opening, with the commit setting it needs (see `fijarSincronia`). */
function inicioTransaccion(m: Motor, referencia: boolean): string {
  return fijarSincronia(m, referencia) + 'BEGIN IMMEDIATE';
}

/** Rolls back an open transaction; a store that cannot is logged. */
function deshacer(m: Motor): Promise<void> {
  return m.ejecutarLote('ROLLBACK').catch((err: unknown) => log(TAG, 'Error: ', err));
}

/** The open store's statements, with no turn or transaction of their own. */
function ejecutorDe(m: Motor): Ejecutor {
  return {
    ejecutar: (sql, valores = []) => m.ejecutar(sql, valores),
    consultar: <R>(sql: string, valores: readonly Valor[] = []) => m.consultar<R>(sql, valores),
    ejecutarFilas: (sql, filas) => m.ejecutarFilas(sql, filas),
    ejecutarLote: (sql) => m.ejecutarLote(sql),
    limiteVariables: m.limiteVariables,
  };
}

/** Each statement on its own turn, committed on its own. */
export const DIRECTO: Via = { ejecutar, consultar, ejecutarLote };

/**
 * Runs `fn` in one transaction: every statement it runs commits together or not at all. Only a
 * download's swap of reference data passes `referencia` (see `fijarSincronia`).
 */
export function transaccion<T>(
  fn: (tx: Ejecutor) => Promise<T>,
  { referencia = false }: { referencia?: boolean } = {},
): Promise<T> {
  return enTurno(() =>
    conAbierto(
      escribiendo(async (m) => {
        // Where the store can, the BEGIN goes with the transaction's first statement (one message
        // to the browser's worker fewer); if it fails, no statement of the transaction runs.
        const inicio = inicioTransaccion(m, referencia);
        if (m.diferir) m.diferir(inicio);
        else await m.ejecutarLote(inicio);
        try {
          const r = await fn(ejecutorDe(m));
          await m.ejecutarLote('COMMIT');
          return r;
        } catch (e) {
          await deshacer(m);
          throw e;
        }
      }),
    ),
  );
}

/** A series' outcome: each statement's changes, or the one that failed and its error. */
export type Serie =
  { ok: true; cambios: Cambios[] } | { ok: false; indice: number; error: unknown };

const SIN_CAMBIOS: Cambios = { changes: 0, lastInsertRowId: 0 };

async function enSerie(m: Motor, sentencias: readonly Sentencia[]): Promise<Serie> {
  if (m.ejecutarSerie) {
    try {
      return { ok: true, cambios: await m.ejecutarSerie(sentencias) };
    } catch (e) {
      if (e instanceof FalloSerie) return { ok: false, indice: e.indice, error: e.error };
      // The thread itself failed: where it stopped is unknown, so all is undone.
      return { ok: false, indice: sentencias.length - 1, error: e };
    }
  }
  const cambios: Cambios[] = [];
  for (const [i, s] of sentencias.entries()) {
    try {
      if (s.lote) await m.ejecutarLote(s.sql);
      cambios.push(s.lote ? SIN_CAMBIOS : await m.ejecutar(s.sql, s.valores ?? []));
    } catch (e) {
      return { ok: false, indice: i, error: e };
    }
  }
  return { ok: true, cambios };
}

/**
 * Statements run in order in one transaction, committed or rolled back as a whole, in one call
 * to the store where it can (the browser's worker gets one message for the BEGIN, the
 * statements and the COMMIT). The first failure stops the rest and undoes what ran; the outcome
 * names it by its place (a failed BEGIN is the first statement's, a failed COMMIT the last's).
 * Only a download's swap of reference data passes `referencia` (see `fijarSincronia`).
 */
export function transaccionEnSerie(
  sentencias: readonly Sentencia[],
  { referencia = false }: { referencia?: boolean } = {},
): Promise<Serie> {
  return enTurno(() =>
    conAbierto(
      escribiendo(async (m) => {
        const inicio = inicioTransaccion(m, referencia);
        const r = await enSerie(m, [
          { sql: inicio, lote: true },
          ...sentencias,
          { sql: 'COMMIT', lote: true },
        ]);
        if (r.ok) return { ok: true, cambios: r.cambios.slice(1, -1) };
        if (r.indice > 0) await deshacer(m);
        const indice = Math.min(Math.max(0, r.indice - 1), sentencias.length - 1);
        return { ok: false, indice, error: r.error };
      }),
    ),
  );
}

/**
 * Rows stored all together or none of them: a store that takes them with one statement runs it
 * on its own (a statement is atomic by itself, and the browser's worker is spared the BEGIN and
 * the COMMIT's message); otherwise they go in one transaction.
 */
export async function ejecutarFilasJuntas(
  sql: string,
  filas: readonly (readonly Valor[])[],
): Promise<number> {
  const sola = await enTurno(() =>
    conAbierto(
      escribiendo((m) =>
        m.filasEnUnaSentencia?.(sql, filas)
          ? alCompleto((c) => c.ejecutarFilas(sql, filas))
          : Promise.resolve(null),
      ),
    ),
  );
  return sola ?? transaccion((tx) => tx.ejecutarFilas(sql, filas));
}

let limiteForzado: number | null = null;
/** Lowers the bound-value limit (tests prove the split insert with a small one). */
export function fijarLimiteVariables(n: number | null): void {
  limiteForzado = n;
}
export async function limiteVariables(): Promise<number> {
  return limiteForzado ?? (await abierto()).limiteVariables;
}

/** A read for a screen or a step: its rows, or the store's failure; never throws. */
export async function consultaSql<T>(
  sql: string,
  valores: readonly Valor[] = [],
): Promise<Salida<T[]>> {
  try {
    return { ok: true, valor: await consultar<T>(sql, valores) };
  } catch (e) {
    return falloAlmacen(e);
  }
}

/** The line a statement that creates or drops a table is logged with. */
export function anunciarTabla(inicio: 'Creando tabla: ' | 'Borrando tabla: ', sql: string): void {
  log(TAG, inicio + sql);
}

async function ddl(
  inicio: 'Creando tabla: ' | 'Borrando tabla: ',
  sql: string,
  via: Via,
): Promise<number> {
  anunciarTabla(inicio, sql);
  try {
    // A one-off statement is one call as a batch; prepared it would be two or three.
    if (via.ejecutarLote) await via.ejecutarLote(sql);
    else await via.ejecutar(sql);
    return 1;
  } catch (e) {
    log(TAG, 'Error: ', e);
    return 0;
  }
}

export function crearTablaSql(sql: string, via: Via = DIRECTO): Promise<number> {
  return ddl('Creando tabla: ', sql, via);
}

export function borrarTablaSql(sql: string, via: Via = DIRECTO): Promise<number> {
  return ddl('Borrando tabla: ', sql, via);
}

/**
 * A drop and a create in one call to the store, with the lines and the outcome of running them
 * one by one (`borrarTablaSql`, then `crearTablaSql`), which is what a failure falls back to.
 */
export async function recrearTablaSql(borrar: string, crear: string): Promise<number> {
  try {
    await ejecutarLote(borrar + ';\n' + crear);
  } catch {
    // The drop may have run: it is run again, harmlessly, and each statement fails alone.
    await borrarTablaSql(borrar);
    return crearTablaSql(crear);
  }
  anunciarTabla('Borrando tabla: ', borrar);
  anunciarTabla('Creando tabla: ', crear);
  return 1;
}

export function anunciarBorrado(): void {
  log(TAG, 'Borrando filas...');
}

export async function testSql(sql: string, valores: readonly Valor[] = []): Promise<number> {
  log(TAG, 'Consulta fila: ' + sql);
  try {
    const filas = await consultar(sql, valores);
    log(TAG, 'Resultados: ', filas);
    return 1;
  } catch (e) {
    log(TAG, 'Error: ', e);
    return 0;
  }
}
