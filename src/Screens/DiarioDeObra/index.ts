/*
 * Sets up the works diary's list as one ListaDiario built from a definition, and hands its
 * inicializar to navegacion under the same route name.
 */
import { navegacion } from '../../navegacion';
import { SELECCION_OBRA } from '../../Consultas/listas';
import { ListaDiario } from '../Diarios/lista';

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
  seleccion: SELECCION_OBRA,
  camposBusqueda: ['DiarioDeObra.descripcion'],
  lineas: [{ campo: 'rutaCompletaDescripcion' }, { campo: 'descripcion' }],
  avisoVacio: 'Actualmente no hay trabajos,',
  // bFinPaqueteWBS travels as finWBS, the name desdeParametros reads in the form, so both sides
  // change together.
  parametrosRegistro: (e) => ({
    descripcion: e.descripcion,
    meteorologia: e.meteorologia,
    finWBS: e.bFinPaqueteWBS,
  }),
});

navegacion.alEnfocar('DiarioDeObra', diarioDeObra.inicializar);
