// Machine pictures: a few drawn JPEGs that many machines share, and thumbnails cut from them.
import * as jpeg from 'jpeg-js';

type Rgb = [number, number, number];

const ANCHO = 160;
const ALTO = 120;

/** Body colours of the pictures, one picture per colour. */
export const COLORES_MAQUINA: Rgb[] = [
  [245, 180, 0], // construction yellow
  [230, 110, 20], // orange
  [40, 90, 170], // blue
  [200, 40, 40], // red
  [60, 140, 70], // green
  [235, 235, 230], // white
];

/** Draws a simple tracked machine (sky, ground, body, cab, arm, wheels) and encodes it. */
export function dibujarMaquina(color: Rgb, variante: number): Buffer {
  const data = Buffer.alloc(ANCHO * ALTO * 4);
  const pintar = (x: number, y: number, c: Rgb): void => {
    if (x < 0 || y < 0 || x >= ANCHO || y >= ALTO) return;
    const i = (y * ANCHO + x) * 4;
    data[i] = c[0];
    data[i + 1] = c[1];
    data[i + 2] = c[2];
    data[i + 3] = 255;
  };
  for (let y = 0; y < ALTO; y++) {
    for (let x = 0; x < ANCHO; x++) {
      const cielo: Rgb = [150 + (y >> 1), 190 + (y >> 2), 235];
      const suelo: Rgb = [150 - (y >> 2), 120 - (y >> 2), 80];
      pintar(x, y, y < 85 ? cielo : suelo);
    }
  }
  const rect = (x0: number, y0: number, w: number, h: number, c: Rgb): void => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) pintar(x, y, c);
  };
  const circulo = (cx: number, cy: number, r: number, c: Rgb): void => {
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) pintar(x, y, c);
  };
  const oscuro: Rgb = [40, 40, 40];
  const dx = (variante % 3) * 6;
  rect(25 + dx, 50, 80, 28, color); // body
  rect(70 + dx, 28, 30, 24, color); // cab
  rect(75 + dx, 32, 20, 12, [170, 210, 230]); // window
  for (let i = 0; i < 40; i++) rect(100 + dx + i, 50 - i, 5, 5, color); // arm
  rect(20 + dx, 78, 95, 12, oscuro); // track
  for (let k = 0; k < 5; k++) circulo(30 + dx + k * 19, 84, 5, [90, 90, 90]);
  return Buffer.from(jpeg.encode({ data, width: ANCHO, height: ALTO }, 85).data);
}

/**
 * Scales a JPEG to exactly width x height: centre crop to the target's aspect, then bilinear
 * sampling, so a square thumbnail of a wide photo is not squashed.
 */
export function miniatura(original: Buffer, ancho: number, alto: number): Buffer {
  const src = jpeg.decode(original, { useTArray: true, formatAsRGBA: true });
  const escala = Math.max(ancho / src.width, alto / src.height);
  const cw = ancho / escala;
  const ch = alto / escala;
  const ox = (src.width - cw) / 2;
  const oy = (src.height - ch) / 2;
  const out = Buffer.alloc(ancho * alto * 4);
  const px = (x: number, y: number, c: number): number =>
    src.data[(Math.min(src.height - 1, y) * src.width + Math.min(src.width - 1, x)) * 4 + c];
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      const sx = Math.max(0, ox + (x + 0.5) / escala - 0.5);
      const sy = Math.max(0, oy + (y + 0.5) / escala - 0.5);
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      const fx = sx - x0;
      const fy = sy - y0;
      for (let c = 0; c < 3; c++) {
        const v =
          px(x0, y0, c) * (1 - fx) * (1 - fy) +
          px(x0 + 1, y0, c) * fx * (1 - fy) +
          px(x0, y0 + 1, c) * (1 - fx) * fy +
          px(x0 + 1, y0 + 1, c) * fx * fy;
        out[(y * ancho + x) * 4 + c] = Math.round(v);
      }
      out[(y * ancho + x) * 4 + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data: out, width: ancho, height: alto }, 80).data);
}
