// Nothing typed or unsent goes without a question, at phone size.
import { expect, test } from '@playwright/test';
import { abrirDiario, entrada, POSICION, sincronizarDesdeCero, vis } from './diarios-comun';
import { boton, dialogo, irAInicio, revisar } from './pantallas-comun';

// The position is granted beforehand, so no browser permission prompt interrupts the forms.
test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

test('CANCELAR with changes and a log-out with records unsent ask first', async ({ page }) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  // Looked up afresh at each use, so the same locator serves for the second form opened further
  // down.
  const descripcion = vis(page.getByRole('textbox', { name: 'Descripción' }));
  await descripcion.fill('Ferrallado del estribo');
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();
  const pregunta = dialogo(page, '¿Descartar los cambios?');
  // Given an array, this checks the number and order of the buttons as well as their texts.
  await expect(pregunta.getByRole('button')).toHaveText(['Descartar', 'Seguir editando']);
  await revisar(page, 'pregunta de descartar');
  await pregunta.getByRole('button', { name: 'Seguir editando' }).click();
  await expect(descripcion).toHaveValue('Ferrallado del estribo');
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();
  await dialogo(page, '¿Descartar los cambios?').getByRole('button', { name: 'Descartar' }).click();
  // Waiting for the diary's heading matters: the zero count below could otherwise pass before the
  // list is on screen.
  await expect(vis(page.getByRole('heading', { name: 'DIARIO DE OBRA' }))).toBeVisible();
  await expect(entrada(page, 'Ferrallado del estribo')).toHaveCount(0);

  // A saved record, unsent: the log-out asks and says it stays.
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await descripcion.fill('Hormigonado de la zapata');
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await vis(page.getByPlaceholder('Búsqueda…')).fill('pila p-1');
  await vis(page.getByRole('button', { name: /Pila P-1$/ })).click();
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, 'Hormigonado de la zapata')).toBeVisible();
  await irAInicio(page);
  await boton(page, 'Cerrar sesión').click();
  const cierre = dialogo(page, '¿Cerrar sesión?');
  // The count is 1 because the discarded draft was never saved, and the saved record has no photo.
  await expect(cierre).toContainText(
    'Hay 1 registro y 0 fotografías sin enviar. Se quedan en el teléfono y se enviarán con la próxima sincronización de este proyecto, la haga quien la haga; si se elige otro proyecto, se perderán.',
  );
  await cierre.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling leaves the session open, so the same button is still there to be used again.
  await expect(boton(page, 'Cerrar sesión')).toBeVisible();
  await boton(page, 'Cerrar sesión').click();
  // The button that confirms has the same name as the one on the page, so it is looked for inside
  // the dialog.
  await dialogo(page, '¿Cerrar sesión?').getByRole('button', { name: 'Cerrar sesión' }).click();
  // The user name field appears only after confirming, which shows that unsent records prompt a
  // question but do not prevent the log-out.
  await expect(vis(page.getByPlaceholder('Usuario'))).toBeVisible();
});
