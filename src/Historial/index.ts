// The history screen: the kept runs, newest first, each as the three lines a user reads.
import { log } from '../global';
import { navegacion } from '../navegacion';
import { Pantalla } from '../pantalla';
import { lineaEnviadosDe } from '../Sincronizar/recuento';
import { leerHistorial, type FilaHistorial } from './historial';

const TAG = 'Historial/index';

export interface LineaHistorial {
  idReg: number;
  /** When the run started. */
  cuando: string;
  /** How it ended: "Sincronización finalizada", the failure, or "Interrumpida". */
  resultado: string;
  /** The failure's sentence under the result; "" for a run that ended well. */
  detalle: string;
  enviados: string;
  /** The run did not end well. */
  fallida: boolean;
  proyecto: string;
}

/** The three lines of one run. */
export function lineaDe(f: FilaHistorial): LineaHistorial {
  const resultado =
    f.resultado === 'finalizada'
      ? 'Sincronización finalizada'
      : f.resultado === 'enCurso'
        ? 'En curso'
        : f.estado;
  return {
    idReg: f.idReg,
    cuando: f.inicio,
    resultado,
    detalle: f.frase,
    enviados: lineaEnviadosDe(f.registros, f.fotografias),
    fallida: f.resultado !== 'finalizada' && f.resultado !== 'enCurso',
    proyecto: f.proyecto,
  };
}

export interface EstadoHistorial {
  cargando: boolean;
  lineas: LineaHistorial[];
  /** A failed read, said in Spanish; "" otherwise. */
  error: string;
}

export class Historial extends Pantalla<EstadoHistorial> {
  private lectura = 0;

  constructor() {
    super({ cargando: false, lineas: [], error: '' });
  }

  inicializar = async (): Promise<void> => {
    const n = ++this.lectura;
    this.setState({ cargando: true, error: '' });
    const r = await leerHistorial();
    // A later showing that read first is not overwritten by this older read.
    if (n !== this.lectura) return;
    if (!r.ok) {
      log(TAG, 'Error: ', r.error);
      this.setState({
        cargando: false,
        lineas: [],
        error: 'No se ha podido leer el historial de sincronizaciones.',
      });
      return;
    }
    this.setState({ cargando: false, lineas: r.valor.map(lineaDe) });
  };

  ayudaClick = (): void => {
    navegacion.navigate('HistorialAyuda');
  };
}

export const historial = new Historial();
navegacion.alEnfocar('Historial', historial.inicializar);
