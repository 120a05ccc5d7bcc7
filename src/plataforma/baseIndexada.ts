// A database of the browser's IndexedDB with its object stores, for the browser build's own
// files and secrets: opened once and kept, a failed opening tried again at the next call.

export interface BaseIndexada {
  abrir(): Promise<IDBDatabase>;
  /**
   * One transaction over every store, in the order given; settles once it has committed, so a
   * reload right after never finds the write missing.
   */
  transaccion<T>(
    modo: IDBTransactionMode,
    fn: (...almacenes: IDBObjectStore[]) => IDBRequest<T>,
  ): Promise<T>;
}

/** `que` names what it keeps in its error messages ("fotos", "secretos"). */
export function baseIndexada(
  nombre: string,
  almacenes: readonly string[],
  que: string,
): BaseIndexada {
  let abierta: Promise<IDBDatabase> | null = null;
  const abrir = (): Promise<IDBDatabase> => {
    abierta ??= new Promise<IDBDatabase>((resolve, reject) => {
      const p = indexedDB.open(nombre, 1);
      p.onupgradeneeded = () => {
        for (const a of almacenes) p.result.createObjectStore(a);
      };
      p.onsuccess = () => resolve(p.result);
      p.onerror = () => reject(p.error ?? new Error('No se pudo abrir el almacén de ' + que));
    }).catch((e: unknown) => {
      abierta = null;
      throw e;
    });
    return abierta;
  };
  return {
    abrir,
    async transaccion(modo, fn) {
      const bd = await abrir();
      return new Promise((resolve, reject) => {
        const tx = bd.transaction([...almacenes], modo);
        const p = fn(...almacenes.map((a) => tx.objectStore(a)));
        let resultado: (typeof p)['result'];
        p.onsuccess = () => (resultado = p.result);
        tx.oncomplete = () => resolve(resultado);
        tx.onerror = () => reject(tx.error ?? new Error('Error del almacén de ' + que));
        tx.onabort = () =>
          reject(tx.error ?? new Error('Operación del almacén de ' + que + ' cancelada'));
      });
    },
  };
}
