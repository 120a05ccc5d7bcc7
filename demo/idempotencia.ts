// An upload sent again with the same Idempotency-Key header gets the first answer again and is
// stored once: what a platform that honours the key does when a client repeats a lost exchange.
import type { Respuesta } from './protocol';

const MAX_CLAVES = 10_000;

export class Idempotencia {
  private vistas = new Map<string, Respuesta>();

  /** The key's scope: the same key from another user or to another address is another upload. */
  static clave(
    cabecera: string | string[] | undefined,
    user: string | undefined,
    ruta: string,
    rawQuery: string,
  ): string | undefined {
    const k = Array.isArray(cabecera) ? cabecera[0] : cabecera;
    if (!k) return undefined;
    return JSON.stringify([user ?? '', ruta, rawQuery, k]);
  }

  repetida(clave: string | undefined): Respuesta | undefined {
    return clave === undefined ? undefined : this.vistas.get(clave);
  }

  recordar(clave: string | undefined, r: Respuesta): void {
    if (clave === undefined) return;
    this.vistas.set(clave, r);
    if (this.vistas.size > MAX_CLAVES) this.vistas.delete(this.vistas.keys().next().value!);
  }

  clear(): void {
    this.vistas.clear();
  }
}
