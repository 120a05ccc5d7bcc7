// npm run bench [-- A B C D E F G H]: installs what is missing, builds the web app into its own folder
// when scenario E, G or H runs, then runs the performance scenarios. `-- H --nucleo` runs only
// H's Node part, which needs no web build.
import path from 'node:path';

const pedidos = process.argv.slice(2).map((a) => a.toUpperCase());
const web = ['E', 'G', ...(pedidos.includes('--NUCLEO') ? [] : ['H'])];
const conE = pedidos.length === 0 || web.some((e) => pedidos.includes(e));
// Its own build folder, so that a bench never races a test run over dist/.
process.env.TESKARO_WEB_DIST ??= path.join('.tmp', 'dist-bench');
const { construirWeb, instalarSiFalta, obligatorio } = await import('./comun.mjs');

instalarSiFalta();
if (conE) construirWeb();
obligatorio('npx', ['tsx', 'bench/main.ts', ...process.argv.slice(2)]);
