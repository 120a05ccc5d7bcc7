export type Valor = string | number | null;

export interface Cambios {
  changes: number;
  lastInsertRowId: number;
}

/** A statement of a series: with `lote` it runs as `ejecutarLote` would (no values, no count). */
export interface Sentencia {
  sql: string;
  valores?: readonly Valor[];
  lote?: boolean;
}

/** Where a series stopped: the error and the place of the statement that failed. */
export class FalloSerie {
  constructor(
    readonly error: unknown,
    readonly indice: number,
  ) {}
}

/** One open database file; statements are run one after another, never interleaved. */
export interface Motor {
  ejecutar(sql: string, valores: readonly Valor[]): Promise<Cambios>;
  consultar<T>(sql: string, valores: readonly Valor[]): Promise<T[]>;
  /** One statement prepared once and run for every row; gives the rows changed in all. */
  ejecutarFilas(sql: string, filas: readonly (readonly Valor[])[]): Promise<number>;
  /** Whether `ejecutarFilas` stores these rows with one statement, all or none of them. */
  filasEnUnaSentencia?(sql: string, filas: readonly (readonly Valor[])[]): boolean;
  /** Runs several statements with no pragma or transaction handling of its own. */
  ejecutarLote(sql: string): Promise<void>;
  /**
   * Where a call to the store is a message to another thread: runs the statements in order in
   * one call, each one's changes given; the first failure stops the rest and rejects with a
   * `FalloSerie` that says which failed.
   */
  ejecutarSerie?(sentencias: readonly Sentencia[]): Promise<Cambios[]>;
  /**
   * Where a call to the store is a message to another thread: holds a transaction's opening
   * (BEGIN) to run first in the next call's message. If it fails, that call and every later
   * one fail with its error, and none of them runs, until a COMMIT or ROLLBACK (`ejecutarLote`)
   * ends the transaction.
   */
  diferir?(sql: string): void;
  /** Largest number of bound values one statement may carry. */
  limiteVariables: number;
  /** The store keeps a write-ahead log (WAL), which is what lets a commit skip its sync safely. */
  enWal: boolean;
  cerrar(): Promise<void>;
}

export type AbrirMotor = (nombre: string) => Promise<Motor>;
