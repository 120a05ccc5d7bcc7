// The device's room for the app's data, as the user is told about it.
import { log } from './global';
import { servicios, type EstadoAlmacenamiento } from './plataforma';
import { textoDeError } from './resultado';

const TAG = 'espacio';

/** What the user reads when a write was refused for lack of space. */
export const mensajeSinEspacio = (): string =>
  'No queda espacio en ' +
  servicios.archivos.lugar +
  ' para guardar. Libere espacio y vuelva a intentarlo.';

export const AVISO_ALMACENAMIENTO =
  'El navegador puede borrar los datos de Teskaro si le falta espacio: instale la aplicación en la pantalla de inicio para protegerlos.';
/** Kept once the notice was shown: it is said once, not at every start. */
const CLAVE_AVISO = 'teskaro-aviso-almacenamiento';

/**
 * At start: asks that the app's data be kept under storage pressure. Gives the notice Home
 * shows when that was refused and has not been said before ("" otherwise).
 */
export async function protegerAlmacenamiento(): Promise<string> {
  const protegido = await servicios.almacenamiento.proteger().catch((e: unknown) => {
    log(TAG, 'Error: ', textoDeError(e));
    return false;
  });
  log(TAG, 'Almacenamiento protegido: ', protegido);
  if (protegido || servicios.reserva.leer(CLAVE_AVISO) !== null) return '';
  servicios.reserva.guardar(CLAVE_AVISO, '1');
  return AVISO_ALMACENAMIENTO;
}

const UNIDADES = ['bytes', 'KB', 'MB', 'GB', 'TB'];

/** A size as a person reads it: "12,3 MB". */
export function tamano(bytes: number): string {
  let n = bytes;
  let u = 0;
  while (n >= 1024 && u < UNIDADES.length - 1) {
    n /= 1024;
    u++;
  }
  const cifra = u === 0 ? String(Math.round(n)) : n.toFixed(n < 10 ? 1 : 0).replace('.', ',');
  return cifra + ' ' + UNIDADES[u];
}

/** Configuración's line: whether the data is safe from eviction, and the room used and left. */
export function lineaAlmacenamiento(e: EstadoAlmacenamiento): string {
  return (
    'Almacenamiento: ' +
    (e.protegido ? 'protegido' : 'puede borrarse') +
    (e.usado !== null ? ' · ' + tamano(e.usado) + ' usados' : '') +
    (e.libre !== null ? ' · ' + tamano(e.libre) + ' libres' : '')
  );
}
