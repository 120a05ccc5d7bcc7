// What the server hands to the request handlers, in a file of its own so that a handler does
// not import the server that imports it.
import type { Faults } from './faults';
import type { Grabacion } from './grabacion';
import type { Credenciales } from './protocol';
import type { DemoStore, Escala } from './store';
import type { PeticionTiempo } from './tiempo';

export interface Contexto {
  store: DemoStore;
  faults: Faults;
  grabacion: Grabacion;
  cuenta: Credenciales;
  webDir?: string;
  /** Positions the weather service was asked for. */
  tiempo: PeticionTiempo[];
  log: (linea: string) => void;
  reset(escala?: Escala): void;
}
