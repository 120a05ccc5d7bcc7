// The browser's secrets: encrypted with an AES-GCM key that Web Crypto generated on this device
// as non-extractable, so script can use it but never read it out. The key and the encrypted
// values live in IndexedDB (a CryptoKey is stored as itself, still non-extractable).
import { baseIndexada } from './baseIndexada';
import type { ServicioSecretos } from './servicios.types';

const BD = 'teskaro-secretos';
const CLAVES = 'claves';
const VALORES = 'valores';
const CLAVE = 'aes-gcm';

interface Cifrado {
  iv: Uint8Array<ArrayBuffer>;
  datos: ArrayBuffer;
}

const { transaccion: enTransaccion } = baseIndexada(BD, [CLAVES, VALORES], 'secretos');

const leerClave = async (): Promise<CryptoKey | undefined> => {
  const k = await enTransaccion<unknown>('readonly', (c) => c.get(CLAVE));
  return k instanceof CryptoKey ? k : undefined;
};

async function claveOCrear(): Promise<CryptoKey> {
  const existente = await leerClave();
  if (existente) return existente;
  const nueva = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` fails if another tab stored its key meanwhile: that one is then the key.
  try {
    await enTransaccion('readwrite', (c) => c.add(nueva, CLAVE));
    return nueva;
  } catch {
    const ganadora = await leerClave();
    if (!ganadora) throw new Error('No se pudo guardar la clave del almacén de secretos');
    return ganadora;
  }
}

export const secretosWeb: ServicioSecretos = {
  async guardar(nombre, valor) {
    const clave = await claveOCrear();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const datos = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      clave,
      new TextEncoder().encode(valor),
    );
    await enTransaccion('readwrite', (_, v) => v.put({ iv, datos } satisfies Cifrado, nombre));
  },
  async leer(nombre) {
    const clave = await leerClave();
    const c = (await enTransaccion<unknown>('readonly', (_, v) => v.get(nombre))) as
      Cifrado | undefined;
    if (!clave || !c) return null;
    const claro = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: c.iv }, clave, c.datos);
    return new TextDecoder().decode(claro);
  },
  async borrar(nombre) {
    await enTransaccion('readwrite', (_, v) => v.delete(nombre));
  },
};
