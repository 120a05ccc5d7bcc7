// The web build comes in parts: Home's first, every other screen when first opened. After one
// visit with coverage the service worker holds them all, so each screen opens with none.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  abrirCajon,
  boton,
  cajon,
  CON_POSICION,
  enPantalla,
  primeraSincronizacion,
  titulo,
} from './pantallas-comun';

test.use({ ...CON_POSICION, serviceWorkers: 'allow' });

const DIR_JS = path.join(process.env.TESKARO_WEB_DIST ?? 'dist', '_expo', 'static', 'js', 'web');
const NO_CARGA = 'No se pudo cargar esta pantalla. Compruebe la conexión y vuelva a intentarlo.';

const visible = (page: Page, texto: string) =>
  page.getByRole('heading', { name: texto, exact: true }).filter({ visible: true });

async function desdeCajon(page: Page, entrada: string, cabecera: string) {
  await abrirCajon(page);
  await cajon(page).getByRole('button', { name: entrada, exact: true }).click();
  await expect(visible(page, cabecera)).toBeVisible();
}

test('every part of the build is sent compressed, and opens offline after one visit', async ({
  page,
  context,
}) => {
  const partes = fs.readdirSync(DIR_JS).filter((f) => f.endsWith('.js'));
  // Home, its shared part and the runtime, plus at least one part per screen that waits.
  expect(partes.length).toBeGreaterThan(8);
  const codificaciones = new Map<string, string | undefined>();
  let enLinea = true;
  page.on('response', (r) => {
    if (!enLinea) return;
    const nombre = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (partes.includes(nombre)) codificaciones.set(nombre, r.headers()['content-encoding']);
  });
  expect((await page.request.post('/_demo/reset', { data: {} })).ok()).toBe(true);
  await primeraSincronizacion(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
  // The first screen did not load the parts of the screens not yet opened.
  expect(codificaciones.size).toBeGreaterThan(0);
  expect(codificaciones.size).toBeLessThan(partes.length);
  for (const [nombre, coding] of codificaciones) expect([nombre, coding]).toEqual([nombre, 'br']);

  enLinea = false;
  await context.setOffline(true);
  await page.reload();
  await expect(boton(page, 'Sincronizar')).toBeVisible();
  // Every part, fetched from the page: the worker answers for each one.
  const faltan = await page.evaluate(async (nombres) => {
    const base = new URL('_expo/static/js/web/', location.href.replace(/\/app\/.*/, '/app/'));
    const r = await Promise.all(
      nombres.map(async (n) => ((await fetch(new URL(n, base)).catch(() => null))?.ok ? '' : n)),
    );
    return r.filter(Boolean);
  }, partes);
  expect(faltan).toEqual([]);

  // And each screen that waits opens, its loading state gone.
  await enPantalla(page, 'Ayuda').click();
  await expect(visible(page, 'AYUDA')).toBeVisible();
  await enPantalla(page, 'Volver').click();
  for (const [entrada, cabecera] of [
    ['Diario de maquinaria', 'DIARIO DE MAQUINARIA'],
    ['Diario de obra', 'DIARIO DE OBRA'],
    ['Inspecciones de calidad', 'INSPECCIONES DE CALIDAD'],
    ['Configuración', 'CONFIGURACIÓN'],
    ['Historial de sincronizaciones', 'HISTORIAL'],
    ['Ayuda', 'AYUDA'],
  ])
    await desdeCajon(page, entrada, cabecera);
  for (const diario of ['Diario de obra', 'Diario de maquinaria']) {
    await desdeCajon(page, diario, diario.toUpperCase());
    await enPantalla(page, 'Nuevo registro').click();
    await expect(enPantalla(page, 'GUARDAR')).toBeVisible();
  }
  await page
    .getByRole('button', { name: /^Localización: / })
    .filter({ visible: true })
    .click();
  await expect(titulo(page, 'LOCALIZACIONES').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(NO_CARGA)).toHaveCount(0);
  await context.setOffline(false);
});
