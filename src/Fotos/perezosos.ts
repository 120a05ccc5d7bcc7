// The screens that draw with SVG, in one part of the web build loaded when the first of them
// opens: two parts would put the drawing library they share into the first visit's files.
export { default as MarcadoScreen } from './MarcadoScreen';
export { default as PanelFirma, VistaFirma } from '../Informe/PanelFirma';
