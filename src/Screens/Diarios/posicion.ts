// The phone's position on a diary form: asked for when the form opens, shown as it came.
import { textoDeError } from '../../resultado';
import { servicios } from '../../plataforma';

/** The position as the form shows it: five decimals, or that there is none (yet). */
export const textoPosicion = (gps: { latitude: number; longitude: number }): string =>
  gps.latitude === 0 && gps.longitude === 0
    ? 'Posición: no disponible'
    : 'Posición: ' + gps.latitude.toFixed(5) + ', ' + gps.longitude.toFixed(5);

/** What both platforms' position services report when the permission is refused. */
export const PERMISO_UBICACION_DENEGADO = 'Permiso de ubicación denegado';

/**
 * The position, precise and fresh; null when it could not be had, after telling the user why
 * (a refusal is the user's to undo: the dialog says where).
 */
export async function obtenerPosicion(): Promise<{ latitude: number; longitude: number } | null> {
  try {
    const p = await servicios.posicion.obtener({
      precisionAlta: true,
      tiempoMaximo: 20000,
      edadMaxima: 1000,
    });
    return { latitude: p.latitud, longitude: p.longitud };
  } catch (e) {
    const titulo = textoDeError(e);
    servicios.dialogos.mostrar(
      titulo === PERMISO_UBICACION_DENEGADO
        ? { titulo, texto: 'Active el permiso de ubicación en los ajustes del teléfono' }
        : { titulo },
    );
    return null;
  }
}
