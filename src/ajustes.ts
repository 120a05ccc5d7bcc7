import Constants from 'expo-constants';
import { ajustesDe, type LeerAjustes } from './ajustes.types';

// Phones and the browser: fixed at build time through the app config.
export const leerAjustes = (() =>
  ajustesDe((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>)) satisfies LeerAjustes;
