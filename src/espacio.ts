// The device's room for the app's data, as the user is told about it.
import { servicios } from './plataforma';

/** What the user reads when a write was refused for lack of space. */
export const mensajeSinEspacio = (): string =>
  'No queda espacio en ' +
  servicios.archivos.lugar +
  ' para guardar. Libere espacio y vuelva a intentarlo.';
