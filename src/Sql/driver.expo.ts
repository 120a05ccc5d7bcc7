import * as SQLite from 'expo-sqlite';
import type { Motor, Valor } from './driver.types';
import { insercionesPorLotes } from './lotes';

const LIMITE_VARIABLES = 32766;
/**
 * Bounds of the prepared statements kept open. A statement's program grows with its text (a
 * 500-row insert of 9 columns, 14 KB of text, holds about 400 KB), so the text is what is bounded.
 */
const SENTENCIAS_MAX = 100;
const TEXTO_MAX = 64 * 1024;

/**
 * Statements prepared once per SQL text and kept, least recently used out first. Every call to
 * the store crosses to the phone's native side, and a one-off statement costs three crossings
 * (prepare, run, finalize) where a kept one costs one.
 * A kept statement is always run to its end (its rows read or none given), so it holds no read
 * or write open between calls; SQLite prepares it again by itself after a schema change.
 */
function sentenciasGuardadas(db: SQLite.SQLiteDatabase) {
  const guardadas = new Map<string, SQLite.SQLiteStatement>();
  const enUso = new Set<SQLite.SQLiteStatement>();
  let texto = 0;

  const soltar = (sql: string) => {
    guardadas.delete(sql);
    texto -= sql.length;
  };

  /** The statement of `sql`, marked in use; `guardada` false for a one-off the caller finalizes. */
  async function tomar(sql: string): Promise<{ s: SQLite.SQLiteStatement; guardada: boolean }> {
    const s = guardadas.get(sql);
    if (s && !enUso.has(s)) {
      enUso.add(s);
      // Most recently used goes last.
      guardadas.delete(sql);
      guardadas.set(sql, s);
      return { s, guardada: true };
    }
    const nueva = await db.prepareAsync(sql);
    // A text already running (two calls at once), or one too big to keep, stays a one-off.
    if (guardadas.has(sql) || sql.length > TEXTO_MAX) return { s: nueva, guardada: false };
    enUso.add(nueva);
    guardadas.set(sql, nueva);
    texto += sql.length;
    const fuera: SQLite.SQLiteStatement[] = [];
    for (const [viejo, v] of guardadas) {
      if (guardadas.size <= SENTENCIAS_MAX && texto <= TEXTO_MAX) break;
      if (enUso.has(v)) continue;
      soltar(viejo);
      fuera.push(v);
    }
    // Each ran to its end last time, so its finalize has nothing to report.
    for (const v of fuera) await v.finalizeAsync().catch(() => undefined);
    return { s: nueva, guardada: true };
  }

  return {
    /** Runs `fn` on the statement of `sql`; a failed statement is finalized, as a one-off's was. */
    async con<T>(sql: string, fn: (s: SQLite.SQLiteStatement) => Promise<T>): Promise<T> {
      const { s, guardada } = await tomar(sql);
      if (!guardada) {
        try {
          return await fn(s);
        } finally {
          await s.finalizeAsync();
        }
      }
      try {
        return await fn(s);
      } catch (e) {
        if (guardadas.get(sql) === s) soltar(sql);
        await s.finalizeAsync();
        throw e;
      } finally {
        enUso.delete(s);
      }
    },
    async cerrar() {
      const todas = [...guardadas.values()];
      guardadas.clear();
      texto = 0;
      for (const s of todas) await s.finalizeAsync().catch(() => undefined);
    },
  };
}

/** One run; a statement that gives rows is read to its end, which costs no call when it gives none. */
async function correr(s: SQLite.SQLiteStatement, valores: readonly Valor[]) {
  const r = await s.executeAsync(valores as Valor[]);
  await r.getAllAsync();
  return r;
}

/** expo-sqlite's store on the phone, with the pragmas it keeps. */
export async function abrirExpo(nombre: string, pragmas: string): Promise<Motor> {
  const db = await SQLite.openDatabaseAsync(nombre);
  try {
    await db.execAsync(pragmas);
  } catch {
    await db.execAsync('PRAGMA synchronous = FULL;').catch(() => undefined);
  }
  const sentencias = sentenciasGuardadas(db);
  const modo = await db
    .getFirstAsync<{ journal_mode: string }>('PRAGMA journal_mode')
    .catch(() => null);
  return {
    limiteVariables: LIMITE_VARIABLES,
    enWal: modo?.journal_mode.toLowerCase() === 'wal',
    async ejecutar(sql: string, valores: readonly Valor[]) {
      const r = await sentencias.con(sql, (s) => correr(s, valores));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    async consultar<T>(sql: string, valores: readonly Valor[]) {
      return sentencias.con(sql, async (s) =>
        (await s.executeAsync<T>(valores as Valor[])).getAllAsync(),
      );
    },
    async ejecutarFilas(sql: string, filas: readonly (readonly Valor[])[]) {
      const lotes = insercionesPorLotes(sql, filas, LIMITE_VARIABLES);
      let n = 0;
      if (lotes) {
        for (const l of lotes)
          n += (await sentencias.con(l.sql, (s) => correr(s, l.valores))).changes;
        return n;
      }
      return sentencias.con(sql, async (s) => {
        for (const f of filas) n += (await correr(s, f)).changes;
        return n;
      });
    },
    async ejecutarLote(sql: string) {
      await db.execAsync(sql);
    },
    async cerrar() {
      await sentencias.cerrar();
      await db.closeAsync();
    },
  };
}
