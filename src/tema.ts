// The app's two looks: the normal one, and "Modo sol", high contrast for reading outdoors
// (every text and icon black on white or white on black, 21:1, and thicker borders).

export type Modo = 'normal' | 'sol';

let modo: Modo = 'normal';
const oyentes = new Set<() => void>();

export const modoActual = (): Modo => modo;

export function subscribirModo(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

export function fijarModo(nuevo: Modo): void {
  if (nuevo === modo) return;
  modo = nuevo;
  for (const o of oyentes) o();
}

const NOMBRES: Record<string, [number, number, number]> = {
  white: [255, 255, 255],
  black: [0, 0, 0],
};

/** Red, green, blue and alpha of a colour as the views write them, or null when unknown. */
function componentes(color: string): [number, number, number, number] | null {
  const c = color.trim().toLowerCase();
  const nombrado = NOMBRES[c];
  if (nombrado) return [...nombrado, 1];
  let m = /^#([0-9a-f]{3,8})$/.exec(c);
  if (m) {
    let h = m[1];
    if (h.length === 3 || h.length === 4) h = [...h].map((x) => x + x).join('');
    if (h.length !== 6 && h.length !== 8) return null;
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  m = /^rgba?\(([^)]*)\)$/.exec(c);
  if (m) {
    const p = m[1].split(',').map((x) => Number(x.trim()));
    if (p.length < 3 || p.some((x) => Number.isNaN(x))) return null;
    return [p[0], p[1], p[2], p.length > 3 ? p[3] : 1];
  }
  return null;
}

/** WCAG's relative luminance of an opaque colour. */
export function luminancia(rgb: readonly number[]): number {
  const lineal = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lineal(rgb[0]) + 0.7152 * lineal(rgb[1]) + 0.0722 * lineal(rgb[2]);
}

/** The WCAG contrast ratio of two opaque colours. */
export function contraste(a: string, b: string): number {
  const [ca, cb] = [componentes(a), componentes(b)];
  if (!ca || !cb) return NaN;
  const [la, lb] = [luminancia(ca), luminancia(cb)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

// Where black and white have the same contrast against a colour: a darker background turns black.
const UMBRAL = Math.sqrt(1.05 * 0.05) - 0.05;
// Text and icons are drawn light only to stand on a dark background; greys meant for a light one
// (a hint icon's #888) turn black.
const UMBRAL_TINTA = 0.5;

const opaco = (color: string) => {
  const c = componentes(color);
  return c && c[3] === 1 ? c : null;
};

/**
 * A text or icon colour's sun version: white if it is light (it sat on a dark band, which turns
 * black), black otherwise. Translucent colours and ones not understood stay as they are.
 */
export function aSol(color: string): string {
  const c = opaco(color);
  if (!c) return color;
  return luminancia(c) > UMBRAL_TINTA ? 'white' : 'black';
}

/** A background's sun version: dark ones (the brand red) black, light ones white. */
export function fondoSol(color: string): string {
  const c = opaco(color);
  if (!c) return color;
  return luminancia(c) > UMBRAL ? 'white' : 'black';
}

/** A colour given to a component as a prop (an icon, a switch, a spinner) in the current mode. */
export function tinta(color: string): string;
export function tinta(color: string | undefined): string | undefined;
export function tinta(color: string | undefined): string | undefined {
  return color === undefined || modo === 'normal' ? color : aSol(color);
}

/** Placeholders in the sun: still apart from typed text, and above 7:1 on white. */
const MARCADOR_SOL = '#4a4a4a';
export const tintaMarcador = (normal: string): string => (modo === 'sol' ? MARCADOR_SOL : normal);

const COLORES = new Set([
  'color',
  'backgroundColor',
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderRightColor',
]);
const ANCHOS = new Set([
  'borderWidth',
  'borderTopWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRightWidth',
]);
/** Fields and frames in the sun: their edges must show in glare. */
const BORDE_SOL = 2;

export type Estilo = Record<string, unknown>;

/** One style's sun version, property by property. */
export function estiloSol(estilo: Estilo): Estilo {
  const sol: Estilo = {};
  for (const [k, v] of Object.entries(estilo)) {
    if (k === 'color' && typeof v === 'string') {
      sol[k] = aSol(v);
    } else if (k === 'backgroundColor' && typeof v === 'string') {
      sol[k] = fondoSol(v);
    } else if (COLORES.has(k) && typeof v === 'string') {
      // A border is drawn against the page, whatever its own colour was; a white one edges
      // something dark.
      sol[k] = opaco(v) && luminancia(opaco(v)!) < 0.9 ? 'black' : v;
    } else if (ANCHOS.has(k) && typeof v === 'number' && v > 0) {
      sol[k] = Math.max(v, BORDE_SOL);
    } else {
      sol[k] = v;
    }
  }
  // A border given a width but no colour of its own would be drawn in the default grey.
  const conBorde = [...ANCHOS].some((k) => typeof sol[k] === 'number' && (sol[k] as number) > 0);
  if (conBorde && !Object.keys(sol).some((k) => k.startsWith('border') && k.endsWith('Color'))) {
    sol.borderColor = 'black';
  }
  return sol;
}
