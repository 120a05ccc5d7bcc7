// The lists' filters on a real store: each alone, together, with the search, a node with the
// nodes under it, nothing found, and a thousand records read page by page.
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import type { Filtros } from '../../src/Consultas/filtros';
import {
  avisoLista,
  ERROR_FECHAS_FILTRO,
  PRIMERA_PAGINA,
  type ListaDiario,
} from '../../src/Screens/Diarios/lista';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { ejecutar, transaccion } from '../../src/Sql';
import { almacenPorPrueba, TIPO_MAQUINARIA, TIPO_OBRA } from './entorno';

// Called before the beforeEach below is registered, because that one already inserts into the
// store prepared for the test.
almacenPorPrueba();

const ESTRUCTURAS = { iden: 30, ruta: 'Autovía / Estructuras' };
/**
 * Nodes 30, 21 and 32 make up one branch, and the other two are near misses. Tests pick them by
 * position, so a new place belongs at the end.
 */
const LUGARES = [
  ESTRUCTURAS,
  { iden: 21, ruta: 'Autovía / Estructuras / Pila P-1' },
  { iden: 32, ruta: 'Autovía / Estructuras / Pila P-1 / Zapata' },
  // Starts with the same letters but is no child of it.
  { iden: 31, ruta: 'Autovía / Estructuras 2' },
  // A LIKE pattern would take "_" for any letter and find "Estructuras" too.
  { iden: 33, ruta: 'Autovía / Estr_cturas' },
];

/**
 * A record in terms common to both diaries: the day as dd/mm/yyyy and the place as its node's
 * iden.
 */
interface Registro {
  fecha: string;
  texto: string;
  incidencia: boolean;
  lugar: number;
}

/**
 * The name for the test's title, the list itself and the way to insert a record in its table. The
 * two tables order their columns differently, so each function sorts the values to fit its own
 * statement.
 */
const LISTAS: [string, ListaDiario, (r: Registro) => [string, (string | number)[]]][] = [
  [
    'machinery',
    diarioDeMaquinaria,
    (r) => [
      'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra) VALUES (0, ?, 11, ?, ?, ?, ?)',
      [r.fecha, r.texto, r.incidencia ? 1 : 0, r.lugar, TIPO_MAQUINARIA],
    ],
  ],
  [
    'works',
    diarioDeObra,
    (r) => [
      'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (0, ?, ?, ?, ?, ?, 0)',
      [r.fecha, r.lugar, r.texto, r.incidencia ? 1 : 0, TIPO_OBRA],
    ],
  ],
];

/**
 * The column that holds the typed text in that list's table.
 */
const texto = (l: ListaDiario) => (l === diarioDeMaquinaria ? 'observaciones' : 'descripcion');
const textos = (l: ListaDiario) => l.state.listItems.map((e) => String(e[texto(l)]));

/** Chooses the filters in the panel as a user does (the location comes back from the picker). */
async function filtrar(l: ListaDiario, f: Partial<Filtros>): Promise<void> {
  // The choices go into the panel first and take effect with the last step, aplicarFiltrosClick,
  // as the refused dates below show.
  l.abrirFiltrosClick();
  if (f.soloIncidencias) l.soloIncidenciasCambiado(true);
  for (const campo of ['desde', 'hasta'] as const) {
    const v = f[campo];
    if (v) {
      // Months count from 0 in Date, so "15/01/2026" becomes new Date(2026, 0, 15).
      const [d, m, a] = v.split('/').map(Number);
      l.diaFiltroCambiado(campo, new Date(a, m - 1, d));
    }
  }
  if (f.localizacion) {
    await l.inicializar({
      vieneDeLocalizacion: 1,
      idEstructuraJerarquica: f.localizacion.iden,
      localizacion: f.localizacion.ruta,
    });
  }
  await l.aplicarFiltrosClick();
}

async function insertar(alta: LISTA, registros: Registro[]): Promise<void> {
  // One transaction for the whole lot, so a thousand inserts are a single commit.
  await transaccion(async (tx) => {
    for (const r of registros) await tx.ejecutar(...alta(r));
  });
}
type LISTA = (typeof LISTAS)[number][2];

beforeEach(async () => {
  // Each place needs two values, iden and route, so the groups of "?" and the flattened list must
  // come from the same filter. Node 21 is left out: the store has to hold it already under the
  // route given above.
  await ejecutar(
    'INSERT INTO EstructuraJerarquica (iden, descripcion, rutaCompletaDescripcion, idProyecto) VALUES ' +
      LUGARES.filter((l) => l.iden !== 21)
        .map(() => "(?, 'x', ?, 1)")
        .join(', '),
    LUGARES.filter((l) => l.iden !== 21).flatMap((l) => [l.iden, l.ruta]),
  );
});

describe.each(LISTAS)('%s list filters', (_nombre, lista, alta) => {
  // The lists are single objects that outlive a test; a filter or search left on would change what
  // the next one reads.
  afterEach(async () => {
    await lista.quitarFiltrosClick();
    await lista.updateSearchItem('');
  });

  // In date order, while the lists show the newest first. The first record crosses the year end:
  // compared as plain text "30/12/2025" would come after "02/01/2026".
  const REGISTROS: Registro[] = [
    { fecha: '30/12/2025', texto: 'grieta en zapata', incidencia: true, lugar: 32 },
    { fecha: '02/01/2026', texto: 'hormigonado pila', incidencia: false, lugar: 21 },
    { fecha: '15/01/2026', texto: 'grieta en estribo', incidencia: true, lugar: 31 },
    { fecha: '20/01/2026', texto: 'replanteo', incidencia: false, lugar: 30 },
    { fecha: '01/02/2026', texto: 'grieta junta', incidencia: true, lugar: 33 },
  ];

  // Each case gives its title, the filters, the search and the texts expected, newest first. In
  // the one with everything together, three incidents say "grieta", at places 32, 31 and 33, and
  // the location leaves just the one at 32.
  test.each<[string, Partial<Filtros>, string, string[]]>([
    [
      'incidents only',
      { soloIncidencias: true },
      '',
      ['grieta junta', 'grieta en estribo', 'grieta en zapata'],
    ],
    ['from a day, that day included', { desde: '20/01/2026' }, '', ['grieta junta', 'replanteo']],
    [
      'up to a day, across the year end',
      { hasta: '02/01/2026' },
      '',
      ['hormigonado pila', 'grieta en zapata'],
    ],
    [
      'a node and everything under it, not a name that only starts the same',
      { localizacion: ESTRUCTURAS },
      '',
      ['replanteo', 'hormigonado pila', 'grieta en zapata'],
    ],
    ['a node whose name holds "_"', { localizacion: LUGARES[4] }, '', ['grieta junta']],
    [
      'all together with a search',
      {
        soloIncidencias: true,
        desde: '01/12/2025',
        hasta: '31/01/2026',
        localizacion: ESTRUCTURAS,
      },
      'grieta',
      ['grieta en zapata'],
    ],
    ['filters and a search that leave nothing', { soloIncidencias: true }, 'hormigonado', []],
  ])('%s', async (_caso, f, busqueda, esperados) => {
    await insertar(alta, REGISTROS);
    // The search is set before the filters so that applying them has to combine both.
    await lista.updateSearchItem(busqueda);
    await filtrar(lista, f);
    expect(textos(lista)).toEqual(esperados);
    expect(lista.state.cuenta).toBe(esperados.length);
    // A list with rows gives no notice. An empty one names the conditions between the quotes, and
    // offers to clear the search just when there is one.
    expect(avisoLista(lista.state, lista.def)).toEqual(
      esperados.length
        ? null
        : {
            tipo: 'sinCoincidencias',
            texto: expect.stringMatching(/^Ningún registro coincide con «.+»$/),
            borrarBusqueda: busqueda !== '',
          },
    );
    // They last until "Quitar filtros": a new showing of the list reads with them.
    await lista.inicializar({});
    // Without a search the rows must be exactly these, in order. With one, the check asks that the
    // expected rows be among those shown.
    expect(textos(lista)).toEqual(busqueda ? expect.arrayContaining(esperados) : esperados);
    await lista.quitarFiltrosClick();
    // Null and not 0: with no filter on there is no count to show.
    expect(lista.state.cuenta).toBeNull();
    // The search the field shows still applies.
    expect(textos(lista)).toHaveLength(REGISTROS.filter((r) => r.texto.includes(busqueda)).length);
  });

  test("the sent records' copies below are filtered and counted by the same conditions", async () => {
    await insertar(alta, [
      { fecha: '02/01/2026', texto: 'sin enviar, grieta', incidencia: true, lugar: 21 },
      { fecha: '03/01/2026', texto: 'sin enviar, otra obra', incidencia: true, lugar: 31 },
    ]);
    // Writes a sent copy straight into its table. It carries the place as a route and not as a
    // node's iden, so the location filter has to work on that text here.
    const copia = (fecha: string, t: string, incidencia: number, ruta: string) =>
      ejecutar(
        'INSERT INTO EnviadoDiario (tabla, iden, fecha, localizacion, bIncidencia, texto, datos, enviado, enviadoMs) VALUES (?, 1, ?, ?, ?, ?, ?, ?, 0)',
        [
          lista.def.tabla,
          fecha,
          ruta,
          incidencia,
          t,
          JSON.stringify({ [texto(lista)]: t }),
          '05/01/2026 10:00:00',
        ],
      );
    // One copy that meets both conditions, then one that fails on the incident and one whose place
    // just starts with the same name.
    await copia('01/01/2026', 'enviado, grieta', 1, LUGARES[2].ruta);
    await copia('01/01/2026', 'enviado, sin incidencia', 0, LUGARES[2].ruta);
    await copia('01/01/2026', 'enviado, nombre parecido', 1, LUGARES[3].ruta);
    await filtrar(lista, { soloIncidencias: true, localizacion: ESTRUCTURAS });
    // The unsent record comes first and the sent copy below it, and the count adds the two.
    expect(textos(lista)).toEqual(['sin enviar, grieta', 'enviado, grieta']);
    expect(lista.state.cuenta).toBe(2);
  });

  test('"Hasta" before "Desde" is refused and the filters in force stay', async () => {
    await insertar(alta, REGISTROS);
    await filtrar(lista, { desde: '20/01/2026', hasta: '02/01/2026' });
    expect(dialogosMostrados.map((d) => d.titulo)).toEqual([ERROR_FECHAS_FILTRO]);
    // The panel stays open so that the dates can be corrected, while the filters in force keep
    // their empty "Desde".
    expect(lista.state.panelFiltros).toBe(true);
    expect(lista.state.filtros.desde).toBe('');
    expect(textos(lista)).toHaveLength(REGISTROS.length);
  });

  test('a thousand records read page by page give exactly the matching rows in the list order', async () => {
    // Incidents have i divisible by 3, and "grieta" and place 30 go with i divisible by 5, so a
    // match needs a multiple of 15. There are 67 of those, all in January; 10 fall before the 5th,
    // which leaves 57.
    const registros: Registro[] = Array.from({ length: 1000 }, (_, i) => ({
      // Many records share a day, so the row id orders within it across page ends.
      fecha:
        String((i % 28) + 1).padStart(2, '0') +
        '/' +
        String((i % 3) + 1).padStart(2, '0') +
        '/2026',
      texto: 'registro ' + i + (i % 5 === 0 ? ' grieta' : ''),
      incidencia: i % 3 === 0,
      lugar: LUGARES[i % LUGARES.length].iden,
    }));
    await insertar(alta, registros);
    const f = {
      soloIncidencias: true,
      desde: '05/01/2026',
      hasta: '20/03/2026',
      localizacion: ESTRUCTURAS,
    };
    await lista.updateSearchItem('grieta');
    await filtrar(lista, f);
    // The first read stops at one page, while the count already covers the matches still to be
    // loaded.
    expect(lista.state.listItems).toHaveLength(Math.min(PRIMERA_PAGINA, lista.state.cuenta ?? 0));
    // Each call brings in the next page, and is waited for so that the pages join in order.
    while (!lista.state.completo) await lista.cargarMas();

    // Turns "05/01/2026" into "20260105", whose text order is the order of the days.
    const clave = (d: string) => d.slice(6) + d.slice(3, 5) + d.slice(0, 2);
    const bajo = new Set([30, 21, 32]);
    // Works out the answer in memory, apart from the store's own query. The newest day goes first;
    // within a day the position in the array stands for the row id, as the records were inserted
    // in that order.
    const esperados = registros
      .map((r, i) => ({ ...r, id: i }))
      .filter(
        (r) =>
          r.incidencia &&
          clave(r.fecha) >= '20260105' &&
          clave(r.fecha) <= '20260320' &&
          bajo.has(r.lugar) &&
          r.texto.includes('grieta'),
      )
      .sort((a, b) => clave(b.fecha).localeCompare(clave(a.fecha)) || a.id - b.id)
      .map((r) => r.texto);
    // Makes sure that the case does need more than one page; otherwise the loop above would have
    // nothing to load.
    expect(esperados.length).toBeGreaterThan(PRIMERA_PAGINA);
    expect(textos(lista)).toEqual(esperados);
    expect(lista.state.cuenta).toBe(esperados.length);
  });
});
