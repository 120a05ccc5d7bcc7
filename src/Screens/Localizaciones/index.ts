import { log } from '../../global';
import { navegacion, type Parametros } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import { recortarBusqueda } from '../busqueda';
import { BusquedaPaginada, conFilas, Paginas } from '../busquedaPaginada';
import { consultaSql } from '../../Sql';

const TAG = 'Screens/Localizaciones/index';

const DESDE =
  'SELECT EstructuraJerarquica.iden, EstructuraJerarquica.rutaCompletaDescripcion' +
  ' FROM EstructuraJerarquica' +
  ' INNER JOIN EstructuraJerarquica AS Proyecto ON Proyecto.iden = EstructuraJerarquica.idProyecto' +
  ' WHERE EstructuraJerarquica.rutaCompletaDescripcion LIKE ?';
// The row ids after the path only fix the order of equal paths (and of a location joined to a
// project node stored twice), so that pages of the same query never overlap or skip a row.
const ORDEN =
  ' ORDER BY EstructuraJerarquica.rutaCompletaDescripcion ASC, EstructuraJerarquica.idReg, Proyecto.idReg';

/** The picker's query, whole. */
export const CONSULTA = DESDE + ORDEN;

const PAGINADA = (despues: boolean) =>
  DESDE.replace(
    ' FROM ',
    ', EstructuraJerarquica.idReg AS idRegNodo, Proyecto.idReg AS idRegProyecto FROM ',
  ) +
  (despues
    ? ' AND EstructuraJerarquica.rutaCompletaDescripcion >= ? AND (EstructuraJerarquica.rutaCompletaDescripcion > ?' +
      ' OR EstructuraJerarquica.idReg > ? OR (EstructuraJerarquica.idReg = ? AND Proyecto.idReg > ?))'
    : '') +
  ORDEN +
  ' LIMIT ?';

/** The first page of a search. */
export const PRIMERA = PAGINADA(false);
/** A next page: the rows after the last one shown (path, node row, project row), through the path index. */
export const SIGUIENTE = PAGINADA(true);

/** Where a page ended. */
export interface CursorLocalizacion {
  ruta: string;
  idRegNodo: number;
  idRegProyecto: number;
}

export const valoresSiguiente = (texto: string, c: CursorLocalizacion, limite: number) => [
  '%' + texto + '%',
  c.ruta,
  c.ruta,
  c.idRegNodo,
  c.idRegNodo,
  c.idRegProyecto,
  limite,
];

/** Rows read at first: more than a phone shows, so the list opens at once. */
export const PRIMERA_PAGINA = 100;
/** Rows read each time the user scrolls near the end of what is loaded. */
export const PAGINA = 500;

export interface FilaLocalizacion {
  iden: number;
  rutaCompletaDescripcion: string;
}

type Leida = FilaLocalizacion & { idRegNodo: number; idRegProyecto: number };

/** A row as the list shows it. */
const comoFila = (f: Leida): FilaLocalizacion => ({
  iden: f.iden,
  rutaCompletaDescripcion: f.rutaCompletaDescripcion,
});

export interface EstadoLocalizaciones {
  searchItem: string;
  /** The rows shown, in the pages they were read in; the view reads them by position. */
  paginas: Paginas<FilaLocalizacion>;
  /** The same rows in one array, built when read (the view never does). */
  readonly flatListItems: FilaLocalizacion[];
  /** Every row of the current search is loaded. */
  completo: boolean;
}

export class Localizaciones extends Pantalla<EstadoLocalizaciones> {
  private readonly busqueda = new BusquedaPaginada<Leida, CursorLocalizacion>({
    leer: async (texto, limite, despues) => {
      const r = despues
        ? await consultaSql<Leida>(SIGUIENTE, valoresSiguiente(texto, despues, limite))
        : await consultaSql<Leida>(PRIMERA, ['%' + texto + '%', limite]);
      if (!r.ok) log(TAG, 'Error: ', r.error);
      return r;
    },
    cursorDe: (f) => ({
      ruta: f.rutaCompletaDescripcion,
      idRegNodo: f.idRegNodo,
      idRegProyecto: f.idRegProyecto,
    }),
    primera: PRIMERA_PAGINA,
    pagina: PAGINA,
  });

  constructor() {
    super({ searchItem: '', paginas: Paginas.vacias(), flatListItems: [], completo: true });
  }

  protected instantanea(estado: EstadoLocalizaciones): EstadoLocalizaciones {
    return conFilas(estado, 'flatListItems');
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
    this.setState({ paginas: Paginas.vacias(), completo: false });
    const p = await this.busqueda.buscar(texto);
    if (p) this.setState({ paginas: Paginas.de(p.filas.map(comoFila)), completo: p.completo });
  };

  /** Appends the next rows of the same search; the list calls it as the user scrolls. */
  cargarMas = async (): Promise<void> => {
    const p = await this.busqueda.siguiente();
    if (p) {
      this.setState({
        paginas: this.estado.paginas.con(p.filas.map(comoFila)),
        completo: p.completo,
      });
    }
  };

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
