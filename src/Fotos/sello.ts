// The stamp a picture gets when it is added to a record: when, where, and the position.
import { dameSello } from '../helpers';

export const SIN_LOCALIZACION = 'Sin localización';

export interface DatosSello {
  cuando: Date;
  /** The record's location path as chosen; "" when none yet. */
  localizacion: string;
  /** Unknown (null, or the 0, 0 a form holds before a fix) is left out. */
  posicion: { latitud: number; longitud: number } | null;
}

const conocida = (p: DatosSello['posicion']): p is { latitud: number; longitud: number } =>
  p !== null &&
  Number.isFinite(p.latitud) &&
  Number.isFinite(p.longitud) &&
  !(p.latitud === 0 && p.longitud === 0);

/** The stamp's lines: date and time with the position when known, then the location. */
export function textoSello(d: DatosSello): string[] {
  const primera = dameSello(d.cuando).slice(0, 16);
  const posicion = conocida(d.posicion)
    ? '  ' + d.posicion.latitud.toFixed(5) + ', ' + d.posicion.longitud.toFixed(5)
    : '';
  const lugar = d.localizacion.trim() === '' ? SIN_LOCALIZACION : d.localizacion.trim();
  return [primera + posicion, lugar];
}

/** Sizes of the band in pixels of a picture `alto` pixels high (text 3 %, band at least 6 %). */
export function medidasSello(alto: number, lineas: number) {
  const letra = Math.max(8, Math.round(alto * 0.03));
  const margen = Math.max(2, Math.round(letra * 0.5));
  const interlinea = Math.round(letra * 1.25);
  const banda = Math.max(Math.ceil(alto * 0.06), 2 * margen + lineas * interlinea);
  return { letra, margen, interlinea, banda };
}

/** The colours of the band: white text on a near-black strip, legible on any picture. */
export const COLOR_BANDA = 'rgba(0, 0, 0, 0.78)';
export const COLOR_TEXTO_SELLO = '#ffffff';

/** The width a text takes at a letter size, in the picture's pixels. */
export type Medir = (texto: string, letra: number) => number;

export interface LineaSello {
  texto: string;
  letra: number;
}

// Letters shrink to this share of the band's size before a line wraps or is cut.
const MENOR = 0.7;
// No letter of a bold sans-serif face is narrower than this share of its size: the most of a
// text that can fit a width, so the search never measures more than that.
const LETRA_MAS_ESTRECHA = 0.15;
const SEPARADOR = ' / ';

/** The letter size at which a text fits, at most `letra` and not below the smallest; null if none. */
function letraQueCabe(texto: string, ancho: number, letra: number, medir: Medir): number | null {
  const w = medir(texto, letra);
  if (w <= ancho) return letra;
  const menor = Math.ceil(letra * MENOR);
  // Widths grow with the letter size: one measurement gives the size, a few more confirm it
  // against the face's rounding.
  let tam = Math.floor((letra * ancho) / w);
  for (let i = 0; i < 3 && tam >= menor; i++, tam--) if (medir(texto, tam) <= ancho) return tam;
  return null;
}

/**
 * The longest end of `texto` that fits after `prefijo`, by halving: a bounded number of
 * measurements of short texts, whatever the text's length.
 */
function finQueCabe(
  texto: string,
  prefijo: string,
  ancho: number,
  letra: number,
  medir: Medir,
): string {
  let lo = 0;
  let hi = Math.min(texto.length, Math.ceil(ancho / (letra * LETRA_MAS_ESTRECHA)) + 1);
  while (lo < hi) {
    const n = Math.ceil((lo + hi) / 2);
    if (medir(prefijo + texto.slice(texto.length - n), letra) <= ancho) lo = n;
    else hi = n - 1;
  }
  return texto.slice(texto.length - lo);
}

/** The longest start of `texto` that fits before "…". */
function inicioQueCabe(texto: string, ancho: number, letra: number, medir: Medir): string {
  let lo = 0;
  let hi = Math.min(texto.length, Math.ceil(ancho / (letra * LETRA_MAS_ESTRECHA)) + 1);
  while (lo < hi) {
    const n = Math.ceil((lo + hi) / 2);
    if (medir(texto.slice(0, n) + '…', letra) <= ancho) lo = n;
    else hi = n - 1;
  }
  return texto.slice(0, lo) + '…';
}

/** An end that fits, started at a part of the path when one begins inside it. */
function finDeRuta(texto: string, prefijo: string, ancho: number, letra: number, medir: Medir) {
  const fin = finQueCabe(texto, prefijo, ancho, letra, medir);
  if (fin.length === texto.length) return fin;
  const corte = fin.indexOf(SEPARADOR);
  if (corte < 0) return fin;
  // After "…" the separator stays, to show a part of the path is left out.
  return prefijo ? fin.slice(corte) : fin.slice(corte + SEPARADOR.length);
}

/**
 * The stamp's lines as drawn in a band `ancho` wide: the date line shrinks, then is cut at its
 * end; the location shrinks, then wraps to a second line, and past two lines loses its start,
 * never its end (the node itself): "… / Movimiento de tierras /" over "Desmonte 3".
 */
export function ajustarSello(
  lineas: readonly string[],
  ancho: number,
  letra: number,
  medir: Medir,
): LineaSello[] {
  const menor = Math.ceil(letra * MENOR);
  const [primera = '', lugar] = lineas;
  const salida: LineaSello[] = [];
  const tamPrimera = letraQueCabe(primera, ancho, letra, medir);
  salida.push(
    tamPrimera === null
      ? { texto: inicioQueCabe(primera, ancho, menor, medir), letra: menor }
      : { texto: primera, letra: tamPrimera },
  );
  if (lugar === undefined) return salida;
  const tamLugar = letraQueCabe(lugar, ancho, letra, medir);
  if (tamLugar !== null) return [...salida, { texto: lugar, letra: tamLugar }];
  const ultima = finDeRuta(lugar, '', ancho, menor, medir);
  const resto = lugar.slice(0, lugar.length - ultima.length).trimEnd();
  const anterior =
    medir(resto, menor) <= ancho ? resto : '…' + finDeRuta(resto, '…', ancho, menor, medir);
  return [...salida, { texto: anterior, letra: menor }, { texto: ultima, letra: menor }];
}
