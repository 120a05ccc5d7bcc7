// npm run e2e: only the browser tests (builds the web app first when needed).
import {
  AJUSTES_PRODUCCION,
  buscarChromium,
  construirWeb,
  distProduccion,
  ejecutar,
  instalarSiFalta,
} from './comun.mjs';

instalarSiFalta();
const chromium = buscarChromium();
if (!chromium) {
  console.error('No se encontró Chromium (instálelo o indique CHROMIUM_PATH).');
  process.exit(1);
}
construirWeb();
construirWeb(AJUSTES_PRODUCCION, distProduccion);
const args = process.argv.slice(2);
process.exit(
  ejecutar('npx', ['playwright', 'test', ...args], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
