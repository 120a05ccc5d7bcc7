// Node's store (tests, tools, benchmarks): better-sqlite3 on a real file.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AbrirMotor, Motor, Valor } from './driver.types';

let carpetaTemporal: string | undefined;

/** Where the database lives in Node: TESKARO_DATA_DIR, else one temporary folder per process. */
export function carpetaDatos(): string {
  const dir = process.env.TESKARO_DATA_DIR;
  if (dir) {
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  }
  carpetaTemporal ??= fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-'));
  return carpetaTemporal;
}

async function abrirNode(nombre: string): Promise<Motor> {
  const db = new Database(path.join(carpetaDatos(), nombre));
  // WAL appends instead of rewriting pages; FULL syncs the log at every commit, so a
  // save reported as done survives a power cut. Work that belongs together is grouped
  // in one transaction to keep the number of commits low.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const cache = new Map<string, Database.Statement>();
  const preparar = (sql: string) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      if (cache.size > 200) cache.clear();
      cache.set(sql, s);
    }
    return s;
  };
  const enWal = String(db.pragma('journal_mode', { simple: true })).toLowerCase() === 'wal';
  return {
    limiteVariables: 32766,
    enWal,
    async ejecutar(sql: string, valores: readonly Valor[]) {
      const r = preparar(sql).run(...valores);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async consultar<T>(sql: string, valores: readonly Valor[]) {
      return preparar(sql).all(...valores) as T[];
    },
    async ejecutarFilas(sql: string, filas: readonly (readonly Valor[])[]) {
      const s = preparar(sql);
      let n = 0;
      for (const f of filas) n += s.run(...f).changes;
      return n;
    },
    async ejecutarLote(sql: string) {
      db.exec(sql);
    },
    async cerrar() {
      cache.clear();
      db.close();
    },
  };
}

export const abrirMotor = abrirNode satisfies AbrirMotor;
