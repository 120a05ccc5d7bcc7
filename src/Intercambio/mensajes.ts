// The one place that turns a failure into the sentence a user reads; the raw text goes to the log.
import { mensajeSinEspacio } from '../espacio';
import { config } from '../global';
import { servicios } from '../plataforma';
import { ultimoFallo, type TipoFallo } from './intercambio';
import type { Resultado } from './protocolo';

export const REGISTROS_A_SALVO = 'Los registros sin enviar siguen en el teléfono.';

const segundos = (n: number): string => (n === 1 ? '1 segundo' : n + ' segundos');

/** The kind of a failed result: its own, or that of the exchange whose message it passes on. */
export function tipoDe(r: Resultado): TipoFallo | undefined {
  if (r.tipo !== undefined) return r.tipo;
  const f = ultimoFallo();
  return f !== null && f.error === r.errDesc ? f.tipo : undefined;
}

function statusDe(r: Resultado): number | undefined {
  if (r.status !== undefined) return r.status;
  const f = ultimoFallo();
  return f !== null && f.error === r.errDesc ? f.status : undefined;
}

/** A short sentence saying what happened; the step's own Spanish text when it is not an exchange's. */
export function fraseDeFallo(r: Resultado): string {
  const status = statusDe(r);
  switch (tipoDe(r)) {
    case 'sinConexion':
      return 'No se ha podido conectar con el servidor: no hay cobertura o el servidor no está disponible.';
    case 'tiempo':
      return 'El servidor no ha respondido en ' + segundos(config.timeOut) + '.';
    case 'servidor':
      return (
        'El servidor ha respondido con una página de error' +
        (status !== undefined ? ' (HTTP ' + status + ')' : '') +
        '.'
      );
    case 'autorizacion':
      return 'El usuario o la contraseña no son correctos.';
    case 'ilegible':
      return 'No se ha podido leer la respuesta del servidor.';
    case 'cliente':
      return (
        'El servidor ha rechazado la petición' +
        (status !== undefined ? ' (HTTP ' + status + ')' : '') +
        '.'
      );
    case 'cancelado':
      return 'La sincronización se ha interrumpido.';
    case 'sinEspacio':
      return mensajeSinEspacio(servicios.archivos.lugar);
    case 'instalacion':
      return 'El directorio de proyectos no acepta la cuenta de esta instalación: los ajustes de la instalación no son correctos. Avise al responsable de la aplicación.';
    default:
      return r.errDesc;
  }
}

/** The dialog's text: the sentence, then that nothing was lost when records wait on the phone. */
export function textoDeFallo(r: Resultado, pendientes: number | null): string {
  const frase = fraseDeFallo(r);
  return pendientes !== null && pendientes > 0 ? frase + '\n' + REGISTROS_A_SALVO : frase;
}
