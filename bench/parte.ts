// One measuring process: `node --import tsx bench/parte.ts <papel> <argumentos...>`. Each role
// runs alone in a fresh process so that its peak memory is its own.
import '../scripts/nodo';
import { appA, appADesdeProyecto, sueloA, sueloASinHttp } from './a-primera';
import { appB, sueloB } from './b-incremental';
import { appC, appCSelector, sueloC, sueloCSelector } from './c-busqueda';
import { appCPendientes, sueloCPendientes } from './c-pendientes';
import { appD, sueloD } from './d-fotos';
import { appF } from './f-reintentos';
import { appH, sueloH } from './h-arranque';

const PAPELES: Record<string, (...args: string[]) => Promise<void>> = {
  appA,
  appADesdeProyecto,
  sueloA,
  sueloASinHttp,
  appB,
  sueloB,
  appC,
  sueloC,
  appCPendientes,
  sueloCPendientes,
  appCSelector,
  sueloCSelector,
  appD,
  sueloD,
  appF,
  appH,
  sueloH,
};

const [papel, ...args] = process.argv.slice(2);
const fn = PAPELES[papel];
if (!fn) {
  console.error('Papel desconocido: ' + papel);
  process.exit(2);
}
fn(...args).then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
