// npx tsx bench/registro.ts: what the device's log store costs. (1) `log` into the store's
// sink against `log` into a sink that does nothing; (2) a whole run from Home against the demo
// platform with the store on against the same run with it off, alternated, median of each.
import '../scripts/nodo';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startDemo } from '../demo/server';
import { anotar, vaciarRegistro } from '../src/Diagnostico/registro';
import { cambiarSumidero, log } from '../src/global';
import { historialEscrito } from '../src/Historial/historial';
import { cerrarBaseDatos, crearTablasBaseDatos } from '../src/Sql';
import { almacenDesdeCero, correrDesdeHome } from './desdeHome';

const LINEAS = 200_000;
const REPETICIONES = 5;
/**
 * Sorts a copy, so the caller's array keeps its order. The index (length − 1) / 2 rounded down
 * picks a measured value, never an average: 5 runs give index 2, and 4 would give index 1, the
 * lower of the two middle ones.
 */
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];
const nada = () => undefined;

async function almacenNuevo(): Promise<void> {
  await cerrarBaseDatos();
  process.env.TESKARO_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-bench-reg-'));
  await crearTablasBaseDatos();
}

/**
 * Times only the calls to `log`, so work a sink puts off until later is not in the figure. The
 * sink stays installed after the return.
 */
function lineas(sumidero: (l: string) => void): number {
  cambiarSumidero(sumidero);
  const t = performance.now();
  for (let i = 0; i < LINEAS; i++) log('Bench/registro', 'Línea de prueba', i);
  return performance.now() - t;
}

async function main(): Promise<void> {
  await almacenNuevo();
  const suelo: number[] = [];
  const app: number[] = [];
  for (let i = 0; i < REPETICIONES; i++) {
    // Both sinks are measured in each round, so a slow drift of the machine falls on both. The
    // flush comes after the clock has stopped and before the next round, which would otherwise
    // start with lines still pending.
    suelo.push(lineas(nada));
    app.push(lineas(anotar));
    await vaciarRegistro();
  }
  const s1 = mediana(suelo);
  const a1 = mediana(app);
  console.log(
    `log ×${LINEAS}: sumidero vacío ${s1.toFixed(1)} ms, con el almacén ${a1.toFixed(1)} ms, razón ${(a1 / s1).toFixed(2)}`,
  );
  const t = performance.now();
  // Here the flush is inside the timed stretch, and `anotar` is called directly so that `log` adds
  // nothing to the figure.
  for (let i = 0; i < 5_000; i++) anotar('Bench/registro=>Línea de prueba ' + i);
  await vaciarRegistro();
  console.log(`un lote de 5000 líneas escrito en ${(performance.now() - t).toFixed(1)} ms`);

  const demo = await startDemo({
    port: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-bench-demo-')),
    escala: 'normal',
  });
  const sin: number[] = [];
  const con: number[] = [];
  try {
    for (let i = 0; i < REPETICIONES; i++) {
      for (const [activo, lista] of [
        [false, sin],
        [true, con],
      ] as const) {
        // Every run gets a newly made folder, so none finds what an earlier one synchronised.
        await almacenDesdeCero(
          demo.url,
          fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-bench-reg-')),
        );
        cambiarSumidero(activo ? anotar : nada);
        lista.push(await correrDesdeHome());
        // Waits outside the measured figure, so that pending writes do not slow the next run,
        // which may be of the other kind.
        await historialEscrito();
        await vaciarRegistro();
      }
    }
  } finally {
    await demo.close();
  }
  const s2 = mediana(sin);
  const a2 = mediana(con);
  console.log(
    `primera sincronización: sin almacén del registro ${s2.toFixed(0)} ms, con él ${a2.toFixed(0)} ms, razón ${(a2 / s2).toFixed(2)}`,
  );
}

// The explicit exit ends the process even if something still holds the event loop open.
void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
