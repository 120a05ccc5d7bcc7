// The browser's fetch streams bodies already. The platform's answers are never taken from or
// put into the browser's HTTP cache: each exchange must reach the platform, and a page of a big
// download written to the cache costs a disk write for nothing.
import type { BaseDirecciones, Peticion } from './peticion.types';

export const peticion = ((url, init) =>
  fetch(url, { cache: 'no-store', ...init })) satisfies Peticion;

export const baseDirecciones = (() => document.baseURI) satisfies BaseDirecciones;
