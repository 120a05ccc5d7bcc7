// A walk over every screen of the app, from the login form to the help page, with the
// dialogs met on the way; each check of a screen runs where the walk reaches it.
import { expect, type Page } from '@playwright/test';
import {
  anadirFoto,
  elegirMaquina,
  entrada,
  foto,
  MAQUINA,
  PILA,
  vis,
  abrirDiario,
} from './diarios-comun';
import {
  abrirCajon,
  abrirSelector,
  boton,
  dialogo,
  escribirCredenciales,
  esperarFinal,
  irDesdeCajon,
  PROYECTO,
  responder,
  titulo,
  USUARIO,
} from './pantallas-comun';

const REINICIO = 'Reinicio Base de Datos';

/** The check at each screen: its name, and whether its touch targets count there. */
export type AlLlegar = (pantalla: string, objetivos: boolean) => Promise<void>;

/** From Home without a session (on show when called) through every screen. */
export async function recorrerPantallas(page: Page, alLlegar: AlLlegar): Promise<void> {
  await alLlegar('Home sin sesión', true);

  // A refused password: the failure dialog, from the projects picker.
  await abrirSelector(page, USUARIO.userName, 'mal');
  await alLlegar('selector de proyectos', false);
  const busqueda = vis(page.getByPlaceholder('Búsqueda…'));
  await busqueda.fill('no hay tal obra');
  await expect(vis(page.getByText('Sin resultados', { exact: true }))).toBeVisible();
  await busqueda.fill('');
  await page.getByText(PROYECTO, { exact: true }).click();
  await expect(dialogo(page, 'Error autorización')).toBeVisible();
  // The modal names itself a dialog once its fade-in has ended.
  await expect(page.getByRole('dialog')).toBeVisible();
  await alLlegar('diálogo de fallo', false);
  await responder(page, 'Error autorización');

  await escribirCredenciales(page, USUARIO.userName, USUARIO.password);
  await boton(page, 'SINCRONIZAR').click();
  await vis(page.getByRole('button', { name: PROYECTO, exact: true })).click();
  await esperarFinal(page);
  await alLlegar('Home con sesión', true);
  // Each round button says what it does under it.
  await expect(boton(page, 'Sincronizar')).toContainText('Sincronizar');
  await expect(boton(page, 'Cerrar sesión')).toContainText('Cerrar sesión');

  await abrirCajon(page);
  await alLlegar('cajón', false);

  await irDesdeCajon(page, 'Diario de maquinaria');
  await alLlegar('lista de maquinaria vacía', false);
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await elegirMaquina(page, MAQUINA);
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill('Engrase');
  await anadirFoto(page, foto(0, 'brazo.jpg'));
  await expect(
    vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })),
  ).toHaveAttribute('placeholder', 'Descripción de la fotografía');
  await alLlegar('formulario de maquinaria', true);
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await expect(vis(page.getByRole('heading', { name: 'LOCALIZACIONES' }))).toBeVisible();
  await alLlegar('selector de localizaciones', false);
  // Whatever is pasted, the box keeps 200 characters and the search still answers.
  await vis(page.getByPlaceholder('Búsqueda…')).fill('Pila P-1'.padEnd(5000, ' x'));
  await expect(vis(page.getByPlaceholder('Búsqueda…'))).toHaveValue(/^Pila P-1.{192}$/);
  await expect(vis(page.getByText('Sin resultados', { exact: true }))).toBeVisible();
  await vis(page.getByPlaceholder('Búsqueda…')).fill('pila p-1');
  await vis(page.getByRole('button', { name: PILA, exact: true })).click();
  await expect(vis(page.getByRole('button', { name: 'Localización: ' + PILA }))).toBeVisible();
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, 'Engrase')).toBeVisible();
  await alLlegar('lista de maquinaria', true);

  await abrirDiario(page, 'Diario de obra');
  await alLlegar('lista de obra vacía', false);
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await expect(vis(page.getByRole('heading', { name: 'DIARIO DE OBRA' }))).toBeVisible();
  await alLlegar('formulario de obra', true);
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();

  await irDesdeCajon(page, 'Configuración');
  await expect(titulo(page, 'CONFIGURACIÓN')).toBeVisible();
  await alLlegar('configuración', true);
  await boton(page, 'GUARDAR PARÁMETROS').click();
  await expect(page.getByText('Parámetros guardados', { exact: true })).toBeVisible();
  await expect(page.getByText('Parámetros guardados', { exact: true })).toHaveCount(0);

  // The unsent machinery record and its photograph are counted; only the buttons answer.
  await boton(page, 'REINICIAR BASE DE DATOS').click();
  const d = dialogo(page, REINICIO);
  await expect(d).toContainText(
    'Se va a proceder al borrado y restauración de la base de datos. ¿Está seguro?\n' +
      'Se perderán 1 registro y 1 fotografía sin sincronizar.',
  );
  await expect(page.getByRole('dialog')).toBeVisible();
  await alLlegar('diálogo de reinicio', false);
  await page.keyboard.press('Escape');
  await page.mouse.click(8, 8);
  await expect(d).toBeVisible();
  await responder(page, REINICIO, 'No');

  await irDesdeCajon(page, 'Ayuda');
  await alLlegar('ayuda', false);
}
