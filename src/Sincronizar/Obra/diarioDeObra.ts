/*
 * Describes the site diary and its photo table as data for sincronizarDiario, the same routine the
 * machinery diary uses.
 */
import { sincronizarDiario, type Diario, type ResultadoDiario } from '../subidas';

/**
 * This column list differs from the machinery diary's: it has meteorologia and bFinPaqueteWBS but
 * no coordinates, so a change to one list doesn't carry over to the other.
 */
const DIARIO_DE_OBRA: Diario<'DiarioDeObra', 'DiarioDeObraFotografia'> = {
  tag: 'Sincronizar/Obra/diarioDeObra',
  tabla: 'DiarioDeObra',
  documento: 'Diario de obra',
  claves: [
    'idReg',
    'iden',
    'fecha',
    'idEstructuraJerarquica',
    'descripcion',
    'bIncidencia',
    'idTipoDiarioDeObra',
    'idUsrUltimaModificacion',
    'fechaUltimaModificacion',
    'bFinPaqueteWBS',
    'meteorologia',
    'bControlReg',
  ],
  envio: 'subidaDiarioDeObra',
  textoBorrado: 'Borrando DiarioObra...',
  fotos: {
    tabla: 'DiarioDeObraFotografia',
    enlace: 'idDiarioDeObra',
    idRegDiario: 'idRegDiarioObra',
  },
};

export const sincronizarDiarioDeObra = (
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
): Promise<ResultadoDiario> =>
  sincronizarDiario(DIARIO_DE_OBRA, userName, password, fechaSincro, fechaNuevaSincro);
