// The browser's store after a first synchronisation: a reload finds every downloaded row as the
// run stored it (the store's journal and its settings keep what each commit reported).
import { expect, test, type Page } from '@playwright/test';
import { consultar, modulo } from './almacen-comun';
import { perfilEnDisco } from './bordes-comun';
import { PILA, sincronizarDesdeCero, vis } from './diarios-comun';
import { abrir, abrirSelector, esperarFinal, PROYECTO, recargar, USUARIO } from './pantallas-comun';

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

const REFERENCIA = [
  'Usuarios',
  'TipoMaquinaria',
  'TipoEstadoMaquinaria',
  'EstructuraJerarquica',
  'TipoDiarioDeObra',
  'Maquinaria',
];

/** The store as a reload left it: its check, its journal, and each reference table's rows. */
async function almacenTrasRecarga(page: Page) {
  const sql = await modulo(page, "'Sql/sql'");
  const [{ integrity_check: integridad }] = await consultar<{ integrity_check: string }>(
    page,
    sql,
    'PRAGMA integrity_check',
  );
  const [{ journal_mode: diario }] = await consultar<{ journal_mode: string }>(
    page,
    sql,
    'PRAGMA journal_mode',
  );
  const filas: Record<string, number> = {};
  for (const t of REFERENCIA)
    filas[t] = (await consultar<{ n: number }>(page, sql, `SELECT COUNT(*) AS n FROM ${t}`))[0].n;
  return { integridad, diario, filas };
}

test('a reload at any moment of a first sync, in a profile on disk, leaves a sound store and each table whole or empty', async ({}, info) => {
  test.setTimeout(300_000);
  // The page goes away this many ms after the project is chosen; null lets the run end.
  const momentos = [null, 0, 10, 25, 50, 80, 120, 180, 260, 400];
  const vistos: {
    momento: number | null;
    almacen: Awaited<ReturnType<typeof almacenTrasRecarga>>;
  }[] = [];
  for (const momento of momentos) {
    const contexto = await perfilEnDisco(info);
    const page = contexto.pages()[0] ?? (await contexto.newPage());
    await abrir(page);
    await abrirSelector(page, USUARIO.userName, USUARIO.password);
    await page.getByText(PROYECTO, { exact: true }).click();
    if (momento === null) await esperarFinal(page);
    else if (momento > 0) await page.waitForTimeout(momento);
    await recargar(page);
    vistos.push({ momento, almacen: await almacenTrasRecarga(page) });
    await contexto.close();
  }
  const completo = vistos[0].almacen.filas;
  for (const t of REFERENCIA) expect(completo[t], t).toBeGreaterThan(0);
  for (const { momento, almacen } of vistos) {
    expect.soft(almacen.integridad, `${momento} ms`).toBe('ok');
    expect.soft(almacen.diario, `${momento} ms`).toBe('wal');
    // A download's swap commits its table whole: a reload never leaves part of one.
    for (const t of REFERENCIA)
      expect.soft([0, completo[t]], `${t} at ${momento} ms`).toContain(almacen.filas[t]);
  }
  console.log('Recargas: ' + JSON.stringify(vistos.map((v) => [v.momento, v.almacen.filas])));
});
