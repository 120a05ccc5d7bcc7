// The lists' filters in the browser, on a thousand records of each diary: what the list shows,
// page after page, is what the list's own query with the same conditions gives on that store.
import { expect, test, type Page } from '@playwright/test';
import { consultar, llamar, modulo } from './almacen-comun';
import { abrirDiario, sincronizarDesdeCero, vis } from './diarios-comun';
import { boton, revisar } from './pantallas-comun';

test.use({ geolocation: { latitude: 36.74, longitude: -3.52 }, permissions: ['geolocation'] });
// The test fills both diaries and scrolls through their results, with a pause at each turn, so it
// needs far more than the default time.
test.setTimeout(180_000);

/**
 * Serves as the picker's option, as the filter's value and as the prefix that marks the places
 * beneath it, so it must match the stored path to the letter.
 */
const VIADUCTO =
  'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Estructuras / Viaducto del río Verde';

/**
 * What differs between the two diaries, so that one loop can fill, filter and compare either of
 * them.
 */
interface Diario {
  nombre: 'Diario de maquinaria' | 'Diario de obra';
  tabla: string;
  /**
   * The column holding the record's own text; the query's rows are read through it and compared
   * with the text on screen.
   */
  texto: string;
  /** The list module's name for its screen object, and a text only that module holds. */
  exportacion: string;
  modulo: string;
  /**
   * The order of the question marks must follow the arrays built in the test: the machinery insert
   * takes six values, with the machine second, and the works insert five.
   */
  alta: string;
}

const DIARIOS: Diario[] = [
  {
    nombre: 'Diario de maquinaria',
    tabla: 'DiarioDeMaquinaria',
    texto: 'observaciones',
    exportacion: 'diarioDeMaquinaria',
    modulo: "'Screens/DiarioDeMaquinaria/index'",
    alta: 'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra, latitud, longitud) VALUES (0, ?, ?, ?, ?, ?, ?, 0, 0)',
  },
  {
    nombre: 'Diario de obra',
    tabla: 'DiarioDeObra',
    texto: 'descripcion',
    exportacion: 'diarioDeObra',
    modulo: "'Screens/DiarioDeObra/index'",
    alta: 'INSERT INTO DiarioDeObra (iden, fecha, descripcion, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (0, ?, ?, ?, ?, ?, 0)',
  },
];

/** Every entry the list shows, scrolled to its end (rows are drawn only near the window). */
async function filasMostradas(page: Page, total: number): Promise<string[]> {
  // Keyed by record id, because successive readings overlap. A Map keeps the place of the first
  // insertion, so the result stays in list order even when a row is read again.
  const vistas = new Map<number, string>();
  const lista = vis(page.getByTestId(/^entrada-/)).first();
  await expect(lista).toBeVisible();
  for (let vuelta = 0; vuelta < 400 && vistas.size < total; vuelta++) {
    // Reads ids and texts in a single call inside the page, so no row can be redrawn halfway.
    // "entrada-17" loses its first 8 characters and gives 17.
    const leidas = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="entrada-"]')]
        // The drawer's entries carry "entrada-cajon".
        .filter((e) => /^entrada-\d+$/.test(e.dataset.testid!) && e.checkVisibility())
        .map((e) => [Number(e.dataset.testid!.slice(8)), e.innerText] as const),
    );
    for (const [id, t] of leidas) vistas.set(id, t);
    // The middle of the window lies over the list whatever has scrolled.
    const ventana = page.viewportSize()!;
    await page.mouse.move(ventana.width / 2, ventana.height / 2);
    await page.mouse.wheel(0, 900);
    // Gives the list time to draw the rows just reached. Over 400 turns these pauses add up to 24
    // seconds at most, after which a short list is returned and the comparison fails.
    await page.waitForTimeout(60);
  }
  return [...vistas.values()];
}

test('filters give exactly the rows of the list query with the same conditions, at 1,000 records', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  // The module is found by a text it contains, and its id is then handed to each query so that the
  // test works on the app's own store.
  const sql = await modulo(page, "'Sql/sql'");
  const lugares = await consultar<{ iden: number; ruta: string }>(
    page,
    sql,
    'SELECT iden, rutaCompletaDescripcion AS ruta FROM EstructuraJerarquica ORDER BY iden',
  );
  const tipos = await consultar<{ iden: number; codigo: string }>(
    page,
    sql,
    'SELECT iden, codigoPantalla AS codigo FROM TipoDiarioDeObra',
  );
  const [maquina] = await consultar<{ iden: number }>(
    page,
    sql,
    'SELECT iden FROM Maquinaria LIMIT 1',
  );
  // The separator is part of the prefix: a sibling whose name merely began with the same words
  // would otherwise count as lying under the viaduct.
  const bajoViaducto = lugares.filter(
    (l) => l.ruta === VIADUCTO || l.ruta.startsWith(VIADUCTO + ' / '),
  );
  // With the node alone, a filter that forgot the children would still pass.
  expect(bajoViaducto.length).toBeGreaterThan(1);
  // A thousand records of each diary over three months, a third of them incidents, spread over
  // the hierarchy, so that the filters keep more than one page.
  for (const d of DIARIOS) {
    const tipo = tipos.find(
      (t) => t.codigo === (d.tabla === 'DiarioDeObra' ? 'PO-PLA' : 'PO-REC'),
    )!;
    const filas = Array.from({ length: 1000 }, (_, i) => {
      // Days stop at 28, so the date exists in February too. For i = 31 the day is 31 % 28 + 1 = 4
      // and the month 31 % 3 + 1 = 2, giving 04/02/2026.
      const fecha = String((i % 28) + 1).padStart(2, '0') + '/0' + ((i % 3) + 1) + '/2026';
      const texto = 'Registro ' + i + (i % 2 === 0 ? ' con grieta' : '');
      // Two in three under the viaduct (the node and its children), the rest anywhere.
      const sitio = i % 3 === 2 ? lugares : bajoViaducto;
      // Steps of 7, wrapped at the end of the list, spread neighbouring records over different
      // places and never run past the last one.
      const lugar = sitio[(i * 7) % sitio.length].iden;
      return d.tabla === 'DiarioDeObra'
        ? [fecha, texto, i % 3 === 0 ? 1 : 0, lugar, tipo.iden]
        : [fecha, maquina.iden, texto, i % 3 === 0 ? 1 : 0, lugar, tipo.iden];
    });
    // The rows are stored before either diary is opened, so the lists find them on their first
    // reading.
    await llamar(page, sql, 'ejecutarFilasJuntas', [d.alta, filas]);
  }

  for (const d of DIARIOS) {
    await abrirDiario(page, d.nombre);
    // The search is typed before the panel opens, so applying the filters must add to it and not
    // replace it.
    await vis(page.getByPlaceholder('Búsqueda…')).fill('grieta');
    await vis(page.getByRole('button', { name: 'Filtros', exact: true })).click();
    const panel = page.getByTestId('panel-filtros').filter({ visible: true });
    await expect(panel).toBeVisible();
    await revisar(page, 'panel de filtros de ' + d.nombre);
    await panel.getByRole('switch', { name: 'Solo incidencias' }).click();
    // The label carries the current value, so this name fits only while no date is set; it also
    // proves that the panel starts without limits.
    await panel.getByLabel('Desde: Sin límite').fill('2026-01-10');
    await panel.getByLabel('Hasta: Sin límite').fill('2026-03-20');
    await panel.getByRole('button', { name: 'Localización: Todas' }).click();
    // With the location picker on show, the visible search box is the picker's; the list's own
    // box, which still holds "grieta", is hidden.
    await vis(page.getByPlaceholder('Búsqueda…')).fill('viaducto del río verde');
    await vis(page.getByRole('button', { name: VIADUCTO, exact: true })).click();
    await expect(panel.getByTestId('localizacion-filtro')).toHaveText(VIADUCTO);
    await revisar(page, 'panel de filtros elegidos de ' + d.nombre);
    await panel.getByRole('button', { name: 'Aplicar' }).click();
    await expect(panel).toHaveCount(0);

    const activos = vis(page.getByTestId('filtros-activos'));
    await expect(activos).toContainText('Solo incidencias');
    await expect(activos).toContainText('Desde 10/01/2026');
    await expect(activos).toContainText('Hasta 20/03/2026');
    await expect(activos).toContainText('Localización: ' + VIADUCTO);
    const cuenta = vis(page.getByTestId('cuenta-filtrada'));
    await expect(cuenta).toHaveText(/^\d+ registros$/);

    // The list's own query (its search's conditions and its order), with the filters'
    // conditions written here apart from the app's.
    const clave = (c: string) => `substr(${c}, 7, 4) || substr(${c}, 4, 2) || substr(${c}, 1, 2)`;
    const ruta = 'EstructuraJerarquica.rutaCompletaDescripcion';
    // Written with the same meaning as the choices made in the panel. The path is matched exactly
    // or as a parent, with any wildcard in it escaped so that it stands for itself.
    const condiciones = [
      { sql: `${d.tabla}.bIncidencia = 1`, valores: [] },
      { sql: `${clave(d.tabla + '.fecha')} BETWEEN '20260110' AND '20260320'`, valores: [] },
      {
        sql: `${ruta} = ? OR ${ruta} LIKE ? ESCAPE '\\'`,
        valores: [VIADUCTO, VIADUCTO.replace(/[\\%_]/g, '\\$&') + ' / %'],
      },
    ];
    const [listas, pantalla] = [
      await modulo(page, "'Registro restaurado en '"),
      await modulo(page, d.modulo),
    ];
    // Functions cannot cross from the page to the test, so ids go in, the query is built inside,
    // and only its text and values come back to be run.
    const esperadas = await page
      .evaluate(
        async ([idListas, idPantalla, nombre, extra]) => {
          const r = (globalThis as unknown as { __r: (id: number) => Record<string, unknown> }).__r;
          type C = { sql: string; valores: unknown[] };
          const l = r(idListas as number) as {
            condicionesLista: (def: unknown, texto: string) => C[];
            consultaLista: (def: unknown, c: C[], despues: null, limite: number) => C;
          };
          const def = (r(idPantalla as number)[nombre as string] as { def: unknown }).def;
          // No starting row and a limit far above the 1,000 records give in one query what the
          // list fetches page by page.
          const q = l.consultaLista(
            def,
            [...l.condicionesLista(def, 'grieta'), ...(extra as C[])],
            null,
            100_000,
          );
          return q;
        },
        [listas, pantalla, d.exportacion, condiciones] as const,
      )
      .then((q) => consultar<Record<string, string>>(page, sql, q.sql, q.valores));
    // Guards against two empty results agreeing. By the seeding, incidents with "grieta" are the
    // multiples of 6, 167 in all and dated in January; 107 of them fall on day 10 or later.
    expect(esperadas.length).toBeGreaterThan(50);
    await expect(cuenta).toHaveText(esperadas.length + ' registros');
    const mostradas = await filasMostradas(page, esperadas.length);
    // Compares order as well as content, so a row that is missing, repeated or misplaced fails. An
    // entry without the expected text gives undefined, which matches no stored text.
    expect(mostradas.map((t) => /Registro \d+ con grieta/.exec(t)?.[0])).toEqual(
      esperadas.map((f) => f[d.texto]),
    );

    // Taking the filters off must bring back the plain button, whose name no longer tells of
    // active filters.
    await vis(page.getByRole('button', { name: 'Quitar filtros' })).click();
    await expect(vis(page.getByTestId('filtros-activos'))).toHaveCount(0);
    await expect(boton(page, 'Filtros').filter({ visible: true })).toBeVisible();
  }
});
