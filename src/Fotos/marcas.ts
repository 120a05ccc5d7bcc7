// Marks drawn on a picture, in the picture's own pixels, so that what the screen shows and
// what is flattened into the file are the same drawing at two scales.

export type Herramienta = 'Flecha' | 'Círculo' | 'Trazo' | 'Texto';
export const HERRAMIENTAS: readonly Herramienta[] = ['Flecha', 'Círculo', 'Trazo', 'Texto'];

export type NombreColor = 'Rojo' | 'Amarillo' | 'Blanco';
/** The text marks' face, the same in the preview and in the saved picture. */
export const LETRA_MARCAS = 'sans-serif';

export const COLORES: Record<NombreColor, string> = {
  Rojo: '#e00000',
  Amarillo: '#ffd400',
  Blanco: '#ffffff',
};
export const NOMBRES_COLOR = Object.keys(COLORES) as NombreColor[];

export interface Punto {
  x: number;
  y: number;
}

export type Marca =
  | { tipo: 'Flecha'; color: string; desde: Punto; hasta: Punto }
  | { tipo: 'Círculo'; color: string; desde: Punto; hasta: Punto }
  | { tipo: 'Trazo'; color: string; puntos: Punto[] }
  | { tipo: 'Texto'; color: string; en: Punto; texto: string };

/** Line width and letter size for a picture of that size: visible once the picture is shrunk. */
export function grosores(ancho: number, alto: number) {
  const lado = Math.min(ancho, alto);
  return {
    linea: Math.max(2, Math.round(lado * 0.012)),
    letra: Math.max(10, Math.round(alto * 0.05)),
  };
}

/** The two ends of the arrow's head, drawn back from its tip. */
export function puntaFlecha(desde: Punto, hasta: Punto, linea: number): [Punto, Punto] {
  const angulo = Math.atan2(hasta.y - desde.y, hasta.x - desde.x);
  const largo = Math.max(linea * 4, 10);
  const abre = Math.PI / 7;
  const lado = (a: number): Punto => ({
    x: hasta.x - largo * Math.cos(a),
    y: hasta.y - largo * Math.sin(a),
  });
  return [lado(angulo - abre), lado(angulo + abre)];
}

/** The ellipse a drag spans: the drag's box. */
export function elipse(desde: Punto, hasta: Punto) {
  return {
    cx: (desde.x + hasta.x) / 2,
    cy: (desde.y + hasta.y) / 2,
    rx: Math.abs(hasta.x - desde.x) / 2,
    ry: Math.abs(hasta.y - desde.y) / 2,
  };
}

/** A mark too small to see (a tap with the arrow or circle) is not kept. */
export function visible(m: Marca, linea: number): boolean {
  switch (m.tipo) {
    case 'Flecha':
    case 'Círculo':
      return Math.hypot(m.hasta.x - m.desde.x, m.hasta.y - m.desde.y) >= linea * 2;
    case 'Trazo':
      return m.puntos.length >= 2;
    case 'Texto':
      return m.texto.trim() !== '';
  }
}

/** What flattening draws over a picture: the marks, then the stamp's lines (null: none). */
export interface Dibujo {
  marcas: readonly Marca[];
  sello: readonly string[] | null;
}

export interface Caja {
  ancho: number;
  alto: number;
}

/** Where a picture shown whole and centred lies in a box: its scale and offset. */
export function encaje(caja: Caja, foto: Caja) {
  const escala = Math.min(caja.ancho / foto.ancho, caja.alto / foto.alto);
  return {
    escala,
    x: (caja.ancho - foto.ancho * escala) / 2,
    y: (caja.alto - foto.alto * escala) / 2,
    ancho: foto.ancho * escala,
    alto: foto.alto * escala,
  };
}

/** A point of the box as a point of the picture, kept inside it. */
export function aFoto(p: Punto, caja: Caja, foto: Caja): Punto {
  const e = encaje(caja, foto);
  const dentro = (v: number, max: number) => Math.min(max, Math.max(0, v));
  return {
    x: dentro((p.x - e.x) / e.escala, foto.ancho),
    y: dentro((p.y - e.y) / e.escala, foto.alto),
  };
}
