/*
 * Implements the picture chooser, photo library and position services so that permission checks
 * resolve to false, while the actions return a promise rejected with an Error naming the
 * capability.
 */
import type { ServicioFototeca, ServicioPosicion, ServicioSelectorImagen } from './servicios.types';

// Explicit fallbacks for a capability a platform lacks: they refuse, never pretend.
const falta = (que: string) => () =>
  Promise.reject(new Error(que + ' no disponible en este dispositivo'));

export const selectorImagenNoDisponible: ServicioSelectorImagen = {
  permisoGaleria: async () => false,
  permisoCamara: async () => false,
  abrirGaleria: falta('Galería'),
  abrirCamara: falta('Cámara'),
};

export const fototecaNoDisponible: ServicioFototeca = {
  disponible: false,
  // The browser's photo library is also marked unavailable but resolves true here, so the two
  // fallbacks differ for a caller that checks only permission.
  permiso: async () => false,
  guardarElemento: falta('Fototeca'),
  moverAAlbum: falta('Fototeca'),
  guardarEnAlbum: falta('Fototeca'),
};

export const posicionNoDisponible: ServicioPosicion = {
  permiso: async () => false,
  obtener: falta('Posición'),
};
