// npm test: type check, lint, format, no import cycle, unit and integration tests, then
// the browser tests.
import {
  AJUSTES_PRODUCCION,
  buscarChromium,
  construirWeb,
  distProduccion,
  empaquetarAndroid,
  ejecutar,
  instalarSiFalta,
  obligatorio,
} from './comun.mjs';

instalarSiFalta();
obligatorio('npx', ['tsc', '--noEmit', '-p', '.']);
// A single lint warning is enough for a failing exit code here.
obligatorio('npx', ['eslint', '.', '--max-warnings', '0']);
obligatorio('npx', ['prettier', '--check', '.']);
obligatorio('node', ['scripts/ciclos.mjs', 'src', 'demo', 'bench', 'test', 'scripts']);
// With --ci, Jest does not write a missing snapshot; the test that needs it fails instead.
obligatorio('npx', ['jest', '--ci']);
empaquetarAndroid();

const chromium = buscarChromium();
if (!chromium) {
  const aviso =
    '\n!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n' +
    '!!  No se encontró Chromium: las pruebas en el navegador NO se han ejecutado.\n' +
    '!!  Instálelo (apt-get install chromium) o indique CHROMIUM_PATH.\n' +
    '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!\n';
  console.error(aviso);
  // Only the exact value "1" makes a missing browser a failure: "true" or unset still exits 0.
  // Either way the web builds below are skipped.
  process.exit(process.env.TESKARO_E2E_OBLIGATORIO === '1' ? 1 : 0);
}
construirWeb();
construirWeb(AJUSTES_PRODUCCION, distProduccion);
// The exit code is whatever ejecutar returns for Playwright.
process.exit(
  ejecutar('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } }),
);
