// The drawing of marks and stamp on a 2D canvas, at the picture's own pixels.
import {
  COLORES,
  elipse,
  grosores,
  LETRA_MARCAS,
  puntaFlecha,
  type Dibujo,
  type Marca,
} from './marcas';
import { COLOR_BANDA, COLOR_TEXTO_SELLO, medidasSello } from './sello';

type Ctx = CanvasRenderingContext2D;

function marca(ctx: Ctx, m: Marca, linea: number, letra: number): void {
  ctx.strokeStyle = m.color;
  ctx.fillStyle = m.color;
  ctx.lineWidth = linea;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  switch (m.tipo) {
    case 'Flecha': {
      const [a, b] = puntaFlecha(m.desde, m.hasta, linea);
      ctx.moveTo(m.desde.x, m.desde.y);
      ctx.lineTo(m.hasta.x, m.hasta.y);
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(m.hasta.x, m.hasta.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
      return;
    }
    case 'Círculo': {
      const e = elipse(m.desde, m.hasta);
      ctx.ellipse(e.cx, e.cy, Math.max(1, e.rx), Math.max(1, e.ry), 0, 0, Math.PI * 2);
      ctx.stroke();
      return;
    }
    case 'Trazo':
      m.puntos.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
      ctx.stroke();
      return;
    case 'Texto':
      ctx.font = 'bold ' + letra + 'px ' + LETRA_MARCAS;
      ctx.textBaseline = 'middle';
      // A dark edge keeps white or yellow text legible on a light picture.
      ctx.lineWidth = Math.max(2, letra / 8);
      ctx.strokeStyle =
        m.color === COLORES.Blanco || m.color === COLORES.Amarillo ? '#000' : '#fff';
      ctx.strokeText(m.texto, m.en.x, m.en.y);
      ctx.fillText(m.texto, m.en.x, m.en.y);
      return;
  }
}

/** A line cut to fit the width, shrinking its letter first and ending in "…" if still too long. */
function ajustar(ctx: Ctx, texto: string, ancho: number, letra: number): string {
  let tam = letra;
  ctx.font = 'bold ' + tam + 'px sans-serif';
  while (ctx.measureText(texto).width > ancho && tam > letra * 0.7) {
    tam--;
    ctx.font = 'bold ' + tam + 'px sans-serif';
  }
  if (ctx.measureText(texto).width <= ancho) return texto;
  let corto = texto;
  while (corto.length > 1 && ctx.measureText(corto + '…').width > ancho) corto = corto.slice(0, -1);
  return corto + '…';
}

function sello(ctx: Ctx, ancho: number, alto: number, lineas: readonly string[]): void {
  const m = medidasSello(alto, lineas.length);
  ctx.fillStyle = COLOR_BANDA;
  ctx.fillRect(0, alto - m.banda, ancho, m.banda);
  ctx.fillStyle = COLOR_TEXTO_SELLO;
  ctx.textBaseline = 'middle';
  const arriba = alto - m.banda + (m.banda - lineas.length * m.interlinea) / 2;
  lineas.forEach((l, i) => {
    const texto = ajustar(ctx, l, ancho - 2 * m.margen, m.letra);
    ctx.fillText(texto, m.margen, arriba + (i + 0.5) * m.interlinea);
  });
}

export function dibujar(ctx: Ctx, ancho: number, alto: number, d: Dibujo): void {
  const { linea, letra } = grosores(ancho, alto);
  for (const m of d.marcas) marca(ctx, m, linea, letra);
  if (d.sello) sello(ctx, ancho, alto, d.sello);
}
