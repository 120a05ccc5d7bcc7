// The browser's store client, whose every call to the store is one batch of messages to the
// store's worker, here over a thread stand-in that runs each batch on a real SQLite file with
// the worker's rules: in order, the first failure stops the rest and is reported with its place.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Motor } from '../src/Sql/driver.types';
import { abrirPorMensajes, FalloLote, type Mensaje } from '../src/Sql/motorPorMensajes';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outer variable only when the
 * name begins with "mock". The value is read when abrirMotor is called, so a test block can set it
 * long after the modules have loaded.
 */
let mockMotor: Motor | null = null;
jest.mock('../src/Sql/driver', () => ({
  abrirMotor: async () => mockMotor,
}));

import {
  cerrarBaseDatos,
  consultar,
  ejecutar,
  insertarFilasSql,
  insertarSql,
  transaccion,
  transaccionEnSerie,
} from '../src/Sql';
import { capturarLog } from './support/registro';

type Datos = Record<string, unknown>;

/** The worker's side over better-sqlite3: one connection per database id, statements by id. */
function hiloDePrueba(dir: string) {
  const bases = new Map<number, Database.Database>();
  const sentencias = new Map<number, Database.Statement>();
  const lotes: Mensaje[][] = [];
  const uno = (m: Mensaje): unknown => {
    const d = m.data as Datos;
    const db = bases.get(d.nativeDatabaseId as number);
    switch (m.type) {
      case 'open':
        // With a timeout of 0 a locked file is refused at once instead of after a wait. The tests
        // that hold the file with a second connection rely on this.
        bases.set(
          d.nativeDatabaseId as number,
          new Database(path.join(dir, d.databasePath as string), { timeout: 0 }),
        );
        return null;
      case 'exec':
        db!.exec(d.source as string);
        return null;
      case 'prepare':
        sentencias.set(d.nativeStatementId as number, db!.prepare(d.source as string));
        return null;
      case 'finalize':
        sentencias.delete(d.nativeStatementId as number);
        return null;
      case 'close':
        db!.close();
        return null;
      case 'filas': {
        // A statement that was finalized, or never prepared, must fail here: this is how the tests
        // notice a client that lets go of a statement it still needs.
        const s = sentencias.get(d.nativeStatementId as number);
        if (!s)
          throw new Error(
            `Statement not found - nativeStatementId[${String(d.nativeStatementId)}]`,
          );
        const p = d.bindParams as Record<string, unknown>;
        // The parameters arrive as an object keyed by position. They are ordered as numbers, since
        // as text "10" would come before "2".
        const valores = Object.keys(p)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => p[k]);
        // better-sqlite3 refuses run() on a statement that returns rows and all() on one that does
        // not, so the kind has to be known first.
        if (!s.reader) {
          const r = s.run(...valores);
          return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid), filas: [] };
        }
        // Rows travel as plain arrays, and the column names go along only when the message asks
        // for them.
        const filas = s.raw(true).all(...valores) as unknown[][];
        return {
          changes: 0,
          lastInsertRowId: 0,
          filas,
          nombres: d.nombres ? s.columns().map((c) => c.name) : undefined,
        };
      }
      default:
        throw new Error('Unknown message type: ' + m.type);
    }
  };
  const pedir = async (mensajes: Mensaje[]) => {
    // Noted before it runs, so a batch that fails is on record too.
    lotes.push(mensajes);
    const r: unknown[] = [];
    for (const [i, m] of mensajes.entries()) {
      try {
        r.push(uno(m));
      } catch (e) {
        // A tolerated failure leaves a null in its place, which keeps results and messages aligned
        // by index. Any other failure ends the batch with its index; the messages already run stay
        // done, as nothing here undoes them.
        if (m.tolerar) r.push(null);
        else throw new FalloLote(new Error(String(e)), i);
      }
    }
    return r;
  };
  return { pedir, lotes, abiertas: () => sentencias.size };
}

let dir: string;
let hilo: ReturnType<typeof hiloDePrueba>;
let m: Motor;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-mensajes-'));
  hilo = hiloDePrueba(dir);
  m = await abrirPorMensajes(hilo.pedir, 'prueba.db', 'PRAGMA synchronous = FULL;');
  await m.ejecutarLote('CREATE TABLE t (id integer primary key, nombre text, n integer)');
  // Opening the store and creating the table sent batches of their own. The array is emptied in
  // place, not replaced, because pedir goes on adding to this same one.
  hilo.lotes.length = 0;
});
afterEach(async () => {
  mockMotor = null;
  // The store module is loaded once for the whole file, so it has to be closed between tests along
  // with the engine, which each test opens anew.
  await cerrarBaseDatos();
  await m.cerrar();
});

const tipos = (lote: Mensaje[]) => lote.map((x) => x.type);

describe('each call to the store is one batch', () => {
  test('a statement is prepared in the batch that first runs it, and kept', async () => {
    const ins = 'INSERT INTO t (nombre, n) VALUES (?, ?)';
    expect(await m.ejecutar(ins, ['a', 1])).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await m.ejecutar(ins, ['b', 2])).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect(await m.consultar('SELECT nombre, n FROM t ORDER BY id', [])).toEqual([
      { nombre: 'a', n: 1 },
      { nombre: 'b', n: 2 },
    ]);
    expect(await m.consultar('SELECT nombre FROM t WHERE n > ?', [5])).toEqual([]);
    // Four calls make four batches. The second insert has the same text as the first, so it needs
    // no prepare; the two queries differ in text and are prepared separately.
    expect(hilo.lotes.map(tipos)).toEqual([
      ['prepare', 'filas'],
      ['filas'],
      ['prepare', 'filas'],
      ['prepare', 'filas'],
    ]);
  });

  test('a page of rows is one batch, as one JSON value or as split inserts', async () => {
    const filas = Array.from({ length: 1200 }, (_, i) => [`n${i}`, i]);
    expect(await m.ejecutarFilas('INSERT INTO t (nombre, n) VALUES (?, ?)', filas)).toBe(1200);
    // NaN has no JSON form: the rows go as multi-row inserts, still in one batch.
    const conNaN = [
      ['x', NaN],
      ['y', 7],
    ];
    expect(await m.ejecutarFilas('INSERT INTO t (nombre, n) VALUES (?, ?)', conNaN)).toBe(2);
    expect(hilo.lotes).toHaveLength(2);
    const r = await m.consultar<{ c: number; s: number }>(
      'SELECT COUNT(*) AS c, SUM(n) AS s FROM t',
      [],
    );
    // The numbers 0 to 1199 add up to 719400, and the 7 makes 719407. SQLite stores NaN as NULL,
    // which SUM skips, while COUNT(*) still counts its row: 1200 + 2.
    expect(r).toEqual([{ c: 1202, s: (1199 * 1200) / 2 + 7 }]);
  });

  test('a statement that failed is prepared again once its cause is gone', async () => {
    await expect(m.consultar('SELECT * FROM otra', [])).rejects.toThrow(/no such table/);
    await m.ejecutarLote('CREATE TABLE otra (x)');
    await m.ejecutar('INSERT INTO otra VALUES (?)', [5]);
    expect(await m.consultar('SELECT * FROM otra', [])).toEqual([{ x: 5 }]);
    // The failed attempt must leave nothing behind to reuse. Had the client kept its id, this
    // batch would be a lone "filas" for a statement the thread does not have.
    expect(tipos(hilo.lotes[hilo.lotes.length - 1])).toEqual(['prepare', 'filas']);
  });

  test('a batch whose split inserts outgrow the kept text runs whole, a statement it let go included', async () => {
    // 40 columns: a 500-row insert is 61 KB of text and the rest another 24 KB, over the
    // 64 KB kept; a NaN keeps the rows off the JSON path.
    const columnas = Array.from({ length: 40 }, (_, i) => 'c' + i);
    await m.ejecutarLote(`CREATE TABLE ancha (${columnas.join(', ')})`);
    const filas = Array.from({ length: 700 }, (_, i) =>
      columnas.map((_, j) => (j === 0 && i === 0 ? NaN : i)),
    );
    const sql = `INSERT INTO ancha (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`;
    // The 500-row text is kept by the first call; the second needs it and the rest's text.
    expect(await m.ejecutarFilas(sql, filas.slice(0, 500))).toBe(500);
    // These 700 rows go as 500 and 200. The first insert is already kept and the second is new; if
    // making room for the new one finalized the other before its turn, the thread would answer
    // that the statement was not found.
    expect(await m.ejecutarFilas(sql, filas)).toBe(700);
    expect(await m.ejecutarFilas(sql, filas)).toBe(700);
    // 500 + 700 + 700 rows: no part of a page was lost or inserted twice.
    expect(await m.consultar('SELECT COUNT(*) AS c FROM ancha', [])).toEqual([{ c: 1900 }]);
  });

  test('statements let go past the bound are finalized with a later batch, never lost', async () => {
    // The number is written into the text itself, so each turn needs a statement of its own.
    for (let i = 0; i < 130; i++)
      await m.ejecutar(`INSERT INTO t (nombre, n) VALUES ('s${i}', ?)`, [i]);
    // With 130 different texts run, at most 101 open means that at least 29 were finalized.
    expect(hilo.abiertas()).toBeLessThanOrEqual(101);
    expect(hilo.lotes.some((l) => l.some((x) => x.type === 'finalize'))).toBe(true);
    // The first texts were let go: run again, they are prepared again and run.
    await m.ejecutar(`INSERT INTO t (nombre, n) VALUES ('s0', ?)`, [0]);
    expect(await m.consultar('SELECT COUNT(*) AS c FROM t', [])).toEqual([{ c: 131 }]);
  });
});

describe('a transaction through the batches', () => {
  beforeEach(() => {
    // The outer beforeEach has already run, so the store's functions imported from src/Sql now
    // work through this test's engine and thread.
    mockMotor = m;
  });

  test('its BEGIN goes with its first statement, and it commits', async () => {
    await transaccion(async (tx) => {
      await tx.ejecutar('INSERT INTO t (nombre) VALUES (?)', ['uno']);
      await tx.ejecutar('INSERT INTO t (nombre) VALUES (?)', ['dos']);
    });
    // The batch is searched for by its BEGIN because the store sends others when it opens.
    const primero = hilo.lotes.find((l) =>
      l.some((x) => (x.data as Datos).source === 'BEGIN IMMEDIATE'),
    )!;
    expect(primero.map((x) => [x.type, (x.data as Datos).source ?? ''])).toEqual([
      ['exec', 'BEGIN IMMEDIATE'],
      ['prepare', 'INSERT INTO t (nombre) VALUES (?)'],
      ['filas', ''],
    ]);
    expect(await m.consultar('SELECT nombre FROM t ORDER BY id', [])).toEqual([
      { nombre: 'uno' },
      { nombre: 'dos' },
    ]);
  });

  test('a page the store takes as one statement goes alone, without BEGIN or COMMIT, all or none', async () => {
    const captura = capturarLog();
    try {
      const filas = [
        [1, 'a'],
        [2, 'b'],
        [1, 'otra vez 1'],
        [3, 'c'],
      ];
      // The third row repeats the key 1, so the whole page is refused. The count of 0 that follows
      // shows that the two good rows before it did not stay either.
      expect(await insertarFilasSql('t', ['id', 'nombre'], filas)).toBe(0);
      expect(await m.consultar('SELECT COUNT(*) AS c FROM t', [])).toEqual([{ c: 0 }]);
      // The result is 1 for a page of two rows, so it does not count rows.
      expect(
        await insertarFilasSql(
          't',
          ['id', 'nombre'],
          [
            [1, 'a'],
            [2, 'b'],
          ],
        ),
      ).toBe(1);
    } finally {
      captura.soltar();
    }
    expect(await m.consultar('SELECT id, nombre FROM t ORDER BY id', [])).toEqual([
      { id: 1, nombre: 'a' },
      { id: 2, nombre: 'b' },
    ]);
    // Messages that carry no SQL of their own, such as "filas", give an empty text here. No BEGIN
    // is needed because SQLite already makes a single statement all or nothing.
    const fuentes = hilo.lotes.flat().map((x) => (x.data as Datos).source ?? '');
    expect(fuentes.filter((f) => /BEGIN|COMMIT/.test(String(f)))).toEqual([]);
  });

  test('when its BEGIN fails, none of its statements runs on its own, even after a caught failure', async () => {
    // Another writer holds the file, so BEGIN IMMEDIATE is refused.
    const otro = new Database(path.join(dir, 'prueba.db'), { timeout: 0 });
    otro.exec('BEGIN IMMEDIATE');
    const captura = capturarLog();
    try {
      await expect(
        transaccion(async (tx) => {
          // The store's operations catch and log their failures and go on.
          expect(await insertarSql('INSERT INTO t (nombre) VALUES (?)', ['uno'], tx)).toBe(0);
          // The lock is released halfway, so from here on the file would accept a write. A
          // transaction that forgot its failed BEGIN would leave "dos" in the table as a change of
          // its own.
          otro.exec('COMMIT');
          await tx.ejecutar('INSERT INTO t (nombre) VALUES (?)', ['dos']);
        }),
      ).rejects.toThrow(/locked|busy/i);
    } finally {
      captura.soltar();
      otro.close();
    }
    expect(await m.consultar('SELECT COUNT(*) AS c FROM t', [])).toEqual([{ c: 0 }]);
    // The store works on afterwards.
    await transaccion((tx) => tx.ejecutar('INSERT INTO t (nombre) VALUES (?)', ['tres']));
    expect(await m.consultar('SELECT nombre FROM t', [])).toEqual([{ nombre: 'tres' }]);
  });

  test('a series is one batch with its BEGIN and COMMIT; its first failure is named by its place and undoes it all', async () => {
    const ins = 'INSERT INTO t (nombre) VALUES (?)';
    // The five messages expected are the BEGIN, the prepare and run of the insert with values, the
    // update sent as plain SQL, and the COMMIT.
    expect(
      await transaccionEnSerie([
        { sql: ins, valores: ['a'] },
        { sql: 'UPDATE t SET n = 7', lote: true },
      ]),
    ).toEqual({ ok: true, cambios: [{ changes: 1, lastInsertRowId: 1 }, expect.anything()] });
    // The store's own check at its opening went first.
    expect(hilo.lotes.slice(1).map(tipos)).toEqual([['exec', 'prepare', 'filas', 'exec', 'exec']]);

    const captura = capturarLog();
    let r;
    try {
      r = await transaccionEnSerie([
        { sql: ins, valores: ['b'] },
        { sql: 'INSERT INTO nada VALUES (1)', lote: true },
        { sql: 'DELETE FROM t', lote: true },
      ]);
    } finally {
      captura.soltar();
    }
    // The index counts the caller's statements from zero, not the messages, among which the BEGIN
    // comes first.
    expect(r).toMatchObject({ ok: false, indice: 1, error: expect.objectContaining({}) });
    expect(String((r as { error: unknown }).error)).toMatch(/no such table: nada/);
    // Only the row of the first series is left: "b" was undone with the failure, and the DELETE
    // after it never ran.
    expect(await m.consultar('SELECT nombre, n FROM t', [])).toEqual([{ nombre: 'a', n: 7 }]);

    // A BEGIN the file refuses is the first statement's failure, and nothing ran.
    const otro = new Database(path.join(dir, 'prueba.db'), { timeout: 0 });
    otro.exec('BEGIN IMMEDIATE');
    try {
      expect(await transaccionEnSerie([{ sql: ins, valores: ['c'] }])).toMatchObject({
        ok: false,
        indice: 0,
      });
    } finally {
      otro.exec('ROLLBACK');
      otro.close();
    }
    expect(await m.consultar('SELECT COUNT(*) AS c FROM t', [])).toEqual([{ c: 1 }]);
  });

  test('a call on a free turn reaches the thread at once, before any other task or microtask; a busy turn waits', async () => {
    // The first call opens the store, which sends batches too. Making it here keeps them out of
    // the counts below.
    await consultar('SELECT 1');
    const antes = hilo.lotes.length;
    // Not awaited on purpose: the next check must run before anything else gets a chance to.
    const uno = ejecutar('INSERT INTO t (nombre) VALUES (?)', ['uno']);
    // Sent within the call itself: a screen's render queued just before it runs after it.
    expect(hilo.lotes).toHaveLength(antes + 1);
    const dos = ejecutar('INSERT INTO t (nombre) VALUES (?)', ['dos']);
    expect(hilo.lotes).toHaveLength(antes + 1);
    await Promise.all([uno, dos]);
    expect(hilo.lotes).toHaveLength(antes + 2);
    expect(await m.consultar('SELECT nombre FROM t ORDER BY id', [])).toEqual([
      { nombre: 'uno' },
      { nombre: 'dos' },
    ]);

    // A call made while a transaction takes its first steps waits for its end: it is not part
    // of it, and is not undone with it.
    let fuera: Promise<unknown> = Promise.resolve();
    await expect(
      transaccion(async (tx) => {
        // Awaiting this call inside the transaction would never end, since its turn comes only
        // when the transaction is over. It is kept in a variable and awaited outside.
        fuera = ejecutar('INSERT INTO t (nombre) VALUES (?)', ['fuera']);
        await tx.ejecutar('INSERT INTO t (nombre) VALUES (?)', ['dentro']);
        throw new Error('deshecha');
      }),
    ).rejects.toThrow('deshecha');
    await fuera;
    // Ids 1 and 2 belong to "uno" and "dos". "dentro" was undone with its transaction, so "fuera"
    // is the only later row.
    expect(await m.consultar('SELECT nombre FROM t WHERE id > 2', [])).toEqual([
      { nombre: 'fuera' },
    ]);
  });
});
