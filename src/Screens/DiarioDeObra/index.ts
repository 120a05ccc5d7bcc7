/*
 * Describes the works diary's list as data for the shared ListaDiario: the query, the searched
 * column, the lines of a row and the parameters taken to the form. Rows are read by the query's
 * aliases, so those names must agree with lineas and parametrosRegistro. The last statement ties
 * inicializar to the focus of the list's route.
 */
import { navegacion } from '../../navegacion';
import { ListaDiario } from '../Diarios/lista';

/**
 * The query also selects meteorologia and bFinPaqueteWBS, which no line draws: parametrosRegistro
 * needs them to fill the form.
 */
export const diarioDeObra = new ListaDiario({
  tag: 'Screens/DiarioDeObra/index',
  ruta: 'DiarioDeObra',
  titulo: 'DIARIO DE OBRA',
  rutaAyuda: 'DiarioDeObraAyuda',
  rutaFormulario: 'DiarioDeObraFormulario',
  tabla: 'DiarioDeObra',
  tablaFotos: 'DiarioDeObraFotografia',
  enlaceFotos: 'idRegDiarioObra',
  codigoPantalla: 'PO-PLA',
  // The first photo (smallest idReg) is read per listed row through the photo link index;
  // a grouped sub-select of the whole photo table cost more than the page it fed.
  seleccion:
    'SELECT DiarioDeObra.idReg AS idReg, DiarioDeObra.fecha AS fecha, ' +
    'DiarioDeObra.idEstructuraJerarquica AS idEstructuraJerarquica, ' +
    'EstructuraJerarquica.rutaCompletaDescripcion AS rutaCompletaDescripcion, ' +
    'DiarioDeObra.bIncidencia AS bIncidencia, (SELECT F.uriFoto FROM DiarioDeObraFotografia F WHERE F.idRegDiarioObra = DiarioDeObra.idReg ORDER BY F.idReg LIMIT 1) AS uriFoto, ' +
    '(SELECT COUNT(*) FROM DiarioDeObraFotografia F WHERE F.idRegDiarioObra = DiarioDeObra.idReg) AS nFotos, ' +
    'DiarioDeObra.descripcion AS descripcion, DiarioDeObra.meteorologia AS meteorologia, ' +
    'DiarioDeObra.bFinPaqueteWBS AS bFinPaqueteWBS ' +
    'FROM DiarioDeObra ' +
    'LEFT JOIN EstructuraJerarquica ON EstructuraJerarquica.iden = DiarioDeObra.idEstructuraJerarquica ' +
    'LEFT JOIN TipoDiarioDeObra ON TipoDiarioDeObra.iden = DiarioDeObra.idTipoDiarioDeObra',
  camposBusqueda: ['DiarioDeObra.descripcion'],
  lineas: [{ campo: 'rutaCompletaDescripcion' }, { campo: 'descripcion' }],
  avisoVacio: 'Actualmente no hay trabajos,',
  // The column bFinPaqueteWBS travels as finWBS, the key that the form's desdeParametros turns
  // back into a mark.
  parametrosRegistro: (e) => ({
    descripcion: e.descripcion,
    meteorologia: e.meteorologia,
    finWBS: e.bFinPaqueteWBS,
  }),
});

navegacion.alEnfocar('DiarioDeObra', diarioDeObra.inicializar);
