// C, unsent count: what Home and the drawer count each time they show, at 10,000 records,
// against the same COUNT queries run straight on the driver.
import Database from 'better-sqlite3';
import path from 'node:path';
import { bdName } from '../src/global';
import { contarSinEnviar } from '../src/Sincronizar/pendientes';
import { sembrarDiarios } from './c-busqueda';
import { ahora, copiarAlmacen, entregar, ms, percentil, prepararApp } from './comun';

/**
 * With 60 samples, percentil(tiempos, 95) takes index ceil(0.95 × 60) - 1 = 56 of the sorted
 * times, so the three slowest passes do not set the figure.
 */
const VECES = 60;
const TABLAS = [
  'DiarioDeMaquinaria',
  'DiarioDeMaquinariaFotografia',
  'DiarioDeObra',
  'DiarioDeObraFotografia',
];

export async function appCPendientes(url: string, origen: string, dir: string, n: string) {
  // The copy deletes and recreates dir, so seeding has to come after it.
  copiarAlmacen(origen, dir);
  sembrarDiarios(path.join(dir, bdName), Number(n));
  await prepararApp(url, dir);
  const tiempos: number[] = [];
  let registros = 0;
  for (let i = 0; i < VECES; i++) {
    const t = ahora();
    const c = await contarSinEnviar();
    tiempos.push(ms(t));
    // A failed count still leaves its time in the sample; each pass overwrites registros, so -1 at
    // the end means the last one failed.
    registros = c.ok ? c.valor.DiarioDeMaquinaria + c.valor.DiarioDeObra : -1;
  }
  entregar({ pendientesP95: percentil(tiempos, 95), registros });
}

export async function sueloCPendientes(_url: string, origen: string, dir: string, n: string) {
  copiarAlmacen(origen, dir);
  sembrarDiarios(path.join(dir, bdName), Number(n));
  const db = new Database(path.join(dir, bdName));
  // Prepared once, before any clock starts, so a sample times the four executions and not the
  // compiling of their SQL.
  const consultas = TABLAS.map((t) => db.prepare('SELECT COUNT(*) AS n FROM ' + t));
  const tiempos: number[] = [];
  for (let i = 0; i < VECES; i++) {
    const t = ahora();
    for (const c of consultas) c.get();
    tiempos.push(ms(t));
  }
  db.close();
  entregar({ pendientesP95: percentil(tiempos, 95) });
}
