import type { Dialogo } from './servicios.types';

// Dialogs waiting to be shown in the in-app modal (browsers have no native alert
// that leaves the flow running). The oldest is on screen; closing it shows the next.
class ColaDialogos {
  private cola: Dialogo[] = [];
  private oyentes = new Set<() => void>();

  mostrar = (d: Dialogo): void => {
    this.cola = [...this.cola, d];
    this.avisar();
  };

  cerrar = (): void => {
    this.cola = this.cola.slice(1);
    this.avisar();
  };

  subscribe = (fn: () => void) => {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  };
  getSnapshot = (): Dialogo | undefined => this.cola[0];

  private avisar() {
    for (const fn of this.oyentes) fn();
  }
}

export const colaDialogos = new ColaDialogos();
