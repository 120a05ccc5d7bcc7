/*
 * Defines the works diary's form as data for the shared FormularioDiario: its controls, the checks
 * on them and the rows to be written. The state s feeds filaNueva and filaCambiada, while
 * desdeParametros goes the other way, from parameters to state. The campo names tie these parts
 * together, so renaming one means changing it in all of them.
 */
import { navegacion } from '../../navegacion';
import { FormularioDiario } from '../Diarios/formulario';
import { bitCampo, numero, texto, textoCampo } from '../Diarios/estadoFormulario';
import { VALIDA_FECHA, VALIDA_LOCALIZACION, VALIDA_TIPO } from '../Diarios/validacion';

export const diarioDeObraFormulario = new FormularioDiario({
  tag: 'Screens/DiarioDeObra/DiarioDeObraFormulario',
  titulo: 'DIARIO DE OBRA',
  ruta: 'DiarioDeObraFormulario',
  rutaLista: 'DiarioDeObra',
  rutaAyuda: 'DiarioDeObraFormularioAyuda',
  tabla: 'DiarioDeObra',
  tablaFotos: 'DiarioDeObraFotografia',
  enlaceFotos: 'idRegDiarioObra',
  enlaceServidor: 'idDiarioDeObra',
  controles: [
    { tipo: 'fecha' },
    { tipo: 'texto', campo: 'descripcion', etiqueta: 'Descripción: ', lineas: 20, maximo: 3900 },
    { tipo: 'interruptor', campo: 'bIncidencia', etiqueta: 'Incidencia: ' },
    { tipo: 'interruptor', campo: 'bFinPaqueteWBS', etiqueta: 'Fin de paquete: ' },
    { tipo: 'localizacion' },
    { tipo: 'texto', campo: 'meteorologia', etiqueta: 'Meteorología: ', lineas: 10, maximo: 500 },
    { tipo: 'fotos' },
  ],
  maquinas: false,
  posicion: false,
  validaciones: [
    VALIDA_TIPO,
    VALIDA_FECHA,
    {
      // The campo given here equals the control's own campo, the key under which the screen looks
      // up the message to draw below the text area.
      falla: (s) => textoCampo(s, 'descripcion') === '',
      mensaje: 'Debe rellenar el campo descripción',
      campo: 'descripcion',
    },
    VALIDA_LOCALIZACION,
  ],
  // Unlike filaCambiada, this row also carries iden and fecha; a column added to the form normally
  // belongs in both lists.
  filaNueva: (s, c) => [
    ['iden', 0],
    ['fecha', s.fecha],
    ['idEstructuraJerarquica', s.idEstructuraJerarquica],
    ['descripcion', textoCampo(s, 'descripcion')],
    ['bIncidencia', bitCampo(s, 'bIncidencia')],
    ['idTipoDiarioDeObra', s.idTipoDiarioDeObra],
    ['idUsrUltimaModificacion', c.idUser],
    ['fechaUltimaModificacion', c.sello],
    ['bFinPaqueteWBS', bitCampo(s, 'bFinPaqueteWBS')],
    ['meteorologia', textoCampo(s, 'meteorologia')],
    ['bControlReg', 0],
  ],
  // The date stays that of the first save.
  filaCambiada: (s, c) => [
    ['descripcion', textoCampo(s, 'descripcion')],
    ['meteorologia', textoCampo(s, 'meteorologia')],
    ['bFinPaqueteWBS', bitCampo(s, 'bFinPaqueteWBS')],
    ['bIncidencia', bitCampo(s, 'bIncidencia')],
    ['idEstructuraJerarquica', s.idEstructuraJerarquica],
    ['idTipoDiarioDeObra', s.idTipoDiarioDeObra],
    ['idUsrUltimaModificacion', c.idUser],
    ['fechaUltimaModificacion', c.sello],
    ['bControlReg', 0],
  ],
  // The keys of textos and marcas must equal the controls' campo, or the screen draws an empty
  // text and a switch that is off. A finWBS of 1 gives true, 0 gives false.
  desdeParametros: (p) => ({
    textos: { descripcion: texto(p.descripcion), meteorologia: texto(p.meteorologia) },
    marcas: {
      bFinPaqueteWBS: numero(p.finWBS) !== 0,
      bIncidencia: numero(p.incidencia) !== 0,
    },
  }),
});

navegacion.alEnfocar('DiarioDeObraFormulario', diarioDeObraFormulario.inicializar);
