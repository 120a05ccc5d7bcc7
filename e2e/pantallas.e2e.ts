// Home, the drawer and the projects picker driven as a person would, against the demo platform.
import { expect, test, type Page } from '@playwright/test';
import {
  abrir,
  abrirCajon,
  abrirSelector,
  boton,
  CON_POSICION,
  cajon,
  DIARIOS,
  dialogo,
  enPantalla,
  entradasCajon,
  esperarFinal,
  estado,
  fallo,
  irAInicio,
  irDesdeCajon,
  limpiarFallos,
  lineaProyecto,
  OTRO_PROYECTO,
  primeraSincronizacion,
  PROYECTO,
  recargar,
  responder,
  SIEMPRE,
  titulo,
  USUARIO,
} from './pantallas-comun';
import { elegirMaquina } from './diarios-comun';

test.use(CON_POSICION);

const MAQUINA = '[E 4821 BFK]: Excavadora de cadenas Caterpillar 336 GC';
const PILA =
  'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Estructuras / Viaducto del río Verde / Pila P-1';

/**
 * The order matters: the status line is compared with this list entry by entry, and the position
 * gives the step on the bar. "Estructura jerárquica" has index 3, so it must appear as "Paso 4 de
 * 10".
 */
const PASOS = [
  'Usuarios',
  'Tipo maquinaria',
  'Tipo estado maquinaria',
  'Estructura jerárquica',
  'Tipo diario de obra',
  'Maquinaria',
  'Diario de maquinaria',
  'Diario de maquinaria fotografías',
  'Diario de obra',
  'Diario de obra fotografías',
];

/**
 * One snapshot of Home, taken inside the page by grabar and read back by the test when the run is
 * over.
 */
interface Visto {
  /**
   * Text of the status line, or empty when the element is not on the page.
   */
  estado: string;
  /**
   * Text of the progress bar, empty while no bar is drawn.
   */
  progreso: string;
  /** Home's header or action buttons were on screen (only Home and the picker are mounted). */
  botones: boolean;
}

/** Records, from now on, each state of the status line and the progress bar as it is drawn. */
async function grabar(page: Page) {
  // This function runs in the browser and cannot see the test's variables. The list is kept on
  // window, so a reload loses it: read it before reloading.
  await page.evaluate(() => {
    const w = window as unknown as { vistos: Visto[] };
    w.vistos = [];
    const texto = (id: string) =>
      document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
    // A snapshot is kept only when one of the two texts differs from the last one kept. The
    // buttons are noted at those moments, and a change in them alone adds no entry.
    const anotar = () => {
      const v = {
        estado: texto('estado'),
        progreso: texto('progreso'),
        botones:
          document.querySelector('[aria-label="Abrir o cerrar el menú"]') !== null ||
          document.querySelector('[aria-label="Sincronizar"]') !== null,
      };
      const u = w.vistos.at(-1);
      if (!u || u.estado !== v.estado || u.progreso !== v.progreso) w.vistos.push(v);
    };
    // The observer is called after each batch of changes to the page, so it catches states too
    // short for a polling assertion to see. Nothing is recorded until the first change, and
    // changes to attributes alone do not trigger it.
    new MutationObserver(anotar).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // Returns a reader instead of the list, because the entries are still to come. Each call brings
  // back a copy of what has been recorded so far.
  return () => page.evaluate(() => (window as unknown as { vistos: Visto[] }).vistos);
}

/**
 * Each text is compared with its neighbour in the original list, not in the filtered one. So a, a,
 * b gives a, b, but a, "", a gives a, a: a text that goes away and comes back counts twice.
 */
const sinRepetir = (xs: string[]) => xs.filter((x, i) => x !== '' && x !== xs[i - 1]);

/**
 * Sets the version the demo platform announces. The check makes a refused request fail here and
 * not later as a missing notice.
 */
const publicarVersion = async (page: Page, version: string) =>
  expect((await page.request.put('/_demo/version', { data: { version } })).ok()).toBe(true);

// The announced version lives on the platform and outlasts the page, so it is put back after each
// test, passed or failed. Left at v.0.8, it would bring up the new-version notice in later runs.
test.afterEach(async ({ page }) => {
  await limpiarFallos(page);
  await publicarVersion(page, 'v.0.7');
});

test('a fresh start shows the empty login form and a drawer without diaries', async ({ page }) => {
  await abrir(page);
  const usuario = page.getByPlaceholder('Usuario');
  await expect(usuario).toBeFocused();
  await expect(page.getByPlaceholder('Contraseña')).toHaveAttribute('type', 'password');
  await expect(lineaProyecto(page)).toHaveText('');
  await expect(estado(page)).toHaveText('');
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  await expect(boton(page, 'Cerrar sesión')).toHaveCount(0);
  // The user field's confirm key moves on to the password.
  await usuario.press('Enter');
  await expect(page.getByPlaceholder('Contraseña')).toBeFocused();

  await abrirCajon(page);
  expect(await entradasCajon(page)).toEqual(SIEMPRE);
  await expect(cajon(page).getByText('v.0.7', { exact: true })).toBeVisible();
  // The footer caption opens the maker's site in a new browser page.
  await page.context().route('https://example.com/**', (r) => r.fulfill({ body: 'KORVANE' }));
  // The wait is set up before the click and awaited after it, because the new page could open
  // before a later listener was in place. The route above is on the context since a route on page
  // would not cover the new one.
  const sitio = page.context().waitForEvent('page');
  await cajon(page).getByRole('link', { name: 'Teskaro © 2026 KORVANE' }).click();
  await expect(await sitio).toHaveURL('https://example.com/korvane');
});

test('a wrong password shows the platform answer and stores no project', async ({ page }) => {
  await abrir(page);
  // The picker opens even with this wrong password. The credentials are only refused once a
  // project has been chosen, which is why the dialog is expected after the next click.
  await abrirSelector(page, USUARIO.userName, 'Obra2025');
  await page.getByText(PROYECTO, { exact: true }).click();
  await expect(dialogo(page, 'Error autorización')).toContainText(
    'El usuario o la contraseña no son correctos.',
  );
  await expect(estado(page)).toHaveText('No se ha podido loguear');
  await responder(page, 'Error autorización');
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue('Obra2025');
  // The reload drops what was only in memory, so an empty project line afterwards shows that the
  // refused choice was not stored.
  await recargar(page);
  await expect(lineaProyecto(page)).toHaveText('');
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
});

test('choosing a project runs the whole synchronisation; it survives a reload and a log-out', async ({
  page,
}) => {
  await abrir(page);
  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  // Matches the lines of both projects, so comparing it with an array checks their number and
  // order as well as their text.
  const lineas = page.getByText(/^(Autovía|Hospital)/);
  await expect(lineas).toHaveText([PROYECTO, OTRO_PROYECTO]);
  // Small letters find capitals; the list narrows keystroke by keystroke.
  await page.getByPlaceholder('Búsqueda…').pressSequentially('tramo');
  await expect(lineas).toHaveText([PROYECTO]);

  // Recording has to start before the project is clicked, or the first short states of the run
  // would be lost.
  const vistos = await grabar(page);
  await page.getByText(PROYECTO, { exact: true }).click();
  // The time stamp shown at the end of the run. It is needed again for the last recorded state and
  // for the "Última sincronización" line after the reload.
  const sello = await esperarFinal(page);
  const v = await vistos();
  // The whole sequence is compared, so a state that is missing, extra or out of order fails the
  // test.
  expect(sinRepetir(v.map((x) => x.estado))).toEqual([
    'Restaurando base de datos...',
    'Autorizando...',
    'Guardando configuración...',
    'Comprobando nueva versión...',
    ...PASOS.map((p) => 'Sincronizando: ' + p),
    'Finalizando sincronización...',
    'Sincronización finalizada ' + sello,
  ]);
  // The bar counts the steps and the pages within a download; Home hides its buttons meanwhile.
  const pasos = sinRepetir(v.map((x) => x.progreso.replace(/ · página \d+$/, '')));
  expect(pasos).toEqual(PASOS.map((_, i) => `Paso ${i + 1} de 10`));
  expect(v.some((x) => /^Paso 4 de 10 · página 1$/.test(x.progreso))).toBe(true);
  const ocupado = v.filter((x) => x.estado.startsWith('Sincronizando: '));
  // Comparing the offending snapshots with an empty list prints them on failure. The check cannot
  // pass for want of snapshots, since the sequence above has already proved that the
  // "Sincronizando" states were recorded.
  expect(ocupado.filter((x) => x.botones)).toEqual([]);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await expect(lineaProyecto(page)).toHaveText(PROYECTO);
  // Home's own buttons: the drawer, redrawn when the run ends, has entries of the same names.
  for (const b of ['Sincronizar', 'Cerrar sesión', ...DIARIOS]) {
    await expect(enPantalla(page, b)).toBeVisible();
  }
  await expect(page.getByPlaceholder('Usuario')).toHaveCount(0);
  await abrirCajon(page);
  expect(await entradasCajon(page)).toEqual([...DIARIOS, ...SIEMPRE]);
  await expect(cajon(page).getByText(USUARIO.nombre)).toBeVisible();
  await expect(cajon(page).getByText(USUARIO.correo)).toBeVisible();
  await expect(cajon(page).getByText(PROYECTO)).toBeVisible();

  await recargar(page);
  await expect(lineaProyecto(page)).toHaveText(PROYECTO);
  await expect(estado(page)).toHaveText('Última sincronización: ' + sello);
  await expect(boton(page, 'Cerrar sesión')).toBeVisible();
  await abrirCajon(page);
  await expect(cajon(page).getByText(USUARIO.nombre)).toBeVisible();
  expect(await entradasCajon(page)).toEqual([...DIARIOS, ...SIEMPRE]);
  await irAInicio(page);

  // The stored session synchronises again without the picker; a newer version is announced
  // and the run goes on under the notice.
  await publicarVersion(page, 'v.0.8');
  await boton(page, 'Sincronizar').click();
  const aviso = dialogo(page, 'Nueva versión');
  await expect(aviso).toContainText(
    'Está disponible la versión v.0.8, antes de instalarla asegúrese de haber sincronizado todos los registros',
  );
  // The notice is deliberately left unanswered until the run has finished. If the run waited for
  // its OK, this assertion would time out.
  await expect(estado(page)).toHaveText(/^Sincronización finalizada /, { timeout: 60_000 });
  await expect(aviso).toBeVisible();
  await responder(page, 'Nueva versión');
  // The picker can be mounted without being shown, so the test looks at whether its title is
  // within the window and not at whether it exists.
  await expect(titulo(page, 'PROYECTOS DISPONIBLES')).not.toBeInViewport();

  await boton(page, 'Cerrar sesión').click();
  await expect(page.getByPlaceholder('Usuario')).toHaveValue('');
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue('');
  await expect(lineaProyecto(page)).toHaveText('');
  await expect(estado(page)).toHaveText('');
  await abrirCajon(page);
  expect(await entradasCajon(page)).toEqual(SIEMPRE);

  // Logging out empties the project line, but the project itself stays stored. The reload brings
  // its name back while the login form remains, empty.
  await recargar(page);
  await expect(lineaProyecto(page)).toHaveText(PROYECTO);
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  await expect(page.getByPlaceholder('Usuario')).toHaveValue('');
});

test("the picker's back arrow asks for a project and leaves Home logged out", async ({ page }) => {
  await abrir(page);
  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  await page.getByPlaceholder('Búsqueda…').fill('Hosp');
  await boton(page, 'Volver').click();
  const d = dialogo(page, 'Debe seleccionar un proyecto');
  await expect(d).toBeVisible();
  // The pattern matches every element with text of its own, so the dialog must hold exactly its
  // title and the button, with no message between them.
  await expect(d.getByText(/./)).toHaveText(['Debe seleccionar un proyecto', 'OK']);
  await expect(estado(page)).toHaveText('Seleccione un proyecto');
  await responder(page, 'Debe seleccionar un proyecto');
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  // Leaving the picker does not clear the form: the user name typed before is still there.
  await expect(page.getByPlaceholder('Usuario')).toHaveValue(USUARIO.userName);
  await abrirCajon(page);
  expect(await entradasCajon(page)).toEqual(SIEMPRE);
  await irAInicio(page);

  // Back in the picker, the earlier search is gone.
  await boton(page, 'SINCRONIZAR').click();
  await expect(page.getByPlaceholder('Búsqueda…')).toHaveValue('');
  await expect(page.getByText(/^(Autovía|Hospital)/)).toHaveText([PROYECTO, OTRO_PROYECTO]);
});

test('a failed download stops the run and hides the diary entries', async ({ page }) => {
  await primeraSincronizacion(page);
  // Lasting: a single error page would be tried again and pass.
  await fallo(page, { target: 'Maquinaria', kind: 'htmlError' });
  await boton(page, 'Sincronizar').click();
  // The longer wait leaves room for the automatic retries that come before the run gives up.
  await expect(dialogo(page, 'Error sincronizando Maquinaria')).toContainText(
    'El servidor ha respondido con una página de error (HTTP 500).',
    { timeout: 30_000 },
  );
  await expect(estado(page)).toHaveText('Se ha producido un error al sincronizar Maquinaria');
  await responder(page, 'Error sincronizando Maquinaria');
  // The login form comes back with what was typed.
  await expect(page.getByPlaceholder('Usuario')).toHaveValue(USUARIO.userName);
  await expect(page.getByPlaceholder('Contraseña')).toHaveValue(USUARIO.password);
  await abrirCajon(page);
  // The failed run hides the diaries but does not forget the user, whose name is still in the
  // drawer.
  await expect(cajon(page).getByText(USUARIO.nombre)).toBeVisible();
  expect(await entradasCajon(page)).toEqual(SIEMPRE);
  // Going to another screen and back checks that the failed state lasts and is not just what Home
  // happened to be showing.
  await irDesdeCajon(page, 'Configuración');
  await irAInicio(page);
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  await expect(estado(page)).toHaveText('Se ha producido un error al sincronizar Maquinaria');
});

/** A machinery record saved from its list's "+" and shown in the list. */
async function nuevoRegistroMaquinaria(
  page: Page,
  maquina: string,
  observaciones: string,
  busqueda: string,
  localizacion: string,
) {
  await irDesdeCajon(page, 'Diario de maquinaria');
  await enPantalla(page, 'Nuevo registro').click();
  await elegirMaquina(page, maquina);
  await page
    .getByRole('textbox', { name: 'Observaciones' })
    .filter({ visible: true })
    .fill(observaciones);
  await page
    .getByRole('button', { name: /^Localización: / })
    .filter({ visible: true })
    .click();
  // Once the picker shows its first level: a search typed before its showing is cleared by it.
  await expect(
    page.getByRole('button', { name: /^Elegir esta: / }).filter({ visible: true }),
  ).toBeVisible();
  await page.getByPlaceholder('Búsqueda…').filter({ visible: true }).fill(busqueda);
  await enPantalla(page, localizacion).click();
  await enPantalla(page, 'GUARDAR').click();
  await expect(page.getByText(observaciones).filter({ visible: true })).toBeVisible();
}

test('a change of project with an unsent record asks first; "No" keeps project and record', async ({
  page,
}) => {
  await primeraSincronizacion(page);
  await nuevoRegistroMaquinaria(page, MAQUINA, 'Revisión diaria', 'pila p-1', PILA);

  await irAInicio(page);
  await boton(page, 'Cerrar sesión').click();
  // The record stays on the phone, which the log-out says first.
  await responder(page, '¿Cerrar sesión?', 'Cerrar sesión');
  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  await page.getByText(OTRO_PROYECTO, { exact: true }).click();
  const aviso = dialogo(page, 'Registros sin sincronizar');
  await expect(aviso).toContainText(
    'Hay 1 registro y 0 fotografías sin enviar que se perderá si cambia al proyecto ' +
      OTRO_PROYECTO +
      '. ¿Desea cambiar de proyecto?',
  );
  await responder(page, 'Registros sin sincronizar', 'No');
  await expect(lineaProyecto(page)).toHaveText(PROYECTO);
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();

  // The same project again: no question, and the run takes the record to the platform.
  await boton(page, 'SINCRONIZAR').click();
  await expect(titulo(page, 'PROYECTOS DISPONIBLES')).toBeVisible();
  await enPantalla(page, PROYECTO).click();
  await esperarFinal(page);
  await expect(dialogo(page, 'Registros sin sincronizar')).toHaveCount(0);
  const recibidos = await page.request.get('/_demo/recibidos?proyecto=autovia-a7');
  expect(JSON.stringify((await recibidos.json()).diarios)).toContain('Revisión diaria');
  // The list keeps the sent record to read, marked as such.
  await irDesdeCajon(page, 'Diario de maquinaria');
  await expect(
    page
      .getByRole('button')
      .filter({ visible: true })
      .filter({ hasText: 'Revisión diaria' })
      .filter({ hasText: /Enviado el / }),
  ).toHaveCount(1);

  // Nothing pending now: the other project is taken without a question.
  await irAInicio(page);
  await boton(page, 'Cerrar sesión').click();
  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  await page.getByText(OTRO_PROYECTO, { exact: true }).click();
  await esperarFinal(page);
  await expect(lineaProyecto(page)).toHaveText(OTRO_PROYECTO);

  // Every table was dropped and made again: the statements the store kept prepared from the
  // first project's list and form now write and read the new ones.
  await nuevoRegistroMaquinaria(
    page,
    '[GT-0417]: Grúa torre Liebherr 172 EC-B 8 Litronic',
    'Montaje de la grúa',
    'zapatas',
    'Hospital Comarcal de Baza / Edificio de hospitalización / Cimentación / Zapatas ejes A a D',
  );
});
