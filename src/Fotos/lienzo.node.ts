// Node has no canvas: nothing is drawn, and the callers say so instead of claiming a stamp.
import type { Lienzo } from './lienzo.types';

const sinLienzo = () =>
  Promise.reject(new Error('Este entorno no puede dibujar sobre fotografías'));

export const lienzo: Lienzo = {
  disponible: false,
  medidas: sinLienzo,
  componer: sinLienzo,
  sellada: async () => false,
};
