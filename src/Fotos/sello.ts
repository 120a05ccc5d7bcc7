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
