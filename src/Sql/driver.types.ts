export type Valor = string | number | null;

export interface Cambios {
  changes: number;
  lastInsertRowId: number;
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
