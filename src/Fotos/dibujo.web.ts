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
import { ajustarSello, COLOR_BANDA, COLOR_TEXTO_SELLO, medidasSello } from './sello';

type Ctx = CanvasRenderingContext2D;

function marca(ctx: Ctx, m: Marca, linea: number, letra: number): void {
  ctx.strokeStyle = m.color;
  ctx.fillStyle = m.color;
  ctx.lineWidth = linea;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Drops the previous mark's path; without it, each stroke would draw the earlier marks again in
  // this mark's colour.
  ctx.beginPath();
  switch (m.tipo) {
    case 'Flecha': {
      const [a, b] = puntaFlecha(m.desde, m.hasta, linea);
      ctx.moveTo(m.desde.x, m.desde.y);
      ctx.lineTo(m.hasta.x, m.hasta.y);
      // A second subpath, so the head runs from one barb through the tip to the other.
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(m.hasta.x, m.hasta.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
      return;
    }
    case 'Círculo': {
      const e = elipse(m.desde, m.hasta);
      // A perfectly horizontal or vertical drag gives a zero radius, raised here to 1.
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
      // Outline first: the fill then covers its inner half and the letters keep their full weight.
      ctx.strokeText(m.texto, m.en.x, m.en.y);
      ctx.fillText(m.texto, m.en.x, m.en.y);
      return;
  }
}

function sello(ctx: Ctx, ancho: number, alto: number, lineas: readonly string[]): void {
  // Letter size and margin depend only on the height, so they hold before wrapping is known.
  const { letra, margen } = medidasSello(alto, lineas.length);
  const fuente = (tam: number) => 'bold ' + tam + 'px sans-serif';
  const ajustadas = ajustarSello(lineas, ancho - 2 * margen, letra, (texto, tam) => {
    ctx.font = fuente(tam);
    return ctx.measureText(texto).width;
  });
  // Measured again because the location may have wrapped: at 1000 pixels high, two lines need a
  // band of 106, three need 144.
  const m = medidasSello(alto, ajustadas.length);
  ctx.fillStyle = COLOR_BANDA;
  ctx.fillRect(0, alto - m.banda, ancho, m.banda);
  ctx.fillStyle = COLOR_TEXTO_SELLO;
  ctx.textBaseline = 'middle';
  // Centres the lines in the band: for those two lines it gives 909, with line middles at 928 and
  // 966.
  const arriba = alto - m.banda + (m.banda - ajustadas.length * m.interlinea) / 2;
  ajustadas.forEach((l, i) => {
    // Measuring left another font set, and each line has its own size.
    ctx.font = fuente(l.letra);
    ctx.fillText(l.texto, m.margen, arriba + (i + 0.5) * m.interlinea);
  });
}

export function dibujar(ctx: Ctx, ancho: number, alto: number, d: Dibujo): void {
  const { linea, letra } = grosores(ancho, alto);
  // Later marks cover earlier ones, and the stamp covers them all.
  for (const m of d.marcas) marca(ctx, m, linea, letra);
  if (d.sello) sello(ctx, ancho, alto, d.sello);
}
