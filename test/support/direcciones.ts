// Addresses of a project or a service as a store build meets them: where each one goes when
// parsed by the URL standard (as Node's fetch and the browser make the request), and whether it
// may be sent. `{puerto}` is the demo platform's port on this device.

export interface CasoDireccion {
  direccion: string;
  /** The host the request goes to, or why nothing is sent. */
  node: string | 'inseguro' | 'invalida';
  /** The same in the web build, where a relative address is read against the page's. */
  pagina?: string | 'inseguro' | 'invalida';
  /** Not offered to the web build: its store keeps a text only up to a NUL. */
  soloNode?: boolean;
}

export const DIRECCIONES: readonly CasoDireccion[] = [
  // Walk-arounds of a check that read the host with a pattern. Without two slashes an address
  // is relative in a page of the same scheme: there it stays on this device.
  { direccion: 'http://evil.invalid\\@127.0.0.1:{puerto}/plataforma/x', node: 'inseguro' },
  { direccion: '\u0000http://evil.invalid/plataforma/x', node: 'inseguro', soloNode: true },
  { direccion: 'ht\ttp://evil.invalid/plataforma/x', node: 'inseguro' },
  { direccion: 'http:\n//evil.invalid/plataforma/x', node: 'inseguro' },
  { direccion: 'http:/evil.invalid/plataforma/x', node: 'inseguro', pagina: '127.0.0.1' },
  { direccion: 'http:\\\\evil.invalid/plataforma/x', node: 'inseguro' },
  { direccion: 'http:///evil.invalid/plataforma/x', node: 'inseguro' },
  { direccion: 'http:evil.invalid/plataforma/x', node: 'inseguro', pagina: '127.0.0.1' },
  { direccion: 'http://evil.invalid:80\\@localhost:{puerto}/plataforma/x', node: 'inseguro' },
  { direccion: 'http://localhost.obra.example/plataforma/x', node: 'inseguro' },
  { direccion: 'HTTP://192.168.1.20:{puerto}/plataforma/x', node: 'inseguro' },
  { direccion: 'http://128.0.0.1:{puerto}/plataforma/x', node: 'inseguro' },
  { direccion: 'http://[::ffff:128.0.0.1]:{puerto}/plataforma/x', node: 'inseguro' },
  { direccion: 'http://[::127.0.0.1]:{puerto}/plataforma/x', node: 'inseguro' },
  { direccion: 'http://[fe80::1]:{puerto}/plataforma/x', node: 'inseguro' },
  // This device, in every spelling the standard accepts.
  { direccion: 'http://LOCALHOST.:{puerto}/plataforma/x', node: 'localhost.' },
  { direccion: 'http://LocalHost:{puerto}/plataforma/x', node: 'localhost' },
  { direccion: 'http://127.1:{puerto}/plataforma/x', node: '127.0.0.1' },
  { direccion: 'http://0x7f000001:{puerto}/plataforma/x', node: '127.0.0.1' },
  { direccion: 'http://2130706433:{puerto}/plataforma/x', node: '127.0.0.1' },
  { direccion: 'http://0177.0.0.1:{puerto}/plataforma/x', node: '127.0.0.1' },
  { direccion: 'http://127.0.0.1.:{puerto}/plataforma/x', node: '127.0.0.1' },
  { direccion: 'http://127.255.255.254:{puerto}/plataforma/x', node: '127.255.255.254' },
  { direccion: 'http://[::1]:{puerto}/plataforma/x', node: '[::1]' },
  { direccion: 'http://[0:0:0:0:0:0:0:1]:{puerto}/plataforma/x', node: '[::1]' },
  { direccion: 'http://[::ffff:127.0.0.1]:{puerto}/plataforma/x', node: '[::ffff:7f00:1]' },
  { direccion: 'https://obra.example/plataforma/x', node: 'obra.example' },
  // Nothing a request could be made to (fetch takes no credentials in the address).
  { direccion: 'http://127.0.0.1@obra.example/plataforma/x', node: 'invalida' },
  { direccion: 'http://usuario@127.0.0.1:{puerto}/plataforma/x', node: 'invalida' },
  { direccion: 'http://:{puerto}/plataforma/x', node: 'invalida' },
  // Chromium's parser takes a space into a host (escaped), which is still off this device.
  { direccion: 'http://obra example/plataforma/x', node: 'invalida', pagina: 'inseguro' },
  { direccion: 'http://[::1/plataforma/x', node: 'invalida' },
  { direccion: 'http://127.0.0.1:99999/plataforma/x', node: 'invalida' },
  { direccion: 'ftp://127.0.0.1/plataforma/x', node: 'invalida' },
  { direccion: 'javascript:alert(1)', node: 'invalida' },
  { direccion: '/plataforma/x', node: 'invalida', pagina: '127.0.0.1' },
];

export const conPuerto = (direccion: string, puerto: number | string): string =>
  direccion.replace('{puerto}', String(puerto));
