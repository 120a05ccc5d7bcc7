import { navegacion } from '../../navegacion';
import { ListaDiario, ORDEN_FECHA } from '../Diarios/lista';

export const diarioDeObra = new ListaDiario({
  tag: 'Screens/DiarioDeObra/index',
  titulo: 'DIARIO DE OBRA',
  rutaAyuda: 'DiarioDeObraAyuda',
  rutaFormulario: 'DiarioDeObraFormulario',
  tabla: 'DiarioDeObra',
  tablaFotos: 'DiarioDeObraFotografia',
  enlaceFotos: 'idRegDiarioObra',
  codigoPantalla: 'PO-PLA',
  consulta:
    'SELECT DiarioDeObra.idReg AS idReg, DiarioDeObra.fecha AS fecha, ' +
    'DiarioDeObra.idEstructuraJerarquica AS idEstructuraJerarquica, ' +
    'EstructuraJerarquica.rutaCompletaDescripcion AS rutaCompletaDescripcion, ' +
    'DiarioDeObra.bIncidencia AS bIncidencia, DiarioDeObraFotografia.uriFoto AS uriFoto, ' +
    'DiarioDeObra.descripcion AS descripcion, DiarioDeObra.meteorologia AS meteorologia, ' +
    'DiarioDeObra.bFinPaqueteWBS AS bFinPaqueteWBS ' +
    'FROM DiarioDeObra ' +
    'LEFT JOIN EstructuraJerarquica ON EstructuraJerarquica.iden = DiarioDeObra.idEstructuraJerarquica ' +
    'LEFT JOIN TipoDiarioDeObra ON TipoDiarioDeObra.iden = DiarioDeObra.idTipoDiarioDeObra ' +
    'LEFT JOIN (SELECT idRegDiarioObra, MIN(idReg) AS idReg FROM DiarioDeObraFotografia GROUP BY idRegDiarioObra) DMFotografias ' +
    'ON DMFotografias.idRegDiarioObra = DiarioDeObra.idReg ' +
    'LEFT JOIN DiarioDeObraFotografia ON DiarioDeObraFotografia.idReg = DMFotografias.idReg ' +
    "WHERE TipoDiarioDeObra.codigoPantalla = 'PO-PLA' AND (DiarioDeObra.descripcion LIKE ? " +
    'OR EstructuraJerarquica.rutaCompletaDescripcion LIKE ?) ' +
    ORDEN_FECHA('DiarioDeObra.fecha'),
  lineas: [{ campo: 'rutaCompletaDescripcion' }, { campo: 'descripcion' }],
  avisoVacio: 'Actualmente no hay trabajos,',
  parametrosRegistro: (e) => ({
    descripcion: e.descripcion,
    meteorologia: e.meteorologia,
    finWBS: e.bFinPaqueteWBS,
  }),
});

navegacion.alEnfocar('DiarioDeObra', diarioDeObra.inicializar);
