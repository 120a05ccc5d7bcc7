// After a good run and a run with the platform stopped, the history lists both, newest first,
// and the diagnostic report downloads without a password in it.
import { readFile } from 'node:fs/promises';
import { expect, test } from '@playwright/test';
import { CUENTA_DIRECTORIO } from '../demo/seed';
import {
  boton,
  enPantalla,
  estado,
  irAInicio,
  irDesdeCajon,
  primeraSincronizacion,
  responder,
  revisar,
  titulo,
  USUARIO,
} from './pantallas-comun';

const SIN_CONEXION =
  'No se ha podido conectar con el servidor: no hay cobertura o el servidor no está disponible.';

test('the history shows a good run and a failed one; the diagnostic carries no password', async ({
  page,
}) => {
  // A refused reset stops the test here, instead of showing up later as a wrong number of runs in
  // the history.
  expect((await page.request.post('/_demo/reset', { data: {} })).ok()).toBe(true);
  await primeraSincronizacion(page);

  // The platform stops.
  await page.route(/\/(plataforma|directorio|validacionAplicaciones)\//, (r) =>
    r.abort('connectionrefused'),
  );
  // The requests are cut only now because the first run needed them. This second run fails, and
  // its reason has to stay in the status line after the dialog is closed.
  await boton(page, 'Sincronizar').click();
  await responder(page, 'Error autorización');
  await expect(estado(page)).toHaveText('No se ha podido loguear');
  await page.unroute(/\/(plataforma|directorio|validacionAplicaciones)\//);

  // Home's status line opens the history.
  await estado(page).click();
  await expect(titulo(page, 'HISTORIAL')).toBeVisible();
  // A locator is looked up afresh at each use, so this one also serves when the screen is reopened
  // from the drawer. The filter skips screens that stay mounted while hidden.
  const corridas = page.getByTestId('corrida').filter({ visible: true });
  await expect(corridas).toHaveCount(2);
  // Index 0 is the failed run because it came second.
  await expect(corridas.nth(0)).toContainText('No se ha podido loguear');
  await expect(corridas.nth(0)).toContainText(SIN_CONEXION);
  await expect(corridas.nth(0)).toContainText('Enviados 0 registros y 0 fotografías');
  await expect(corridas.nth(1)).toContainText('Sincronización finalizada');
  // The reason must belong to its own run: the good one may not show it too.
  await expect(corridas.nth(1)).not.toContainText(SIN_CONEXION);
  await revisar(page, 'Historial de sincronizaciones');

  // So does the drawer, and the help page says what the screen shows.
  await irAInicio(page);
  await irDesdeCajon(page, 'Historial de sincronizaciones');
  await expect(corridas).toHaveCount(2);
  await enPantalla(page, 'Ayuda').click();
  await expect(page.getByText('Sincronización interrumpida', { exact: true })).toBeVisible();
  await revisar(page, 'Ayuda del historial');
  await enPantalla(page, 'Volver').click();
  await expect(titulo(page, 'HISTORIAL')).toBeVisible();

  await irDesdeCajon(page, 'Configuración');
  // The wait starts before the click and is awaited after it; a download that began before anyone
  // listened would be missed.
  const descarga = page.waitForEvent('download');
  await enPantalla(page, 'Compartir diagnóstico').click();
  const fichero = await descarga;
  expect(fichero.suggestedFilename()).toMatch(/^teskaro-diagnostico-\d{8}-\d{6}\.txt$/);
  const texto = await readFile((await fichero.path())!, 'utf8');
  expect(texto).toContain('== Aplicación ==\nVersión: v.0.7');
  // These positive checks give the later ones their worth: an empty file would pass every "does
  // not contain".
  expect(texto).toContain('No se ha podido loguear');
  expect(texto).toContain('Home/index=>');
  for (const secreto of [
    USUARIO.password,
    CUENTA_DIRECTORIO.password,
    // The demo build's passphrase (scripts/comun.mjs).
    'frase-demo-teskaro',
  ]) {
    expect(texto).not.toContain(secreto);
  }
  // HTTP Basic sends name and password joined by a colon in Base64, which a search for the plain
  // password cannot find. For example, "a:b" becomes "YTpi".
  expect(texto).not.toContain(
    Buffer.from(USUARIO.userName + ':' + USUARIO.password).toString('base64'),
  );
  // Catches a Basic header for any other account as well. Four characters is the shortest Base64
  // text of a non-empty value.
  expect(texto).not.toMatch(/Basic [A-Za-z0-9+/=]{4,}/);
  await revisar(page, 'Configuración');
});
