// Probe of E's first synchronisation in the browser: every message the page sends to the store's
// worker is counted by type and timed until its answer, from the tap on the project to
// "Sincronización finalizada", at the normal scale and then at 10,000 nodes. With several builds
// (one platform each) the runs alternate between them, so that they share the machine's load.
//   npx tsx bench/e-mensajes.ts [runs] [port] [build folders, comma-separated]
// Example: npx tsx bench/e-mensajes.ts 5 18795 .tmp/dist-antes,.tmp/dist-bench
// With TESKARO_BENCH_TRAZA=1 each run is also traced from the tap to its end, and the busy time
// of the page's main thread and of the store's worker is given (the trace is kept in
// .tmp/bench/trazas for chrome://tracing).
import '../scripts/nodo';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices } from 'playwright-core';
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
  const W = window.Worker;
  window.Worker = class extends W {
    constructor(u, o) {
      super(u, o);
      const enviar = this.postMessage.bind(this);
      const abiertos = new Map();
      this.addEventListener('message', (e) => {
        const m = abiertos.get(e.data && e.data.id);
        if (m) { m.fin = performance.now(); abiertos.delete(e.data.id); }
      });
      this.postMessage = (m, t) => {
        const r = { t: performance.now(), tipo: m.type, sql: (m.data && m.data.source) || '' };
        abiertos.set(m.id, r);
        window.__mensajes.push(r);
        return enviar(m, t);
      };
    }
  };
  new MutationObserver(() => {
    for (const e of document.querySelectorAll('[data-testid="estado"]')) {
      const msg = e.textContent || '';
      const u = window.__estados[window.__estados.length - 1];
      if (!u || u.msg !== msg) window.__estados.push({ t: performance.now(), msg });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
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
  sql: string;
}

async function unaVez(navegador: import('playwright-core').Browser, p: Plataforma, n: number) {
  const contexto = await navegador.newContext({ ...devices['Pixel 7'] });
  try {
    await contexto.addInitScript({ content: CONTAR });
    const page = await contexto.newPage();
    page.setDefaultTimeout(120_000);
    const traza = path.join(TRAZAS, `traza-${n}.json`);
    const t0 = await sincronizarDesdeLogin(
      page,
      p.url,
      TRAZAR
        ? async () => {
            fs.mkdirSync(TRAZAS, { recursive: true });
            await navegador.startTracing(page, {
              path: traza,
              categories: ['toplevel', 'devtools.timeline'],
            });
          }
        : undefined,
    );
    if (TRAZAR) await navegador.stopTracing();
    const { mensajes, estados } = await page.evaluate(() => {
      const w = window as unknown as {
        __mensajes: Mensaje[];
        __estados: { t: number; msg: string }[];
      };
      return { mensajes: w.__mensajes, estados: w.__estados };
    });
    const fin = estados.find((e) => e.msg.startsWith('Sincronización finalizada'))?.t ?? NaN;
    const en = mensajes.filter((m) => m.t >= t0 && m.t <= fin);
    const porTipo: Record<string, number> = {};
    for (const m of en) porTipo[m.tipo] = (porTipo[m.tipo] ?? 0) + 1;
    // Every text prepared since the page loaded: what a statement cache would hold at most.
    const textos = new Set(mensajes.filter((m) => m.tipo === 'prepare').map((m) => m.sql));
    return {
      ms: fin - t0,
      esperaMs: en.reduce((a, m) => a + ((m.fin ?? m.t) - m.t), 0),
      mensajes: en.length,
      porTipo,
      textos: textos.size,
      textosKB: [...textos].reduce((a, s) => a + s.length, 0) / 1024,
      ocupado: TRAZAR ? ocupacion(traza) : undefined,
    };
  } finally {
    await contexto.close();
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
              `(${r.esperaMs.toFixed(0)} ms esperando al worker) ${JSON.stringify(r.porTipo)}; ` +
              `${r.textos} textos preparados desde la carga, ${r.textosKB.toFixed(1)} KB` +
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
