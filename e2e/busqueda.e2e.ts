// Searching as a foreman types, the machine picker, and the locations picker walked level by level, at phone size.
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  abrirDiario,
  anadirFoto,
  elegirLocalizacion,
  foto,
  entrada,
  MAQUINA,
  PILA,
  POSICION,
  sincronizarDesdeCero,
  vis,
  campoMaquina,
  elegirMaquina,
} from './diarios-comun';
import { irAInicio, irDesdeCajon, revisar } from './pantallas-comun';

// The position alone would not reach the page: the browser also needs the geolocation permission,
// so the two are granted together, for all the tests below.
test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

const PROYECTO = 'Autovía A-7 Tramo Motril-Almuñécar';
const VIADUCTO = PROYECTO + ' / Tronco principal / Estructuras / Viaducto del río Verde';
/**
 * The picker and the diary list both carry a box with this placeholder. A locator is resolved
 * again at each use, so one helper serves whichever of them is open.
 */
const busqueda = (page: Page) => vis(page.getByPlaceholder('Búsqueda…'));
/**
 * A row is found by its accessible name, the full path joined with ' / '. The match must be exact:
 * a parent's path is contained in its children's, so a loose search for "… / Tronco principal"
 * would also hit "… / Tronco principal / Estructuras".
 */
const fila = (page: Page, ruta: string) =>
  vis(page.getByRole('button', { name: ruta, exact: true }));

test('the picker walks the hierarchy, keeps recent picks, and searches by words', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  // The name goes on with the current choice after the colon, so only its start is matched; the
  // same pattern finds the button again once a location has been picked.
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await expect(vis(page.getByRole('heading', { name: 'LOCALIZACIONES' }))).toBeVisible();

  // The one project opens at once; a node with children opens them, its name first.
  await expect(vis(page.getByLabel('Ruta')).getByText(PROYECTO, { exact: true })).toBeVisible();
  // The levels have to be opened in this order, since each click shows the row that the next one
  // needs.
  await fila(page, PROYECTO + ' / Tronco principal').click();
  await fila(page, PROYECTO + ' / Tronco principal / Estructuras').click();
  await fila(page, VIADUCTO).click();
  const pila = fila(page, PILA);
  await expect(pila).toContainText('Pila P-1');
  // The path below the name, without the project's name.
  await expect(pila).toContainText('Tronco principal / Estructuras / Viaducto del río Verde');
  await expect(pila).not.toContainText(PROYECTO);
  await revisar(page, 'selector de localizaciones por niveles');
  // The back row goes up one level, a breadcrumb step to its own.
  await vis(page.getByRole('button', { name: 'Volver a Estructuras' })).click();
  // The back button names the level it leads to. From inside the viaduct it returns to the list
  // under Estructuras, where the viaduct is a row again.
  await expect(fila(page, VIADUCTO)).toBeVisible();
  // Exact, because the rows' names contain "Tronco principal" too; only the breadcrumb step is
  // named just that.
  await vis(page.getByRole('button', { name: 'Tronco principal', exact: true })).click();
  await expect(fila(page, PROYECTO + ' / Tronco principal / Estructuras')).toBeVisible();
  await fila(page, PROYECTO + ' / Tronco principal / Estructuras').click();
  await fila(page, VIADUCTO).click();
  // "Elegir esta" picks the level itself.
  await vis(page.getByRole('button', { name: 'Elegir esta: ' + VIADUCTO })).click();
  // The form shows the full path with the project in front, unlike the picker's rows, and the text
  // is compared whole.
  await expect(vis(page.getByTestId('localizacion'))).toHaveText(VIADUCTO);

  // Back in the picker, the pick waits under "Recientes".
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await expect(vis(page.getByRole('heading', { name: 'Recientes' }))).toBeVisible();
  await expect(fila(page, VIADUCTO)).toBeVisible();

  // Words in any order, accents and capitals aside; a clear button empties the box.
  await busqueda(page).fill('terraplen');
  await expect(
    fila(
      page,
      PROYECTO + ' / Tronco principal / Movimiento de tierras / Terraplén PK 2+500 a 3+100',
    ),
  ).toBeVisible();
  // The words come in the opposite order to the path, where the viaduct precedes the pillar, and
  // "viaducto" is a parent's name, so the search has to cover the whole path and not just the
  // row's own name.
  await busqueda(page).fill('PILA viaducto');
  await expect(fila(page, PILA)).toBeVisible();
  // Recent picks give way to the results while there is a query, and come back below once the box
  // is emptied.
  await expect(vis(page.getByRole('heading', { name: 'Recientes' }))).toHaveCount(0);
  await revisar(page, 'selector de localizaciones con búsqueda');
  await vis(page.getByRole('button', { name: 'Borrar búsqueda' })).click();
  await expect(busqueda(page)).toHaveValue('');
  await expect(vis(page.getByRole('heading', { name: 'Recientes' }))).toBeVisible();
  await vis(page.getByRole('button', { name: 'Volver' })).click();

  // A record to search for in the list.
  await elegirMaquina(page, MAQUINA);
  // The text carries what the searches below rely on: two accented words that are not adjacent,
  // and a literal percent sign.
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill(
    'Compactación al 98% del préstamo',
  );
  await elegirLocalizacion(page, 'pila p-1', PILA);
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  const registro = entrada(page, 'Compactación al 98%');
  await expect(registro).toBeVisible();

  // The day is worked out in the page, so that it follows the browser's clock and time zone and
  // not those of the test process. Months count from zero, hence the + 1: 7 March gives "07/03".
  const hoy = await page.evaluate(() => {
    const d = new Date();
    return String(d.getDate()).padStart(2, '0') + '/' + String(d.getMonth() + 1).padStart(2, '0');
  });
  // A day that exists in any month and is never today: on 01/03 it is "02/03", on any other day of
  // March "01/03".
  const otroDia = hoy.startsWith('01') ? '02' + hoy.slice(2) : '01' + hoy.slice(2);
  // Each text is paired with whether the record must be found. "98%" is in the description, while
  // "9_%" would match it only if the underscore and the percent sign worked as wildcards, so both
  // have to be taken literally. The date pair shows that the day is searched as well.
  for (const [texto, halla] of [
    ['compactacion prestamo', true],
    ['VIADUCTO excavadora', true],
    ['98%', true],
    ['9_%', false],
    [hoy, true],
    [otroDia, false],
  ] as const) {
    await busqueda(page).fill(texto);
    // The count is retried until the list has settled, and the searched text is given as the
    // message so that a failure tells which case broke.
    await expect(registro, texto).toHaveCount(halla ? 1 : 0);
  }
  await revisar(page, 'lista de maquinaria con búsqueda');
  await vis(page.getByRole('button', { name: 'Borrar búsqueda' })).click();
  await expect(busqueda(page)).toHaveValue('');
  await expect(registro).toBeVisible();
});

// The lines a text is drawn on, read from the browser's own layout of its characters.
const lineas = (l: Locator) =>
  l.evaluate((e) => {
    // A range over the contents yields a rectangle for each line box, where the element itself
    // would give just one for the whole block.
    const r = document.createRange();
    r.selectNodeContents(e);
    // Pieces on one line share their top, give or take a fraction of a pixel, so the tops are
    // rounded and the distinct ones counted: 40.2, 40.4 and 58.1 make two lines.
    return new Set(Array.from(r.getClientRects(), (c) => Math.round(c.top))).size;
  });

test('the machine picker searches by words and shows whole names', async ({ page }) => {
  const RETRO = '[E 7402 BDS]: Retroexcavadora mixta JCB 3CX Sitemaster';
  const EXTENDEDORA = '[E 6140 BLP]: Extendedora de aglomerado Vögele Super 1800-3i';
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await expect(campoMaquina(page)).toHaveAccessibleName('Máquina: Seleccione una máquina...');
  await campoMaquina(page).click();
  // Later lookups go through this locator, so that the form's own field and the other screens'
  // search boxes cannot be mistaken for the picker's.
  const selector = page.getByRole('alert', { name: 'Elegir máquina', exact: true });
  const maquina = (nombre: string) => selector.getByRole('button', { name: nombre, exact: true });
  await expect(maquina(MAQUINA)).toBeVisible();

  // A capital and an accent in the names, neither typed; each word a prefix, in any order.
  await selector.getByPlaceholder('Búsqueda…').fill('retro');
  await expect(maquina(RETRO)).toBeVisible();
  await expect(maquina(MAQUINA)).toHaveCount(0);
  await selector.getByPlaceholder('Búsqueda…').fill('vogele EXTEND');
  await expect(maquina(EXTENDEDORA)).toBeVisible();
  // The machines' names begin with a bracketed code, so this pattern counts them apart from the
  // clear and close buttons: one machine is left, not merely the right one among others.
  await expect(selector.getByRole('button', { name: /^\[/ })).toHaveCount(1);
  // The long name wraps onto more lines instead of being cut.
  const nombre = maquina(EXTENDEDORA).getByText(EXTENDEDORA, { exact: true });
  // This is measured once, without retries; it can be because the row was already awaited as
  // visible above.
  expect(await lineas(nombre)).toBeGreaterThan(1);
  // Wrapping is not enough by itself: a single long word could still run past the edge, which
  // would make the scroll width exceed the client width.
  expect(await nombre.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await revisar(page, 'selector de máquinas con búsqueda');
  await selector.getByPlaceholder('Búsqueda…').fill('100%_');
  await expect(selector.getByText('Sin resultados')).toBeVisible();
  await selector.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(maquina(MAQUINA)).toBeVisible();
  await expect(maquina(RETRO)).toBeVisible();
  await selector.getByRole('button', { name: 'Cerrar' }).click();
  await expect(selector).toHaveCount(0);

  // Chosen, the whole name shows in the form too.
  await elegirMaquina(page, EXTENDEDORA, 'aglomerado');
  expect(await lineas(campoMaquina(page).getByText(EXTENDEDORA, { exact: true }))).toBeGreaterThan(
    1,
  );
  await revisar(page, 'formulario con una máquina de nombre largo');
});

test('Spanish titles in the tab, whole titles in the header, whole tiles, marks on the rows', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await expect(page).toHaveTitle('Teskaro · Inicio');
  // The caption is part of the tile.
  await page.getByTestId('atajo-DiarioDeMaquinaria').getByText('Diario de maquinaria').click();
  await expect(page).toHaveTitle('Teskaro · Diario de maquinaria');
  const titulo = vis(page.getByRole('heading', { name: 'DIARIO DE MAQUINARIA' }));
  // Nothing of the title is cut: the text fits its box.
  expect(await titulo.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
  // The button would be found by its name even if it showed just an icon, so its text is checked
  // as well.
  await expect(vis(page.getByRole('button', { name: 'Parte del día' }))).toContainText(
    'Parte del día',
  );

  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await expect(page).toHaveTitle('Teskaro · Registro de maquinaria');
  await elegirMaquina(page, MAQUINA);
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill('Fuga en el brazo');
  await vis(page.getByRole('switch', { name: 'Incidencia' })).click();
  await elegirLocalizacion(page, 'pila p-1', PILA);
  await anadirFoto(page, foto(0, 'brazo.jpg'));
  await anadirFoto(page, foto(1, 'fuga.jpg'));
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  const registro = entrada(page, 'Fuga en el brazo');
  await expect(registro.getByTestId('marca-incidencia')).toHaveText('Incidencia');
  // The label spells out what is counted, while the row itself shows the bare number; the two
  // pictures added above make it 2.
  await expect(registro.getByLabel('2 fotografías')).toContainText('2');
  await revisar(page, 'lista de maquinaria con marcas');

  await irAInicio(page);
  await page.getByTestId('atajo-DiarioDeObra').getByText('Diario de obra').click();
  await expect(page).toHaveTitle('Teskaro · Diario de obra');
  await expect(vis(page.getByRole('button', { name: 'Parte del día' }))).toContainText(
    'Parte del día',
  );

  await irDesdeCajon(page, 'Configuración');
  await expect(page).toHaveTitle('Teskaro · Configuración');
  // The header's button, not the drawer's entry of the same name.
  await vis(page.getByRole('button', { name: 'Ayuda', exact: true }))
    .and(page.locator(':not([data-testid="menu-lateral"] *)'))
    .click();
  await expect(page).toHaveTitle('Teskaro · Ayuda de la configuración');
});
