// The edges of the browser itself, in a profile on disk: a reload at any moment of GUARDAR.
import crypto from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { perfilEnDisco } from './bordes-comun';
import {
  anadirFoto,
  cargada,
  ESTRIBO,
  elegirLocalizacion,
  entrada,
  foto,
  trabajo,
  vis,
} from './diarios-comun';
import {
  enPantalla,
  irAInicio,
  irDesdeCajon,
  primeraSincronizacion,
  recargar,
  responder,
} from './pantallas-comun';

const descripcion = (page: Page) =>
  vis(page.getByRole('textbox', { name: 'Descripción', exact: true }));

/** Opens the works list and tells whether it offered a draft (its log line says which). */
async function listaConBorrador(page: Page): Promise<boolean> {
  const dicho = page.waitForEvent('console', (m) =>
    m.text().startsWith('Screens/Diarios/borrador=>Borrador de DiarioDeObraFormulario'),
  );
  await irDesdeCajon(page, 'Diario de obra');
  return (await dicho).text().endsWith('ofrecido');
}

test('a reload at any moment of GUARDAR leaves the record exactly once, stored or as its draft', async ({}, info) => {
  test.setTimeout(900_000);
  const contexto = await perfilEnDisco(info);
  const page = contexto.pages()[0] ?? (await contexto.newPage());
  await primeraSincronizacion(page);
  // Each case ten times: the page goes away that many ms after GUARDAR, or right after the last
  // keystroke with no GUARDAR at all.
  const casos = [0, 5, 50, 150, 'tecla' as const].flatMap((c) =>
    Array.from({ length: 10 }, () => c),
  );
  const vistos = { guardado: 0, borrador: 0 };
  for (const [i, caso] of casos.entries()) {
    const texto = `Tramo ${i} hormigonado`;
    await irDesdeCajon(page, 'Diario de obra');
    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    await descripcion(page).fill(`Tramo ${i}`);
    await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
    // The last edit, well within the draft's pause.
    await descripcion(page).pressSequentially(' hormigonado');
    if (caso !== 'tecla') {
      await enPantalla(page, 'GUARDAR').click();
      if (caso > 0) await page.waitForTimeout(caso);
    }
    await recargar(page);

    const borrador = await listaConBorrador(page);
    if (caso === 'tecla') expect.soft(borrador, `${texto}: a draft`).toBe(true);
    if (borrador) {
      // The draft is this record's, with its last keystroke.
      await responder(page, 'Borrador sin terminar', 'Recuperar borrador');
      await expect.soft(descripcion(page)).toHaveValue(texto);
      await enPantalla(page, 'CANCELAR').click();
    }
    // Stored exactly when no draft was left.
    await vis(page.getByPlaceholder('Búsqueda…')).fill(texto);
    await expect.soft(entrada(page, texto), `${texto} (${caso})`).toHaveCount(borrador ? 0 : 1);
    vistos[borrador ? 'borrador' : 'guardado']++;
  }
  console.log('Recargas: ' + JSON.stringify(vistos));
  await contexto.close();
});

const SIN_ESPACIO =
  'No queda espacio en el navegador para guardar. Libere espacio y vuelva a intentarlo.';

/** A synchronised phone with one earlier record and its photo. */
async function conUnRegistro(page: Page) {
  await primeraSincronizacion(page);
  await irDesdeCajon(page, 'Diario de obra');
  await trabajo(page, 'Replanteo del estribo', ['Estribo']);
}

const usado = (page: Page) =>
  page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

test('a full quota: the message, the form intact, no record without its photo, earlier records intact', async ({}, info) => {
  test.setTimeout(300_000);
  // What a phone uses up to here, measured in a profile of its own.
  const medida = await perfilEnDisco(info);
  const pagina = medida.pages()[0] ?? (await medida.newPage());
  await conUnRegistro(pagina);
  const base = await usado(pagina);
  await medida.close();

  // DevTools' quota override, set before the site stores anything (the browser reads it then):
  // room for that and a little more, not for a big picture.
  const contexto = await perfilEnDisco(info);
  const page = contexto.pages()[0] ?? (await contexto.newPage());
  const cdp = await contexto.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(info.project.use.baseURL!).origin,
    quotaSize: base + 1_500_000,
  });
  await conUnRegistro(page);

  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await descripcion(page).fill('Hormigonado sin espacio');
  await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
  await anadirFoto(page, foto(1, 'losa.jpg'));
  await vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })).fill('Losa');
  // A picture bigger than the room left: refused, and said so in plain words.
  await anadirFoto(page, {
    name: 'panoramica.jpg',
    mimeType: 'image/jpeg',
    buffer: crypto.randomBytes(4_000_000),
  });
  await responder(page, SIN_ESPACIO);
  // The form holds everything it held.
  await expect(descripcion(page)).toHaveValue('Hormigonado sin espacio');
  await expect(vis(page.getByTestId('localizacion'))).toHaveText(ESTRIBO);
  await expect(vis(page.getByRole('img', { name: /^Miniatura de la fotografía/ }))).toHaveCount(1);
  await expect(
    vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })),
  ).toHaveValue('Losa');

  // GUARDAR stores the record with the photo its strip holds; the earlier one is as it was.
  await enPantalla(page, 'GUARDAR').click();
  await cargada(entrada(page, 'Hormigonado sin espacio').getByRole('img'));
  await cargada(entrada(page, 'Replanteo del estribo').getByRole('img'));
  await irAInicio(page);
  await expect(page.getByTestId('sin-enviar')).toHaveText(
    'Sin enviar: 2 registros · 2 fotografías',
  );
  await contexto.close();
});

test('a second tab: it says so, "Usar aquí" moves the store, the first tab’s unsent records are all there', async ({}, info) => {
  const contexto = await perfilEnDisco(info);
  const a = contexto.pages()[0] ?? (await contexto.newPage());
  await conUnRegistro(a);

  const b = await contexto.newPage();
  await b.goto('/app/');
  await expect(b.getByText('Teskaro está abierto en otra pestaña.', { exact: true })).toBeVisible();
  // The browser's own exception text stays in the log.
  await expect(b.locator('body')).not.toContainText(/Error|Failed|NoModification|SyncAccessHandle/);

  await b.getByRole('button', { name: 'Usar aquí', exact: true }).click();
  await expect(
    a.getByText('Teskaro se está usando en otra pestaña.', { exact: true }),
  ).toBeVisible();
  await expect(a.getByRole('button', { name: 'Usar aquí', exact: true })).toBeVisible();
  await expect(b.getByTestId('estado')).toHaveText(/^Última sincronización: /);
  await irDesdeCajon(b, 'Diario de obra');
  await cargada(entrada(b, 'Replanteo del estribo').getByRole('img'));
  await irAInicio(b);
  await expect(b.getByTestId('sin-enviar')).toHaveText('Sin enviar: 1 registro · 1 fotografía');

  // And back again.
  await a.getByRole('button', { name: 'Usar aquí', exact: true }).click();
  await expect(
    b.getByText('Teskaro se está usando en otra pestaña.', { exact: true }),
  ).toBeVisible();
  await irDesdeCajon(a, 'Diario de obra');
  await cargada(entrada(a, 'Replanteo del estribo').getByRole('img'));
  await contexto.close();
});

test('storage the browser may evict: Home says so once, Configuración shows its state and room', async ({
  page,
}) => {
  await primeraSincronizacion(page);
  // This browser does not promise to keep the site's data.
  expect(await page.evaluate(() => navigator.storage.persisted())).toBe(false);
  await expect(page.getByTestId('aviso-almacenamiento')).toHaveText(
    'El navegador puede borrar los datos de Teskaro si le falta espacio: instale la aplicación en la pantalla de inicio para protegerlos.',
  );
  await irDesdeCajon(page, 'Configuración');
  await expect(vis(page.getByTestId('almacenamiento'))).toHaveText(
    /^Almacenamiento: puede borrarse · \d+(,\d)? (bytes|KB|MB) usados · \d+(,\d)? (MB|GB|TB) libres$/,
  );
  // Said once: the next start does not repeat it.
  await recargar(page);
  await expect(page.getByTestId('estado')).toHaveText(/^Última sincronización: /);
  await expect(page.getByTestId('aviso-almacenamiento')).toHaveCount(0);
});
