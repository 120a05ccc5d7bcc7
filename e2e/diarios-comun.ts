// Steps of the diary tests: records, photographs and swipes the way a person makes them.
import { expect, type Locator, type Page } from '@playwright/test';
import { COLORES_MAQUINA, dibujarMaquina } from '../demo/imagenes';
import { abrirCajon } from './pantallas-comun';

export const POSICION = { latitude: 36.7421, longitude: -3.5187 };
export const MAQUINA = '[E 4821 BFK]: Excavadora de cadenas Caterpillar 336 GC';
export const PILA =
  'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Estructuras / Viaducto del río Verde / Pila P-1';
export const ESTRIBO =
  'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Estructuras / Viaducto del río Verde / Estribo E-2';
export const OBSERVACIONES = 'Fuga de aceite en el brazo, "revisar" mañana';

/** Screens of the drawer stay mounted while hidden: only the one on show counts. */
export const vis = (l: Locator) => l.filter({ visible: true });

export const foto = (n: number, nombre: string) => ({
  name: nombre,
  mimeType: 'image/jpeg',
  buffer: dibujarMaquina(COLORES_MAQUINA[n], n),
});

/** A fresh platform (changed by `antes` where given) and the app's first synchronisation with it. */
export async function sincronizarDesdeCero(page: Page, antes?: () => Promise<void>) {
  // The received page must hold this test's records only, whatever ran before on the platform.
  expect((await page.request.post('/_demo/reset', { data: {} })).ok()).toBe(true);
  await antes?.();
  await page.goto('/app/');
  await vis(page.getByPlaceholder('Usuario')).fill('jgarcia');
  await vis(page.getByPlaceholder('Contraseña')).fill('Obra2026');
  await vis(page.getByRole('button', { name: 'SINCRONIZAR' })).click();
  await expect(vis(page.getByRole('heading', { name: 'PROYECTOS DISPONIBLES' }))).toBeVisible();
  await vis(page.getByRole('button', { name: /^Autovía A-7/ })).click();
  await expect(vis(page.getByTestId('estado'))).toContainText('Sincronización finalizada', {
    timeout: 60_000,
  });
}

/** The in-app message box: its title, then its single button closes it. */
export async function aviso(page: Page, texto: string) {
  const caja = vis(page.getByRole('alert', { name: texto }));
  await expect(caja).toBeVisible();
  await caja.getByRole('button', { name: 'OK' }).click();
  await expect(caja).toHaveCount(0);
}

export async function elegirLocalizacion(page: Page, busqueda: string, ruta: string) {
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await expect(vis(page.getByRole('heading', { name: 'LOCALIZACIONES' }))).toBeVisible();
  await vis(page.getByPlaceholder('Búsqueda…')).fill(busqueda);
  await vis(page.getByRole('button', { name: ruta, exact: true })).click();
  await expect(vis(page.getByTestId('localizacion'))).toHaveText(ruta);
}

/** The browser's file chooser stands for both; the camera's asks phones for the camera. */
export async function anadirFoto(
  page: Page,
  fichero: ReturnType<typeof foto>,
  origen: 'Galería' | 'Cámara' = 'Galería',
) {
  const elegir = page.waitForEvent('filechooser');
  await vis(page.getByRole('button', { name: origen })).click();
  const selector = await elegir;
  expect(await selector.element().getAttribute('capture')).toBe(
    origen === 'Cámara' ? 'environment' : null,
  );
  await selector.setFiles(fichero);
}

/** A finger drags a row to the left, well past a third of the window. */
export async function deslizar(page: Page, fila: Locator) {
  await fila.scrollIntoViewIfNeeded();
  const caja = (await fila.boundingBox())!;
  const y = caja.y + caja.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await toque('touchStart', caja.x + caja.width - 30);
  for (let i = 1; i <= 12; i++) await toque('touchMove', caja.x + caja.width - 30 - i * 25);
  await toque('touchEnd', 0);
  await cdp.detach();
}

export const cargada = (img: Locator) =>
  expect
    .poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);

export async function abrirDiario(page: Page, nombre: 'Diario de maquinaria' | 'Diario de obra') {
  await abrirCajon(page);
  await page
    .getByLabel('Menú lateral', { exact: true })
    .getByRole('button', { name: nombre })
    .click();
}

export const entrada = (page: Page, texto: string) =>
  vis(page.getByRole('button')).filter({ hasText: texto });

/** A works record with a location and the given pictures, saved from its form. */
export async function trabajo(page: Page, descripcion: string, fotos: string[]) {
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(descripcion);
  await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
  for (const [i, pie] of fotos.entries()) {
    await anadirFoto(page, foto(i % 4, `f${i}.jpg`));
    await vis(page.getByRole('textbox', { name: `Descripción de la fotografía ${i + 1}` })).fill(
      pie,
    );
  }
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, descripcion)).toBeVisible();
}

/** The form's machine field, named by the machine on show. */
export const campoMaquina = (page: Page) => vis(page.getByRole('button', { name: /^Máquina: / }));

/** Chooses a machine (or none) in the form's machine picker, optionally searching first. */
export async function elegirMaquina(page: Page, nombre: string | null, busqueda = '') {
  await campoMaquina(page).click();
  const selector = page.getByRole('alert', { name: 'Elegir máquina', exact: true });
  if (busqueda !== '') await selector.getByPlaceholder('Búsqueda…').fill(busqueda);
  await selector
    .getByRole('button', { name: nombre ?? 'Seleccione una máquina...', exact: true })
    .click();
  await expect(selector).toHaveCount(0);
  await expect(campoMaquina(page)).toHaveAccessibleName(
    'Máquina: ' + (nombre ?? 'Seleccione una máquina...'),
  );
}
