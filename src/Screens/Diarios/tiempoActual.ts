// "Tiempo actual" beside the works form's "Meteorología": asks the weather service once per tap,
// never in the background, and says why when it cannot.
import { log, urlTiempo } from '../../global';
import { Pantalla } from '../../pantalla';
import { servicios } from '../../plataforma';
import { textoDeError } from '../../resultado';
import { MENSAJE_SIN_POSICION, pedirTiempoActual } from '../../Tiempo/tiempo';

const TAG = 'Screens/Diarios/tiempoActual';

export const TIEMPO_ACTUAL = 'Tiempo actual';
export const TITULO_SUSTITUIR = '¿Sustituir el texto de Meteorología?';

export interface EstadoTiempo {
  pidiendo: boolean;
  /** Why the last tap wrote nothing ("" when it did, or before any tap). */
  aviso: string;
}

/** What the tap works on: the field's text now, and how to write it. */
export interface CampoTiempo {
  texto: () => string;
  escribir: (texto: string) => void;
}

export class ConsultaTiempo extends Pantalla<EstadoTiempo> {
  constructor() {
    super({ pidiendo: false, aviso: '' });
  }

  /** Back to the start, as a form opens. */
  reiniciar = (): void => this.setState({ pidiendo: false, aviso: '' });

  tiempoActualClick = async (campo: CampoTiempo): Promise<void> => {
    if (this.state.pidiendo) return;
    this.setState({ pidiendo: true, aviso: '' });
    const posicion = await this.posicion();
    if (!posicion) {
      this.setState({ pidiendo: false, aviso: MENSAJE_SIN_POSICION });
      return;
    }
    const r = await pedirTiempoActual(urlTiempo, posicion.latitud, posicion.longitud);
    if (!r.ok) {
      log(TAG, 'Sin tiempo: ', r.tipo);
      this.setState({ pidiendo: false, aviso: r.error });
      return;
    }
    this.setState({ pidiendo: false, aviso: '' });
    if (campo.texto().trim() === '') {
      campo.escribir(r.valor);
      return;
    }
    servicios.dialogos.mostrar({
      titulo: TITULO_SUSTITUIR,
      texto: r.valor,
      botones: [
        { texto: 'Conservar' },
        { texto: 'Sustituir', alPulsar: () => campo.escribir(r.valor) },
      ],
    });
  };

  /** A recent position is enough for the weather; none within a few seconds is none. */
  private async posicion(): Promise<{ latitud: number; longitud: number } | null> {
    try {
      if (!(await servicios.posicion.permiso())) return null;
      return await servicios.posicion.obtener({
        precisionAlta: false,
        tiempoMaximo: 8000,
        edadMaxima: 10 * 60 * 1000,
      });
    } catch (e) {
      log(TAG, 'Sin posición: ', textoDeError(e));
      return null;
    }
  }
}

export const consultaTiempo = new ConsultaTiempo();
