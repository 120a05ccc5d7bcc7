// Node: tests, tools and benchmarks. Dialogs are recorded; files are real files.
import fs from 'node:fs/promises';
import fsSync from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as jpeg from 'jpeg-js';
import type { CarpetaArchivos, Dialogo, Servicios } from './servicios.types';
import { nombreConservado } from './nombres';
import { debajoDe, esRelativa, porNombre } from './rutas';
import {
  fototecaNoDisponible,
  posicionNoDisponible,
  selectorImagenNoDisponible,
} from './noDisponible';

export const dialogosMostrados: Dialogo[] = [];
/** Pages handed to `informe.imprimir`, newest last; each is also written beside the database. */
export const informesImpresos: { titulo: string; html: string; fichero: string }[] = [];

/** Files handed to `informe.compartirTexto`, newest last. */
export const textosCompartidos: { nombre: string; texto: string; fichero: string }[] = [];

const oyentesRed = new Set<() => void>();
/** Node has no network events: a test or a tool says when coverage is back. */
export function coberturaVuelta(): void {
  for (const fn of [...oyentesRed]) fn();
}

const oyentesSalida = new Set<() => void>();
/** Node has no page to leave: a test says when the app is about to go away. */
export function salirAhora(): void {
  for (const fn of [...oyentesSalida]) fn();
}
const ficheroReserva = (clave: string) =>
  path.join(carpetaDatos(), 'reserva', encodeURIComponent(clave) + '.json');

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

/** The app's documents folder in Node: beside the database. */
const carpetaDocumentos = () => process.env.TESKARO_DATA_DIR ?? path.join(os.tmpdir(), 'teskaro');

/** A picture's file: a relative address lies under the documents folder as it is now. */
export const rutaLocal = (uri: string): string =>
  uri.startsWith('file:')
    ? fileURLToPath(uri)
    : esRelativa(uri)
      ? path.join(carpetaDocumentos(), uri)
      : uri;
const ruta = rutaLocal;

const existeRuta = (p: string) =>
  fs.access(p).then(
    () => true,
    () => false,
  );

/** Where kept pictures (or a draft's copies) live: beside the database file. */
export const carpetaFotos = (carpeta: CarpetaArchivos = 'fotos') =>
  path.join(process.env.TESKARO_DATA_DIR ?? path.join(os.tmpdir(), 'teskaro'), carpeta);

/**
 * Node has no keychain: tests and tools keep secrets in a file of their own beside the database
 * (never inside it), readable by this user only.
 */
const ficheroSecretos = () => path.join(carpetaDatos(), 'secretos.json');

async function leerSecretos(): Promise<Record<string, string>> {
  let texto: string;
  try {
    // Read at once: a keychain answers a start's call quickly, and the first use of Node's thread
    // pool (a few ms) would otherwise stand in for it.
    texto = fsSync.readFileSync(ficheroSecretos(), 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw e;
  }
  try {
    return JSON.parse(texto) as Record<string, string>;
  } catch {
    // JSON.parse quotes the text it refuses, and this text holds the secrets: callers log it.
    throw new Error('secretos.json no es JSON válido');
  }
}

async function escribirSecretos(secretos: Record<string, string>): Promise<void> {
  await fs.mkdir(carpetaDatos(), { recursive: true });
  const temporal = ficheroSecretos() + '.tmp';
  // A file left by a stopped write keeps its own mode (and may be a link): the text goes only
  // into a file made now, for this user alone, which then takes the secrets file's place.
  await fs.rm(temporal, { force: true });
  const f = await fs.open(temporal, 'wx', 0o600);
  try {
    await f.writeFile(JSON.stringify(secretos));
  } finally {
    await f.close();
  }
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
    // Node stands for the phone.
    lugar: 'el teléfono',
    async conservar(uri, nombre) {
      const carpeta = carpetaFotos();
      await fs.mkdir(carpeta, { recursive: true });
      const destino = path.join(carpeta, nombreConservado(uri, nombre));
      // A copy then a delete also works across file systems, unlike a rename.
      await fs.copyFile(ruta(uri), destino);
      await fs.rm(ruta(uri), { force: true });
      return 'fotos/' + path.basename(destino);
    },
    async borrar(uri) {
      await fs.rm(ruta(uri), { force: true });
    },
    async leer(uri) {
      const bytes = await fs.readFile(ruta(uri));
      return new Blob([bytes]);
    },
    existe: (uri) => existeRuta(ruta(uri)),
    direccionVisible: async (uri) => (esRelativa(uri) ? pathToFileURL(ruta(uri)).href : uri),
    async copiar(uri, carpeta) {
      const destino = path.join(carpetaFotos(carpeta), nombreConservado(uri));
      await fs.mkdir(path.dirname(destino), { recursive: true });
      await fs.copyFile(ruta(uri), destino);
      return carpeta + '/' + path.basename(destino);
    },
    async listar(carpeta) {
      const dir = carpetaFotos(carpeta);
      const nombres = await fs.readdir(dir).catch(() => [] as string[]);
      return Promise.all(
        nombres.map(async (n) => ({
          uri: carpeta + '/' + n,
          modificado: (await fs.stat(path.join(dir, n))).mtimeMs,
        })),
      );
    },
    carpetaDocumentos: () => pathToFileURL(carpetaDocumentos()).href,
    async relativa(uri) {
      if (!uri.startsWith('file:') && !path.isAbsolute(uri)) return uri;
      const dentro = debajoDe(
        pathToFileURL(ruta(uri)).href,
        pathToFileURL(carpetaDocumentos()).href,
      );
      if (dentro !== null && (await existeRuta(ruta(uri)))) return dentro;
      const ahora = porNombre(uri);
      return ahora !== null && (await existeRuta(ruta(ahora))) ? ahora : null;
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
    async compartirTexto(nombre, texto) {
      // No share sheet in Node: the file is kept beside the database.
      await fs.mkdir(carpetaDatos(), { recursive: true });
      const fichero = path.join(carpetaDatos(), path.basename(nombre));
      await fs.writeFile(fichero, texto);
      textosCompartidos.push({ nombre, texto, fichero });
    },
  },
  // Node stands for the phone: its folder is the app's own, and the disk's free space is real.
  almacenamiento: {
    proteger: async () => true,
    async estado() {
      const dir = carpetaDocumentos();
      const s = await fs.statfs(dir).catch(() => null);
      return { protegido: true, usado: null, libre: s ? s.bavail * s.bsize : null };
    },
  },
  // Written synchronously beside the database, as the browser's localStorage is.
  reserva: {
    alSalir(fn) {
      oyentesSalida.add(fn);
      return () => oyentesSalida.delete(fn);
    },
    guardar(clave, texto) {
      const f = ficheroReserva(clave);
      try {
        fsSync.mkdirSync(path.dirname(f), { recursive: true });
        fsSync.writeFileSync(f, texto);
        return true;
      } catch {
        // A full disk: the caller writes its own way.
        return false;
      }
    },
    leer(clave) {
      try {
        return fsSync.readFileSync(ficheroReserva(clave), 'utf8');
      } catch {
        return null;
      }
    },
    borrar(clave) {
      fsSync.rmSync(ficheroReserva(clave), { force: true });
    },
  },
  red: {
    alVolverCobertura(alVolver) {
      oyentesRed.add(alVolver);
      return () => oyentesRed.delete(alVolver);
    },
  },
  dispositivo: {
    datos: () => ({
      nombreSO: os.type(),
      versionSO: os.release(),
      idCompilacion: os.version(),
      modelo: os.machine(),
    }),
  },
  navegador: {
    async abrir(url) {
      throw new Error('No se puede abrir ' + path.basename(url) + ' desde Node');
    },
  },
} satisfies Servicios;
