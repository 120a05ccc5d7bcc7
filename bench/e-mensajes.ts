// Probe of E's first synchronisation in the browser: every message the page sends to the store's
// worker is counted by type and timed until its answer, from the tap on the project to
// "Sincronización finalizada", at the normal scale and then at 10,000 nodes. With several builds
// (one platform each) the runs alternate between them, so that they share the machine's load.
//   npx tsx bench/e-mensajes.ts [runs] [port] [build folders, comma-separated]
// Example: npx tsx bench/e-mensajes.ts 5 18795 .tmp/dist-antes,.tmp/dist-bench
// With TESKARO_BENCH_TRAZA=1 each run is also traced from the tap to its end, and the busy time
// of the page's main thread and of the store's worker is given (the trace is kept in
// .tmp/bench/trazas for chrome://tracing). With TESKARO_BENCH_DISCO=1 each run gets a fresh browser
// profile kept on disk (the store's files are real files, each flush reaches the disk) instead of
// a private context.
import '../scripts/nodo';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { SLUG } from './comun';
import { sincronizarDesdeLogin } from './e-web';
import { admin, arrancarPlataforma, RAIZ, type Plataforma } from './plataforma';

const VECES = Number(process.argv[2] ?? 3);
const PUERTO = Number(process.argv[3] ?? 18795);
const WEBS = (process.argv[4] ?? '.tmp/dist-bench').split(',').map((d) => path.resolve(RAIZ, d));

// Kept as text: a compiled function would carry the compiler's helpers into the page.
const CONTAR = `
  window.__mensajes = [];
  window.__estados = [];
  window.__preparados = new Set();
  const W = window.Worker;
  window.Worker = class extends W {
    constructor(u, o) {
      super(u, o);
      const enviar = this.postMessage.bind(this);
      const abiertos = new Map();
      const textos = new Map();
      this.addEventListener('message', (e) => {
        const m = abiertos.get(e.data && e.data.id);
        if (m) { m.fin = performance.now(); abiertos.delete(e.data.id); }
      });
      this.postMessage = (m, t) => {
        const d = m.data || {};
        // A batch carries several of the store's messages: its text is theirs, one per line.
        const partes = m.type === 'lote' ? d.mensajes : [m];
        for (const p of partes)
          if (p.type === 'prepare') {
            textos.set(p.data.nativeStatementId, p.data.source);
            window.__preparados.add(p.data.source);
          }
        const textoDe = (p) =>
          p.data.source ||
          (p.type === 'run' || p.type === 'filas'
            ? 'run: ' + (textos.get(p.data.nativeStatementId) || '')
            : p.type);
        const r = {
          t: performance.now(),
          tipo: m.type,
          partes: partes.length,
          sql: partes.map(textoDe).join(' | '),
        };
        abiertos.set(m.id, r);
        window.__mensajes.push(r);
        return enviar(m, t);
      };
    }
  };
  window.__cambiosDom = [];
  // The service worker takes the page once it has precached the build (its install's end).
  if (navigator.serviceWorker)
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      window.__swControla = performance.now();
    });
  new MutationObserver((lista) => {
    // Each batch of changes to the page (about one per React commit), with what it touched.
    window.__cambiosDom.push({
      t: performance.now(),
      n: lista.length,
      que: lista.slice(0, 3).map((m) => (m.target.textContent || '').slice(0, 40)).join(' | '),
    });
    for (const e of document.querySelectorAll('[data-testid="estado"]')) {
      const msg = e.textContent || '';
      const u = window.__estados[window.__estados.length - 1];
      if (!u || u.msg !== msg) window.__estados.push({ t: performance.now(), msg });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

// TESKARO_BENCH_RENDERS=1: React's commits during the run, each with how many components it drew,
// through the hook React's developer tools use (installed before the app loads). The walk over
// the tree costs the page time: read the counts of such runs, not their times.
const RENDERS = Boolean(process.env.TESKARO_BENCH_RENDERS);
const CONTAR_RENDERS = `
  window.__commits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(r) { this.renderers.set(1, r); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, raiz) {
      // A component drew in this commit when React flagged it as having performed work; a
      // subtree whose children are its previous ones was not visited and keeps older flags.
      let n = 0;
      const pila = [raiz.current.child];
      while (pila.length) {
        const f = pila.pop();
        if (!f) continue;
        pila.push(f.sibling);
        if ((f.flags & 1) && typeof f.type === 'function') n++;
        if (!f.alternate || f.child !== f.alternate.child) pila.push(f.child);
      }
      window.__commits.push({ t: performance.now(), n });
    },
  };
`;

const TRAZAR = Boolean(process.env.TESKARO_BENCH_TRAZA);
const TRAZAS = path.join(RAIZ, '.tmp', 'bench', 'trazas');

interface Evento {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Busy time per thread of the page's renderer (the one with a worker): its tasks' union, in ms. */
function ocupacion(fichero: string): Record<string, number> {
  const datos = JSON.parse(fs.readFileSync(fichero, 'utf8')) as
    { traceEvents: Evento[] } | Evento[];
  const eventos = Array.isArray(datos) ? datos : datos.traceEvents;
  const nombres: Record<string, string> = {
    CrRendererMain: 'hilo principal',
    'DedicatedWorker thread': 'worker',
  };
  const hilos = new Map<string, string>();
  const conWorker = new Set<number>();
  for (const e of eventos) {
    const nombre = e.name === 'thread_name' ? nombres[e.args?.name ?? ''] : undefined;
    if (!nombre) continue;
    hilos.set(`${e.pid}:${e.tid}`, nombre);
    if (nombre === 'worker') conWorker.add(e.pid);
  }
  const tareas: Record<string, [number, number][]> = {};
  for (const e of eventos) {
    const hilo = hilos.get(`${e.pid}:${e.tid}`);
    if (!hilo || !conWorker.has(e.pid) || e.ph !== 'X' || !e.name.endsWith('RunTask')) continue;
    (tareas[hilo] ??= []).push([e.ts, e.ts + (e.dur ?? 0)]);
  }
  const ocupado: Record<string, number> = {};
  for (const [hilo, lista] of Object.entries(tareas)) {
    lista.sort((a, b) => a[0] - b[0]);
    let total = 0;
    let [ini, fin] = lista[0];
    for (const [a, b] of lista.slice(1)) {
      if (a > fin) {
        total += fin - ini;
        [ini, fin] = [a, b];
      } else fin = Math.max(fin, b);
    }
    ocupado[hilo] = (total + fin - ini) / 1000;
  }
  return ocupado;
}

interface Mensaje {
  t: number;
  fin?: number;
  tipo: string;
  /** The store's messages it carries (a batch carries several). */
  partes: number;
  sql: string;
}

const DISCO = Boolean(process.env.TESKARO_BENCH_DISCO);
// TESKARO_BENCH_CPU=1: a processor profile of the page's main thread from the tap to the end,
// kept in .tmp/bench/trazas, with its functions of most own time printed.
const CPU = Boolean(process.env.TESKARO_BENCH_CPU);
// TESKARO_BENCH_SIN_SW=1: no service worker (what the offline worker's routing costs the run).
const SIN_SW = Boolean(process.env.TESKARO_BENCH_SIN_SW);
// TESKARO_BENCH_SW_PARADO=1: the service worker controls the page but is stopped at the tap, as
// the browser stops an idle one; a request it sees then waits for it to start.
const SW_PARADO = Boolean(process.env.TESKARO_BENCH_SW_PARADO);

async function pararServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  const parado = new Promise<void>((r) =>
    cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
      if (e.versions.some((v) => v.runningStatus === 'stopped')) r();
    }),
  );
  await cdp.send('ServiceWorker.stopAllWorkers');
  await parado;
  await cdp.detach();
}

interface NodoPerfil {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

async function perfilarCpu(page: Page, fichero: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(fichero, JSON.stringify(profile));
    const nodos = new Map<number, NodoPerfil>(
      (profile.nodes as NodoPerfil[]).map((n) => [n.id, n]),
    );
    const propio = new Map<string, number>();
    const muestras = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    for (let i = 0; i < muestras.length; i++) {
      const f = nodos.get(muestras[i])?.callFrame;
      const clave = f
        ? `${f.functionName || '(anónima)'} ${path.basename(f.url)}:${f.lineNumber}`
        : '?';
      propio.set(clave, (propio.get(clave) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
    }
    const top = [...propio].sort((a, b) => b[1] - a[1]).slice(0, 30);
    for (const [k, v] of top) console.log(`  ${v.toFixed(1)} ms ${k}`);
  };
}
const CATEGORIAS = ['toplevel', 'devtools.timeline'];

/** A trace through the page's own DevTools session (a profile on disk has no `Browser` to ask). */
async function trazarPorCdp(page: Page, fichero: string) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIAS },
  });
  return async () => {
    const hecho = new Promise<string>((r) =>
      cdp.once('Tracing.tracingComplete', (e) => r(e.stream ?? '')),
    );
    await cdp.send('Tracing.end');
    const handle = await hecho;
    const partes: string[] = [];
    for (;;) {
      const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle });
      partes.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
      if (eof) break;
    }
    await cdp.send('IO.close', { handle });
    fs.writeFileSync(fichero, partes.join(''));
  };
}

async function unaVez(navegador: import('playwright-core').Browser, p: Plataforma, n: number) {
  const perfil = path.join(RAIZ, '.tmp', 'bench', `mensajes-perfil-${n}`);
  fs.rmSync(perfil, { recursive: true, force: true });
  const contexto = DISCO
    ? await chromium.launchPersistentContext(perfil, {
        ...devices['Pixel 7'],
        executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
        serviceWorkers: SIN_SW ? 'block' : 'allow',
      })
    : await navegador.newContext({
        ...devices['Pixel 7'],
        serviceWorkers: SIN_SW ? 'block' : 'allow',
      });
  try {
    await contexto.addInitScript({ content: CONTAR });
    if (RENDERS) await contexto.addInitScript({ content: CONTAR_RENDERS });
    const page = await contexto.newPage();
    page.setDefaultTimeout(120_000);
    // The console lines of the run: each one costs the page's main thread under a driver.
    const lineas: { n: number }[] = [];
    page.on('console', (m) => lineas.push({ n: m.text().length }));
    const traza = path.join(TRAZAS, `traza-${n}.json`);
    let pararTraza: (() => Promise<void>) | undefined;
    let pararCpu: (() => Promise<void>) | undefined;
    const t0 = await sincronizarDesdeLogin(
      page,
      p.url,
      TRAZAR || CPU || SW_PARADO
        ? async () => {
            if (SW_PARADO) await pararServiceWorker(page);
            fs.mkdirSync(TRAZAS, { recursive: true });
            if (CPU) pararCpu = await perfilarCpu(page, path.join(TRAZAS, `cpu-${n}.cpuprofile`));
            if (!TRAZAR) return;
            if (DISCO) pararTraza = await trazarPorCdp(page, traza);
            else await navegador.startTracing(page, { path: traza, categories: CATEGORIAS });
          }
        : undefined,
    );
    await pararCpu?.();
    if (TRAZAR) await (pararTraza ? pararTraza() : navegador.stopTracing());
    const { mensajes, estados } = await page.evaluate(() => {
      const w = window as unknown as {
        __mensajes: Mensaje[];
        __estados: { t: number; msg: string }[];
      };
      return { mensajes: w.__mensajes, estados: w.__estados };
    });
    const fin = estados.find((e) => e.msg.startsWith('Sincronización finalizada'))?.t ?? NaN;
    if (process.env.TESKARO_BENCH_SECUENCIA)
      console.log(
        '  el service worker controla la página a los (ms desde el toque): ' +
          JSON.stringify(
            await page.evaluate(
              (t) => ((window as { __swControla?: number }).__swControla ?? NaN) - t,
              t0,
            ),
          ),
      );
    // The platform's share: the run's requests, their time in all and the time with one open.
    const peticiones = await page.evaluate(
      ([a, b]) =>
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime >= a && r.startTime <= b)
          .map((r) => {
            const t = r as PerformanceResourceTiming;
            return {
              url: t.name.slice(-60),
              ttfb: t.responseStart - t.startTime,
              cuerpo: t.responseEnd - t.responseStart,
              bytes: t.encodedBodySize,
              ini: t.startTime,
              fin: t.responseEnd,
              sw: t.workerStart > 0 ? t.fetchStart - t.workerStart : -1,
              espera: t.responseStart - t.requestStart,
            };
          }),
      [t0, fin],
    );
    let abierta = 0;
    let hasta = -Infinity;
    for (const r of [...peticiones].sort((x, y) => x.ini - y.ini)) {
      abierta += Math.max(0, r.fin - Math.max(r.ini, hasta));
      hasta = Math.max(hasta, r.fin);
    }
    const red = {
      n: peticiones.length,
      abiertaMs: abierta,
      esperaServidorMs: peticiones.reduce((a, r) => a + r.espera, 0),
      porServiceWorker: peticiones.filter((r) => r.sw >= 0).length,
      swMs: peticiones.reduce((a, r) => a + Math.max(0, r.sw), 0),
    };
    const en = mensajes.filter((m) => m.t >= t0 && m.t <= fin);
    const porTipo: Record<string, number> = {};
    for (const m of en) porTipo[m.tipo] = (porTipo[m.tipo] ?? 0) + 1;
    // Time waiting per kind of call: the commits apart from the rest of each message type.
    const esperaPor: Record<string, number> = {};
    for (const m of en) {
      const clave = m.tipo === 'exec' ? `exec ${m.sql.trim().split(/\s+/).pop() ?? ''}` : m.tipo;
      esperaPor[clave] = (esperaPor[clave] ?? 0) + ((m.fin ?? m.t) - m.t);
    }
    const cambiosDom = await page.evaluate(
      () =>
        (window as unknown as { __cambiosDom: { t: number; n: number; que: string }[] })
          .__cambiosDom,
    );
    const enDom = cambiosDom.filter((c) => c.t >= t0 && c.t <= fin);
    const commits = RENDERS
      ? (
          await page.evaluate(
            () => (window as unknown as { __commits: { t: number; n: number }[] }).__commits,
          )
        ).filter((c) => c.t >= t0 && c.t <= fin)
      : [];
    if (process.env.TESKARO_BENCH_SECUENCIA)
      fs.writeFileSync(
        path.join(RAIZ, '.tmp', 'bench', `red-${n}.txt`),
        peticiones
          .map(
            (r) =>
              `${(r.ini - t0).toFixed(0)} +${r.ttfb.toFixed(1)} +${r.cuerpo.toFixed(1)} ${r.bytes} ${r.url}`,
          )
          .join('\n'),
      );
    if (process.env.TESKARO_BENCH_SECUENCIA)
      fs.writeFileSync(
        path.join(RAIZ, '.tmp', 'bench', `dom-${n}.txt`),
        enDom.map((c) => `${(c.t - t0).toFixed(0)} ${c.n} ${c.que}`).join('\n'),
      );
    if (process.env.TESKARO_BENCH_SECUENCIA)
      fs.writeFileSync(
        path.join(RAIZ, '.tmp', 'bench', `secuencia-${n}.txt`),
        en
          .map(
            (m) =>
              `${(m.t - t0).toFixed(1)} +${((m.fin ?? m.t) - m.t).toFixed(2)} ${m.tipo} ${m.sql.replace(/\s+/g, ' ').slice(0, 100)}`,
          )
          .join('\n'),
      );
    if (process.env.TESKARO_BENCH_DETALLE) {
      // Waiting per statement text (its first 40 characters), the largest first.
      const porTexto = new Map<string, [number, number]>();
      for (const m of en) {
        const k = `${m.tipo} ${m.sql.slice(0, 40)}`;
        const [n, ms] = porTexto.get(k) ?? [0, 0];
        porTexto.set(k, [n + 1, ms + (m.fin ?? m.t) - m.t]);
      }
      for (const [k, [n, ms]] of [...porTexto].sort((a, b) => b[1][1] - a[1][1]).slice(0, 12))
        console.log(`  ${ms.toFixed(1)} ms en ${n}: ${k.replace(/\s+/g, ' ')}`);
      // The slowest calls, each with the text of its statement (a run carries none: the
      // statement prepared last with the same id is not tracked, so its type alone).
      const lentos = [...en].sort((a, b) => (b.fin ?? b.t) - b.t - ((a.fin ?? a.t) - a.t));
      for (const m of lentos.slice(0, 5))
        console.log(`  ${((m.fin ?? m.t) - m.t).toFixed(1)} ms ${m.tipo} ${m.sql.slice(0, 90)}`);
    }
    // Every text prepared since the page loaded: what a statement cache would hold at most.
    const textos = await page.evaluate(() => [
      ...(window as unknown as { __preparados: Set<string> }).__preparados,
    ]);
    return {
      consola: { n: lineas.length, kb: lineas.reduce((a, l) => a + l.n, 0) / 1024 },
      ms: fin - t0,
      t0,
      esperaMs: en.reduce((a, m) => a + ((m.fin ?? m.t) - m.t), 0),
      esperaPor,
      red,
      mensajes: en.length,
      partes: en.reduce((a, m) => a + m.partes, 0),
      cambiosDom: enDom.length,
      commits,
      porTipo,
      textos: textos.length,
      textosKB: textos.reduce((a, s) => a + s.length, 0) / 1024,
      ocupado: TRAZAR ? ocupacion(traza) : undefined,
    };
  } finally {
    await contexto.close();
    fs.rmSync(perfil, { recursive: true, force: true });
  }
}

async function main() {
  const plataformas: Plataforma[] = [];
  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    for (const [i, web] of WEBS.entries())
      plataformas.push(
        await arrancarPlataforma({
          puerto: PUERTO + i,
          datos: path.join(RAIZ, '.tmp', 'bench', `mensajes-${i}`),
          escala: 'normal',
          web,
        }),
      );
    const tiempos: Record<string, number[]> = {};
    let corridas = 0;
    for (const escala of ['normal', '10000 nodos']) {
      if (escala !== 'normal')
        for (const p of plataformas)
          await admin(p.url, 'POST', `proyectos/${SLUG}/generar`, {
            documento: 'Estructura jerárquica (EDT)',
            n: 10_000,
          });
      for (let v = 0; v < VECES; v++)
        for (const [i, p] of plataformas.entries()) {
          const r = await unaVez(navegador, p, ++corridas);
          const clave = `${escala}, ${path.relative(RAIZ, WEBS[i])}`;
          (tiempos[clave] ??= []).push(r.ms);
          console.log(
            `${clave}, vez ${v + 1}: ${r.ms.toFixed(0)} ms, ${r.mensajes} mensajes ` +
              `(${r.partes} del almacén dentro), ` +
              `${r.cambiosDom} tandas de cambios en la página ` +
              `(${r.esperaMs.toFixed(0)} ms esperando al worker) ${JSON.stringify(r.porTipo)}; ` +
              `${r.textos} textos preparados desde la carga, ${r.textosKB.toFixed(1)} KB; ` +
              `consola desde la carga: ${r.consola.n} líneas, ${r.consola.kb.toFixed(1)} KB; ` +
              `red: ${r.red.n} peticiones, ${r.red.abiertaMs.toFixed(0)} ms con alguna abierta, ` +
              `${r.red.esperaServidorMs.toFixed(0)} ms hasta la respuesta, ${r.red.porServiceWorker} ` +
              `por el service worker (${r.red.swMs.toFixed(0)} ms en él); espera: ` +
              Object.entries(r.esperaPor)
                .map(([k, v]) => `${k} ${v.toFixed(0)}`)
                .join(', ') +
              (RENDERS
                ? `; React: ${r.commits.length} commits, ` +
                  `${r.commits.reduce((a, c) => a + c.n, 0)} componentes dibujados ` +
                  `(${r.commits.map((c) => `${(c.t - r.t0).toFixed(0)}:${c.n}`).join(' ')})`
                : '') +
              (r.ocupado
                ? '; ocupado: ' +
                  Object.entries(r.ocupado)
                    .map(([h, v]) => `${h} ${v.toFixed(0)} ms`)
                    .join(', ')
                : ''),
          );
        }
    }
    for (const [k, v] of Object.entries(tiempos)) {
      const o = [...v].sort((a, b) => a - b);
      console.log(`${k}: mediana ${o[Math.floor((o.length - 1) / 2)].toFixed(0)} ms`);
    }
  } finally {
    await navegador.close();
    for (const p of plataformas) await p.cerrar();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
