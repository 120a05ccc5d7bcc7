// The projects and locations pickers on a real store: SQLite's LIKE and byte order, the join,
// and what each choice hands back.
import { cambiarSumidero } from '../../src/global';
import { crearTablasBaseDatos, ejecutar } from '../../src/Sql';
import { navegacion } from '../../src/navegacion';
import { proyectos } from '../../src/Screens/Proyectos';
import { localizaciones, PAGINA, PRIMERA_PAGINA } from '../../src/Screens/Localizaciones';
import { almacenNuevo } from '../support/almacen';
import { capturarLog } from '../support/registro';

beforeEach(async () => {
  // Lines are only kept where a test captures them.
  cambiarSumidero(() => undefined);
  // The store is set up before the tables are created, so the inserts below land in that store.
  // Tests compare whole lists and exact counts, so no row of an earlier test may be left when one
  // starts.
  await almacenNuevo();
  await crearTablasBaseDatos();
});

describe('projects picker', () => {
  // Stored out of order on purpose, so a right listing has to come from the query's sorting. The
  // two "Zamora" rows differ only in their address, and one row has no name.
  const FILAS: [string | null, string | null][] = [
    ['obra sur', 'https://sur'],
    ['Ávila centro', 'https://avila'],
    ['Zamora', 'https://zamora-1'],
    [null, 'https://sin-nombre'],
    ["O'Donnell 12", 'https://odonnell'],
    ['Nave_1', 'https://nave1'],
    ['Zamora', 'https://zamora-2'],
    ['100% hormigón', null],
    ['Nave-2', 'https://nave2'],
    ['Obra Norte', 'https://norte'],
  ];

  beforeEach(async () => {
    // Awaiting each insert keeps the stored order equal to FILAS, with zamora-1 ahead of zamora-2;
    // the test of equal names relies on that.
    for (const f of FILAS) {
      await ejecutar('INSERT INTO Proyecto (proyecto, urlConexion) VALUES (?, ?)', f);
    }
  });

  const nombres = () => proyectos.state.flatListItems.map((f) => f.proyecto);

  // Byte order: digits, capitals, small letters, then accented letters; NULL names never.
  const TODOS = [
    '100% hormigón',
    'Nave-2',
    'Nave_1',
    "O'Donnell 12",
    'Obra Norte',
    'Zamora',
    'Zamora',
    'obra sur',
    'Ávila centro',
  ];

  // Here "%" and "_" act as LIKE wildcards: "0%h" finds "100% hormigón" although a space stands
  // between the sign and the "h", and "nave_" finds "Nave-2" as well as "Nave_1". LIKE ignores
  // case for ASCII letters only, so "OBRA" finds "obra sur" but "ávila" does not find "Ávila
  // centro".
  test.each([
    ['', TODOS],
    ['OBRA', ['Obra Norte', 'obra sur']],
    ["o'd", ["O'Donnell 12"]],
    ['0%h', ['100% hormigón']],
    ['%', TODOS],
    ['nave_', ['Nave-2', 'Nave_1']],
    ['ávila', []],
    ['Ávila', ['Ávila centro']],
    ['ó', ['100% hormigón']],
  ])('a search for %j', async (texto, esperados) => {
    await proyectos.updateSearchItem(texto);
    expect(proyectos.state.searchItem).toBe(texto);
    expect(nombres()).toEqual(esperados);
  });

  test('each of two projects with one name hands back its own address', async () => {
    navegacion.params('Proyectos').vieneDe = 'Home';
    await proyectos.updateSearchItem('zamora');
    // Equal names are expected in stored order: a is zamora-1 and b is zamora-2.
    const [a, b] = proyectos.state.flatListItems;
    // The second row goes first, so a lookup by name that stopped at the first "Zamora" would hand
    // back the wrong address.
    proyectos.elegirClick(b);
    expect(navegacion.rutaActual).toBe('Home');
    expect(navegacion.params('Home')).toMatchObject({
      proyecto: 'Zamora',
      urlConexion: 'https://zamora-2',
      vieneDeProyecto: 1,
    });
    // No new search is made: the row kept from before must still carry its own address and replace
    // the one left in Home's parameters.
    proyectos.elegirClick(a);
    expect(navegacion.params('Home').urlConexion).toBe('https://zamora-1');
  });

  test('the back arrow returns an empty choice to Home, whoever opened the picker', () => {
    // An opener other than Home is set so that the route check below shows this value is not
    // followed.
    navegacion.params('Proyectos').vieneDe = 'Configuracion';
    proyectos.volverClick();
    expect(navegacion.rutaActual).toBe('Home');
    expect(navegacion.params('Home')).toMatchObject({
      proyecto: '',
      urlConexion: '',
      vieneDeProyecto: 1,
    });
  });

  test('each showing forgets the earlier search; a failed query leaves the list empty and logs', async () => {
    await proyectos.updateSearchItem('obra');
    await proyectos.inicializar();
    expect(proyectos.state.searchItem).toBe('');
    // Ten rows are stored and the one with a NULL name is left out, which leaves nine.
    expect(nombres()).toHaveLength(9);

    // With the table gone the next search must fail inside the query. The awaited call still has
    // to resolve, and the nine rows listed before must be cleared, not kept.
    await ejecutar('DROP TABLE Proyecto');
    // Capture starts after the drop and ends before the checks, so the one expected line can only
    // come from the failed search.
    const registro = capturarLog();
    await proyectos.updateSearchItem('o');
    registro.soltar();
    expect(nombres()).toEqual([]);
    expect(registro.lineas).toEqual([
      expect.stringMatching(/^Screens\/Proyectos\/index=>Error: .*no such table/),
    ]);
  });
});

describe('locations picker', () => {
  // iden, path, idProyecto: two project nodes, one of them stored twice, and stray rows.
  const NODOS: [number, string | null, number][] = [
    [1, 'Autovía', 1],
    [2, 'Autovía / Tronco principal / Viaducto', 1],
    [3, 'Autovía / Enlace_norte', 1],
    [4, "Autovía / Paso 'A'", 1],
    [5, 'Huérfano / sin proyecto', 99],
    [6, null, 1],
    [7, 'autovía / minúsculas', 1],
    [10, 'Hospital', 10],
    [11, 'Hospital / Planta 1', 10],
    [10, 'Hospital (copia)', 10],
  ];

  beforeEach(async () => {
    for (const [iden, ruta, idProyecto] of NODOS) {
      // String(ruta) stores the text "null" as the description of node 6, while its path stays a
      // real NULL. The search for "" must leave that node out.
      await ejecutar(
        'INSERT INTO EstructuraJerarquica (iden, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (?, ?, ?, ?)',
        [iden, String(ruta), ruta, idProyecto],
      );
    }
  });

  const rutas = () => localizaciones.state.flatListItems.map((f) => f.rutaCompletaDescripcion);

  // The empty search gives eleven rows: project 1 has five nodes with a path, and the three nodes
  // of project 10 each pair with its two stored copies, making six. "e_n" finds nothing because in
  // "Enlace_norte" those characters come in the middle of a word, while "enlace_n" starts one.
  test.each([
    // A project stored twice lists each of its locations twice; a missing one lists none.
    [
      '',
      [
        'Autovía',
        'Autovía / Enlace_norte',
        "Autovía / Paso 'A'",
        'Autovía / Tronco principal / Viaducto',
        'Hospital',
        'Hospital',
        'Hospital (copia)',
        'Hospital (copia)',
        'Hospital / Planta 1',
        'Hospital / Planta 1',
        'autovía / minúsculas',
      ],
    ],
    // Words at the start of words, accents and capitals aside, "_" a plain character.
    ['principal', ['Autovía / Tronco principal / Viaducto']],
    ["paso 'a'", ["Autovía / Paso 'A'"]],
    ['enlace_n', ['Autovía / Enlace_norte']],
    ['e_n', []],
    ['planta 1', ['Hospital / Planta 1', 'Hospital / Planta 1']],
    [
      'AUTOVIA',
      [
        'Autovía',
        'Autovía / Enlace_norte',
        "Autovía / Paso 'A'",
        'Autovía / Tronco principal / Viaducto',
        'autovía / minúsculas',
      ],
    ],
    ['sin proyecto', []],
  ])('a search for %j', async (texto, esperadas) => {
    await localizaciones.updateSearchItem(texto);
    expect(rutas()).toEqual(esperadas);
  });

  test('a choice and the back arrow return to the form that opened the picker', async () => {
    await localizaciones.updateSearchItem('planta');
    for (const form of ['DiarioDeObraFormulario', 'DiarioDeMaquinariaFormulario'] as const) {
      // The marker shows that going back leaves the form's earlier location untouched; only the
      // choice made afterwards may replace it.
      navegacion.params(form).localizacion = 'antes';
      navegacion.params('Localizaciones').vieneDe = form;
      localizaciones.volverClick();
      expect(navegacion.rutaActual).toBe(form);
      expect(navegacion.params(form).localizacion).toBe('antes');
      // "planta" lists this location twice because its project is stored twice; either copy would
      // hand back node 11.
      await localizaciones.elegirClick(localizaciones.state.flatListItems[0]);
      expect(navegacion.params(form)).toMatchObject({
        localizacion: 'Hospital / Planta 1',
        idEstructuraJerarquica: 11,
        vieneDeLocalizacion: 1,
      });
    }
  });

  test('scrolling loads the rest of a long list once, in order', async () => {
    // One first page, one full further page and seven rows on a third, so the end of the list
    // falls inside a page.
    const total = PRIMERA_PAGINA + PAGINA + 7;
    for (let i = 0; i < total; i++) {
      // Padding to four digits makes byte order agree with the number, and every third row also
      // gets the word used by the second search.
      const ruta = 'Autovía / PK ' + String(i).padStart(4, '0') + (i % 3 === 0 ? ' / Cuneta' : '');
      await ejecutar(
        'INSERT INTO EstructuraJerarquica (iden, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (?, ?, ?, ?)',
        [100 + i, 'x', ruta, 1],
      );
    }
    await localizaciones.updateSearchItem('pk');
    expect(rutas()).toHaveLength(PRIMERA_PAGINA);
    // The first call adds a full page, the second the last seven rows, and the third must add
    // nothing.
    await localizaciones.cargarMas();
    await localizaciones.cargarMas();
    await localizaciones.cargarMas();
    const vistas = rutas();
    expect(vistas).toHaveLength(total);
    // Compares UTF-8 bytes, as SQLite's default order does, and sorts a copy because sort would
    // otherwise reorder vistas itself and the check would always pass.
    expect([...vistas].sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)))).toEqual(
      vistas,
    );
    expect(localizaciones.state.completo).toBe(true);
    // A new search starts over from its first page.
    await localizaciones.updateSearchItem('cuneta');
    // This holds only while a third of the seeded rows is enough to fill a first page, so changing
    // either page size can break it.
    expect(rutas()).toHaveLength(PRIMERA_PAGINA);
    expect(rutas().every((r) => r.endsWith(' / Cuneta'))).toBe(true);
  });
});

// SQLite refuses LIKE patterns over 50,000 bytes: a pasted essay would find nothing at all.
describe('a very long search uses its first 200 characters', () => {
  // Longer than the 200 characters kept but far shorter than the typed text, so the row can be
  // found only if the search is cut.
  const largo = 'a'.repeat(250);
  const tecleado = 'a'.repeat(60_000);
  test.each([
    [
      'projects',
      () => ejecutar('INSERT INTO Proyecto (proyecto, urlConexion) VALUES (?, ?)', [largo, 'u']),
      async () => {
        await proyectos.updateSearchItem(tecleado);
        return [proyectos.state.searchItem, proyectos.state.flatListItems.length] as const;
      },
    ],
    [
      'locations',
      () =>
        ejecutar(
          'INSERT INTO EstructuraJerarquica (iden, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (?, ?, ?, ?)',
          [1, 'a', largo, 1],
        ),
      async () => {
        await localizaciones.updateSearchItem(tecleado);
        return [
          localizaciones.state.searchItem,
          localizaciones.state.flatListItems.length,
        ] as const;
      },
    ],
  ])('%s', async (_, sembrar, buscar) => {
    // Seeding is passed as a function so that it runs after beforeEach has created the tables. The
    // location row is its own project (iden 1, idProyecto 1), so the join lists it exactly once.
    await sembrar();
    const [texto, encontrados] = await buscar();
    expect(texto).toBe('a'.repeat(200));
    expect(encontrados).toBe(1);
  });
});

describe('locations picker walking the hierarchy', () => {
  // iden, parent, name, path: one project, two works, a pile under the viaduct.
  const ARBOL: [number, number | null, string, string][] = [
    [1, null, 'Autovía A-44', 'Autovía A-44'],
    [2, 1, 'Viaducto del Genil', 'Autovía A-44 / Viaducto del Genil'],
    [3, 2, 'Pila P-3', 'Autovía A-44 / Viaducto del Genil / Pila P-3'],
    [4, 2, 'Estribo E-1', 'Autovía A-44 / Viaducto del Genil / Estribo E-1'],
    [5, 1, 'Enlace Norte', 'Autovía A-44 / Enlace Norte'],
    [6, 3, 'Zapata', 'Autovía A-44 / Viaducto del Genil / Pila P-3 / Zapata'],
    [7, 5, 'Ramal 1', 'Autovía A-44 / Enlace Norte / Ramal 1'],
    [8, 5, 'Ramal 2', 'Autovía A-44 / Enlace Norte / Ramal 2'],
  ];

  beforeEach(async () => {
    // Each tuple fills the four placeholders in order; the project is fixed at 1 in the SQL, so
    // node 1 serves as the project of the whole tree.
    for (const n of ARBOL) {
      await ejecutar(
        'INSERT INTO EstructuraJerarquica (iden, idEstructuraJerarquica, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (?, ?, ?, ?, 1)',
        n,
      );
    }
    navegacion.params('Localizaciones').vieneDe = 'DiarioDeObraFormulario';
  });

  const vista = () =>
    localizaciones.state.flatListItems.map((f) => [f.nombre, f.camino, f.hijos] as const);
  const migas = () => localizaciones.state.migas.map((m) => m.nombre);

  test('opens at the one project, a node with children opens, the back row and a breadcrumb step go up', async () => {
    // With a single project the picker starts inside it, listing its children instead of a lone
    // root row.
    await localizaciones.inicializar();
    expect(migas()).toEqual(['Autovía A-44']);
    expect(vista()).toEqual([
      ['Enlace Norte', '', true],
      ['Viaducto del Genil', '', true],
    ]);
    // Rows follow path order, not stored order, so index 1 is "Viaducto del Genil" here and "Pila
    // P-3" one level down.
    await localizaciones.filaClick(localizaciones.state.flatListItems[1]);
    expect(migas()).toEqual(['Autovía A-44', 'Viaducto del Genil']);
    expect(vista()).toEqual([
      ['Estribo E-1', 'Viaducto del Genil', false],
      ['Pila P-3', 'Viaducto del Genil', true],
    ]);
    await localizaciones.filaClick(localizaciones.state.flatListItems[1]);
    // The path shown drops both the project and the node's own name: "Autovía A-44 / Viaducto del
    // Genil / Pila P-3 / Zapata" becomes "Viaducto del Genil / Pila P-3".
    expect(vista()).toEqual([['Zapata', 'Viaducto del Genil / Pila P-3', false]]);
    await localizaciones.subirClick();
    expect(migas()).toEqual(['Autovía A-44', 'Viaducto del Genil']);
    // The argument is a position in the breadcrumbs, 0 being the project; without one the call
    // goes up a single level.
    await localizaciones.subirClick(0);
    expect(migas()).toEqual(['Autovía A-44']);
    expect(vista()).toHaveLength(2);
    // A search lists matching nodes at any depth; clearing it shows the level again.
    await localizaciones.updateSearchItem('ramal');
    expect(vista()).toEqual([
      ['Ramal 1', 'Enlace Norte', false],
      ['Ramal 2', 'Enlace Norte', false],
    ]);
    await localizaciones.borrarBusquedaClick();
    expect(vista().map((v) => v[0])).toEqual(['Enlace Norte', 'Viaducto del Genil']);
  });

  test('"Elegir esta" picks the level opened; a leaf is picked by a tap; the last five picks come back newest first', async () => {
    await localizaciones.inicializar();
    await localizaciones.filaClick(localizaciones.state.flatListItems[1]);
    await localizaciones.elegirNivelClick();
    expect(navegacion.params('DiarioDeObraFormulario')).toMatchObject({
      localizacion: 'Autovía A-44 / Viaducto del Genil',
      idEstructuraJerarquica: 2,
      vieneDeLocalizacion: 1,
    });
    await localizaciones.inicializar();
    await localizaciones.filaClick(localizaciones.state.flatListItems[1]);
    // Index 0 is "Estribo E-1", node 4, which has no children, so the tap picks it instead of
    // opening it.
    await localizaciones.filaClick(localizaciones.state.flatListItems[0]);
    expect(navegacion.params('DiarioDeObraFormulario').idEstructuraJerarquica).toBe(4);
    // Nodes 3 and 2 have children, yet a tap on them in search results picks them. With 2 and 4
    // picked earlier, the full order is 2, 4, 7, 8, 3, 6, 2; the last five, newest first, are 2,
    // 6, 3, 8, 7, and 4 drops out.
    for (const iden of [7, 8, 3, 6, 2]) {
      await localizaciones.inicializar();
      // ARBOL lists iden 1 to 8 in order, so iden - 1 is the node's index and field 2 its name.
      // The row is then found by iden, since a search may list other nodes too.
      await localizaciones.updateSearchItem(ARBOL[iden - 1][2]);
      const fila = localizaciones.state.flatListItems.find((f) => f.iden === iden);
      if (!fila) throw new Error('no está ' + iden);
      await localizaciones.filaClick(fila);
    }
    await localizaciones.inicializar();
    expect(localizaciones.state.recientes.map((f) => f.iden)).toEqual([2, 6, 3, 8, 7]);
  });
});
