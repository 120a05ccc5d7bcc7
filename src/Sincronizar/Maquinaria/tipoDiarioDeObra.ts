/*
 * Describes one reference download that gathers two documents into a single table and hands it to
 * the shared download routine.
 */
import type { AvisoPagina, Resultado } from '../../Intercambio/protocolo';
import { sincronizarDescarga, type Descarga } from '../descargas';

/**
 * Both documents fill one staging table, so if either fails the table keeps its previous rows.
 */
const TIPO_DIARIO_DE_OBRA: Descarga<'TipoDiarioDeObra'> = {
  tag: 'Sincronizar/Maquinaria/tipoDiarioDeObra',
  tabla: 'TipoDiarioDeObra',
  documentos: ['Tipo diario de obra (recursos)', 'Tipo diario de obra (plazos)'],
  tamPagina: 500,
  campos: [
    { campo: 'iden', tipo: 'N' },
    { campo: 'codigoPantalla', tipo: 'T' },
    // The type's name, for the day's report; older platforms may not send it.
    { campo: 'descripcion', tipo: 'T', opcional: true },
  ],
};

/**
 * Takes no sync date, as each run asks for both documents from their first page.
 */
export const sincronizarTipoDiarioDeObra = (
  userName: string,
  password: string,
  alPaginar?: AvisoPagina,
): Promise<Resultado> => sincronizarDescarga(TIPO_DIARIO_DE_OBRA, userName, password, alPaginar);
