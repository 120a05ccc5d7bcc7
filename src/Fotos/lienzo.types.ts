import type { Dibujo } from './marcas';

export interface Medidas {
  ancho: number;
  alto: number;
}

/** Drawing over kept pictures: a canvas in browsers, a captured view on phones. */
export interface Lienzo {
  /** False where nothing can draw (Node): callers keep the picture as it is and say why. */
  disponible: boolean;
  medidas(uri: string): Promise<Medidas>;
  /**
   * The picture with the drawing over it, as a new JPEG at the picture's own size and the given
   * quality, kept beside the others; gives its address. The original is left untouched.
   */
  componer(uri: string, dibujo: Dibujo, calidad: number): Promise<string>;
  /** Whether the picture already carries the stamp. */
  sellada(uri: string): Promise<boolean>;
}
