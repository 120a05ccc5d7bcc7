// The browser's drawing over kept pictures: a canvas at the picture's size, saved as JPEG.
import { servicios } from '../plataforma';
import { dibujar } from './dibujo.web';
import { conMarcaSellada, estaSellada } from './jpegMarca';
import type { Lienzo } from './lienzo.types';

/**
 * Anything but a Blob from the store becomes an error here, so callers can slice or decode the
 * result without checking it again.
 */
async function bytes(uri: string): Promise<Blob> {
  const datos = await servicios.archivos.leer(uri);
  if (!(datos instanceof Blob)) throw new Error('No se puede leer la fotografía ' + uri);
  return datos;
}

/**
 * Wraps the callback of toBlob in a promise; the browser passes null when it cannot encode the
 * canvas, and that becomes a rejection.
 */
const aJpeg = (lienzo: HTMLCanvasElement, calidad: number) =>
  new Promise<Blob>((resolve, reject) =>
    lienzo.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('El navegador no ha podido crear la fotografía'))),
      'image/jpeg',
      calidad,
    ),
  );

export const lienzo: Lienzo = {
  disponible: true,
  async medidas(uri) {
    const bitmap = await createImageBitmap(await bytes(uri));
    // The sizes are copied before close(), which sets the bitmap's width and height to 0.
    const m = { ancho: bitmap.width, alto: bitmap.height };
    bitmap.close();
    return m;
  },
  async componer(uri, dibujo, calidad) {
    const original = await bytes(uri);
    // The stamp is looked for in the original's first 65536 bytes, because the canvas gives a
    // freshly encoded JPEG that keeps the pixels but no metadata.
    const ya = estaSellada(new Uint8Array(await original.slice(0, 65536).arrayBuffer()));
    const bitmap = await createImageBitmap(original);
    const c = document.createElement('canvas');
    c.width = bitmap.width;
    c.height = bitmap.height;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('El navegador no puede dibujar sobre la fotografía');
    ctx.drawImage(bitmap, 0, 0);
    // The pixels are in the canvas by now, so the bitmap's memory can go; the canvas keeps the
    // size for the marks.
    bitmap.close();
    dibujar(ctx, c.width, c.height, dibujo);
    let jpeg = new Uint8Array(await (await aJpeg(c, calidad)).arrayBuffer());
    // A stamped picture stays known as stamped after its marks are flattened.
    if (ya || dibujo.sello) jpeg = conMarcaSellada(jpeg);
    const url = URL.createObjectURL(new Blob([jpeg], { type: 'image/jpeg' }));
    return servicios.archivos.conservar(url, 'foto.jpg');
  },
  async sellada(uri) {
    const cabeza = (await bytes(uri)).slice(0, 65536);
    return estaSellada(new Uint8Array(await cabeza.arrayBuffer()));
  },
};
