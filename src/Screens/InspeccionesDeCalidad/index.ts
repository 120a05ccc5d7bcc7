import { navegacion, type Parametros } from '../../navegacion';
import { Pantalla } from '../../pantalla';

/** Reserved for quality inspections: no content yet, so nothing to load. */
export class InspeccionesDeCalidad extends Pantalla<Record<string, never>> {
  constructor() {
    super({});
  }

  inicializar = (_params?: Parametros): void => undefined;
}

export const inspeccionesDeCalidad = new InspeccionesDeCalidad();
navegacion.alEnfocar('InspeccionesDeCalidad', inspeccionesDeCalidad.inicializar);
