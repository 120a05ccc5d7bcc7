// "Tiempo actual" in the works form, against the demo platform's weather route.
import { expect, test, type Page } from '@playwright/test';
import { abrirDiario, POSICION, sincronizarDesdeCero, vis } from './diarios-comun';
import { dialogo, revisar } from './pantallas-comun';

// The group at the end overrides only `permissions`; the position and the locale set here still
// hold there.
test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

/**
 * Checks the form, not the values: "Nublado, 18 °C, viento 12 km/h" matches, and so does a
 * temperature below zero, but "18,5 °C" does not.
 */
const LINEA = /^[A-ZÁÉÍÓÚ][^,]+, -?\d+ °C, viento \d+ km\/h$/;

/**
 * Reads the requests the platform itself recorded, so the tests compare what really arrived there.
 */
async function peticionesTiempo(page: Page): Promise<{ latitud: number; longitud: number }[]> {
  const r = await page.request.get('/_demo/tiempo');
  return ((await r.json()) as { peticiones: { latitud: number; longitud: number }[] }).peticiones;
}

test('a tap fills Meteorología, a filled field is asked first, offline says why, and nothing is asked without a tap', async ({
  page,
  context,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  const meteorologia = vis(page.getByRole('textbox', { name: 'Meteorología', exact: true }));
  await expect(meteorologia).toBeVisible();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill('Hormigonado');
  // Opening the form and typing sent nothing to the weather service.
  expect(await peticionesTiempo(page)).toEqual([]);

  const boton = vis(page.getByRole('button', { name: 'Tiempo actual' }));
  await boton.click();
  await expect(meteorologia).toHaveValue(LINEA);
  // Kept to compare with the line that "Sustituir" writes later.
  const primera = await meteorologia.inputValue();
  // Comparing the whole list proves a single request. Its coordinates carry two decimals, so
  // 36.7453 would go out as 36.75; `Number` drops trailing zeros, turning "36.70" into 36.7.
  expect(await peticionesTiempo(page)).toEqual([
    {
      latitud: Number(POSICION.latitude.toFixed(2)),
      longitud: Number(POSICION.longitude.toFixed(2)),
    },
  ]);
  await revisar(page, 'formulario de obra con el tiempo');

  // A field with text: asked first; "Conservar" keeps it.
  await meteorologia.fill('Viento fuerte por la tarde');
  await boton.click();
  await expect(dialogo(page, '¿Sustituir el texto de Meteorología?')).toBeVisible();
  await dialogo(page, '¿Sustituir el texto de Meteorología?')
    .getByRole('button', { name: 'Conservar' })
    .click();
  await expect(meteorologia).toHaveValue('Viento fuerte por la tarde');
  await boton.click();
  await dialogo(page, '¿Sustituir el texto de Meteorología?')
    .getByRole('button', { name: 'Sustituir' })
    .click();
  await expect(meteorologia).toHaveValue(primera);

  // No coverage: said by the button at once, the field untouched.
  await meteorologia.fill('');
  await context.setOffline(true);
  // Started before the tap, so the five seconds cover both the tap and the wait for the notice.
  const antes = Date.now();
  await boton.click();
  await expect(vis(page.getByTestId('aviso-tiempo'))).toHaveText('Sin conexión');
  expect(Date.now() - antes).toBeLessThan(5000);
  await expect(meteorologia).toHaveValue('');
  await context.setOffline(false);
});

test.describe('without the position', () => {
  // The file's position stays set but the page may not read it, which is what separates "Sin
  // posición" from "Sin conexión".
  test.use({ permissions: [] });

  test('the button says "Sin posición" and sends nothing', async ({ page }) => {
    await sincronizarDesdeCero(page);
    await abrirDiario(page, 'Diario de obra');
    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    await vis(page.getByRole('button', { name: 'Tiempo actual' })).click();
    await expect(vis(page.getByTestId('aviso-tiempo'))).toHaveText('Sin posición');
    await expect(vis(page.getByRole('textbox', { name: 'Meteorología', exact: true }))).toHaveValue(
      '',
    );
    // Read once the notice is visible: by then the tap has been answered, so an empty list means
    // it was answered without a request.
    expect(await peticionesTiempo(page)).toEqual([]);
  });
});
