// Makes the store images from the brand image (assets/icono-512.png, the white K on the red
// rounded square): node scripts/iconos.mjs. The results are committed; run it again only when
// the brand image changes.
//   assets/icono-1024.png        the app icon, 1024 px, opaque (the stores reject transparency;
//                                the systems round the corners themselves)
//   assets/icono-adaptativo.png  Android's adaptive foreground: the K alone, inside the safe
//                                zone of a 1024 px layer, over the brand red as background
//   assets/splash.png            the brand image at 1024 px for the splash screen
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { raiz } from './comun.mjs';

export const ROJO = '#C8102E';
const rojo = [0xc8, 0x10, 0x2e];

const leer = (f) => PNG.sync.read(fs.readFileSync(path.join(raiz, f)));
const escribir = (f, png) => fs.writeFileSync(path.join(raiz, f), PNG.sync.write(png));

/** Bilinear sample of the source at (x, y) in its own pixels: [r, g, b, a]. */
function muestra(src, x, y) {
  const x0 = Math.max(0, Math.min(src.width - 1, Math.floor(x)));
  const y0 = Math.max(0, Math.min(src.height - 1, Math.floor(y)));
  const x1 = Math.min(src.width - 1, x0 + 1);
  const y1 = Math.min(src.height - 1, y0 + 1);
  const fx = Math.min(1, Math.max(0, x - x0));
  const fy = Math.min(1, Math.max(0, y - y0));
  const px = (xx, yy, c) => src.data[(yy * src.width + xx) * 4 + c];
  return [0, 1, 2, 3].map(
    (c) =>
      px(x0, y0, c) * (1 - fx) * (1 - fy) +
      px(x1, y0, c) * fx * (1 - fy) +
      px(x0, y1, c) * (1 - fx) * fy +
      px(x1, y1, c) * fx * fy,
  );
}

/** A square canvas of `lado` px where the source, scaled to `escala` of it, sits centred. */
function lienzo(src, lado, escala, pixel) {
  const png = new PNG({ width: lado, height: lado });
  const tam = lado * escala;
  const borde = (lado - tam) / 2;
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const sx = ((x - borde + 0.5) / tam) * src.width - 0.5;
      const sy = ((y - borde + 0.5) / tam) * src.height - 0.5;
      const dentro = sx >= -0.5 && sy >= -0.5 && sx < src.width - 0.5 && sy < src.height - 0.5;
      const v = pixel(dentro ? muestra(src, sx, sy) : [0, 0, 0, 0]);
      png.data.set(v.map(Math.round), (y * lado + x) * 4);
    }
  }
  return png;
}

/**
 * How white a pixel is, 0 (the red) to 1 (the K). The K lies well inside the square: pixels not
 * fully opaque are the square's rounded edge, which counts as red.
 */
function blancura([, g, , a]) {
  if (a < 250) return 0;
  return Math.max(0, Math.min(1, (g - rojo[1]) / (255 - rojo[1])));
}

function main() {
  const marca = leer('assets/icono-512.png');
  // Opaque: the square fills the icon, its corners in the same red.
  escribir(
    'assets/icono-1024.png',
    lienzo(marca, 1024, 1, (p) => {
      const w = blancura(p);
      return [0, 1, 2].map((i) => rojo[i] + (255 - rojo[i]) * w).concat(255);
    }),
  );
  // The K alone, white, its alpha from how white the source was; 0.6 keeps it in the safe zone.
  escribir(
    'assets/icono-adaptativo.png',
    lienzo(marca, 1024, 0.6, (p) => [255, 255, 255, 255 * blancura(p)]),
  );
  escribir(
    'assets/splash.png',
    lienzo(marca, 1024, 1, (p) => p),
  );
}

if (
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
)
  main();
