// The device's room for the app's data, as the user is told about it.
// The device's own services are handed in by the callers: this module sits below them.
import { log } from './global';
import { textoDeError } from './resultado';

const TAG = 'espacio';

/** What the user reads when a write was refused for lack of space; `lugar` names the device. */
export const mensajeSinEspacio = (lugar: string): string =>
  'No queda espacio en ' + lugar + ' para guardar. Libere espacio y vuelva a intentarlo.';

/** What the start needs of the device: its promise to keep the data, and a small lasting store. */
export interface ServiciosAlmacenamiento {
  almacenamiento: { proteger(): Promise<boolean> };
  reserva: { leer(clave: string): string | null; guardar(clave: string, valor: string): void };
}

export interface EstadoAlmacenamiento {
  /** The system will not delete the app's data to make room (a browser may, unless told). */
  protegido: boolean;
  /** Bytes the app's data takes, where the platform tells. */
  usado: number | null;
  /** Bytes still free for it: the browser's quota left, or the device's free space. */
  libre: number | null;
}

export const AVISO_ALMACENAMIENTO =
  'El navegador puede borrar los datos de Teskaro si le falta espacio: instale la aplicación en la pantalla de inicio para protegerlos.';
/** Kept once the notice was shown: it is said once, not at every start. */
const CLAVE_AVISO = 'teskaro-aviso-almacenamiento';

/**
 * At start: asks that the app's data be kept under storage pressure. Gives the notice Home
 * shows when that was refused and has not been said before ("" otherwise).
 */
export async function protegerAlmacenamiento(servicios: ServiciosAlmacenamiento): Promise<string> {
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
