// The app as a foreman meets it at phone size: every screen audited for accessibility and
// glove-sized targets, undoable deletes, the reset's warning, the offline start, the date.
import { expect, test, type Page } from '@playwright/test';
import {
  abrirDiario,
  cargada,
  deslizar,
  entrada,
  POSICION,
  sincronizarDesdeCero,
  trabajo,
  vis,
} from './diarios-comun';
import { abrir, boton, esperarFinal, irAInicio, revisar } from './pantallas-comun';
import { recorrerPantallas } from './recorrido-comun';

test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

/** Pictures the browser build keeps in IndexedDB. */
const fotosGuardadas = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // Opened without a version, the database is taken at the one it already has. The "fotos"
        // store must exist by then, so this is called after records with pictures have been saved.
        const p = indexedDB.open('teskaro-fotos');
        p.onerror = () => reject(p.error);
        p.onsuccess = () => {
          const bd = p.result;
          const n = bd.transaction('fotos', 'readonly').objectStore('fotos').count();
          n.onerror = () => reject(n.error);
          n.onsuccess = () => {
            // The connection is closed after reading, since one left open would hold up a later
            // upgrade or deletion of the database.
            resolve(n.result);
            bd.close();
          };
        };
      }),
  );

test('every screen passes the WCAG 2.2 audit and offers 48 × 48 targets', async ({ page }) => {
  await abrir(page);
  // The walk takes the audit as a callback and hands it the screen's name and its targets, so the
  // route through the app stays apart from what is checked on it.
  await recorrerPantallas(page, (pantalla, objetivos) => revisar(page, pantalla, objetivos));
});

test('a swiped-away record comes back with DESHACER; otherwise its pictures go after the bar', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await trabajo(page, 'Encofrado de la pila', ['Uno', 'Dos']);
  await trabajo(page, 'Sobra', ['Tres']);
  // Two pictures in the first record and one in the second: the starting figure for the counts
  // below.
  expect(await fotosGuardadas(page)).toBe(3);

  const barra = vis(page.getByTestId('barra-deshacer'));
  await deslizar(page, entrada(page, 'Encofrado de la pila'));
  await expect(entrada(page, 'Encofrado de la pila')).toHaveCount(0);
  await expect(barra).toContainText('Registro borrado');
  await barra.getByRole('button', { name: 'DESHACER' }).click();
  await expect(barra).toHaveCount(0);
  await cargada(entrada(page, 'Encofrado de la pila').getByRole('img'));
  await entrada(page, 'Encofrado de la pila').click();
  // The index starts at 0 and the labels at 1, so "Uno" is expected in the first description and
  // "Dos" in the second: the pictures must return with their captions and in their order.
  for (const [i, pie] of ['Uno', 'Dos'].entries()) {
    await expect(
      vis(page.getByRole('textbox', { name: `Descripción de la fotografía ${i + 1}` })),
    ).toHaveValue(pie);
    await cargada(vis(page.getByRole('img', { name: `Miniatura de la fotografía ${i + 1}` })));
  }
  // Leaving without saving keeps this look at the form from changing the record, so the count must
  // still be 3.
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();
  expect(await fotosGuardadas(page)).toBe(3);

  await deslizar(page, entrada(page, 'Sobra'));
  await expect(barra).toBeVisible();
  // The bar stays ten seconds, and then until the next action on the list; its picture file
  // goes with it.
  expect(await fotosGuardadas(page)).toBe(3);
  // A fixed wait, because nothing visible happens when the ten seconds are over: the bar and the
  // file must both still be there half a second later.
  await page.waitForTimeout(10_500);
  await expect(barra).toBeVisible();
  expect(await fotosGuardadas(page)).toBe(3);
  // Typing in the search box is the next action on the list, and it is what dismisses the bar.
  await vis(page.getByPlaceholder('Búsqueda…')).fill('encofrado');
  await expect(barra).toHaveCount(0);
  // The file goes shortly after the bar and not in the same instant, so the count is polled until
  // it drops from 3 to 2.
  await expect.poll(() => fotosGuardadas(page)).toBe(2);
  await vis(page.getByRole('button', { name: 'Borrar búsqueda' })).click();
  // Checked with the box empty, since the search for "encofrado" would have hidden this record
  // even if it were still there.
  await expect(entrada(page, 'Sobra')).toHaveCount(0);

  // The run sends what is left and says how much; the list keeps it to read, marked as sent.
  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);
  // Only the restored record and its two pictures are counted; the deleted one must not have been
  // sent.
  await expect(page.getByTestId('enviados')).toHaveText('Enviados 1 registro y 2 fotografías.');
  await abrirDiario(page, 'Diario de obra');
  await expect(vis(page.getByText(/^Enviado el \d\d\/\d\d\/\d{4}$/))).toHaveCount(1);
});

test.describe('a browser in English', () => {
  // Overrides the file's Spanish locale for this group, so that dates in the app's format cannot
  // come from the browser's own settings.
  test.use({ locale: 'en-US' });

  test("the form's date shows once, as dd/mm/yyyy, and the calendar sets it", async ({ page }) => {
    await sincronizarDesdeCero(page);
    await abrirDiario(page, 'Diario de obra');
    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    const hoy = await page.evaluate(() =>
      new Date().toLocaleDateString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric' }),
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // One or two digits are accepted for the day and month, so a second date written the American
    // way, such as 3/7/2026, would also be counted and fail the test.
    const dias = vis(page.getByText(/\d{1,2}\/\d{1,2}\/\d{4}/));
    await expect(dias).toHaveCount(1);
    await expect(dias).toHaveText(hoy);
    const calendario = vis(page.getByTestId('calendario'));
    await expect(calendario).toHaveAccessibleName('Fecha: ' + hoy);
    // A date field is filled in ISO form whatever the locale. Day and month differ on purpose:
    // swapped, 7 March would read 03/07/2026.
    await calendario.fill('2026-03-07');
    await expect(dias).toHaveText('07/03/2026');
    await expect(dias).toHaveCount(1);
  });
});

test.describe('without coverage', () => {
  // These tests depend on a service worker, which can register only if the browser context allows
  // it.
  test.use({ serviceWorkers: 'allow' });

  test('a reload offline opens Home and the lists with their records', async ({
    page,
    context,
  }) => {
    await sincronizarDesdeCero(page);
    const manifiesto = await (await page.request.get('/app/manifest.webmanifest')).json();
    expect(manifiesto).toMatchObject({ short_name: 'Teskaro', display: 'standalone', lang: 'es' });
    // The worker has stored the whole build once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // A ready worker is active but may not control this page yet. The controller is looked at
      // first, because the event does not fire again for one that has already taken over.
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
      }
    });
    await abrirDiario(page, 'Diario de obra');
    await trabajo(page, 'Ferrallado sin cobertura', ['Armadura']);

    // Cut off before the reload, so the page, its scripts and the lists can come only from what
    // the browser has stored.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Teskaro', { exact: true })).toBeVisible();
    await expect(boton(page, 'Sincronizar')).toBeVisible();
    await abrirDiario(page, 'Diario de obra');
    await expect(entrada(page, 'Ferrallado sin cobertura')).toBeVisible();
    await cargada(entrada(page, 'Ferrallado sin cobertura').getByRole('img'));
    await abrirDiario(page, 'Diario de maquinaria');
    // The empty list has its own message, which tells a diary that was read and has no records
    // from one that failed to open.
    await expect(vis(page.getByText('Actualmente no hay registros,'))).toBeVisible();
    await context.setOffline(false);
  });

  test("the platform's exchanges go straight to the network, the build still from the worker", async ({
    page,
  }) => {
    await sincronizarDesdeCero(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
      }
    });
    // A later visit: the worker controls the page from its load.
    await page.reload();
    await expect(boton(page, 'Sincronizar')).toBeVisible();
    await boton(page, 'Sincronizar').click();
    await esperarFinal(page);
    // The entries belong to the current document, so they cover what was loaded since the reload,
    // the synchronisation included.
    const vistas = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        // The source a static route of the worker chose for it ('' when none matched).
        const r = e as PerformanceResourceTiming & { workerMatchedSourceType?: string };
        return {
          url: new URL(r.name).pathname,
          ruta: r.workerMatchedSourceType ?? '',
          worker: r.workerStart > 0,
        };
      }),
    );
    const plataforma = vistas.filter((v) => v.url.startsWith('/plataforma/'));
    const build = vistas.filter((v) => /^\/app\/_expo\/.*\.js$/.test(v.url));
    // An empty list would pass the next check without proving anything, so there must first be
    // exchanges to look at; the same goes for the build's scripts.
    expect(plataforma.length).toBeGreaterThan(5);
    expect(plataforma.filter((v) => v.ruta !== 'network')).toEqual([]);
    expect(build.length).toBeGreaterThan(0);
    // The scripts must match no static route and still have started the worker, which is how a
    // request handled by its own fetch code looks.
    expect(build.filter((v) => v.ruta !== '' || !v.worker)).toEqual([]);
  });
});
