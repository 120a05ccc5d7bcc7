/*
 * Describes the machinery diary form as data for FormularioDiario: its controls, its checks, and
 * how form state becomes a table row and route parameters become form state. The same `comunes`
 * pairs feed both new and changed rows, so a column added there reaches both. Loading the module
 * also registers the form's `inicializar` for its route.
 */
import { navegacion } from '../../navegacion';
import { FormularioDiario, type Fila } from '../Diarios/formulario';
import {
  bitCampo,
  numero,
  texto,
  textoCampo,
  type EstadoFormulario,
} from '../Diarios/estadoFormulario';
import { VALIDA_FECHA, VALIDA_LOCALIZACION, VALIDA_TIPO } from '../Diarios/validacion';

/**
 * Column and value pairs that an edit may rewrite; anything fixed at the first save belongs in
 * `filaNueva` alone.
 */
const comunes = (s: EstadoFormulario): Fila<'DiarioDeMaquinaria'> => [
  ['idMaquinaria', numero(s.idMaquinaria)],
  ['observaciones', textoCampo(s, 'observaciones')],
  ['bIncidencia', bitCampo(s, 'bIncidencia')],
  ['idEstructuraJerarquica', s.idEstructuraJerarquica],
  ['idTipoDiarioDeObra', s.idTipoDiarioDeObra],
];

export const diarioDeMaquinariaFormulario = new FormularioDiario({
  tag: 'Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario',
  titulo: 'DIARIO DE MAQUINARIA',
  ruta: 'DiarioDeMaquinariaFormulario',
  rutaLista: 'DiarioDeMaquinaria',
  rutaAyuda: 'DiarioDeMaquinariaFormularioAyuda',
  tabla: 'DiarioDeMaquinaria',
  tablaFotos: 'DiarioDeMaquinariaFotografia',
  enlaceFotos: 'idRegDiarioMaquinaria',
  enlaceServidor: 'idDiarioDeMaquinaria',
  controles: [
    { tipo: 'fecha' },
    { tipo: 'maquina' },
    {
      tipo: 'texto',
      campo: 'observaciones',
      etiqueta: 'Observaciones: ',
      lineas: 20,
      maximo: 3900,
    },
    { tipo: 'interruptor', campo: 'bIncidencia', etiqueta: 'Incidencia: ' },
    { tipo: 'localizacion' },
    { tipo: 'fotos' },
  ],
  maquinas: true,
  posicion: true,
  validaciones: [
    VALIDA_TIPO,
    {
      falla: (s) => s.maquinas.length === 0,
      mensaje: 'No hay máquinas en el teléfono: sincronice antes de guardar el registro',
    },
    VALIDA_FECHA,
    {
      // Written as a negated `> 0` so that NaN fails too, along with 0 and negative ids; `<= 0`
      // would let NaN through.
      falla: (s) => !(numero(s.idMaquinaria) > 0),
      mensaje: 'Debe seleccionar una máquina',
      campo: 'maquina',
    },
    {
      falla: (s) => textoCampo(s, 'observaciones') === '',
      mensaje: 'Debe rellenar el campo observaciones',
      campo: 'observaciones',
    },
    VALIDA_LOCALIZACION,
  ],
  // Only a new row takes `iden`, the date and the GPS position; the user, the stamp and
  // `bControlReg` at 0 are written again on each change.
  filaNueva: (s, c) => [
    ['iden', 0],
    ['fecha', s.fecha],
    ...comunes(s),
    ['idUsrUltimaModificacion', c.idUser],
    ['fechaUltimaModificacion', c.sello],
    ['latitud', s.gps.latitude],
    ['longitud', s.gps.longitude],
    ['bControlReg', 0],
  ],
  // The date and the position stay those of the first save.
  filaCambiada: (s, c) => [
    ...comunes(s),
    ['idUsrUltimaModificacion', c.idUser],
    ['fechaUltimaModificacion', c.sello],
    ['bControlReg', 0],
  ],
  // The parameter is `incidencia` but the form's mark is `bIncidencia`; a number other than 0
  // turns it on, so 1 gives true and 0 gives false.
  desdeParametros: (p) => ({
    textos: { observaciones: texto(p.observaciones) },
    marcas: { bIncidencia: numero(p.incidencia) !== 0 },
    idMaquinaria: numero(p.idMaquinaria),
  }),
});

// The route name must match `ruta` above. The method is passed without its object, so it cannot
// count on the caller for `this`.
navegacion.alEnfocar('DiarioDeMaquinariaFormulario', diarioDeMaquinariaFormulario.inicializar);
