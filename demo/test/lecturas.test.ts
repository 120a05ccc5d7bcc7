/*
 * Checks what the demo server answers to reads: page sizes and markers, thumbnails, column sets,
 * the shape of the hierarchy, name decoding and the project directory. The first block runs on a
 * server with 1,200 rows per document, the second on one with the default seed. Most reads pass a
 * page callback to leerTodo, which gathers the rows together with each page's size and marker, or
 * split a single page with partir. Order matters in the first block, whose last test replaces and
 * deletes the hierarchy.
 */
import * as jpeg from 'jpeg-js';
import * as http from 'node:http';

import type { DemoServer } from '../server';
import {
  basic,
  campos,
  cuerpo,
  DIRECTORIO,
  JGARCIA,
  leerTodo,
  nuevaDemo,
  partir,
  urlDocumento,
  type Paginada,
} from './ayuda';

/**
 * This is a whole header set, not just the credentials. Requests that need another content type
 * spread it and put their own Content-Type after it, so that the later key wins.
 */
const AUTH = { Authorization: basic(JGARCIA.user, JGARCIA.password), 'Content-Type': 'text/html' };

describe('paged reads of 1,200 rows', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await nuevaDemo({ escala: 'pruebas' });
  });
  afterAll(() => demo.close());

  // Each document is paired with the column that identifies its rows. Staff rows are keyed by
  // idUsuario, the others by iden.
  const planos = [
    ['Personal (lectura)', 'idUsuario'],
    ['Tipo de Maquinaria', 'iden'],
    ['Tipo estado de Maquinaria', 'iden'],
    ['Tipo diario de obra (recursos)', 'iden'],
    ['Tipo diario de obra (plazos)', 'iden'],
    ['Maquinaria', 'iden'],
    ['Estructura jerárquica (EDT)', 'iden'],
  ];

  test.each(planos)('"%s" comes in 500 + 500 + 200 distinct rows', async (doc, clave) => {
    const r = await leerTodo((page) =>
      fetch(urlDocumento(demo, 'autovia-a7', doc, `&page=${page}&ipp=500`), { headers: AUTH }),
    );
    expect(r.tamaños).toEqual([500, 500, 200]);
    // The marker is 1 while more rows follow and 0 on the last page, even though that page carries
    // 200 rows.
    expect(r.marcas).toEqual([{ moreResults: 1 }, { moreResults: 1 }, { moreResults: 0 }]);
    // Page sizes alone would not reveal a row served twice. With 1,200 rows in total, 1,200
    // distinct keys mean that no page overlaps another.
    expect(new Set(r.datos.map((d) => campos(d)[clave])).size).toBe(1200);
  });

  test('the hierarchy read above id 0 and the directory page alike', async () => {
    // Id 0 lies below every row, so the criterion filters nothing out and the counts must match
    // those of the plain read.
    const edt = await leerTodo((page) =>
      fetch(
        urlDocumento(
          demo,
          'autovia-a7',
          'Estructura jerárquica (EDT)',
          `&get=1&page=${page}&ipp=500`,
        ),
        {
          method: 'POST',
          headers: { ...AUTH, 'Content-Type': 'application/json' },
          body: cuerpo([{ idenMax: 0 }]),
        },
      ),
    );
    expect(edt.tamaños).toEqual([500, 500, 200]);

    // The directory takes its own credentials, and the user to look up travels in the body. Its
    // rows are told apart by url.
    const dir = await leerTodo((page) =>
      fetch(
        `${demo.url}/directorio/edicion/AppMovil?nombreDocumento=Usuario-Proyecto&page=${page}&ipp=500`,
        {
          method: 'POST',
          headers: {
            Authorization: basic(DIRECTORIO.user, DIRECTORIO.password),
            'Content-Type': 'text/html',
          },
          body: cuerpo([{ user: 'pruebas' }]),
        },
      ),
    );
    expect(dir.tamaños).toEqual([500, 500, 200]);
    expect(new Set(dir.datos.map((d) => campos(d).url)).size).toBe(1200);
  });

  test('a page past the end holds only the marker', async () => {
    // Pages 1 to 3 hold the 1,200 rows, so page 4 would start after row 1,500. The answer is an
    // ordinary result with the final marker, not an error.
    const r = (await (
      await fetch(urlDocumento(demo, 'autovia-a7', 'Personal (lectura)', '&page=4&ipp=500'), {
        headers: AUTH,
      })
    ).json()) as Paginada;
    expect(r).toEqual({ results: [{ moreResults: 0 }] });
  });

  test('machines in pages of 50 carry 50x50 JPEG thumbnails', async () => {
    // After this call the document holds exactly 120 machines, which pages of 50 split into 50, 50
    // and 20.
    demo.store.generar('hospital-baza', 'Maquinaria', 120);
    const r = await leerTodo((page) =>
      fetch(
        urlDocumento(
          demo,
          'hospital-baza',
          'Maquinaria',
          `&page=${page}&ipp=50&download=1&miniatura=1&width=50&height=50`,
        ),
        { headers: AUTH },
      ),
    );
    expect(r.tamaños).toEqual([50, 50, 20]);
    // The first and the last row stand for the first and the third page. Decoding the picture
    // checks its real dimensions, not just that some text is present.
    for (const d of [r.datos[0], r.datos[119]]) {
      const img = jpeg.decode(Buffer.from(String(campos(d).imagen_base64), 'base64'));
      expect([img.width, img.height]).toEqual([50, 50]);
    }
  });

  test('other thumbnail sizes are honoured and no download means no picture', async () => {
    // Reads the picture column of a single machine; the argument is added to the query, so an
    // empty one asks for no download.
    const leer = async (resto: string) =>
      campos(
        partir(
          (await (
            await fetch(urlDocumento(demo, 'autovia-a7', 'Maquinaria', `&page=1&ipp=1${resto}`), {
              headers: AUTH,
            })
          ).json()) as Paginada,
        ).datos[0],
      ).imagen_base64;
    // Unequal sides would expose a swap of width and height, which a square thumbnail hides.
    const grande = jpeg.decode(
      Buffer.from(String(await leer('&download=1&miniatura=1&width=80&height=30')), 'base64'),
    );
    expect([grande.width, grande.height]).toEqual([80, 30]);
    // The column stays in the row and holds the text "NULL" instead of being left out.
    expect(await leer('')).toBe('NULL');
  });

  // Last in this block: it deletes the hierarchy the reads above use.
  test('the stamp read and the ids-only read page 1,200 rows alike', async () => {
    const EDT = 'Estructura jerárquica (EDT)';
    // The stamp from the year 2000 precedes every row and every deletion, so neither read filters
    // anything out. The arguments choose between full rows and ids only, and set the content type
    // that goes with each.
    const criterio = (resto: string, tipo: string) =>
      leerTodo((page) =>
        fetch(urlDocumento(demo, 'autovia-a7', EDT, `&get=1${resto}&page=${page}&ipp=500`), {
          method: 'POST',
          headers: { ...AUTH, 'Content-Type': tipo },
          body: cuerpo([{ fechaSincro: '20000101 00:00:00' }]),
        }),
      );
    // This has to run before the hierarchy is replaced below, as it counts the 1,200 rows the
    // server started with.
    expect((await criterio('', 'application/json')).tamaños).toEqual([500, 500, 200]);

    // A project node and 1,200 nodes below it, all deleted.
    demo.store.generar('autovia-a7', EDT, 1201);
    const nodos = demo.store.nodos('autovia-a7');
    // In the store the root's parent is a real null; over HTTP the same field arrives as the text
    // "NULL".
    const raiz = nodos.find((n) => n.idEstructuraJerarquica === null);
    // The filter builds its own array before the loop begins, so deleting nodes cannot disturb the
    // iteration. The root itself is kept.
    for (const n of nodos.filter((x) => x.idEstructuraJerarquica === raiz?.iden)) {
      demo.store.borrarNodo('autovia-a7', n.iden);
    }
    const ids = await criterio('&soloIdens=1', 'text/html');
    // Exactly 1,200 ids also means that the rows generar replaced are not reported as deleted.
    expect(ids.tamaños).toEqual([500, 500, 200]);
    // Each element carries a values list with its id, so the lists are flattened before distinct
    // ids are counted.
    const borrados = ids.datos.flatMap((d) => (d as { values: { iden: number }[] }).values);
    expect(new Set(borrados.map((v) => v.iden)).size).toBe(1200);
  });
});

describe('reference data of a works project', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await nuevaDemo();
  });
  afterAll(() => demo.close());

  // Fetches one page only. The tree test depends on the seed fitting into these 500 rows, because
  // it looks up every parent among them.
  const leer = async (slug: string, doc: string, resto = '&page=1&ipp=500') =>
    partir(
      (await (
        await fetch(urlDocumento(demo, slug, doc, resto), { headers: AUTH })
      ).json()) as Paginada,
    ).datos.map(campos);

  test('every field the app maps is present in every row, with NULL as the text "NULL"', async () => {
    // Maps each document to the columns its rows must have. Extra columns and another order are
    // accepted by arrayContaining.
    const mapeo: Record<string, string[]> = {
      'Personal (lectura)': ['idUsuario', 'nombreCompleto', 'email'],
      'Tipo de Maquinaria': ['iden', 'descripcion'],
      'Tipo estado de Maquinaria': ['iden', 'codigo', 'descripcion', 'color', 'orden'],
      'Tipo diario de obra (recursos)': ['iden', 'codigoPantalla'],
      'Tipo diario de obra (plazos)': ['iden', 'codigoPantalla'],
      Maquinaria: [
        'iden',
        'idEstructuraJerarquicaObra',
        'idTipoMaquinaria',
        'idTipoEstadoMaquinaria',
        'marcaModelo',
        'nIdentificacionMatricula',
        'imagen_base64',
        'observaciones',
        'idUsrUltimaModificacion',
        'fechaUltimaModificacion',
      ],
      'Estructura jerárquica (EDT)': [
        'iden',
        'idEstructuraJerarquica',
        'descripcion',
        'bWBS',
        'nivel',
        'rutaCompletaDescripcion',
        'bObra',
        'codigo',
        'idProyecto',
      ],
    };
    for (const [doc, claves] of Object.entries(mapeo)) {
      const filas = await leer('autovia-a7', doc);
      // Without this, an empty document would pass, as the loop over its rows would check nothing.
      expect(filas.length).toBeGreaterThan(0);
      for (const f of filas) expect(Object.keys(f)).toEqual(expect.arrayContaining(claves));
    }
    const personas = await leer('autovia-a7', 'Personal (lectura)');
    // At least one person must lack an address, otherwise the "NULL" text would go untested.
    expect(personas.some((p) => p.email === 'NULL')).toBe(true);
    expect(personas.find((p) => p.idUsuario === 101)?.nombreCompleto).toBe('Juan García Pérez');
  });

  test('diary types PO-REC and PO-PLA and machine states with colour and order', async () => {
    expect(
      (await leer('hospital-baza', 'Tipo diario de obra (recursos)')).map((t) => t.codigoPantalla),
    ).toEqual(['PO-REC']);
    expect(
      (await leer('hospital-baza', 'Tipo diario de obra (plazos)')).map((t) => t.codigoPantalla),
    ).toEqual(['PO-PLA']);
    const estados = await leer('autovia-a7', 'Tipo estado de Maquinaria');
    expect(estados[0]).toMatchObject({ codigo: 'OPE', descripcion: 'Operativa', orden: 1 });
    // Colours must be six uppercase hexadecimal digits after the hash.
    for (const e of estados) expect(e.color).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('the hierarchy is a tree of several levels whose paths spell out the ancestors', async () => {
    const nodos = await leer('autovia-a7', 'Estructura jerárquica (EDT)');
    // Ids are used as keys just as they arrive, so a parent is found only if its reference has the
    // same type as the parent's own id.
    const porId = new Map(nodos.map((n) => [n.iden, n]));
    const raiz = nodos.find((n) => n.idEstructuraJerarquica === 'NULL');
    expect(raiz).toMatchObject({ descripcion: 'Autovía A-7 Tramo Motril-Almuñécar', nivel: 1 });
    expect(Math.max(...nodos.map((n) => Number(n.nivel)))).toBeGreaterThanOrEqual(4);
    for (const n of nodos) {
      // Every node names the root as its project, the root included.
      expect(n.idProyecto).toBe(raiz?.iden);
      if (n === raiz) continue;
      const padre = porId.get(n.idEstructuraJerarquica);
      expect(padre).toBeDefined();
      // Checking each node against its direct parent proves the whole chain: the root is level 1,
      // its children 2, and each path is the parent's path plus " / " and the node's description.
      expect(n.nivel).toBe(Number(padre?.nivel) + 1);
      expect(n.rutaCompletaDescripcion).toBe(
        `${padre?.rutaCompletaDescripcion} / ${n.descripcion}`,
      );
    }
    const maquinas = await leer('autovia-a7', 'Maquinaria');
    // Machines may hang only from nodes marked with bObra 1.
    for (const m of maquinas) expect(porId.get(m.idEstructuraJerarquicaObra)?.bObra).toBe(1);
  });

  // Form encoding writes a space as + and parentheses as %28 and %29, while the other two write
  // %20 and leave parentheses alone. The slice drops the leading "d=".
  test.each([
    ['encodeURIComponent', (d: string) => encodeURIComponent(d)],
    ['encodeURI', (d: string) => encodeURI(d)],
    ['form encoding', (d: string) => new URLSearchParams({ d }).toString().slice(2)],
  ])('a document name encoded by %s is decoded', async (_, codificar) => {
    const url = `${demo.url}/plataforma/autovia-a7/edicion/AppMovil?nombreDocumento=${codificar(
      'Estructura jerárquica (EDT)',
    )}&page=1&ipp=2`;
    const r = (await (await fetch(url, { headers: AUTH })).json()) as Paginada;
    expect(partir(r).datos).toHaveLength(2);
    // Looks at the last logged request, whose first query pair is the document name because the
    // URL puts it first.
    expect(demo.requests().at(-1)?.query[0]).toEqual([
      'nombreDocumento',
      'Estructura jerárquica (EDT)',
    ]);
  });

  test('the directory lists a user’s projects with addresses built from the Host header', async () => {
    // The request connects to the demo's real address but names another host in its header, so the
    // answer shows which of the two the server uses.
    const respuesta = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        `${demo.url}/directorio/edicion/AppMovil?nombreDocumento=Usuario-Proyecto&page=1&ipp=500`,
        {
          method: 'POST',
          headers: {
            Host: 'obra.example:9443',
            Authorization: basic(DIRECTORIO.user, DIRECTORIO.password),
            'Content-Type': 'text/html',
          },
        },
        (res) => {
          let t = '';
          // Set before any data arrives, so that an accented letter split between two chunks is
          // still decoded correctly.
          res.setEncoding('utf8');
          res.on('data', (c: string) => (t += c));
          res.on('end', () => resolve(t));
        },
      );
      // A failed connection rejects the promise; otherwise the test would hang until its timeout.
      req.on('error', reject);
      req.end(cuerpo([{ user: 'mlopez' }]));
    });
    const r = partir(JSON.parse(respuesta) as Paginada);
    // Exactly one project is expected, and its address must repeat the header's name and port 9443
    // instead of the port the demo listens on.
    expect(r.datos.map(campos)).toEqual([
      expect.objectContaining({
        proyecto: 'Hospital Comarcal de Baza',
        url: 'http://obra.example:9443/plataforma/hospital-baza',
      }),
    ]);
    expect(r.marca).toEqual({ moreResults: 0 });
  });

  test('a user the directory does not know gets only the marker', async () => {
    const r = await fetch(
      `${demo.url}/directorio/edicion/AppMovil?nombreDocumento=Usuario-Proyecto&page=1&ipp=500`,
      {
        method: 'POST',
        headers: { Authorization: basic(DIRECTORIO.user, DIRECTORIO.password) },
        body: cuerpo([{ user: 'nadie' }]),
      },
    );
    // An unknown user is not an error: the answer looks like a page without rows.
    expect(await r.json()).toEqual({ results: [{ moreResults: 0 }] });
  });
});
