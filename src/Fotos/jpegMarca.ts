// A stamped picture carries a JPEG comment that says so, so that it is never stamped twice,
// whichever copy of it comes back (a draft's, a marked one, one picked again from the gallery).

const COMENTARIO = 'Teskaro: fotografía sellada';
const BYTES_COMENTARIO = new TextEncoder().encode(COMENTARIO);

/** The JPEG with a comment segment saying it is stamped, right after its start marker. */
export function conMarcaSellada(jpeg: Uint8Array): Uint8Array<ArrayBuffer> {
  if (jpeg.length < 2 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return jpeg.slice();
  if (estaSellada(jpeg)) return jpeg.slice();
  const largo = BYTES_COMENTARIO.length + 2;
  const salida = new Uint8Array(jpeg.length + 4 + BYTES_COMENTARIO.length);
  salida.set([0xff, 0xd8, 0xff, 0xfe, largo >> 8, largo & 0xff]);
  salida.set(BYTES_COMENTARIO, 6);
  salida.set(jpeg.subarray(2), 6 + BYTES_COMENTARIO.length);
  return salida;
}

/** Whether a comment segment before the image data says the picture is stamped. */
export function estaSellada(jpeg: Uint8Array): boolean {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) return false;
  let i = 2;
  while (i + 4 <= jpeg.length) {
    if (jpeg[i] !== 0xff) return false;
    const tipo = jpeg[i + 1];
    // Fill bytes between segments.
    if (tipo === 0xff) {
      i++;
      continue;
    }
    // Start of scan or end of image: no more header segments.
    if (tipo === 0xda || tipo === 0xd9) return false;
    const largo = (jpeg[i + 2] << 8) | jpeg[i + 3];
    if (largo < 2) return false;
    if (tipo === 0xfe && largo - 2 === BYTES_COMENTARIO.length) {
      const cuerpo = jpeg.subarray(i + 4, i + 2 + largo);
      if (cuerpo.every((b, k) => b === BYTES_COMENTARIO[k])) return true;
    }
    i += 2 + largo;
  }
  return false;
}
