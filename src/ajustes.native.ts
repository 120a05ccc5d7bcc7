/*
 * Reads the settings from the app config's `extra`; without it, defaults stand.
 */
import Constants from 'expo-constants';
import { ajustesDe, type Ajustes } from './ajustes.types';

export function leerAjustes(): Ajustes {
  return ajustesDe((Constants.expoConfig?.extra ?? {}) as Record<string, unknown>);
}
