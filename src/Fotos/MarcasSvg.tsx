// The marks as SVG over the picture, in its own pixels (the view box), so any display size
// shows them where the flattened file will have them.
import Svg, { Ellipse, G, Path, Polyline, Rect, Text as TextoSvg } from 'react-native-svg';
import { COLORES, elipse, grosores, LETRA_MARCAS, puntaFlecha, type Marca } from './marcas';
import { ajustarSello, COLOR_TEXTO_SELLO, medidasSello } from './sello';

// The phone's SVG text cannot be measured before it is drawn: an average bold letter's width.
const medirEstimado = (texto: string, letra: number) => texto.length * letra * 0.6;

/**
 * `linea` and `letra` are in picture pixels, like the mark's points, and come from the caller so
 * that all marks of a picture share them.
 */
function UnaMarca({ m, linea, letra }: { m: Marca; linea: number; letra: number }) {
  // `fill: 'none'` keeps the picture visible inside a circle and stops a freehand line from being
  // filled as a shape.
  const trazo = {
    stroke: m.color,
    strokeWidth: linea,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  switch (m.tipo) {
    case 'Flecha': {
      // `a` and `b` are the ends of the head's two sides. The path draws the shaft, then a to tip
      // to b in one stroke, so the tip gets the round join.
      const [a, b] = puntaFlecha(m.desde, m.hasta, linea);
      return (
        <Path
          {...trazo}
          d={`M${m.desde.x} ${m.desde.y}L${m.hasta.x} ${m.hasta.y}M${a.x} ${a.y}L${m.hasta.x} ${m.hasta.y}L${b.x} ${b.y}`}
        />
      );
    }
    case 'Círculo': {
      const e = elipse(m.desde, m.hasta);
      return <Ellipse {...trazo} cx={e.cx} cy={e.cy} rx={e.rx} ry={e.ry} />;
    }
    case 'Trazo':
      // Points (10, 20) and (30, 40) become "10,20 30,40".
      return <Polyline {...trazo} points={m.puntos.map((p) => p.x + ',' + p.y).join(' ')} />;
    case 'Texto': {
      // The outline sets the letters off from the picture: white around red, black around the
      // other colours. Its width is a sixteenth of the letter, at least 1: a letter of 48 gives 3,
      // one of 12 gives 1 instead of 0.75.
      const borde = m.color === COLORES.Rojo ? '#fff' : '#000';
      return (
        <TextoSvg
          x={m.en.x}
          y={m.en.y}
          fill={m.color}
          stroke={borde}
          strokeWidth={Math.max(1, letra / 16)}
          fontSize={letra}
          fontFamily={LETRA_MARCAS}
          fontWeight="bold"
          alignmentBaseline="middle"
        >
          {m.texto}
        </TextoSvg>
      );
    }
  }
}

export function MarcasSvg({
  ancho,
  alto,
  marcas,
  sello,
}: {
  ancho: number;
  alto: number;
  marcas: readonly Marca[];
  /** The stamp's lines, for the phone's flattening (browsers draw it on the canvas). */
  sello?: readonly string[] | null;
}) {
  const { linea, letra } = grosores(ancho, alto);
  // Margin and letter size are needed to fit the lines before their final number is known, hence
  // this first call for one line and the second one below.
  const base = medidasSello(alto, 1);
  // With a width of 1000 and a margin of 20, a line has 960 to fit in; 20 characters at size 50
  // are estimated at 600.
  const lineas = sello
    ? ajustarSello(sello, ancho - 2 * base.margen, base.letra, medirEstimado)
    : null;
  // Measured again with the fitted lines, whose block is centred in the band. With `alto` 1000, a
  // band of 100 and two lines spaced 40, the block of 80 leaves 10 above, so the line centres fall
  // at 930 and 970.
  const s = lineas ? medidasSello(alto, lineas.length) : null;
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox={`0 0 ${ancho} ${alto}`}
      style={{ position: 'absolute', left: 0, top: 0 }}
      pointerEvents="none"
    >
      {marcas.map((m, i) => (
        <UnaMarca key={i} m={m} linea={linea} letra={letra} />
      ))}
      {lineas && s && (
        <G>
          <Rect
            x={0}
            y={alto - s.banda}
            width={ancho}
            height={s.banda}
            fill="#000"
            opacity={0.78}
          />
          {lineas.map((l, i) => (
            <TextoSvg
              key={i}
              x={s.margen}
              y={
                alto -
                s.banda +
                (s.banda - lineas.length * s.interlinea) / 2 +
                (i + 0.5) * s.interlinea
              }
              fill={COLOR_TEXTO_SELLO}
              fontSize={l.letra}
              fontWeight="bold"
              alignmentBaseline="middle"
            >
              {l.texto}
            </TextoSvg>
          ))}
        </G>
      )}
    </Svg>
  );
}
