// The browser's store after a first synchronisation: a reload finds every downloaded row as the
// run stored it (the store's journal and its settings keep what each commit reported).
import { expect, test } from '@playwright/test';
import { consultar, modulo } from './almacen-comun';
import { PILA, sincronizarDesdeCero, vis } from './diarios-comun';

test.setTimeout(120_000);

test('a reload after the first sync keeps every downloaded row with its values and types', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  const sql = await modulo(page, "'Sql/sql'");
  // Each row with the type SQLite keeps for each of its values, so a number stored as text shows.
  // Every table but the device's log, which the reload itself adds lines to.
  const tablas = (
    await consultar<{ name: string }>(
      page,
      sql,
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sqlite_sequence', 'RegistroDiagnostico') ORDER BY name",
    )
  ).map((f) => f.name);
  const leer = () =>
    Promise.all(
      tablas.map(async (t) => {
        const filas = await consultar<Record<string, unknown>>(
          page,
          sql,
          `SELECT * FROM ${t} ORDER BY idReg`,
        );
        const columnas = Object.keys(filas[0] ?? {});
        const tipos =
          columnas.length === 0
            ? []
            : await consultar<Record<string, string>>(
                page,
                sql,
                `SELECT ${columnas.map((c) => `typeof(${c}) AS ${c}`).join(', ')} FROM ${t} ORDER BY idReg`,
              );
        return { t, filas, tipos };
      }),
    );
  const antes = await leer();
  const de = (t: string) => antes.find((x) => x.t === t)!;
  for (const t of ['Usuarios', 'EstructuraJerarquica', 'Maquinaria'])
    expect(de(t).filas.length, t).toBeGreaterThan(0);
  expect(de('EstructuraJerarquica').filas.map((f) => f.rutaCompletaDescripcion)).toContain(PILA);
  // The downloaded ids are numbers, as the platform sends them.
  for (const t of ['EstructuraJerarquica', 'Maquinaria'])
    expect(new Set(de(t).tipos.map((f) => f.iden)), t).toEqual(new Set(['integer']));

  await page.reload();
  await expect(vis(page.getByTestId('estado'))).toContainText('Última sincronización', {
    timeout: 30_000,
  });
  expect(await leer()).toEqual(antes);
});
