/*
 * Downloads the machinery states through the shared sincronizarDescarga, replacing the whole table
 * or, on failure, leaving its previous rows.
 */
import type { AvisoPagina, Resultado } from '../../Intercambio/protocolo';
import { sincronizarDescarga, type Descarga } from '../descargas';

/**
 * The campos serve both to store each page and to list the columns of the final copy, so each must
 * match a table column.
 */
const TIPO_ESTADO_MAQUINARIA: Descarga<'TipoEstadoMaquinaria'> = {
  tag: 'Sincronizar/Maquinaria/tipoEstadoMaquinaria',
  tabla: 'TipoEstadoMaquinaria',
  documentos: ['Tipo estado de Maquinaria'],
  tamPagina: 500,
  campos: [
    { campo: 'iden', tipo: 'N' },
    { campo: 'codigo', tipo: 'T' },
    { campo: 'descripcion', tipo: 'T' },
    { campo: 'color', tipo: 'T' },
    { campo: 'orden', tipo: 'N' },
  ],
};

export const sincronizarTipoEstadoMaquinaria = (
  userName: string,
  password: string,
  alPaginar?: AvisoPagina,
): Promise<Resultado> => sincronizarDescarga(TIPO_ESTADO_MAQUINARIA, userName, password, alPaginar);
