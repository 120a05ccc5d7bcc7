// Searching as a foreman types, and the locations picker walked level by level, at phone size.
import { expect, type Page, test } from '@playwright/test';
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
} from './diarios-comun';
import { irAInicio, irDesdeCajon, revisar } from './pantallas-comun';

test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

const PROYECTO = 'Autovía A-7 Tramo Motril-Almuñécar';
const VIADUCTO = PROYECTO + ' / Tronco principal / Estructuras / Viaducto del río Verde';
const busqueda = (page: Page) => vis(page.getByPlaceholder('Búsqueda…'));
const fila = (page: Page, ruta: string) =>
  vis(page.getByRole('button', { name: ruta, exact: true }));

test('the picker walks the hierarchy, keeps recent picks, and searches by words', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await expect(vis(page.getByRole('heading', { name: 'LOCALIZACIONES' }))).toBeVisible();

  // The one project opens at once; a node with children opens them, its name first.
  await expect(vis(page.getByLabel('Ruta')).getByText(PROYECTO, { exact: true })).toBeVisible();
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
  await expect(fila(page, VIADUCTO)).toBeVisible();
  await vis(page.getByRole('button', { name: 'Tronco principal', exact: true })).click();
  await expect(fila(page, PROYECTO + ' / Tronco principal / Estructuras')).toBeVisible();
  await fila(page, PROYECTO + ' / Tronco principal / Estructuras').click();
  await fila(page, VIADUCTO).click();
  // "Elegir esta" picks the level itself.
  await vis(page.getByRole('button', { name: 'Elegir esta: ' + VIADUCTO })).click();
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
  await busqueda(page).fill('PILA viaducto');
  await expect(fila(page, PILA)).toBeVisible();
  await expect(vis(page.getByRole('heading', { name: 'Recientes' }))).toHaveCount(0);
  await revisar(page, 'selector de localizaciones con búsqueda');
  await vis(page.getByRole('button', { name: 'Borrar búsqueda' })).click();
  await expect(busqueda(page)).toHaveValue('');
  await expect(vis(page.getByRole('heading', { name: 'Recientes' }))).toBeVisible();
  await vis(page.getByRole('button', { name: 'Volver' })).click();

  // A record to search for in the list.
  await vis(page.getByRole('combobox', { name: 'Máquina' })).selectOption({ label: MAQUINA });
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill(
    'Compactación al 98% del préstamo',
  );
  await elegirLocalizacion(page, 'pila p-1', PILA);
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  const registro = entrada(page, 'Compactación al 98%');
  await expect(registro).toBeVisible();

  const hoy = await page.evaluate(() => {
    const d = new Date();
    return String(d.getDate()).padStart(2, '0') + '/' + String(d.getMonth() + 1).padStart(2, '0');
  });
  const otroDia = hoy.startsWith('01') ? '02' + hoy.slice(2) : '01' + hoy.slice(2);
  for (const [texto, halla] of [
    ['compactacion prestamo', true],
    ['VIADUCTO excavadora', true],
    ['98%', true],
    ['9_%', false],
    [hoy, true],
    [otroDia, false],
  ] as const) {
    await busqueda(page).fill(texto);
    await expect(registro, texto).toHaveCount(halla ? 1 : 0);
  }
  await revisar(page, 'lista de maquinaria con búsqueda');
  await vis(page.getByRole('button', { name: 'Borrar búsqueda' })).click();
  await expect(busqueda(page)).toHaveValue('');
  await expect(registro).toBeVisible();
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
  await expect(vis(page.getByRole('button', { name: 'Parte del día' }))).toContainText(
    'Parte del día',
  );

  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await expect(page).toHaveTitle('Teskaro · Registro de maquinaria');
  await vis(page.getByRole('combobox', { name: 'Máquina' })).selectOption({ label: MAQUINA });
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill('Fuga en el brazo');
  await vis(page.getByRole('switch', { name: 'Incidencia' })).click();
  await elegirLocalizacion(page, 'pila p-1', PILA);
  await anadirFoto(page, foto(0, 'brazo.jpg'));
  await anadirFoto(page, foto(1, 'fuga.jpg'));
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  const registro = entrada(page, 'Fuga en el brazo');
  await expect(registro.getByTestId('marca-incidencia')).toHaveText('Incidencia');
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
  await expect(page).toHaveTitle('Teskaro · Ayuda');
});
