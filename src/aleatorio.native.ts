/*
 * Draws `n` random bytes synchronously from expo-crypto, the native random source.
 */
import { getRandomBytes } from 'expo-crypto';

export function bytesAleatorios(n: number): Uint8Array {
  return getRandomBytes(n);
}
