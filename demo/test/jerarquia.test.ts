/*
 * Exercises the reads that keep a client's copy of the project hierarchy up to date: ids deleted
 * since a stamp, rows above an id, and rows changed since a stamp. The first block is one scenario
 * in fixed order, because its tests share the server, the movable clock and a local Map. The Map
 * is filled, the server is edited at a later time, each read is checked alone, and then all three
 * are applied and compared with a full read. The second block works on the same server and covers
 * moving nodes and refusing bad criteria.
 */
import type { DemoServer } from '../server';
import { basic, campos, cuerpo, JGARCIA, leerTodo, nuevaDemo, urlDocumento } from './ayuda';

const EDT = 'Estructura jerárquica (EDT)';
const AUTH = basic(JGARCIA.user, JGARCIA.password);

// The platform's clock; the tests move it instead of waiting.
let ahora = new Date(2026, 2, 25, 9, 0, 0);
let demo: DemoServer;

beforeAll(async () => {
  // The closure reads the variable at each call, so assigning a new date moves the server's time
  // without restarting it.
  demo = await nuevaDemo({ clock: () => ahora });
});
afterAll(() => demo.close());

type Fila = Record<string, string | number>;

/** Phase A: ids deleted since a stamp (server form). */
async function borrados(fechaSincro: string): Promise<unknown[]> {
  const r = await leerTodo((page) =>
    fetch(urlDocumento(demo, 'autovia-a7', EDT, `&get=1&soloIdens=1&page=${page}&ipp=500`), {
      method: 'POST',
      headers: { Authorization: AUTH, 'Content-Type': 'text/html' },
      body: cuerpo([{ fechaSincro }]),
    }),
  );
  // Elements are returned raw because each holds a list of ids under values, which the callers
  // unpack themselves.
  return r.datos;
}

/** Phases B and C: rows above an id, or changed since a stamp. */
async function filas(
  criterio: { idenMax: number } | { fechaSincro: string },
  ipp = 500,
): Promise<Fila[]> {
  // The page size is a parameter so that a test can force several pages on a small tree.
  const r = await leerTodo((page) =>
    fetch(urlDocumento(demo, 'autovia-a7', EDT, `&get=1&page=${page}&ipp=${ipp}`), {
      method: 'POST',
      headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
      body: cuerpo([criterio]),
    }),
  );
  return r.datos.map(campos);
}

/**
 * Both the copy and the server's rows are cut down to these columns before they are compared, so
 * extra columns in an answer do not matter.
 */
const CAMPOS = [
  'iden',
  'idEstructuraJerarquica',
  'descripcion',
  'bWBS',
  'nivel',
  'rutaCompletaDescripcion',
  'bObra',
  'codigo',
  'idProyecto',
];
const local = (f: Fila): Fila => Object.fromEntries(CAMPOS.map((c) => [c, f[c]]));

/** What the app does with the three reads. */
async function sincronizar(tabla: Map<number, Fila>, fechaSincro: string): Promise<void> {
  // Deletions go first, so the highest id below is taken from the surviving rows. Deleting an id
  // the copy never held does nothing, which covers nodes created and deleted between two
  // synchronisations.
  for (const el of await borrados(fechaSincro)) {
    for (const v of (el as { values: { iden: number }[] }).values) tabla.delete(v.iden);
  }
  // The leading 0 covers an empty copy, where Math.max alone would give -Infinity. Ids 3 and 8
  // give 8; no ids give 0, and the next read then fetches the whole tree.
  const max = Math.max(0, ...tabla.keys());
  // Keys are converted to numbers because a Map does not match the text "12" with the number 12
  // when a later delete looks it up.
  for (const f of await filas({ idenMax: max })) tabla.set(Number(f.iden), local(f));
  // A first fill skips this read, since it has just received every row. The value of max dates
  // from before the new rows were added.
  if (fechaSincro !== '' && max > 0) {
    for (const f of await filas({ fechaSincro })) {
      // Only ids already in the copy are refreshed. New rows were added just above, so one that
      // appears in this read too is simply written again.
      if (tabla.has(Number(f.iden))) tabla.set(Number(f.iden), local(f));
    }
  }
}

describe('the three hierarchy reads after adds, changes and deletes', () => {
  const tabla = new Map<number, Fila>();
  let viaducto: number;
  let pilas: number[];
  let nuevo: number;
  let renombrado: number;
  let debajoDeRenombrado: number[];

  test('a first synchronisation gets the whole hierarchy and nothing to delete', async () => {
    await sincronizar(tabla, '');
    expect(tabla.size).toBe(demo.store.nodos('autovia-a7').length);
    expect(await borrados('')).toEqual([]);
  });

  test('after the last synchronisation (10:20:30) nodes are added, renamed and deleted at 10:30', async () => {
    const todos = demo.store.nodos('autovia-a7');
    // Throwing with the missing description makes a changed seed fail here, by name, instead of
    // later with an undefined id.
    const id = (d: string): number => {
      const n = todos.find((x) => x.descripcion === d);
      if (!n) throw new Error(d);
      return n.iden;
    };
    viaducto = id('Viaducto del río Verde');
    pilas = todos.filter((n) => n.idEstructuraJerarquica === viaducto).map((n) => n.iden);
    renombrado = id('Drenaje');
    debajoDeRenombrado = todos
      .filter((n) => n.idEstructuraJerarquica === renombrado)
      .map((n) => n.iden);
    // Guards the later checks: without children, deleting the viaduct would say nothing about its
    // subtree.
    expect(pilas).toHaveLength(5);

    // The clock must move before the edits, so that they are stamped 10:30:00, after the 10:20:30
    // stamp used by the reads below. Month 2 is March, as months count from 0.
    ahora = new Date(2026, 2, 25, 10, 30, 0);
    const admin = (metodo: string, ruta: string, body?: unknown) =>
      fetch(`${demo.url}/_demo/proyectos/autovia-a7/nodos${ruta}`, {
        method: metodo,
        body: body === undefined ? undefined : JSON.stringify(body),
      }).then(async (r) => ({
        status: r.status,
        json: (await r.json()) as Record<string, unknown>,
      }));

    const creado = await admin('POST', '', {
      idPadre: id('Movimiento de tierras'),
      descripcion: 'Saneo de blandones PK 2+900',
      codigo: 'TR.01.05',
    });
    expect(creado.status).toBe(201);
    nuevo = Number(creado.json.iden);
    expect(
      (
        await admin('PATCH', `/${renombrado}`, {
          descripcion: 'Drenaje longitudinal y transversal',
        })
      ).status,
    ).toBe(200);
    const borrado = await admin('DELETE', `/${viaducto}`);
    // The answer names the node and its children. The default sort compares numbers as text, which
    // is harmless here because both sides are sorted the same way.
    expect([...(borrado.json.borrados as number[])].sort()).toEqual([viaducto, ...pilas].sort());
  });

  test('the ids-only read lists exactly the deleted ids, one id entry per element', async () => {
    const r = await borrados('20260325 10:20:30');
    // The order counts here: the node first, then its children. Ids 12 and 13 would have to arrive
    // as two elements, [{iden: 12}] and [{iden: 13}], not as one list of two.
    expect(r.map((e) => (e as { values: unknown[] }).values)).toEqual(
      [viaducto, ...pilas].map((iden) => [{ iden }]),
    );
  });

  test('the highest-id read answers only the rows above the id sent', async () => {
    // The copy has not been synchronised since the first test, so its highest id still predates
    // the added node.
    const max = Math.max(...tabla.keys());
    expect((await filas({ idenMax: max })).map((f) => f.iden)).toEqual([nuevo]);
  });

  test('the stamp read answers the changed rows, the renamed node’s children with their new paths', async () => {
    const cambiadas = await filas({ fechaSincro: '20260325 10:20:30' });
    // Children of the renamed node count as changed although only their parent was edited, because
    // their paths contain its name. Deleted nodes do not appear in this read.
    expect(cambiadas.map((f) => f.iden).sort()).toEqual(
      [nuevo, renombrado, ...debajoDeRenombrado].sort(),
    );
    for (const f of cambiadas.filter((x) => debajoDeRenombrado.includes(Number(x.iden)))) {
      expect(f.rutaCompletaDescripcion).toContain('/ Drenaje longitudinal y transversal / ');
    }
  });

  // The last column is 1 when rows are expected and 0 when not. A change at 10:30:00 is found by
  // the stamp 10:30:00 but not by 10:30:01, so the comparison includes the stamp's own second.
  test.each([
    ['a stamp after the changes sees none', '20260325 10:30:01', 0],
    ['a stamp in the very second of the changes sees them', '20260325 10:30:00', 1],
    ['an unconverted app stamp is understood too', '25/03/2026 10:20:30', 1],
  ])('%s', async (_, sello, hay) => {
    expect((await borrados(sello)).length > 0 ? 1 : 0).toBe(hay);
    expect((await filas({ fechaSincro: sello })).length > 0 ? 1 : 0).toBe(hay);
  });

  test('applying the three reads leaves the app’s copy equal to the platform', async () => {
    await sincronizar(tabla, '20260325 10:20:30');
    const servidor = (
      await leerTodo((page) =>
        fetch(urlDocumento(demo, 'autovia-a7', EDT, `&page=${page}&ipp=500`), {
          headers: { Authorization: AUTH },
        }),
      )
    ).datos.map((d) => local(campos(d)));
    // The Map keeps insertion order, so it is sorted by number first. The server's list is
    // compared as it came, which requires the plain read to answer in ascending id order.
    expect([...tabla.values()].sort((a, b) => Number(a.iden) - Number(b.iden))).toEqual(servidor);
  });

  test('criterion reads page like every other read', async () => {
    // Id 0 excludes no row, so the pages of 7 must add up to the full tree. The expected size
    // comes from the copy synchronised in the previous test.
    expect((await filas({ idenMax: 0 }, 7)).length).toBe(tabla.size);
  });
});

describe('changes through the admin interface', () => {
  test('moving a node rewrites level and path below it; a cycle is refused', async () => {
    const todos = demo.store.nodos('autovia-a7');
    const glorieta = todos.find((n) => n.descripcion === 'Glorieta norte');
    const tronco = todos.find((n) => n.descripcion === 'Tronco principal');
    const estructuras = todos.find((n) => n.descripcion === 'Estructuras');
    if (!glorieta || !tronco || !estructuras) throw new Error('semilla inesperada');
    // The result covers the moved node and what lies below it: the roundabout lands on level 4 and
    // its child on level 5, both with paths rebuilt from the new parent.
    const movidos = demo.store.cambiarNodo('autovia-a7', glorieta.iden, {
      idPadre: estructuras.iden,
    });
    expect(movidos.map((n) => [n.nivel, n.rutaCompletaDescripcion])).toEqual(
      expect.arrayContaining([
        [4, `${estructuras.rutaCompletaDescripcion} / Glorieta norte`],
        [5, `${estructuras.rutaCompletaDescripcion} / Glorieta norte / Firme de la glorieta`],
      ]),
    );
    const r = await fetch(`${demo.url}/_demo/proyectos/autovia-a7/nodos/${tronco.iden}`, {
      method: 'PATCH',
      body: JSON.stringify({ idPadre: estructuras.iden }),
    });
    expect(r.status).toBe(400);
    expect(demo.store.nodo('autovia-a7', tronco.iden)?.idEstructuraJerarquica).toBe(
      tronco.idEstructuraJerarquica,
    );
  });

  test.each([
    ['a stamp that is not a date', { fechaSincro: 'ayer' }],
    ['a criterion without a known key', { otra: 1 }],
    ['idenMax that is not a number', { idenMax: 'mucho' }],
  ])('%s is answered with an HTML 400 page', async (_, criterio) => {
    const r = await fetch(urlDocumento(demo, 'autovia-a7', EDT, '&get=1&page=1&ipp=500'), {
      method: 'POST',
      headers: { Authorization: AUTH },
      body: cuerpo([criterio]),
    });
    expect(r.status).toBe(400);
    // The pattern is anchored only at the start, so a charset may follow the media type.
    expect(r.headers.get('content-type')).toMatch(/^text\/html/);
  });
});
