// H: a warm start. The web app reloaded over a synchronised big store (the big project's 50,000
// nodes, 10,000 records of each diary, no photographs) in a browser profile kept on disk, timed from the
// navigation's start: (a) until Home's button answers a tap, (b) until the machinery list it
// opens shows its first screenful; with and without Chromium's 4 × processor slowdown, medians
// of five. Beside it the same two moments in Node for the core (the store opened, its schema
// checked, the session and settings read, the list's first page) against those reads by hand.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Page } from 'playwright-core';
import { consultar, modulo, type Metro } from '../e2e/almacen-comun';
import { home } from '../src/Home';
import { NOMBRE_SECRETO } from '../src/Login/contrasenaGuardada';
import { bdName } from '../src/global';
import { diarioDeMaquinaria } from '../src/Screens/DiarioDeMaquinaria';
import { PRIMERA_PAGINA } from '../src/Screens/Diarios/lista';
import { abrirBaseDatos, DEFINICIONES } from '../src/Sql';
import { LISTA_SUELO, sembrarDiarios } from './c-busqueda';
import { ahora, copiarAlmacen, entregar, ms, prepararApp } from './comun';
import type { Fila } from './fila';
import { arrancarPlataforma, RAIZ } from './plataforma';
import { parte } from './proceso';
import { buscarChromium, sincronizarDesdeLogin } from './e-web';

const PUERTO = (Number(process.env.TESKARO_BENCH_PUERTO) || 18791) + 6;
const WEB = path.join(RAIZ, '.tmp', 'dist-bench');
const TMP = path.join(RAIZ, '.tmp', 'bench');
export const REGISTROS = 10_000;
const VECES = 5;

/** N works records over the synchronised reference data (no photographs). */
export function sembrarObra(fichero: string, n: number): void {
  const db = new Database(fichero);
  const nodos = (
    db.prepare('SELECT iden FROM EstructuraJerarquica WHERE nivel = 4 ORDER BY iden').all() as {
      iden: number;
    }[]
  ).map((r) => r.iden);
  const tipo = (
    db.prepare("SELECT iden FROM TipoDiarioDeObra WHERE codigoPantalla = 'PO-PLA'").get() as {
      iden: number;
    }
  ).iden;
  const ins = db.prepare(
    'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, ' +
      'idUsrUltimaModificacion, fechaUltimaModificacion, bFinPaqueteWBS, meteorologia, bControlReg) ' +
      "VALUES (0, ?, ?, ?, ?, ?, 101, ?, 0, 'Soleado', 1)",
  );
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const fecha = `${String((i % 28) + 1).padStart(2, '0')}/${String((Math.floor(i / 28) % 12) + 1).padStart(2, '0')}/${2024 + (i % 3)}`;
      ins.run(
        fecha,
        nodos[(i * 17) % nodos.length],
        'Hormigonado del tramo ' + (i + 1),
        i % 7 === 0 ? 1 : 0,
        tipo,
        fecha + ' 18:00:00',
      );
    }
  })();
  db.close();
}

// The device's safe in Node: a file beside the store, which holds the session's password.
const SECRETOS = 'secretos.json';

function sembrar(origen: string, dir: string): void {
  copiarAlmacen(origen, dir);
  // A warm start finds the password where the login put it.
  fs.copyFileSync(path.join(origen, SECRETOS), path.join(dir, SECRETOS));
  // No photographs, as in the browser's store: the records alone.
  sembrarDiarios(path.join(dir, bdName), REGISTROS, 0);
  sembrarObra(path.join(dir, bdName), REGISTROS);
}

/** The app's core at a warm start: Home's whole initialisation, then the list's first page. */
export async function appH(url: string, origen: string, dir: string): Promise<void> {
  sembrar(origen, dir);
  await prepararApp(url, dir);
  const t = ahora();
  await abrirBaseDatos();
  await home.inicializar({});
  const homeMs = ms(t);
  await diarioDeMaquinaria.inicializar();
  const listaMs = ms(t);
  if (
    home.state.isLoading ||
    !home.state.isLogged ||
    !home.state.msgRes.startsWith('Última sincronización')
  )
    throw new Error('Home no quedó lista: ' + home.state.msgRes);
  entregar({
    homeMs,
    listaMs,
    primeros: diarioDeMaquinaria.state.listItems.map((e) => e.idReg).join(','),
  });
}

/**
 * Its floor, by hand on the driver: the store opened with the app's pragmas, the schema checked
 * (every table the app defines is there), the session, the settings and the last stamp read,
 * then the same first page of the list with a plain indexed query.
 */
export async function sueloH(_url: string, origen: string, dir: string): Promise<void> {
  sembrar(origen, dir);
  const t = ahora();
  const db = new Database(path.join(dir, bdName));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const hay = new Set(
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((r) => r.name),
  );
  for (const [tabla, sql] of Object.entries(DEFINICIONES)) if (!hay.has(tabla)) db.exec(sql);
  const usuario = db
    .prepare('SELECT idUser, userName, password, correo, nombre FROM UsuarioLogueado')
    .get() as { userName?: string } | undefined;
  db.prepare('SELECT urlConexion, rutaBaseDocumentacion, proyecto FROM Configuracion').get();
  db.prepare('SELECT timeOut, cameraQuality FROM ParametrosConfiguracion').get();
  const sello = db
    .prepare('SELECT fechaSyncro FROM Sincronizacion ORDER BY idReg DESC LIMIT 1')
    .get() as { fechaSyncro: string } | undefined;
  // Without the safe's answer: the floor as it was before it read the password.
  const homeSinCajaMs = ms(t);
  // The session's password is in the device's safe (the column says only that), which Node's
  // stand-in keeps in a file beside the store: read as the app reads it.
  const clave = (
    JSON.parse(fs.readFileSync(path.join(dir, SECRETOS), 'utf8')) as Record<string, string>
  )[NOMBRE_SECRETO];
  const homeMs = ms(t);
  const tipo = (
    db.prepare("SELECT iden FROM TipoDiarioDeObra WHERE codigoPantalla = 'PO-REC'").get() as {
      iden: number;
    }
  ).iden;
  const filas = db.prepare(LISTA_SUELO(false)).all(tipo, '%', '%', '%', PRIMERA_PAGINA) as {
    idReg: number;
  }[];
  const listaMs = ms(t);
  db.close();
  if (!usuario?.userName || !sello || !clave) throw new Error('El almacén no tiene sesión o sello');
  entregar({ homeMs, homeSinCajaMs, listaMs, primeros: filas.map((f) => f.idReg).join(',') });
}

// Kept as text: a compiled function would carry the compiler's helpers into the page. Marks the
// tap as the page gets it, the first change of the page after it (the app's answer), and the
// frame in which the list's rows first fill the screen.
const MARCAR = `
  window.__h = {};
  addEventListener('pointerdown', () => { window.__h.toque ??= performance.now(); }, { capture: true });
  const lleno = () => {
    const filas = document.querySelectorAll('[data-testid^="entrada-"]');
    let abajo = 0, vistas = 0;
    for (const f of filas) {
      const r = f.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.left >= innerWidth || r.right <= 0) continue;
      vistas++;
      abajo = Math.max(abajo, r.bottom);
    }
    return vistas > 0 && (abajo >= innerHeight - 1 || vistas >= ${PRIMERA_PAGINA});
  };
  new MutationObserver(() => {
    const h = window.__h;
    if (h.toque !== undefined && h.respuesta === undefined) h.respuesta = performance.now();
    if (h.toque !== undefined && h.lista === undefined && !h.mirando) {
      h.mirando = true;
      requestAnimationFrame(() => {
        h.mirando = false;
        if (h.lista === undefined && lleno()) h.lista = performance.now();
      });
    }
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
`;

const BOTON = '[aria-label="Diario de maquinaria"]:not([data-testid="menu-lateral"] *)';

/** One warm start: from the navigation's start to the answer to the tap and the full list. */
async function unaCarga(page: Page, url: string): Promise<{ respuesta: number; lista: number }> {
  await page.goto(url + '/app/', { waitUntil: 'commit' });
  // Tapped where the page draws it, as soon as it is there (a re-render may replace the node).
  const punto = await page.waitForFunction(
    (sel) => {
      // Home's start has ended: before it, a build could draw the controls and undo their tap.
      const listo = [...document.querySelectorAll('[data-testid="estado"]')].some((e) =>
        (e.textContent ?? '').startsWith('Última sincronización'),
      );
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return listo && r && r.width > 0 && r.left >= 0 && r.left < innerWidth
        ? { x: r.left + r.width / 2, y: r.top + r.height / 2 }
        : null;
    },
    BOTON,
    { polling: 'raf', timeout: 120_000 },
  );
  const { x, y } = (await punto.jsonValue())!;
  await page.mouse.click(x, y);
  await page
    .waitForFunction(
      () => (window as unknown as { __h: { lista?: number } }).__h.lista !== undefined,
      null,
      { timeout: 120_000 },
    )
    .catch(async (e: unknown) => {
      await page.screenshot({ path: path.join(TMP, 'h-fallo.png') });
      const h = await page.evaluate(() => JSON.stringify((window as { __h?: unknown }).__h));
      throw new Error(`La lista no se llenó (${h}): ${String(e)}`);
    });
  return page.evaluate(() => {
    const h = (window as unknown as { __h: { respuesta: number; lista: number } }).__h;
    return { respuesta: h.respuesta, lista: h.lista };
  });
}

/** Fills the browser's store with the records, through the app's own store module. */
async function sembrarNavegador(page: Page): Promise<void> {
  const sql = await modulo(page, "'Sql/sql'");
  const idens = async (texto: string) =>
    (await consultar<{ iden: number }>(page, sql, texto)).map((f) => f.iden);
  const maquinas = await idens('SELECT iden FROM Maquinaria ORDER BY iden');
  const nodos = await idens('SELECT iden FROM EstructuraJerarquica WHERE nivel = 4 ORDER BY iden');
  const [rec] = await idens("SELECT iden FROM TipoDiarioDeObra WHERE codigoPantalla = 'PO-REC'");
  const [pla] = await idens("SELECT iden FROM TipoDiarioDeObra WHERE codigoPantalla = 'PO-PLA'");
  const fecha = (i: number) =>
    `${String((i % 28) + 1).padStart(2, '0')}/${String((Math.floor(i / 28) % 12) + 1).padStart(2, '0')}/${2024 + (i % 3)}`;
  const lotes: [string, (string | number)[][]][] = [
    [
      'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, ' +
        'idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      Array.from({ length: REGISTROS }, (_, i) => [
        0,
        fecha(i),
        maquinas[(i * 13) % maquinas.length],
        'Revisión de niveles y engrase (' + (i + 1) + ')',
        i % 9 === 0 ? 1 : 0,
        nodos[(i * 31) % nodos.length],
        rec,
        101,
        fecha(i) + ' 17:30:00',
        36.74,
        -3.59,
        1,
      ]),
    ],
    [
      'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, ' +
        'idUsrUltimaModificacion, fechaUltimaModificacion, bFinPaqueteWBS, meteorologia, bControlReg) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      Array.from({ length: REGISTROS }, (_, i) => [
        0,
        fecha(i),
        nodos[(i * 17) % nodos.length],
        'Hormigonado del tramo ' + (i + 1),
        i % 7 === 0 ? 1 : 0,
        pla,
        101,
        fecha(i) + ' 18:00:00',
        0,
        'Soleado',
        1,
      ]),
    ],
  ];
  for (const [texto, filas] of lotes)
    await page.evaluate(
      ([id, s, f]) =>
        (globalThis as unknown as { __r: Metro }).__r(id as number).ejecutarFilasJuntas(s, f),
      [sql, texto, filas] as const,
    );
}

const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const rango = (v: number[]) => `${Math.round(Math.min(...v))}–${Math.round(Math.max(...v))}`;

export async function escenarioH(
  filas: Fila[],
  aviso: (t: string) => void,
  almacenNode: string,
): Promise<void> {
  if (!fs.existsSync(path.join(WEB, 'index.html')))
    throw new Error(`Falta la versión web en ${WEB} (npm run bench la construye)`);
  aviso('H: plataforma de escala grande y la versión web');
  const p = await arrancarPlataforma({
    puerto: PUERTO,
    datos: path.join(TMP, 'plataforma-h'),
    escala: 'grande',
    web: WEB,
  });
  const perfil = path.join(TMP, 'h-perfil');
  fs.rmSync(perfil, { recursive: true, force: true });
  const contexto = await chromium.launchPersistentContext(perfil, {
    ...devices['Pixel 7'],
    executablePath: buscarChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const medidas: Record<string, { respuesta: number[]; lista: number[] }> = {};
  try {
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    page.setDefaultTimeout(120_000);
    aviso('H: primera sincronización del proyecto grande en el navegador');
    await sincronizarDesdeLogin(page, p.url);
    aviso(`H: ${REGISTROS} registros de cada diario en el almacén del navegador`);
    await sembrarNavegador(page);
    await contexto.addInitScript({ content: MARCAR });
    const cdp = await contexto.newCDPSession(page);
    // One load first, not counted: the service worker's cache and the store's files settle.
    await unaCarga(page, p.url);
    for (const lento of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: lento });
      const m = (medidas[lento] = { respuesta: [] as number[], lista: [] as number[] });
      for (let i = 1; i <= VECES; i++) {
        aviso(`H: recarga con el almacén grande, procesador ×${lento} (${i}/${VECES})`);
        const r = await unaCarga(page, p.url);
        m.respuesta.push(r.respuesta);
        m.lista.push(r.lista);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  } finally {
    await contexto.close();
    await p.cerrar();
  }
  const objetivos: Record<string, [number, number]> = { 1: [800, 1200], 4: [2500, 3500] };
  for (const [lento, m] of Object.entries(medidas)) {
    const [oa, ob] = objetivos[lento];
    const que = lento === '1' ? 'sin ralentizar' : `procesador ×${lento}`;
    filas.push(
      {
        escenario: 'H',
        medida: `recarga con el almacén grande, hasta que el botón de Home responde (${que}; mediana de ${VECES}, ${rango(m.respuesta)} ms)`,
        app: mediana(m.respuesta),
        suelo: null,
        unidad: 'ms',
        objetivo: `≤ ${oa} ms`,
        cumple: mediana(m.respuesta) <= oa,
      },
      {
        escenario: 'H',
        medida: `recarga con el almacén grande, hasta la primera pantalla de la lista de maquinaria (${que}; mediana de ${VECES}, ${rango(m.lista)} ms)`,
        app: mediana(m.lista),
        suelo: null,
        unidad: 'ms',
        objetivo: `≤ ${ob} ms`,
        cumple: mediana(m.lista) <= ob,
      },
    );
  }
  nucleoH(filas, aviso, p.url, almacenNode);
}

/** The core in Node, alternated with its floor, each run a fresh process over a fresh copy. */
export function nucleoH(
  filas: Fila[],
  aviso: (t: string) => void,
  url: string,
  almacenNode: string,
): void {
  const apps: Record<string, number>[] = [];
  const suelos: Record<string, number>[] = [];
  for (let i = 1; i <= VECES; i++) {
    aviso(`H: el núcleo en Node y su suelo (${i}/${VECES})`);
    apps.push(parte('appH', url, almacenNode, path.join(TMP, 'h-app')));
    suelos.push(parte('sueloH', url, almacenNode, path.join(TMP, 'h-suelo')));
  }
  if (apps[0].primeros !== suelos[0].primeros)
    throw new Error('H: la lista de la aplicación y la del suelo no muestran las mismas filas');
  for (const [k, ks, que, objetivo] of [
    [
      'homeMs',
      'homeMs',
      'Home lista (abrir, comprobar el esquema, leer sesión, contraseña y ajustes)',
      true,
    ],
    ['listaMs', 'listaMs', 'y la primera página de la lista de maquinaria', true],
    ['homeMs', 'homeSinCajaMs', 'Home lista, contra el suelo sin la contraseña', false],
  ] as const) {
    const app = mediana(apps.map((a) => a[k]));
    const suelo = mediana(suelos.map((s) => s[ks]));
    // Each run's ratio to the floor measured right after it: the spread of the figure.
    const razones = apps.map((a, i) => (a[k] / suelos[i][ks]).toFixed(2));
    filas.push({
      escenario: 'H',
      medida: `Node, arranque con el almacén grande: ${que} (mediana de ${VECES}; razones ${razones.join(' ')})`,
      app,
      suelo,
      unidad: 'ms',
      objetivo: objetivo ? 'razón ≤ 1,2' : 'informativo',
      cumple: objetivo ? app / suelo <= 1.2 : null,
    });
  }
}
