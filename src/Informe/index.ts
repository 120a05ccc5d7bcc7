// The day picker of the day's report, opened from either diary list.
import { log } from '../global';
import { dameFechaHoy, formateaFechaDate, formateaFechaVisualizacion } from '../helpers';
import { Pantalla } from '../pantalla';
import { servicios } from '../plataforma';
import { generarParteDelDia } from './parteDelDia';

const TAG = 'Informe/index';

export interface EstadoParte {
  /** The list the picker was opened from ("" while closed): only that one shows it. */
  desde: string;
  fecha: string;
  fechaDate: Date | '';
  showCalendar: boolean;
  generando: boolean;
}

export const TITULO_ERROR_PARTE = 'No se ha podido generar el parte del día';

export class SelectorParte extends Pantalla<EstadoParte> {
  constructor() {
    super({ desde: '', fecha: '', fechaDate: '', showCalendar: false, generando: false });
  }

  /** Opens on today. */
  abrirClick = (desde: string): void => {
    const fecha = dameFechaHoy();
    this.setState({ desde, fecha, fechaDate: formateaFechaDate({ fecha }) });
  };

  cerrarClick = (): void => {
    if (!this.state.generando) this.setState({ desde: '', showCalendar: false });
  };

  mostrarCalendario = (): void => this.setState({ showCalendar: true });
  ocultarCalendario = (): void => this.setState({ showCalendar: false });
  calendarioCambiado = (dia: Date): void => {
    this.setState({ showCalendar: false, fecha: formateaFechaVisualizacion(dia), fechaDate: dia });
  };

  generarClick = async (): Promise<void> => {
    // A second tap while the report is made must not make it twice.
    if (this.state.generando) return;
    this.setState({ generando: true });
    log(TAG, 'Generando parte del día: ', this.state.fecha);
    const r = await generarParteDelDia(this.state.fecha);
    this.setState({ generando: false });
    if (r.ok) this.setState({ desde: '', showCalendar: false });
    else servicios.dialogos.mostrar({ titulo: TITULO_ERROR_PARTE, texto: r.error });
  };
}

export const selectorParte = new SelectorParte();
