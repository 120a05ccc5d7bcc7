/*
 * Runs the shared sincronizarFotos for the site diary's photos, passing credentials and dates
 * through unchanged.
 */
import { sincronizarFotos, type Fotos, type ResultadoFotos } from '../subidas';

/**
 * The enlace and tabla repeat what the site diary's description says under fotos and must stay
 * equal to it.
 */
const FOTOS_DIARIO_DE_OBRA: Fotos<'DiarioDeObraFotografia'> = {
  tag: 'Sincronizar/Obra/diarioDeObraFotografia',
  tabla: 'DiarioDeObraFotografia',
  documento: 'Diario de obra (fotografías)',
  enlace: 'idDiarioDeObra',
  envio: 'subidaDiarioDeObraFotografia',
};

export const sincronizarDiarioDeObraFotografia = (
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
): Promise<ResultadoFotos> =>
  sincronizarFotos(FOTOS_DIARIO_DE_OBRA, userName, password, fechaSincro, fechaNuevaSincro);
