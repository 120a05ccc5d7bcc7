// Base of every screen's logic object: it holds the state and notifies its view,
// which reads it with useSyncExternalStore.
export class Pantalla<S extends object> {
  private oyentes = new Set<() => void>();
  protected estado: S;

  constructor(inicial: S) {
    this.estado = this.instantanea(inicial);
  }

  get state(): S {
    return this.estado;
  }

  setState(cambios: Partial<S>): void {
    this.estado = this.instantanea({ ...this.estado, ...cambios });
    for (const fn of this.oyentes) fn();
  }

  /** Each new snapshot passes here first: a screen adds what is worked out only when read. */
  protected instantanea(estado: S): S {
    return estado;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  };

  getSnapshot = (): S => this.estado;
}

/**
 * A view derived from a store's snapshot that stays the same object while its fields are equal:
 * a component that reads it with useSyncExternalStore draws again only when they change (a run
 * changes its stores at every step, and each such render of a whole screen costs a browser
 * milliseconds in the middle of the run).
 */
export function vistaEstable<S, V extends object>(leer: () => S, derivar: (s: S) => V): () => V {
  let ultima: { de: S; vista: V } | null = null;
  return () => {
    const s = leer();
    if (ultima?.de === s) return ultima.vista;
    const vista = derivar(s);
    const previa = ultima?.vista;
    const igual =
      previa !== undefined &&
      (Object.keys(vista) as (keyof V)[]).every((k) => vista[k] === previa[k]);
    ultima = { de: s, vista: igual ? previa : vista };
    return ultima.vista;
  };
}
