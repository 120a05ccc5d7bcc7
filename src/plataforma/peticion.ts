// Phones: React Native's own fetch hands a body over only once it is complete, so neither the
// stall guard nor the page progress could see it arrive; expo/fetch streams it. A multipart
// body with a file part by address (the photo upload) is React Native's kind, which expo/fetch
// does not take: that one goes through React Native's fetch.
import { fetch as fetchExpo } from 'expo/fetch';
import type { BaseDirecciones, Peticion } from './peticion.types';

export const peticion = ((url, init) =>
  init.body instanceof FormData
    ? fetch(url, init)
    : (fetchExpo(
        url,
        init as Parameters<typeof fetchExpo>[1],
      ) as unknown as Promise<Response>)) satisfies Peticion;

export const baseDirecciones = (() => undefined) satisfies BaseDirecciones;
