/*
 * Exercises the store's SQL layer against a real SQLite file: single statements, pages of rows,
 * the schema's life and the readers that fill the shared `user` and `config` objects. Operations
 * report 1 or 0 instead of throwing, so the tests check the result, the stored rows and often the
 * exact log lines. Each test starts on a new store with the log captured, and the capture is
 * released afterwards. Many tests empty `captura.lineas` halfway so that later checks see just the
 * lines of the step under test.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { bdName, config, user } from '../src/global';
import {
  actualizarSql,
  borrarSql,
  borrarTablaSql,
  cerrarBaseDatos,
  consultar,
  crearTablasBaseDatos,
  crearTablaSql,
  ejecutar,
  eliminarTablasUsuarios,
  elimininarTablasBaseDatos,
  fijarLimiteVariables,
  insertarFilasSql,
  insertarSql,
  insertarSqlConId,
  leerConfiguracion,
  leerParametrosConfiguracion,
  leerSincronizacion,
  leerUsuario,
  obtenerIdenMax,
  restaurarBaseDatos,
  testSql,
} from '../src/Sql';
import { borrarValores } from '../src/Sincronizar/tablas';
import { transaccion } from '../src/Sql/sql';
import { insercionesPorLotes, insercionJson } from '../src/Sql/lotes';
import { almacenNuevo } from './support/almacen';
import { capturarLog } from './support/registro';

/** The delete by values as a 1/0 operation: 1 when the rows are gone, 0 on an error. */
const borrarPorValores = async (...a: Parameters<typeof borrarValores>) =>
  (await borrarValores(...a)).ok ? 1 : 0;

/**
 * Holds a quote, a blank and a non-ASCII letter, so it would break a statement built by pasting
 * the value in, and it is easy to find in the log if a bound value leaks there.
 */
const SECRETO = "pa'ss-Ñ secreto";
let captura: ReturnType<typeof capturarLog>;

// The store is made before the capture starts, so the lines of its creation don't mix with those
// of the test.
beforeEach(async () => {
  await almacenNuevo();
  captura = capturarLog();
});
afterEach(() => {
  captura.soltar();
  // No bound value ever reaches a log line.
  expect(captura.lineas.join('\n')).not.toContain(SECRETO);
});

/**
 * `nombre` is required, which gives the tests a simple way to make an insert fail; `n` may be
 * null. The `autoincrement` id gives the order of insertion.
 */
const T =
  'CREATE TABLE IF NOT EXISTS Prueba (idReg integer not null primary key autoincrement, nombre text not null, n int)';

describe('store operations', () => {
  test('each operation completes with 1/0 and writes its lines', async () => {
    expect(await crearTablaSql(T)).toBe(1);
    expect(captura.lineas).toContain('Sql/sql=>Creando tabla: ' + T + ' ');

    // Deleting nothing counts as success and gives 1, unlike an insert or update that touches no
    // row, which gives 0 further down. Code that reads 0 as an error must know the difference.
    expect(await borrarSql('DELETE FROM Prueba')).toBe(1);
    expect(captura.lineas.slice(-2)).toEqual([
      'Sql/sql=>Borrando filas... ',
      'Sql/index=>No hay filas que borrar ',
    ]);

    expect(await insertarSql('INSERT INTO Prueba (nombre, n) VALUES (?, ?)', [SECRETO, 3])).toBe(1);
    expect(captura.lineas.slice(-2)).toEqual([
      'Sql/index=>Insertando filas... ',
      'Sql/index=>Insertadas ',
    ]);
    expect(await consultar('SELECT nombre FROM Prueba')).toEqual([{ nombre: SECRETO }]);

    // `WHERE 0` selects no row, so the statement is valid but inserts nothing. The result is 0,
    // the same as for a failed insert; the log line tells them apart.
    expect(await insertarSql('INSERT INTO Prueba (nombre) SELECT nombre FROM Prueba WHERE 0')).toBe(
      0,
    );
    expect(captura.lineas.at(-1)).toBe('Sql/index=>No hay nada que insertar ');

    // The null breaks the `not null` rule of `nombre`. The message of the database reaches the log
    // and the caller gets 0.
    expect(await insertarSql('INSERT INTO Prueba (nombre) VALUES (?)', [null])).toBe(0);
    expect(captura.lineas.at(-1)).toMatch(/^Sql\/index=>NOT NULL constraint failed/);

    expect(await actualizarSql('UPDATE Prueba SET n = ? WHERE nombre = ?', [4, 'nadie'])).toBe(0);
    expect(captura.lineas.at(-1)).toBe('Sql/index=>No hay nada que actualizar ');
    expect(await actualizarSql('UPDATE Prueba SET n = ? WHERE nombre = ?', [4, SECRETO])).toBe(1);
    expect(captura.lineas.at(-1)).toBe('Sql/index=>Actualizadas ');

    expect(await obtenerIdenMax('Prueba', 'n')).toBe(4);
    expect(captura.lineas.slice(-2)).toEqual([
      'Sql/index=>Consultando ... SELECT MAX(n) AS maximo FROM Prueba',
      'Sql/index=>Resultado 4',
    ]);

    expect(await borrarSql('DELETE FROM Prueba WHERE nombre = ?', [SECRETO])).toBe(1);
    expect(captura.lineas.at(-1)).toBe('Sql/index=>Borrado ');

    expect(await testSql('SELECT COUNT(*) AS c FROM Prueba')).toBe(1);
    expect(captura.lineas.at(-1)).toBe('Sql/sql=>Resultados:  [{"c":0}]');

    expect(await borrarTablaSql('DROP TABLE Prueba')).toBe(1);
    // The second drop finds no table, so it gives 0 and logs the error rather than throwing.
    expect(await borrarTablaSql('DROP TABLE Prueba')).toBe(0);
    expect(captura.lineas.at(-1)).toMatch(/^Sql\/sql=>Error:  no such table: Prueba/);
  });

  // One bad statement for each operation, from a missing table to a syntax error. Callers test the
  // value and have no `try` to lean on, so a rejected promise here would change their flow.
  test('failures of every kind are values, not exceptions', async () => {
    expect(await borrarSql('DELETE FROM NoExiste')).toBe(0);
    expect(await actualizarSql('UPDATE NoExiste SET a = 1')).toBe(0);
    expect(await insertarSql('INSERT INTO NoExiste VALUES (1)')).toBe(0);
    expect(await obtenerIdenMax('NoExiste', 'iden')).toBe(0);
    expect(await testSql('SELEC 1')).toBe(0);
    expect(await crearTablaSql('CREATE TABLA x')).toBe(0);
  });

  // The result 0 has several meanings: no rows, a largest value of 0, or a failed query as in the
  // test above. A caller cannot tell them apart from the number.
  test('obtenerIdenMax is 0 for an empty table and for a largest value of 0', async () => {
    await crearTablaSql(T);
    expect(await obtenerIdenMax('Prueba', 'n')).toBe(0);
    await insertarSql('INSERT INTO Prueba (nombre, n) VALUES (?, ?)', ['a', 0]);
    expect(await obtenerIdenMax('Prueba', 'n')).toBe(0);
  });

  // The first insert takes id 1, so the expected 2 shows that the id belongs to this insert and is
  // not a fixed value or a count of changes.
  test('the insert gives the new row id itself', async () => {
    await crearTablaSql(T);
    await insertarSql('INSERT INTO Prueba (nombre) VALUES (?)', ['a']);
    expect(await insertarSqlConId('INSERT INTO Prueba (nombre) VALUES (?)', ['b'])).toEqual({
      resultado: 1,
      idReg: 2,
    });
  });

  describe('a page of rows', () => {
    // The names contain both kinds of quotes, so a page built by joining text instead of binding
    // values would fail or store something else.
    const filas = (n: number) =>
      Array.from({ length: n }, (_, i) => [`fila ${i} "con" 'comillas'`, i] as const);

    test('stores every row in order, quotes and all', async () => {
      await crearTablaSql(T);
      expect(await insertarFilasSql('Prueba', ['nombre', 'n'], filas(23))).toBe(1);
      const guardadas = await consultar<{ nombre: string; n: number }>(
        'SELECT nombre, n FROM Prueba ORDER BY idReg',
      );
      expect(guardadas).toHaveLength(23);
      expect(guardadas[22]).toEqual({ nombre: `fila 22 "con" 'comillas'`, n: 22 });
    });

    test('stores nothing when a late row fails', async () => {
      await crearTablaSql(T);
      const malas: (readonly (string | number | null)[])[] = filas(23);
      // Row 22 of 23 gets a null name. The 21 rows before it are valid and would stay behind if
      // the page were not undone as a whole.
      malas[21] = [null, 21];
      expect(await insertarFilasSql('Prueba', ['nombre', 'n'], malas)).toBe(0);
      expect(await consultar('SELECT * FROM Prueba')).toEqual([]);
    });
  });

  describe('a page as multi-row inserts (the expo stores)', () => {
    const INSERT = 'INSERT INTO Prueba (nombre, n) VALUES (?, ?)';
    const filas = (n: number) => Array.from({ length: n }, (_, i) => [`f'${i}`, i] as const);

    // The columns are rows, bound limit and expected statements. Each row binds two values, so a
    // limit of 4 fits two rows and 7 rows need 4 statements; a limit of 2 fits one row and 3 rows
    // need 3. With 1,001 rows the cap of 500 rows applies first: 500, 500 and 1.
    test.each([
      ['all rows in one statement', 7, 100, 1],
      ['split by the bound limit', 7, 4, 4],
      ['one row per statement at the smallest limit', 3, 2, 3],
      ['split at 500 rows whatever the limit', 1_001, 32_766, 3],
    ])('%s', async (_caso, n, limite, sentencias) => {
      await crearTablaSql(T);
      const lotes = insercionesPorLotes(INSERT, filas(n), limite)!;
      expect(lotes).toHaveLength(sentencias);
      for (const l of lotes) {
        // The limit applies to bound values, not rows; going over it would make the database
        // reject the statement.
        expect(l.valores.length).toBeLessThanOrEqual(limite);
        await ejecutar(l.sql, l.valores);
      }
      // Same rows, same values, same order as one insert per row.
      expect(await consultar('SELECT nombre, n FROM Prueba ORDER BY idReg')).toEqual(
        filas(n).map(([nombre, i]) => ({ nombre, n: i })),
      );
    });

    // Null means the statement cannot be turned into a multi-row insert and the caller has to run
    // it row by row. A row whose width differs from the placeholders is refused too, since joining
    // it would shift the values of the rows behind it.
    test.each([
      ['an update', 'UPDATE Prueba SET n = ? WHERE nombre = ?', [['a', 1]]],
      ['an insert from a select', 'INSERT INTO Prueba (nombre) SELECT ?', [['a']]],
      ['a row of another width', INSERT, [['a', 1, 2]]],
      ['no rows', INSERT, []],
    ])('leaves %s to the row-by-row path', (_caso, sql, filasDe) => {
      expect(insercionesPorLotes(sql, filasDe, 100)).toBeNull();
    });
  });

  describe('a page as one JSON value (the browser store)', () => {
    // A column without affinity keeps whatever type it is given, so it shows a changed type.
    const TIPOS =
      'CREATE TABLE IF NOT EXISTS Tipos (idReg integer not null primary key autoincrement, t text, i int, r real, x)';
    const INSERT = 'INSERT INTO Tipos (t, i, r, x) VALUES (?, ?, ?, ?)';
    // Values that a trip through JSON could change: quotes, a backslash, line breaks, an emoji,
    // nulls, and whole numbers beyond 32 bits such as 2 ** 40. The last column gets both the text
    // `'12'` and the number 12, which must stay different.
    const FILAS: (string | number | null)[][] = [
      [`co"mi'llas \\ barra`, -7, 1.5, '12'],
      ['línea\nnueva, ñ, 🚧', 2 ** 40, -0.25, 12],
      ['', 0, 3, 2.5],
      [null, null, null, null],
      ['\t tabulador\r\n', -(2 ** 31) - 1, 1e-7, '[1, 2]'],
    ];
    const LEER = 'SELECT t, i, r, x FROM Tipos ORDER BY idReg';

    test('stores the same rows, values and ids as one insert per row, each value its type', async () => {
      await crearTablaSql(TIPOS);
      // The row-by-row insert is the reference; the JSON insert is then compared with what it
      // stored, not with `FILAS`, so column conversions apply to both alike.
      for (const f of FILAS) await ejecutar(INSERT, f);
      const unoAUno = await consultar(LEER);
      const ids = await consultar('SELECT idReg FROM Tipos ORDER BY idReg');
      await ejecutar('DELETE FROM Tipos');
      // Deleting the rows doesn't reset an `autoincrement` counter. Without this line the second
      // round would start at id 6 and the comparison of ids would fail.
      await ejecutar("DELETE FROM sqlite_sequence WHERE name = 'Tipos'");

      const json = insercionJson(INSERT, FILAS)!;
      expect((await ejecutar(json.sql, [json.valor])).changes).toBe(FILAS.length);
      expect(await consultar(LEER)).toEqual(unoAUno);
      expect(await consultar('SELECT idReg FROM Tipos ORDER BY idReg')).toEqual(ids);
      // As the expo store binds them: a whole number as an integer, any other as a real.
      expect(
        (await consultar<{ t: string }>('SELECT typeof(x) AS t FROM Tipos ORDER BY idReg')).map(
          (f) => f.t,
        ),
      ).toEqual(['text', 'integer', 'real', 'null', 'text']);
    });

    // Null again sends the caller to another path. `NaN` is refused because JSON has no form for
    // it: it would be written as null and stored as if the value were missing.
    test.each([
      ['an update', 'UPDATE Tipos SET i = ? WHERE t = ?', [['a', 1]]],
      ['a row of another width', INSERT, [['a', 1, 2]]],
      ['no rows', INSERT, []],
      ['a value JSON cannot carry', INSERT, [['a', Number.NaN, 1, 2]]],
    ])('leaves %s to the other paths', (_caso, sql, filasDe) => {
      expect(insercionJson(sql, filasDe)).toBeNull();
    });
  });

  test('a delete by more values than one statement may bind runs in pieces of one transaction', async () => {
    await crearTablaSql(T);
    await insertarFilasSql(
      'Prueba',
      ['nombre', 'n'],
      Array.from({ length: 10 }, (_, i) => ['f' + i, i]),
    );
    // With at most three values per statement, the seven to delete cannot go in one; they need at
    // least three statements.
    fijarLimiteVariables(3);
    try {
      expect(await borrarPorValores('Prueba', 'n', [0, 2, 4, 5, 6, 8, 9])).toBe(1);
    } finally {
      // The limit is shared by the whole module, so it is put back even if the delete throws;
      // otherwise later tests would run with a limit of 3.
      fijarLimiteVariables(null);
    }
    // The remaining rows are those whose value was not in the list, which shows that no piece was
    // skipped and none deleted too much.
    expect(await consultar('SELECT n FROM Prueba ORDER BY n')).toEqual([
      { n: 1 },
      { n: 3 },
      { n: 7 },
    ]);
    expect(captura.lineas).toContain('Sincronizar/tablas=>Borrando filas por lotes... Prueba');
  });
});

/**
 * One line for each group of tables, in the order the groups are created. Each ends in a blank, as
 * the log writes it.
 */
const LINEAS_OK = [
  'crearTablasConfiguracion ok',
  'crearTablasProyectos ok',
  'crearTablasSincronizacion ok',
  'crearTablasUsuarioLogueado ok',
  'crearTablasUsuarios ok',
  'crearTablasMaquinaria ok',
  'crearTablasDiarioObra ok',
  'crearTablasInspecciones ok',
].map((l) => 'Sql/index=>' + l + ' ');

/**
 * The blank at the end is part of the match. It picks out the group lines and drops those about
 * single tables and errors.
 */
const okDe = (lineas: string[]) => lineas.filter((l) => l.endsWith(' ok '));
const tablas = async () =>
  (
    await consultar<{ name: string }>(
      // The hierarchy's search index is one virtual table over its own tables, all with its name.
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'EstructuraJerarquicaBusqueda%' ORDER BY name",
    )
  ).map((t) => t.name);

// These tests read the `synchronous` setting as it stands inside or after a transaction, because
// the setting outlives the statement that changes it.
describe('how hard each commit holds on', () => {
  // 2 is FULL (the log synced at every commit), 1 NORMAL.
  const nivel = async (via: { consultar<T>(sql: string): Promise<T[]> }) =>
    (await via.consultar<{ synchronous: number }>('PRAGMA synchronous'))[0].synchronous;

  // A reference download can be fetched again, so losing its last commit to a power cut costs
  // little; a user's record cannot. Each check here follows a `referencia` transaction with other
  // work and expects the stricter level back.
  test('only a reference download skips its sync; any work after it is back at FULL', async () => {
    expect(await nivel({ consultar })).toBe(2);
    expect(await transaccion((tx) => nivel(tx), { referencia: true })).toBe(1);
    // A user's save in one transaction, straight after a download's swap.
    expect(await transaccion((tx) => nivel(tx))).toBe(2);
    await transaccion(async () => undefined, { referencia: true });
    // A statement committed on its own (the run's stamp is written so) syncs too.
    await ejecutar('CREATE TABLE IF NOT EXISTS marca (x INTEGER)');
    expect(await nivel({ consultar })).toBe(2);
    // A swap that fails leaves the next commit at FULL as well.
    await expect(
      transaccion(
        async () => {
          // The failure happens after the level has been lowered, so the check below covers the
          // way out through the error as well.
          throw new Error('sin sitio');
        },
        { referencia: true },
      ),
    ).rejects.toThrow('sin sitio');
    expect(await transaccion((tx) => nivel(tx))).toBe(2);
  });
});

describe('schema lifecycle', () => {
  // The row added in between proves that the second creation leaves existing tables alone instead
  // of making them anew.
  test('creating twice keeps the data and logs the eight ok lines each time', async () => {
    await crearTablasBaseDatos();
    expect(okDe(captura.lineas)).toEqual(LINEAS_OK);
    // The platform's 15 tables; the app's drafts, recent locations, settings and sent records.
    expect(await tablas()).toHaveLength(20);
    await insertarSql('INSERT INTO Proyecto (proyecto, urlConexion) VALUES (?, ?)', ['P', 'u']);
    captura.lineas.length = 0;
    await crearTablasBaseDatos();
    expect(okDe(captura.lineas)).toEqual(LINEAS_OK);
    expect(await consultar('SELECT proyecto FROM Proyecto')).toEqual([{ proyecto: 'P' }]);
  });

  // A store this build made opens knowing it is whole; anything less runs the creates.
  test.each<
    [string, ((db: Database.Database) => void) | null, (() => Promise<unknown>) | null, boolean]
  >([
    ['whole, runs no create', null, null, false],
    ['missing a table', (db) => db.exec('DROP TABLE BorradorFormulario'), null, true],
    ['missing an index', (db) => db.exec('DROP INDEX DiarioDeObra_fecha'), null, true],
    [
      'missing the search index',
      (db) => db.exec('DROP TABLE EstructuraJerarquicaBusqueda'),
      null,
      true,
    ],
    ['at an older version', (db) => db.pragma('user_version = 1'), null, true],
    ['then changed through the store', null, () => ejecutar('DROP TABLE BorradorFormulario'), true],
  ])('a store reopened %s', async (_, antes, despues, crea) => {
    await crearTablasBaseDatos();
    // Tables and indexes of a whole store, kept to compare with at the end: whatever was taken
    // away must be back, under the same type and name.
    const completo = await consultar('SELECT type, name FROM sqlite_master ORDER BY name');
    await cerrarBaseDatos();
    if (antes) {
      // A second connection changes the file while the store is closed, so the store has to notice
      // the damage when it opens the file again.
      const db = new Database(path.join(process.env.TESKARO_DATA_DIR!, bdName));
      antes(db);
      db.close();
    }
    // The other way to lose a table: the store is opened whole by this statement and then changed
    // through its own functions. What it knew on opening no longer holds, so the creates must run.
    await despues?.();
    captura.lineas.length = 0;
    await crearTablasBaseDatos();
    // `crea` says whether any create statement was logged. The eight ok lines are expected in
    // either case, so they say that the groups are in place, not that they were just made.
    expect(captura.lineas.some((l) => l.startsWith('Sql/sql=>Creando tabla: '))).toBe(crea);
    expect(okDe(captura.lineas)).toEqual(LINEAS_OK);
    expect(await consultar('SELECT type, name FROM sqlite_master ORDER BY name')).toEqual(completo);
  });

  test('a failed definition stops its group; the next groups still run', async () => {
    // An index holding a table's name makes that table's definition fail.
    await ejecutar('CREATE TABLE z (a)');
    // Tables and indexes share one set of names in SQLite, so `IF NOT EXISTS` does not help here
    // and creating the table is an error.
    await ejecutar('CREATE INDEX EstructuraJerarquica ON z (a)');
    await crearTablasBaseDatos();
    expect(captura.lineas).toContain('Sql/index=>Error de creación de tabla EstructuraJerarquica ');
    // One group of the eight lacks its ok line. The tables its group made before the failure stay,
    // while `Maquinaria`, which comes after it, is not made.
    expect(okDe(captura.lineas)).toEqual(LINEAS_OK.filter((l) => !l.includes('Maquinaria')));
    const t = await tablas();
    expect(t).toEqual(
      expect.arrayContaining(['TipoMaquinaria', 'TipoEstadoMaquinaria', 'DiarioDeObra']),
    );
    expect(t).not.toContain('Maquinaria');
  });

  test('dropping keeps Usuarios; dropping twice logs an error for every table', async () => {
    await crearTablasBaseDatos();
    await insertarSql('INSERT INTO Usuarios (idUsuario, nombreCompleto) VALUES (?, ?)', [1, 'Ana']);
    captura.lineas.length = 0;
    await elimininarTablasBaseDatos();
    // The second word of each such line is the table's name, so this gives the order of the drops.
    const orden = captura.lineas
      .filter((l) => l.includes(' eliminada'))
      .map((l) => l.split(' ')[1]);
    expect(orden).toEqual([
      'Configuracion',
      'ParametrosConfiguracion',
      'AjusteApp',
      'Proyecto',
      'Sincronizacion',
      'UsuarioLogueado',
      'TipoDiarioDeObra',
      'TipoEstadoMaquinaria',
      'TipoMaquinaria',
      'DiarioDeMaquinariaFotografia',
      'EstructuraJerarquica',
      'DiarioDeMaquinaria',
      'Maquinaria',
      'DiarioDeObraFotografia',
      'DiarioDeObra',
      'BorradorFormulario',
      'LocalizacionReciente',
      'EnviadoDiario',
      'EnviadoFotografia',
    ]);
    // `Usuarios` is left out of the general drop and has its own function, called at the end of
    // this test.
    expect(await tablas()).toEqual(['Usuarios']);
    captura.lineas.length = 0;
    await elimininarTablasBaseDatos();
    // 19 is the 20 tables less `Usuarios`. A failed drop does not stop the others, so each one
    // logs its own error.
    expect(captura.lineas.filter((l) => l.includes('Error de borrado de tabla '))).toHaveLength(19);
    expect(captura.lineas.filter((l) => l.includes(' eliminada'))).toHaveLength(0);
    await eliminarTablasUsuarios();
    expect(await tablas()).toEqual([]);
  });

  test('a restore drops and creates with the same lines as the two steps, keeping Usuarios and its rows', async () => {
    await crearTablasBaseDatos();
    await insertarSql('INSERT INTO Proyecto (proyecto, urlConexion) VALUES (?, ?)', ['P', 'u']);
    await insertarSql('INSERT INTO Usuarios (idUsuario, nombreCompleto) VALUES (?, ?)', [1, 'Ana']);
    captura.lineas.length = 0;
    await elimininarTablasBaseDatos();
    await crearTablasBaseDatos();
    // Copied, because setting `captura.lineas.length = 0` below empties that same array and would
    // empty the expectation with it.
    const porPasos = [...captura.lineas];
    // The two steps removed the first row, so a new one is needed to see that the restore really
    // drops the table.
    await insertarSql('INSERT INTO Proyecto (proyecto, urlConexion) VALUES (?, ?)', ['P', 'u']);
    captura.lineas.length = 0;
    await restaurarBaseDatos();
    // The restore may run its statements in another way, but its log must match the two separate
    // steps line by line.
    expect(captura.lineas).toEqual(porPasos);
    expect(okDe(captura.lineas)).toEqual(LINEAS_OK);
    expect(await tablas()).toHaveLength(20);
    expect(await consultar('SELECT * FROM Proyecto')).toEqual([]);
    expect(await consultar('SELECT nombreCompleto FROM Usuarios')).toEqual([
      { nombreCompleto: 'Ana' },
    ]);
  });

  // The restore sends its statements in one call; a failing one sends it back to one by one.
  test.each([
    ['a store made before a table existed', () => ejecutar('DROP TABLE BorradorFormulario')],
    [
      'a store where a definition fails',
      async () => {
        await ejecutar('DROP TABLE EstructuraJerarquica');
        await ejecutar('CREATE TABLE z (a)');
        await ejecutar('CREATE INDEX EstructuraJerarquica ON z (a)');
      },
    ],
  ])('a restore on %s has the lines and tables of the two steps', async (_, estropear) => {
    // Runs once for each way of rebuilding, each time on a store of its own, so both start from
    // the same damage. The log is emptied last, which keeps the preparation out of the comparison.
    const preparar = async () => {
      await crearTablasBaseDatos();
      await insertarSql('INSERT INTO Proyecto (proyecto, urlConexion) VALUES (?, ?)', ['P', 'u']);
      await estropear();
      captura.lineas.length = 0;
    };
    await preparar();
    await elimininarTablasBaseDatos();
    await crearTablasBaseDatos();
    const porPasos = [...captura.lineas];
    const tablasPorPasos = await tablas();
    // A new store in between: what the two steps left behind would otherwise be the starting point
    // of the restore.
    await almacenNuevo();
    await preparar();
    await restaurarBaseDatos();
    expect(captura.lineas).toEqual(porPasos);
    // Makes sure the damage had an effect. Without an error line both logs could match on the
    // normal path and the fallback would go untested.
    expect(captura.lineas.some((l) => l.includes('Error de'))).toBe(true);
    expect(await tablas()).toEqual(tablasPorPasos);
    expect(await consultar('SELECT * FROM Proyecto')).toEqual([]);
  });

  // SQLite keeps the text of a definition as it was given, so `sqlite_master` shows whether the
  // statement was tidied up on the way.
  test('the works diary definition runs as written, two blanks included', async () => {
    await crearTablasBaseDatos();
    const [fila] = await consultar<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE name = 'DiarioDeObra'",
    );
    expect(fila.sql).toContain('bIncidencia int not null,  idTipoDiarioDeObra');
  });

  test('lookups by iden use an index, which goes with its table on a drop', async () => {
    await crearTablasBaseDatos();
    // Asks SQLite how it would run the statement, without running it, and joins the steps into one
    // text to search. The 1 fills the single placeholder of both queries.
    const plan = async (sql: string) =>
      (await consultar<{ detail: string }>('EXPLAIN QUERY PLAN ' + sql, [1]))
        .map((f) => f.detail)
        .join('\n');
    expect(await plan('UPDATE EstructuraJerarquica SET descripcion = 1 WHERE iden = ?')).toMatch(
      /USING (COVERING )?INDEX EstructuraJerarquica_iden/,
    );
    expect(
      await plan('SELECT uriFoto FROM DiarioDeObraFotografia WHERE idRegDiarioObra = ?'),
    ).toMatch(/INDEX DiarioDeObraFotografia_diario/);
    await elimininarTablasBaseDatos();
    // Indexes that SQLite makes by itself for unique columns have no SQL text, so the condition
    // leaves just the ones created by a statement.
    const indices = "SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL";
    expect(await consultar(indices)).toEqual([]);
    await crearTablasBaseDatos();
    expect((await consultar(indices)).length).toBeGreaterThanOrEqual(7);
  });
});

describe('stored session readers', () => {
  // `user` and `config` are single objects shared by the whole program, so values left by one test
  // would reach the next. They are changed in place, since other modules hold the same objects.
  const inicial = () => {
    Object.assign(user, {
      idUser: 0,
      userName: '',
      password: '',
      correo: '',
      nombre: '',
      isLogged: false,
    });
    Object.assign(config, {
      urlConexion: '',
      rutaBaseDocumentacion: '',
      proyecto: '',
      timeOut: 30,
      cameraQuality: 0.3,
      fechaSyncro: '',
    });
  };
  beforeEach(async () => {
    inicial();
    await crearTablasBaseDatos();
  });

  test('with rows: every field is copied', async () => {
    await insertarSql(
      'INSERT INTO UsuarioLogueado (idUser, userName, password, correo, nombre) VALUES (?, ?, ?, ?, ?)',
      [7, 'ana', 'CIFRADO', 'a@b.es', 'Ana Ruiz'],
    );
    await insertarSql(
      'INSERT INTO Configuracion (urlConexion, rutaBaseDocumentacion, proyecto) VALUES (?, ?, ?)',
      ['http://p', '/docs', 'Autovía'],
    );
    // The quality is stored as the text `'0.5'` and must arrive in `config` as the number 0.5.
    await insertarSql(
      'INSERT INTO ParametrosConfiguracion (timeOut, cameraQuality) VALUES (?, ?)',
      [45, '0.5'],
    );
    // Three stamps are stored and the last one is expected, so the reader must not settle for the
    // first row it finds.
    for (const s of ['01/01/2026 10:00:00', '02/01/2026 10:00:00', '03/01/2026 11:30:00']) {
      await insertarSql('INSERT INTO Sincronizacion (fechaSyncro) VALUES (?)', [s]);
    }
    expect([
      await leerUsuario(),
      await leerConfiguracion(),
      await leerParametrosConfiguracion(),
      await leerSincronizacion(),
    ]).toEqual([1, 1, 1, 1]);
    expect(user).toMatchObject({
      idUser: 7,
      userName: 'ana',
      password: 'CIFRADO',
      correo: 'a@b.es',
      nombre: 'Ana Ruiz',
      isLogged: true,
    });
    expect(config).toMatchObject({
      urlConexion: 'http://p',
      rutaBaseDocumentacion: '/docs',
      proyecto: 'Autovía',
      timeOut: 45,
      cameraQuality: 0.5,
      fechaSyncro: '03/01/2026 11:30:00',
    });
  });

  // Here 0 means there was nothing to read. The values already in `config`, such as the time-out
  // of 30, must stay rather than be overwritten with blanks.
  test('without rows: all give 0, say so and leave the records alone', async () => {
    expect([
      await leerUsuario(),
      await leerConfiguracion(),
      await leerParametrosConfiguracion(),
      await leerSincronizacion(),
    ]).toEqual([0, 0, 0, 0]);
    expect(captura.lineas).toEqual(
      expect.arrayContaining([
        'Sql/index=>No hay usuario logueado ',
        'Sql/index=>No hay configuración ',
        'Sql/index=>No hay parametros de configuracion ',
        'Sql/index=>No hay sincronización ',
      ]),
    );
    expect(config.timeOut).toBe(30);
    expect(config.cameraQuality).toBe(0.3);
  });

  test('an empty password is not a session; an empty project is not a configuration', async () => {
    await insertarSql(
      'INSERT INTO UsuarioLogueado (idUser, userName, password, correo, nombre) VALUES (?, ?, ?, ?, ?)',
      [7, 'ana', '', '', ''],
    );
    await insertarSql(
      'INSERT INTO Configuracion (urlConexion, rutaBaseDocumentacion, proyecto) VALUES (?, ?, ?)',
      ['http://p', '/d', null],
    );
    // The row exists, so the result is 1, yet without a password `isLogged` stays false. Callers
    // need the flag, not the result, to know whether there is a session.
    expect(await leerUsuario()).toBe(1);
    expect(user.isLogged).toBe(false);
    // The opposite case: the result is 0 because the project is missing, but the address and the
    // folder are copied all the same, and the null project becomes an empty text.
    expect(await leerConfiguracion()).toBe(0);
    expect(config).toMatchObject({
      urlConexion: 'http://p',
      rutaBaseDocumentacion: '/d',
      proyecto: '',
    });
  });

  // A missing table looks to the caller like an empty one: 0 from each reader. The four `no such
  // table` lines in the log are what sets the two cases apart.
  test('after a failed creation the readers give 0 and log the error', async () => {
    await elimininarTablasBaseDatos();
    captura.lineas.length = 0;
    expect([
      await leerUsuario(),
      await leerConfiguracion(),
      await leerParametrosConfiguracion(),
      await leerSincronizacion(),
    ]).toEqual([0, 0, 0, 0]);
    expect(captura.lineas.filter((l) => l.includes('no such table'))).toHaveLength(4);
  });
});
