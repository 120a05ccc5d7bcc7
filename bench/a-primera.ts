// A: the first synchronisation of a big project into an empty store, against a client that
// sends the very same requests and stores each page with one prepared statement.
import fs from 'node:fs';
import path from 'node:path';
import { home } from '../src/Home';
import { cambiarConfig, config } from '../src/global';
import { consultar, crearTablasBaseDatos, INDICES } from '../src/Sql';
import { BUSQUEDA_CREAR, BUSQUEDA_NODOS } from '../src/Sql/definiciones';
import { claveCaptura, type Captura, type Peticion } from './memoria';
import {
  abrirSuelo,
  ahora,
  basica,
  cpuMs,
  entregar,
  ms,
  picoMB,
  prepararApp,
  PROYECTO,
  urlProyecto,
  USUARIO,
} from './comun';

export const TABLAS_REFERENCIA = [
  'Usuarios',
  'TipoMaquinaria',
  'TipoEstadoMaquinaria',
  'EstructuraJerarquica',
  'TipoDiarioDeObra',
  'Maquinaria',
] as const;

export async function contarReferencia(): Promise<number> {
  let n = 0;
  for (const t of TABLAS_REFERENCIA)
    n += (await consultar<{ n: number }>('SELECT COUNT(*) AS n FROM ' + t))[0].n;
  return n;
}

/** The app's own run, from Home, as after choosing the project. */
export async function appA(url: string, dir: string): Promise<void> {
  fs.rmSync(dir, { recursive: true, force: true });
  await prepararApp(url, dir);
  await crearTablasBaseDatos();
  home.setState({ userName: USUARIO.userName, password: USUARIO.password });
  const base = picoMB();
  const cpu = process.cpuUsage();
  const t = ahora();
  await home.continuaSincronizacion();
  const tiempo = ms(t);
  const cpuPropio = cpuMs(cpu);
  if (!home.state.msgRes.startsWith('Sincronización finalizada'))
    throw new Error('La sincronización no terminó: ' + home.state.msgRes);
  entregar({
    ms: tiempo,
    cpuMs: cpuPropio,
    filas: await contarReferencia(),
    picoAntesMB: base,
    sello: config.fechaSyncro,
  });
}

/**
 * The same first synchronisation as the browser's: Home given the chosen project on a store
 * of another one, so that it restores the schema (drops and creates the tables) and then
 * runs the login sequence. Gives the whole time and the restore's.
 */
export async function appADesdeProyecto(url: string, dir: string): Promise<void> {
  fs.rmSync(dir, { recursive: true, force: true });
  await prepararApp(url, dir);
  await crearTablasBaseDatos();
  cambiarConfig({ proyecto: '' });
  home.setState({ userName: USUARIO.userName, password: USUARIO.password });
  const cambios: { t: number; msg: string }[] = [];
  const t = ahora();
  const fuera = home.subscribe(() => {
    const msg = home.state.msgRes;
    if (cambios.at(-1)?.msg !== msg) cambios.push({ t: ms(t), msg });
  });
  await home.inicializar({ vieneDeProyecto: 1, proyecto: PROYECTO, urlConexion: urlProyecto(url) });
  const tiempo = ms(t);
  fuera();
  if (!home.state.msgRes.startsWith('Sincronización finalizada'))
    throw new Error('La sincronización no terminó: ' + home.state.msgRes);
  entregar({
    ms: tiempo,
    restauracionMs: tiempoRestauracion(cambios),
    filas: await contarReferencia(),
  });
}

/** From the status "Restaurando base de datos..." to the next status shown. */
export function tiempoRestauracion(cambios: readonly { t: number; msg: string }[]): number {
  const i = cambios.findIndex((c) => c.msg.startsWith('Restaurando base de datos'));
  if (i < 0 || i + 1 >= cambios.length) return NaN;
  return cambios[i + 1].t - cambios[i].t;
}

// Where each downloaded document goes in the floor's store.
const TABLA_DE: Record<string, string> = {
  'Personal (lectura)': 'Usuarios',
  'Tipo de Maquinaria': 'TipoMaquinaria',
  'Tipo estado de Maquinaria': 'TipoEstadoMaquinaria',
  'Estructura jerárquica (EDT)': 'EstructuraJerarquica',
  'Tipo diario de obra (recursos)': 'TipoDiarioDeObra',
  'Tipo diario de obra (plazos)': 'TipoDiarioDeObra',
  Maquinaria: 'Maquinaria',
};

export type { Peticion };

export function enviar(url: string, p: Peticion): Promise<Response> {
  return fetch(url + p.path + (p.rawQuery ? '?' + p.rawQuery : ''), {
    method: p.method,
    headers: {
      ...(p.headers['content-type'] ? { 'Content-Type': p.headers['content-type'] } : {}),
      Authorization: basica(USUARIO.userName, USUARIO.password),
    },
    body: p.method === 'GET' ? undefined : p.body,
  });
}

interface Elemento {
  values: { campo: string; valor: unknown }[];
}

/** The data elements of a paged answer (the last element is the marker). */
export const elementosDe = (json: unknown): Elemento[] =>
  ((json as { results: Elemento[] }).results ?? []).slice(0, -1);

export const valorSuelo = (v: unknown) => (v === 'NULL' || v === undefined ? null : v);

/** A page as rows for a table: the fields the table has, in the table's column order. */
export function preparadorDe(db: import('better-sqlite3').Database) {
  const sentencias = new Map<
    string,
    { columnas: string[]; ins: import('better-sqlite3').Statement }
  >();
  return (tabla: string) => {
    let s = sentencias.get(tabla);
    if (!s) {
      const columnas = (db.prepare(`PRAGMA table_info(${tabla})`).all() as { name: string }[])
        .map((c) => c.name)
        .filter((c) => c !== 'idReg');
      const ins = db.prepare(
        `INSERT INTO ${tabla} (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
      );
      s = { columnas, ins };
      sentencias.set(tabla, s);
    }
    return s;
  };
}

export function filaSuelo(e: Elemento, columnas: readonly string[]): unknown[] {
  const porCampo = new Map<string, unknown>();
  for (const v of e.values) porCampo.set(v.campo === 'imagen_base64' ? 'imagen' : v.campo, v.valor);
  return columnas.map((c) => valorSuelo(porCampo.get(c)));
}

const ACTUALIZAR_NODO =
  'UPDATE EstructuraJerarquica SET idEstructuraJerarquica = ?, descripcion = ?, bWBS = ?, nivel = ?, ' +
  'rutaCompletaDescripcion = ?, bObra = ?, codigo = ?, idProyecto = ? WHERE iden = ?';

/**
 * Sends the recorded requests again, one after another, and stores each answer the plain way:
 * a page of ids in one delete, a page of rows with one prepared insert in one transaction, a
 * page of changed hierarchy rows with one prepared update in one transaction. Gives the rows.
 */
export async function reproducir(
  url: string,
  db: import('better-sqlite3').Database,
  peticiones: readonly Peticion[],
  // Where each answer's text comes from: the platform over HTTP, or memory.
  obtener: (p: Peticion) => Promise<string> = async (p) => (await enviar(url, p)).text(),
): Promise<{ filas: number; esperaMs: number }> {
  const sentencia = preparadorDe(db);
  const actualizar = db.prepare(ACTUALIZAR_NODO);
  let filas = 0;
  // Until each answer is read: the platform's share and the transfer.
  let esperaMs = 0;
  for (const p of peticiones) {
    const t = ahora();
    const texto = await obtener(p);
    esperaMs += ms(t);
    const q = new Map(p.query);
    const tabla = TABLA_DE[q.get('nombreDocumento') ?? ''];
    if (!tabla || !q.has('page')) continue;
    const elementos = elementosDe(JSON.parse(texto));
    if (q.get('soloIdens') === '1') {
      const idens = elementos.flatMap((e) => e.values.map((v) => (v as { iden?: unknown }).iden));
      if (idens.length > 0)
        db.prepare(`DELETE FROM ${tabla} WHERE iden IN (${idens.map(() => '?').join(', ')})`).run(
          idens,
        );
      filas += idens.length;
      continue;
    }
    const { columnas, ins } = sentencia(tabla);
    const cambios = tabla === 'EstructuraJerarquica' && p.body.includes('fechaSincro');
    db.transaction(() => {
      for (const e of elementos) {
        const f = filaSuelo(e, columnas);
        if (cambios) actualizar.run([...f.slice(1), f[0]]);
        else ins.run(f);
      }
    })();
    filas += elementos.length;
  }
  return { filas, esperaMs };
}

/**
 * The app's indexes built once over the stored rows, in one transaction: how a plain client
 * that must end with the same schema as the app (the lists and the picker read through them)
 * does it at least cost.
 */
export function crearIndices(db: import('better-sqlite3').Database): void {
  db.transaction(() => {
    for (const sentencias of Object.values(INDICES)) for (const s of sentencias) db.exec(s);
  })();
}

/**
 * The hierarchy's search index as the app ends with it (where this SQLite has FTS5), built once
 * over the stored rows in one transaction the cheapest way known here: the nodes in row order
 * into the index with a bigger buffer of pending words, then the triggers that keep it in step.
 */
export function crearBusqueda(db: import('better-sqlite3').Database): void {
  const [tabla, ...disparadores] = BUSQUEDA_CREAR;
  db.transaction(() => {
    db.exec(tabla);
    db.exec(`INSERT INTO ${BUSQUEDA_NODOS} (${BUSQUEDA_NODOS}, rank) VALUES ('hashsize', 8388608)`);
    db.exec(
      `INSERT INTO ${BUSQUEDA_NODOS} (rowid, rutaCompletaDescripcion) ` +
        'SELECT idReg, rutaCompletaDescripcion FROM EstructuraJerarquica ORDER BY idReg',
    );
    for (const d of disparadores) db.exec(d);
  })();
}

/**
 * With `indices` = "indices", the floor ends with the app's indexes too; with "busqueda", with
 * the hierarchy's search index as well.
 */
export async function sueloA(
  url: string,
  dir: string,
  peticionesJson: string,
  indices = '',
): Promise<void> {
  const peticiones = JSON.parse(fs.readFileSync(peticionesJson, 'utf8')) as Peticion[];
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const db = abrirSuelo(path.join(dir, 'suelo.db'));
  const base = picoMB();
  const cpu = process.cpuUsage();
  const t = ahora();
  const { filas, esperaMs } = await reproducir(url, db, peticiones);
  if (indices === 'indices' || indices === 'busqueda') crearIndices(db);
  if (indices === 'busqueda') crearBusqueda(db);
  const tiempo = ms(t);
  const cpuPropio = cpuMs(cpu);
  db.close();
  entregar({
    ms: tiempo,
    cpuMs: cpuPropio,
    esperaMs,
    filas,
    picoAntesMB: base,
    peticiones: peticiones.length,
  });
}

/** Asks the platform once for every recorded request and keeps its answers for memoria.ts. */
export async function capturar(url: string, peticiones: readonly Peticion[]): Promise<Captura[]> {
  const capturas: Captura[] = [];
  for (const p of peticiones) {
    const r = await enviar(url, p);
    capturas.push({
      ...p,
      status: r.status,
      contentType: r.headers.get('content-type') ?? 'text/plain',
      respuesta: Buffer.from(await r.arrayBuffer()).toString('base64'),
    });
  }
  return capturas;
}

/** The limit: the same answers parsed and inserted as the floor does, with no HTTP at all. */
export async function sueloASinHttp(
  _url: string,
  dir: string,
  capturasJson: string,
): Promise<void> {
  const capturas = JSON.parse(fs.readFileSync(capturasJson, 'utf8')) as Captura[];
  const bytes = new Map(capturas.map((c) => [claveCaptura(c), Buffer.from(c.respuesta, 'base64')]));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const db = abrirSuelo(path.join(dir, 'suelo.db'));
  const decodificador = new TextDecoder();
  const cpu = process.cpuUsage();
  const t = ahora();
  const { filas } = await reproducir('', db, capturas, async (p) =>
    decodificador.decode(bytes.get(claveCaptura(p))),
  );
  const tiempo = ms(t);
  const cpuPropio = cpuMs(cpu);
  db.close();
  entregar({ ms: tiempo, cpuMs: cpuPropio, filas });
}
