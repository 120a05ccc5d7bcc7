import * as SQLite from 'expo-sqlite';
import type { Motor, Valor } from './driver.types';
import { insercionesPorLotes } from './lotes';

const LIMITE_VARIABLES = 32766;

/** expo-sqlite's store, shared by the phone and the browser; each gives the pragmas it can keep. */
export async function abrirExpo(nombre: string, pragmas: string): Promise<Motor> {
  const db = await SQLite.openDatabaseAsync(nombre);
  try {
    await db.execAsync(pragmas);
  } catch {
    await db.execAsync('PRAGMA synchronous = FULL;').catch(() => undefined);
  }
  return {
    limiteVariables: LIMITE_VARIABLES,
    async ejecutar(sql: string, valores: readonly Valor[]) {
      const r = await db.runAsync(sql, valores as Valor[]);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    async consultar<T>(sql: string, valores: readonly Valor[]) {
      return db.getAllAsync<T>(sql, valores as Valor[]);
    },
    async ejecutarFilas(sql: string, filas: readonly (readonly Valor[])[]) {
      const lotes = insercionesPorLotes(sql, filas, LIMITE_VARIABLES);
      if (lotes) {
        let n = 0;
        for (const l of lotes) n += (await db.runAsync(l.sql, l.valores)).changes;
        return n;
      }
      const s = await db.prepareAsync(sql);
      try {
        let n = 0;
        for (const f of filas) n += (await s.executeAsync(f as Valor[])).changes;
        return n;
      } finally {
        await s.finalizeAsync();
      }
    },
    async ejecutarLote(sql: string) {
      await db.execAsync(sql);
    },
    async cerrar() {
      await db.closeAsync();
    },
  };
}
