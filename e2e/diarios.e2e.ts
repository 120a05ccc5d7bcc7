/*
 * Drives the app in a real browser from an empty platform to records read back on the platform's
 * page, then, on request, takes pictures of the same screens. The first test is one chain whose
 * order matters: the reload comes before the second synchronisation so that it meets unsent
 * records, and the final counts of 1 rest on the reset at the start and on the surplus record
 * being swiped off. Locators are resolved again at each use, so one save button or list entry
 * serves across screens, with the visibility filter picking the screen on show.
 */
import { expect, test } from '@playwright/test';
import {
  abrirDiario,
  anadirFoto,
  cargada,
  deslizar,
  elegirLocalizacion,
  ESTRIBO,
  foto,
  MAQUINA,
  OBSERVACIONES,
  PILA,
  POSICION,
  sincronizarDesdeCero,
  vis,
  elegirMaquina,
  campoMaquina,
} from './diarios-comun';
import { abrirCajon } from './pantallas-comun';

// The position is granted before the page opens, so the form can show it without a permission
// prompt. The same constant is compared with the form and later with the received page.
test.use({ geolocation: POSICION, permissions: ['geolocation'], locale: 'es-ES' });

test('diaries: capture, edit, reload, synchronise, received', async ({ page }) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de maquinaria');
  await expect(vis(page.getByText('Actualmente no hay registros,'))).toBeVisible();
  await expect(vis(page.getByText('pulse el "+" para añadir uno nuevo'))).toBeVisible();

  // New machinery record: every missing field says so beside it, all at once.
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await expect(page.getByTestId('subtitulo').filter({ visible: true })).toHaveText(
    'Nuevo registro',
  );
  // Defined on the machinery form but looked up afresh at each click, so it also saves the works
  // form further down.
  const guardar = vis(page.getByRole('button', { name: 'GUARDAR' }));
  await guardar.click();
  // Each message has its own test id, made from the field's name. Both forms use this, and the
  // visibility filter keeps a hidden form's messages out of the count.
  const error = (campo: string) => vis(page.getByTestId('error-' + campo));
  await expect(error('maquina')).toHaveText('Debe seleccionar una máquina');
  await expect(error('observaciones')).toHaveText('Debe rellenar el campo observaciones');
  await expect(error('localizacion')).toHaveText('Debe seleccionar una localización');
  // The messages stand beside their fields only: a failed save must not open a message box as
  // well.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The form pads to five decimals, so 36.7421 reads 36.74210. The received page is checked
  // further down against the unpadded numbers.
  await expect(vis(page.getByTestId('posicion'))).toHaveText('Posición: 36.74210, -3.51870');
  // A field put right loses its message; the others keep theirs.
  await elegirMaquina(page, MAQUINA);
  // Being in the page is not enough for a picture: this waits until the browser has decoded it and
  // knows a width above zero.
  await cargada(vis(page.getByRole('img', { name: 'Imagen de la máquina' })));
  await expect(error('maquina')).toHaveCount(0);
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill(OBSERVACIONES);
  await expect(error('observaciones')).toHaveCount(0);
  await expect(error('localizacion')).toBeVisible();
  // The placeholder again counts as no machine.
  await elegirMaquina(page, null);
  // With no machine chosen its picture must go too, or the form would show a machine that the
  // record lacks.
  await expect(vis(page.getByRole('img', { name: 'Imagen de la máquina' }))).toHaveCount(0);
  await guardar.click();
  await expect(error('maquina')).toHaveText('Debe seleccionar una máquina');
  await elegirMaquina(page, MAQUINA);

  // Switched before the location picker opens, so that the return from the picker also proves that
  // the switch keeps its state.
  await vis(page.getByRole('switch', { name: 'Incidencia' })).click();
  await elegirLocalizacion(page, 'pila p-1', PILA);
  // Back from the picker, what was entered stays.
  await expect(vis(page.getByRole('textbox', { name: 'Observaciones' }))).toHaveValue(
    OBSERVACIONES,
  );
  await expect(campoMaquina(page)).toHaveAccessibleName('Máquina: ' + MAQUINA);
  await expect(vis(page.getByRole('switch', { name: 'Incidencia' }))).toBeChecked();

  // The order of these two calls decides the numbering: brazo.jpg becomes photograph 1 and the
  // leak photograph 2, which the captions, the swipe and the received figure rely on.
  await anadirFoto(page, foto(0, 'brazo.jpg'));
  await anadirFoto(page, foto(2, 'fuga aceite.jpg'));
  await cargada(vis(page.getByRole('img', { name: 'Miniatura de la fotografía 2' })));
  await vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })).fill('Brazo');
  await vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 2' })).fill('Fuga');
  await guardar.click();

  // First in the list, with its first photograph.
  await expect(vis(page.getByRole('heading', { name: 'DIARIO DE MAQUINARIA' }))).toBeVisible();
  // Worked out inside the page, so "today" follows the browser's time zone and not that of the
  // test process. The two-digit options give the dd/mm/yyyy form that the list and the received
  // page show.
  const hoy = await page.evaluate(() =>
    new Date().toLocaleDateString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric' }),
  );
  // The entry is found by its observations, which the edit below leaves alone; changing them there
  // would make this locator lose the record for the rest of the test.
  const entrada = vis(page.getByRole('button')).filter({ hasText: OBSERVACIONES });
  await expect(entrada).toContainText(hoy);
  await expect(entrada).toContainText(MAQUINA);
  await expect(entrada).toContainText(PILA);
  // The picture is looked up inside the entry, so another record's photograph could not satisfy
  // the check.
  await cargada(entrada.getByRole('img', { name: 'Primera fotografía' }));

  // Search by a middle segment of its location path, then by nothing found.
  const busqueda = vis(page.getByPlaceholder('Búsqueda…'));
  // In lower case on purpose of the match: the path holds "Viaducto del río Verde" between
  // "Estructuras" and "Pila P-1", so neither case nor place in the path may matter.
  await busqueda.fill('viaducto');
  await expect(entrada).toBeVisible();
  await busqueda.fill('no existe en ningún sitio');
  await expect(entrada).toHaveCount(0);
  // A search that finds nothing says so; it does not invite to add a record.
  await expect(vis(page.getByTestId('sin-coincidencias'))).toContainText(
    'Ningún registro coincide con «no existe en ningún sitio»',
  );
  await expect(vis(page.getByText('Actualmente no hay registros,'))).toHaveCount(0);
  // Emptied so that the entry comes back; the click that opens it for editing would otherwise wait
  // for a row that is filtered out.
  await busqueda.fill('');

  // Edit: the date cannot change, captions update, one photo swiped away.
  await entrada.click();
  await expect(vis(page.getByRole('textbox', { name: 'Observaciones' }))).toHaveValue(
    OBSERVACIONES,
  );
  await cargada(vis(page.getByRole('img', { name: 'Imagen de la máquina' })));
  await expect(
    vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })),
  ).toHaveValue('Brazo');
  // The field takes the ISO form and the form shows 15/01/2020, so the attempt does reach the
  // screen. Only after saving does the list prove that the record kept today's date.
  await vis(page.getByTestId('calendario')).fill('2020-01-15');
  await expect(vis(page.getByText('15/01/2020'))).toBeVisible();
  await vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })).fill(
    'Brazo articulado',
  );
  // The last photograph goes, so number 1 still means the arm and its new caption stays with it.
  // The drag covers 12 moves of 25 pixels, 300 in all.
  await deslizar(page, vis(page.getByTestId('foto-2')));
  await expect(vis(page.getByTestId('foto-2'))).toHaveCount(0);
  await expect(vis(page.getByTestId('foto-1'))).toBeVisible();
  await guardar.click();
  await expect(entrada).toContainText(hoy);
  await expect(vis(page.getByText('15/01/2020'))).toHaveCount(0);

  // A works record with weather and the end of a work package.
  await abrirDiario(page, 'Diario de obra');
  await expect(vis(page.getByText('Actualmente no hay trabajos,'))).toBeVisible();
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  // Confirms that the works form is on show before saving, since the save button's locator would
  // fit either form.
  await expect(vis(page.getByRole('heading', { name: 'DIARIO DE OBRA' }))).toBeVisible();
  await guardar.click();
  await expect(error('descripcion')).toHaveText('Debe rellenar el campo descripción');
  await expect(error('localizacion')).toHaveText('Debe seleccionar una localización');
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(
    "Hormigonado del estribo 'E-2'",
  );
  // Filling in the description clears its message without another save, as on the machinery form.
  await expect(error('descripcion')).toHaveCount(0);
  await vis(page.getByRole('switch', { name: 'Fin de paquete' })).click();
  await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
  await vis(page.getByRole('textbox', { name: 'Meteorología' })).fill('Soleado, 18 °C');
  // Taken through the camera button, where the helper also checks that the file input asks for the
  // rear-facing camera; the gallery button must carry no such request. The name with two
  // extensions goes through the same path.
  await anadirFoto(page, foto(1, 'estribo.png.jpg'), 'Cámara');
  await vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })).fill('Vertido');
  await guardar.click();
  // The text holds single quotes and the machinery observations hold double ones, so both kinds
  // must survive storing, sending and display.
  const trabajo = vis(page.getByRole('button')).filter({
    hasText: "Hormigonado del estribo 'E-2'",
  });
  await expect(trabajo).toContainText(ESTRIBO);

  // A record swiped off the list is gone at once, with "Borrar" behind it.
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  // A description and a location are enough to save: weather, switches and photographs may stay
  // empty.
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill('Sobra');
  await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
  await guardar.click();
  const sobra = vis(page.getByRole('button')).filter({ hasText: 'Sobra' });
  await expect(sobra).toBeVisible();
  await deslizar(page, sobra);
  await expect(sobra).toHaveCount(0);
  // The neighbour must survive the swipe, which shows that one row went and not the whole list.
  await expect(trabajo).toBeVisible();

  // A reload before synchronising loses nothing, photographs included.
  await page.reload();
  // The home screen's button appears without a new login, which shows that the session outlives
  // the reload as the records do.
  await expect(vis(page.getByRole('button', { name: 'Sincronizar' }))).toBeVisible();
  await abrirDiario(page, 'Diario de obra');
  // A width above zero after the reload means that the picture's content was kept, not merely a
  // reference to it.
  await cargada(trabajo.getByRole('img', { name: 'Primera fotografía' }));
  await abrirDiario(page, 'Diario de maquinaria');
  await cargada(entrada.getByRole('img', { name: 'Primera fotografía' }));

  // Second synchronisation: both records and their photographs reach the platform.
  await abrirCajon(page);
  await vis(page.getByRole('button', { name: 'Inicio' })).click();
  await vis(page.getByRole('button', { name: 'Sincronizar' })).click();
  // The wait allows a minute because this run also carries the photographs.
  await expect(vis(page.getByTestId('estado'))).toContainText('Sincronización finalizada', {
    timeout: 60_000,
  });
  // Both lists keep them to read, marked as sent.
  const enviado = /^Enviado el \d\d\/\d\d\/\d{4}$/;
  await abrirDiario(page, 'Diario de maquinaria');
  // Exactly one per list: a second match would mean a duplicate or, in the works diary, the return
  // of the record swiped off.
  await expect(vis(page.getByText(enviado))).toHaveCount(1);
  await abrirDiario(page, 'Diario de obra');
  await expect(vis(page.getByText(enviado))).toHaveCount(1);

  await page.goto('/');
  // Everything below is looked up inside this project's section, so another project's tables
  // cannot be mistaken for it.
  const proyecto = page.locator('section', {
    has: vis(page.getByRole('heading', { name: /^Autovía A-7/ })),
  });
  await expect(proyecto.getByRole('heading', { name: 'Diario de maquinaria (1)' })).toBeVisible();
  // Row 0 is passed over as the heading row, so index 1 is the first record. Tables go by
  // position: 0 for machinery, 1 for works.
  const maquinaria = proyecto.locator('table').nth(0).locator('tr').nth(1);
  // The platform writes the machine with its plate last and in round brackets, unlike the app's
  // label, so the shared constant cannot be used here.
  await expect(maquinaria).toContainText('Caterpillar 336 GC (E 4821 BFK)');
  await expect(maquinaria).toContainText(PILA);
  await expect(maquinaria).toContainText(OBSERVACIONES);
  await expect(maquinaria).toContainText(hoy);
  // Cells count from 0, so this is the sixth column; a new column before it would shift this check
  // and the next.
  await expect(maquinaria.locator('td').nth(5)).toHaveText('Sí');
  await expect(maquinaria.locator('td').nth(6)).toHaveText(
    `${POSICION.latitude}, ${POSICION.longitude}`,
  );
  // Two photographs were added and one swiped away before sending, so one figure with the edited
  // caption shows that the deletion and the edit both travelled.
  await expect(maquinaria.locator('figure')).toHaveCount(1);
  await expect(maquinaria.locator('figcaption')).toHaveText('Brazo articulado');
  await cargada(maquinaria.locator('figure img'));

  await expect(proyecto.getByRole('heading', { name: 'Diario de obra (1)' })).toBeVisible();
  const trabajoRecibido = proyecto.locator('table').nth(1).locator('tr').nth(1);
  await expect(trabajoRecibido).toContainText(ESTRIBO);
  await expect(trabajoRecibido).toContainText("Hormigonado del estribo 'E-2'");
  await expect(trabajoRecibido).toContainText('Soleado, 18 °C');
  // The form's incident switch was left alone and only the end-of-package switch was turned on,
  // hence "No" followed by "Sí". Swapped columns would fail here.
  await expect(trabajoRecibido.locator('td').nth(5)).toHaveText('No');
  await expect(trabajoRecibido.locator('td').nth(6)).toHaveText('Sí');
  await expect(trabajoRecibido.locator('figcaption')).toHaveText('Vertido');
  await cargada(trabajoRecibido.locator('figure img'));
});

test.describe('screenshots', () => {
  // Phone size at one pixel per point keeps the pictures small.
  test.use({ deviceScaleFactor: 1 });

  test('both lists and both forms into docs/screenshots', async ({ page }) => {
    // Skipped before the platform is reset or the app opened. Any non-empty value of the variable
    // turns it on, even "0", since the environment holds text.
    test.skip(!process.env.TESKARO_CAPTURAS, 'refreshes docs/screenshots only when asked');
    // Writes over the picture of the same name. Animations are switched off so that a transition
    // under way cannot make two runs differ.
    const captura = (nombre: string) =>
      page.screenshot({ path: `docs/screenshots/${nombre}.png`, animations: 'disabled' });
    const guardar = vis(page.getByRole('button', { name: 'GUARDAR' }));
    await sincronizarDesdeCero(page);

    await abrirDiario(page, 'Diario de maquinaria');
    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    // This first record gives the list picture below a second entry, with another machine and no
    // incident.
    await elegirMaquina(page, '[E 3310 BGM]: Excavadora de cadenas Komatsu PC210LC-11');
    await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill(
      'Cambio de cazo. Sin incidencias en la jornada.',
    );
    await elegirLocalizacion(
      page,
      'desmonte',
      'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Movimiento de tierras / Desmonte en roca PK 1+200 a 1+850',
    );
    await anadirFoto(page, foto(3, 'cazo.jpg'));
    await guardar.click();

    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    // The picker is worked by hand here because the shared helper chooses and closes in one go,
    // while the picture needs it open with its search results.
    await campoMaquina(page).click();
    const maquinas = page.getByRole('alert', { name: 'Elegir máquina', exact: true });
    await maquinas.getByPlaceholder('Búsqueda…').fill('excavadora');
    await expect(maquinas.getByRole('button', { name: MAQUINA })).toBeVisible();
    await captura('selector-maquinas-busqueda');
    await maquinas.getByRole('button', { name: MAQUINA }).click();
    await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill(OBSERVACIONES);
    await vis(page.getByRole('switch', { name: 'Incidencia' })).click();
    await elegirLocalizacion(page, 'pila p-1', PILA);
    await anadirFoto(page, foto(0, 'brazo.jpg'));
    await anadirFoto(page, foto(2, 'fuga.jpg'));
    await vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })).fill('Brazo');
    // Photographing the form any earlier could catch an empty frame in place of the machine.
    await cargada(vis(page.getByRole('img', { name: 'Imagen de la máquina' })));
    // The form is longer than the phone's window, so the date line is brought into view to settle
    // which part is pictured.
    await vis(page.getByText('Fecha:')).scrollIntoViewIfNeeded();
    await captura('diario-maquinaria-formulario');
    await guardar.click();
    // Two entries with a photograph each: the save has finished and the list holds both records
    // before the picture is taken.
    await expect(vis(page.getByRole('img', { name: 'Primera fotografía' }))).toHaveCount(2);
    await captura('diario-maquinaria-lista');

    await abrirDiario(page, 'Diario de obra');
    await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
    await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(
      'Hormigonado del alzado del estribo, 42 m³ de HA-30.',
    );
    await vis(page.getByRole('switch', { name: 'Fin de paquete' })).click();
    await elegirLocalizacion(page, 'estribo e-2', ESTRIBO);
    await vis(page.getByRole('textbox', { name: 'Meteorología' })).fill('Soleado, 18 °C');
    await anadirFoto(page, foto(1, 'vertido.jpg'));
    await vis(page.getByRole('textbox', { name: 'Descripción de la fotografía 1' })).fill(
      'Vertido',
    );
    await vis(page.getByRole('button', { name: 'Galería' })).scrollIntoViewIfNeeded();
    await captura('diario-obra-formulario');
    await guardar.click();
    // The platform was reset and this diary has one record, so the locator finds a single picture;
    // with two it would fail for being ambiguous.
    await cargada(vis(page.getByRole('img', { name: 'Primera fotografía' })));
    await captura('diario-obra-lista');
  });
});
