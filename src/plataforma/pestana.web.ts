// The browser: the store's files can be held by one tab only. A Web Lock says which tab that is;
// another tab asks it over a BroadcastChannel to let go. The one that lets go reloads: that ends
// its worker, which frees the files, and the lock goes with the page.
import { log } from '../global';
import type { Pestana } from './pestana.types';

const TAG = 'plataforma/pestana';
const CERROJO = 'teskaro-almacen';
const CANAL = 'teskaro-pestanas';
/** Set by a tab just before it reloads to hand the store over. */
const CEDIDA = 'teskaro-almacen-cedido';

let canal: BroadcastChannel | null = null;

/** While this tab holds the store, another's request to let go is obeyed. */
function atenderPeticiones(): void {
  canal ??= new BroadcastChannel(CANAL);
  canal.onmessage = (e: MessageEvent) => {
    if (e.data !== 'usarAqui') return;
    log(TAG, 'Otra pestaña pide el almacén: se cede');
    sessionStorage.setItem(CEDIDA, '1');
    window.location.reload();
  };
}

/** The lock, held for the rest of the page's life; resolves once it is held (or not given). */
function pedirCerrojo(soloSiLibre: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    navigator.locks
      .request(CERROJO, { ifAvailable: soloSiLibre }, (cerrojo) => {
        if (!cerrojo) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        atenderPeticiones();
        // Never resolved: the lock is released when the page goes away.
        return new Promise<void>(() => undefined);
      })
      .catch((e: unknown) => {
        log(TAG, 'Error: ', e);
        resolve(false);
      });
  });
}

/** The folder where expo-sqlite's store keeps its files in the browser's private file system. */
const CARPETA_ALMACEN = 'expo-sqlite';

/**
 * Whether another page's store worker still holds the files: a file held that way refuses a
 * writer, which is made and dropped here without touching the file.
 */
async function archivosOcupados(): Promise<boolean> {
  try {
    const raiz = await navigator.storage.getDirectory();
    const carpeta = await raiz.getDirectoryHandle(CARPETA_ALMACEN).catch(() => null);
    if (!carpeta) return false;
    const entradas = carpeta as unknown as AsyncIterable<[string, FileSystemHandle]>;
    for await (const [, h] of entradas) {
      if (h.kind !== 'file') continue;
      const w = await (h as FileSystemFileHandle).createWritable({ keepExistingData: false });
      await w.abort();
    }
    return false;
  } catch (e) {
    if (e instanceof Error && e.name === 'NoModificationAllowedError') return true;
    log(TAG, 'Error: ', e);
    return false;
  }
}

/** The tab that let go frees the files as its page ends, a moment after its lock. */
async function esperarArchivos(): Promise<void> {
  const limite = Date.now() + 10_000;
  while ((await archivosOcupados()) && Date.now() < limite) {
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const pestana = {
  async tomar() {
    if (sessionStorage.getItem(CEDIDA) === '1') {
      sessionStorage.removeItem(CEDIDA);
      return 'cedida' as const;
    }
    // Without the API (an old browser) the store's own refusal is what tells.
    if (!navigator.locks) return 'propia' as const;
    if (!(await pedirCerrojo(true))) return 'otra' as const;
    await esperarArchivos();
    return 'propia' as const;
  },
  async pedir() {
    const c = new BroadcastChannel(CANAL);
    c.postMessage('usarAqui');
    c.close();
    if (navigator.locks) await pedirCerrojo(false);
    await esperarArchivos();
  },
} satisfies Pestana;
