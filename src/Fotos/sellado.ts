// Stamping a picture as it is added to a record.
import { config, log } from '../global';
import { servicios } from '../plataforma';
import { mensajeSinEspacio } from '../espacio';
import { esSinEspacio, textoDeError } from '../resultado';
import { lienzo } from './lienzo';
import { textoSello, type DatosSello } from './sello';

const TAG = 'Fotos/sellado';

export const TITULO_SIN_SELLO = 'No se ha podido sellar la fotografía';

/**
 * The stamped picture's address, the kept original gone; the original's when the setting is
 * off, the picture already carries the stamp, or it could not be drawn (the user is told).
 */
export async function sellarFoto(uri: string, datos: DatosSello): Promise<string> {
  if (!config.sellarFotos || uri === '') return uri;
  if (!lienzo.disponible) {
    log(TAG, 'Sin lienzo en este entorno: la fotografía se añade sin sello');
    return uri;
  }
  try {
    if (await lienzo.sellada(uri)) {
      log(TAG, 'La fotografía ya está sellada');
      return uri;
    }
    const sellada = await lienzo.componer(
      uri,
      { marcas: [], sello: textoSello(datos) },
      config.cameraQuality,
    );
    await servicios.archivos
      .borrar(uri)
      .catch((e: unknown) => log(TAG, 'Error al borrar la original: ', textoDeError(e)));
    log(TAG, 'Fotografía sellada: ', sellada);
    return sellada;
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    servicios.dialogos.mostrar({
      titulo: TITULO_SIN_SELLO,
      texto:
        'Se añade sin sello. ' +
        (esSinEspacio(e) ? mensajeSinEspacio(servicios.archivos.lugar) : textoDeError(e)),
    });
    return uri;
  }
}
