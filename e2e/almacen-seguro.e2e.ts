// The browser keeps the session's password encrypted under a key that script can use but never
// read out; a reload logs in with it, and a log-out takes it away.
import { expect, test, type Page } from '@playwright/test';
import { boton, esperarFinal, primeraSincronizacion, recargar, USUARIO } from './pantallas-comun';

interface Guardado {
  clave: {
    tipo: string;
    extractable: boolean;
    algoritmo: string;
    longitud: number;
    usos: string[];
    exportar: string;
  } | null;
  valor: { iv: number; datos: number[] } | null;
}

/** What the app's secrets database holds, read the way any script of the page could. */
function leerSecretos(page: Page): Promise<Guardado> {
  return page.evaluate(async () => {
    const bd = await new Promise<IDBDatabase>((resolve, reject) => {
      const p = indexedDB.open('teskaro-secretos');
      p.onsuccess = () => resolve(p.result);
      p.onerror = () => reject(p.error);
    });
    const leer = (almacen: string, clave: string) =>
      new Promise<unknown>((resolve, reject) => {
        const p = bd.transaction(almacen).objectStore(almacen).get(clave);
        p.onsuccess = () => resolve(p.result);
        p.onerror = () => reject(p.error);
      });
    const k = (await leer('claves', 'aes-gcm')) as CryptoKey | undefined;
    const v = (await leer('valores', 'teskaro.password')) as
      { iv: Uint8Array; datos: ArrayBuffer } | undefined;
    bd.close();
    let exportar = 'exportada';
    if (k) {
      try {
        await crypto.subtle.exportKey('raw', k);
      } catch (e) {
        exportar = (e as Error).name;
      }
    }
    return {
      clave: k
        ? {
            tipo: k.type,
            extractable: k.extractable,
            algoritmo: k.algorithm.name,
            longitud: (k.algorithm as AesKeyAlgorithm).length,
            usos: [...k.usages].sort(),
            exportar,
          }
        : null,
      valor: v ? { iv: v.iv.length, datos: [...new Uint8Array(v.datos)] } : null,
    };
  });
}

test('the password sits under a non-extractable AES-GCM key; a reload uses it, a log-out removes it', async ({
  page,
}) => {
  await primeraSincronizacion(page);
  const guardado = await leerSecretos(page);
  expect(guardado.clave).toEqual({
    tipo: 'secret',
    extractable: false,
    algoritmo: 'AES-GCM',
    longitud: 256,
    usos: ['decrypt', 'encrypt'],
    exportar: 'InvalidAccessError',
  });
  expect(guardado.valor?.iv).toBe(12);
  // Encrypted: the password's bytes are nowhere in what is stored.
  const datos = Buffer.from(guardado.valor?.datos ?? []);
  expect(datos.length).toBeGreaterThan(USUARIO.password.length);
  expect(datos.includes(Buffer.from(USUARIO.password))).toBe(false);

  // The next start reads it back, and the platform takes it.
  await recargar(page);
  await expect(page.getByPlaceholder('Usuario')).toHaveCount(0);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);

  await boton(page, 'Cerrar sesión').click();
  await expect(page.getByPlaceholder('Usuario')).toBeVisible();
  await expect.poll(async () => (await leerSecretos(page)).valor).toBeNull();
  await recargar(page);
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
});
