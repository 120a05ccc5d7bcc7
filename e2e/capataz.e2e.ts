// A foreman's third look, at phone size: a drag is one gesture with any pointer, an empty or
// unknown login says so, another user's unsent records are named and counted, an interrupted
// run counts what the platform took, and a sent record reads as sent.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  abrirDiario,
  anadirFoto,
  cargada,
  elegirLocalizacion,
  elegirMaquina,
  entrada,
  foto,
  MAQUINA,
  PILA,
  POSICION,
  sincronizarDesdeCero,
  trabajo,
  vis,
} from './diarios-comun';
import {
  abrir,
  boton,
  dialogo,
  enPantalla,
  escribirCredenciales,
  esperarFinal,
  estado,
  irAInicio,
  irDesdeCajon,
  lineaProyecto,
  OTRO_PROYECTO,
  PROYECTO,
  responder,
  revisar,
  titulo,
} from './pantallas-comun';

test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

type Puntero = 'ratón' | 'dedo' | 'lápiz';

/** Drags a row `px` to the left with a mouse, a finger or a pen, then lets go. */
async function arrastrar(page: Page, fila: Locator, puntero: Puntero, px = 300) {
  // The events below are sent to raw viewport coordinates and do not scroll by themselves, so the
  // row has to be in view before its box is measured.
  await fila.scrollIntoViewIfNeeded();
  const caja = (await fila.boundingBox())!;
  const y = caja.y + caja.height / 2;
  // Starts 30 px inside the right edge to leave room for the travel: a row at x = 16 and 360 wide
  // is taken at 346, and a 300 px drag ends at 46.
  const x0 = caja.x + caja.width - 30;
  // The path is cut into equal moves, as a single jump would hardly resemble a drag: 300 px go in
  // steps of 25, and 60 px in steps of 5.
  const pasos = 12;
  if (puntero === 'ratón') {
    await page.mouse.move(x0, y);
    await page.mouse.down();
    for (let i = 1; i <= pasos; i++) await page.mouse.move(x0 - (i * px) / pasos, y);
    await page.mouse.up();
    return;
  }
  // Playwright's mouse cannot act as a finger or a pen, so those events are sent through the
  // DevTools protocol, which ties these two cases to Chromium.
  const cdp = await page.context().newCDPSession(page);
  if (puntero === 'dedo') {
    // The protocol wants no touch points when the finger lifts, so the x given with touchEnd is
    // not used and 0 will do.
    const toque = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await toque('touchStart', x0);
    for (let i = 1; i <= pasos; i++) await toque('touchMove', x0 - (i * px) / pasos);
    await toque('touchEnd', 0);
  } else {
    // The last argument is the mask of buttons held down: 1 while the pen touches, 0 when it
    // hovers or has been lifted.
    const lapiz = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, b: number) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: b,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        pointerType: 'pen',
      });
    await lapiz('mouseMoved', x0, 0);
    await lapiz('mousePressed', x0, 1);
    // The button stays in the mask during the moves; with 0 they would be read as hovering, not as
    // a drag.
    for (let i = 1; i <= pasos; i++) await lapiz('mouseMoved', x0 - (i * px) / pasos, 1);
    await lapiz('mouseReleased', x0 - px, 0);
  }
  await cdp.detach();
}

/**
 * This heading tells that a row was opened for editing; the tests use it to catch a drag that also
 * counted as a tap.
 */
const editando = (page: Page) => vis(page.getByText('Editar registro', { exact: true }));

// One test is registered per pointer, and each starts again from scratch, so a record deleted with
// one is not missed by the next.
for (const puntero of ['ratón', 'dedo', 'lápiz'] as const) {
  test(`a drag with a ${puntero === 'ratón' ? 'mouse' : puntero === 'dedo' ? 'finger' : 'pen'} deletes or opens, never both`, async ({
    page,
  }) => {
    await sincronizarDesdeCero(page);
    await abrirDiario(page, 'Diario de obra');
    await trabajo(page, 'Encofrado de la pila', ['Uno']);
    await trabajo(page, 'Ferrallado del estribo', []);

    // A short drag settles back: nothing deleted, nothing opened; the next tap still opens.
    await arrastrar(page, entrada(page, 'Ferrallado del estribo'), puntero, 60);
    // The check that nothing opened would pass at once, before a late click could open the form,
    // so that click is given time to arrive.
    await page.waitForTimeout(600);
    await expect(editando(page)).toHaveCount(0);
    await expect(entrada(page, 'Ferrallado del estribo')).toHaveCount(1);
    // A plain tap right after the short drag must work, so whatever holds back the drag's own
    // click may not linger and swallow this one.
    await entrada(page, 'Ferrallado del estribo').click();
    await expect(editando(page)).toBeVisible();
    await vis(page.getByRole('button', { name: 'CANCELAR' })).click();

    // A full drag deletes, with the bar and DESHACER, and opens nothing.
    await arrastrar(page, entrada(page, 'Encofrado de la pila'), puntero);
    const barra = vis(page.getByTestId('barra-deshacer'));
    await expect(barra).toContainText('Registro borrado');
    await page.waitForTimeout(600);
    await expect(editando(page)).toHaveCount(0);
    await expect(vis(page.getByRole('heading', { name: 'DIARIO DE OBRA' }))).toBeVisible();
    await expect(entrada(page, 'Encofrado de la pila')).toHaveCount(0);
    await barra.getByRole('button', { name: 'DESHACER' }).click();
    await expect(entrada(page, 'Encofrado de la pila')).toHaveCount(1);
    await cargada(entrada(page, 'Encofrado de la pila').getByRole('img'));
    await revisar(page, 'lista tras deshacer');
  });
}

test('SINCRONIZAR with empty fields asks for them before any request; an unknown user is told so on Home', async ({
  page,
}) => {
  // The demo is reset directly because this test does not go through the first synchronisation;
  // the answer is checked so that a failed reset stops the test here.
  expect((await page.request.post('/_demo/reset', { data: {} })).ok()).toBe(true);
  const peticiones: string[] = [];
  // Listening begins before the app is opened, so the empty list expected below covers the loading
  // of Home as well as the two presses of the button.
  page.on('request', (r) => {
    if (/\/(plataforma|directorio|validacionAplicaciones)\//.test(r.url()))
      peticiones.push(r.url());
  });
  await abrir(page);
  await boton(page, 'SINCRONIZAR').click();
  await expect(estado(page)).toHaveText('Escriba su usuario y contraseña.');
  // A name without a password must be turned down with the same message as two empty fields.
  await escribirCredenciales(page, 'jgarcia', '');
  await boton(page, 'SINCRONIZAR').click();
  await expect(estado(page)).toHaveText('Escriba su usuario y contraseña.');
  expect(peticiones).toEqual([]);
  await revisar(page, 'Home sin credenciales');

  await escribirCredenciales(page, 'nadie', 'Obra2026');
  await boton(page, 'SINCRONIZAR').click();
  await expect(estado(page)).toHaveText(
    'El usuario «nadie» no tiene proyectos en esta instalación.',
  );
  // Only visible titles are counted: what matters is that the user is not shown a choice of
  // projects, whether or not a hidden screen remains in the page.
  await expect(titulo(page, 'PROYECTOS DISPONIBLES').filter({ visible: true })).toHaveCount(0);
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  await revisar(page, 'Home con un usuario sin proyectos');
});

test('a second user is told whose the unsent records are, counted apart, and keeps them by default', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  // Two records with two pictures and one: the "2 registros y 3 fotografías" that both questions
  // below must quote.
  await trabajo(page, 'Hormigonado de la zapata', ['Uno', 'Dos']);
  await trabajo(page, 'Desencofrado', ['Tres']);

  await irAInicio(page);
  await boton(page, 'Cerrar sesión').click();
  await expect(dialogo(page, '¿Cerrar sesión?')).toContainText(
    'Hay 2 registros y 3 fotografías sin enviar. Se quedan en el teléfono y se enviarán con la ' +
      'próxima sincronización de este proyecto, la haga quien la haga; si se elige otro ' +
      'proyecto, se perderán.',
  );
  await responder(page, '¿Cerrar sesión?', 'Cerrar sesión');

  // Another user, whose only project is another one.
  await escribirCredenciales(page, 'mlopez', "Señal-Ñandú'26");
  await boton(page, 'SINCRONIZAR').click();
  // The question about the unsent records comes only after another project is chosen; logging in
  // as someone else does not raise it.
  await vis(page.getByRole('button', { name: OTRO_PROYECTO, exact: true })).click();
  const aviso = dialogo(page, 'Registros sin sincronizar');
  // The records are put down to jgarcia, who wrote them, and not to mlopez, who is logging in.
  await expect(aviso).toContainText(
    'Hay 2 registros y 3 fotografías de jgarcia sin enviar que se perderán si cambia al ' +
      'proyecto ' +
      OTRO_PROYECTO +
      '. ¿Desea cambiar de proyecto?',
  );
  // The safe answer comes first, and is what closing the question does.
  await expect(aviso.getByRole('button')).toHaveText(['No', 'Sí']);
  await expect(page.getByRole('dialog')).toBeVisible();
  await revisar(page, 'pregunta de otro usuario', false);
  await page.keyboard.press('Escape');
  await expect(aviso).toHaveCount(0);
  // Escape has to act as "No": the change is reported as cancelled and the line still shows the
  // first project.
  await expect(estado(page)).toHaveText('Cambio de proyecto cancelado');
  await expect(lineaProyecto(page)).toHaveText(PROYECTO);
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
});

test('a tab closed mid-upload: the history counts the records and photos the platform took', async ({
  page,
  context,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await elegirMaquina(page, MAQUINA);
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill('Engrase del brazo');
  await elegirLocalizacion(page, 'pila p-1', PILA);
  await anadirFoto(page, foto(0, 'brazo.jpg'));
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, 'Engrase del brazo')).toBeVisible();
  await abrirDiario(page, 'Diario de obra');
  await trabajo(page, 'Encofrado del estribo', ['Uno']);

  // The machinery picture goes through; the works one is held until the tab is gone.
  let ficheros = 0;
  // A placeholder until the promise is built on the next line. The promise runs its function at
  // once, so the real resolver is in place before any upload can reach the route.
  let retenida = () => undefined as void;
  const llegada = new Promise<void>((r) => (retenida = r));
  await page.route(/upload=1/, (ruta) => {
    // The counter is read before it goes up: the first upload sees 0 and continues, while the
    // second sees 1 and is neither continued nor answered, so it stays pending.
    if (ficheros++ === 0) return ruta.continue();
    retenida();
  });
  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  // Waits until the second upload is really under way; closing the tab sooner could interrupt the
  // run at another stage and change the counts.
  await llegada;
  await expect(estado(page)).toHaveText('Sincronizando: Diario de obra fotografías');
  await page.close();

  // A new tab in the same context shares the storage of the closed one, so it finds the run that
  // was left half done.
  const otra = await context.newPage();
  await abrir(otra);
  await irDesdeCajon(otra, 'Historial de sincronizaciones');
  // The history may also hold the first synchronisation, so only the run at the top is looked at.
  const corrida = otra.getByTestId('corrida').filter({ visible: true }).first();
  await expect(corrida).toContainText('Interrumpida');
  // Both records had been taken before the tab closed, but just one of the two pictures: the held
  // one must not be counted.
  await expect(corrida).toContainText('Enviados 2 registros y 1 fotografía');
  await revisar(otra, 'Historial tras una pestaña cerrada');
});

test('a sent record reads "Registro enviado", keeps its photo count, opens its pictures; the report names no code', async ({
  page,
}) => {
  // Replaces printing before the app's own scripts run, so that generating the report opens no
  // print dialog. It has to be registered ahead of the first navigation, and it applies to frames
  // too.
  await page.addInitScript(() => {
    window.print = () => undefined;
  });
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await trabajo(page, 'Hormigonado de la losa', ['Vertido', 'Vibrado']);
  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);

  await abrirDiario(page, 'Diario de obra');
  const enviado = entrada(page, 'Hormigonado de la losa');
  await expect(enviado).toContainText(/Enviado el /);
  await expect(enviado.getByLabel('2 fotografías', { exact: true })).toBeVisible();
  await revisar(page, 'lista con un enviado');
  await enviado.click();
  await expect(vis(page.getByText('Registro enviado', { exact: true }))).toBeVisible();
  // A sent record opens under its own heading and not in the editing form.
  await expect(editando(page)).toHaveCount(0);
  await revisar(page, 'registro enviado');
  await vis(page.getByRole('button', { name: 'Ver la fotografía 2' })).click();
  const grande = page.getByRole('img', { name: 'Fotografía 2 a pantalla completa' });
  await cargada(grande);
  await revisar(page, 'fotografía enviada a pantalla completa');
  await page.getByRole('button', { name: 'Cerrar la fotografía' }).click();
  await expect(grande).toHaveCount(0);
  await enPantalla(page, 'VOLVER').click();

  await enPantalla(page, 'Parte del día').click();
  const selector = dialogo(page, 'Parte del día');
  await selector.getByRole('button', { name: 'GENERAR' }).click();
  await expect(selector).toHaveCount(0);
  // The report is drawn in a frame of its own, which the page's locators do not enter. Each record
  // is an article, so a day with one record must give exactly one.
  const registro = page.frameLocator('#parte-del-dia').locator('article');
  await expect(registro).toHaveCount(1);
  await expect(registro).toContainText('Hormigonado de la losa');
  // The label and the date may sit in separate elements, so any space between them, or none, is
  // accepted.
  await expect(registro).toContainText(/Anotado\s*\d\d\/\d\d\/\d{4} a las \d\d:\d\d/);
  // The type's name as the platform sent it, not its code.
  await expect(registro).toContainText('Diario de obra · Parte diario de plazos');
  await expect(registro).not.toContainText('PO-PLA');
  await expect(registro).not.toContainText('Posición');
});
