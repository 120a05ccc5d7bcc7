import { bytesAleatorios } from '../aleatorio';

const EXTENSIONES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/**
 * The name a kept picture gets: a random prefix (two pictures may share a name) and a
 * cleaned base with its extension, because the upload takes the file's name and type
 * from the end of the address.
 */
export function nombreConservado(
  uri: string,
  nombre?: string | null,
  tipo?: string | null,
): string {
  const original = (nombre || uri.split(/[?#]/)[0].split('/').pop() || '').trim();
  const punto = original.lastIndexOf('.');
  let base = punto > 0 ? original.slice(0, punto) : original;
  let ext = punto > 0 ? original.slice(punto + 1).toLowerCase() : '';
  if (!/^[a-z0-9]{1,5}$/.test(ext)) ext = EXTENSIONES[(tipo ?? '').toLowerCase()] ?? 'jpg';
  // Dots inside the base would shorten the uploaded name, so they go too.
  base = base.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 60) || 'foto';
  const id = Array.from(bytesAleatorios(6), (b) => b.toString(16).padStart(2, '0')).join('');
  return id + '_' + base + '.' + ext;
}
