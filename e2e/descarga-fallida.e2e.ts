// A download that fails on the platform takes nothing away from the phone: after a reload both
// diaries are captured with the reference data of the last good run and reach the platform
// with their real diary type and machine.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  abrirCajon,
  boton,
  CON_POSICION,
  dialogo,
  esperarFinal,
  estado,
  fallo,
  irAInicio,
  limpiarFallos,
  primeraSincronizacion,
  recargar,
  responder,
  USUARIO,
} from './pantallas-comun';
import { elegirMaquina } from './diarios-comun';

test.use(CON_POSICION);

/**
 * Goes into the address of the platform's documents and into the query for the received records,
 * so both look at the same project.
 */
const SLUG = 'autovia-a7';
const MAQUINA = '[E 4821 BFK]: Excavadora de cadenas Caterpillar 336 GC';
const PILA =
  'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Estructuras / Viaducto del río Verde / Pila P-1';
/**
 * Used twice: as the document that is made to fail, and later to read the real identifiers of the
 * diary types.
 */
const TIPOS = 'Tipo diario de obra (recursos)';

const vis = (l: Locator) => l.filter({ visible: true });

/**
 * The search for the button is kept inside the side menu, so another button of the same name
 * elsewhere on the page cannot be pressed by mistake.
 */
async function abrirDiario(page: Page, nombre: 'Diario de maquinaria' | 'Diario de obra') {
  await abrirCajon(page);
  await page
    .getByLabel('Menú lateral', { exact: true })
    .getByRole('button', { name: nombre })
    .click();
}

/**
 * The field's name carries the chosen path after 'Localización: ', so only its beginning is
 * matched. The last check makes sure the form has taken the location before anything is saved.
 */
async function elegirPila(page: Page) {
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await vis(page.getByPlaceholder('Búsqueda…')).fill('pila p-1');
  await vis(page.getByRole('button', { name: PILA, exact: true })).click();
  await expect(vis(page.getByTestId('localizacion'))).toHaveText(PILA);
}

/** The platform's own answer for a document, read as the phone reads it. */
async function documento(page: Page, nombre: string): Promise<Record<string, unknown>[]> {
  // The name has to be encoded because it contains spaces. Only page 1 is asked for, so entries on
  // a further page would not be found.
  const r = await page.request.get(
    `/plataforma/${SLUG}/edicion/AppMovil?nombreDocumento=${encodeURIComponent(nombre)}&page=1&ipp=500`,
    {
      headers: {
        Authorization:
          'Basic ' + Buffer.from(USUARIO.userName + ':' + USUARIO.password).toString('base64'),
      },
    },
  );
  const { results } = (await r.json()) as {
    results: { values?: { campo: string; valor: unknown }[] }[];
  };
  // Entries without values are dropped and each list of pairs becomes one object: campo 'iden'
  // with valor 7 gives { iden: 7 }. If a campo were repeated, the last one would win.
  return results
    .filter((e) => e.values)
    .map((e) => Object.fromEntries(e.values!.map((c) => [c.campo, c.valor])));
}

test('a failed download, a reload, both diaries captured and delivered with their type and machine', async ({
  page,
}) => {
  // The comparison at the end wants exactly two received records, so anything left by an earlier
  // test has to go first.
  expect((await page.request.post('/_demo/reset', { data: {} })).ok()).toBe(true);
  await primeraSincronizacion(page);

  // The platform fails the diary types for good; the run stops there.
  await fallo(page, { target: TIPOS, kind: 'htmlError', status: 503 });
  await boton(page, 'Sincronizar').click();
  await expect(estado(page)).toHaveText(
    'Se ha producido un error al sincronizar Tipo diario de obra',
    { timeout: 60_000 },
  );
  // The dialog must be answered before the page is used further.
  await expect(dialogo(page, 'Error sincronizando Tipo diario de obra')).toBeVisible();
  await responder(page, 'Error sincronizando Tipo diario de obra');
  // The fault is lifted only after the failed run, and the later synchronisation needs it gone.
  // The reload then drops what the page held in memory, so both forms must work from stored data.
  await limpiarFallos(page);
  await recargar(page);

  // Looked up anew at each click, so it serves both forms.
  const guardar = vis(page.getByRole('button', { name: 'GUARDAR' }));
  await abrirDiario(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await elegirMaquina(page, MAQUINA);
  await vis(page.getByRole('textbox', { name: 'Observaciones' })).fill('Tras el fallo: engrase');
  await elegirPila(page);
  await guardar.click();
  await expect(
    vis(page.getByRole('button')).filter({ hasText: 'Tras el fallo: engrase' }).first(),
  ).toBeVisible();

  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill(
    'Tras el fallo: ferrallado',
  );
  await elegirPila(page);
  await guardar.click();
  await expect(
    vis(page.getByRole('button')).filter({ hasText: 'Tras el fallo: ferrallado' }).first(),
  ).toBeVisible();
  await expect(vis(page.getByText('Actualmente no hay trabajos,'))).toHaveCount(0);
  // Only presence is asked of the lists (a reading and a scroll-triggered one can briefly show a
  // row twice); that each record was stored once is checked on the platform below.

  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);

  // Read from the platform after the delivery, so the expected identifiers are its own and not
  // copies written into the test.
  const tipos = await documento(page, TIPOS);
  const plazos = await documento(page, 'Tipo diario de obra (plazos)');
  // Looks through both type documents together and gives undefined when no entry has that code.
  const idTipo = (codigo: string) =>
    [...tipos, ...plazos].find((t) => t.codigoPantalla === codigo)?.iden;
  const maquina = (await documento(page, 'Maquinaria')).find(
    (m) => m.nIdentificacionMatricula === 'E 4821 BFK',
  )?.iden;
  const recibidos = (await (
    await page.request.get(`/_demo/recibidos?proyecto=${SLUG}`)
  ).json()) as {
    diarios: { documento: string; datos: Record<string, unknown> }[];
  };
  // The whole list is compared, so a missing record, a duplicate or a different order fails.
  // Within each record only the named fields count. The machinery record must carry the type
  // 'PO-REC' and the works record 'PO-PLA'.
  expect(recibidos.diarios.map((d) => [d.documento, d.datos])).toEqual([
    [
      'Diario de maquinaria',
      expect.objectContaining({
        observaciones: 'Tras el fallo: engrase',
        idTipoDiarioDeObra: idTipo('PO-REC'),
        idMaquinaria: maquina,
      }),
    ],
    [
      'Diario de obra',
      expect.objectContaining({
        descripcion: 'Tras el fallo: ferrallado',
        idTipoDiarioDeObra: idTipo('PO-PLA'),
      }),
    ],
  ]);
  // A lookup that finds nothing gives undefined. Asking for numbers here makes sure the comparison
  // above was made with real identifiers.
  expect(idTipo('PO-REC')).toEqual(expect.any(Number));
  expect(maquina).toEqual(expect.any(Number));
});
