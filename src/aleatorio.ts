// Node and browsers both carry the Web Crypto random source.
export function bytesAleatorios(n: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(n));
}
