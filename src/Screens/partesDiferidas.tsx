// The views that draw with SVG (the photo markup, the report's signature) are in the part of the
// web build that the diary screens load. The app shell, which splits the build, hands over the
// loader of that part; the views that open them ask here, so they do not import the part
// (which imports them back through the diary lists).
import type { ComponentType } from 'react';
import type { Firma } from '../Informe/firma';

export interface PartesDiferidas {
  MarcadoScreen: ComponentType;
  PanelFirma: ComponentType;
  VistaFirma: ComponentType<{ firma: Firma }>;
}

let cargar: (() => Promise<PartesDiferidas>) | null = null;

/** Set by the app shell at start. */
export function fijarPartesDiferidas(fn: () => Promise<PartesDiferidas>): void {
  cargar = fn;
}

/** The part with the drawing views; fails as a failed load does when the shell set none. */
export function partesDiferidas(): Promise<PartesDiferidas> {
  return cargar ? cargar() : Promise.reject(new Error('Las vistas de dibujo no están disponibles'));
}
