// The reference downloads: each member reads its documents into a staging table and, once the
// last page is in, replaces its table's rows with them in one short transaction.
import { config, log } from '../global';
import {
  borrarTablaSql,
  definicionRecepcion,
  recepcion,
  recrearTablaSql,
  sustituirDesde,
  type Tabla,
} from '../Sql';
import {
  columnaDe,
  direccionDocumento,
  exito,
  fallo,
  lecturaPaginada,
  type AvisoPagina,
  type Resultado,
} from '../Intercambio/protocolo';
import { textoDeError, HECHO, tipoAlmacen, type Salida } from '../resultado';
import { guardarPagina, type CampoDe } from '../Intercambio/paginas';

export interface Descarga<T extends Tabla> {
  /** Log tag: the member's own module. */
  tag: string;
  tabla: T;
  /** Read one after another into the same table; a failure skips the rest. */
  documentos: readonly string[];
  tamPagina: number;
  /** Appended to every page's query after the page size. */
  extraQuery?: string;
  campos: readonly CampoDe<T>[];
}

export async function prepararRecepcion(tabla: Tabla): Promise<boolean> {
  const borrar = 'DROP TABLE IF EXISTS temp.' + recepcion(tabla);
  return (await recrearTablaSql(borrar, definicionRecepcion(tabla))) === 1;
}

/**
 * Replaces the table's rows with the staged ones in one transaction, which also drops the
 * staging table: the delete and the copy commit together, or the table keeps its previous rows
 * (and the staging table stays for the caller to drop). A failure carries the step's message.
 */
async function sustituir<T extends Tabla>(d: Descarga<T>): Promise<Salida<void>> {
  const r = await sustituirDesde(
    d.tabla,
    d.campos.map(columnaDe).join(', '),
    'temp.' + recepcion(d.tabla),
    { referencia: true },
  );
  if (r.ok) return HECHO;
  log(d.tag, 'Error: ', textoDeError(r.error));
  const error = (r.fallo === 'borrado' ? 'Error borrando ' : 'Error insertando ') + d.tabla;
  return { ok: false, error, tipo: tipoAlmacen(r.error) };
}

export async function sincronizarDescarga<T extends Tabla>(
  d: Descarga<T>,
  userName: string,
  password: string,
  alPaginar?: AvisoPagina,
): Promise<Resultado> {
  log(d.tag, 'Sincronizando ' + d.tabla + '...');
  if (!(await prepararRecepcion(d.tabla))) {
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
      guardar: guardarPagina(d.tabla, d.campos, 'Error insertando ' + d.tabla, recepcion(d.tabla)),
      alPaginar,
    });
    if (r.err !== 0) break;
  }
  // A swap that went through took the staging table with it.
  const s = r.err === 0 ? await sustituir(d) : null;
  if (s && !s.ok) r = { ...fallo(s.error), tipo: s.tipo };
  if (!s?.ok) await borrarTablaSql('DROP TABLE IF EXISTS temp.' + recepcion(d.tabla));
  log(d.tag, 'Sincronizar ' + d.tabla + (r.err === 0 ? ': ok' : ': error'));
  return r;
}
