// Configuration, the database reset, quality inspections and the help pages in the browser.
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
  entradasCajon,
  esperarFinal,
  estado,
  irAInicio,
  irDesdeCajon,
  lineaProyecto,
  primeraSincronizacion,
  PROYECTO,
  recargar,
  responder,
  revisar,
  SIEMPRE,
  titulo,
  USUARIO,
} from './pantallas-comun';

// Checks settings, the database reset and the help pages by driving the app in a browser. Each
// test opens the app itself, with abrir or through primeraSincronizacion, so none depends on what
// another left behind. Changes are judged twice, first on the screen and then after recargar,
// which makes the app start again from what it has stored. The help test follows one pattern: open
// a screen, open its help, go back, and check that the same screen returns in the state it was
// left. The position is granted because that test also opens the diary forms.
test.use(CON_POSICION);

const TIMEOUT = 'Tiempo de espera de las peticiones (segundos):';
const CALIDAD = 'Calidad fotografías (0-1):';
const REINICIO = 'Reinicio Base de Datos';

/**
 * Compared as a whole list: toHaveText with an array needs the same number of headings in the same
 * order, so a card added, removed or moved on the help page must be changed here too.
 */
const TARJETAS_INICIO = [
  'Teskaro - Aplicación móvil',
  '¿Cómo empezar?',
  'Con la sesión iniciada',
  '¿En qué consiste la sincronización?',
];
const FORMULARIO = [
  'Seleccionar localización',
  'Seleccionar fotografías',
  'Marcar fotografías',
  'Guardar datos',
  'Cancelar modificación',
];
/**
 * entrada is the label in the drawer, titulo the heading of the diary's own screen, and subtitulo
 * the line under AYUDA. The form's help page reuses subtitulo with a suffix, as in "Diario de Obra
 * - Formulario".
 */
const DIARIOS_AYUDA = [
  {
    entrada: 'Diario de maquinaria',
    titulo: 'DIARIO DE MAQUINARIA',
    subtitulo: 'Diario de Maquinaria',
    lista: [
      'Nuevo registro',
      'Edición de un registro',
      'Eliminación de un registro',
      'Búsqueda',
      'Filtros',
      'Parte del día',
      'Sincronización de datos',
      'Repetir el día anterior',
    ],
  },
  {
    entrada: 'Diario de obra',
    titulo: 'DIARIO DE OBRA',
    subtitulo: 'Diario de Obra',
    lista: [
      'Nuevo trabajo',
      'Edición de un trabajo',
      'Eliminación de un trabajo',
      'Búsqueda',
      'Filtros',
      'Parte del día',
      'Sincronización de datos',
      'Repetir el día anterior',
    ],
  },
];

const campo = (page: Page, etiqueta: string) => page.getByLabel(etiqueta, { exact: true });

async function abrirConfiguracion(page: Page): Promise<void> {
  await irDesdeCajon(page, 'Configuración');
  await expect(titulo(page, 'CONFIGURACIÓN')).toBeVisible();
}

/** The help page on show: its title, subtitle and card headings. */
async function enAyuda(page: Page, subtitulo: string, tarjetas: string[] = []): Promise<void> {
  // Screens stay mounted while hidden, so several help pages can be in the document at once;
  // without the filter the locators below could match more than one.
  const pagina = page.getByTestId('pagina-ayuda').filter({ visible: true });
  await expect(pagina.getByRole('heading', { name: 'AYUDA' })).toBeVisible();
  await expect(pagina.getByTestId('subtitulo')).toHaveText(subtitulo);
  // With tarjetas left out the expected list is empty, which passes only when the page has no card
  // headings at all.
  await expect(pagina.getByTestId('titulo-tarjeta')).toHaveText(tarjetas);
  await expect(pagina.getByRole('button', { name: 'Ayuda', exact: true })).toHaveCount(0);
}

test('configuration refuses a value out of range by its field, saves nothing, and keeps only saved values', async ({
  page,
}) => {
  await abrir(page);
  await abrirConfiguracion(page);
  await expect(campo(page, TIMEOUT)).toHaveValue('30');
  await expect(campo(page, CALIDAD)).toHaveValue('0,3');
  await expect(page.getByText('Versión: v.0.7', { exact: true })).toBeVisible();
  // Its own help button, in the header.
  await expect(enPantalla(page, 'Ayuda')).toHaveCount(1);

  // Both values lie above their limits (900 over 300, and 1,5 over 1), so one press of the save
  // button must bring up both messages together.
  await campo(page, TIMEOUT).fill('900');
  await campo(page, CALIDAD).fill('1,5');
  await boton(page, 'GUARDAR PARÁMETROS').click();
  await expect(page.getByTestId('error-timeOut')).toHaveText(
    'Escriba un número de segundos entre 1 y 300.',
  );
  await expect(page.getByTestId('error-cameraQuality')).toHaveText(
    'Escriba un número entre 0,1 y 1.',
  );
  // An empty text, not an absent element: the notice has to be in the page before anything is
  // saved, or this line fails.
  await expect(page.getByTestId('aviso-guardado')).toHaveText('');
  await revisar(page, 'configuración con errores');
  // Nothing was saved: after a reload the values before.
  await recargar(page);
  await abrirConfiguracion(page);
  await expect(campo(page, TIMEOUT)).toHaveValue('30');

  // The same two fields with values inside their ranges, so the earlier refusal is shown to come
  // from the numbers and not from the way they are typed.
  await campo(page, TIMEOUT).fill('90');
  await campo(page, CALIDAD).fill('0,5');
  await boton(page, 'GUARDAR PARÁMETROS').click();
  await expect(page.getByTestId('aviso-guardado')).toHaveText('Parámetros guardados');
  await expect(page.getByTestId('error-timeOut')).toHaveCount(0);
  await recargar(page);
  await abrirConfiguracion(page);
  await expect(campo(page, TIMEOUT)).toHaveValue('90');
  await expect(campo(page, CALIDAD)).toHaveValue('0,5');
});

test('the reset asks first, then returns to an empty logged-out Home', async ({ page }) => {
  // The reset needs something to erase: this leaves a stored session, a project and a finished
  // run, so the "No" and "Sí" branches end in visibly different states.
  await primeraSincronizacion(page);
  await abrirConfiguracion(page);
  await boton(page, 'REINICIAR BASE DE DATOS').click();
  const d = dialogo(page, REINICIO);
  await expect(d).toContainText(
    'Se va a proceder al borrado y restauración de la base de datos. ¿Está seguro?',
  );
  // As written, not in capitals.
  await expect(d.getByRole('button')).toHaveText(['Sí', 'No']);
  // Only its buttons answer it.
  await d.getByRole('button').last().press('Escape');
  await expect(d).toBeVisible();
  await responder(page, REINICIO, 'No');
  await irAInicio(page);
  // "No" must leave both the project and the session; the project line alone would not prove it,
  // since a log-out keeps the stored project.
  await expect(lineaProyecto(page)).not.toHaveText('');
  await expect(boton(page, 'Cerrar sesión')).toBeVisible();

  await abrirConfiguracion(page);
  await boton(page, 'REINICIAR BASE DE DATOS').click();
  await responder(page, REINICIO, 'Sí');
  // No step here goes to Home: the reset itself has to leave the configuration screen.
  await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  await expect(page.getByPlaceholder('Usuario')).toHaveValue('');
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue('');
  await expect(lineaProyecto(page)).toHaveText('');
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  await abrirCajon(page);
  expect(await entradasCajon(page)).toEqual(SIEMPRE);
  await expect(cajon(page).getByText(USUARIO.nombre)).toHaveCount(0);

  // Home is rebuilt from storage here. After a mere log-out the project name comes back on reload,
  // so a line that stays empty shows that the stored data went too.
  await recargar(page);
  await expect(lineaProyecto(page)).toHaveText('');
  await expect(estado(page)).toHaveText('');
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
});

test("every help page's back arrow returns where it belongs", async ({ page }) => {
  await abrir(page);
  await irDesdeCajon(page, 'Ayuda');
  await enAyuda(page, 'General', ['Teskaro', 'Menú lateral', 'Ayuda de cada pantalla']);
  // Opened from the drawer, the help page belongs to no screen, so it offers no back arrow; the
  // pages opened from a screen's header below do.
  await expect(enPantalla(page, 'Volver')).toHaveCount(0);
  await abrirCajon(page);
  await irAInicio(page);

  // Home's page returns to Home as it was left: the status line is not reloaded.
  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  // Leaving the picker without a choice sets the status line to "Seleccione un proyecto". A fresh
  // start shows that line empty, so finding the text again after the help page tells that Home was
  // not initialised anew.
  await boton(page, 'Volver').click();
  await responder(page, 'Debe seleccionar un proyecto');
  await enPantalla(page, 'Ayuda').click();
  await enAyuda(page, 'Inicio', TARJETAS_INICIO);
  await enPantalla(page, 'Volver').click();
  await expect(estado(page)).toHaveText('Seleccione un proyecto');
  await expect(page.getByPlaceholder('Usuario')).toHaveValue(USUARIO.userName);

  await boton(page, 'SINCRONIZAR').click();
  await page.getByText(PROYECTO, { exact: true }).click();
  // esperarFinal returns just the time stamp, so the prefix is put back. A reloaded Home would say
  // "Última sincronización: " with the same stamp, and the comparison would fail.
  const final = 'Sincronización finalizada ' + (await esperarFinal(page));
  await enPantalla(page, 'Ayuda').click();
  await enAyuda(page, 'Inicio', TARJETAS_INICIO);
  await enPantalla(page, 'Volver').click();
  await expect(estado(page)).toHaveText(final);

  await enPantalla(page, 'Inspecciones de calidad').click();
  await expect(titulo(page, 'INSPECCIONES DE CALIDAD')).toBeVisible();
  await enPantalla(page, 'Ayuda').click();
  await enAyuda(page, 'Inspecciones de Calidad');
  await enPantalla(page, 'Volver').click();
  await expect(titulo(page, 'INSPECCIONES DE CALIDAD')).toBeVisible();

  for (const d of DIARIOS_AYUDA) {
    await irDesdeCajon(page, d.entrada);
    await expect(enPantalla(page, 'Nuevo registro')).toBeVisible();
    await enPantalla(page, 'Ayuda').click();
    await enAyuda(page, d.subtitulo, d.lista);
    await enPantalla(page, 'Volver').click();
    await expect(titulo(page, d.titulo)).toBeVisible();
    await enPantalla(page, 'Nuevo registro').click();

    // The list and the form share the same title, so the subtitle is what tells that the form is
    // open, both here and after coming back from its help page.
    await expect(page.getByTestId('subtitulo').filter({ visible: true })).toHaveText(
      'Nuevo registro',
    );
    await enPantalla(page, 'Ayuda').click();
    await enAyuda(page, d.subtitulo + ' - Formulario', FORMULARIO);
    await enPantalla(page, 'Volver').click();
    await expect(page.getByTestId('subtitulo').filter({ visible: true })).toHaveText(
      'Nuevo registro',
    );
    await expect(titulo(page, d.titulo)).toBeVisible();
  }
});
