import { FalloSerie, type Cambios, type Motor, type Valor } from './driver.types';
import { cabenEnJson, insercionesPorLotes, insercionJson } from './lotes';

const LIMITE_VARIABLES = 32766;
/**
 * Bounds of the prepared statements kept open in the worker. A statement's program grows with
 * its text (a 500-row insert of 9 columns, 14 KB of text, holds about 400 KB), so the text is
 * what is bounded; a longer text is prepared, run and finalized in one message.
 */
const SENTENCIAS_MAX = 100;
const TEXTO_MAX = 64 * 1024;
/** Rows of a statement run once per row that go in one message. */
const FILAS_POR_MENSAJE = 1000;

/** One of the store thread's messages (expo-sqlite's own, or `filas`: a run read to its end). */
export interface Mensaje {
  type: string;
  data: Record<string, unknown>;
  tolerar?: boolean;
}

/**
 * A message with what to do when it did not complete: called for the failed one (`fallo` true)
 * and for every one after it, which did not run.
 */
interface Paso {
  m: Mensaje;
  siNoHecho?: (fallo: boolean) => void;
  /** Held by `diferir`: a transaction's opening. */
  diferido?: boolean;
}

interface Filas {
  changes: number;
  lastInsertRowId: number;
  filas: unknown[][];
  nombres?: string[];
}

/** A batch's failure: the error, and the message of the batch that failed (those after it did not run). */
export class FalloLote {
  constructor(
    readonly error: Error,
    readonly indice: number,
  ) {}
}

/** Sends a batch of messages to the store's thread: each one's result, or a `FalloLote`. */
export type Pedir = (mensajes: Mensaje[]) => Promise<unknown[]>;

let siguienteBase = 0;
let siguienteSentencia = 0;

/** Values bound by position, as expo-sqlite passes an array. */
function enlazar(valores: readonly Valor[]): Record<string, Valor> {
  const r: Record<string, Valor> = {};
  for (let i = 0; i < valores.length; i++) r[i] = valores[i] ?? null;
  return r;
}

/** A row's values with a blob as the Uint8Array expo-sqlite gives. */
function valoresDeFila(fila: unknown[]): unknown[] {
  return fila.map((v) => (v instanceof ArrayBuffer ? new Uint8Array(v) : v));
}

function componer<T>(nombres: string[], filas: unknown[][]): T[] {
  return filas.map((f) => {
    const valores = valoresDeFila(f);
    const fila: Record<string, unknown> = {};
    for (let i = 0; i < nombres.length; i++) fila[nombres[i]] = valores[i];
    return fila as T;
  });
}

/**
 * A store on another thread that takes expo-sqlite's worker messages in batches, each call to
 * the store one batch: a new statement is prepared in the batch that first runs it, a
 * statement's rows and column names come with its run, and what `diferir` holds goes ahead of
 * the next call's messages.
 */
export async function abrirPorMensajes(
  pedir: Pedir,
  nombre: string,
  pragmas: string,
): Promise<Motor> {
  const base = siguienteBase++;
  // Sent with the next call's own messages: a deferred BEGIN before them, finalizes of
  // statements let go after them.
  let previos: Paso[] = [];
  const guardadas = new Map<string, number>();
  let texto = 0;

  const soltar = (sql: string) => {
    guardadas.delete(sql);
    texto -= sql.length;
  };
  const finalizar = (id: number): Paso => {
    const paso: Paso = {
      m: {
        type: 'finalize',
        data: { nativeDatabaseId: base, nativeStatementId: id },
        tolerar: true,
      },
      siNoHecho: () => previos.push(paso),
    };
    return paso;
  };

  // The failure of a deferred BEGIN: the transaction's statements must not run on their own.
  let roto: Error | null = null;

  /** With `conIndice` a failure rejects with the `FalloLote` itself, its index among `pasos`. */
  async function enviar(pasos: Paso[], conIndice = false): Promise<unknown[]> {
    if (roto) {
      // Nothing of this call goes: a statement it would have prepared is not held either.
      for (const p of pasos) p.siNoHecho?.(false);
      throw roto;
    }
    // A deferred BEGIN opens the batch; finalizes of statements let go close it, after this
    // call's own messages, which may still run a statement let go while they were built.
    const delante = previos.filter((p) => p.diferido);
    const todos = [...delante, ...pasos, ...previos.filter((p) => !p.diferido)];
    previos = [];
    try {
      return (await pedir(todos.map((p) => p.m))).slice(
        delante.length,
        delante.length + pasos.length,
      );
    } catch (e) {
      if (!(e instanceof FalloLote)) throw e;
      for (let i = e.indice; i < todos.length; i++) todos[i].siNoHecho?.(i === e.indice);
      if (todos[e.indice]?.diferido) roto = e.error;
      if (conIndice) throw new FalloLote(e.error, e.indice - delante.length);
      throw e.error;
    }
  }

  /** The statement of `sql`: its prepare goes into `pasos` when the worker does not hold it. */
  function sentencia(sql: string, pasos: Paso[]): { id: number; unaVez: boolean } {
    const guardada = guardadas.get(sql);
    if (guardada !== undefined) {
      // Most recently used goes last.
      guardadas.delete(sql);
      guardadas.set(sql, guardada);
      return { id: guardada, unaVez: false };
    }
    const id = siguienteSentencia++;
    const unaVez = sql.length > TEXTO_MAX;
    pasos.push({
      m: { type: 'prepare', data: { nativeDatabaseId: base, nativeStatementId: id, source: sql } },
      siNoHecho: () => {
        if (guardadas.get(sql) === id) soltar(sql);
      },
    });
    if (unaVez) return { id, unaVez };
    guardadas.set(sql, id);
    texto += sql.length;
    for (const [viejo, v] of guardadas) {
      if (guardadas.size <= SENTENCIAS_MAX && texto <= TEXTO_MAX) break;
      if (v === id) continue;
      soltar(viejo);
      previos.push(finalizar(v));
    }
    return { id, unaVez };
  }

  /** The messages that run `sql` once per set of values, each read to its end. */
  function correr(sql: string, valores: readonly (readonly Valor[])[], nombres = false): Paso[] {
    const pasos: Paso[] = [];
    const { id, unaVez } = sentencia(sql, pasos);
    for (const v of valores)
      pasos.push({
        m: {
          type: 'filas',
          data: {
            nativeDatabaseId: base,
            nativeStatementId: id,
            bindParams: enlazar(v),
            bindBlobParams: {},
            shouldPassAsArray: true,
            nombres,
          },
        },
        // A statement that failed is let go, as a one-off would be.
        siNoHecho: (fallo) => {
          if (fallo && guardadas.get(sql) === id) {
            soltar(sql);
            previos.push(finalizar(id));
          }
        },
      });
    if (unaVez) pasos.push(finalizar(id));
    return pasos;
  }

  const exec = (sql: string): Mensaje => ({
    type: 'exec',
    data: { nativeDatabaseId: base, source: sql },
  });

  const ejecutarLote = async (sql: string) => {
    const fin = /^\s*(COMMIT|ROLLBACK)\b/i.exec(sql);
    if (roto && fin) {
      // Nothing of the transaction ran: a COMMIT reports why, a ROLLBACK has nothing to undo.
      const e = roto;
      roto = null;
      if (fin[1].toUpperCase() === 'COMMIT') throw e;
      return;
    }
    await enviar([{ m: exec(sql) }]);
  };

  await enviar([
    { m: { type: 'open', data: { nativeDatabaseId: base, databasePath: nombre, options: {} } } },
  ]);
  try {
    await ejecutarLote(pragmas);
  } catch {
    await ejecutarLote('PRAGMA synchronous = FULL;').catch(() => undefined);
  }
  const modo = await enviar(correr('PRAGMA journal_mode', [[]], true)).catch(() => null);
  const filaModo = (modo?.[modo.length - 1] as Filas | undefined)?.filas[0];

  const filasDe = (r: unknown[]) => r.filter((x): x is Filas => !!x && 'filas' in (x as object));

  return {
    limiteVariables: LIMITE_VARIABLES,
    enWal: String(filaModo?.[0] ?? '').toLowerCase() === 'wal',
    async ejecutar(sql, valores) {
      const [r] = filasDe(await enviar(correr(sql, [valores])));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    async consultar<T>(sql: string, valores: readonly Valor[]) {
      const [r] = filasDe(await enviar(correr(sql, [valores], true)));
      return r.nombres ? componer<T>(r.nombres, r.filas) : [];
    },
    async ejecutarFilas(sql, filas) {
      // A page of rows as one JSON value: the worker binds each value with its own calls into
      // the wasm, and the page builds an object of every value to post (Sql/lotes.ts).
      const json = insercionJson(sql, filas);
      const pasos: Paso[] = [];
      if (json) pasos.push(...correr(json.sql, [[json.valor]]));
      else {
        const lotes = insercionesPorLotes(sql, filas, LIMITE_VARIABLES);
        if (lotes) for (const l of lotes) pasos.push(...correr(l.sql, [l.valores]));
        else {
          let n = 0;
          for (let i = 0; i < filas.length; i += FILAS_POR_MENSAJE)
            for (const r of filasDe(
              await enviar(correr(sql, filas.slice(i, i + FILAS_POR_MENSAJE))),
            ))
              n += r.changes;
          return n;
        }
      }
      return filasDe(await enviar(pasos)).reduce((n, r) => n + r.changes, 0);
    },
    ejecutarLote,
    async ejecutarSerie(sentencias) {
      const pasos: Paso[] = [];
      // The statement each message belongs to.
      const de: number[] = [];
      sentencias.forEach((s, i) => {
        for (const p of s.lote ? [{ m: exec(s.sql) }] : correr(s.sql, [s.valores ?? []])) {
          pasos.push(p);
          de.push(i);
        }
      });
      let r: unknown[];
      try {
        r = await enviar(pasos, true);
      } catch (e) {
        if (e instanceof FalloLote) throw new FalloSerie(e.error, de[Math.max(0, e.indice)] ?? 0);
        throw e;
      }
      const cambios: Cambios[] = sentencias.map(() => ({ changes: 0, lastInsertRowId: 0 }));
      r.forEach((x, k) => {
        if (x && typeof x === 'object' && 'filas' in x) {
          const f = x as Filas;
          cambios[de[k]] = { changes: f.changes, lastInsertRowId: f.lastInsertRowId };
        }
      });
      return cambios;
    },
    filasEnUnaSentencia: (sql, filas) => cabenEnJson(sql, filas) !== null,
    diferir(sql) {
      previos.push({ m: exec(sql), diferido: true });
    },
    async cerrar() {
      const pasos = [...guardadas.values()].map(finalizar);
      guardadas.clear();
      texto = 0;
      await enviar(pasos).catch(() => undefined);
      await enviar([{ m: { type: 'close', data: { nativeDatabaseId: base } } }]);
    },
  };
}
