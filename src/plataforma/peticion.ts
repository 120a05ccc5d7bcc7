// Phones: expo/fetch, which streams a body as it arrives, so that the stall guard and the page
// progress see it (React Native's own fetch hands a body over only once it is complete). It is
// also the global fetch of SDK 57; its form conversion takes a file part as a Blob that reads
// its own bytes, as expo-file-system's File does.
import { fetch as fetchExpo } from 'expo/fetch';
import type { BaseDirecciones, Peticion } from './peticion.types';

export const peticion = ((url, init) =>
  fetchExpo(
    url,
    init as Parameters<typeof fetchExpo>[1],
  ) as unknown as Promise<Response>) satisfies Peticion;

export const baseDirecciones = (() => undefined) satisfies BaseDirecciones;
