// The reference downloads: each member empties its table and reads its documents into it.
import { config, log } from '../global';
import { borrarSql } from '../Sql';
import {
  direccionDocumento,
  exito,
  fallo,
  lecturaPaginada,
  type AvisoPagina,
  type Campo,
  type Resultado,
} from './protocolo';
import { guardarPagina } from './tablas';

export interface Descarga {
  /** Log tag: the member's own module. */
  tag: string;
  tabla: string;
  /** Read one after another into the same table; a failure skips the rest. */
  documentos: readonly string[];
  tamPagina: number;
  /** Appended to every page's query after the page size. */
  extraQuery?: string;
  campos: readonly Campo[];
}

export async function sincronizarDescarga(
  d: Descarga,
  userName: string,
  password: string,
  alPaginar?: AvisoPagina,
): Promise<Resultado> {
  log(d.tag, 'Sincronizando ' + d.tabla + '...');
  if ((await borrarSql('DELETE FROM ' + d.tabla)) !== 1) {
    log(d.tag, 'Sincronizar ' + d.tabla + ': error');
    return fallo('Error borrando ' + d.tabla);
  }
  let r = exito();
  for (const documento of d.documentos) {
    r = await lecturaPaginada({
      tag: d.tag,
      tamPagina: d.tamPagina,
      peticion: (pagina, ipp) => ({
        url: direccionDocumento(
          config.urlConexion,
          documento,
          '&page=' + pagina + '&ipp=' + ipp + (d.extraQuery ?? ''),
        ),
        metodo: 'GET',
        contentType: 'text/html',
        usuario: userName,
        password,
      }),
      textoRecibido: 'Recibido datos tabla ' + d.tabla,
      textoError: 'Error obteniendo datos tabla ' + d.tabla + ': ',
      guardar: guardarPagina(d.tabla, d.campos, 'Error insertando ' + d.tabla),
      alPaginar,
    });
    if (r.err !== 0) break;
  }
  log(d.tag, 'Sincronizar ' + d.tabla + (r.err === 0 ? ': ok' : ': error'));
  return r;
}
