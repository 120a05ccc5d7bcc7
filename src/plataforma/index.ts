import { implementacion } from './implementacion';
import type { Servicios } from './servicios.types';

export type * from './servicios.types';

/** The device services in use; tests install their own with `instalarServicios`. */
export const servicios: Servicios = { ...implementacion };

export function instalarServicios(cambios: Partial<Servicios>): void {
  Object.assign(servicios, cambios);
}

export function restaurarServicios(): void {
  Object.assign(servicios, implementacion);
}
