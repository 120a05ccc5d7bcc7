// Node: tests, tools and benchmarks. Dialogs are recorded; files are real files.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as jpeg from 'jpeg-js';
import type { CarpetaArchivos, Dialogo, Servicios } from './servicios.types';
import { nombreConservado } from './nombres';
import {
  fototecaNoDisponible,
  posicionNoDisponible,
  selectorImagenNoDisponible,
} from './noDisponible';

export const dialogosMostrados: Dialogo[] = [];
/** Pages handed to `informe.imprimir`, newest last; each is also written beside the database. */
export const informesImpresos: { titulo: string; html: string; fichero: string }[] = [];

const oyentesRed = new Set<() => void>();
/** Node has no network events: a test or a tool says when coverage is back. */
export function coberturaVuelta(): void {
  for (const fn of [...oyentesRed]) fn();
}

const carpetaDatos = () => process.env.TESKARO_DATA_DIR ?? path.join(os.tmpdir(), 'teskaro');

/** A JPEG with its longest side at most `lado` pixels (box average), or the bytes as they are. */
export function reducirJpeg(bytes: Uint8Array, lado: number, calidad = 70): Uint8Array {
  const img = jpeg.decode(bytes, { useTArray: true, maxMemoryUsageInMB: 512 });
  const escala = Math.max(img.width, img.height) / lado;
  if (escala <= 1) return bytes;
  const w = Math.max(1, Math.round(img.width / escala));
  const h = Math.max(1, Math.round(img.height / escala));
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) {
    const y0 = Math.floor(y * escala);
    const y1 = Math.min(img.height, Math.max(y0 + 1, Math.floor((y + 1) * escala)));
    for (let x = 0; x < w; x++) {
      const x0 = Math.floor(x * escala);
      const x1 = Math.min(img.width, Math.max(x0 + 1, Math.floor((x + 1) * escala)));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const i = (yy * img.width + xx) * 4;
          r += img.data[i];
          g += img.data[i + 1];
          b += img.data[i + 2];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const o = (y * w + x) * 4;
      out[o] = r / n;
      out[o + 1] = g / n;
      out[o + 2] = b / n;
      out[o + 3] = 255;
    }
  }
  return jpeg.encode({ data: out, width: w, height: h }, calidad).data;
}

const ruta = (uri: string) => (uri.startsWith('file:') ? fileURLToPath(uri) : uri);

/** Where kept pictures (or a draft's copies) live: beside the database file. */
export const carpetaFotos = (carpeta: CarpetaArchivos = 'fotos') =>
  path.join(process.env.TESKARO_DATA_DIR ?? path.join(os.tmpdir(), 'teskaro'), carpeta);

/**
 * Node has no keychain: tests and tools keep secrets in a file of their own beside the database
 * (never inside it), readable by this user only.
 */
const ficheroSecretos = () => path.join(carpetaDatos(), 'secretos.json');

async function leerSecretos(): Promise<Record<string, string>> {
  try {
    return JSON.parse(await fs.readFile(ficheroSecretos(), 'utf8')) as Record<string, string>;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
}

async function escribirSecretos(secretos: Record<string, string>): Promise<void> {
  await fs.mkdir(carpetaDatos(), { recursive: true });
  const temporal = ficheroSecretos() + '.tmp';
  await fs.writeFile(temporal, JSON.stringify(secretos), { mode: 0o600 });
  await fs.rename(temporal, ficheroSecretos());
}

export const implementacion = {
  secretos: {
    async guardar(nombre, valor) {
      await escribirSecretos({ ...(await leerSecretos()), [nombre]: valor });
    },
    async leer(nombre) {
      return (await leerSecretos())[nombre] ?? null;
    },
    async borrar(nombre) {
      const { [nombre]: _, ...resto } = await leerSecretos();
      await escribirSecretos(resto);
    },
  },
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
  informe: {
    async reducirFoto(uri, lado) {
      const bytes = await fs.readFile(ruta(uri));
      const jpg = bytes[0] === 0xff && bytes[1] === 0xd8;
      // Only JPEG is decoded here; other pictures go in as they are.
      const datos = jpg ? reducirJpeg(bytes, lado) : bytes;
      const tipo = jpg ? 'image/jpeg' : 'image/' + (path.extname(ruta(uri)).slice(1) || 'png');
      return 'data:' + tipo + ';base64,' + Buffer.from(datos).toString('base64');
    },
    async imprimir(html, titulo) {
      // No printer or share sheet in Node: the page is kept as a file beside the database.
      await fs.mkdir(carpetaDatos(), { recursive: true });
      const fichero = path.join(carpetaDatos(), 'parte-del-dia.html');
      await fs.writeFile(fichero, html);
      informesImpresos.push({ titulo, html, fichero });
    },
  },
  red: {
    alVolverCobertura(alVolver) {
      oyentesRed.add(alVolver);
      return () => oyentesRed.delete(alVolver);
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
} satisfies Servicios;
