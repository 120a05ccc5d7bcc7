/*
 * Describes the machinery diary, its columns and its photo table as data, and hands that with the
 * credentials and the two sync dates to the shared sincronizarDiario.
 */
import { sincronizarDiario, type Diario, type ResultadoDiario } from '../subidas';

/**
 * The photo columns can't be derived from the table name: enlace keeps the "De" of
 * DiarioDeMaquinaria, idRegDiario drops it.
 */
const DIARIO_DE_MAQUINARIA: Diario<'DiarioDeMaquinaria', 'DiarioDeMaquinariaFotografia'> = {
  tag: 'Sincronizar/Maquinaria/diarioDeMaquinaria',
  tabla: 'DiarioDeMaquinaria',
  documento: 'Diario de maquinaria',
  claves: [
    'idReg',
    'iden',
    'fecha',
    'idMaquinaria',
    'observaciones',
    'bIncidencia',
    'idEstructuraJerarquica',
    'idTipoDiarioDeObra',
    'idUsrUltimaModificacion',
    'fechaUltimaModificacion',
    'latitud',
    'longitud',
    'bControlReg',
  ],
  envio: 'subidaDiarioDeMaquinaria',
  textoBorrado: 'Borrando DiarioMaquinaria...',
  fotos: {
    tabla: 'DiarioDeMaquinariaFotografia',
    enlace: 'idDiarioDeMaquinaria',
    idRegDiario: 'idRegDiarioMaquinaria',
  },
};

/**
 * All four parameters are strings, so swapped dates would still compile.
 */
export const sincronizarDiarioDeMaquinaria = (
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
): Promise<ResultadoDiario> =>
  sincronizarDiario(DIARIO_DE_MAQUINARIA, userName, password, fechaSincro, fechaNuevaSincro);
