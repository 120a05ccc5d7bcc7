// One printed line of the results, in a file of its own so that a scenario module does not
// import the runner that imports it.
export const ESCENARIOS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'] as const;
export type Escenario = (typeof ESCENARIOS)[number];

export interface Fila {
  escenario: Escenario;
  medida: string;
  app: number;
  suelo: number | null;
  unidad: string;
  /** The target, said in words, and whether this run met it. */
  objetivo: string;
  cumple: boolean | null;
}
