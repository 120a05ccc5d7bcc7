/*
 * Downloads the machinery types, in pages of 500, through the shared sincronizarDescarga; a row
 * absent from a complete download is gone from the table afterwards.
 */
import type { AvisoPagina, Resultado } from '../../Intercambio/protocolo';
import { sincronizarDescarga, type Descarga } from '../descargas';

const TIPO_MAQUINARIA: Descarga<'TipoMaquinaria'> = {
  tag: 'Sincronizar/Maquinaria/tipoMaquinaria',
  tabla: 'TipoMaquinaria',
  documentos: ['Tipo de Maquinaria'],
  tamPagina: 500,
  campos: [
    { campo: 'iden', tipo: 'N' },
    { campo: 'descripcion', tipo: 'T' },
  ],
};

export const sincronizarTipoMaquinaria = (
  userName: string,
  password: string,
  alPaginar?: AvisoPagina,
): Promise<Resultado> => sincronizarDescarga(TIPO_MAQUINARIA, userName, password, alPaginar);
