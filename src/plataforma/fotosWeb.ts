// Pictures kept by the browser build: IndexedDB holds their bytes under a stable address,
// since a blob: address dies with the page and a reload must lose no photo.

export const PREFIJO_WEB = 'indexeddb://fotos/';

const BD = 'teskaro-fotos';
const ALMACEN = 'fotos';

let abierta: Promise<IDBDatabase> | null = null;

function abrir(): Promise<IDBDatabase> {
  abierta ??= new Promise<IDBDatabase>((resolve, reject) => {
    const p = indexedDB.open(BD, 1);
    p.onupgradeneeded = () => p.result.createObjectStore(ALMACEN);
    p.onsuccess = () => resolve(p.result);
    p.onerror = () => reject(p.error ?? new Error('No se pudo abrir el almacén de fotos'));
  }).catch((e: unknown) => {
    abierta = null;
    throw e;
  });
  return abierta;
}

async function peticion<T>(
  modo: IDBTransactionMode,
  fn: (a: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const bd = await abrir();
  return new Promise<T>((resolve, reject) => {
    const tx = bd.transaction(ALMACEN, modo);
    const p = fn(tx.objectStore(ALMACEN));
    let resultado: T;
    p.onsuccess = () => (resultado = p.result);
    // Resolve on commit, so a reload right after never finds the picture missing.
    tx.oncomplete = () => resolve(resultado);
    tx.onerror = () => reject(tx.error ?? new Error('Error del almacén de fotos'));
    tx.onabort = () => reject(tx.error ?? new Error('Operación del almacén de fotos cancelada'));
  });
}

export async function guardarFotoWeb(nombre: string, datos: Blob): Promise<string> {
  const uri = PREFIJO_WEB + nombre;
  // A File carries when it was written, which the start's clean-up of stray pictures reads.
  const fichero = new File([datos], nombre, { type: datos.type, lastModified: Date.now() });
  await peticion('readwrite', (a) => a.put(fichero, uri));
  return uri;
}

/** Every kept picture with when it was written; pictures of earlier versions carry no date. */
export async function listarFotosWeb(): Promise<{ uri: string; modificado: number }[]> {
  const bd = await abrir();
  return new Promise((resolve, reject) => {
    const fotos: { uri: string; modificado: number }[] = [];
    const cursor = bd.transaction(ALMACEN, 'readonly').objectStore(ALMACEN).openCursor();
    cursor.onsuccess = () => {
      const c = cursor.result;
      if (!c) return resolve(fotos);
      if (c.value instanceof File)
        fotos.push({ uri: String(c.key), modificado: c.value.lastModified });
      c.continue();
    };
    cursor.onerror = () => reject(cursor.error ?? new Error('Error del almacén de fotos'));
  });
}

export async function leerFotoWeb(uri: string): Promise<Blob | undefined> {
  const v = await peticion<unknown>('readonly', (a) => a.get(uri));
  return v instanceof Blob ? v : undefined;
}

export async function borrarFotoWeb(uri: string): Promise<void> {
  await peticion('readwrite', (a) => a.delete(uri));
}
