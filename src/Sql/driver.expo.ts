import * as SQLite from 'expo-sqlite';
import type { Motor, Valor } from './driver.types';

export async function abrirMotor(nombre: string): Promise<Motor> {
  const db = await SQLite.openDatabaseAsync(nombre);
  // Every statement commits on its own, so commits must be cheap: WAL with NORMAL
  // syncs at checkpoints instead of at every commit. Storage that cannot do WAL
  // (the browser's) keeps its own journal.
  try {
    await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  } catch {
    await db.execAsync('PRAGMA synchronous = NORMAL;').catch(() => undefined);
  }
  return {
    limiteVariables: 32766,
    async ejecutar(sql: string, valores: readonly Valor[]) {
      const r = await db.runAsync(sql, valores as Valor[]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    async consultar<T>(sql: string, valores: readonly Valor[]) {
      return db.getAllAsync<T>(sql, valores as Valor[]);
    },
    async ejecutarLote(sql: string) {
      await db.execAsync(sql);
    },
    async cerrar() {
      await db.closeAsync();
    },
  };
}
