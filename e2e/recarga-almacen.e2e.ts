// The browser's store after a first synchronisation: a reload finds every downloaded row as the
// run stored it (the store's journal and its settings keep what each commit reported).
import { expect, test } from '@playwright/test';
import { consultar, modulo } from './almacen-comun';
import { PILA, sincronizarDesdeCero, vis } from './diarios-comun';

test.setTimeout(120_000);

const TABLAS = [
  'Usuarios',
  'TipoMaquinaria',
  'TipoEstadoMaquinaria',
  'EstructuraJerarquica',
  'TipoDiarioDeObra',
  'Maquinaria',
];

test('a reload after the first sync keeps every downloaded row with its values and types', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  const sql = await modulo(page, "'Sql/sql'");
  // Each row with the type SQLite keeps for each of its values, so a number stored as text shows.
  const leer = () =>
    Promise.all(
      TABLAS.map(async (t) => {
        const filas = await consultar<Record<string, unknown>>(
          page,
          sql,
          `SELECT * FROM ${t} ORDER BY idReg`,
        );
        const columnas = Object.keys(filas[0] ?? {});
        const tipos = await consultar<Record<string, string>>(
          page,
          sql,
          `SELECT ${columnas.map((c) => `typeof(${c}) AS ${c}`).join(', ')} FROM ${t} ORDER BY idReg`,
        );
        return { t, filas, tipos };
      }),
    );
  const antes = await leer();
  for (const { t, filas } of antes) expect(filas.length, t).toBeGreaterThan(0);
  const jerarquia = antes.find((x) => x.t === 'EstructuraJerarquica')!;
  expect(jerarquia.filas.map((f) => f.rutaCompletaDescripcion)).toContain(PILA);
  // The downloaded ids are numbers, as the platform sends them.
  for (const { t, tipos } of antes)
    expect(new Set(tipos.map((f) => f.iden ?? f.idUsuario)), t).toEqual(new Set(['integer']));

  await page.reload();
  await expect(vis(page.getByTestId('estado'))).toContainText('Última sincronización', {
    timeout: 30_000,
  });
  expect(await leer()).toEqual(antes);
});
