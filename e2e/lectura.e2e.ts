// Readable at large text and in the sun: every screen reflows into a 320 CSS px window, and
// "Modo sol" holds the enhanced contrast (7:1) of WCAG's AAA level on every screen.
import { expect, test, type Page } from '@playwright/test';
import { POSICION, vis } from './diarios-comun';
import {
  abrir,
  auditar,
  cortes,
  irAInicio,
  irDesdeCajon,
  recargar,
  titulo,
} from './pantallas-comun';
import { recorrerPantallas } from './recorrido-comun';

test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

const modoSol = (page: Page) => page.getByRole('switch', { name: 'Modo sol', exact: true });
/** The header band's colour: the brand red, or black in the sun. */
const banda = (page: Page) =>
  vis(page.getByRole('heading', { name: 'CONFIGURACIÓN' })).evaluate((h) => {
    for (let e: Element | null = h; e; e = e.parentElement) {
      const c = getComputedStyle(e).backgroundColor;
      if (c !== 'rgba(0, 0, 0, 0)') return c;
    }
    return '';
  });

test('every screen fits a window 320 CSS px wide: no sideways scroll, no text cut', async ({
  page,
}) => {
  // Opened wider and then narrowed: nothing may keep a size measured at the start.
  await abrir(page);
  await page.setViewportSize({ width: 320, height: 712 });
  // Polled: the drawer and the dialogs slide and fade in.
  await recorrerPantallas(page, (pantalla) =>
    expect.poll(() => cortes(page), { message: pantalla }).toEqual([]),
  );
});

test('"Modo sol" is kept, comes back on the same screen and passes the AAA contrast everywhere', async ({
  page,
}) => {
  await abrir(page);
  await irDesdeCajon(page, 'Configuración');
  await vis(page.getByRole('textbox', { name: 'Conservar enviados (días):' })).fill('12');
  const rojo = await banda(page);
  expect(rojo).toBe('rgb(212, 25, 34)');
  await expect(modoSol(page)).not.toBeChecked();
  await modoSol(page).click();
  // Drawn anew in the new look, still on Configuración with what was typed.
  await expect(modoSol(page)).toBeChecked();
  await expect(titulo(page, 'CONFIGURACIÓN')).toBeVisible();
  await expect(vis(page.getByRole('textbox', { name: 'Conservar enviados (días):' }))).toHaveValue(
    '12',
  );
  expect(await banda(page)).toBe('rgb(0, 0, 0)');

  // Stored at once: a reload starts in the sun.
  await recargar(page);
  await irDesdeCajon(page, 'Configuración');
  await expect(modoSol(page)).toBeChecked();
  expect(await banda(page)).toBe('rgb(0, 0, 0)');

  await irAInicio(page);
  await recorrerPantallas(page, (pantalla) => auditar(page, pantalla, { aaa: true }));

  // And off again: the brand red is back.
  await irDesdeCajon(page, 'Configuración');
  await modoSol(page).click();
  await expect(modoSol(page)).not.toBeChecked();
  expect(await banda(page)).toBe(rojo);
});
