// Picture files go to the platform one request each, before their photo records.
import { config, log } from '../global';
import { servicios } from '../plataforma';
import { comoJson, intercambiar, type Fallo } from '../Intercambio/intercambio';
import { textoDeError } from '../resultado';
import { direccionDocumento, esObjeto, falloDe, type Resultado } from '../Intercambio/protocolo';

const TAG = 'Sincronizar/fotografias';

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

/**
 * The file part under the upload's own name and type. A phone's file is a Blob by its methods
 * only (expo-file-system's File), which the phone's form sends by its `bytes()`, `name` and
 * `type`: it goes as such an object, read again on each try.
 */
function parte(contenido: Blob, nombre: string, tipo: string): Blob {
  if (contenido instanceof Blob) return new Blob([contenido], { type: tipo });
  const fichero = contenido as Blob & { bytes(): Promise<Uint8Array> };
  return {
    name: nombre,
    type: tipo,
    size: fichero.size,
    bytes: () => fichero.bytes(),
    arrayBuffer: () => fichero.arrayBuffer(),
    slice: (...a: Parameters<Blob['slice']>) => fichero.slice(...a),
    stream: () => fichero.stream(),
    text: () => fichero.text(),
  } as unknown as Blob;
}

async function formulario(uri: string, nombre: string, tipo: string): Promise<FormData> {
  const form = new FormData();
  form.append('file', parte(await servicios.archivos.leer(uri), nombre, tipo), nombre);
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
  // The picture is the app's own file: sending it needs no photo-library permission.
  const falla = (f: Fallo | string): ResultadoFichero => {
    const r = typeof f === 'string' ? { err: 1 as const, errDesc: f } : falloDe(f);
    if (typeof f !== 'string') log(TAG, 'Error al subir la fotografía:', f.error);
    return { ...r, fichero: nombre, ficheroFisico: '' };
  };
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
