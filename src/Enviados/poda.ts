// The start's pruning of the sent copies while it is pending: readers of the copies wait for
// it, so that none shows a copy past its days because the pruning came after the first screen.
let poda: Promise<unknown> = Promise.resolve();

/** Sets the pending pruning; a failed one is logged where it runs. */
export function anotarPoda(p: Promise<unknown>): void {
  poda = p.catch(() => undefined);
}

/** Resolves once no pruning of the start is pending. */
export const podaTerminada = (): Promise<unknown> => poda;
