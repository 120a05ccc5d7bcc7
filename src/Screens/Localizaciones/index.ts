import { log } from '../../global';
import { navegacion, type Parametros } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import { recortarBusqueda } from '../busqueda';
import { consultaSql } from '../../Sql/sql';

const TAG = 'Screens/Localizaciones/index';

// The trailing keys only fix the order of equal paths, so that pages of the
// same query never overlap or skip a row.
export const CONSULTA =
  'SELECT EstructuraJerarquica.iden, EstructuraJerarquica.rutaCompletaDescripcion' +
  ' FROM EstructuraJerarquica' +
  ' INNER JOIN EstructuraJerarquica AS Proyecto ON Proyecto.iden = EstructuraJerarquica.idProyecto' +
  ' WHERE EstructuraJerarquica.rutaCompletaDescripcion LIKE ?' +
  ' ORDER BY EstructuraJerarquica.rutaCompletaDescripcion ASC, EstructuraJerarquica.idReg, Proyecto.idReg' +
  ' LIMIT ? OFFSET ?';

/** Rows read at first: more than a phone shows, so the list opens at once. */
export const PRIMERA_PAGINA = 100;
/** Rows read each time the user scrolls near the end of what is loaded. */
export const PAGINA = 500;

export interface FilaLocalizacion {
  iden: number;
  rutaCompletaDescripcion: string;
}

export interface EstadoLocalizaciones {
  searchItem: string;
  flatListItems: FilaLocalizacion[];
  /** Every row of the current search is loaded. */
  completo: boolean;
}

export class Localizaciones extends Pantalla<EstadoLocalizaciones> {
  private ultimaLectura = 0;
  private leyendoMas = false;

  constructor() {
    super({ searchItem: '', flatListItems: [], completo: true });
  }

  inicializar = async (_params?: Parametros): Promise<void> => {
    this.setState({ searchItem: '' });
    await this.lecturaRegistro('');
  };

  updateSearchItem = (tecleado: string): Promise<void> => {
    const texto = recortarBusqueda(tecleado);
    this.setState({ searchItem: texto });
    return this.lecturaRegistro(texto);
  };

  lecturaRegistro = async (texto: string): Promise<void> => {
    const lectura = ++this.ultimaLectura;
    this.setState({ flatListItems: [], completo: false });
    const filas = await this.leer(texto, PRIMERA_PAGINA, 0);
    if (lectura !== this.ultimaLectura) return;
    this.setState({
      flatListItems: filas ?? [],
      completo: !filas || filas.length < PRIMERA_PAGINA,
    });
  };

  /** Appends the next rows of the same search; the list calls it as the user scrolls. */
  cargarMas = async (): Promise<void> => {
    if (this.estado.completo || this.leyendoMas) return;
    this.leyendoMas = true;
    const lectura = this.ultimaLectura;
    const cargadas = this.estado.flatListItems;
    const filas = await this.leer(this.estado.searchItem, PAGINA, cargadas.length);
    this.leyendoMas = false;
    if (lectura !== this.ultimaLectura) return;
    this.setState({
      flatListItems: filas ? cargadas.concat(filas) : cargadas,
      completo: !filas || filas.length < PAGINA,
    });
  };

  private async leer(
    texto: string,
    limite: number,
    desde: number,
  ): Promise<FilaLocalizacion[] | null> {
    const r = await consultaSql<FilaLocalizacion>(CONSULTA, ['%' + texto + '%', limite, desde]);
    if (r.ok) return r.filas;
    log(TAG, 'Error: ', r.error);
    return null;
  }

  elegirClick = (fila: FilaLocalizacion): void => {
    const destino = navegacion.params('Localizaciones').vieneDe;
    if (typeof destino !== 'string') return;
    navegacion.navigate(destino, {
      localizacion: fila.rutaCompletaDescripcion,
      idEstructuraJerarquica: fila.iden,
      vieneDeLocalizacion: 1,
    });
  };

  volverClick = (): void => {
    const destino = navegacion.params('Localizaciones').vieneDe;
    if (typeof destino === 'string') navegacion.navigate(destino);
  };
}

export const localizaciones = new Localizaciones();
navegacion.alEnfocar('Localizaciones', localizaciones.inicializar);
