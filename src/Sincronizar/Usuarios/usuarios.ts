/*
 * Downloads the staff document into the Usuarios table through the shared sincronizarDescarga.
 */
import type { AvisoPagina, Resultado } from '../../Intercambio/protocolo';
import { sincronizarDescarga, type Descarga } from '../descargas';

/**
 * Rows here carry idUsuario where the machinery downloads have iden, so code that looks rows up by
 * iden doesn't fit this field list.
 */
const USUARIOS: Descarga<'Usuarios'> = {
  tag: 'Sincronizar/Usuarios/usuarios',
  tabla: 'Usuarios',
  documentos: ['Personal (lectura)'],
  tamPagina: 500,
  campos: [
    { campo: 'idUsuario', tipo: 'N' },
    { campo: 'nombreCompleto', tipo: 'T' },
    { campo: 'email', tipo: 'T' },
  ],
};

export const sincronizarUsuarios = (
  userName: string,
  password: string,
  alPaginar?: AvisoPagina,
): Promise<Resultado> => sincronizarDescarga(USUARIOS, userName, password, alPaginar);
