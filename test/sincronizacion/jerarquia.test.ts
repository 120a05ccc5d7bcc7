// The location hierarchy's three phases against the demo platform: what each sends, what each
// changes locally, and where each stops.
import type { DemoServer, FaultRule } from '../../demo/server';
import { localizaciones } from '../../src/Screens/Localizaciones';
import { sincronizarEstructuraJerarquica } from '../../src/Sincronizar/Maquinaria/estructuraJerarquica';
import { forzarSinFts5 } from '../../src/Sql';
import { escaneoSelector, indiceEnPaso } from '../support/busqueda';
import {
  arrancarDemo,
  campos,
  cuenta,
  filas,
  JGARCIA,
  lineasDe,
  mensajeJson,
  paginaDatos,
  peticiones,
  prepararPrueba,
  PROYECTO,
  SIN_CONEXION,
  sql,
} from './entorno';

const { userName, password } = JGARCIA;
const EDT = 'Estructura jerárquica (EDT)';
const TAG = 'Sincronizar/Maquinaria/estructuraJerarquica';
/**
 * Written day first, as the phone keeps it. On the wire the same instant must read 20210325
 * 10:20:30, which the request bodies below check.
 */
const SELLO = '25/03/2021 10:20:30';
/**
 * idReg is left out on purpose of comparisons and copies: an INSERT … SELECT over this list makes
 * a second row with the same iden and an idReg of its own.
 */
const COLUMNAS =
  'iden, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, bObra, codigo, idProyecto';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());
// Whatever a phase stored, deleted or changed, the picker's search index holds exactly the
// paths stored, and a search finds what a scan of the rows finds.
afterEach(async () => {
  await indiceEnPaso();
  for (const texto of ['tramo', 'estructuras pila']) {
    // A search loads its results in pages, so the loop goes on until completo is set. Without it
    // the comparison would cover the first page alone. The comparison also checks order, since
    // both sides are arrays of iden.
    await localizaciones.updateSearchItem(texto);
    while (!localizaciones.state.completo) await localizaciones.cargarMas();
    expect(localizaciones.state.flatListItems.map((f) => f.iden)).toEqual(
      await escaneoSelector(texto),
    );
  }
});

const sincronizar = (sello: string) => sincronizarEstructuraJerarquica(userName, password, sello);
/**
 * Ordering by idReg gives the order in which rows were inserted, so comparing two snapshots also
 * shows a row that was deleted and stored again, even if its values are the same.
 */
const locales = () => filas(`SELECT ${COLUMNAS} FROM EstructuraJerarquica ORDER BY idReg`);
/** A request that passes untouched, so that a later fault acts on the next one. */
const pasa: FaultRule = { target: EDT, once: true, delayMs: 1 };
/** What each request of the step asked for, after the document name. */
const enviadas = () =>
  peticiones(demo).map((r) => [r.rawQuery.replace(/^.*?&/, ''), r.contentType, r.body]);

/** A store that holds the whole hierarchy, as after a first synchronisation. */
async function conJerarquia(): Promise<void> {
  await prepararPrueba(demo);
  expect(await sincronizar('')).toMatchObject({ err: 0 });
  // The request log is emptied after the first download, so a test's counts start at phase A of
  // the run it makes itself.
  demo.clearRequests();
  demo.faults.clear();
}

/**
 * Builds a node in the platform's wire form, a list of entries that carry their column in campo. A
 * null parent or code travels as the text NULL; the other values go as they are, which lets a test
 * put NULL into a column that refuses it.
 */
const nodo = (n: Record<string, unknown>) =>
  campos({
    iden: n.iden,
    idEstructuraJerarquica: n.idEstructuraJerarquica ?? 'NULL',
    descripcion: n.descripcion,
    bWBS: n.bWBS,
    nivel: n.nivel,
    rutaCompletaDescripcion: n.rutaCompletaDescripcion,
    bObra: n.bObra,
    codigo: n.codigo ?? 'NULL',
    idProyecto: n.idProyecto,
  });

describe('a failing phase stops the step there', () => {
  const HTML = '<html><body>502 Bad Gateway</body></html>';
  // Each row gives the phase, the faults, the position of the first request that fails, the
  // expected errDesc and the last log line. The pasa rules use up the requests of earlier phases:
  // two of them let A and B through, so the third rule meets C. The failing rule has no once, so
  // it also meets the further tries.
  const casos: [string, FaultRule[], number, unknown, string][] = [
    [
      'A',
      [{ target: EDT, kind: 'htmlError', status: 502, body: HTML }],
      1,
      mensajeJson(HTML),
      'EstructuraJerarquica idens borrados: error ',
    ],
    [
      'B',
      [pasa, { target: EDT, kind: 'drop' }],
      2,
      SIN_CONEXION,
      'Sincronizar EstructuraJerarquica: error ',
    ],
    [
      'C',
      [pasa, pasa, { target: EDT, kind: 'notJson', body: '{"results":' }],
      3,
      mensajeJson('{"results":'),
      'Sincronizar EstructuraJerarquica: error ',
    ],
  ];

  // The enviadas parameter is a number and hides the helper of the same name inside this test.
  // With three further tries the totals are 4 requests for A, 5 for B and 6 for C.
  test.each(casos)('phase %s', async (_fase, fallos, enviadas, errDesc, ultima) => {
    await conJerarquia();
    const antes = await locales();
    demo.faults.set(fallos);
    const r = await sincronizar(SELLO);
    expect(r).toMatchObject({ err: 1, errDesc });
    // The failing request was tried three more times; nothing came after it.
    expect(peticiones(demo)).toHaveLength(enviadas + 3);
    expect(await locales()).toEqual(antes);
    const lineas = lineasDe(TAG);
    expect(lineas.at(-1)).toBe(ultima);
    // The log tells a failed list of ids, which is phase A, from failed data, which is B or C.
    // Both lines end with the same errDesc that the step returns.
    const texto =
      enviadas === 1 ? 'Error obteniendo idens tabla ' : 'Error obteniendo datos tabla ';
    expect(lineas).toContain(texto + 'EstructuraJerarquica:  ' + r.errDesc);
  });
});

// listado turns a real local id into what the platform lists. The first case sends the id
// unchanged and blocks the delete in the store; the second sends text that cannot be an id, with
// no trigger in place.
test.each([
  ['the store refuses the delete', true, (iden: number) => iden],
  ['a listed id is not a number', false, () => 'uno'],
])(
  'phase A stops with "Error borrando" when %s, deleting nothing and asking no further',
  async (_caso, bloquear, listado) => {
    await conJerarquia();
    const antes = await locales();
    if (bloquear)
      await sql(
        "CREATE TRIGGER sinBorrar BEFORE DELETE ON EstructuraJerarquica BEGIN SELECT RAISE(ABORT, 'bloqueada'); END",
      );
    // The id has to belong to a held row: SQLite fires a row trigger only for rows the DELETE
    // matches, so an unknown id would never reach the RAISE.
    const iden = (antes[0] as { iden: number }).iden;
    // The notJson kind is used here to answer with a hand-written body, which is valid JSON. With
    // once, a phase B request would get a normal answer, so its absence is the step's own doing.
    demo.faults.set({
      target: EDT,
      once: true,
      kind: 'notJson',
      body: JSON.stringify({
        results: [{ values: [{ iden: listado(iden) }] }, { moreResults: 0 }],
      }),
    });
    expect(await sincronizar(SELLO)).toMatchObject({
      err: 1,
      errDesc: 'Error borrando EstructuraJerarquica',
    });
    // A single request shows two things: a good answer that fails in the local delete is not
    // fetched again, and phase B is not started.
    expect(peticiones(demo)).toHaveLength(1);
    expect(await locales()).toEqual(antes);
    expect(lineasDe(TAG).at(-1)).toBe('EstructuraJerarquica idens borrados: error ');
  },
);

test('phase A deletes the ids of every element, twins included; phase B then asks from the highest id left', async () => {
  await conJerarquia();
  const antes = await filas<{ iden: number }>(
    'SELECT iden FROM EstructuraJerarquica ORDER BY iden',
  );
  const idens = antes.map((r) => r.iden);
  // The list is ascending, so these are the two highest ids. The twin has to lie below segundo,
  // because segundo must be the highest id left once maximo is deleted.
  const [maximo, segundo] = [idens.at(-1)!, idens.at(-2)!];
  const gemelo = idens[3];
  // Two local rows may share an id: both go.
  await sql(
    `INSERT INTO EstructuraJerarquica (${COLUMNAS}) SELECT ${COLUMNAS} FROM EstructuraJerarquica WHERE iden = ?`,
    [gemelo],
  );
  // The ids are spread over two elements, so reading only the first would leave the twins in
  // place. 999_999 is an id the phone does not hold, and listing it must not make the phase fail.
  demo.faults.set({
    target: EDT,
    once: true,
    kind: 'notJson',
    body: JSON.stringify({
      results: [
        { values: [{ iden: maximo }, { iden: 999_999 }] },
        { values: [{ iden: gemelo }] },
        { moreResults: 0 },
      ],
    }),
  });

  expect(await sincronizar(SELLO)).toMatchObject({ err: 0 });

  const sello = '"fechaSincro":"20210325 10:20:30"';
  // The order shows in the bodies: phase B sends segundo and not maximo, so the deletes were
  // already done when it read its highest id. Phases A and C both send the stamp, and only A asks
  // with soloIdens.
  expect(enviadas()).toEqual([
    ['get=1&soloIdens=1&page=1&ipp=500', 'text/html', `dataAppMovil={"results":[{${sello}}]}`],
    [
      'get=1&page=1&ipp=500',
      'application/json',
      `dataAppMovil={"results":[{"idenMax":${segundo}}]}`,
    ],
    ['get=1&page=1&ipp=500', 'application/json', `dataAppMovil={"results":[{${sello}}]}`],
  ]);
  // The platform still has both rows: phase B brings the highest back, and phase C, which
  // lists every node changed since the stamp, brings the twin back once.
  const despues = await filas<{ iden: number }>(
    'SELECT iden FROM EstructuraJerarquica ORDER BY iden',
  );
  // idens was read before the twin was added, so equality means the two local copies became one
  // row and nothing else was lost.
  expect(despues.map((r) => r.iden)).toEqual(idens);
  expect(lineasDe(TAG)).toContain('EstructuraJerarquica idens borrados: ok ');
});

test('phase C updates held rows one by one and adds those the phone lacks; a failing or invalid row is passed over silently', async () => {
  await conJerarquia();
  const todos = demo.store.nodos(PROYECTO);
  // Each node plays one part in the answer: an update that fails, one that works, one with a
  // column missing, and an insert. They are taken from the low end so that higher ids stay on the
  // phone.
  const [nulo, cambiado, incompleto, ausente] = [todos[1], todos[2], todos[3], todos[4]];
  // The changed node is held twice, so its update has to reach both rows. The expected list below
  // maps over every row with that iden for the same reason.
  await sql(
    `INSERT INTO EstructuraJerarquica (${COLUMNAS}) SELECT ${COLUMNAS} FROM EstructuraJerarquica WHERE iden = ?`,
    [cambiado.iden],
  );
  // A node below the highest id that the phone does not hold: phase B never asks for it.
  await sql('DELETE FROM EstructuraJerarquica WHERE iden = ?', [ausente.iden]);
  const antes = await locales();
  const cuerpo = paginaDatos([
    // "NULL" in the not-null descripcion: that one update fails.
    nodo({ ...nulo, descripcion: 'NULL' }),
    nodo({ ...cambiado, descripcion: "Muro 'M-2'", codigo: 'M2', bWBS: 1 }),
    nodo({ ...incompleto, descripcion: 'Sin ruta' }).filter(
      (c) => c.campo !== 'rutaCompletaDescripcion',
    ),
    nodo({ ...ausente, descripcion: 'Vuelve al teléfono' }),
    nodo({ ...nulo, iden: 999_999, descripcion: 'NULL' }),
  ]);
  // The first two requests, phases A and B, pass untouched, and the third, phase C, gets the
  // prepared page.
  demo.faults.set([pasa, pasa, { target: EDT, once: true, kind: 'notJson', body: cuerpo }]);

  // Two rows break the not-null rule and one lacks a column, yet the step reports success: a bad
  // row costs only itself.
  expect(await sincronizar(SELLO)).toMatchObject({ err: 0 });

  const esperado = antes.map((f) =>
    f.iden === cambiado.iden ? { ...f, descripcion: "Muro 'M-2'", codigo: 'M2', bWBS: 1 } : f,
  );
  const [vuelto] = await filas(`SELECT ${COLUMNAS} FROM EstructuraJerarquica WHERE iden = ?`, [
    ausente.iden,
  ]);
  expect(vuelto).toMatchObject({ iden: ausente.iden, descripcion: 'Vuelve al teléfono' });
  // The changes and the one insert, each row once, the rest untouched.
  expect(await locales()).toEqual([...esperado, vuelto]);
  expect(await cuenta('EstructuraJerarquica WHERE iden = 999999')).toBe(0);
  expect(lineasDe(TAG).at(-1)).toBe('Sincronizar EstructuraJerarquica: ok ');
});

// Phase C needs both a stamp and rows already held. Each case takes away one of the two, and the
// run must end after the requests of A and B.
test.each([
  ['a stamp but an empty table', false, SELLO],
  ['rows but no stamp', true, ''],
])('phase C is skipped with %s', async (_caso, lleno, sello) => {
  if (lleno) await conJerarquia();
  else await prepararPrueba(demo);
  expect(await sincronizar(sello)).toMatchObject({ err: 0 });
  expect(enviadas().map((e) => e[0])).toEqual([
    'get=1&soloIdens=1&page=1&ipp=500',
    'get=1&page=1&ipp=500',
  ]);
  expect(lineasDe(TAG)).not.toContain(
    'Recibiendo registros actualizados de EstructuraJerarquica... ',
  );
});

describe('1,200 locations', () => {
  // At 500 rows a page, 1,200 nodes make three pages of 500, 500 and 200. The reset afterwards
  // keeps the enlarged project from other blocks.
  beforeAll(() => demo.store.generar(PROYECTO, EDT, 1_200));
  afterAll(() => demo.reset());

  test('phase B failing on its second page keeps the first page and skips phase C', async () => {
    await prepararPrueba(demo);
    // The page filter lets phase A and the first data page through. Without once the drop also
    // meets the three further tries, which gives the four page 2 requests below; page 3 is never
    // asked for.
    demo.faults.set({ target: EDT, page: 2, kind: 'drop' });
    expect(await sincronizar(SELLO)).toMatchObject({ err: 1, errDesc: SIN_CONEXION });
    expect(enviadas().map((e) => e[0])).toEqual([
      'get=1&soloIdens=1&page=1&ipp=500',
      'get=1&page=1&ipp=500',
      ...Array(4).fill('get=1&page=2&ipp=500'),
    ]);
    const idens = await filas<{ iden: number }>(
      'SELECT iden FROM EstructuraJerarquica ORDER BY idReg',
    );
    expect(idens.map((r) => r.iden)).toEqual(
      demo.store
        .nodos(PROYECTO)
        .slice(0, 500)
        .map((n) => n.iden),
    );
    expect(await indicesYTemporales()).toEqual(DESPUES_DE_DESCARGAR);
  });
});

// A store without FTS5 (the browser's) copies the staged nodes without setting the search
// index's trigger aside, in one call to the store.
describe.each([
  ['with FTS5', false],
  ['without FTS5 (as in the browser)', true],
])('a first download of 1,200 locations %s', (_n, sinFts) => {
  // The FTS5 switch is held outside the test's own data, so it is set before the store is prepared
  // and turned back when the block ends.
  beforeAll(() => {
    forzarSinFts5(sinFts);
    demo.store.generar(PROYECTO, EDT, 1_200);
  });
  afterAll(() => {
    forzarSinFts5(false);
    demo.reset();
  });

  test('stores every node in id order, with the picker path index and no staging left', async () => {
    await prepararPrueba(demo);
    expect(await sincronizar('')).toMatchObject({ err: 0 });
    const idens = await filas<{ iden: number }>(
      'SELECT iden FROM EstructuraJerarquica ORDER BY idReg',
    );
    expect(idens.map((r) => r.iden)).toEqual(demo.store.nodos(PROYECTO).map((n) => n.iden));
    expect(await indicesYTemporales()).toEqual(DESPUES_DE_DESCARGAR);
    // The index is used by the picker's order.
    const plan = await filas<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT idReg FROM EstructuraJerarquica ORDER BY rutaCompletaDescripcion, idReg',
    );
    // SQLite describes each step of the plan in detail and names the index it uses there, so the
    // name appears only if the planner chose it for this order.
    expect(plan.map((p) => p.detail).join(' ')).toContain('EstructuraJerarquica_ruta');
  });

  test('whose copy fails: "Error insertando", nothing stored, the indexes as they were and no staging left', async () => {
    await prepararPrueba(demo);
    // The trigger sits on the final table, so the pages still arrive and are staged; it is the
    // copy from staging that fails.
    await sql(
      "CREATE TRIGGER sinCopia BEFORE INSERT ON EstructuraJerarquica BEGIN SELECT RAISE(ABORT, 'bloqueada'); END",
    );
    try {
      expect(await sincronizar('')).toMatchObject({
        err: 1,
        errDesc: 'Error insertando EstructuraJerarquica',
        tipo: 'almacen',
      });
      expect(await locales()).toEqual([]);
      // The expected state is the same as after a good download, because a failed copy must also
      // rebuild the indexes and drop its temporary tables.
      expect(await indicesYTemporales()).toEqual(DESPUES_DE_DESCARGAR);
      expect(lineasDe(TAG)).toContain('Error:  bloqueada');
    } finally {
      // Done in finally so that a failed expectation does not leave the store refusing inserts.
      await sql('DROP TRIGGER sinCopia');
    }
  });
});

/**
 * Read only inside test callbacks, which run once the module has been evaluated, so it can be
 * declared below them. The names are in alphabetical order, as the query returns them.
 */
const DESPUES_DE_DESCARGAR = {
  indices: ['EstructuraJerarquica_iden', 'EstructuraJerarquica_padre', 'EstructuraJerarquica_ruta'],
  temporales: [],
};
/**
 * Permanent indexes are listed in sqlite_master and the connection's temporary objects in
 * sqlite_temp_master. SQLite's internal names are filtered out of the second list, so anything
 * left there is staging that was not dropped.
 */
const indicesYTemporales = async () => ({
  indices: (
    await filas<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'EstructuraJerarquica' ORDER BY name",
    )
  ).map((r) => r.name),
  temporales: (
    await filas<{ name: string }>(
      "SELECT name FROM sqlite_temp_master WHERE name NOT LIKE 'sqlite_%'",
    )
  ).map((r) => r.name),
});
