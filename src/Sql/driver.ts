import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Motor, Valor } from './driver.types';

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

export async function abrirMotor(nombre: string): Promise<Motor> {
  const db = new Database(path.join(carpetaDatos(), nombre));
  // Every statement commits on its own, so a commit must be cheap: WAL appends
  // instead of rewriting pages, and NORMAL syncs at checkpoints, not at each commit.
  // A power cut may lose the last commits but never corrupts the file.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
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
  return {
    limiteVariables: 32766,
    async ejecutar(sql: string, valores: readonly Valor[]) {
      const r = preparar(sql).run(...valores);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async consultar<T>(sql: string, valores: readonly Valor[]) {
      return preparar(sql).all(...valores) as T[];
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
