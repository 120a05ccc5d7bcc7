// What a received file is, by its first bytes: the platform keeps pictures only, whatever name
// or media type the upload gave them.

export interface TipoImagen {
  tipo: 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic';
  ext: 'jpg' | 'png' | 'webp' | 'heic';
}

const ascii = (b: Uint8Array, desde: number, hasta: number): string =>
  String.fromCharCode(...b.subarray(desde, hasta));

// ISO base media brands of HEIF stills (HEVC-coded or generic image items).
const MARCAS_HEIC = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

export function tipoDeImagen(b: Uint8Array): TipoImagen | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) {
    return { tipo: 'image/jpeg', ext: 'jpg' };
  }
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') {
    return { tipo: 'image/png', ext: 'png' };
  }
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') {
    return { tipo: 'image/webp', ext: 'webp' };
  }
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp' && MARCAS_HEIC.has(ascii(b, 8, 12))) {
    return { tipo: 'image/heic', ext: 'heic' };
  }
  return undefined;
}
