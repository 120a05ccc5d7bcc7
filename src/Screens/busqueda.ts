// SQLite refuses LIKE patterns over 50,000 bytes, so a pasted essay would silently find nothing:
// every search box reads at most this many characters, in the view and in the logic.
export const MAX_BUSQUEDA = 200;

/** The part of a typed search that the lists and pickers use. */
export const recortarBusqueda = (texto: string): string =>
  // Whole code points, so a cut never leaves half an emoji.
  texto.length <= MAX_BUSQUEDA ? texto : Array.from(texto).slice(0, MAX_BUSQUEDA).join('');
