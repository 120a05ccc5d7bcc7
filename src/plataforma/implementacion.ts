// Node: tests and tools. Dialogs are recorded; files are real files.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { CarpetaArchivos, Dialogo, Servicios } from './servicios.types';
import { nombreConservado } from './nombres';
import {
  fototecaNoDisponible,
  posicionNoDisponible,
  selectorImagenNoDisponible,
} from './noDisponible';

export const dialogosMostrados: Dialogo[] = [];

const ruta = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/** Where kept pictures (or a draft's copies) live: beside the database file. */
export const carpetaFotos = (carpeta: CarpetaArchivos = 'fotos') =>
  path.join(process.env.TESKARO_DATA_DIR ?? path.join(os.tmpdir(), 'teskaro'), carpeta);

export const implementacion: Servicios = {
  dialogos: { mostrar: (d) => void dialogosMostrados.push(d) },
  selectorImagen: selectorImagenNoDisponible,
  fototeca: fototecaNoDisponible,
  posicion: posicionNoDisponible,
  archivos: {
    async conservar(uri, nombre) {
      const carpeta = carpetaFotos();
      await fs.mkdir(carpeta, { recursive: true });
      const destino = path.join(carpeta, nombreConservado(uri, nombre));
      // A copy then a delete also works across file systems, unlike a rename.
      await fs.copyFile(ruta(uri), destino);
      await fs.rm(ruta(uri), { force: true });
      return pathToFileURL(destino).href;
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
    direccionVisible: async (uri) => uri,
    async copiar(uri, carpeta) {
      const destino = path.join(carpetaFotos(carpeta), nombreConservado(uri));
      await fs.mkdir(path.dirname(destino), { recursive: true });
      await fs.copyFile(ruta(uri), destino);
      return pathToFileURL(destino).href;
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
