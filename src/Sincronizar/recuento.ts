// Sentences that count diary records and photographs for the user.
import { fotografiasDe, registrosDe, type SinEnviar } from './pendientes';

const cuantos = (n: number, uno: string, varios: string) => n + ' ' + (n === 1 ? uno : varios);

const recuento = (registros: number, fotos: number) =>
  cuantos(registros, 'registro', 'registros') + ' y ' + cuantos(fotos, 'fotografía', 'fotografías');

/** What a reset would lose; "" when nothing is unsent. */
export function lineaPerdidas(c: SinEnviar | null): string {
  if (c === null) {
    return 'No se ha podido comprobar si hay registros sin sincronizar; podrían perderse.';
  }
  const registros = registrosDe(c);
  const fotos = fotografiasDe(c);
  if (registros + fotos === 0) return '';
  return (
    (registros + fotos === 1 ? 'Se perderá ' : 'Se perderán ') +
    recuento(registros, fotos) +
    ' sin sincronizar.'
  );
}

/** What a run sent, from the unsent counts before and after it; "" when it sent nothing. */
export function lineaEnviados(antes: SinEnviar | null, despues: SinEnviar | null): string {
  const { registros, fotografias } = enviadosEntre(antes, despues);
  if (registros + fotografias === 0) return '';
  return lineaEnviadosDe(registros, fotografias) + '.';
}

/** Records and photographs a run sent, from the unsent counts before and after it. */
export function enviadosEntre(
  antes: SinEnviar | null,
  despues: SinEnviar | null,
): { registros: number; fotografias: number } {
  if (antes === null || despues === null) return { registros: 0, fotografias: 0 };
  return {
    registros: Math.max(0, registrosDe(antes) - registrosDe(despues)),
    fotografias: Math.max(0, fotografiasDe(antes) - fotografiasDe(despues)),
  };
}

/** "Enviados N registros y M fotografías", without the full stop. */
export const lineaEnviadosDe = (registros: number, fotografias: number): string =>
  'Enviados ' + recuento(registros, fotografias);

/** What a log-out leaves on the phone; "" when nothing is unsent. */
export function lineaQuedan(c: SinEnviar | null): string {
  if (c === null) {
    return 'No se ha podido comprobar si hay registros sin enviar; si los hay, se quedan en el teléfono.';
  }
  const registros = registrosDe(c);
  const fotos = fotografiasDe(c);
  if (registros + fotos === 0) return '';
  return (
    'Hay ' +
    recuento(registros, fotos) +
    ' sin enviar. Se quedan en el teléfono y se enviarán cuando vuelva a sincronizar.'
  );
}
