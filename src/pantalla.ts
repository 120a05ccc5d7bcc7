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
