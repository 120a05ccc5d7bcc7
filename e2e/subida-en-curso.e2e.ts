/*
 * Drives a real synchronisation in the browser and checks that the drawer's edge swipe works
 * before it, does nothing while an upload is held and works again afterwards. The upload is held
 * by a delay set on the demo platform, which needs a saved, unsent record to act on and must be in
 * place before the run starts. The drawer's state is read from whether its 'Inicio' button lies
 * inside the viewport.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  cajon,
  CON_POSICION,
  enPantalla,
  esperarFinal,
  fallo,
  irAInicio,
  irDesdeCajon,
  limpiarFallos,
  primeraSincronizacion,
} from './pantallas-comun';
import { elegirMaquina, MAQUINA } from './diarios-comun';

test.use(CON_POSICION);

const vis = (l: Locator) => l.filter({ visible: true });
const inicio = (page: Page) => cajon(page).getByRole('button', { name: 'Inicio' });

/**
 * A drag from the screen's left edge towards its middle. A pointer stands in for the finger:
 * an emulated touch there is taken by the browser itself as its history-back swipe.
 */
async function deslizarDesdeElBorde(page: Page) {
  await page.mouse.move(3, 400);
  await page.mouse.down();
  // Ten moves of 25 px take the pointer from x = 28 to x = 253, so the app sees a gradual drag and
  // not one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(3 + i * 25, 400);
  await page.mouse.up();
}

async function nuevoDiarioDeMaquinaria(page: Page) {
  await irDesdeCajon(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await elegirMaquina(page, MAQUINA);
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill('Subida retenida');
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await vis(page.getByPlaceholder('Búsqueda…')).fill('pila p-1');
  await vis(page.getByRole('button', { name: /Pila P-1$/ }))
    .first()
    .click();
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  // The list's heading shows that the form has closed, so the caller can navigate on without
  // cutting the save short.
  await expect(vis(page.getByRole('heading', { name: 'DIARIO DE MAQUINARIA' }))).toBeVisible();
}

test('the drawer cannot be swiped open while an upload is held, and can again after the run', async ({
  page,
}) => {
  expect((await page.request.post('/_demo/reset', { data: {} })).ok()).toBe(true);
  await primeraSincronizacion(page);

  // Outside a run the edge swipe opens the drawer.
  await deslizarDesdeElBorde(page);
  await expect(inicio(page)).toBeInViewport({ ratio: 1 });
  await inicio(page).click();
  await expect(inicio(page)).not.toBeInViewport();

  await nuevoDiarioDeMaquinaria(page);
  await irAInicio(page);
  await fallo(page, { target: 'Diario de maquinaria', delayMs: 6_000 });
  await enPantalla(page, 'Sincronizar').click();
  // The swipe must fall inside the run, so the test waits until the held step is on screen.
  await expect(vis(page.getByTestId('estado'))).toHaveText('Sincronizando: Diario de maquinaria');

  await deslizarDesdeElBorde(page);
  // Still held: the drawer stayed shut.
  await expect(vis(page.getByTestId('estado'))).toHaveText('Sincronizando: Diario de maquinaria');
  await expect(inicio(page)).not.toBeInViewport();

  await esperarFinal(page);
  await limpiarFallos(page);
  await deslizarDesdeElBorde(page);
  await expect(inicio(page)).toBeInViewport({ ratio: 1 });
});
