// Help pages tied to their screens' controls, codes in searches, empty results, settings, the
// browser's back button and the smaller edges, at phone size against the demo platform.
import { expect, test, type Page } from '@playwright/test';
import {
  abrir,
  abrirCajon,
  abrirSelector,
  boton,
  CON_POSICION,
  cajon,
  dialogo,
  enPantalla,
  esperarFinal,
  irAInicio,
  irDesdeCajon,
  primeraSincronizacion,
  PROYECTO,
  responder,
  revisar,
  titulo,
  USUARIO,
} from './pantallas-comun';
import {
  abrirDiario,
  anadirFoto,
  campoMaquina,
  ESTRIBO,
  elegirLocalizacion,
  entrada,
  foto,
  sincronizarDesdeCero,
  vis,
} from './diarios-comun';

test.use({ ...CON_POSICION, timezoneId: 'Europe/Madrid' });

const escapar = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A control of the screen on show (not of the drawer) named so, or with "name: value". */
function control(page: Page, nombre: string) {
  const re = new RegExp('^' + escapar(nombre) + '(: .*)?$', 'i');
  return vis(
    page
      .getByRole('button', { name: re })
      .or(page.getByRole('switch', { name: re }))
      .or(page.getByRole('textbox', { name: re }))
      .or(page.getByPlaceholder(nombre, { exact: true })),
  ).and(page.locator(':not([data-testid="menu-lateral"] *)'));
}

/** Opens the screen's help, reads the controls its text names in double quotes, and returns. */
async function nombradosEnAyuda(page: Page, subtitulo: string): Promise<string[]> {
  await enPantalla(page, 'Ayuda').click();
  const pagina = page.getByTestId('pagina-ayuda').filter({ visible: true });
  await expect(pagina.getByTestId('subtitulo')).toHaveText(subtitulo);
  await revisar(page, 'ayuda ' + subtitulo);
  const texto = (await pagina.innerText()).replace(/\s+/g, ' ');
  await enPantalla(page, 'Volver').click();
  await expect(pagina).toHaveCount(0);
  return [...texto.matchAll(/"([^"]+)"/g)].map((m) => m[1]);
}

/** Every control the screen's help names is on the screen; the names found, for the record. */
async function ayudaFiel(page: Page, subtitulo: string): Promise<string[]> {
  const nombres = await nombradosEnAyuda(page, subtitulo);
  const faltan: string[] = [];
  for (const n of nombres) if ((await control(page, n).count()) === 0) faltan.push(n);
  expect(faltan, 'controles de la ayuda «' + subtitulo + '» que no están').toEqual([]);
  return nombres;
}

test('every control a help page names is on its screen', async ({ page }) => {
  const nombrados: string[] = [];
  await abrir(page);
  nombrados.push(...(await ayudaFiel(page, 'Inicio')));

  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  nombrados.push(...(await ayudaFiel(page, 'Proyectos disponibles')));
  await page.getByText(PROYECTO, { exact: true }).click();
  await esperarFinal(page);

  await irDesdeCajon(page, 'Configuración');
  nombrados.push(...(await ayudaFiel(page, 'Configuración')));

  await irDesdeCajon(page, 'Inspecciones de calidad');
  await ayudaFiel(page, 'Inspecciones de Calidad');

  for (const [diario, subtitulo] of [
    ['Diario de maquinaria', 'Diario de Maquinaria'],
    ['Diario de obra', 'Diario de Obra'],
  ] as const) {
    await abrirDiario(page, diario);
    nombrados.push(...(await ayudaFiel(page, subtitulo)));
    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    nombrados.push(...(await ayudaFiel(page, subtitulo + ' - Formulario')));
    await vis(page.getByRole('button', { name: /^Localización: / })).click();
    await expect(vis(titulo(page, 'LOCALIZACIONES'))).toBeVisible();
    nombrados.push(...(await ayudaFiel(page, 'Localizaciones')));
    await enPantalla(page, 'Volver').click();
    await vis(page.getByRole('button', { name: 'CANCELAR' })).click();
  }
  // The pages name the screens' own controls, not only texts.
  for (const n of ['SINCRONIZAR', 'GUARDAR PARÁMETROS', 'Nuevo registro', 'Galería', 'Búsqueda…'])
    expect(nombrados).toContain(n);

  // The general page describes the app as it is.
  await irDesdeCajon(page, 'Ayuda');
  const general = page.getByTestId('pagina-ayuda').filter({ visible: true });
  await expect(general.getByTestId('titulo-tarjeta')).toHaveText([
    'Teskaro',
    'Menú lateral',
    'Ayuda de cada pantalla',
  ]);
  await expect(general).not.toContainText('https://');
});

test('a code is searched as one code in the picker and the lists; an empty result says so at the top', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  // The demo's hierarchy holds "PK 1+200" and "PK 1+450", and "Terraplén PK 2+500 a 3+100".
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  const buscador = vis(page.getByPlaceholder('Búsqueda…'));
  const rutas = vis(page.getByRole('button', { name: /^Autovía A-7 .* \/ / }));
  const nombres = () => rutas.evaluateAll((es) => es.map((e) => e.getAttribute('aria-label')));
  const TERRAPLEN = /\/ Terraplén PK 2\+500 a 3\+100$/;
  await buscador.fill('pk 1+');
  await expect(rutas.first()).toBeVisible();
  for (const r of await nombres()) expect(r).toMatch(/PK 1\+/);
  await expect(vis(page.getByRole('button', { name: TERRAPLEN }))).toHaveCount(0);
  await buscador.fill('p-1');
  await expect(rutas.first()).toBeVisible();
  for (const r of await nombres()) expect(r).toMatch(/(^|[^\p{L}\p{N}])P-1/u);
  await buscador.fill('2+500');
  await expect(vis(page.getByRole('button', { name: TERRAPLEN }))).toHaveCount(1);
  await vis(page.getByRole('button', { name: TERRAPLEN })).click();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(
    'Compactación de la tongada 3',
  );
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, 'Compactación de la tongada 3')).toBeVisible();

  const lista = vis(page.getByPlaceholder('Búsqueda…'));
  await lista.fill('2+500');
  await expect(entrada(page, 'Compactación de la tongada 3')).toBeVisible();
  // "PK" and "1" each begin a word of the record's location, but "PK 1+" is not in it.
  await lista.fill('pk 1+');
  const nada = vis(page.getByTestId('sin-coincidencias'));
  await expect(nada).toContainText('Ningún registro coincide con «pk 1+»');
  await expect(vis(page.getByText(/pulse el "\+"/))).toHaveCount(0);
  // At the top of the list, under the search box, not by the new-record button.
  const caja = (await nada.boundingBox())!;
  const buscadorCaja = (await lista.boundingBox())!;
  expect(caja.y).toBeLessThan(buscadorCaja.y + 120);
  await revisar(page, 'diario de obra sin coincidencias');
  await nada.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(lista).toHaveValue('');
  await expect(entrada(page, 'Compactación de la tongada 3')).toBeVisible();

  // With filters that keep nothing: the same sentence; "Quitar filtros" is right above it.
  await vis(page.getByRole('button', { name: 'Filtros', exact: true })).click();
  const panel = page.getByTestId('panel-filtros').filter({ visible: true });
  // The whole row toggles, not only its switch.
  await panel.getByTestId('fila-Solo incidencias').click();
  await expect(panel.getByRole('switch', { name: 'Solo incidencias' })).toBeChecked();
  await panel.getByTestId('fila-Solo incidencias').click();
  await expect(panel.getByRole('switch', { name: 'Solo incidencias' })).not.toBeChecked();
  await panel.getByText('Solo incidencias', { exact: true }).click();
  await expect(panel.getByRole('switch', { name: 'Solo incidencias' })).toBeChecked();
  await revisar(page, 'panel de filtros');
  await panel.getByRole('button', { name: 'Aplicar' }).click();
  await expect(nada).toHaveText(/^Ningún registro coincide con «Solo incidencias»/);
  await expect(nada.getByRole('button', { name: 'Borrar búsqueda' })).toHaveCount(0);
  await expect(vis(page.getByRole('button', { name: 'Quitar filtros' }))).toBeVisible();
  await revisar(page, 'diario de obra con filtros sin coincidencias');
  await vis(page.getByRole('button', { name: 'Quitar filtros' })).click();
  await expect(entrada(page, 'Compactación de la tongada 3')).toBeVisible();

  // The machine picker's search box stays where it was as the results shrink.
  await abrirDiario(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await campoMaquina(page).click();
  const selector = page.getByRole('alert', { name: 'Elegir máquina', exact: true });
  const caja2 = selector.getByPlaceholder('Búsqueda…');
  await expect(selector.getByRole('button', { name: /^\[/ }).nth(5)).toBeVisible();
  const antes = (await caja2.boundingBox())!.y;
  await caja2.fill('1800-3');
  await expect(selector.getByRole('button', { name: /^\[/ })).toHaveCount(1);
  expect((await caja2.boundingBox())!.y).toBe(antes);
  await revisar(page, 'selector de máquinas con un resultado');
});

test('Configuración: whole days only, numbers shown as typed, the reset set apart in red outline', async ({
  page,
}) => {
  await abrir(page);
  await irDesdeCajon(page, 'Configuración');
  const dias = page.getByLabel('Conservar enviados (días):', { exact: true });
  const calidad = page.getByLabel('Calidad fotografías (0-1):', { exact: true });
  await dias.fill('7.5');
  await boton(page, 'GUARDAR PARÁMETROS').click();
  await expect(page.getByTestId('error-conservarEnviados')).toHaveText(
    'Escriba un número entero de días entre 0 y 90.',
  );
  await expect(page.getByTestId('aviso-guardado')).toHaveText('');
  await revisar(page, 'configuración con días no enteros');
  await dias.fill('8');
  await calidad.fill('0,3');
  await boton(page, 'GUARDAR PARÁMETROS').click();
  await expect(page.getByTestId('aviso-guardado')).toHaveText('Parámetros guardados');
  await irAInicio(page);
  await irDesdeCajon(page, 'Configuración');
  await expect(calidad).toHaveValue('0,3');
  await expect(dias).toHaveValue('8');

  // The destructive action does not look like the save button: outlined in the brand red.
  const estilo = (nombre: string) =>
    boton(page, nombre).evaluate((e) => {
      const c = getComputedStyle(e);
      return { fondo: c.backgroundColor, borde: c.borderTopColor, ancho: c.borderTopWidth };
    });
  expect(await estilo('REINICIAR BASE DE DATOS')).toEqual({
    fondo: 'rgb(255, 255, 255)',
    borde: 'rgb(212, 25, 34)',
    ancho: '2px',
  });
  expect((await estilo('GUARDAR PARÁMETROS')).fondo).toBe('rgb(212, 25, 34)');
  // It keeps its place, first on the screen.
  const y = async (nombre: string) => (await boton(page, nombre).boundingBox())!.y;
  expect(await y('REINICIAR BASE DE DATOS')).toBeLessThan(await y('GUARDAR PARÁMETROS'));
  // "Sellar fotografías" toggles from its label too.
  const sellar = page.getByRole('switch', { name: 'Sellar fotografías con fecha y posición' });
  const antes = await sellar.isChecked();
  await page.getByText('Sellar fotografías con fecha y posición', { exact: true }).click();
  await expect(sellar).toBeChecked({ checked: !antes });
  await revisar(page, 'configuración');
});

test("the browser's back button goes to the previous screen and asks before leaving a changed form", async ({
  page,
}) => {
  await abrir(page);
  // From the projects list back to Home, inside the app.
  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  // As the picker's own back arrow: Home hears that no project was chosen.
  await page.goBack();
  await responder(page, 'Debe seleccionar un proyecto');
  await expect(page.getByPlaceholder('Usuario')).toHaveValue(USUARIO.userName);
  expect(new URL(page.url()).pathname).toBe('/app/');
  await boton(page, 'SINCRONIZAR').click();
  await page.getByText(PROYECTO, { exact: true }).click();
  await esperarFinal(page);

  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill('Replanteo');
  await page.goBack();
  const pregunta = dialogo(page, '¿Descartar los cambios?');
  await expect(pregunta).toBeVisible();
  await pregunta.getByRole('button', { name: 'Seguir editando' }).click();
  await expect(vis(page.getByRole('textbox', { name: 'Descripción', exact: true }))).toHaveValue(
    'Replanteo',
  );
  // Asked again on the next back; discarding goes to the list.
  await page.goBack();
  await pregunta.getByRole('button', { name: 'Descartar' }).click();
  await expect(vis(titulo(page, 'DIARIO DE OBRA'))).toBeVisible();
  // An unchanged form is left at once.
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await expect(vis(page.getByRole('button', { name: 'GUARDAR' }))).toBeVisible();
  await page.goBack();
  await expect(vis(titulo(page, 'DIARIO DE OBRA'))).toBeVisible();
  await expect(pregunta).toHaveCount(0);
  await page.goBack();
  await expect(boton(page, 'Cerrar sesión')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/app/');
});

test('inspections say they are not recorded; the drawer closes in Spanish; the storage notice stays below the form', async ({
  page,
}) => {
  await abrir(page);
  // Shown after the first screen: below the login form, which therefore does not move.
  const aviso = page.getByTestId('aviso-almacenamiento');
  await expect(aviso).toBeVisible();
  const sincronizar = (await boton(page, 'SINCRONIZAR').boundingBox())!;
  expect((await aviso.boundingBox())!.y).toBeGreaterThanOrEqual(sincronizar.y + sincronizar.height);

  await abrirCajon(page);
  await expect(page.getByRole('button', { name: 'Cerrar menú', exact: true })).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Close drawer' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // Escape closes the drawer; a click on "Inicio" while it slides away would never land.
  await expect(cajon(page).getByRole('button', { name: 'Inicio' })).not.toBeInViewport();
  await irAInicio(page);

  await primeraSincronizacion(page);
  const FRASE = 'En esta versión de la aplicación no se registran inspecciones de calidad.';
  await irDesdeCajon(page, 'Inspecciones de calidad');
  await expect(vis(page.getByText(FRASE, { exact: true }))).toBeVisible();
  await revisar(page, 'inspecciones de calidad');
  await enPantalla(page, 'Ayuda').click();
  await expect(
    page.getByTestId('pagina-ayuda').filter({ visible: true }).getByText(FRASE, { exact: true }),
  ).toBeVisible();
  await expect(cajon(page)).toBeAttached();
});

test('text marks are previewed in the face they are saved in; the received page shows local times with their zone', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(
    'Fisura en el estribo',
  );
  await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
  await anadirFoto(page, foto(0, 'estribo.jpg'));
  await vis(page.getByRole('button', { name: 'Marcar la fotografía 1' })).click();
  const lienzo = page.getByRole('img', { name: 'Fotografía a marcar' });
  await expect(lienzo).toBeVisible();
  await page.getByRole('radio', { name: 'Texto' }).click();
  await page.getByRole('textbox', { name: 'Texto de la marca' }).fill('GRIETA');
  const c = (await lienzo.boundingBox())!;
  await page.mouse.click(c.x + c.width / 3, c.y + c.height / 2);
  const marca = page.locator('svg text').filter({ hasText: 'GRIETA' });
  await expect(marca).toHaveCount(1);
  // The saved picture is drawn on a canvas in the marks' face; the preview uses the same.
  const cara = await marca.evaluate((e) => getComputedStyle(e).fontFamily);
  expect(cara).toBe('sans-serif');
  await boton(page, 'Guardar').click();
  await expect(lienzo).toHaveCount(0);
  await vis(page.getByRole('button', { name: 'GUARDAR', exact: true })).click();
  await expect(entrada(page, 'Fisura en el estribo')).toBeVisible();
  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);

  await page.goto('/');
  const momento = page.locator('time[datetime]').first();
  await expect(momento).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2} CET$/);
  // The viewer's own clock: the moment in Madrid, as the app would show it.
  const iso = (await momento.getAttribute('datetime'))!;
  const enMadrid = new Date(iso).toLocaleString('es-ES', {
    timeZone: 'Europe/Madrid',
    hour: '2-digit',
    minute: '2-digit',
  });
  await expect(momento).toContainText(' ' + enMadrid + ':');
});
