// expo-file-system's File, Directory and Paths on a temporary folder. Contract, from
// node_modules/expo-file-system/src/File.ts and Directory.ts (the constructor joins its parts
// and validates them: "file:///" URIs) and File.types.ts: `exists`, `create`, `write`, `bytes`,
// `base64`, `text`, `move` (the instance then names the new place), `copy`, `delete` (throws when
// missing), `type` (by extension), `size`, `info()`, and `Directory.list()` of Files and
// Directories. A bare path, as iOS's view-shot gives, is refused as the native side refuses it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Made when the module loads, so each load has its own empty tree. The device double writes its
 * pictures under this same folder, which lets a File open them by URI.
 */
export const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-telefono-fs-'));
const documentos = path.join(raiz, 'Documents');
const cache = path.join(raiz, 'Caches');
// File's write does not make missing parent folders, so both must exist before Paths hands them
// out.
fs.mkdirSync(documentos, { recursive: true });
fs.mkdirSync(cache, { recursive: true });

type Parte = string | { uri: string };

function unir(partes: Parte[]): string {
  const textos = partes.map((p) => (typeof p === 'string' ? p : p.uri));
  const [primera, ...resto] = textos;
  if (!primera?.startsWith('file://'))
    throw new Error(`Invalid URI: "${primera}" is not a file:// URI`);
  const base = fileURLToPath(primera);
  return pathToFileURL(path.join(base, ...resto)).href;
}

const TIPOS: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.txt': 'text/plain',
  '.pdf': 'application/pdf',
};

export class File {
  uri: string;
  /**
   * Nothing on disk is touched here, so a File may name something that does not exist yet.
   */
  constructor(...partes: Parte[]) {
    this.uri = unir(partes);
  }
  /**
   * Worked out from uri at each use, so after a move every getter follows the new place.
   */
  private get ruta() {
    return fileURLToPath(this.uri);
  }
  get name() {
    return path.basename(this.ruta);
  }
  get extension() {
    return path.extname(this.ruta);
  }
  /**
   * A folder at this path counts as no file. existsSync goes first because statSync throws on a
   * missing path.
   */
  get exists() {
    return fs.existsSync(this.ruta) && fs.statSync(this.ruta).isFile();
  }
  get size() {
    return this.exists ? fs.statSync(this.ruta).size : 0;
  }
  get type() {
    return TIPOS[this.extension.toLowerCase()] ?? 'application/octet-stream';
  }
  /**
   * Reading, moving, copying and deleting go through this check, so a missing file fails with its
   * URI in the message.
   */
  private existente() {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    return this.ruta;
  }
  info() {
    return this.exists
      ? {
          exists: true,
          uri: this.uri,
          size: this.size,
          modificationTime: fs.statSync(this.ruta).mtimeMs,
        }
      : { exists: false, uri: this.uri };
  }
  create() {
    fs.writeFileSync(this.ruta, '');
  }
  write(contenido: string | Uint8Array) {
    fs.writeFileSync(this.ruta, contenido);
  }
  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(this.existente()));
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(fs.readFileSync(this.existente()));
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    // slice copies the bytes into a buffer of exactly their length, so the result carries nothing
    // around them.
    return (await this.bytes()).slice().buffer;
  }
  async text() {
    return fs.readFileSync(this.existente(), 'utf8');
  }
  async base64() {
    return fs.readFileSync(this.existente()).toString('base64');
  }
  slice(): never {
    throw new Error('slice is not used by the app');
  }
  stream(): never {
    throw new Error('stream is not used by the app');
  }
  delete() {
    fs.rmSync(this.existente());
  }
  /**
   * A Directory as destination keeps the file's name: a.jpg moved to Documents/ becomes
   * Documents/a.jpg. A File gives the whole new path. uri changes only after the rename, so a
   * failed move leaves the instance on its old place.
   */
  async move(destino: File | Directory) {
    const a =
      destino instanceof Directory
        ? path.join(fileURLToPath(destino.uri), this.name)
        : fileURLToPath(destino.uri);
    fs.renameSync(this.existente(), a);
    this.uri = pathToFileURL(a).href;
  }
  /**
   * Same choice of destination as move, but uri stays on the source.
   */
  async copy(destino: File | Directory) {
    const a =
      destino instanceof Directory
        ? path.join(fileURLToPath(destino.uri), this.name)
        : fileURLToPath(destino.uri);
    fs.copyFileSync(this.existente(), a);
  }
}

export class Directory {
  uri: string;
  constructor(...partes: Parte[]) {
    // Ends the URI in exactly one slash, whether or not it came with one.
    this.uri = unir(partes).replace(/\/?$/, '/');
  }
  get name() {
    return path.basename(fileURLToPath(this.uri));
  }
  get exists() {
    const r = fileURLToPath(this.uri);
    return fs.existsSync(r) && fs.statSync(r).isDirectory();
  }
  create(o: { intermediates?: boolean; idempotent?: boolean } = {}) {
    // With intermediates, mkdirSync accepts a folder that is already there, so this check is what
    // refuses a repeat without idempotent.
    if (this.exists && !o.idempotent) throw new Error(`Directory '${this.uri}' already exists`);
    fs.mkdirSync(fileURLToPath(this.uri), { recursive: o.intermediates ?? false });
  }
  /**
   * One level only; each entry is built from this folder's uri plus its name.
   */
  list(): (File | Directory)[] {
    const r = fileURLToPath(this.uri);
    return fs
      .readdirSync(r, { withFileTypes: true })
      .map((d) => (d.isDirectory() ? new Directory(this, d.name) : new File(this, d.name)));
  }
  delete() {
    // Takes the contents along, and throws when the folder is missing because force is not set.
    fs.rmSync(fileURLToPath(this.uri), { recursive: true });
  }
}

/**
 * Each read builds a new Directory, so compare them by uri, not by identity.
 */
export const Paths = {
  get document() {
    return new Directory(pathToFileURL(documentos).href);
  },
  get cache() {
    return new Directory(pathToFileURL(cache).href);
  },
  availableDiskSpace: 32 * 1024 ** 3,
  totalDiskSpace: 64 * 1024 ** 3,
};
