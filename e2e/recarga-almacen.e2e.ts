// The browser's store after a first synchronisation: a reload finds every downloaded row as the
// run stored it (the store's journal and its settings keep what each commit reported).
import { expect, test, type Page } from '@playwright/test';
import { consultar, llamar, modulo } from './almacen-comun';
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

/** Every file of the origin's private file system that holds `texto`, with what it stands for. */
const conTexto = (page: Page, texto: string) =>
  page.evaluate(async (buscado) => {
    const aguja = new TextEncoder().encode(buscado);
    const hallados: string[] = [];
    const contiene = (b: Uint8Array) => {
      for (let i = 0; i + aguja.length <= b.length; i++) {
        let j = 0;
        while (j < aguja.length && b[i + j] === aguja[j]) j++;
        if (j === aguja.length) return true;
      }
      return false;
    };
    const recorrer = async (d: FileSystemDirectoryHandle, ruta: string): Promise<void> => {
      for await (const h of (
        d as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (h.kind === 'directory')
          await recorrer(h as FileSystemDirectoryHandle, ruta + h.name + '/');
        else {
          const b = new Uint8Array(
            await (await (h as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          // The pool's header names the store file the pool file stands for.
          if (contiene(b))
            hallados.push(
              ruta + h.name + ' ' + new TextDecoder().decode(b.slice(0, 64)).replace(/\0/g, ''),
            );
        }
      }
    };
    await recorrer(await navigator.storage.getDirectory(), '');
    return hallados;
  }, texto);

test('nothing deleted under secure_delete stays readable in the store’s files once the log is emptied, nor in a journal kept from before', async ({
  page,
}) => {
  await abrir(page);
  let sql = await modulo(page, "'Sql/sql'");
  const ejecutar = (texto: string, valores: unknown[] = []) =>
    llamar(page, sql, 'ejecutar', [texto, valores]);
  const borrarSinRastro = async (secreto: string) => {
    await ejecutar('INSERT INTO Proyecto (proyecto, urlConexion) VALUES (?, ?)', [secreto, 'x']);
    expect(await conTexto(page, secreto)).not.toEqual([]);
    await consultar(page, sql, 'PRAGMA secure_delete = ON');
    await ejecutar('DELETE FROM Proyecto WHERE proyecto = ?', [secreto]);
    await consultar(page, sql, 'PRAGMA secure_delete = OFF');
  };

  // The log: folded into the file and emptied, as a sensitive change ends.
  await borrarSinRastro('Secreto-del-registro-1234');
  await consultar(page, sql, 'PRAGMA wal_checkpoint(TRUNCATE)');
  expect(await conTexto(page, 'Secreto-del-registro-1234')).toEqual([]);

  // A store as the builds with a rollback journal left it: the journal keeps the before-images,
  // and the first open in WAL must leave none of them.
  await consultar(page, sql, 'PRAGMA journal_mode = PERSIST');
  await borrarSinRastro('Secreto-del-diario-5678');
  expect(await conTexto(page, 'Secreto-del-diario-5678')).not.toEqual([]);
  await recargar(page);
  sql = await modulo(page, "'Sql/sql'");
  const [{ journal_mode: modo }] = await consultar<{ journal_mode: string }>(
    page,
    sql,
    'PRAGMA journal_mode',
  );
  expect(modo).toBe('wal');
  expect(await conTexto(page, 'Secreto-del-diario-5678')).toEqual([]);
});
