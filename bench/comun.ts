// What every scenario's measuring process shares: pointing the app at the platform, a store
// in a folder of its own, the floor's plain store, figures and how a result is handed back.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { cambiarConfig, cambiarSumidero, cambiarUsuario, instalacion } from '../src/global';
import { cerrarBaseDatos, DEFINICIONES } from '../src/Sql';

export const USUARIO = { userName: 'jgarcia', password: 'Obra2026' };
export const SLUG = 'autovia-a7';
export const PROYECTO = 'Autovía A-7 Tramo Motril-Almuñécar';
// The demo's projects-directory account (demo/server.ts), unless the environment names another.
const DIRECTORIO = {
  user: process.env.TESKARO_USER_PROYECTOS || 'directorio-demo',
  password: process.env.TESKARO_PASSWORD_PROYECTOS || 'Dir3ctorio!demo',
};

export const urlProyecto = (url: string) => url + '/plataforma/' + SLUG;

/** The app's store in `dir`, its settings pointed at the platform; log lines go nowhere. */
export async function prepararApp(url: string, dir: string): Promise<void> {
  await cerrarBaseDatos();
  fs.mkdirSync(dir, { recursive: true });
  process.env.TESKARO_DATA_DIR = dir;
  // A phone writes its log to a console nobody reads; the lines are still formed.
  cambiarSumidero(() => undefined);
  cambiarConfig({
    serverUrl: url + '/directorio',
    urlConexion: urlProyecto(url),
    proyecto: PROYECTO,
    timeOut: 120,
  });
  instalacion.urlVersion = url + '/validacionAplicaciones/ValidacionAplicaciones';
  cambiarUsuario({ userNameProyectos: DIRECTORIO.user, passwordProyectos: DIRECTORIO.password });
}

export const basica = (u: string, p: string) =>
  'Basic ' + Buffer.from(u + ':' + p, 'utf8').toString('base64');

/** The floor's store: the same tables and pragmas as the app's driver, no app code between. */
export function abrirSuelo(fichero: string, crear = true): Database.Database {
  const db = new Database(fichero);
  db.pragma('journal_mode = WAL');
  // The app syncs every commit so that what it reports as stored survives a power cut; a
  // floor storing the same data with the same durability pays the same syncs.
  db.pragma('synchronous = FULL');
  if (crear) for (const sql of Object.values(DEFINICIONES)) db.exec(sql);
  return db;
}

export const ms = (desde: bigint) => Number(process.hrtime.bigint() - desde) / 1e6;
export const ahora = () => process.hrtime.bigint();

/** This process's own processor time since `desde`, in ms: the client's work without the waits. */
export const cpuMs = (desde: NodeJS.CpuUsage) => {
  const d = process.cpuUsage(desde);
  return (d.user + d.system) / 1000;
};

export function percentil(valores: readonly number[], p: number): number {
  const v = [...valores].sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  return v[Math.min(v.length - 1, Math.ceil((p / 100) * v.length) - 1)];
}

export const mediana = (valores: readonly number[]) => percentil(valores, 50);

/** Peak resident memory of this process so far, in MB. */
export const picoMB = () => process.resourceUsage().maxRSS / 1024;

/** Hands the figures to the orchestrator, which reads the last such line. */
export function entregar(datos: Record<string, unknown>): void {
  process.stdout.write('@@RESULTADO ' + JSON.stringify({ ...datos, picoMB: picoMB() }) + '\n');
}

export const copiarAlmacen = (desde: string, hasta: string) => {
  fs.rmSync(hasta, { recursive: true, force: true });
  fs.mkdirSync(hasta, { recursive: true });
  for (const f of fs.readdirSync(desde)) {
    if (f.endsWith('.db') || f.endsWith('.db-wal') || f.endsWith('.db-shm'))
      fs.copyFileSync(`${desde}/${f}`, `${hasta}/${f}`);
  }
};
