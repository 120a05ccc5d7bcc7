// The edges of the browser itself, in a profile on disk: a reload at any moment of GUARDAR.
import { expect, test, type Page } from '@playwright/test';
import { perfilEnDisco } from './bordes-comun';
import { ESTRIBO, elegirLocalizacion, entrada, vis } from './diarios-comun';
import {
  enPantalla,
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
