// Node's fetch streams bodies already.
import type { BaseDirecciones, Peticion } from './peticion.types';

export const peticion = ((url, init) => fetch(url, init)) satisfies Peticion;

export const baseDirecciones = (() => undefined) satisfies BaseDirecciones;
