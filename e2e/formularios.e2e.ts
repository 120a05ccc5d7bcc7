// The forms at phone size (412 × 915): one screen, growing text, every message at once, photos.
import { expect, test } from '@playwright/test';
import {
  abrirDiario,
  cargada,
  elegirLocalizacion,
  entrada,
  foto,
  PILA,
  POSICION,
  sincronizarDesdeCero,
  vis,
} from './diarios-comun';
import { revisar } from './pantallas-comun';

test.use({
  geolocation: POSICION,
  permissions: ['geolocation'],
  locale: 'es-ES',
  // The screen the foreman tried it on (the Pixel 7 profile's page is shorter, without the bars).
  viewport: { width: 412, height: 915 },
});

test('a works form fits one screen, its description grows, the gallery gives several photos and a thumbnail opens full screen', async ({
  page,
}) => {
  // Confirms the override took effect, since the checks without scrolling mean little at another
  // size.
  expect(page.viewportSize()).toEqual({ width: 412, height: 915 });
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await expect(page.getByTestId('subtitulo').filter({ visible: true })).toHaveText(
    'Nuevo registro',
  );
  // Without scrolling: the location and the photo buttons.
  await expect(vis(page.getByRole('button', { name: /^Localización: / }))).toBeInViewport();
  await expect(vis(page.getByRole('button', { name: 'Galería' }))).toBeInViewport();

  const descripcion = vis(page.getByRole('textbox', { name: 'Descripción', exact: true }));
  // Measures afresh at each call, so that polling can wait for the box to resize after the text
  // changes.
  const alto = async () => (await descripcion.boundingBox())!.height;
  // The height while still empty, as the base for the growth check.
  const antes = await alto();
  await descripcion.fill(Array.from({ length: 10 }, (_, i) => 'Línea ' + (i + 1)).join('\n'));
  await expect.poll(alto).toBeGreaterThan(antes * 2);
  // Up to its maximum, then it scrolls inside.
  await descripcion.fill(Array.from({ length: 60 }, (_, i) => 'Línea ' + (i + 1)).join('\n'));
  // The bound comes to 402 pixels, measured on the box itself and not on the text inside it.
  await expect.poll(alto).toBeLessThanOrEqual(20 * 20 + 2);

  // The wait has to start before the click, or the chooser could open with nobody listening. It is
  // awaited afterwards, because awaiting it here would block the click that opens it.
  const elegir = page.waitForEvent('filechooser');
  await vis(page.getByRole('button', { name: 'Galería' })).click();
  const selector = await elegir;
  expect(await selector.isMultiple()).toBe(true);
  // Both files go in one choice, so the second thumbnail appearing shows that the form took more
  // than the first.
  await selector.setFiles([foto(0, 'uno.jpg'), foto(1, 'dos.jpg')]);
  await cargada(vis(page.getByRole('img', { name: 'Miniatura de la fotografía 2' })));
  await vis(page.getByRole('button', { name: 'Ver la fotografía 2' })).click();
  const grande = page.getByRole('img', { name: 'Fotografía 2 a pantalla completa' });
  await cargada(grande);
  const caja = (await grande.boundingBox())!;
  // Nearly the full 412 pixels of the window, which a thumbnail would not reach.
  expect(caja.width).toBeGreaterThan(400);
  // The modal names itself a dialog once its fade-in has ended.
  await expect(page.getByRole('dialog')).toBeVisible();
  await revisar(page, 'fotografía a pantalla completa');
  await page.getByRole('button', { name: 'Cerrar la fotografía' }).click();
  // The full-screen view has to be gone before the form beneath is used again.
  await expect(grande).toHaveCount(0);

  await elegirLocalizacion(page, 'pila p-1', PILA);
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await entrada(page, 'Línea 1').click();
  await expect(page.getByTestId('subtitulo').filter({ visible: true })).toHaveText(
    'Editar registro',
  );
  // Counted on the reopened record, so both photos were saved with it and not just held by the
  // form.
  await expect(vis(page.getByRole('img', { name: /^Miniatura de la fotografía/ }))).toHaveCount(2);
});

test('a machinery form fits one screen: the location, the position and the photo buttons', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  // Five decimals, padded with zeros. This text depends on the position given to the browser
  // above, so the two change together.
  await expect(vis(page.getByTestId('posicion'))).toHaveText('Posición: 36.74210, -3.51870');
  // The location's name goes on with the chosen place, hence the pattern on its beginning.
  for (const b of [/^Localización: /, 'Galería', 'Cámara']) {
    await expect(vis(page.getByRole('button', { name: b }))).toBeInViewport();
  }
  await expect(vis(page.getByTestId('posicion'))).toBeInViewport();
  await revisar(page, 'formulario de maquinaria en una pantalla');
});
