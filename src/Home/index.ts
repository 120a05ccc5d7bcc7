import { config, log, user } from '../global';
import { navegacion, type Parametros } from '../navegacion';
import { Pantalla } from '../pantalla';
import { servicios } from '../plataforma';
import { desencriptar } from '../cifrado';
import {
  crearTablasBaseDatos,
  elimininarTablasBaseDatos,
  leerConfiguracion,
  leerParametrosConfiguracion,
  leerSincronizacion,
  leerUsuario,
} from '../Sql';

const TAG = 'Home/index';

export interface Progreso {
  /** Step of the run, 1 to 10; 0 before the first. */
  paso: number;
  total: number;
  /** Page being read within a download, when the step pages. */
  pagina?: number;
}

export interface EstadoHome {
  isLoading: boolean;
  msgRes: string;
  isLogged: boolean;
  userName: string;
  password: string;
  proyecto: string;
  progreso: Progreso | null;
}

export type CampoHome = 'userName' | 'password';

export class Home extends Pantalla<EstadoHome> {
  constructor() {
    super({
      isLoading: false,
      msgRes: '',
      isLogged: true,
      userName: '',
      password: '',
      proyecto: '',
      progreso: null,
    });
  }

  campoCambiado = (campo: CampoHome, texto: string): void => {
    this.setState({ [campo]: texto } as Partial<EstadoHome>);
  };

  inicializar = async (params: Parametros): Promise<void> => {
    if (params.vieneDeProyecto === 1) return this.vueltaDeProyectos(params);
    if (params.vieneDeRestaurar === 0) {
      if (config.errorSincro) this.setState({ isLogged: false });
      return;
    }
    if (params.vieneDeRestaurar === 1) {
      params.vieneDeRestaurar = 0;
      this.setState({ userName: '', password: '', proyecto: '', isLogged: false });
      return;
    }
    await this.inicializacionCompleta();
  };

  private async vueltaDeProyectos(params: Parametros): Promise<void> {
    params.vieneDeProyecto = 0;
    const elegido = typeof params.proyecto === 'string' ? params.proyecto : '';
    log(TAG, 'Proyecto actual: ', config.proyecto);
    log(TAG, 'Proyecto elegido: ', elegido);
    if (elegido === '') {
      servicios.dialogos.mostrar({ titulo: 'Debe seleccionar un proyecto' });
      config.errorSincro = true;
      user.isLogged = false;
      this.setState({ msgRes: 'Seleccione un proyecto', isLogged: false, isLoading: false });
      return;
    }
    if (elegido !== config.proyecto) {
      log(TAG, 'Restaurando base de datos...');
      this.setState({ msgRes: 'Restaurando base de datos...' });
      await elimininarTablasBaseDatos();
      user.nombre = '';
      user.correo = '';
      user.idUser = 0;
      user.isLogged = false;
      config.fechaSyncro = '';
      config.rutaBaseDocumentacion = '';
      await crearTablasBaseDatos();
    }
    config.urlConexion = typeof params.urlConexion === 'string' ? params.urlConexion : '';
    config.proyecto = elegido;
    this.setState({ proyecto: elegido });
    await this.continuaSincronizacion();
  }

  private async inicializacionCompleta(): Promise<void> {
    config.fechaSyncro = '';
    config.rutaBaseDocumentacion = '';
    this.setState({ isLoading: true, msgRes: 'Inicializando...' });
    await crearTablasBaseDatos();
    if ((await leerUsuario()) === 1) {
      if (user.isLogged) {
        this.setState({
          proyecto: config.proyecto,
          isLogged: true,
          userName: user.userName,
          password: desencriptar(user.password),
        });
      } else {
        this.setState({ proyecto: config.proyecto, isLogged: false });
      }
      log(TAG, 'leerUsuario ok');
    } else {
      this.setState({ isLogged: false });
    }
    if ((await leerConfiguracion()) === 1) {
      this.setState({ proyecto: config.proyecto });
      log(TAG, 'leerConfiguracion ok');
      log(TAG, 'Proyecto actual: ', config.proyecto);
    }
    if ((await leerParametrosConfiguracion()) === 1) {
      this.setState({ proyecto: config.proyecto });
      log(TAG, 'leerParametrosConfiguracion ok');
    }
    if ((await leerSincronizacion()) === 1) log(TAG, 'leerSincronizacion ok');
    this.setState({
      isLoading: false,
      msgRes: config.fechaSyncro !== '' ? 'Última sincronización: ' + config.fechaSyncro : '',
    });
  }

  /** The login sequence and the run; filled in by the synchronisation engine. */
  continuaSincronizacion = async (): Promise<void> => {
    this.setState({ isLoading: false });
  };
}

export const home = new Home();
navegacion.alEnfocar('Home', home.inicializar);
