// E: the web build in Chromium. From navigation to Home ready, with a store that a first
// synchronisation filled with 10,000 hierarchy nodes, against an empty page served the same
// way; and the size of what the browser downloads.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import type { Fila } from './main';
import { admin, arrancarPlataforma, RAIZ } from './plataforma';
import { SLUG, USUARIO } from './comun';

const PUERTO = (Number(process.env.TESKARO_BENCH_PUERTO) || 18791) + 1;
const WEB = path.join(RAIZ, '.tmp', 'dist-bench');
const NODOS = 10_000;
const CARGAS = 5;
const VACIA = 'vacia-bench.html';

function buscarChromium(): string {
  for (const c of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (c && fs.existsSync(c)) return c;
  throw new Error('No hay Chromium: indique CHROMIUM_PATH');
}

// Marks the moment Home shows its logged-in state, measured from the navigation's start.
// Kept as text: a compiled function would carry the compiler's helpers into the page.
const MARCAR_LISTO = `
  new MutationObserver(() => {
    if (window.__listo !== undefined) return;
    for (const e of document.querySelectorAll('[data-testid="estado"]'))
      if (e.textContent && e.textContent.startsWith('Última sincronización'))
        window.__listo = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

async function esperarListo(page: Page): Promise<number> {
  await page
    .waitForFunction(() => (window as { __listo?: number }).__listo !== undefined, null, {
      timeout: 60_000,
    })
    .catch(async (e: unknown) => {
      const estado = await page.getByTestId('estado').allTextContents();
      await page.screenshot({ path: path.join(RAIZ, '.tmp', 'bench', 'e-fallo.png') });
      throw new Error('Home no quedó lista; estado: ' + JSON.stringify(estado) + '\n' + String(e));
    });
  return page.evaluate(() => (window as unknown as { __listo: number }).__listo);
}

export async function escenarioE(filas: Fila[], aviso: (t: string) => void): Promise<void> {
  if (!fs.existsSync(path.join(WEB, 'index.html')))
    throw new Error(`Falta la versión web en ${WEB} (npm run bench la construye)`);
  // The floor: a page with nothing in it, from the same server and folder.
  fs.writeFileSync(
    path.join(WEB, VACIA),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><title>vacía</title></head><body></body></html>',
  );
  aviso(`E: plataforma con ${NODOS} nodos y la versión web`);
  const p = await arrancarPlataforma({
    puerto: PUERTO,
    datos: path.join(RAIZ, '.tmp', 'bench', 'plataforma-web'),
    escala: 'normal',
    web: WEB,
  });
  const navegador = await chromium.launch({
    executablePath: buscarChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    await admin(p.url, 'POST', `proyectos/${SLUG}/generar`, {
      documento: 'Estructura jerárquica (EDT)',
      n: NODOS,
    });
    const contexto = await navegador.newContext({ ...devices['Pixel 7'] });
    await contexto.addInitScript({ content: MARCAR_LISTO });
    const page = await contexto.newPage();
    page.setDefaultTimeout(60_000);

    aviso('E: primera sincronización en el navegador');
    await page.goto(p.url + '/app/');
    await page.getByPlaceholder('Usuario').fill(USUARIO.userName);
    await page.getByPlaceholder('Contraseña').fill(USUARIO.password);
    const t0 = Date.now();
    await page.getByRole('button', { name: 'SINCRONIZAR', exact: true }).click();
    await page.getByRole('button', { name: /^Autovía A-7/ }).click();
    await page
      .getByTestId('estado')
      .filter({ hasText: /^Sincronización finalizada/ })
      .waitFor({ timeout: 300_000 });
    const primera = Date.now() - t0;

    const listos: number[] = [];
    for (let i = 0; i < CARGAS; i++) {
      await page.goto(p.url + '/app/');
      listos.push(await esperarListo(page));
    }
    const vacias: number[] = [];
    for (let i = 0; i < CARGAS; i++) {
      await page.goto(p.url + '/app/' + VACIA, { waitUntil: 'load' });
      vacias.push(
        await page.evaluate(
          () => performance.getEntriesByType('navigation')[0].toJSON().loadEventEnd as number,
        ),
      );
    }
    const fria = await cargaEnFrio(navegador, p.url);
    const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const { gz, nombre } = paqueteMayor();
    filas.push(
      {
        escenario: 'E',
        medida: `Home lista tras navegar (${NODOS} nodos guardados)`,
        app: med(listos),
        suelo: med(vacias),
        unidad: 'ms',
        objetivo: '≤ 1500 ms',
        cumple: med(listos) <= 1500,
      },
      {
        escenario: 'E',
        medida: `paquete principal comprimido (${nombre})`,
        app: gz / 1024,
        suelo: null,
        unidad: 'KB',
        objetivo: '≤ 800 KB',
        cumple: gz / 1024 <= 800,
      },
      {
        escenario: 'E',
        medida: 'lo que descarga una primera visita (caché vacía), sin comprimir',
        app: fria.bytes / 1024,
        suelo: null,
        unidad: 'KB',
        objetivo: 'informativo',
        cumple: null,
      },
      {
        escenario: 'E',
        medida: 'primera visita hasta el formulario de acceso (caché vacía)',
        app: fria.ms,
        suelo: null,
        unidad: 'ms',
        objetivo: 'informativo',
        cumple: null,
      },
      {
        escenario: 'E',
        medida: `primera sincronización en el navegador (${NODOS} nodos)`,
        app: primera,
        suelo: null,
        unidad: 'ms',
        objetivo: 'informativo',
        cumple: null,
      },
    );
    await contexto.close();
  } finally {
    await navegador.close();
    await p.cerrar();
    fs.rmSync(path.join(WEB, VACIA), { force: true });
  }
}

/** A visitor with nothing cached: what the page downloads until the login form shows. */
async function cargaEnFrio(
  navegador: Browser,
  url: string,
): Promise<{ bytes: number; ms: number }> {
  const contexto = await navegador.newContext({ ...devices['Pixel 7'] });
  const page = await contexto.newPage();
  const tamaños: Promise<number>[] = [];
  page.on('requestfinished', (r) =>
    tamaños.push(r.sizes().then((s) => s.responseBodySize + s.responseHeadersSize)),
  );
  const t = Date.now();
  await page.goto(url + '/app/');
  await page.getByPlaceholder('Usuario').waitFor();
  const ms = Date.now() - t;
  await page.waitForLoadState('networkidle');
  const bytes = (await Promise.all(tamaños)).reduce((a, b) => a + b, 0);
  await contexto.close();
  return { bytes, ms };
}

/** The largest script of the build (the app's entry bundle), gzipped. */
function paqueteMayor(): { gz: number; nombre: string } {
  const dir = path.join(WEB, '_expo', 'static', 'js', 'web');
  const js = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({
      nombre: f.replace(/-[0-9a-f]{8,}/, ''),
      bytes: fs.readFileSync(path.join(dir, f)),
    }))
    .sort((a, b) => b.bytes.length - a.bytes.length)[0];
  return { gz: zlib.gzipSync(js.bytes, { level: 9 }).length, nombre: js.nombre };
}
