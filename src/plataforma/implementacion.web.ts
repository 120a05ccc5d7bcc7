import type { Servicios } from './servicios.types';
import { colaDialogos } from './colaDialogos';
import {
  fototecaNoDisponible,
  posicionNoDisponible,
  selectorImagenNoDisponible,
} from './noDisponible';

export const implementacion: Servicios = {
  dialogos: { mostrar: colaDialogos.mostrar },
  selectorImagen: selectorImagenNoDisponible,
  fototeca: fototecaNoDisponible,
  posicion: posicionNoDisponible,
  archivos: {
    conservar: async (uri) => uri,
    borrar: async () => undefined,
    leer: async (uri) => (await fetch(uri)).blob(),
    existe: async () => true,
  },
  dispositivo: {
    datos: () => ({
      nombreSO: 'Web',
      versionSO: typeof navigator === 'undefined' ? '' : navigator.userAgent,
      idCompilacion: 'web',
    }),
  },
  navegador: {
    async abrir(url) {
      window.open(url, '_blank', 'noopener');
    },
  },
};
