// G: a first visit as Lighthouse's mobile preset sees it (a mid-range phone: 4 × processor
// slowdown, slow 4G, both simulated), three runs against the demo platform serving the export;
// the medians of the score, LCP, TBT and the bytes, and the scores that must stay at 100. With
// `--busy` half of the machine's processors spin for the whole scenario, as on a loaded phone.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import type { Fila } from './fila';
import { arrancarPlataforma, RAIZ } from './plataforma';

/**
 * The 4 is added after the fallback, so it shifts a configured port as well as the default one:
 * with the variable unset, empty or not a number the result is 18791 + 4 = 18795.
 */
const PUERTO = (Number(process.env.TESKARO_BENCH_PUERTO) || 18791) + 4;
const WEB = path.join(RAIZ, '.tmp', 'dist-bench');
const RUNS = 3;

/**
 * The keys must match the JSON that g-visita.mjs prints, because the cast in unaVisita checks
 * nothing at run time.
 */
interface Medida {
  rendimiento: number;
  accesibilidad: number;
  practicas: number;
  lcpMs: number;
  tbtMs: number;
  clsx1000: number;
  bytes: number;
  jsSinUsar: number;
}

async function unaVisita(url: string, i: number): Promise<Medida> {
  const informe = path.join(RAIZ, '.tmp', 'bench', `g-lighthouse-${i}.json`);
  // Not a synchronous child: the spinning threads belong to this process and must go on.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [path.join(RAIZ, 'bench', 'g-visita.mjs'), url, informe],
    { cwd: RAIZ, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(stdout.trim().split('\n').pop() ?? '') as Medida;
}

/** Half of the processors kept busy until the returned function stops them. */
function ocupar(): () => Promise<void> {
  const hilos = Array.from(
    { length: Math.max(1, Math.floor(os.cpus().length / 2)) },
    () => new Worker('for (;;);', { eval: true }),
  );
  return async () => {
    await Promise.all(hilos.map((h) => h.terminate()));
  };
}

export async function escenarioG(
  filas: Fila[],
  aviso: (t: string) => void,
  ocupado = false,
): Promise<void> {
  if (!fs.existsSync(path.join(WEB, 'index.html')))
    throw new Error(`Falta la versión web en ${WEB} (npm run bench la construye)`);
  const p = await arrancarPlataforma({
    puerto: PUERTO,
    datos: path.join(RAIZ, '.tmp', 'bench', 'plataforma-g'),
    escala: 'normal',
    web: WEB,
  });
  const medidas: Medida[] = [];
  fs.mkdirSync(path.join(RAIZ, '.tmp', 'bench'), { recursive: true });
  const liberar = ocupado ? ocupar() : null;
  const con = ocupado
    ? `, ${Math.max(1, Math.floor(os.cpus().length / 2))} procesadores ocupados`
    : '';
  try {
    for (let i = 1; i <= RUNS; i++) {
      aviso(`G: Lighthouse, perfil móvil (${i}/${RUNS}${con})`);
      medidas.push(await unaVisita(p.url + '/app/', i));
    }
  } finally {
    await liberar?.();
    await p.cerrar();
  }
  const med = (k: keyof Medida) =>
    [...medidas.map((m) => m[k])].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  const fila = (
    medida: string,
    app: number,
    unidad: string,
    objetivo: string,
    cumple: boolean | null,
  ): Fila => ({ escenario: 'G', medida: medida + con, app, suelo: null, unidad, objetivo, cumple });
  filas.push(
    fila('rendimiento (móvil)', med('rendimiento'), 'puntos', '≥ 90', med('rendimiento') >= 90),
    fila('accesibilidad', med('accesibilidad'), 'puntos', '100', med('accesibilidad') === 100),
    fila('buenas prácticas', med('practicas'), 'puntos', '100', med('practicas') === 100),
    fila('mayor elemento pintado (LCP)', med('lcpMs'), 'ms', '≤ 2.500 ms', med('lcpMs') <= 2500),
    fila('tiempo total de bloqueo (TBT)', med('tbtMs'), 'ms', '≤ 200 ms', med('tbtMs') <= 200),
    fila(
      'lo que transfiere una primera visita',
      med('bytes') / 1024,
      'KB',
      '≤ 900 KB',
      med('bytes') / 1024 <= 900,
    ),
    fila(
      'JavaScript sin usar en la primera pantalla',
      med('jsSinUsar') / 1024,
      'KB',
      '≤ 150 KB',
      med('jsSinUsar') / 1024 <= 150,
    ),
    fila(
      'desplazamiento acumulado del diseño (CLS × 1000)',
      med('clsx1000'),
      'milésimas',
      'informativo',
      null,
    ),
  );
}
