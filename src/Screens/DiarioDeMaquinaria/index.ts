/*
 * Describes the machinery diary's list as data for the shared ListaDiario: the query, the columns
 * searched, the lines drawn per row and the parameters taken to the form. The aliases in the query
 * are the link between these parts, since lineas and parametrosRegistro read a row by alias. The
 * last statement ties inicializar to the focus of the list's route.
 */
import { navegacion } from '../../navegacion';
import { ListaDiario } from '../Diarios/lista';

/**
 * SQL for a label such as "[M-12]: Grúa X200". In SQL a null operand makes the whole concatenation
 * null, so a record without a matching machine has a null label, which the row draws as an empty
 * line.
 */
const ETIQUETA =
  "'[' || Maquinaria.nIdentificacionMatricula || ']: ' || (SELECT TipoMaquinaria.descripcion FROM TipoMaquinaria WHERE TipoMaquinaria.iden = Maquinaria.idTipoMaquinaria ) || ' ' || Maquinaria.marcaModelo";

/**
 * The left joins keep a record in the list even when its machine, location or type has no match.
 * The alias nIdentificacionMatricula carries the whole label here, not the bare column of that
 * name.
 */
export const diarioDeMaquinaria = new ListaDiario({
  tag: 'Screens/DiarioDeMaquinaria/index',
  ruta: 'DiarioDeMaquinaria',
  titulo: 'DIARIO DE MAQUINARIA',
  rutaAyuda: 'DiarioDeMaquinariaAyuda',
  rutaFormulario: 'DiarioDeMaquinariaFormulario',
  tabla: 'DiarioDeMaquinaria',
  tablaFotos: 'DiarioDeMaquinariaFotografia',
  enlaceFotos: 'idRegDiarioMaquinaria',
  codigoPantalla: 'PO-REC',
  // The first photo (smallest idReg) is read per listed row through the photo link index;
  // a grouped sub-select of the whole photo table cost more than the page it fed.
  seleccion:
    'SELECT DiarioDeMaquinaria.idReg AS idReg, DiarioDeMaquinaria.fecha AS fecha, ' +
    'DiarioDeMaquinaria.idEstructuraJerarquica AS idEstructuraJerarquica, ' +
    'EstructuraJerarquica.rutaCompletaDescripcion AS rutaCompletaDescripcion, ' +
    'DiarioDeMaquinaria.bIncidencia AS bIncidencia, (SELECT F.uriFoto FROM DiarioDeMaquinariaFotografia F WHERE F.idRegDiarioMaquinaria = DiarioDeMaquinaria.idReg ORDER BY F.idReg LIMIT 1) AS uriFoto, ' +
    '(SELECT COUNT(*) FROM DiarioDeMaquinariaFotografia F WHERE F.idRegDiarioMaquinaria = DiarioDeMaquinaria.idReg) AS nFotos, ' +
    'DiarioDeMaquinaria.idMaquinaria AS idMaquinaria, DiarioDeMaquinaria.observaciones AS observaciones, ' +
    ETIQUETA +
    ' AS nIdentificacionMatricula ' +
    'FROM DiarioDeMaquinaria ' +
    'LEFT JOIN Maquinaria ON Maquinaria.iden = DiarioDeMaquinaria.idMaquinaria ' +
    'LEFT JOIN EstructuraJerarquica ON EstructuraJerarquica.iden = DiarioDeMaquinaria.idEstructuraJerarquica ' +
    'LEFT JOIN TipoDiarioDeObra ON TipoDiarioDeObra.iden = DiarioDeMaquinaria.idTipoDiarioDeObra',
  // The remarks first: a row found by them never runs the label's sub-select.
  camposBusqueda: ['DiarioDeMaquinaria.observaciones', ETIQUETA],
  lineas: [
    { campo: 'nIdentificacionMatricula', negrita: true },
    { campo: 'rutaCompletaDescripcion' },
    { campo: 'observaciones' },
  ],
  avisoVacio: 'Actualmente no hay registros,',
  // The keys are the ones the form's desdeParametros reads.
  parametrosRegistro: (e) => ({ observaciones: e.observaciones, idMaquinaria: e.idMaquinaria }),
});

navegacion.alEnfocar('DiarioDeMaquinaria', diarioDeMaquinaria.inicializar);
