import { expect, test } from '@playwright/test';
import { sincronizarDesdeCero, vis } from './diarios-comun';
import { enPantalla, estado, titulo } from './pantallas-comun';

test('a fresh start shows the login form and the drawer opens', async ({ page }) => {
  await page.goto('/app/');
  await expect(page.getByText('Teskaro', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  await expect(page.getByPlaceholder('Contraseña')).toHaveAttribute('type', 'password');
  await expect(page.getByText('Inicializando...')).toHaveCount(0);
  await page.getByRole('button', { name: 'Abrir o cerrar el menú' }).click();
  await expect(page.getByRole('button', { name: 'Inicio' })).toBeInViewport();
});

test('the static first screen lies where the app draws it, and nothing above the form moves as Home starts', async ({
  page,
  browser,
}) => {
  // The page alone, as it paints before any script has run.
  const sinGuion = await browser.newPage({ viewport: page.viewportSize() });
  // With the script files aborted, the app cannot replace the static markup before it is measured.
  await sinGuion.route(/\.js$/, (r) => r.abort());
  await sinGuion.goto('/app/');
  // A missing element gives -1 here and -2 in the app's measurement below, so two absent elements
  // can never pass as equal.
  const carcasa = await sinGuion.evaluate(() =>
    ['#carcasa img', '#carcasa h1'].map((s) =>
      Math.round(document.querySelector(s)?.getBoundingClientRect().top ?? -1),
    ),
  );
  await sinGuion.close();

  // Must be registered before goto, so that the observer exists before the page's own scripts run.
  await page.addInitScript(() => {
    const w = window as unknown as { movidos: { arriba: number; que: string }[] };
    w.movidos = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as unknown as {
        sources: { node?: Node; previousRect: DOMRectReadOnly }[];
      }[])
        for (const s of e.sources)
          w.movidos.push({ arriba: s.previousRect.top, que: s.node?.nodeName ?? '?' });
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/app/');
  await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  await expect(page.getByText('Inicializando...')).toHaveCount(0);
  await expect(page.locator('#carcasa')).toHaveCount(0);
  const app = await Promise.all(
    [page.getByLabel('Logo de Teskaro'), page.getByText('Teskaro', { exact: true })].map(
      async (l) => Math.round((await l.boundingBox())?.y ?? -2),
    ),
  );
  expect(app).toEqual(carcasa);
  // Below the title the form may move (the spinner of the start goes away); the brand and
  // the header never do.
  const movidos = await page.evaluate(
    () => (window as unknown as { movidos: { arriba: number; que: string }[] }).movidos,
  );
  // app[1] is the top of the title. With the title at 120, a node that moved from 300 is ignored,
  // while one that moved from 80 fails the test.
  expect(movidos.filter((m) => m.arriba <= app[1])).toEqual([]);
});

test('a start with a session draws Home’s controls only once its start has ended, and a tap on them holds', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  // Every moment a shortcut of Home is drawn, with the status line of that moment.
  await page.addInitScript(() => {
    const w = window as unknown as { vistos: string[] };
    w.vistos = [];
    new MutationObserver(() => {
      const atajo = document.querySelector(
        '[aria-label="Diario de maquinaria"]:not([data-testid="menu-lateral"] *)',
      );
      if (atajo) w.vistos.push(document.querySelector('[data-testid="estado"]')?.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await expect(estado(page)).toContainText('Última sincronización');
  const vistos = await page.evaluate(() => (window as unknown as { vistos: string[] }).vistos);
  expect(vistos.length).toBeGreaterThan(0);
  expect(vistos.filter((e) => !e.startsWith('Última sincronización'))).toEqual([]);
  await enPantalla(page, 'Diario de maquinaria').click();
  await expect(vis(titulo(page, 'DIARIO DE MAQUINARIA'))).toBeVisible();
});
