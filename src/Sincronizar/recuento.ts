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

/** What a run sent, as the platform accepted it; "" when it sent nothing. */
export function lineaEnviados(registros: number, fotografias: number): string {
  if (registros + fotografias === 0) return '';
  return lineaEnviadosDe(registros, fotografias) + '.';
}

/** "Enviados N registros y M fotografías", without the full stop. */
export const lineaEnviadosDe = (registros: number, fotografias: number): string =>
  'Enviados ' + recuento(registros, fotografias);

/**
 * What a log-out leaves on the phone, as it is for whoever uses the phone next: the next run
 * of this project sends them, whoever logs in; a change of project loses them. "" when nothing
 * is unsent.
 */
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
    ' sin enviar. Se quedan en el teléfono y se enviarán con la próxima sincronización de este proyecto, la haga quien la haga; si se elige otro proyecto, se perderán.'
  );
}

/**
 * The change of project's question: records and photographs counted apart, and whose they are
 * when another user left them.
 */
export function textoPendientes(c: SinEnviar | null, proyecto: string, dueno = ''): string {
  const perdida =
    c === null
      ? 'No se ha podido comprobar si hay registros sin sincronizar; podrían perderse'
      : 'Hay ' +
        recuento(registrosDe(c), fotografiasDe(c)) +
        (dueno === '' ? '' : ' de ' + dueno) +
        ' sin enviar que ' +
        (registrosDe(c) + fotografiasDe(c) === 1 ? 'se perderá' : 'se perderán');
  return perdida + ' si cambia al proyecto ' + proyecto + '. ¿Desea cambiar de proyecto?';
}
