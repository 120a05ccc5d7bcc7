/*
 * Runs the shared sincronizarFotos for the machinery diary's photos, with the table, document and
 * link column set here.
 */
import { sincronizarFotos, type Fotos, type ResultadoFotos } from '../subidas';

/**
 * The diary's own description names this table and enlace too, so a rename has to reach both.
 */
const FOTOS_DIARIO_DE_MAQUINARIA: Fotos<'DiarioDeMaquinariaFotografia'> = {
  tag: 'Sincronizar/Maquinaria/diarioDeMaquinariaFotografia',
  tabla: 'DiarioDeMaquinariaFotografia',
  documento: 'Diario de maquinaria (fotografías)',
  enlace: 'idDiarioDeMaquinaria',
  envio: 'subidaDiarioDeMaquinariaFotografia',
};

export const sincronizarDiarioDeMaquinariaFotografia = (
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
): Promise<ResultadoFotos> =>
  sincronizarFotos(FOTOS_DIARIO_DE_MAQUINARIA, userName, password, fechaSincro, fechaNuevaSincro);
