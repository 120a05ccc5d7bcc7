import { mensajeSinEspacio } from '../espacio';
import { esSinEspacio, textoDeError } from '../resultado';
import { config, log } from '../global';
import { servicios, type ResultadoImagen } from '../plataforma';

const TAG = 'CamaraGallery/indexed';

/** The chosen pictures, each moved into the app's own storage at once; none when cancelled. */
async function conservarElegidas(r: ResultadoImagen, cuantas = Infinity): Promise<string[]> {
  if (r.cancelado) return [];
  const uris: string[] = [];
  for (const imagen of r.imagenes.slice(0, cuantas)) {
    try {
      uris.push(await servicios.archivos.conservar(imagen.uri, imagen.nombre));
    } catch (e) {
      // A picture the app could not keep is not added; the user must know, since it would
      // vanish. The others picked with it are still added.
      log(TAG, 'Error: ', textoDeError(e));
      servicios.dialogos.mostrar(
        esSinEspacio(e)
          ? { titulo: mensajeSinEspacio(servicios.archivos.lugar) }
          : {
              titulo: 'No se ha podido guardar la fotografía',
              // A browser's exception may carry no message, only its name.
              texto: textoDeError(e) || (e instanceof Error ? e.name : ''),
            },
      );
    }
  }
  return uris;
}

const conservarElegida = async (r: ResultadoImagen): Promise<string> =>
  (await conservarElegidas(r, 1))[0] ?? '';

// Without the permission nothing can be added; the user is told where to grant it.
const permisoDenegado = (titulo: string, permiso: string) =>
  servicios.dialogos.mostrar({
    titulo,
    texto: 'Active el permiso de ' + permiso + ' en los ajustes del teléfono',
  });

/** The pictures picked from the gallery, kept in the app's storage, in the order picked. */
export async function escogerFotosGaleria(): Promise<string[]> {
  log(TAG, 'Abriendo galería...');
  try {
    const uris = await conservarElegidas(await servicios.selectorImagen.abrirGaleria());
    if (uris.length === 0) log(TAG, 'Selección de imágen cancelada');
    for (const uri of uris) log(TAG, 'Seleccionada:', uri);
    return uris;
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return [];
  }
}

export async function hacerFotoCamara(): Promise<string> {
  log(TAG, 'Abriendo cámara...');
  try {
    if (!(await servicios.selectorImagen.permisoCamara())) {
      log(TAG, 'Se requieren permisos de acceso CAMERA');
      permisoDenegado('Permiso de cámara denegado', 'cámara');
      return '';
    }
    const uri = await conservarElegida(
      await servicios.selectorImagen.abrirCamara(config.cameraQuality),
    );
    if (uri === '') return '';
    log(TAG, 'Seleccionada:', uri);
    if (!servicios.fototeca.disponible) {
      log(TAG, 'Sin fototeca en este dispositivo: no se guarda copia de seguridad');
      return uri;
    }
    // The library is asked only to add the backup copy, once there is a picture to add: without
    // it the picture is kept all the same, only without its copy.
    if (!(await servicios.fototeca.permiso())) {
      log(TAG, 'Se requieren permisos de acceso CAMERA_ROLL');
      permisoDenegado('Permiso de fotos denegado', 'fotos');
      return uri;
    }
    let elemento: string;
    try {
      elemento = await servicios.fototeca.guardarElemento(uri);
    } catch (e) {
      // Without its backup copy the picture is not taken; its kept file goes too.
      log(TAG, 'Error al guardar la copia en la fototeca: ', textoDeError(e));
      await servicios.archivos.borrar(uri).catch((err: unknown) => log(TAG, 'Error: ', err));
      return '';
    }
    // Placing it in the album is not awaited, and its failure does not undo the picture.
    servicios.fototeca
      .moverAAlbum(elemento, config.backupFotos)
      .catch((e: unknown) => log(TAG, 'Error al mover la copia al álbum: ', textoDeError(e)));
    return uri;
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return '';
  }
}
