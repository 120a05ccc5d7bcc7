// B: the hierarchy kept up to date on a big store after the platform deleted, added and changed
// nodes, against the same changes applied the plain way with an index on `iden`.
import fs from 'node:fs';
import path from 'node:path';
import { bdName, config } from '../src/global';
import { sincronizarEstructuraJerarquica } from '../src/Sincronizar/Maquinaria/estructuraJerarquica';
import { consultar, leerSincronizacion } from '../src/Sql';
import { reproducir, type Peticion } from './a-primera';
import { admin } from './plataforma';
import {
  abrirSuelo,
  ahora,
  copiarAlmacen,
  cpuMs,
  entregar,
  ms,
  prepararApp,
  SLUG,
  USUARIO,
} from './comun';

export const CAMBIOS = { borrados: 2_000, añadidos: 2_000, cambiados: 5_000 };

interface NodoDemo {
  iden: number;
  idEstructuraJerarquica: number | null;
  nivel: number;
}

/** Changes the platform's hierarchy through its admin endpoints, always the same nodes. */
export async function cambiarPlataforma(url: string): Promise<void> {
  const ruta = 'proyectos/' + SLUG + '/nodos';
  const nodos = await admin<NodoDemo[]>(url, 'GET', ruta + '?limite=1000000');
  const hojas = nodos.filter((n) => n.nivel === 4).sort((a, b) => a.iden - b.iden);
  const necesarias = CAMBIOS.borrados + CAMBIOS.cambiados;
  if (hojas.length < necesarias * 2) throw new Error('Faltan hojas: ' + hojas.length);
  // Spread over the whole table: every other leaf, deletes first, then changes.
  const elegidas = hojas.filter((_, i) => i % 2 === 0).slice(0, necesarias);
  const llamadas: (() => Promise<unknown>)[] = [];
  for (const n of elegidas.slice(0, CAMBIOS.borrados))
    llamadas.push(() => admin(url, 'DELETE', `${ruta}/${n.iden}`));
  elegidas
    .slice(CAMBIOS.borrados)
    .forEach((n, i) =>
      llamadas.push(() =>
        admin(url, 'PATCH', `${ruta}/${n.iden}`, { descripcion: `Tajo revisado ${i + 1}` }),
      ),
    );
  for (let i = 0; i < CAMBIOS.añadidos; i++) {
    const padre = hojas[(i * 7) % hojas.length].idEstructuraJerarquica!;
    llamadas.push(() =>
      admin(url, 'POST', ruta, {
        idPadre: padre,
        descripcion: `Tajo nuevo ${i + 1}`,
        codigo: `N.${i + 1}`,
      }),
    );
  }
  // A few at a time: the platform answers one by one anyway.
  let siguiente = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (siguiente < llamadas.length) await llamadas[siguiente++]();
    }),
  );
}

export async function appB(url: string, origen: string, dir: string): Promise<void> {
  copiarAlmacen(origen, dir);
  await prepararApp(url, dir);
  await leerSincronizacion();
  const antes = (
    await consultar<{ n: number }>('SELECT COUNT(*) AS n FROM EstructuraJerarquica')
  )[0].n;
  const cpu = process.cpuUsage();
  const t = ahora();
  const r = await sincronizarEstructuraJerarquica(
    USUARIO.userName,
    USUARIO.password,
    config.fechaSyncro,
  );
  const tiempo = ms(t);
  if (r.err !== 0) throw new Error('La sincronización falló: ' + r.errDesc);
  const despues = (
    await consultar<{ n: number }>('SELECT COUNT(*) AS n FROM EstructuraJerarquica')
  )[0].n;
  entregar({ ms: tiempo, cpuMs: cpuMs(cpu), antes, despues });
}

/**
 * With `indices` = "indices" the floor keeps the store's indexes as the app has them (the iden
 * index carries the path, which every changed row rewrites); without, the iden index is a plain
 * one on `iden` and the picker's path index stays as it was.
 */
export async function sueloB(
  url: string,
  origen: string,
  dir: string,
  peticionesJson: string,
  indices = '',
): Promise<void> {
  const peticiones = JSON.parse(fs.readFileSync(peticionesJson, 'utf8')) as Peticion[];
  copiarAlmacen(origen, dir);
  const db = abrirSuelo(path.join(dir, bdName), false);
  if (indices !== 'indices')
    db.exec(
      'DROP INDEX IF EXISTS EstructuraJerarquica_iden; CREATE INDEX suelo_iden ON EstructuraJerarquica (iden)',
    );
  const cpu = process.cpuUsage();
  const t = ahora();
  const { filas } = await reproducir(url, db, peticiones);
  const tiempo = ms(t);
  const despues = (
    db.prepare('SELECT COUNT(*) AS n FROM EstructuraJerarquica').get() as { n: number }
  ).n;
  db.close();
  entregar({ ms: tiempo, cpuMs: cpuMs(cpu), filas, despues });
}
