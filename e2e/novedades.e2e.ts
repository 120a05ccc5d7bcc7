// Drafts, copies, the day's report and the coverage bar, driven as a person would.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { COLORES_MAQUINA, dibujarMaquina } from '../demo/imagenes';
import {
  abrirCajon,
  cajon,
  CON_POSICION,
  dialogo,
  enPantalla,
  irAInicio,
  irDesdeCajon,
  primeraSincronizacion,
  recargar,
  responder,
  revisar,
  USUARIO,
} from './pantallas-comun';
import { campoMaquina, elegirMaquina } from './diarios-comun';

// Applies to each test in this file. The locale fixes the browser's language and default date
// format, whatever the machine running the tests uses.
test.use({ ...CON_POSICION, locale: 'es-ES' });

/**
 * Used both to pick the machine and to recognise it later in the form, the list and the report, so
 * it must match the demo data to the letter.
 */
const MAQUINA = '[E 4821 BFK]: Excavadora de cadenas Caterpillar 336 GC';
const PILA =
  'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Estructuras / Viaducto del río Verde / Pila P-1';

/**
 * Screens left behind stay mounted, so the same field or button can exist several times; without
 * this filter a strict locator would match more than one and fail.
 */
const vis = (l: Locator) => l.filter({ visible: true });
const campo = (page: Page, nombre: string) => vis(page.getByRole('textbox', { name: nombre }));
/**
 * Matches entries by part of their text, ignoring case. Texts used in one test must therefore not
 * contain one another: "Borrador que sobrevive" and "Copia del borrador" can be counted apart.
 */
const entradas = (page: Page, texto: string) =>
  vis(page.getByRole('button')).filter({ hasText: texto });

/**
 * Expects a diary's list on show and leaves the form filled but unsaved, so that each caller
 * decides whether to save it or walk away. The switch is clicked, not set: it ends on only because
 * a new record starts with it off.
 */
async function rellenar(page: Page, observaciones: string, conFoto: boolean) {
  await enPantalla(page, 'Nuevo registro').click();
  await elegirMaquina(page, MAQUINA);
  await campo(page, 'Observaciones').fill(observaciones);
  await vis(page.getByRole('switch', { name: 'Incidencia' })).click();
  // Matched by its beginning, since the text after the colon is not fixed here.
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  // The search text is short and in lower case, while the result is chosen by its full path, so
  // another pile with a similar name cannot be taken.
  await vis(page.getByPlaceholder('Búsqueda…')).fill('pila p-1');
  await vis(page.getByRole('button', { name: PILA, exact: true })).click();
  await expect(vis(page.getByTestId('localizacion'))).toHaveText(PILA);
  if (conFoto) {
    // The listener has to exist before the click that opens the file chooser. The photo is then
    // handed over from memory, with no file on disk.
    const elegir = page.waitForEvent('filechooser');
    await vis(page.getByRole('button', { name: 'Galería' })).click();
    await (
      await elegir
    ).setFiles({
      name: 'grieta.jpg',
      mimeType: 'image/jpeg',
      buffer: dibujarMaquina(COLORES_MAQUINA[1], 1),
    });
    // This field belongs to the first photo, so filling it also waits until the form has taken the
    // photo in.
    await campo(page, 'Descripción de la fotografía 1').fill('Grieta en el estribo');
  }
}

/**
 * An image element can be present and visible with nothing in it. Its natural width stays 0 until
 * the picture has been decoded, and also if it is broken, so a width above 0 proves that real
 * pixels arrived.
 */
const cargada = (img: Locator) =>
  expect
    .poll(() => img.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);

test('a half-filled form survives a reload; a record copied as new', async ({ page }) => {
  await primeraSincronizacion(page);
  await irDesdeCajon(page, 'Diario de maquinaria');
  await rellenar(page, 'Borrador que sobrevive', true);
  // The draft is written a moment after the last change; then the page goes away unsaved.
  await page.waitForTimeout(1_500);
  await recargar(page);

  await irDesdeCajon(page, 'Diario de maquinaria');
  await expect(dialogo(page, 'Borrador sin terminar')).toBeVisible();
  await responder(page, 'Borrador sin terminar', 'Recuperar borrador');
  // Each kind of value is checked separately: text, machine, switch, location, and the photo with
  // its description.
  await expect(campo(page, 'Observaciones')).toHaveValue('Borrador que sobrevive');
  await expect(campoMaquina(page)).toHaveAccessibleName('Máquina: ' + MAQUINA);
  await expect(vis(page.getByRole('switch', { name: 'Incidencia' }))).toBeChecked();
  await expect(vis(page.getByTestId('localizacion'))).toHaveText(PILA);
  await expect(campo(page, 'Descripción de la fotografía 1')).toHaveValue('Grieta en el estribo');
  // The description alone would not prove that the picture itself survived the reload.
  await cargada(vis(page.getByRole('img', { name: 'Miniatura de la fotografía 1' })));
  await enPantalla(page, 'GUARDAR').click();
  await expect(entradas(page, 'Borrador que sobrevive')).toHaveCount(1);
  await cargada(entradas(page, 'Borrador que sobrevive').getByRole('img'));
  // Saved means ended: another visit offers nothing.
  await irAInicio(page);
  await expect(page.getByTestId('sin-enviar')).toHaveText('Sin enviar: 1 registro · 1 fotografía');
  await irDesdeCajon(page, 'Diario de maquinaria');
  // The list is awaited before looking for the dialog: a count of zero passes at once and would
  // mean little on a screen not yet drawn.
  await expect(entradas(page, 'Borrador que sobrevive')).toHaveCount(1);
  await expect(dialogo(page, 'Borrador sin terminar')).toHaveCount(0);

  // Long press, copy, save: a second record with the same values and no photo.
  const fila = entradas(page, 'Borrador que sobrevive');
  // Hovering puts the pointer on the row, because the mouse calls that follow act wherever the
  // pointer is. The 900 ms between down and up turn a click into a long press.
  await fila.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  // The dialog's title is read from the page, as this test does not fix it, and `responder` needs
  // it to find the dialog and check that it closes.
  await responder(page, await dialogoAbierto(page), 'Copiar como nuevo');
  await expect(campo(page, 'Observaciones')).toHaveValue('Borrador que sobrevive');
  await expect(vis(page.getByTestId('localizacion'))).toHaveText(PILA);
  await expect(vis(page.getByRole('img', { name: 'Miniatura de la fotografía 1' }))).toHaveCount(0);
  // The text is changed so that the copy and the original can be told apart in the list.
  await campo(page, 'Observaciones').fill('Copia del borrador');
  await enPantalla(page, 'GUARDAR').click();
  await expect(entradas(page, 'Copia del borrador')).toHaveCount(1);
  await expect(entradas(page, 'Copia del borrador')).toContainText(MAQUINA);
  // The original must still be there: saving the copy adds a record and does not overwrite the
  // first.
  await expect(entradas(page, 'Borrador que sobrevive')).toHaveCount(1);
});

/** The title of the one dialog on show. */
async function dialogoAbierto(page: Page): Promise<string> {
  const d = page.getByRole('alert');
  // Waits for the dialog and rules out a second one, which would make reading the attribute
  // ambiguous.
  await expect(d).toHaveCount(1);
  return (await d.getAttribute('aria-label')) ?? '';
}

test("the day's report: the print layout holds the day's records and photos", async ({ page }) => {
  // Every frame's print() is counted instead of opening the dialog.
  await page.addInitScript(() => {
    // An init script runs in each frame before the page's own code, so the report's frame gets the
    // replacement too. It must be added before the first synchronisation, which loads the app.
    window.print = () => {
      // Each frame has its own window. Counting on the top one puts a call made inside the
      // report's frame where the test can read it.
      const arriba = window.top as unknown as { impresiones?: number };
      arriba.impresiones = (arriba.impresiones ?? 0) + 1;
    };
  });
  await primeraSincronizacion(page);
  await irDesdeCajon(page, 'Diario de maquinaria');
  await rellenar(page, 'Excavación para el parte', true);
  await enPantalla(page, 'GUARDAR').click();
  await expect(entradas(page, 'Excavación para el parte')).toHaveCount(1);

  await enPantalla(page, 'Parte del día').click();
  const selector = dialogo(page, 'Parte del día');
  await expect(selector).toBeVisible();
  await selector.getByRole('button', { name: 'GENERAR' }).click();
  // The selector closes by itself once the report is asked for.
  await expect(selector).toHaveCount(0);
  const parte = page.frameLocator('#parte-del-dia');
  // The frame is kept out of sight: only its print layout matters.
  await expect(parte.getByRole('heading', { name: 'Parte del día' })).toHaveCount(1);
  // The counter is undefined until the first print, so the poll goes on until it reads 1.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { impresiones?: number }).impresiones))
    .toBe(1);
  await expect(parte.locator('body')).toContainText('Autovía A-7 Tramo Motril-Almuñécar');
  // One record was saved, so one article is expected; the checks below then all speak of that
  // record.
  await expect(parte.locator('article')).toHaveCount(1);
  const registro = parte.locator('article');
  await expect(registro).toContainText('Diario de maquinaria');
  await expect(registro).toContainText(MAQUINA);
  await expect(registro).toContainText('Excavación para el parte');
  await expect(registro).toContainText(PILA);
  await expect(registro).toContainText('Incidencia');
  await expect(registro.locator('img')).toHaveCount(1);
  await expect(registro.locator('figcaption')).toHaveText('Grieta en el estribo');
  // The photo travels inside the document as a data URL, so the report needs no further request to
  // show it.
  expect(await registro.locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
});

/** A finger's stroke across the signature pad, from and to fractions of its box. */
async function firmar(page: Page, desde: [number, number], hasta: [number, number]) {
  // The pad must already be on show: without a box there is nothing to measure.
  const caja = (await page.getByTestId('lienzo-firma').boundingBox())!;
  // Turns fractions into window coordinates: with a box starting at x = 100 and 300 wide, 0.1
  // gives 100 + 30 = 130.
  const en = ([x, y]: [number, number]) => [caja.x + caja.width * x, caja.y + caja.height * y];
  const [ax, ay] = en(desde);
  const [bx, by] = en(hasta);
  await page.mouse.move(ax, ay);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    // Eight short moves make a stroke with many points. Odd steps sit 10 pixels lower, giving a
    // zigzag, and the eighth is even, so the stroke ends exactly at the target. From x = 30 to
    // 150, the first step lands on 45.
    await page.mouse.move(ax + ((bx - ax) * i) / 8, ay + ((by - ay) * i) / 8 + (i % 2) * 10);
  }
  await page.mouse.up();
}

test('a signed report over a range of days shows the signature, the name and the time', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Only the report's content matters in this test, so printing does nothing and is not counted.
    window.print = () => undefined;
  });
  await primeraSincronizacion(page);
  await irDesdeCajon(page, 'Diario de obra');
  await enPantalla(page, 'Parte del día').click();
  const selector = dialogo(page, 'Parte del día');
  // The modal names itself a dialog once its fade-in has ended.
  await expect(page.getByRole('dialog')).toBeVisible();
  await revisar(page, 'selector del parte');
  // Cuts the seven characters of "Hasta: " from the label: "Hasta: 05/03/2026" leaves
  // "05/03/2026". Reading today from the page avoids a mismatch with the test's own clock, and the
  // next line shows that the range starts as a single day.
  const hoy = (await selector.getByLabel(/^Hasta: /).getAttribute('aria-label'))!.slice(7);
  await expect(selector.getByLabel('Desde: ' + hoy)).toBeVisible();
  // A date field is filled in ISO order, while its label shows day/month/year. The label changes
  // with the value, so the field must then be looked up by its new one.
  await selector.getByLabel('Desde: ' + hoy).fill('2026-01-01');
  await expect(selector.getByLabel('Desde: 01/01/2026')).toBeVisible();

  await selector.getByRole('button', { name: 'Firmar', exact: true }).click();
  const nombre = selector.getByRole('textbox', { name: 'Nombre de quien firma' });
  await expect(nombre).toHaveValue(USUARIO.nombre);
  await revisar(page, 'panel de firma');
  // One polyline stands for one stroke, from pointer down to pointer up, so counting them counts
  // strokes.
  const trazos = page.getByTestId('lienzo-firma').locator('polyline');
  await firmar(page, [0.1, 0.5], [0.5, 0.4]);
  await expect(trazos).toHaveCount(1);
  // "Borrar" starts again.
  await selector.getByRole('button', { name: 'Borrar', exact: true }).click();
  await expect(trazos).toHaveCount(0);
  // Two strokes that meet at a point must still count as two. A total of 2, not 3, also shows that
  // the erased one did not come back.
  await firmar(page, [0.1, 0.6], [0.6, 0.3]);
  await firmar(page, [0.6, 0.3], [0.9, 0.7]);
  await expect(trazos).toHaveCount(2);
  await nombre.fill('Juan García (jefe de obra)');
  await selector.getByRole('button', { name: 'Aceptar', exact: true }).click();
  // Day and time are matched by shape only, as they depend on the clock. The parentheses of the
  // name are escaped because they are special in a regular expression.
  const pie = /^Firmado por Juan García \(jefe de obra\) el \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}$/;
  await expect(selector.getByTestId('texto-firma')).toHaveText(pie);
  await expect(
    selector.getByRole('img', { name: 'Firma de Juan García (jefe de obra)' }),
  ).toBeVisible();
  // Kept to compare with the report's footer, which must repeat the moment of signing and not the
  // moment of generating.
  const firmado = await selector.getByTestId('texto-firma').textContent();

  await selector.getByRole('button', { name: 'GENERAR' }).click();
  await expect(selector).toHaveCount(0);
  const parte = page.frameLocator('#parte-del-dia');
  // The check stops before the end day, which is today and changes with each run.
  await expect(parte.locator('header')).toContainText('Del jueves, 1 de enero de 2026 al ');
  const firma = parte.getByRole('img', { name: 'Firma de Juan García (jefe de obra)' });
  await expect
    .poll(() => firma.evaluate((i) => (i as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect(await firma.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
  await expect(parte.locator('footer p')).toHaveText(firmado!);
});

test('after a run fails offline, coverage coming back shows the bar', async ({ page, context }) => {
  await primeraSincronizacion(page);
  await irDesdeCajon(page, 'Diario de maquinaria');
  // Saved without a photo, which is why the count below reads 0 photographs.
  await rellenar(page, 'Pendiente sin cobertura', false);
  await enPantalla(page, 'GUARDAR').click();
  await expect(entradas(page, 'Pendiente sin cobertura')).toHaveCount(1);
  await irAInicio(page);
  await expect(page.getByTestId('sin-enviar')).toHaveText('Sin enviar: 1 registro · 0 fotografías');
  // The drawer counts beside the diary the record belongs to, and nowhere else.
  await abrirCajon(page);
  const cuentas = cajon(page).getByTestId('sin-enviar-cajon');
  await expect(cuentas).toHaveCount(1);
  await expect(
    cajon(page)
      .getByRole('button', { name: 'Diario de maquinaria' })
      .getByTestId('sin-enviar-cajon'),
  ).toHaveText('1');
  await irAInicio(page);

  await context.setOffline(true);
  await enPantalla(page, 'Sincronizar').click();
  // The run gets up to 30 seconds to give up; its dialog marks the failure from which the bar can
  // later appear.
  await expect(dialogo(page, 'Error autorización')).toBeVisible({ timeout: 30_000 });
  await responder(page, 'Error autorización');
  const barra = page.getByRole('button', { name: 'Hay cobertura: pulse para sincronizar' });
  // While still offline the bar must be absent; otherwise its appearance below would prove
  // nothing.
  await expect(barra).toHaveCount(0);
  await context.setOffline(false);
  await expect(barra).toBeVisible();
  await barra.click();
  // Pressing the bar must also take it away.
  await expect(barra).toHaveCount(0);
});

test('the platform unreachable then reachable, with no network event: the bar shows within 10 s', async ({
  page,
}) => {
  await primeraSincronizacion(page);
  await irDesdeCajon(page, 'Diario de maquinaria');
  await rellenar(page, 'Pendiente con la plataforma caída', false);
  await enPantalla(page, 'GUARDAR').click();
  await irAInicio(page);
  // The browser stays online: only the platform and the version service stop answering.
  const caida = /\/(plataforma|validacionAplicaciones)\//;
  // Only matching requests are aborted; the app's other requests go on as usual. The same
  // expression is later given to `unroute`, so both calls speak of the same rule.
  await page.route(caida, (r) => r.abort('connectionrefused'));
  await enPantalla(page, 'Sincronizar').click();
  await expect(dialogo(page, 'Error autorización')).toBeVisible({ timeout: 30_000 });
  await responder(page, 'Error autorización');
  const barra = page.getByRole('button', { name: 'Hay cobertura: pulse para sincronizar' });
  await expect(barra).toHaveCount(0);
  await page.unroute(caida);
  // No online event fires here, so the app has to notice by itself that the platform answers
  // again. The limit is the 10 seconds promised in the test's title.
  await expect(barra).toBeVisible({ timeout: 10_000 });
});
