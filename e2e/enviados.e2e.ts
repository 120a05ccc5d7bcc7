// A record sent by a run stays in its list to read, below the unsent ones, and copies as new.
import { expect, test, type Page } from '@playwright/test';
import {
  abrirCajon,
  boton,
  CON_POSICION,
  esperarFinal,
  irAInicio,
  primeraSincronizacion,
  revisar,
} from './pantallas-comun';

test.use(CON_POSICION);

const DESCRIPCION = 'Ferrallado de la losa L-2 terminado';
const ESTRIBO =
  'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Estructuras / Viaducto del río Verde / Estribo E-2';

/**
 * The exact match keeps a name from also catching longer ones, and the visible filter drops
 * buttons of screens that stay mounted but hidden. A click still fails if two visible buttons
 * share the name.
 */
const vis = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });

async function abrirDiarioDeObra(page: Page): Promise<void> {
  await abrirCajon(page);
  await page
    .getByLabel('Menú lateral', { exact: true })
    .getByRole('button', { name: 'Diario de obra' })
    .click();
}

test('a sent record shows marked in its list, opens its form to read only and copies as new', async ({
  page,
}) => {
  // The reset has to come before the first synchronization: the record is later found by its
  // description alone, so a copy left by an earlier run would make that click ambiguous.
  expect((await page.request.post('/_demo/reset', { data: {} })).ok()).toBe(true);
  await primeraSincronizacion(page);

  await abrirDiarioDeObra(page);
  await vis(page, 'Nuevo registro').click();
  await page
    .getByRole('textbox', { name: 'Descripción', exact: true })
    .filter({ visible: true })
    .fill(DESCRIPCION);
  await page
    .getByRole('button', { name: /^Localización: / })
    .filter({ visible: true })
    .click();
  await page.getByPlaceholder('Búsqueda…').filter({ visible: true }).fill('estribo e-2');
  await vis(page, ESTRIBO).click();
  await vis(page, 'GUARDAR').click();

  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);

  await abrirDiarioDeObra(page);
  // A locator is looked up again at each use, so this one serves for both the check and the click.
  const registro = page
    .getByRole('button')
    .filter({ visible: true })
    .filter({ hasText: DESCRIPCION });
  // The pattern accepts whichever day the run takes place on.
  await expect(registro).toContainText(/Enviado el \d\d\/\d\d\/\d{4}/);
  await revisar(page, 'lista con enviados', false);
  await registro.click();
  // Its form, to read only: what was sent, no GUARDAR.
  await expect(page.getByTestId('enviado').filter({ visible: true })).toHaveText(
    /^Enviado el \d\d\/\d\d\/\d{4}\. Solo lectura/,
  );
  await expect(page.getByText(DESCRIPCION).filter({ visible: true })).toBeVisible();
  // Counted among visible buttons, so a GUARDAR on a hidden screen would not fail this.
  await expect(vis(page, 'GUARDAR')).toHaveCount(0);
  await revisar(page, 'registro enviado');
  await vis(page, 'Copiar como nuevo').click();
  await expect(
    page.getByRole('textbox', { name: 'Descripción', exact: true }).filter({ visible: true }),
  ).toHaveValue(DESCRIPCION);
  // GUARDAR being back tells the editable copy from the read-only form, which shows the same
  // description.
  await expect(vis(page, 'GUARDAR')).toBeVisible();
});
