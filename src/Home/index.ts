import { cambiarConfig, cambiarUsuario, config, log, user, vaciarUsuario } from '../global';
import { navegacion, type Parametros } from '../navegacion';
import { Pantalla } from '../pantalla';
import { servicios } from '../plataforma';
import {
  anticiparContrasena,
  borrarContrasena,
  leerContrasena,
  type LecturaAnticipada,
} from '../Login/contrasenaGuardada';
import { cerrarSesion, obtenerProyectos } from '../Login/login';
import { cancelarIntercambios } from '../Intercambio/intercambio';
import { mantenimientoAlIniciar } from '../Mantenimiento/arranque';
import { sinEnviar } from '../Sincronizar/sinEnviar';
import {
  anotarDueno,
  contarSinEnviar,
  cuentaConocida,
  fotografiasDe,
  leerDueno,
  registrosDe,
  TITULO_PENDIENTES,
} from '../Sincronizar/pendientes';
import { lineaQuedan, textoPendientes } from '../Sincronizar/recuento';
import { contarProyectos } from '../Consultas/proyectos';
import {
  ESTADO_INICIAL_SINCRONIZACION,
  sincronizacion,
  type EstadoSincronizacion,
} from '../Sincronizar/sincronizacion';
import {
  crearTablasBaseDatos,
  leerConfiguracion,
  leerParametrosConfiguracion,
  leerSincronizacion,
  leerUsuario,
  restaurarBaseDatos,
} from '../Sql';

export { SONDEO_ESPERA_MS, SONDEO_MS, type Progreso } from '../Sincronizar/sincronizacion';

const TAG = 'Home/index';
export const FALTAN_CREDENCIALES = 'Escriba su usuario y contraseña.';
export const sinProyectos = (userName: string): string =>
  'El usuario «' + userName.trim() + '» no tiene proyectos en esta instalación.';
export const TITULO_CERRAR_SESION = '¿Cerrar sesión?';
/** The run's fields (status line, busy state, progress...) are the run's own, shown here. */
export interface EstadoHome extends EstadoSincronizacion {
  userName: string;
  password: string;
  /** Said once, when the browser would not promise to keep the app's data. */
  avisoAlmacenamiento: string;
}

export type CampoHome = 'userName' | 'password';

/** Projects the directory listed for the user; null when they could not be counted. */
async function proyectosListados(): Promise<number | null> {
  const r = await contarProyectos();
  if (r.ok) return r.valor;
  log(TAG, 'Error: ', r.error);
  return null;
}

/** What Home holds before its first showing has been handled. */
export const ESTADO_INICIAL_HOME: Readonly<EstadoHome> = {
  ...ESTADO_INICIAL_SINCRONIZACION,
  userName: '',
  password: '',
  avisoAlmacenamiento: '',
};

const CAMPOS_DE_LA_CORRIDA = Object.keys(
  ESTADO_INICIAL_SINCRONIZACION,
) as readonly (keyof EstadoSincronizacion)[];

export class Home extends Pantalla<EstadoHome> {
  // Home's own changes to the run's fields wait here while the run publishes them.
  private propios: Partial<EstadoHome> = {};

  constructor() {
    super({ ...ESTADO_INICIAL_HOME });
    sincronizacion.subscribe(() => {
      const propios = this.propios;
      this.propios = {};
      super.setState({ ...propios, ...sincronizacion.state });
    });
    // Busy, with the login form the page's static first screen shows, until its first showing is
    // handled: controls drawn before it would take a tap that the start's own showing then undoes.
    this.setState({ isLoading: true, isLogged: false });
  }

  /** The run's fields go to the run, which holds them; the rest stay here. */
  setState(cambios: Partial<EstadoHome>): void {
    const deLaCorrida: Partial<EstadoSincronizacion> = {};
    const propios: Partial<EstadoHome> = { ...cambios };
    for (const k of CAMPOS_DE_LA_CORRIDA) {
      if (!(k in cambios)) continue;
      (deLaCorrida as Record<string, unknown>)[k] = cambios[k];
      delete propios[k];
    }
    if (Object.keys(deLaCorrida).length === 0) return super.setState(propios);
    this.propios = { ...this.propios, ...propios };
    sincronizacion.setState(deLaCorrida);
  }

  campoCambiado = (campo: CampoHome, texto: string): void => {
    this.setState({ [campo]: texto } as Partial<EstadoHome>);
  };

  // The picker was opened and has not answered yet: Home is busy on its behalf.
  private esperandoSelector = false;

  /** Stops waiting for coverage (a new run, a log-out). */
  dejarEsperaCobertura(): void {
    sincronizacion.dejarEsperaCobertura();
  }

  /** The coverage bar: the same as the synchronise button. */
  coberturaClick = async (): Promise<void> => {
    await this.sincronizarClick();
  };

  inicializar = async (params: Parametros): Promise<void> => {
    await this.mostrarse(params);
    // What is left on the phone, counted each time Home shows (a save or a run may have changed it).
    await sinEnviar.refrescar();
  };

  private async mostrarse(params: Parametros): Promise<void> {
    if (params.vieneDeProyecto === 1) return this.vueltaDeProyectos(params);
    if (params.vieneDeRestaurar === 0) {
      this.selectorAbandonado();
      if (config.errorSincro) this.setState({ isLogged: false });
      return;
    }
    if (params.vieneDeRestaurar === 1) {
      params.vieneDeRestaurar = 0;
      this.selectorAbandonado();
      this.setState({ userName: '', password: '', proyecto: '', isLogged: false });
      return;
    }
    this.esperandoSelector = false;
    await this.inicializacionCompleta();
  }

  /** The picker was left through the drawer: no answer will come, so the wait ends here. */
  private selectorAbandonado(): void {
    if (!this.esperandoSelector) return;
    this.esperandoSelector = false;
    this.setState({ isLoading: false, msgRes: '' });
  }

  private async vueltaDeProyectos(params: Parametros): Promise<void> {
    params.vieneDeProyecto = 0;
    this.esperandoSelector = false;
    const elegido = typeof params.proyecto === 'string' ? params.proyecto : '';
    log(TAG, 'Proyecto actual: ', config.proyecto);
    log(TAG, 'Proyecto elegido: ', elegido);
    if (elegido === '') {
      servicios.dialogos.mostrar({ titulo: 'Debe seleccionar un proyecto' });
      cambiarConfig({ errorSincro: true });
      cambiarUsuario({ isLogged: false });
      this.setState({ msgRes: 'Seleccione un proyecto', isLogged: false, isLoading: false });
      return;
    }
    const urlConexion = typeof params.urlConexion === 'string' ? params.urlConexion : '';
    if (elegido === config.proyecto) return this.entrarEnProyecto(elegido, urlConexion);
    // Dropping the tables would lose unsent diaries and photos: ask before, saying whose.
    const c = cuentaConocida(await contarSinEnviar());
    if (c !== null && registrosDe(c) + fotografiasDe(c) === 0) {
      return this.cambiarDeProyecto(elegido, urlConexion);
    }
    const dueno = await leerDueno();
    servicios.dialogos.mostrar({
      titulo: TITULO_PENDIENTES,
      // Named when they are another user's: one's own need no name.
      texto: textoPendientes(c, elegido, dueno === this.estado.userName.trim() ? '' : dueno),
      // Keeping them is the default: first, and what closing the question does.
      botones: [
        { texto: 'No', alPulsar: this.mantenerProyecto },
        { texto: 'Sí', alPulsar: () => void this.cambiarDeProyecto(elegido, urlConexion) },
      ],
      alCerrar: this.mantenerProyecto,
    });
  }

  private async cambiarDeProyecto(elegido: string, urlConexion: string): Promise<void> {
    log(TAG, 'Restaurando base de datos...');
    this.setState({ msgRes: 'Restaurando base de datos...' });
    vaciarUsuario();
    cambiarConfig({ fechaSyncro: '', rutaBaseDocumentacion: '' });
    await restaurarBaseDatos();
    // The safe's removal goes on beside the login, whose save of the password waits for it.
    void borrarContrasena();
    await this.entrarEnProyecto(elegido, urlConexion);
  }

  private async entrarEnProyecto(elegido: string, urlConexion: string): Promise<void> {
    cambiarConfig({ urlConexion: urlConexion, proyecto: elegido });
    this.setState({ proyecto: elegido });
    await this.continuaSincronizacion();
  }

  /** The change was declined: the current project and its data stay, logged out. */
  private mantenerProyecto = (): void => {
    log(TAG, 'Cambio de proyecto cancelado');
    cambiarUsuario({ isLogged: false });
    this.setState({
      msgRes: 'Cambio de proyecto cancelado',
      isLogged: false,
      isLoading: false,
      proyecto: config.proyecto,
    });
  };

  private async inicializacionCompleta(): Promise<void> {
    cambiarConfig({ fechaSyncro: '', rutaBaseDocumentacion: '' });
    this.setState({ isLoading: true, msgRes: 'Inicializando...' });
    // The safe answers beside the store's reads instead of after them.
    const secreto = anticiparContrasena();
    await crearTablasBaseDatos();
    const seguir = await mantenimientoAlIniciar((aviso) =>
      this.setState({ avisoAlmacenamiento: aviso }),
    );
    try {
      await this.leerSesion(secreto);
    } finally {
      // The rest of the upkeep waits for the first screen, never the other way round.
      seguir();
    }
  }

  private async leerSesion(secreto: LecturaAnticipada): Promise<void> {
    if ((await leerUsuario()) === 1) {
      const clave = user.isLogged ? await leerContrasena(user.password, secreto) : '';
      if (user.isLogged && clave !== '') {
        this.setState({
          proyecto: config.proyecto,
          isLogged: true,
          userName: user.userName,
          password: clave,
        });
      } else if (user.isLogged) {
        // A password the safe no longer holds, or one stored under another passphrase, cannot be
        // used: ask for it again rather than offer a session whose next login is bound to fail.
        log(TAG, 'Contraseña almacenada ilegible');
        cambiarUsuario({ isLogged: false });
        this.setState({
          proyecto: config.proyecto,
          isLogged: false,
          userName: user.userName,
          password: '',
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

  sincronizarClick = async (): Promise<void> => {
    const { userName, password } = this.estado;
    // Nothing to send to the directory or the platform: said before any request.
    if (userName.trim() === '' || password === '') {
      this.setState({ msgRes: FALTAN_CREDENCIALES, isLogged: false });
      return;
    }
    this.dejarEsperaCobertura();
    this.setState({ isLoading: true, cobertura: false, enviados: '' });
    if (config.proyecto !== '' && config.urlConexion !== '' && user.isLogged) {
      await this.continuaSincronizacion();
      return;
    }
    this.setState({ msgRes: 'Obteniendo proyectos disponibles...' });
    const r = await obtenerProyectos(userName);
    if (r.err === 1) {
      cambiarConfig({ errorSincro: true });
      await sincronizacion.mostrarFallo('Error obteniendo proyectos:', r);
      await sincronizacion.esperarCobertura(r);
      cambiarUsuario({ isLogged: false });
      this.setState({
        msgRes: 'Se ha producido un error al obtener la lista de proyectos',
        isLogged: false,
        isLoading: false,
      });
      return;
    }
    // A user the directory does not know gets an empty list: said here, not as an empty picker.
    if ((await proyectosListados()) === 0) {
      cambiarUsuario({ isLogged: false });
      this.setState({ msgRes: sinProyectos(userName), isLogged: false, isLoading: false });
      return;
    }
    // Home stays busy: the picker's return continues the sequence.
    this.esperandoSelector = true;
    navegacion.navigate('Proyectos', { vieneDe: 'Home' });
  };

  /** The status line: the runs so far, newest first. */
  historialClick = (): void => {
    navegacion.navigate('Historial');
  };

  /** "Cerrar sesión": with records unsent it asks first, saying they stay on the phone. */
  cerrarSesionClick = async (): Promise<void> => {
    const quedan = lineaQuedan(cuentaConocida(await contarSinEnviar()));
    if (quedan === '') return this.cerrarSesionAhora();
    servicios.dialogos.mostrar({
      titulo: TITULO_CERRAR_SESION,
      texto: quedan,
      botones: [
        { texto: 'Cerrar sesión', alPulsar: () => void this.cerrarSesionAhora() },
        { texto: 'Cancelar' },
      ],
    });
  };

  private cerrarSesionAhora = async (): Promise<void> => {
    cancelarIntercambios();
    // The next user of the phone is told whose the unsent records are.
    const c = cuentaConocida(await contarSinEnviar());
    if (c !== null && registrosDe(c) + fotografiasDe(c) === 0) await anotarDueno(null);
    else if (user.userName !== '') await anotarDueno(user.userName);
    // Signed out, nothing is offered to send.
    this.dejarEsperaCobertura();
    await cerrarSesion();
    this.setState({
      cobertura: false,
      userName: '',
      password: '',
      proyecto: '',
      isLogged: false,
      msgRes: '',
      enviados: '',
    });
  };

  /** The login sequence with the user and password fields' texts, then the run. */
  continuaSincronizacion = async (): Promise<void> => {
    // Home hides its buttons meanwhile; the drawer's swipe would be a way around that.
    navegacion.bloquearCajon(true);
    try {
      await sincronizacion.continuaSincronizacion(this.estado.userName, this.estado.password);
    } finally {
      navegacion.bloquearCajon(false);
    }
  };

  /** The run: ten steps in order, the first failure stops it; 0 done, 1 failed. */
  sincronizar = (userName: string, password: string): Promise<number> =>
    sincronizacion.sincronizar(userName, password);
}

export const home = new Home();
navegacion.alEnfocar('Home', home.inicializar);
