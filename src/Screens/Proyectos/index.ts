import { log } from '../../global';
import { navegacion, type Parametros } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import { recortarBusqueda } from '../../Consultas/busqueda';
import { BusquedaPaginada, conFilas, Paginas } from '../busquedaPaginada';
import { buscarProyectos, type FilaProyecto } from '../../Consultas/proyectos';

const TAG = 'Screens/Proyectos/index';

export interface EstadoProyectos {
  searchItem: string;
  /** The rows shown, as the picker's view reads them: one page. */
  paginas: Paginas<FilaProyecto>;
  /** The same rows in one array, built when read. */
  readonly flatListItems: FilaProyecto[];
}

export class Proyectos extends Pantalla<EstadoProyectos> {
  // One page holds the whole directory: a search is read at once, only the latest one shown.
  private readonly busqueda = new BusquedaPaginada<FilaProyecto, null>({
    leer: async (texto) => {
      const r = await buscarProyectos(texto);
      if (!r.ok) log(TAG, 'Error: ', r.error);
      return r;
    },
    cursorDe: () => null,
    primera: Infinity,
    pagina: Infinity,
  });

  constructor() {
    super({ searchItem: '', paginas: Paginas.vacias(), flatListItems: [] });
  }

  protected instantanea(estado: EstadoProyectos): EstadoProyectos {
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
    this.setState({ paginas: Paginas.vacias() });
    const p = await this.busqueda.buscar(texto);
    if (p) this.setState({ paginas: Paginas.de(p.filas) });
  };

  elegirClick = (fila: FilaProyecto): void => {
    const destino = navegacion.params('Proyectos').vieneDe;
    // Home is the only caller; without a caller the choice still reaches it.
    navegacion.navigate(typeof destino === 'string' ? destino : 'Home', {
      proyecto: fila.proyecto,
      urlConexion: fila.urlConexion,
      vieneDeProyecto: 1,
    });
  };

  volverClick = (): void => {
    navegacion.navigate('Home', { proyecto: '', urlConexion: '', vieneDeProyecto: 1 });
  };
}

export const proyectos = new Proyectos();
navegacion.alEnfocar('Proyectos', proyectos.inicializar);
// Back is the screen's own back arrow: Home hears that no project was chosen.
navegacion.alVolver('Proyectos', proyectos.volverClick);
