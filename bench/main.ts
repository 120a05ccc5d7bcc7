// npm run bench [-- A C ...]: every scenario prints the app's figure, the floor measured in the
// same run and their ratio; the whole table also goes to .tmp/bench/resultados.json.
import '../scripts/nodo';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cambiarPlataforma, CAMBIOS } from './b-incremental';
import { parte, type Datos } from './proceso';
import { capturar, type Peticion } from './a-primera';
import { admin, arrancarMemoria, arrancarPlataforma, RAIZ, type Plataforma } from './plataforma';
import { ESCENARIOS, type Escenario, type Fila } from './fila';

const TMP = path.join(RAIZ, '.tmp', 'bench');
// Another port when several benches share a machine.
const PUERTO_PLATAFORMA = Number(process.env.TESKARO_BENCH_PUERTO) || 18791;
/**
 * An odd count, so the median is a figure one run really gave. The same count serves A, its repeat
 * from memory and B, while C and D run each case once.
 */
const REPETICIONES = 3;

/**
 * Sorts a copy, so the caller's array keeps its run order. For three values it takes index 1, the
 * middle one; for four it would also take index 1, the lower of the two middle ones. An empty list
 * gives undefined.
 */
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];
/**
 * Each key gets its median on its own, so the time and the memory shown for one scenario may come
 * from different runs.
 */
const medianaDe = (lista: Datos[], k: string) => mediana(lista.map((d) => d[k]));
/**
 * Scales, rounds and scales back: 12.345 with one decimal becomes 123.45, then 123, then 12.3.
 */
const redondo = (n: number, d = 1) => Math.round(n * 10 ** d) / 10 ** d;

/** The client's own processor time: the run's work without the waits for the platform. */
const filaCpu = (escenario: Escenario, apps: Datos[], suelos: Datos[], pre = ''): Fila => ({
  escenario,
  medida: pre + 'tiempo de procesador del cliente',
  app: medianaDe(apps, 'cpuMs'),
  suelo: medianaDe(suelos, 'cpuMs'),
  unidad: 'ms',
  objetivo: 'informativo',
  cumple: null,
});

function aviso(texto: string) {
  process.stdout.write(`› ${texto}\n`);
}

/**
 * Runs the app and its floor in turn, so that a slow spell of the machine touches both sides. The
 * folder of the app's first run is returned as the synchronised store that the later scenarios
 * start from.
 */
async function escenarioA(p: Plataforma, filas: Fila[]): Promise<{ almacen: string }> {
  const apps: Datos[] = [];
  const suelos: Datos[] = [];
  const peticiones = path.join(TMP, 'a-peticiones.json');
  for (let i = 1; i <= REPETICIONES; i++) {
    // Empties the platform's request log just before the app runs, so that what is read back
    // afterwards holds the app's requests and not those of earlier work.
    await admin(p.url, 'DELETE', 'requests');
    aviso(`A: primera sincronización de la aplicación (${i}/${REPETICIONES})`);
    // A folder for each repetition: the first one is handed on as the store for other scenarios,
    // so later runs must not write over it.
    apps.push(parte('appA', p.url, path.join(TMP, `a-app-${i}`)));
    // Saved once, between the app's run and the first floor. The floor is given this file in the
    // same turn of the loop, and reading the log now keeps the floor's own requests out of it.
    if (i === 1)
      fs.writeFileSync(peticiones, JSON.stringify(await admin(p.url, 'GET', 'requests')));
    aviso(`A: suelo (${i}/${REPETICIONES})`);
    suelos.push(parte('sueloA', p.url, path.join(TMP, 'a-suelo'), peticiones));
  }
  const app = medianaDe(apps, 'ms');
  const suelo = medianaDe(suelos, 'ms');
  // The row count comes from the first run and the time from the median, so the rate takes it that
  // the runs bring the same rows. With 200,000 rows in 1,600 ms the rate is 125,000 rows a second,
  // which meets the target.
  const filasApp = apps[0].filas;
  filas.push(
    {
      escenario: 'A',
      medida: 'tiempo total',
      app,
      suelo,
      unidad: 'ms',
      objetivo: 'razón ≤ 1,3',
      cumple: app / suelo <= 1.3,
    },
    {
      escenario: 'A',
      medida: `filas por segundo (${filasApp} filas)`,
      app: (filasApp / app) * 1000,
      suelo: (suelos[0].filas / suelo) * 1000,
      unidad: 'filas/s',
      objetivo: '≥ 100.000 filas/s',
      cumple: (filasApp / app) * 1000 >= 100_000,
    },
    {
      escenario: 'A',
      medida: 'espera a las respuestas de la plataforma (medida en el suelo)',
      app: medianaDe(suelos, 'esperaMs'),
      suelo: null,
      unidad: 'ms',
      objetivo: 'informativo',
      cumple: null,
    },
    filaCpu('A', apps, suelos),
    {
      escenario: 'A',
      medida: 'pico de memoria (RSS)',
      app: medianaDe(apps, 'picoMB'),
      suelo: medianaDe(suelos, 'picoMB'),
      unidad: 'MB',
      objetivo: 'informativo',
      cumple: null,
    },
  );
  // Has to follow the loop above, which writes the request list this second pass reads.
  await escenarioASinCoste(p, filas, peticiones);
  return { almacen: path.join(TMP, 'a-app-1') };
}

/**
 * A again against the platform's answers captured once and served from memory, so that the
 * ratio shows the client's own cost; and a floor that parses and inserts the same answers with
 * no HTTP at all, the limit for this store.
 */
async function escenarioASinCoste(p: Plataforma, filas: Fila[], peticionesJson: string) {
  aviso('A: capturando las respuestas de la plataforma');
  const peticiones = JSON.parse(fs.readFileSync(peticionesJson, 'utf8')) as Peticion[];
  // The answers are fetched from the live platform before any timing starts, so their cost stays
  // out of the figures below.
  const capturas = path.join(TMP, 'a-capturas.json');
  fs.writeFileSync(capturas, JSON.stringify(await capturar(p.url, peticiones)));
  // Two ports above the platform's, because the platform is still listening on its own while this
  // server runs.
  const m = await arrancarMemoria(capturas, PUERTO_PLATAFORMA + 2);
  const apps: Datos[] = [];
  const suelos: Datos[] = [];
  const conIndices: Datos[] = [];
  const conBusqueda: Datos[] = [];
  const sinHttp: Datos[] = [];
  // The server is closed even when one of the runs throws, so its port is not left taken.
  try {
    for (let i = 1; i <= REPETICIONES; i++) {
      aviso(
        `A sin coste: aplicación, suelo, suelo con los índices, con la búsqueda y sin HTTP (${i}/${REPETICIONES})`,
      );
      // The same app step as in the first pass, pointed at the memory server's address: what
      // changes between the two passes is the cost of the answers.
      apps.push(parte('appA', m.url, path.join(TMP, 'a-mem-app')));
      suelos.push(parte('sueloA', m.url, path.join(TMP, 'a-mem-suelo'), peticionesJson));
      // The extra argument selects a floor that also pays for the app's indexes, in a folder of
      // its own.
      conIndices.push(
        parte('sueloA', m.url, path.join(TMP, 'a-mem-indices'), peticionesJson, 'indices'),
      );
      conBusqueda.push(
        parte('sueloA', m.url, path.join(TMP, 'a-mem-busqueda'), peticionesJson, 'busqueda'),
      );
      // This floor takes the captured answers themselves, not the list of requests.
      sinHttp.push(parte('sueloASinHttp', m.url, path.join(TMP, 'a-mem-sin'), capturas));
    }
  } finally {
    await m.cerrar();
  }
  const app = medianaDe(apps, 'ms');
  const suelo = medianaDe(suelos, 'ms');
  const limite = medianaDe(sinHttp, 'ms');
  // The one median of this pass that decides a target. At 1,080 ms for the app against 1,000 ms
  // here the ratio is 1.08, which passes; at 1,110 ms it fails.
  const busqueda = medianaDe(conBusqueda, 'ms');
  const n = apps[0].filas;
  filas.push(
    {
      escenario: 'A',
      medida: 'plataforma sin coste: tiempo total',
      app,
      suelo,
      unidad: 'ms',
      objetivo: 'informativo',
      cumple: null,
    },
    {
      escenario: 'A',
      medida:
        'plataforma sin coste: tiempo total, frente al suelo que termina con los índices de la aplicación',
      app,
      suelo: medianaDe(conIndices, 'ms'),
      unidad: 'ms',
      objetivo: 'informativo',
      cumple: null,
    },
    {
      escenario: 'A',
      medida:
        'plataforma sin coste: tiempo total, frente al suelo que termina con los índices y el índice de búsqueda de la aplicación',
      app,
      suelo: busqueda,
      unidad: 'ms',
      // Every index the lists and the picker read, the search's included: any client offering
      // them builds them, so this is the floor the target is judged against.
      objetivo: 'razón ≤ 1,10',
      cumple: app / busqueda <= 1.1,
    },
    {
      escenario: 'A',
      medida: `plataforma sin coste: filas por segundo (${n} filas)`,
      app: (n / app) * 1000,
      suelo: (suelos[0].filas / suelo) * 1000,
      unidad: 'filas/s',
      objetivo: 'informativo',
      cumple: null,
    },
    {
      escenario: 'A',
      medida: 'plataforma sin coste: filas por segundo frente al suelo sin HTTP',
      app: (n / app) * 1000,
      suelo: (sinHttp[0].filas / limite) * 1000,
      unidad: 'filas/s',
      objetivo: 'informativo',
      cumple: null,
    },
    filaCpu('A', apps, suelos, 'plataforma sin coste: '),
  );
}

/**
 * Needs a store synchronised before the platform changes, and leaves the platform changed when it
 * ends.
 */
async function escenarioB(p: Plataforma, filas: Fila[], almacen: string): Promise<void> {
  aviso(
    `B: la plataforma borra ${CAMBIOS.borrados}, añade ${CAMBIOS.añadidos} y cambia ${CAMBIOS.cambiados} nodos`,
  );
  // Done once for all the repetitions. Each run is given the same starting store and a separate
  // working folder, so the starting store must stay as it was before this change, or the next run
  // would have nothing to bring.
  await cambiarPlataforma(p.url);
  const peticiones = path.join(TMP, 'b-peticiones.json');
  const apps: Datos[] = [];
  const suelos: Datos[] = [];
  const conIndices: Datos[] = [];
  for (let i = 1; i <= REPETICIONES; i++) {
    // Cleared again for each app run, as in A, so the list saved after the first one holds just
    // the incremental requests that both floors are given.
    await admin(p.url, 'DELETE', 'requests');
    aviso(`B: sincronización incremental de la aplicación (${i}/${REPETICIONES})`);
    apps.push(parte('appB', p.url, almacen, path.join(TMP, 'b-app')));
    if (i === 1)
      fs.writeFileSync(peticiones, JSON.stringify(await admin(p.url, 'GET', 'requests')));
    aviso(`B: suelo y suelo con los índices (${i}/${REPETICIONES})`);
    suelos.push(parte('sueloB', p.url, almacen, path.join(TMP, 'b-suelo'), peticiones));
    conIndices.push(
      parte('sueloB', p.url, almacen, path.join(TMP, 'b-indices'), peticiones, 'indices'),
    );
  }
  // Both floors must end with the app's number of nodes, or the times would compare different
  // work. The first run of each kind is the one checked, and a mismatch stops the bench before any
  // row of B is added.
  for (const s of [suelos[0], conIndices[0]])
    if (apps[0].despues !== s.despues)
      throw new Error(`B: la aplicación deja ${apps[0].despues} nodos y el suelo ${s.despues}`);
  const app = medianaDe(apps, 'ms');
  const suelo = medianaDe(suelos, 'ms');
  filas.push(
    {
      escenario: 'B',
      medida: 'tiempo total',
      app,
      suelo,
      unidad: 'ms',
      objetivo: 'razón ≤ 1,2',
      cumple: app / suelo <= 1.2,
    },
    {
      escenario: 'B',
      medida: 'tiempo total, frente al suelo con los índices de la aplicación',
      app,
      suelo: medianaDe(conIndices, 'ms'),
      unidad: 'ms',
      objetivo: 'informativo',
      cumple: null,
    },
    filaCpu('B', apps, suelos),
  );
}

/**
 * One process per side and case, with no median across runs: the percentiles come from within each
 * process.
 */
function escenarioC(p: Plataforma, filas: Fila[], almacen: string): void {
  // The first three sizes are for the list and the last two for the picker. Each case names the
  // pair of steps that measures it, and its size travels to them as text.
  const casos = [
    ...[1_000, 10_000, 100_000].map((n) => ({
      n,
      que: `lista, ${n} registros`,
      app: 'appC',
      suelo: 'sueloC',
    })),
    ...[50_000, 500_000].map((n) => ({
      n,
      que: `selector, ${n} nodos`,
      app: 'appCSelector',
      suelo: 'sueloCSelector',
    })),
  ];
  for (const c of casos) {
    aviso(`C: ${c.que}`);
    const app = parte(c.app, p.url, almacen, path.join(TMP, 'c-app'), String(c.n));
    const suelo = parte(c.suelo, p.url, almacen, path.join(TMP, 'c-suelo'), String(c.n));
    // The floor must read the very rows the app shows, or its figure says nothing.
    if (app.filas !== suelo.filas || app.primeros !== suelo.primeros)
      throw new Error(
        `C (${c.que}): la aplicación lee ${app.filas} filas y el suelo ${suelo.filas}`,
      );
    // Builds a row from the same key of both results, so the app and the floor have to report
    // their figures under the same names.
    const fila = (
      medida: string,
      k: string,
      objetivo: string,
      cumple: boolean | null,
      conSuelo = true,
    ): Fila => ({
      escenario: 'C',
      medida: `${c.que}, ${medida}`,
      app: app[k],
      suelo: conSuelo ? suelo[k] : null,
      unidad: 'ms',
      objetivo,
      cumple,
    });
    const lista = c.app === 'appC';
    // True for the largest size of each kind, 100,000 records or 500,000 nodes. The page targets
    // apply there; smaller sizes are shown for information.
    const cien = c.n === 100_000 || c.n === 500_000;
    // Judged for the largest list alone, together with an absolute limit. 9 ms against 6 ms gives
    // 1.5 and passes; 12 ms against 10 ms has a better ratio, 1.2, but fails for exceeding 10 ms.
    const razon = app.tecleoP95 / suelo.tecleoP95;
    // In the last of these rows both figures come from the floor's process: the OFFSET query
    // stands in the app's column and the floor's usual last page in the other, so the ratio tells
    // how many times dearer OFFSET is.
    filas.push(
      fila(
        'p95 por pulsación (primera pantalla)',
        'tecleoP95',
        lista && cien ? 'razón ≤ 1,5 y ≤ 10 ms' : 'informativo',
        lista && cien ? razon <= 1.5 && app.tecleoP95 <= 10 : null,
      ),
      fila(
        `hasta el final (${app.pagpaginas} páginas), p95 por página`,
        'pagp95',
        cien ? '≤ 10 ms' : 'informativo',
        cien ? app.pagp95 <= 10 : null,
      ),
      fila(
        'hasta el final, peor página',
        'pagmax',
        cien ? '≤ 30 ms' : 'informativo',
        cien ? app.pagmax <= 30 : null,
      ),
      fila('página al 10 %', 'paga10', 'informativo', null),
      fila('página al 50 %', 'paga50', 'informativo', null),
      fila('página al 100 %', 'paga100', 'informativo', null),
      {
        escenario: 'C',
        medida: `${c.que}, la misma consulta con OFFSET, última página (como antes)`,
        app: suelo.offsetFinalMs,
        suelo: suelo.paga100,
        unidad: 'ms',
        objetivo: 'informativo',
        cumple: null,
      },
    );
  }
}

/** C, unsent count: the four COUNT queries Home and the drawer run, at 10,000 records. */
function pendientesC(p: Plataforma, filas: Fila[], almacen: string): void {
  const n = 10_000;
  aviso(`C: recuento de lo no enviado con ${n} registros`);
  const app = parte('appCPendientes', p.url, almacen, path.join(TMP, 'c-app'), String(n));
  const suelo = parte('sueloCPendientes', p.url, almacen, path.join(TMP, 'c-suelo'), String(n));
  // The target also asks that the app counted exactly the records requested, so a quick answer
  // over an incomplete store does not pass.
  filas.push({
    escenario: 'C',
    medida: `sin enviar, recuento, p95, ${n} registros`,
    app: app.pendientesP95,
    suelo: suelo.pendientesP95,
    unidad: 'ms',
    objetivo: '≤ 16 ms',
    cumple: app.pendientesP95 <= 16 && app.registros === n,
  });
}

function escenarioD(p: Plataforma, filas: Fila[]): void {
  aviso('D: subida de 500 registros con 500 fotografías');
  // The last argument is the number of photographs per record: 1 gives 500 for the 500 records and
  // 2 gives 1,000.
  const quinientas = parte('appD', p.url, path.join(TMP, 'd-app'), '1');
  aviso('D: subida de 500 registros con 1000 fotografías');
  const mil = parte('appD', p.url, path.join(TMP, 'd-app'), '2');
  aviso('D: suelo con 1000 fotografías');
  const suelo = parte('sueloD', p.url, path.join(TMP, 'd-suelo'), '2');
  // The photographs take a lot of disk, so both working folders go once their figures are in
  // memory. With force, a folder that does not exist raises no error.
  fs.rmSync(path.join(TMP, 'd-app'), { recursive: true, force: true });
  fs.rmSync(path.join(TMP, 'd-suelo'), { recursive: true, force: true });
  fs.rmSync(path.join(TMP, 'plataforma', 'ficheros'), { recursive: true, force: true });
  // The platform is still running over this data folder, so the directory is put back empty
  // instead of staying deleted.
  fs.mkdirSync(path.join(TMP, 'plataforma', 'ficheros'), { recursive: true });
  // Subtracting cancels the growth common to both runs. Growths of 60 MB and 45 MB leave 15 MB,
  // under the limit of 25.
  const crecimiento = mil.crecimientoMB - quinientas.crecimientoMB;
  filas.push(
    {
      escenario: 'D',
      medida: 'subida de 1000 fotografías de 1 MB',
      app: mil.ms,
      suelo: suelo.ms,
      unidad: 'ms',
      objetivo: 'razón ≤ 1,5',
      cumple: mil.ms / suelo.ms <= 1.5,
    },
    {
      escenario: 'D',
      medida: 'crecimiento de memoria con 1000 fotografías',
      app: mil.crecimientoMB,
      suelo: suelo.crecimientoMB,
      unidad: 'MB',
      objetivo: 'informativo',
      cumple: null,
    },
    {
      escenario: 'D',
      medida: 'crecimiento con 1000 menos con 500 fotografías',
      app: crecimiento,
      suelo: null,
      unidad: 'MB',
      // Holding the extra 500 photos would add 500 MB; GC timing alone moves the peak by a
      // few photos' worth, so anything under 5 % of that says the growth does not follow them.
      objetivo: '< 25 MB (5 % de los 500 MB de más)',
      cumple: crecimiento < 25,
    },
  );
}

/** The same table in Markdown, ready for docs/BENCHMARKS.md. */
function markdown(filas: Fila[]): string {
  const c = (f: Fila, n: number | null) => (n === null ? '—' : `${redondo(n)} ${f.unidad}`);
  // A null or zero floor prints a dash, since there is no ratio to give. The last column has three
  // states: blank when there is no target, otherwise met or not met.
  return [
    '| | medida | aplicación | suelo | razón | objetivo | cumple |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...filas.map(
      (f) =>
        `| ${f.escenario} | ${f.medida} | ${c(f, f.app)} | ${c(f, f.suelo)} | ${
          f.suelo === null || f.suelo === 0 ? '—' : (f.app / f.suelo).toFixed(2)
        } | ${f.objetivo} | ${f.cumple === null ? '' : f.cumple ? 'sí' : '**no**'} |`,
    ),
  ].join('\n');
}

function imprimir(filas: Fila[]): void {
  const cab = ['', 'medida', 'aplicación', 'suelo', 'razón', 'objetivo', ''];
  // The cells are made text here because the widths below are measured on what is printed. A ratio
  // of 1.5 shows as 1.50, so the decimals line up.
  const cuerpo = filas.map((f) => [
    f.escenario,
    f.medida,
    `${redondo(f.app)} ${f.unidad}`,
    f.suelo === null ? '—' : `${redondo(f.suelo)} ${f.unidad}`,
    f.suelo === null || f.suelo === 0 ? '—' : redondo(f.app / f.suelo, 2).toFixed(2),
    f.objetivo,
    f.cumple === null ? '' : f.cumple ? 'sí' : 'NO',
  ]);
  // The widest cell of each column, its heading included, so the table keeps its shape even with
  // no rows.
  const anchos = cab.map((c, i) => Math.max(c.length, ...cuerpo.map((r) => r[i].length)));
  const linea = (r: string[]) => r.map((c, i) => c.padEnd(anchos[i])).join(' │ ');
  // The joint in the rule is three characters long, like the separator between cells, which keeps
  // the crossings under the bars.
  console.log('\n' + linea(cab) + '\n' + anchos.map((a) => '─'.repeat(a)).join('─┼─'));
  for (const r of cuerpo) console.log(linea(r));
}

async function main(): Promise<void> {
  // Letters are accepted in either case. Whatever is not a scenario, flags included, is dropped
  // without a message.
  const pedidos = process.argv
    .slice(2)
    .map((a) => a.toUpperCase())
    .filter((a): a is Escenario => (ESCENARIOS as readonly string[]).includes(a));
  // With no scenario left after the filter, for example when only a flag was given, all of them
  // run.
  const elegidos = new Set<Escenario>(pedidos.length ? pedidos : ESCENARIOS);
  // H's Node part alone, without the browser's half (and without its web build).
  const soloNucleo = process.argv.includes('--nucleo');
  fs.mkdirSync(TMP, { recursive: true });
  const inicio = Date.now();
  const filas: Fila[] = [];
  // E, F and G do without this platform. H counts because its Node part needs a synchronised
  // store, which is made against it.
  const necesitaPlataforma = ['A', 'B', 'C', 'D', 'H'].some((e) => elegidos.has(e as Escenario));
  // H's core in Node starts from the store A's first run leaves (or one made for it).
  let almacen = path.join(TMP, 'a-app-1');
  if (necesitaPlataforma) {
    aviso('Arrancando la plataforma de demostración (escala grande)');
    const p = await arrancarPlataforma({
      puerto: PUERTO_PLATAFORMA,
      datos: path.join(TMP, 'plataforma'),
      escala: 'grande',
    });
    try {
      // A leaves the store as a by-product. Without A, one untimed app run fills the same folder
      // for B, C or H; D alone needs no store.
      if (elegidos.has('A')) almacen = (await escenarioA(p, filas)).almacen;
      else if (elegidos.has('B') || elegidos.has('C') || elegidos.has('H')) {
        aviso('Preparando el almacén sincronizado que usan B y C');
        parte('appA', p.url, almacen);
      }
      if (elegidos.has('C')) escenarioC(p, filas, almacen);
      if (elegidos.has('C')) pendientesC(p, filas, almacen);
      // B changes the platform's data, so A's measures and the preparation of the store have to
      // come before it.
      if (elegidos.has('B')) await escenarioB(p, filas, almacen);
      if (elegidos.has('D')) escenarioD(p, filas);
      // This half needs the platform's address, so it runs before the platform is closed. The
      // module is imported on demand, which spares the other scenarios from loading the browser
      // library.
      if (elegidos.has('H') && soloNucleo) {
        const { nucleoH } = await import('./h-arranque');
        nucleoH(filas, aviso, p.url, almacen);
      }
    } finally {
      await p.cerrar();
    }
  }
  if (elegidos.has('E')) {
    const { escenarioE } = await import('./e-web');
    await escenarioE(filas, aviso);
  }
  if (elegidos.has('F')) {
    const { escenarioF } = await import('./f-reintentos');
    await escenarioF(filas, aviso, parte);
  }
  // The platform above is closed by now. This scenario starts another of its own and takes from
  // the first one just the store left on disk.
  if (elegidos.has('H') && !soloNucleo) {
    const { escenarioH } = await import('./h-arranque');
    await escenarioH(filas, aviso, almacen);
  }
  // The flag is compared as typed, so unlike the scenario letters it must be in lower case.
  if (elegidos.has('G')) {
    const { escenarioG } = await import('./g-lighthouse');
    await escenarioG(filas, aviso, process.argv.includes('--busy'));
  }
  // Scenarios do not run in alphabetical order: C goes before B, and H before G. The sort is
  // stable, so rows of one scenario keep the order in which they were added.
  filas.sort((a, b) => a.escenario.localeCompare(b.escenario));
  imprimir(filas);
  const resultado = {
    fecha: new Date().toISOString(),
    nucleos: os.cpus().length,
    segundos: Math.round((Date.now() - inicio) / 1000),
    filas,
  };
  // Reached when all the chosen scenarios have finished; if one throws, the results of an earlier
  // run stay on disk. The JSON keeps the figures unrounded, while the Markdown rounds them.
  fs.writeFileSync(path.join(TMP, 'resultados.json'), JSON.stringify(resultado, null, 2));
  fs.writeFileSync(path.join(TMP, 'resultados.md'), markdown(filas) + '\n');
  console.log(
    `\n${os.cpus().length} núcleos · ${resultado.segundos} s · ${path.join(TMP, 'resultados.json')}`,
  );
}

// An error ends the process with code 1, so npm reports a failure. A missed target is not an
// error: it shows in the table and the exit code does not change.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
