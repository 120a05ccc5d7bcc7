// The signature of the day's report: finger strokes in the pad's own points, the signer's
// name and the moment of signing; drawn into the page as an SVG picture.
import { dameSello } from '../helpers';
import type { Punto } from '../Fotos/marcas';

export interface Firma {
  trazos: readonly (readonly Punto[])[];
  /** The pad's size when signed: the picture keeps its shape. */
  ancho: number;
  alto: number;
  nombre: string;
  cuando: Date;
}

/** "Firmado por <name> el dd/mm/yyyy a las hh:mm". */
export function textoFirma(f: Pick<Firma, 'nombre' | 'cuando'>): string {
  const sello = dameSello(f.cuando);
  return 'Firmado por ' + f.nombre + ' el ' + sello.slice(0, 10) + ' a las ' + sello.slice(11, 16);
}

const n = (v: number) => String(Math.round(v * 10) / 10);

/** The strokes as an SVG document, black on transparent. */
export function svgFirma(f: Pick<Firma, 'trazos' | 'ancho' | 'alto'>): string {
  const ancho = Math.max(1, Math.round(f.ancho));
  const alto = Math.max(1, Math.round(f.alto));
  const lineas = f.trazos
    .filter((t) => t.length > 0)
    .map((t) => {
      // A tap is a dot: a line to itself with round caps.
      const puntos = t.length === 1 ? [t[0], t[0]] : t;
      return '<polyline points="' + puntos.map((p) => n(p.x) + ',' + n(p.y)).join(' ') + '"/>';
    });
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="' +
    ancho +
    '" height="' +
    alto +
    '" viewBox="0 0 ' +
    ancho +
    ' ' +
    alto +
    '"><g fill="none" stroke="#000" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">' +
    lineas.join('') +
    '</g></svg>'
  );
}

/** The signature picture as an address an <img> of the page takes. */
export const direccionFirma = (f: Pick<Firma, 'trazos' | 'ancho' | 'alto'>): string =>
  'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svgFirma(f));
