// "Repetir día anterior": yesterday's works records become today's in one go, and come off again.
import { expect, test, type Page } from '@playwright/test';
import {
  abrirDiario,
  elegirLocalizacion,
  entrada,
  ESTRIBO,
  POSICION,
  sincronizarDesdeCero,
  vis,
} from './diarios-comun';
import { dialogo, revisar } from './pantallas-comun';

test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

/**
 * Gives dd/mm/yyyy with day and month padded, so 5 March 2025 becomes 05/03/2025. getMonth counts
 * from 0, hence the + 1. The test matches this text in the heading and its first five characters
 * in a row.
 */
const dia = (d: Date) =>
  [d.getDate(), d.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('/') +
  '/' +
  d.getFullYear();

/** A works record of a day before today, typed in its form. */
async function trabajoDelDia(page: Page, fecha: Date, descripcion: string) {
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  // Built from the local date parts, because toISOString gives the UTC day, which near midnight
  // can differ from the local one.
  const iso = [fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
  await vis(page.getByTestId('calendario')).fill(iso);
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(descripcion);
  await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  // The saved row must show before the next call looks for the button again, and before the test
  // counts the rows.
  await expect(entrada(page, descripcion)).toBeVisible();
}

test("the last day before today is offered ticked, the ticked ones become today's, and DESHACER takes them all back", async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  const hoy = new Date();
  const anteayer = new Date(hoy.getTime() - 2 * 86_400_000);
  const semana = new Date(hoy.getTime() - 7 * 86_400_000);
  // An older day with a record of its own: the offer must pass over it and take only the two of
  // the nearest earlier day.
  await trabajoDelDia(page, semana, 'Desbroce de la semana pasada');
  await trabajoDelDia(page, anteayer, 'Encofrado de la pila');
  await trabajoDelDia(page, anteayer, 'Ferrallado del estribo');
  const filas = () => vis(page.getByTestId(/^entrada-/));
  // A plain number taken once, while filas() looks at the page afresh at each call; later counts
  // are measured against it.
  const antes = await filas().count();

  await vis(page.getByRole('button', { name: 'Repetir día anterior' })).click();
  await expect(
    vis(page.getByRole('heading', { name: 'Registros del ' + dia(anteayer) })),
  ).toBeVisible();
  const casillas = vis(page.getByRole('checkbox'));
  // This waits for both boxes, which all() below does not do: on an empty list the loop would
  // check nothing and pass.
  await expect(casillas).toHaveCount(2);
  for (const c of await casillas.all()) await expect(c).toBeChecked();
  await revisar(page, 'repetir día anterior');
  await vis(page.getByRole('checkbox', { name: /Ferrallado del estribo/ })).click();
  await expect(vis(page.getByRole('checkbox', { name: /Ferrallado/ }))).not.toBeChecked();
  await vis(page.getByRole('button', { name: 'Crear 1 registro de hoy' })).click();

  // Back on the list: one more record, of today, and the bar that undoes it.
  await expect(vis(page.getByTestId('barra-deshacer'))).toContainText('1 registro creado');
  await expect(filas()).toHaveCount(antes + 1);
  // The source row has the same text, so today's dd/mm is what singles out the copy.
  await expect(
    entrada(page, 'Encofrado de la pila').filter({ hasText: dia(hoy).slice(0, 5) }),
  ).toHaveCount(1);
  await revisar(page, 'lista con la barra de registros creados');
  await vis(page.getByTestId('barra-deshacer').getByRole('button', { name: 'DESHACER' })).click();
  await expect(filas()).toHaveCount(antes);
  await expect(vis(page.getByTestId('barra-deshacer'))).toHaveCount(0);

  // Created again, they are ordinary unsent records: one opens in its form.
  await vis(page.getByRole('button', { name: 'Repetir día anterior' })).click();
  // The count of 2 shows that the box unticked earlier is ticked again.
  await vis(page.getByRole('button', { name: 'Crear 2 registros de hoy' })).click();
  await expect(vis(page.getByTestId('barra-deshacer'))).toContainText('2 registros creados');
  await expect(filas()).toHaveCount(antes + 2);
  // Source and copy both match this text, and a click on two matches fails in Playwright, hence
  // first().
  await entrada(page, 'Ferrallado del estribo').first().click();
  await expect(vis(page.getByRole('textbox', { name: 'Descripción', exact: true }))).toHaveValue(
    'Ferrallado del estribo',
  );
  await expect(dialogo(page, 'No se han podido quitar los registros creados')).toHaveCount(0);
});
