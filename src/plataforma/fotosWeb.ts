// Pictures kept by the browser build: IndexedDB holds their bytes under a stable address,
// since a blob: address dies with the page and a reload must lose no photo.
import { baseIndexada } from './baseIndexada';

export const PREFIJO_WEB = 'indexeddb://fotos/';

const BD = 'teskaro-fotos';
const ALMACEN = 'fotos';

const { abrir, transaccion } = baseIndexada(BD, [ALMACEN], 'fotos');
const peticion = <T>(modo: IDBTransactionMode, fn: (a: IDBObjectStore) => IDBRequest<T>) =>
  transaccion(modo, fn);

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
