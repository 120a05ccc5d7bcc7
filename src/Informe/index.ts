// The day picker of the day's report, opened from either diary list: a range of days and,
// when wanted, the foreman's signature.
import { log, user } from '../global';
import { dameFechaHoy, formateaFechaDate, formateaFechaVisualizacion } from '../helpers';
import { Pantalla } from '../pantalla';
import { servicios } from '../plataforma';
import type { Punto } from '../Fotos/marcas';
import type { Firma } from './firma';
import { generarParteDelDia, ordenFecha } from './parteDelDia';

const TAG = 'Informe/index';

export type CampoDia = 'desde' | 'hasta';

export interface EstadoParte {
  /** The list the picker was opened from ("" while closed): only that one shows it. */
  lista: string;
  desde: string;
  hasta: string;
  diaDesde: Date | '';
  diaHasta: Date | '';
  /** Which day's calendar is open. */
  calendario: CampoDia | null;
  generando: boolean;
  /** The signature pad is open. */
  firmando: boolean;
  /** The pad's strokes so far, and the one being drawn. */
  trazos: Punto[][];
  enCurso: Punto[] | null;
  /** The pad's size, in the points the strokes are in. */
  lienzo: { ancho: number; alto: number };
  nombreFirma: string;
  /** The accepted signature; null while the report is unsigned. */
  firma: Firma | null;
}

export const TITULO_ERROR_PARTE = 'No se ha podido generar el parte del día';
export const ERROR_RANGO = 'La fecha «Hasta» no puede ser anterior a «Desde»';

const sinFirma = {
  firmando: false,
  trazos: [],
  enCurso: null,
  firma: null,
} satisfies Partial<EstadoParte>;

export class SelectorParte extends Pantalla<EstadoParte> {
  constructor() {
    super({
      lista: '',
      desde: '',
      hasta: '',
      diaDesde: '',
      diaHasta: '',
      calendario: null,
      generando: false,
      ...sinFirma,
      lienzo: { ancho: 1, alto: 1 },
      nombreFirma: '',
    });
  }

  /** Opens on today, unsigned, the signer being the logged-in user. */
  abrirClick = (lista: string): void => {
    const fecha = dameFechaHoy();
    const dia = formateaFechaDate({ fecha });
    this.setState({
      lista,
      desde: fecha,
      hasta: fecha,
      diaDesde: dia,
      diaHasta: dia,
      calendario: null,
      ...sinFirma,
      nombreFirma: user.nombre,
    });
  };

  cerrarClick = (): void => {
    if (!this.state.generando) this.setState({ lista: '', calendario: null, firmando: false });
  };

  mostrarCalendario = (campo: CampoDia): void => this.setState({ calendario: campo });
  ocultarCalendario = (): void => this.setState({ calendario: null });
  diaCambiado = (campo: CampoDia, dia: Date): void => {
    const texto = formateaFechaVisualizacion(dia);
    this.setState(
      campo === 'desde'
        ? { calendario: null, desde: texto, diaDesde: dia }
        : { calendario: null, hasta: texto, diaHasta: dia },
    );
  };

  // ---- Signature ----

  firmarClick = (): void => this.setState({ firmando: true, trazos: [], enCurso: null });
  lienzoMedido = (ancho: number, alto: number): void => this.setState({ lienzo: { ancho, alto } });
  nombreCambiado = (nombreFirma: string): void => this.setState({ nombreFirma });
  empezarTrazo = (p: Punto): void => this.setState({ enCurso: [p] });
  moverTrazo = (p: Punto): void => {
    const t = this.state.enCurso;
    if (t) this.setState({ enCurso: [...t, p] });
  };
  terminarTrazo = (): void => {
    const t = this.state.enCurso;
    if (t) this.setState({ enCurso: null, trazos: [...this.state.trazos, t] });
  };
  /** "Borrar": the pad starts again. */
  borrarFirmaClick = (): void => this.setState({ trazos: [], enCurso: null });

  /** "Aceptar": the signature is kept with its name and the moment; the pad closes. */
  aceptarFirmaClick = (): void => {
    const { trazos, lienzo, nombreFirma } = this.state;
    const nombre = nombreFirma.trim();
    if (trazos.length === 0) {
      servicios.dialogos.mostrar({ titulo: 'Firme con el dedo en el recuadro' });
      return;
    }
    if (nombre === '') {
      servicios.dialogos.mostrar({ titulo: 'Escriba el nombre de quien firma' });
      return;
    }
    this.setState({
      firmando: false,
      firma: { trazos, ancho: lienzo.ancho, alto: lienzo.alto, nombre, cuando: new Date() },
    });
  };

  cancelarFirmaClick = (): void => this.setState({ firmando: false, trazos: [], enCurso: null });
  quitarFirmaClick = (): void => this.setState({ ...sinFirma });

  generarClick = async (): Promise<void> => {
    // A second tap while the report is made must not make it twice.
    if (this.state.generando) return;
    const { desde, hasta, firma } = this.state;
    if (ordenFecha(hasta) < ordenFecha(desde)) {
      servicios.dialogos.mostrar({ titulo: ERROR_RANGO });
      return;
    }
    this.setState({ generando: true });
    log(TAG, 'Generando parte del día: ', desde === hasta ? desde : desde + ' - ' + hasta);
    const r = await generarParteDelDia(desde, hasta, firma);
    this.setState({ generando: false });
    if (r.ok) this.setState({ lista: '', calendario: null });
    else servicios.dialogos.mostrar({ titulo: TITULO_ERROR_PARTE, texto: r.error });
  };
}

export const selectorParte = new SelectorParte();
