// Node's fetch streams bodies already.
import type { Peticion } from './peticion.types';

export const peticion = ((url, init) => fetch(url, init)) satisfies Peticion;
