import { mensajeSinEspacio } from '../espacio';
import { esSinEspacio, textoDeError } from '../resultado';
import { config, log } from '../global';
import { servicios, type ResultadoImagen } from '../plataforma';

const TAG = 'CamaraGallery/indexed';

/** The chosen picture, moved into the app's own storage at once; "" when there is none. */
async function conservarElegida(r: ResultadoImagen): Promise<string> {
  if (r.cancelado) return '';
  const imagen = r.imagenes[0];
  if (!imagen) return '';
  try {
    return await servicios.archivos.conservar(imagen.uri, imagen.nombre);
  } catch (e) {
    // A picture the app could not keep is not added; the user must know, since it would vanish.
    servicios.dialogos.mostrar(
      esSinEspacio(e)
        ? { titulo: mensajeSinEspacio() }
        : {
            titulo: 'No se ha podido guardar la fotografía',
            // A browser's exception may carry no message, only its name.
            texto: textoDeError(e) || (e instanceof Error ? e.name : ''),
          },
    );
    throw e;
  }
}

// Without the permission nothing can be added; the user is told where to grant it.
const permisoDenegado = (titulo: string, permiso: string) =>
  servicios.dialogos.mostrar({
    titulo,
    texto: 'Active el permiso de ' + permiso + ' en los ajustes del teléfono',
  });

export async function escogerFotoGaleria(): Promise<string> {
  log(TAG, 'Abriendo galería...');
  try {
    const uri = await conservarElegida(await servicios.selectorImagen.abrirGaleria());
    if (uri === '') {
      log(TAG, 'Selección de imágen cancelada');
      return '';
    }
    log(TAG, 'Seleccionada:', uri);
    return uri;
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return '';
  }
}

export async function hacerFotoCamara(): Promise<string> {
  log(TAG, 'Abriendo cámara...');
  try {
    if (!(await servicios.fototeca.permiso())) {
      log(TAG, 'Se requieren permisos de acceso CAMERA_ROLL');
      permisoDenegado('Permiso de fotos denegado', 'fotos');
      return '';
    }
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
