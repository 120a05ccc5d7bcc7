// E: the web build in Chromium. The first synchronisation in the browser against the same one
// in Node on the same platform (normal scale, then 10,000 hierarchy nodes), with the schema
// restore's share; Home ready after navigation against a page that does the same store work
// (loads the SQLite module, opens the store, reads the stamp); and what the browser downloads.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { tiempoRestauracion } from './a-primera';
import type { Fila } from './fila';
import { admin, arrancarPlataforma, RAIZ } from './plataforma';
import { parte } from './proceso';
import { SLUG, USUARIO } from './comun';

const PUERTO = (Number(process.env.TESKARO_BENCH_PUERTO) || 18791) + 1;
const WEB = path.join(RAIZ, '.tmp', 'dist-bench');
const NODOS = 10_000;
const CARGAS = 5;
const SUELO = 'suelo-bench.html';
/** Runs of each side behind a target's row (their medians). */
const VECES_OBJETIVO = 5;

/** The median time and the median restore of several runs. */
function mediana(v: { ms: number; restauracionMs: number }[]) {
  const med = (x: number[]) => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)];
  return { ms: med(v.map((x) => x.ms)), restauracionMs: med(v.map((x) => x.restauracionMs)) };
}

export function buscarChromium(): string {
  for (const c of [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (c && fs.existsSync(c)) return c;
  throw new Error('No hay Chromium: indique CHROMIUM_PATH');
}

// Marks the moment Home shows its logged-in state, measured from the navigation's start.
// Kept as text: a compiled function would carry the compiler's helpers into the page.
// Every status line shown is kept with its time, for the phases of a synchronisation.
const MARCAR_LISTO = `
  window.__estados = [];
  new MutationObserver(() => {
    for (const e of document.querySelectorAll('[data-testid="estado"]')) {
      const msg = e.textContent || '';
      const ultimo = window.__estados[window.__estados.length - 1];
      if (!ultimo || ultimo.msg !== msg) window.__estados.push({ t: performance.now(), msg });
      if (window.__listo === undefined && msg.startsWith('Última sincronización'))
        window.__listo = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * The floor of Home ready: the app's own SQLite worker (module and wasm from the build), asked
 * to open the app's store and read its last stamp, which the page then shows.
 */
function paginaSuelo(worker: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>suelo</title></head><body>
<div id="estado"></div><script>
const w = new Worker(${JSON.stringify(worker)});
const pendientes = new Map();
let n = 0;
w.onmessage = (e) => {
  const p = pendientes.get(e.data.id);
  if (!p || e.data.isSync) return;
  pendientes.delete(e.data.id);
  if (e.data.error) p.reject(new Error(e.data.error)); else p.resolve(e.data.result);
};
const pedir = (type, data) => new Promise((resolve, reject) => {
  const id = n++;
  pendientes.set(id, { resolve, reject });
  w.postMessage({ type, id, data, isSync: false });
});
(async () => {
  await pedir('open', { nativeDatabaseId: 1, databasePath: 'dovanaBD_1.db', options: {} });
  await pedir('prepare', { nativeDatabaseId: 1, nativeStatementId: 1,
    source: 'SELECT fechaSyncro FROM Sincronizacion ORDER BY idReg DESC LIMIT 1' });
  const r = await pedir('run', { nativeDatabaseId: 1, nativeStatementId: 1, bindParams: {},
    bindBlobParams: {}, shouldPassAsArray: true });
  document.getElementById('estado').textContent = 'Última sincronización: ' + r.firstRowValues[0];
  window.__listo = performance.now();
})().catch((e) => { window.__error = String(e); });
</script></body></html>`;
}

async function esperarListo(page: Page): Promise<number> {
  await page
    .waitForFunction(() => (window as { __listo?: number }).__listo !== undefined, null, {
      timeout: 60_000,
    })
    .catch(async (e: unknown) => {
      const estado = await page.getByTestId('estado').allTextContents();
      const error = await page.evaluate(() => (window as { __error?: string }).__error);
      await page.screenshot({ path: path.join(RAIZ, '.tmp', 'bench', 'e-fallo.png') });
      throw new Error(
        `${page.url()} no quedó lista; estado: ${JSON.stringify(estado)} ${error ?? ''}\n${String(e)}`,
      );
    });
  return page.evaluate(() => (window as unknown as { __listo: number }).__listo);
}

interface Estado {
  t: number;
  msg: string;
}

type Contexto = import('playwright-core').BrowserContext;

const ARGUMENTOS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

/**
 * A profile kept on disk, as a user's browser keeps one: there the store's files are real files
 * (in Playwright's own contexts, private windows, they live in the browser's memory), so each
 * write costs little and each flush reaches the disk.
 */
function perfilEnDisco(dir: string): Promise<Contexto> {
  fs.rmSync(dir, { recursive: true, force: true });
  return chromium.launchPersistentContext(dir, {
    ...devices['Pixel 7'],
    executablePath: buscarChromium(),
    args: ARGUMENTOS,
  });
}

/** Logs in, picks the project and waits for the run's end; gives the page's clock at the pick. */
export async function sincronizarDesdeLogin(
  page: Page,
  url: string,
  // Run just before the tap, e.g. to start a trace.
  antesDeTocar?: () => Promise<void>,
): Promise<number> {
  await page.goto(url + '/app/');
  await page.getByPlaceholder('Usuario').fill(USUARIO.userName);
  await page.getByPlaceholder('Contraseña').fill(USUARIO.password);
  await page.getByRole('button', { name: 'SINCRONIZAR', exact: true }).click();
  const proyecto = page.getByRole('button', { name: /^Autovía A-7/ });
  await proyecto.waitFor();
  await antesDeTocar?.();
  // The run is timed from the tap as the page gets it: Playwright's click first waits for the
  // row to be still over two frames, which Node's run has no counterpart for.
  await page.evaluate(() =>
    addEventListener(
      'pointerdown',
      () => ((window as { __toque?: number }).__toque = performance.now()),
      { capture: true, once: true },
    ),
  );
  await proyecto.click();
  const t0 = await page.evaluate(() => (window as { __toque?: number }).__toque ?? NaN);
  await page
    .getByTestId('estado')
    .filter({ hasText: /^Sincronización finalizada/ })
    .waitFor({ timeout: 300_000 });
  return t0;
}

/** A first synchronisation in a fresh browser profile: from choosing the project to its end. */
async function primeraEnNavegador(
  contexto: Contexto,
  url: string,
): Promise<{
  ms: number;
  restauracionMs: number;
  contexto: Contexto;
  page: Page;
}> {
  await contexto.addInitScript({ content: MARCAR_LISTO });
  const page = await contexto.newPage();
  page.setDefaultTimeout(60_000);
  const t0 = await sincronizarDesdeLogin(page, url);
  const estados = await page.evaluate(
    () => (window as unknown as { __estados: Estado[] }).__estados,
  );
  const fin = estados.find((e) => e.msg.startsWith('Sincronización finalizada'));
  return {
    ms: (fin?.t ?? NaN) - t0,
    restauracionMs: tiempoRestauracion(estados),
    contexto,
    page,
  };
}

export async function escenarioE(filas: Fila[], aviso: (t: string) => void): Promise<void> {
  if (!fs.existsSync(path.join(WEB, 'index.html')))
    throw new Error(`Falta la versión web en ${WEB} (npm run bench la construye)`);
  const dirJs = path.join(WEB, '_expo', 'static', 'js', 'web');
  const worker = fs.readdirSync(dirJs).find((f) => f.startsWith('trabajadorAlmacen-'));
  if (!worker) throw new Error('La versión web no trae el worker de SQLite');
  fs.writeFileSync(path.join(WEB, SUELO), paginaSuelo('_expo/static/js/web/' + worker));
  aviso('E: plataforma de escala normal y la versión web');
  const p = await arrancarPlataforma({
    puerto: PUERTO,
    datos: path.join(RAIZ, '.tmp', 'bench', 'plataforma-web'),
    escala: 'normal',
    web: WEB,
  });
  const navegador = await chromium.launch({ executablePath: buscarChromium(), args: ARGUMENTOS });
  const tmp = path.join(RAIZ, '.tmp', 'bench');
  try {
    const sincronias: {
      que: string;
      nav: Awaited<ReturnType<typeof primeraEnNavegador>>;
      disco: { ms: number; restauracionMs: number };
      node: { ms: number; restauracionMs: number };
    }[] = [];
    for (const escala of ['normal', `${NODOS} nodos`]) {
      if (escala !== 'normal')
        await admin(p.url, 'POST', `proyectos/${SLUG}/generar`, {
          documento: 'Estructura jerárquica (EDT)',
          n: NODOS,
        });
      aviso(`E: primera sincronización en el navegador y en Node (${escala})`);
      const nav = await primeraEnNavegador(
        await navegador.newContext({ ...devices['Pixel 7'] }),
        p.url,
      );
      // The targets' runs, each a fresh profile and a fresh Node process, alternated so that
      // both sides share the machine's moments; a single run moves by a fifth or more.
      const discos: { ms: number; restauracionMs: number }[] = [];
      const nodes: { ms: number; restauracionMs: number }[] = [];
      for (let i = 0; i < VECES_OBJETIVO; i++) {
        const d = await primeraEnNavegador(await perfilEnDisco(path.join(tmp, 'e-perfil')), p.url);
        await d.contexto.close();
        discos.push(d);
        nodes.push(
          parte('appADesdeProyecto', p.url, path.join(tmp, 'e-node')) as (typeof nodes)[0],
        );
      }
      sincronias.push({ que: escala, nav, disco: mediana(discos), node: mediana(nodes) });
    }
    // Home ready and its floor, on the store with 10,000 nodes.
    const { contexto, page } = sincronias[1].nav;
    for (const s of sincronias.slice(0, 1)) await s.nav.contexto.close();
    aviso('E: Home lista tras navegar, y su suelo');
    const listos: number[] = [];
    const suelos: number[] = [];
    for (let i = 0; i < CARGAS; i++) {
      await page.goto(p.url + '/app/');
      listos.push(await esperarListo(page));
      await page.goto(p.url + '/app/' + SUELO);
      suelos.push(await esperarListo(page));
    }
    const fria = await cargaEnFrio(navegador, p.url);
    const med = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const { gz, nombre } = paqueteMayor();
    for (const s of sincronias)
      filas.push(
        {
          escenario: 'E',
          medida: `primera sincronización, navegador frente a Node (${s.que})`,
          app: s.nav.ms,
          suelo: s.node.ms,
          unidad: 'ms',
          // A private window keeps its store in memory and loses it when it closes: the targets
          // are judged in a profile kept on disk, as a user's browser keeps one.
          objetivo: 'informativo',
          cumple: null,
        },
        {
          escenario: 'E',
          medida: `primera sincronización, navegador con perfil en disco frente a Node (${s.que}, mediana de ${VECES_OBJETIVO})`,
          app: s.disco.ms,
          suelo: s.node.ms,
          unidad: 'ms',
          objetivo: 'razón ≤ 1,3',
          cumple: s.disco.ms / s.node.ms <= 1.3,
        },
        {
          escenario: 'E',
          medida: `restauración del esquema, navegador frente a Node (${s.que})`,
          app: s.nav.restauracionMs,
          suelo: s.node.restauracionMs,
          unidad: 'ms',
          objetivo: 'informativo',
          cumple: null,
        },
        {
          escenario: 'E',
          medida: `restauración del esquema, navegador con perfil en disco frente a Node (${s.que}, mediana de ${VECES_OBJETIVO})`,
          app: s.disco.restauracionMs,
          suelo: s.node.restauracionMs,
          unidad: 'ms',
          objetivo: '≤ 150 ms en el navegador',
          cumple: s.disco.restauracionMs <= 150,
        },
      );
    filas.push(
      {
        escenario: 'E',
        medida: `Home lista tras navegar (${NODOS} nodos guardados), frente a la misma obra del almacén`,
        app: med(listos),
        suelo: med(suelos),
        unidad: 'ms',
        objetivo: 'razón ≤ 1,5',
        cumple: med(listos) / med(suelos) <= 1.5,
      },
      {
        escenario: 'E',
        medida: `paquete principal comprimido (${nombre})`,
        app: gz / 1024,
        suelo: null,
        unidad: 'KB',
        objetivo: '≤ 300 KB',
        cumple: gz / 1024 <= 300,
      },
      {
        escenario: 'E',
        medida: 'lo que transfiere una primera visita (caché vacía)',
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
    );
    await contexto.close();
  } finally {
    await navegador.close();
    await p.cerrar();
    fs.rmSync(path.join(WEB, SUELO), { force: true });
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

/** What the first screen runs: the scripts index.html loads (the rest waits for its screen), gzipped. */
function paqueteMayor(): { gz: number; nombre: string } {
  const html = fs.readFileSync(path.join(WEB, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="[^"]*?\/(_expo\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html no carga ningún script');
  const gz = scripts
    .map((f) => zlib.gzipSync(fs.readFileSync(path.join(WEB, f)), { level: 9 }).length)
    .reduce((a, b) => a + b, 0);
  return { gz, nombre: `${scripts.length} scripts de index.html` };
}
