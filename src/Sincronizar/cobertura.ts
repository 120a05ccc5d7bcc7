// Telling a failure caused by missing coverage from any other.
import { tipoDe } from '../Intercambio/mensajes';
import type { Resultado } from '../Intercambio/protocolo';

/** True when a failed exchange never got an answer: no connection, or no answer in time. */
export function esFaltaDeCobertura(r: Resultado): boolean {
  const tipo = tipoDe(r);
  return tipo === 'sinConexion' || tipo === 'tiempo';
}

export const TEXTO_COBERTURA = 'Hay cobertura: pulse para sincronizar';
