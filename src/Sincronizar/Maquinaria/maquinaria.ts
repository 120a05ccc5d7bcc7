/*
 * Downloads the machinery list through the shared sincronizarDescarga, which stages the pages and
 * replaces the stored rows only after the last one has arrived.
 */
import type { AvisoPagina, Resultado } from '../../Intercambio/protocolo';
import { sincronizarDescarga, type Descarga } from '../descargas';

/**
 * Page 2 is asked for with "&page=2&ipp=50" followed by extraQuery, which therefore has to begin
 * with "&". Only imagen_base64 sets columna, because its table column is called imagen.
 */
const MAQUINARIA: Descarga<'Maquinaria'> = {
  tag: 'Sincronizar/Maquinaria/maquinaria',
  tabla: 'Maquinaria',
  documentos: ['Maquinaria'],
  // Each record carries a thumbnail, so pages are small.
  tamPagina: 50,
  extraQuery: '&download=1&miniatura=1&width=50&height=50',
  campos: [
    { campo: 'iden', tipo: 'N' },
    { campo: 'idEstructuraJerarquicaObra', tipo: 'N' },
    { campo: 'idTipoMaquinaria', tipo: 'N' },
    { campo: 'idTipoEstadoMaquinaria', tipo: 'N' },
    { campo: 'marcaModelo', tipo: 'T' },
    { campo: 'nIdentificacionMatricula', tipo: 'T' },
    { campo: 'imagen_base64', tipo: 'T', columna: 'imagen' },
    { campo: 'observaciones', tipo: 'T' },
    { campo: 'idUsrUltimaModificacion', tipo: 'N' },
    { campo: 'fechaUltimaModificacion', tipo: 'T' },
  ],
};

export const sincronizarMaquinaria = (
  userName: string,
  password: string,
  alPaginar?: AvisoPagina,
): Promise<Resultado> => sincronizarDescarga(MAQUINARIA, userName, password, alPaginar);
