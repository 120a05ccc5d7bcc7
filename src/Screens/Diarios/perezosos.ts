// The diary screens (both lists, both forms) and the views they open that draw with SVG (the
// photo markup, the report's signature), in one part of the web build loaded when the first
// of them opens: as separate parts, the code they share (the record logic, the drafts, the
// filters, the markup's logic, the drawing library's touch handling) went into the first
// visit's files.
export { vistaLista } from './ListaDiarioScreen';
export { vistaFormulario } from './FormularioDiarioScreen';
export { diarioDeMaquinaria } from '../DiarioDeMaquinaria';
export { diarioDeMaquinariaFormulario } from '../DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
export { diarioDeObra } from '../DiarioDeObra';
export { diarioDeObraFormulario } from '../DiarioDeObra/DiarioDeObraFormulario';
export { RepetirScreen } from '../Repetir/RepetirScreen';
export { default as MarcadoScreen } from '../../Fotos/MarcadoScreen';
export { default as PanelFirma, VistaFirma } from '../../Informe/PanelFirma';
