// The stored password's format before the device's safe kept it: read only to move such a row
// (Login/contrasenaGuardada); `encriptar` stays to make that format where it must be tried.
import { gcm } from '@noble/ciphers/aes.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesAleatorios } from './aleatorio';
import { fraseCifrado } from './global';
import { base64DeBytes, bytesDeBase64 } from './helpers';

// Layout, all Base64: version byte | salt (16) | nonce (12) | AES-256-GCM ciphertext and tag.
const VERSION = 1;
const SAL = 16;
const NONCE = 12;
// Enough to make guessing costly while a phone still derives the key in well under a second.
const ITERACIONES = 20000;

function clave(sal: Uint8Array, frase: string): Uint8Array {
  return pbkdf2(sha256, new TextEncoder().encode(frase), sal, { c: ITERACIONES, dkLen: 32 });
}

export function encriptar(texto: string, frase: string = fraseCifrado): string {
  const sal = bytesAleatorios(SAL);
  const nonce = bytesAleatorios(NONCE);
  const cifrado = gcm(clave(sal, frase), nonce).encrypt(new TextEncoder().encode(texto));
  const salida = new Uint8Array(1 + SAL + NONCE + cifrado.length);
  salida[0] = VERSION;
  salida.set(sal, 1);
  salida.set(nonce, 1 + SAL);
  salida.set(cifrado, 1 + SAL + NONCE);
  return base64DeBytes(salida);
}

/** The clear text, or "" for anything that is not our own untampered ciphertext. */
export function desencriptar(texto: string, frase: string = fraseCifrado): string {
  try {
    const bytes = typeof texto === 'string' ? bytesDeBase64(texto) : null;
    if (!bytes || bytes.length < 1 + SAL + NONCE + 16 || bytes[0] !== VERSION) return '';
    const sal = bytes.subarray(1, 1 + SAL);
    const nonce = bytes.subarray(1 + SAL, 1 + SAL + NONCE);
    const claro = gcm(clave(sal, frase), nonce).decrypt(bytes.subarray(1 + SAL + NONCE));
    return new TextDecoder('utf-8', { fatal: true }).decode(claro);
  } catch {
    // A tag mismatch or bad UTF-8 means a foreign or corrupted text.
    return '';
  }
}
