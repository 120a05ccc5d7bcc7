// The locations picker: the hierarchy walked a level at a time (a node with children opens
// them), or searched by words at any depth; the last locations picked come first.
import { log } from '../../global';
import { navegacion, type Parametros } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import { leerBusqueda, pocosNodos, recortarBusqueda } from '../../Consultas/busqueda';
import {
  consultaDe,
  consultaLocalizaciones,
  consultaRecientes,
  recordarLocalizacion,
  type Consulta,
  type CursorLocalizacion,
} from '../../Consultas/localizaciones';
import { BusquedaPaginada, conFilas, Paginas } from '../busquedaPaginada';
import { consultaSql } from '../../Sql';

const TAG = 'Screens/Localizaciones/index';

/** Rows read at first: more than a phone shows, so the list opens at once. */
export const PRIMERA_PAGINA = 100;
/** Rows read each time the user scrolls near the end of what is loaded. */
export const PAGINA = 500;
/** Locations kept under "Recientes". */
export const RECIENTES = 5;

export interface FilaLocalizacion {
  iden: number;
  rutaCompletaDescripcion: string;
  /** The node's own name, shown first. */
  nombre: string;
  /** Where it lies, without the project's name nor its own: "" right under the project. */
  camino: string;
  /** It has children: a tap opens them. */
  hijos: boolean;
}

type Leida = {
  iden: number;
  rutaCompletaDescripcion: string | null;
  descripcion: string | null;
  rutaProyecto: string | null;
  hijos: number;
  idRegNodo: number;
  idRegProyecto: number;
};

const SEPARADOR = /\s*\/\s*$/;

/** The path between the project and the node, as the smaller line under the name shows it. */
export function caminoDe(ruta: string, nombre: string, rutaProyecto: string): string {
  let c = ruta;
  if (nombre !== '' && c.endsWith(nombre))
    c = c.slice(0, c.length - nombre.length).replace(SEPARADOR, '');
  if (rutaProyecto !== '' && c.startsWith(rutaProyecto)) {
    c = c.slice(rutaProyecto.length).replace(/^\s*\/\s*/, '');
  }
  return c === ruta ? '' : c;
}

const comoFila = (f: Leida): FilaLocalizacion => {
  const ruta = f.rutaCompletaDescripcion ?? '';
  const nombre = f.descripcion ?? ruta;
  return {
    iden: f.iden,
    rutaCompletaDescripcion: ruta,
    nombre,
    camino: caminoDe(ruta, nombre, f.rutaProyecto ?? ''),
    hijos: Number(f.hijos) === 1,
  };
};

/** A level opened: the node whose children show. */
export interface Nivel {
  iden: number;
  nombre: string;
  rutaCompletaDescripcion: string;
}

export interface EstadoLocalizaciones {
  searchItem: string;
  /** The rows shown, in the pages they were read in; the view reads them by position. */
  paginas: Paginas<FilaLocalizacion>;
  /** The same rows in one array, built when read (the view never does). */
  readonly flatListItems: FilaLocalizacion[];
  /** Every row of the current search is loaded. */
  completo: boolean;
  /** The levels opened, from the top: the breadcrumb; the last one's children show. */
  migas: Nivel[];
  /** The last locations picked on this phone, newest first (shown while nothing is searched). */
  recientes: FilaLocalizacion[];
}

export class Localizaciones extends Pantalla<EstadoLocalizaciones> {
  private consulta: Consulta = { padre: 0 };
  private readonly busqueda = new BusquedaPaginada<Leida, CursorLocalizacion>({
    leer: async (_texto, limite, despues) => {
      const q = consultaLocalizaciones(this.consulta, despues, limite);
      const r = await consultaSql<Leida>(q.sql, q.valores);
      if (!r.ok) log(TAG, 'Error: ', r.error);
      return r;
    },
    cursorDe: (f) => ({
      ruta: f.rutaCompletaDescripcion ?? '',
      idRegNodo: f.idRegNodo,
      idRegProyecto: f.idRegProyecto,
    }),
    primera: PRIMERA_PAGINA,
    pagina: PAGINA,
  });

  constructor() {
    super({
      searchItem: '',
      paginas: Paginas.vacias(),
      flatListItems: [],
      completo: true,
      migas: [],
      recientes: [],
    });
  }

  protected instantanea(estado: EstadoLocalizaciones): EstadoLocalizaciones {
    return conFilas(estado, 'flatListItems');
  }

  inicializar = async (_params?: Parametros): Promise<void> => {
    this.setState({ searchItem: '', migas: [] });
    await this.leerRecientes();
    await this.lecturaRegistro('');
    // One project at the top: it opens at once, so its works show without a tap.
    const filas = this.state.paginas.todas();
    if (this.state.migas.length === 0 && filas.length === 1 && filas[0].hijos) {
      await this.abrirClick(filas[0]);
    }
  };

  updateSearchItem = (tecleado: string): Promise<void> => {
    const texto = recortarBusqueda(tecleado);
    this.setState({ searchItem: texto });
    return this.lecturaRegistro(texto);
  };

  /** "Borrar búsqueda": the level shown before the search comes back. */
  borrarBusquedaClick = (): Promise<void> => this.updateSearchItem('');

  lecturaRegistro = async (texto: string): Promise<void> => {
    const consulta = consultaDe(texto, this.state.migas.at(-1)?.iden ?? 0);
    this.setState({ paginas: Paginas.vacias(), completo: false });
    const p = await this.busqueda.buscar(texto, async () => {
      if ('busqueda' in consulta) {
        consulta.indice = await pocosNodos(leerBusqueda(texto, false).palabras);
      }
      this.consulta = consulta;
    });
    if (p) this.setState({ paginas: Paginas.de(p.filas.map(comoFila)), completo: p.completo });
  };

  /** Appends the next rows of the same reading; the list calls it as the user scrolls. */
  cargarMas = async (): Promise<void> => {
    const p = await this.busqueda.siguiente();
    if (p) {
      this.setState({
        paginas: this.estado.paginas.con(p.filas.map(comoFila)),
        completo: p.completo,
      });
    }
  };

  /** A tap on a row: a node with children opens (outside a search), any other is picked. */
  filaClick = (fila: FilaLocalizacion): Promise<void> => {
    if (fila.hijos && !('busqueda' in this.consulta)) return this.abrirClick(fila);
    return this.elegirClick(fila);
  };

  /** Opens a node: its children show, and it joins the breadcrumb. */
  abrirClick = (fila: FilaLocalizacion): Promise<void> => {
    const nivel = {
      iden: fila.iden,
      nombre: fila.nombre,
      rutaCompletaDescripcion: fila.rutaCompletaDescripcion,
    };
    this.setState({ migas: [...this.state.migas, nivel], searchItem: '' });
    return this.lecturaRegistro('');
  };

  /** The back row, or a breadcrumb's step: the levels below `k` close (-1: the top). */
  subirClick = (k = this.state.migas.length - 2): Promise<void> => {
    this.setState({ migas: this.state.migas.slice(0, Math.max(0, k + 1)), searchItem: '' });
    return this.lecturaRegistro('');
  };

  /** "Elegir esta": the level opened is the location. */
  elegirNivelClick = (): Promise<void> => {
    const n = this.state.migas.at(-1);
    if (!n) return Promise.resolve();
    return this.elegirClick(n);
  };

  elegirClick = async (
    fila: Pick<FilaLocalizacion, 'iden' | 'rutaCompletaDescripcion'>,
  ): Promise<void> => {
    const destino = navegacion.params('Localizaciones').vieneDe;
    if (typeof destino !== 'string') return;
    await this.recordar(fila.iden);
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

  /** The pick goes first among the recent ones; only the last few are kept. */
  private async recordar(iden: number): Promise<void> {
    try {
      await recordarLocalizacion(iden, RECIENTES);
    } catch (e) {
      // The pick itself still goes to the form; only the list of recent ones misses it.
      log(TAG, 'Error: ', e);
    }
  }

  private async leerRecientes(): Promise<void> {
    const q = consultaRecientes(RECIENTES);
    const r = await consultaSql<Leida>(q.sql, q.valores);
    if (!r.ok) log(TAG, 'Error: ', r.error);
    const vistos = new Set<number>();
    const recientes = (r.ok ? r.valor : [])
      .map(comoFila)
      .filter((f) => !vistos.has(f.iden) && vistos.add(f.iden));
    this.setState({ recientes });
  }
}

export const localizaciones = new Localizaciones();
navegacion.alEnfocar('Localizaciones', localizaciones.inicializar);
navegacion.alVolver('Localizaciones', localizaciones.volverClick);
