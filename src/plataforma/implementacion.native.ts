import { Alert } from 'react-native';
import * as Device from 'expo-device';
import * as WebBrowser from 'expo-web-browser';
import type { Servicios } from './servicios.types';
import {
  fototecaNoDisponible,
  posicionNoDisponible,
  selectorImagenNoDisponible,
} from './noDisponible';

export const implementacion: Servicios = {
  dialogos: {
    mostrar: (d) =>
      Alert.alert(
        d.titulo,
        d.texto,
        d.botones?.map((b) => ({ text: b.texto, onPress: b.alPulsar })),
      ),
  },
  selectorImagen: selectorImagenNoDisponible,
  fototeca: fototecaNoDisponible,
  posicion: posicionNoDisponible,
  archivos: {
    conservar: async (uri) => uri,
    borrar: async () => undefined,
    leer: async (uri) => ({ uri, name: uri.split('/').pop() ?? 'foto.jpg', type: 'image/jpeg' }),
    existe: async () => true,
  },
  dispositivo: {
    datos: () => ({
      nombreSO: Device.osName ?? '',
      versionSO: Device.osVersion ?? '',
      idCompilacion: Device.osInternalBuildId ?? '',
    }),
  },
  navegador: {
    async abrir(url) {
      await WebBrowser.openBrowserAsync(url);
    },
  },
};
