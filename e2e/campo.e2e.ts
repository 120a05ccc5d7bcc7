// The app as a foreman meets it at phone size: every screen audited for accessibility and
// glove-sized targets, undoable deletes, the reset's warning, the offline start, the date.
import { expect, test, type Page } from '@playwright/test';
import {
  abrirDiario,
  anadirFoto,
  cargada,
  deslizar,
  entrada,
  foto,
  MAQUINA,
  PILA,
  POSICION,
  sincronizarDesdeCero,
  trabajo,
  vis,
  elegirMaquina,
} from './diarios-comun';
import {
  abrir,
  abrirCajon,
  abrirSelector,
  boton,
  dialogo,
  escribirCredenciales,
  esperarFinal,
  irAInicio,
  irDesdeCajon,
  PROYECTO,
  responder,
  revisar,
  titulo,
  USUARIO,
} from './pantallas-comun';

// These options hold for every test in this file: the permission is granted beforehand, so a form
// reads POSICION without a prompt. A describe block further down replaces only the option it names
// and keeps the others.
test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

const REINICIO = 'Reinicio Base de Datos';

/** Pictures the browser build keeps in IndexedDB. */
const fotosGuardadas = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // No version is given, so the browser opens the database as the app left it. Call this
        // only once the app has created the 'fotos' store, because the count below needs it.
        const p = indexedDB.open('teskaro-fotos');
        p.onerror = () => reject(p.error);
        p.onsuccess = () => {
          const bd = p.result;
          const n = bd.transaction('fotos', 'readonly').objectStore('fotos').count();
          n.onerror = () => reject(n.error);
          // The connection is closed after the count, since one left open would hold up a later
          // upgrade or deletion of the same database by the app.
          n.onsuccess = () => {
            resolve(n.result);
            bd.close();
          };
        };
      }),
  );

// One long session, so the order matters: each audit looks at the state left by the steps before
// it, and the record saved halfway is the one that the reset dialog counts near the end.
test('every screen passes the WCAG 2.2 audit and offers 48 × 48 targets', async ({ page }) => {
  await abrir(page);
  await revisar(page, 'Home sin sesión');

  // A refused password: the failure dialog, from the projects picker.
  await abrirSelector(page, USUARIO.userName, 'mal');
  await revisar(page, 'selector de proyectos', false);
  const busqueda = vis(page.getByPlaceholder('Búsqueda…'));
  await busqueda.fill('no hay tal obra');
  await expect(vis(page.getByText('Sin resultados', { exact: true }))).toBeVisible();
  // Emptying the search brings the project back into the list. The wrong password 'mal' has not
  // stopped the picker from opening; the refusal shows only after a project is chosen.
  await busqueda.fill('');
  await page.getByText(PROYECTO, { exact: true }).click();
  await expect(dialogo(page, 'Error autorización')).toBeVisible();
  // The modal names itself a dialog once its fade-in has ended.
  await expect(page.getByRole('dialog')).toBeVisible();
  await revisar(page, 'diálogo de fallo', false);
  await responder(page, 'Error autorización');

  // The same path again with the right password, this time through to the end of the
  // synchronisation, because the drawer and diary screens audited next need the downloaded
  // project.
  await escribirCredenciales(page, USUARIO.userName, USUARIO.password);
  await boton(page, 'SINCRONIZAR').click();
  await vis(page.getByRole('button', { name: PROYECTO, exact: true })).click();
  await esperarFinal(page);
  await revisar(page, 'Home con sesión');
  // Each round button says what it does under it.
  await expect(boton(page, 'Sincronizar')).toContainText('Sincronizar');
  await expect(boton(page, 'Cerrar sesión')).toContainText('Cerrar sesión');

  await abrirCajon(page);
  await revisar(page, 'cajón', false);

  await irDesdeCajon(page, 'Diario de maquinaria');
  await revisar(page, 'lista de maquinaria vacía', false);
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await elegirMaquina(page, MAQUINA);
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill('Engrase');
  // The caption is left empty on purpose for the check that follows: its placeholder is what tells
  // the foreman what to write there.
  await anadirFoto(page, foto(0, 'brazo.jpg'));
  await expect(
    vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })),
  ).toHaveAttribute('placeholder', 'Descripción de la fotografía');
  await revisar(page, 'formulario de maquinaria');
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await expect(vis(page.getByRole('heading', { name: 'LOCALIZACIONES' }))).toBeVisible();
  await revisar(page, 'selector de localizaciones', false);
  // Whatever is pasted, the box keeps 200 characters and the search still answers.
  await vis(page.getByPlaceholder('Búsqueda…')).fill('Pila P-1'.padEnd(5000, ' x'));
  // 'Pila P-1' has 8 characters and the padding takes it to 5000; the box must hold those 8 plus
  // 192 more, which makes 200.
  await expect(vis(page.getByPlaceholder('Búsqueda…'))).toHaveValue(/^Pila P-1.{192}$/);
  await expect(vis(page.getByText('Sin resultados', { exact: true }))).toBeVisible();
  // The location is found from lower case although its path ends in 'Pila P-1', so this also
  // checks that the search ignores case.
  await vis(page.getByPlaceholder('Búsqueda…')).fill('pila p-1');
  await vis(page.getByRole('button', { name: PILA, exact: true })).click();
  await expect(vis(page.getByRole('button', { name: 'Localización: ' + PILA }))).toBeVisible();
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, 'Engrase')).toBeVisible();
  await revisar(page, 'lista de maquinaria');

  await abrirDiario(page, 'Diario de obra');
  await revisar(page, 'lista de obra vacía', false);
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await expect(vis(page.getByRole('heading', { name: 'DIARIO DE OBRA' }))).toBeVisible();
  await revisar(page, 'formulario de obra');
  // Cancelling stores nothing, which the reset dialog depends on below: with a works record saved
  // here it would announce two records instead of one.
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();

  await irDesdeCajon(page, 'Configuración');
  await expect(titulo(page, 'CONFIGURACIÓN')).toBeVisible();
  await revisar(page, 'configuración');
  await boton(page, 'GUARDAR PARÁMETROS').click();
  await expect(page.getByText('Parámetros guardados', { exact: true })).toBeVisible();
  // The message has to go away by itself; nothing is clicked, and the check repeats until the text
  // has left the page.
  await expect(page.getByText('Parámetros guardados', { exact: true })).toHaveCount(0);

  // The unsent machinery record and its photograph are counted; only the buttons answer.
  await boton(page, 'REINICIAR BASE DE DATOS').click();
  const d = dialogo(page, REINICIO);
  await expect(d).toContainText(
    'Se va a proceder al borrado y restauración de la base de datos. ¿Está seguro?\n' +
      'Se perderán 1 registro y 1 fotografía sin sincronizar.',
  );
  await expect(page.getByRole('dialog')).toBeVisible();
  await revisar(page, 'diálogo de reinicio', false);
  // Neither Escape nor a click in the top left corner, outside the box, may close the dialog. It
  // has to be still there afterwards, because the next step answers it with 'No'.
  await page.keyboard.press('Escape');
  await page.mouse.click(8, 8);
  await expect(d).toBeVisible();
  await responder(page, REINICIO, 'No');

  await irDesdeCajon(page, 'Ayuda');
  await revisar(page, 'ayuda', false);
});

test('a swiped-away record comes back with DESHACER; otherwise its pictures go after the bar', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await trabajo(page, 'Encofrado de la pila', ['Uno', 'Dos']);
  await trabajo(page, 'Sobra', ['Tres']);
  // Two pictures of the first record and one of the second make 3. The later counts are measured
  // against this number.
  expect(await fotosGuardadas(page)).toBe(3);

  // A locator looks the element up anew at each use, so this one serves for the bar of the first
  // deletion and for that of the second.
  const barra = vis(page.getByTestId('barra-deshacer'));
  await deslizar(page, entrada(page, 'Encofrado de la pila'));
  await expect(entrada(page, 'Encofrado de la pila')).toHaveCount(0);
  await expect(barra).toContainText('Registro borrado');
  await barra.getByRole('button', { name: 'DESHACER' }).click();
  await expect(barra).toHaveCount(0);
  // Waits until the thumbnail has real pixels. An entry that came back without its picture file
  // would show the text but fail here.
  await cargada(entrada(page, 'Encofrado de la pila').getByRole('img'));
  await entrada(page, 'Encofrado de la pila').click();
  // The index starts at 0 and the labels at 1: 'Uno' is expected in photograph 1 and 'Dos' in
  // photograph 2, so the order of the pictures must survive the undo as well.
  for (const [i, pie] of ['Uno', 'Dos'].entries()) {
    await expect(
      vis(page.getByRole('textbox', { name: `Descripción de la fotografía ${i + 1}` })),
    ).toHaveValue(pie);
    await cargada(vis(page.getByRole('img', { name: `Miniatura de la fotografía ${i + 1}` })));
  }
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();
  expect(await fotosGuardadas(page)).toBe(3);

  await deslizar(page, entrada(page, 'Sobra'));
  await expect(barra).toBeVisible();
  // The bar stays ten seconds, and then until the next action on the list; its picture file
  // goes with it.
  expect(await fotosGuardadas(page)).toBe(3);
  // A fixed wait, because the point is that nothing happens: half a second past the ten, the bar
  // and all 3 pictures must still be there.
  await page.waitForTimeout(10_500);
  await expect(barra).toBeVisible();
  expect(await fotosGuardadas(page)).toBe(3);
  await vis(page.getByPlaceholder('Búsqueda…')).fill('encofrado');
  await expect(barra).toHaveCount(0);
  // Polled because the file may go a moment after the bar does. Of the 3 pictures only the one of
  // 'Sobra' leaves, so 2 remain.
  await expect.poll(() => fotosGuardadas(page)).toBe(2);
  // Without clearing the search, 'Sobra' would be missing merely because 'encofrado' filters it
  // out, and the next check would prove nothing.
  await vis(page.getByRole('button', { name: 'Borrar búsqueda' })).click();
  await expect(entrada(page, 'Sobra')).toHaveCount(0);

  // The run sends what is left and says how much; the list keeps it to read, marked as sent.
  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);
  await expect(page.getByTestId('enviados')).toHaveText('Enviados 1 registro y 2 fotografías.');
  await abrirDiario(page, 'Diario de obra');
  await expect(vis(page.getByText(/^Enviado el \d\d\/\d\d\/\d{4}$/))).toHaveCount(1);
});

test.describe('a browser in English', () => {
  test.use({ locale: 'en-US' });

  test("the form's date shows once, as dd/mm/yyyy, and the calendar sets it", async ({ page }) => {
    await sincronizarDesdeCero(page);
    await abrirDiario(page, 'Diario de obra');
    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    // Worked out inside the page, so that it follows the browser's clock and time zone. The locale
    // is written out because this browser's own is English.
    const hoy = await page.evaluate(() =>
      new Date().toLocaleDateString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric' }),
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // One or two digits are accepted, so a date in the American manner such as 3/7/2026 would be
    // matched too and would break the count of one.
    const dias = vis(page.getByText(/\d{1,2}\/\d{1,2}\/\d{4}/));
    await expect(dias).toHaveCount(1);
    await expect(dias).toHaveText(hoy);
    const calendario = vis(page.getByTestId('calendario'));
    await expect(calendario).toHaveAccessibleName('Fecha: ' + hoy);
    // A date input is filled in ISO order whatever the locale. 2026-03-07 must read 07/03/2026;
    // day and month swapped would give 03/07/2026.
    await calendario.fill('2026-03-07');
    await expect(dias).toHaveText('07/03/2026');
    await expect(dias).toHaveCount(1);
  });
});

test.describe('without coverage', () => {
  // Lets the app's service worker register. Without it nothing could answer the reload made
  // offline.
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
      // 'ready' only says that a worker is active. On a first visit the page may still be
      // uncontrolled, so the wait goes on until the worker takes it over.
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
      }
    });
    await abrirDiario(page, 'Diario de obra');
    await trabajo(page, 'Ferrallado sin cobertura', ['Armadura']);

    // Cut only after the record is saved, so that the reload has to find the app, the record and
    // its picture on the device alone.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('Teskaro', { exact: true })).toBeVisible();
    await expect(boton(page, 'Sincronizar')).toBeVisible();
    await abrirDiario(page, 'Diario de obra');
    await expect(entrada(page, 'Ferrallado sin cobertura')).toBeVisible();
    await cargada(entrada(page, 'Ferrallado sin cobertura').getByRole('img'));
    await abrirDiario(page, 'Diario de maquinaria');
    await expect(vis(page.getByText('Actualmente no hay registros,'))).toBeVisible();
    await context.setOffline(false);
  });
});
