import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { GLIFOS } from './iconos.glifos';
import { tinta } from './tema';

/**
 * The app's icons: Ionicons' glyphs cut down to the ones drawn here (scripts/glifos.mjs), so a
 * first visit loads a few KB of font instead of the whole set. Same on phones and on the web.
 */
const Glifos = createIconSet(GLIFOS, 'teskaro-iconos', require('../assets/iconos/iconos.ttf'));

/** An icon in the current look: in "Modo sol" its colour turns black, or white on black. */
export function Icono({ color, ...resto }: ComponentProps<typeof Glifos>) {
  // A glyph, not text: it keeps the size of the fixed box it sits in at any text size.
  return (
    <Glifos
      allowFontScaling={false}
      {...resto}
      color={typeof color === 'string' ? tinta(color) : color}
    />
  );
}
Icono.loadFont = Glifos.loadFont;

export type NombreIcono = keyof typeof GLIFOS;
