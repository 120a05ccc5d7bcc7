/*
 * Sets up the machinery diary's list as one ListaDiario built from a definition, and hands its
 * inicializar to navegacion under the same route name.
 */
import { navegacion } from '../../navegacion';
import { ETIQUETA_MAQUINA, SELECCION_MAQUINARIA } from '../../Consultas/listas';
import { ListaDiario } from '../Diarios/lista';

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
  seleccion: SELECCION_MAQUINARIA,
  // The remarks first: a row found by them never runs the label's sub-select.
  camposBusqueda: ['DiarioDeMaquinaria.observaciones', ETIQUETA_MAQUINA],
  lineas: [
    { campo: 'nIdentificacionMatricula', negrita: true },
    { campo: 'rutaCompletaDescripcion' },
    { campo: 'observaciones' },
  ],
  avisoVacio: 'Actualmente no hay registros,',
  // Of the whole row, these two values alone are handed on as the record's parameters.
  parametrosRegistro: (e) => ({ observaciones: e.observaciones, idMaquinaria: e.idMaquinaria }),
});

// inicializar is passed detached from its object, so it must not rely on the caller's this.
navegacion.alEnfocar('DiarioDeMaquinaria', diarioDeMaquinaria.inicializar);
