// The markup screen's logic: tools, colours, the marks drawn so far, undo, and the save that
// flattens them into a new picture.
import { config, log } from '../global';
import { Pantalla } from '../pantalla';
import { servicios } from '../plataforma';
import { mensajeSinEspacio } from '../espacio';
import { esSinEspacio, textoDeError } from '../resultado';
import { lienzo } from './lienzo';
import type { Medidas } from './lienzo.types';
import { marcadoAbierto } from './marcadoAbierto';
import {
  COLORES,
  grosores,
  visible,
  type Herramienta,
  type Marca,
  type NombreColor,
  type Punto,
} from './marcas';

const TAG = 'Fotos/marcado';

export const TITULO_ERROR_MARCADO = 'No se ha podido guardar la fotografía marcada';

export interface EstadoMarcado {
  abierto: boolean;
  /** An address the image view can show. */
  visible: string;
  medidas: Medidas | null;
  herramienta: Herramienta;
  color: NombreColor;
  marcas: Marca[];
  /** The mark the finger is drawing now. */
  enCurso: Marca | null;
  /** What the text tool puts where the picture is touched. */
  texto: string;
  guardando: boolean;
}

// Opened by a parameter: a spread and an override would be minified into one literal with the
// key twice, which Hermes warns of.
const cerrado = (abierto = false): EstadoMarcado => ({
  abierto,
  visible: '',
  medidas: null,
  herramienta: 'Flecha',
  color: 'Rojo',
  marcas: [],
  enCurso: null,
  texto: '',
  guardando: false,
});

export class Marcado extends Pantalla<EstadoMarcado> {
  private uri = '';
  private alGuardar: ((nueva: string) => void) | null = null;

  constructor() {
    super(cerrado());
  }

  /** Opens a kept picture; `alGuardar` gets the marked copy's address. */
  abrir = async (uri: string, alGuardar: (nueva: string) => void): Promise<void> => {
    if (!lienzo.disponible) {
      servicios.dialogos.mostrar({ titulo: 'Este dispositivo no puede marcar fotografías' });
      return;
    }
    this.uri = uri;
    this.alGuardar = alGuardar;
    this.setState(cerrado(true));
    try {
      const [visibleUri, medidas] = await Promise.all([
        servicios.archivos.direccionVisible(uri),
        lienzo.medidas(uri),
      ]);
      if (this.uri === uri) this.setState({ visible: visibleUri, medidas });
    } catch (e) {
      log(TAG, 'Error: ', textoDeError(e));
      this.setState(cerrado());
      servicios.dialogos.mostrar({
        titulo: 'No se puede abrir la fotografía',
        texto: textoDeError(e),
      });
    }
  };

  elegirHerramienta = (herramienta: Herramienta): void => this.setState({ herramienta });
  elegirColor = (color: NombreColor): void => this.setState({ color });
  textoCambiado = (texto: string): void => this.setState({ texto });

  /** A finger touches the picture, at a point of the picture's own pixels. */
  empezar = (p: Punto): void => {
    const { herramienta, texto } = this.state;
    const color = COLORES[this.state.color];
    if (herramienta === 'Texto') {
      if (texto.trim() === '') {
        servicios.dialogos.mostrar({ titulo: 'Escriba primero el texto que quiere poner' });
        return;
      }
      this.setState({ marcas: [...this.state.marcas, { tipo: 'Texto', color, en: p, texto }] });
      return;
    }
    this.setState({
      enCurso:
        herramienta === 'Trazo'
          ? { tipo: 'Trazo', color, puntos: [p] }
          : { tipo: herramienta, color, desde: p, hasta: p },
    });
  };

  mover = (p: Punto): void => {
    const m = this.state.enCurso;
    if (!m) return;
    if (m.tipo === 'Trazo') this.setState({ enCurso: { ...m, puntos: [...m.puntos, p] } });
    else if (m.tipo === 'Flecha' || m.tipo === 'Círculo')
      this.setState({ enCurso: { ...m, hasta: p } });
  };

  terminar = (): void => {
    const m = this.state.enCurso;
    const medidas = this.state.medidas;
    if (!m) return;
    const linea = medidas ? grosores(medidas.ancho, medidas.alto).linea : 2;
    this.setState({
      enCurso: null,
      marcas: visible(m, linea) ? [...this.state.marcas, m] : this.state.marcas,
    });
  };

  deshacer = (): void => this.setState({ marcas: this.state.marcas.slice(0, -1) });

  cancelarClick = (): void => {
    if (this.state.guardando) return;
    this.cerrar();
  };

  guardarClick = async (): Promise<void> => {
    const { marcas, guardando } = this.state;
    if (guardando) return;
    // Nothing drawn: the picture stays as it was.
    if (marcas.length === 0) return this.cerrar();
    this.setState({ guardando: true });
    try {
      const nueva = await lienzo.componer(this.uri, { marcas, sello: null }, config.cameraQuality);
      log(TAG, 'Fotografía marcada: ', nueva);
      const alGuardar = this.alGuardar;
      this.cerrar();
      alGuardar?.(nueva);
    } catch (e) {
      log(TAG, 'Error: ', textoDeError(e));
      this.setState({ guardando: false });
      // The marks stay on screen: the user can free space and press "Guardar" again.
      servicios.dialogos.mostrar({
        titulo: TITULO_ERROR_MARCADO,
        texto: esSinEspacio(e) ? mensajeSinEspacio(servicios.archivos.lugar) : textoDeError(e),
      });
    }
  };

  private cerrar(): void {
    this.uri = '';
    this.alGuardar = null;
    this.setState(cerrado());
  }
}

export const marcado = new Marcado();

// The root's view follows the open state without loading this module.
marcadoAbierto.cancelar = marcado.cancelarClick;
marcado.subscribe(() => {
  const { abierto } = marcado.state;
  if (marcadoAbierto.state.abierto !== abierto) marcadoAbierto.setState({ abierto });
});
