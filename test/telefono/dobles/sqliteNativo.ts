// expo-sqlite's native module (ExpoSQLite) on a real SQLite file through better-sqlite3, so that
// expo-sqlite's JavaScript (SQLiteDatabase, SQLiteStatement, the cursor rules) runs above it.
// Contract, from node_modules/expo-sqlite/src/NativeDatabase.ts, NativeStatement.ts and the
// native run/step/getAll of node_modules/expo-sqlite/ios/SQLiteModule.swift:
// - `runAsync` resets the statement, binds (array keys "0", "1"… when `shouldPassAsArray`,
//   names otherwise), steps once and answers `{lastInsertRowId, changes, firstRowValues}`,
//   `firstRowValues` the first row's values or [] when the step gave none;
// - `stepAsync` gives the next row's values or null; `getAllAsync` the remaining rows;
// - `getColumnNamesAsync` the result's column names; `finalizeAsync` ends the statement.
// FTS5 is there as `enableFTS` builds it (app.config.ts): better-sqlite3 is compiled with it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

type Fila = unknown[];

export const carpetaBases = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-telefono-sql-'));

class NativeDatabase {
  db: Database.Database | null = null;
  constructor(
    readonly databasePath: string,
    readonly options: unknown,
  ) {}
  private abierta(): Database.Database {
    if (!this.db) throw new Error('Access to closed resource');
    return this.db;
  }
  async initAsync() {
    const ruta = this.databasePath.replace(/^file:\/\//, '');
    this.db = new Database(ruta === ':memory:' ? ':memory:' : ruta);
  }
  async isInTransactionAsync() {
    return this.abierta().inTransaction;
  }
  async closeAsync() {
    this.abierta().close();
    this.db = null;
  }
  async execAsync(source: string) {
    this.abierta().exec(source);
  }
  async prepareAsync(nativo: NativeStatement, source: string) {
    nativo.preparar(this.abierta(), source);
    return nativo;
  }
}

class NativeStatement {
  private s: Database.Statement | null = null;
  private db: Database.Database | null = null;
  private cursor: Iterator<Fila> | null = null;

  preparar(db: Database.Database, source: string) {
    this.db = db;
    this.s = db.prepare(source);
    if (this.s.reader) this.s.raw(true);
  }
  private sentencia(): Database.Statement {
    if (!this.s) throw new Error('Access to closed resource');
    return this.s;
  }
  private cerrarCursor() {
    this.cursor = null;
  }
  async runAsync(
    _db: unknown,
    valores: Record<string, unknown>,
    blobs: Record<string, Uint8Array>,
    comoLista: boolean,
  ) {
    const s = this.sentencia();
    this.cerrarCursor();
    const todos: Record<string, unknown> = { ...valores };
    for (const [k, v] of Object.entries(blobs)) todos[k] = Buffer.from(v);
    const enlazados = comoLista
      ? Object.keys(todos)
          .sort((a, b) => Number(a) - Number(b))
          .map((k) => todos[k])
      : Object.fromEntries(Object.entries(todos).map(([k, v]) => [k.replace(/^[:@$]/, ''), v]));
    const args = comoLista ? (enlazados as unknown[]) : [enlazados];
    if (!s.reader) {
      const r = s.run(...args);
      return {
        lastInsertRowId: Number(r.lastInsertRowid),
        changes: r.changes,
        firstRowValues: [] as Fila,
      };
    }
    // Read at once: better-sqlite3 allows no other statement while a cursor is open, SQLite does.
    this.cursor = (s.all(...args) as Fila[])[Symbol.iterator]();
    const primera = this.cursor.next();
    if (primera.done) this.cursor = null;
    const db = this.db!;
    return {
      lastInsertRowId: Number(
        (db.prepare('SELECT last_insert_rowid() AS n').get() as { n: number }).n,
      ),
      changes: (db.prepare('SELECT changes() AS n').get() as { n: number }).n,
      firstRowValues: primera.done ? ([] as Fila) : primera.value,
    };
  }
  async stepAsync() {
    const r = this.cursor?.next();
    if (!r || r.done) {
      this.cursor = null;
      return null;
    }
    return r.value;
  }
  async getAllAsync() {
    const filas: Fila[] = [];
    for (let f = await this.stepAsync(); f; f = await this.stepAsync()) filas.push(f);
    return filas;
  }
  async resetAsync() {
    this.cerrarCursor();
  }
  async getColumnNamesAsync() {
    const s = this.sentencia();
    return s.reader ? s.columns().map((c) => c.name) : [];
  }
  async finalizeAsync() {
    this.sentencia();
    this.cerrarCursor();
    this.s = null;
  }
}

class NativeSession {}

export const ExpoSQLite = {
  NativeDatabase,
  NativeStatement,
  NativeSession,
  defaultDatabaseDirectory: 'file://' + carpetaBases,
  bundledExtensions: {},
  async ensureDatabasePathExistsAsync(ruta: string) {
    if (ruta !== ':memory:')
      fs.mkdirSync(path.dirname(ruta.replace(/^file:\/\//, '')), { recursive: true });
  },
  async deleteDatabaseAsync(ruta: string) {
    fs.rmSync(ruta.replace(/^file:\/\//, ''), { force: true });
  },
  addListener: () => ({ remove: () => undefined }),
};
