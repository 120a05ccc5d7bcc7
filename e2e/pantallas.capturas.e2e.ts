// Phone-size pictures of the screens for docs/screenshots/; runs only when asked:
// TESKARO_CAPTURAS=1 npm run e2e -- e2e/pantallas.capturas.e2e.ts
import { expect, test, type Page } from '@playwright/test';
import {
  abrirDiario,
  anadirFoto,
  cargada,
  deslizar,
  elegirLocalizacion,
  entrada,
  ESTRIBO,
  foto,
  sincronizarDesdeCero,
  trabajo,
  vis,
} from './diarios-comun';
import {
  abrir,
  abrirCajon,
  abrirSelector,
  CON_POSICION,
  enPantalla,
  fallo,
  irAInicio,
  irDesdeCajon,
  limpiarFallos,
  primeraSincronizacion,
  PROYECTO,
  titulo,
  USUARIO,
} from './pantallas-comun';

// Walks the app into chosen states and saves a picture of each under docs/screenshots. The tests
// build their state with the shared steps, wait for an element that marks the wanted moment, and
// then call capturar; the expectations are there mainly to time the pictures. Some states are
// produced by faults set on the demo platform, which are removed after each test. An unset or
// empty TESKARO_CAPTURAS skips them all.
test.skip(!process.env.TESKARO_CAPTURAS, 'solo cuando se piden las capturas');
// One CSS pixel per image pixel keeps the files small.
test.use({ ...CON_POSICION, deviceScaleFactor: 1 });
// Faults live on the platform and not in the page, so one left by a test that stopped halfway
// would otherwise reach the next test.
test.afterEach(async ({ page }) => limpiarFallos(page));

/**
 * The path is relative to the folder the run is started from, and an earlier picture of the same
 * name is overwritten. Disabling animations keeps a half-finished transition out of the image.
 */
const capturar = (page: Page, nombre: string) =>
  page.screenshot({ path: `docs/screenshots/${nombre}.png`, animations: 'disabled' });

test('Home, the projects picker and the run in progress', async ({ page }) => {
  await abrir(page);
  await capturar(page, 'home-inicio');
  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  await page.getByPlaceholder('Búsqueda…').click();
  await capturar(page, 'selector-proyectos');
  // Holds the hierarchy's first page so the bar can be seen mid-run.
  await fallo(page, { target: 'Estructura jerárquica (EDT)', delayMs: 2_000, once: true });
  await page.getByText(PROYECTO, { exact: true }).click();
  // The hierarchy is the fourth of the ten downloads. The delayed answer holds the bar at this
  // step for about two seconds, and the picture has to be taken within that time.
  await expect(page.getByTestId('progreso')).toHaveText(/^Paso 4 de 10/);
  await capturar(page, 'home-sincronizando');
  await expect(page.getByTestId('estado')).toHaveText(/^Sincronización finalizada /);
  await capturar(page, 'home-sesion');
});

test('the drawer, configuration, a help page and the locations picker', async ({ page }) => {
  await primeraSincronizacion(page);
  await abrirCajon(page);
  await capturar(page, 'cajon');
  await irAInicio(page);
  await enPantalla(page, 'Ayuda').click();
  await expect(page.getByText('¿Cómo empezar?')).toBeVisible();
  await capturar(page, 'ayuda-inicio');
  await enPantalla(page, 'Volver').click();
  await irDesdeCajon(page, 'Configuración');
  await expect(titulo(page, 'CONFIGURACIÓN')).toBeVisible();
  await capturar(page, 'configuracion');
  await irDesdeCajon(page, 'Diario de obra');
  await enPantalla(page, 'Nuevo registro').click();
  // The button's name goes on with the location currently chosen, so it is matched by its
  // beginning.
  await page
    .getByRole('button', { name: /^Localización: / })
    .filter({ visible: true })
    .click();
  await expect(titulo(page, 'LOCALIZACIONES')).toBeVisible();
  // A level of the hierarchy, with its breadcrumb, "Elegir esta" and the back row.
  for (const nivel of ['Tronco principal', 'Tronco principal / Estructuras']) {
    // Rows are named by their full path from the project down, and the second one appears only
    // once the first has been opened, so the order of the levels matters.
    await page
      .getByRole('button', { name: PROYECTO + ' / ' + nivel, exact: true })
      .filter({ visible: true })
      .click();
  }
  await expect(page.getByText('Viaducto del río Verde').filter({ visible: true })).toBeVisible();
  await capturar(page, 'selector-localizaciones');
  // The two words sit on different levels of the path: "Pila P-1" hangs from "Viaducto del río
  // Verde". The picture thus shows a search across levels.
  await page.getByPlaceholder('Búsqueda…').filter({ visible: true }).fill('viaducto pila');
  await expect(page.getByText('Pila P-1', { exact: true }).filter({ visible: true })).toBeVisible();
  await capturar(page, 'selector-localizaciones-busqueda');
});

test('the undo bar, the reset warning, the sent count and the received page', async ({ page }) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await trabajo(page, 'Hormigonado del alzado del estribo, 42 m³ de HA-30.', ['Vertido']);
  await trabajo(page, 'Encofrado de la pila P-1', ['Encofrado', 'Detalle']);
  await deslizar(page, entrada(page, 'Encofrado de la pila P-1'));
  await expect(page.getByTestId('barra-deshacer').filter({ visible: true })).toBeVisible();
  await capturar(page, 'diario-obra-deshacer');
  // Undoing brings the second work back, so both are still on the phone for the synchronisation
  // further down.
  await enPantalla(page, 'DESHACER').click();
  await expect(entrada(page, 'Encofrado de la pila P-1')).toBeVisible();

  await irDesdeCajon(page, 'Configuración');
  await enPantalla(page, 'REINICIAR BASE DE DATOS').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await capturar(page, 'configuracion-reinicio');
  // Answering "No" matters beyond closing the dialog: a reset would erase the works that the next
  // steps send.
  await enPantalla(page, 'No').click();

  await irAInicio(page);
  await enPantalla(page, 'Sincronizar').click();
  await expect(page.getByTestId('enviados')).toBeVisible({ timeout: 60_000 });
  await capturar(page, 'home-enviados');

  // The root address is the platform's page of received records, outside the app under /app/, so
  // this comes last. It is taken at full length, which capturar does not do.
  await page.goto('/');
  await expect(page.locator('figure img').first()).toBeVisible();
  await page.screenshot({ path: 'docs/screenshots/recibidos.png', fullPage: true });
});

test('the history of runs after a good run and a failed one', async ({ page }) => {
  await primeraSincronizacion(page);
  // Set after the good run and without once, because a single error page would be retried and the
  // run would pass. The history then holds two entries, one finished and one failed.
  await fallo(page, { target: 'Tipo de Maquinaria', kind: 'htmlError', status: 500 });
  await enPantalla(page, 'Sincronizar').click();
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 60_000 });
  await page.getByRole('alert').getByRole('button').first().click();
  await limpiarFallos(page);
  await page.getByTestId('estado').click();
  await expect(page.getByTestId('corrida').filter({ visible: true })).toHaveCount(2);
  await capturar(page, 'historial');
});

test('a works form in "Modo sol", and one in a window 320 px wide', async ({ page }) => {
  await sincronizarDesdeCero(page);
  // Fills a new works form and leaves it open and unsaved, in whatever look and window width are
  // set at the time; both pictures below use it.
  const formulario = async () => {
    await abrirDiario(page, 'Diario de obra');
    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(
      'Hormigonado del alzado del estribo, 42 m³ de HA-30.',
    );
    await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
    await anadirFoto(page, foto(1, 'alzado.jpg'));
    await cargada(vis(page.getByRole('img', { name: 'Miniatura de la fotografía 1' })));
  };
  // A locator is looked up again at each use, so this one stays valid after the switch redraws the
  // app.
  const modoSol = page.getByRole('switch', { name: 'Modo sol', exact: true });
  await irDesdeCajon(page, 'Configuración');
  await modoSol.click();
  await expect(modoSol).toBeChecked();
  await formulario();
  await capturar(page, 'modo-sol');
  // The filled form asks before it is dropped, and that question must be answered before the
  // drawer can be used again.
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();
  await page
    .getByRole('alert', { name: '¿Descartar los cambios?' })
    .getByRole('button', { name: 'Descartar' })
    .click();

  await irDesdeCajon(page, 'Configuración');
  await modoSol.click();
  await expect(modoSol).not.toBeChecked();
  await page.setViewportSize({ width: 320, height: 712 });
  await formulario();
  // capturar takes the window and not the whole page, so the part of the form to be shown has to
  // be scrolled into view first.
  await vis(page.getByText('Fecha:', { exact: true })).scrollIntoViewIfNeeded();
  await capturar(page, 'formulario-320');
});
