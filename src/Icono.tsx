import createIconSet from '@expo/vector-icons/createIconSet';
import { GLIFOS } from './iconos.glifos';

/**
 * The app's icons: Ionicons' glyphs cut down to the ones drawn here (scripts/glifos.mjs), so a
 * first visit loads a few KB of font instead of the whole set. Same on phones and on the web.
 */
export const Icono = createIconSet(
  GLIFOS,
  'teskaro-iconos',
  require('../assets/iconos/iconos.ttf'),
);

export type NombreIcono = keyof typeof GLIFOS;
