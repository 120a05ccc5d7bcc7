// A foreman on a site where the platform cannot be reached: the dialog says so in plain words,
// and the record written on the phone is still there afterwards.
import { expect, test, type Page } from '@playwright/test';
import {
  abrirCajon,
  boton,
  CON_POSICION,
  dialogo,
  estado,
  irAInicio,
  primeraSincronizacion,
  responder,
} from './pantallas-comun';

test.use(CON_POSICION);

const DESCRIPCION = 'Encofrado del muro M-4 sin terminar';
const ESTRIBO =
  'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / Estructuras / Viaducto del río Verde / Estribo E-2';

async function abrirDiarioDeObra(page: Page): Promise<void> {
  await abrirCajon(page);
  await page
    .getByLabel('Menú lateral', { exact: true })
    .getByRole('button', { name: 'Diario de obra' })
    .click();
}

const vis = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true }).filter({ visible: true });

test('the platform stopped: SINCRONIZAR says it cannot be reached and the record stays', async ({
  page,
}) => {
  expect((await page.request.post('/_demo/reset', { data: {} })).ok()).toBe(true);
  await primeraSincronizacion(page);

  // One works record waiting on the phone.
  await abrirDiarioDeObra(page);
  await vis(page, 'Nuevo registro').click();
  await page
    .getByRole('textbox', { name: 'Descripción', exact: true })
    .filter({ visible: true })
    .fill(DESCRIPCION);
  await page
    .getByRole('button', { name: /^Localización: / })
    .filter({ visible: true })
    .click();
  await page.getByPlaceholder('Búsqueda…').filter({ visible: true }).fill('estribo e-2');
  await vis(page, ESTRIBO).click();
  await vis(page, 'GUARDAR').click();
  const registro = page
    .getByRole('button')
    .filter({ visible: true })
    .filter({ hasText: DESCRIPCION });
  await expect(registro).toBeVisible();

  // The platform stops: every exchange with it finds nothing listening.
  await page.route(/\/(plataforma|directorio|validacionAplicaciones)\//, (r) =>
    r.abort('connectionrefused'),
  );
  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  // The exchange is tried three more times before the run gives up.
  await expect(page.getByTestId('progreso')).toHaveText(/^Reintentando \(\d de 3\)…$/);
  const aviso = dialogo(page, 'Error autorización');
  await expect(aviso).toBeVisible({ timeout: 30_000 });
  await expect(aviso).toContainText(
    'No se ha podido conectar con el servidor: no hay cobertura o el servidor no está disponible. ' +
      'Los registros sin enviar siguen en el teléfono.',
  );
  await expect(aviso).not.toContainText('Failed to fetch');
  await expect(estado(page)).toHaveText('No se ha podido loguear');
  await responder(page, 'Error autorización');

  await abrirDiarioDeObra(page);
  await expect(registro).toBeVisible();
});
