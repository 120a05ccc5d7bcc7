// Node: tests and tools. Dialogs are recorded; files are real files.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Dialogo, Servicios } from './servicios.types';
import {
  fototecaNoDisponible,
  posicionNoDisponible,
  selectorImagenNoDisponible,
} from './noDisponible';

export const dialogosMostrados: Dialogo[] = [];

const ruta = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

export const implementacion: Servicios = {
  dialogos: { mostrar: (d) => void dialogosMostrados.push(d) },
  selectorImagen: selectorImagenNoDisponible,
  fototeca: fototecaNoDisponible,
  posicion: posicionNoDisponible,
  archivos: {
    async conservar(uri) {
      return uri;
    },
    async borrar(uri) {
      await fs.rm(ruta(uri), { force: true });
    },
    async leer(uri) {
      const bytes = await fs.readFile(ruta(uri));
      return new Blob([bytes]);
    },
    async existe(uri) {
      return fs.access(ruta(uri)).then(
        () => true,
        () => false,
      );
    },
  },
  dispositivo: {
    datos: () => ({ nombreSO: os.type(), versionSO: os.release(), idCompilacion: os.version() }),
  },
  navegador: {
    async abrir(url) {
      throw new Error('No se puede abrir ' + path.basename(url) + ' desde Node');
    },
  },
};
