// A store build of the web app sends a login only to the address it checked, as the browser
// parses it: plain HTTP reaches this device alone, and nothing unreadable is sent at all.
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';
import { devices, expect, test } from '@playwright/test';
import { elementoCampos, paginada } from '../demo/protocol';
import { startDemo, type DemoServer } from '../demo/server';
import { conPuerto, DIRECCIONES } from '../test/support/direcciones';
import { abrir, abrirSelector, dialogo, responder, USUARIO } from './pantallas-comun';

const INSEGURO =
  'El servidor debe usar una conexión segura (https): esta versión de la aplicación no envía datos sin cifrar.';
const INVALIDA =
  'La dirección del servidor no es válida: revise la dirección del proyecto o de la instalación.';

const WEB = (process.env.TESKARO_WEB_DIST ?? 'dist').replace(/[\\/]+$/, '') + '-produccion';
const { defaultBrowserType: _tipo, ...PIXEL } = devices['Pixel 7'];

let demo: DemoServer;
test.beforeAll(async () => {
  const datos = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-e2e-produccion-'));
  // A free port of its own: the demo of the other tests serves the internal build.
  demo = await startDemo({ port: 0, dataDir: datos, webDir: WEB, reset: true });
});
test.afterAll(() => demo?.close());

test('the store build checks each project address as the browser will send it', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const PUERTO = demo.port;
  const contexto = await browser.newContext({
    ...PIXEL,
    baseURL: demo.url,
    serviceWorkers: 'block',
  });
  const page = await contexto.newPage();
  const casos = DIRECCIONES.filter((c) => !c.soloNode).map((c, i) => ({
    ...c,
    nombre: 'Dirección ' + (i + 1),
    url: conPuerto(c.direccion, PUERTO),
    espera: c.pagina ?? c.node,
  }));
  // The directory offers one project per address.
  await page.route('**/directorio/edicion/AppMovil**', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(
        paginada(
          casos.map((c, i) =>
            elementoCampos({ idProyecto: i + 1, proyecto: c.nombre, url: c.url }),
          ),
          false,
        ),
      ),
    }),
  );
  // Whatever leaves for a login is seen here and answered as a refused login, on any host.
  const enviadas: string[] = [];
  await contexto.route(/validacionAppMovil/, (r) => {
    enviadas.push(r.request().url());
    return r.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ results: [] }),
    });
  });
  await abrir(page);
  for (const c of casos) {
    await abrirSelector(page, USUARIO.userName, USUARIO.password);
    const antes = enviadas.length;
    await page.getByText(c.nombre, { exact: true }).click();
    const d = dialogo(page, 'Error autorización');
    await expect(d, c.nombre).toBeVisible();
    const texto = (await d.textContent()) ?? '';
    const nuevas = enviadas.slice(antes);
    if (c.espera === 'inseguro' || c.espera === 'invalida') {
      expect(texto, JSON.stringify(c.direccion)).toContain(
        c.espera === 'inseguro' ? INSEGURO : INVALIDA,
      );
      expect(nuevas, JSON.stringify(c.direccion)).toEqual([]);
    } else {
      expect(
        nuevas.map((u) => new URL(u).hostname),
        JSON.stringify(c.direccion),
      ).toEqual([c.espera]);
    }
    await responder(page, 'Error autorización');
  }
  await contexto.close();
});
