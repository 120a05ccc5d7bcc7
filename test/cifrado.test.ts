/*
 * Checks the cipher from outside: text must come back exactly under its own passphrase, and
 * damaged input or another passphrase must give an empty string, not an exception.
 */
import { desencriptar, encriptar } from '../src/cifrado';

const FRASE = 'frase de prueba';

describe('stored password cipher', () => {
  test.each(['O\'Brien "x"', 'Señal-Ñandú·€', '', 'a'.repeat(500)])('round trip of %j', (texto) => {
    const cifrado = encriptar(texto, FRASE);
    expect(cifrado).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Every string contains the empty one, so that case looks for a NUL, which Base64 cannot hold.
    expect(cifrado).not.toContain(texto || '\u0000');
    expect(desencriptar(cifrado, FRASE)).toBe(texto);
  });

  test('the same text encrypts differently each time', () => {
    expect(encriptar('clave', FRASE)).not.toBe(encriptar('clave', FRASE));
  });

  // Character 40 becomes "A", or "B" if it was "A", so it differs whatever the output.
  test.each([
    ['tampered', (c: string) => c.slice(0, 40) + (c[40] === 'A' ? 'B' : 'A') + c.slice(41)],
    ['truncated', (c: string) => c.slice(0, 30)],
    ['not Base64', () => '%%%no es base64%%%'],
    ['foreign', () => Buffer.from('U2FsdGVkX1 otra cosa').toString('base64')],
    ['empty', () => ''],
  ])('a %s text gives ""', (_, alterar) => {
    expect(desencriptar(alterar(encriptar('secreto', FRASE)), FRASE)).toBe('');
  });

  test('another passphrase cannot read it', () => {
    expect(desencriptar(encriptar('secreto', FRASE), 'otra frase')).toBe('');
  });
});
