// Picture addresses that outlive a move of the app's folder (iOS gives an app a new container at
// every update): stored relative to the documents folder, resolved against the current one.

/** The app's folders that hold pictures, under its documents folder. */
const CARPETAS = ['fotos', 'borradores'];

/** An address with no scheme and no leading "/" is relative to the documents folder. */
export const esRelativa = (uri: string): boolean =>
  uri !== '' && !/^([a-z][a-z0-9+.-]*:|\/)/i.test(uri);

/** The part of `uri` below the folder `base` (an address ending in "/"), or null. */
export function debajoDe(uri: string, base: string): string | null {
  const b = base.endsWith('/') ? base : base + '/';
  return uri.startsWith(b) ? decodeURI(uri.slice(b.length)) : null;
}

/**
 * Where a picture of an earlier folder would be now: its folder of the app and its file name,
 * relative. Null when the address names no such folder.
 */
export function porNombre(uri: string): string | null {
  const partes = uri.split(/[?#]/)[0].split('/');
  const nombre = partes.pop() ?? '';
  const carpeta = partes.pop() ?? '';
  if (nombre === '' || !CARPETAS.includes(carpeta)) return null;
  return carpeta + '/' + decodeURIComponent(nombre);
}
