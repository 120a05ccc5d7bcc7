// Picture files go to the platform one request each, before their photo records.
import { config, log } from '../global';
import { servicios } from '../plataforma';
import { comoJson, intercambiar, type Fallo } from '../Intercambio/intercambio';
import { textoDeError } from '../resultado';
import { direccionDocumento, esObjeto, falloDe, type Resultado } from '../Intercambio/protocolo';

const TAG = 'Sincronizar/fotografias';
const AVISO_PERMISO = 'Es necesario otorgar permisos para poder acceder a las fotografías';

export interface ResultadoFichero extends Resultado {
  /** The name the file was sent under. */
  fichero: string;
  /** The name the platform stored it under; "" on failure. */
  ficheroFisico: string;
}

/**
 * The part's file name and media type from the picture's address: the last segment up
 * to its first ".", then the address's extension, sent as "image/" + extension as written.
 */
export function nombreYTipo(uri: string): { nombre: string; tipo: string } {
  const segmento = uri.substring(uri.lastIndexOf('/') + 1);
  const punto = segmento.indexOf('.');
  // Without an extension there is no image type to claim.
  if (punto < 0) return { nombre: segmento, tipo: 'application/octet-stream' };
  const extension = uri.substring(uri.lastIndexOf('.') + 1);
  return { nombre: segmento.substring(0, punto) + '.' + extension, tipo: 'image/' + extension };
}

export async function obtenerPermisos(): Promise<number> {
  log(TAG, 'Obteniendo permisos de acceso a la memoria interna...');
  let concedido = false;
  try {
    // Without a photo library (the browser) pictures live in the app's own storage: no permission applies.
    concedido = !servicios.fototeca.disponible || (await servicios.fototeca.permiso());
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
  }
  if (concedido) {
    log(TAG, 'obtenerPermisos: ok');
    return 1;
  }
  servicios.dialogos.mostrar({ titulo: AVISO_PERMISO });
  log(TAG, 'obtenerPermisos: Error');
  return 0;
}

async function formulario(uri: string, nombre: string, tipo: string): Promise<FormData> {
  const contenido = await servicios.archivos.leer(uri);
  const form = new FormData();
  if (contenido instanceof Blob) {
    form.append('file', new Blob([contenido], { type: tipo }), nombre);
  } else {
    // React Native's FormData reads the file itself from a {uri, name, type} descriptor.
    form.append('file', { uri: contenido.uri, name: nombre, type: tipo } as unknown as Blob);
  }
  return form;
}

/**
 * Where every picture file goes, both diaries' alike: the file field of the machinery photos'
 * document. An upload's key is stored with this address, and the upload is sent to it.
 */
export const direccionFicheros = (): string =>
  direccionDocumento(
    config.urlConexion,
    'Diario de maquinaria (fotografías)',
    '&campo=fichero&upload=1',
  );

export async function subidaFotografia(
  uriFoto: string,
  userName: string,
  password: string,
  idempotencyKey?: string,
): Promise<ResultadoFichero> {
  log(TAG, 'Subiendo foto: ', uriFoto);
  const { nombre, tipo } = nombreYTipo(uriFoto);
  const falla = (f: Fallo | string): ResultadoFichero => {
    const r = typeof f === 'string' ? { err: 1 as const, errDesc: f } : falloDe(f);
    if (typeof f !== 'string') log(TAG, 'Error al subir la fotografía:', f.error);
    return { ...r, fichero: nombre, ficheroFisico: '' };
  };
  if ((await obtenerPermisos()) === 0) return falla(AVISO_PERMISO);
  let cuerpo: FormData;
  try {
    cuerpo = await formulario(uriFoto, nombre, tipo);
  } catch (e) {
    return falla({ error: textoDeError(e), tipo: 'cliente' });
  }
  // The same form is sent again on a further try.
  const r = await intercambiar(
    direccionFicheros(),
    {
      method: 'POST',
      // The multipart Content-Type with its boundary is set from the form itself.
      headers: {
        Accept: 'application/json',
        ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
      },
      body: cuerpo,
      credenciales: { usuario: userName, password },
    },
    comoJson,
  );
  if (!r.ok) return falla(r);
  const res = esObjeto(r.valor) ? r.valor.res : undefined;
  // A record naming no stored file would point at nothing on the platform.
  if (typeof res !== 'string' || res === '') {
    log(TAG, 'Error al subir la fotografía:', 'La respuesta no contiene res');
    return falla('La respuesta no contiene res');
  }
  log(TAG, 'subidaFotografia: ok');
  return { err: 0, errDesc: '', fichero: nombre, ficheroFisico: res };
}
