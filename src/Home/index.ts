import { cambiarConfig, cambiarUsuario, config, log, user, vaciarUsuario } from '../global';
import { ajustarRutasFotos, borrarFotosHuerfanas } from '../CamaraGallery/archivos';
import { protegerAlmacenamiento } from '../espacio';
import { navegacion, type Parametros } from '../navegacion';
import { Pantalla } from '../pantalla';
import { servicios } from '../plataforma';
import { borrarContrasena, leerContrasena } from '../Login/contrasenaGuardada';
import { dameSello } from '../helpers';
import {
  actualizarUsuario,
  cerrarSesion,
  guardarConfiguracion,
  login,
  obtenerProyectos,
} from '../Login/login';
import { sincronizarEstructuraJerarquica } from '../Sincronizar/Maquinaria/estructuraJerarquica';
import { sincronizarDiarioDeMaquinaria } from '../Sincronizar/Maquinaria/diarioDeMaquinaria';
import { sincronizarDiarioDeMaquinariaFotografia } from '../Sincronizar/Maquinaria/diarioDeMaquinariaFotografia';
import { sincronizarMaquinaria } from '../Sincronizar/Maquinaria/maquinaria';
import { sincronizarTipoDiarioDeObra } from '../Sincronizar/Maquinaria/tipoDiarioDeObra';
import { sincronizarTipoEstadoMaquinaria } from '../Sincronizar/Maquinaria/tipoEstadoMaquinaria';
import { sincronizarTipoMaquinaria } from '../Sincronizar/Maquinaria/tipoMaquinaria';
import { sincronizarDiarioDeObra } from '../Sincronizar/Obra/diarioDeObra';
import { sincronizarDiarioDeObraFotografia } from '../Sincronizar/Obra/diarioDeObraFotografia';
import { alReintentar, cancelarIntercambios } from '../Intercambio/intercambio';
import { fraseDeFallo, textoDeFallo, tipoDe } from '../Sincronizar/mensajes';
import {
  empezarCorrida,
  marcarInterrumpidas,
  sumarAceptados,
  terminarCorrida,
  type FinCorrida,
} from '../Historial/historial';
import type { AvisoPagina, Resultado } from '../Intercambio/protocolo';
import { sincronizarUsuarios } from '../Sincronizar/Usuarios/usuarios';
import { comprobarVersion, versionResponde } from '../Version/version';
import { sinEnviar } from '../Screens/sinEnviar';
import { esFaltaDeCobertura } from './cobertura';
import {
  contarPendientes,
  contarSinEnviar,
  anotarDueno,
  cuentaConocida,
  fotografiasDe,
  leerDueno,
  registrosDe,
  TITULO_PENDIENTES,
} from './pendientes';
import { escucharAceptados, type FotoOmitida, type ResultadoFotos } from '../Sincronizar/subidas';
import {
  buscarHuerfanas,
  descartarFotos,
  textoFotosSinEnviar,
  TITULO_FOTOS_SIN_ENVIAR,
} from './fotosSinEnviar';
import { lineaEnviados, lineaQuedan, textoPendientes } from './recuento';
import { registroEnCorrida } from '../Diagnostico/registro';
import { leerConservarEnviados, podarEnviados } from '../Enviados/enviados';
import {
  consultaSql,
  crearTablasBaseDatos,
  insertarSql,
  leerConfiguracion,
  leerParametrosConfiguracion,
  leerSincronizacion,
  leerUsuario,
  restaurarBaseDatos,
} from '../Sql';

const TAG = 'Home/index';
export const FALTAN_CREDENCIALES = 'Escriba su usuario y contraseña.';
export const sinProyectos = (userName: string): string =>
  'El usuario «' + userName.trim() + '» no tiene proyectos en esta instalación.';

/** Projects the directory listed for the user; null when they could not be counted. */
async function contarProyectos(): Promise<number | null> {
  const r = await consultaSql<{ n: number }>('SELECT COUNT(*) AS n FROM Proyecto');
  if (!r.ok) {
    log(TAG, 'Error: ', r.error);
    return null;
  }
  return Number(r.valor[0]?.n ?? 0);
}
export const TITULO_CERRAR_SESION = '¿Cerrar sesión?';
/** While a failure for lack of coverage shows, the version address is asked this often... */
export const SONDEO_MS = 4000;
/** ...and each ask waits this long: the notice comes within ten seconds of the return. */
export const SONDEO_ESPERA_MS = 4000;

export interface Progreso {
  /** Step of the run, 1 to 10; 0 before the first. */
  paso: number;
  total: number;
  /** Page being read within a download, when the step pages. */
  pagina?: number;
  /** While an exchange waits to be tried again: the further try (k of `de`) it waits for. */
  reintento?: { k: number; de: number };
}

export interface EstadoHome {
  isLoading: boolean;
  msgRes: string;
  isLogged: boolean;
  userName: string;
  password: string;
  proyecto: string;
  progreso: Progreso | null;
  /** Coverage came back after a run failed without it, with records still unsent. */
  cobertura: boolean;
  /** Under the status line after a run: how many records and photographs it sent. */
  enviados: string;
  /** Said once, when the browser would not promise to keep the app's data. */
  avisoAlmacenamiento: string;
}

export type CampoHome = 'userName' | 'password';

/** What Home holds before its first showing has been handled. */
export const ESTADO_INICIAL_HOME: Readonly<EstadoHome> = {
  isLoading: false,
  msgRes: '',
  isLogged: true,
  userName: '',
  password: '',
  proyecto: '',
  progreso: null,
  cobertura: false,
  enviados: '',
  avisoAlmacenamiento: '',
};

export class Home extends Pantalla<EstadoHome> {
  constructor() {
    // Busy, with the login form the page's static first screen shows, until its first showing is
    // handled: controls drawn before it would take a tap that the start's own showing then undoes.
    super({ ...ESTADO_INICIAL_HOME, isLoading: true, isLogged: false });
    alReintentar((k, de) => {
      if (!this.estado.isLoading) return;
      if (k > 0) this.corrida.reintentos++;
      const actual = this.estado.progreso ?? { paso: 0, total: PASOS.length };
      if (k > 0) return this.setState({ progreso: { ...actual, reintento: { k, de } } });
      const { reintento: _, ...resto } = actual;
      // Before the first step (login, version check) there is no step to show.
      this.setState({ progreso: resto.paso > 0 ? resto : null });
    });
  }

  /** A failure's dialog: the plain sentence for the user, the raw text for the log. */
  private async mostrarFallo(titulo: string, r: Resultado): Promise<void> {
    log(TAG, titulo + ' ', r.errDesc);
    const tipo = tipoDe(r);
    this.corrida.fallo = { frase: fraseDeFallo(r), tipo: tipo ?? null };
    const texto = textoDeFallo(r, await contarPendientes());
    servicios.dialogos.mostrar({ titulo, texto });
  }

  campoCambiado = (campo: CampoHome, texto: string): void => {
    this.setState({ [campo]: texto } as Partial<EstadoHome>);
  };

  // The picker was opened and has not answered yet: Home is busy on its behalf.
  private esperandoSelector = false;
  /** Stops listening for the network; set while Home waits for coverage to come back. */
  private dejarDeEscuchar: (() => void) | null = null;

  /**
   * After a failure for lack of coverage, with records unsent, Home listens for the network
   * and offers a run when it is back. Nothing runs by itself.
   */
  private async esperarCobertura(r: Resultado): Promise<void> {
    if (!esFaltaDeCobertura(r) || this.dejarDeEscuchar) return;
    const c = await contarSinEnviar();
    if (!c.ok || registrosDe(c.valor) + fotografiasDe(c.valor) === 0) return;
    log(TAG, 'Esperando cobertura');
    const vuelta = () => {
      log(TAG, 'Cobertura recuperada');
      this.dejarEsperaCobertura();
      this.setState({ cobertura: true });
    };
    const dejarRed = servicios.red.alVolverCobertura(vuelta);
    // Not every return is announced (a Wi-Fi without internet that gets it, the platform down
    // then up): the version address is asked now and then, one request at a time.
    let reloj: ReturnType<typeof setTimeout> | undefined;
    let activo = true;
    const sondear = () => {
      reloj = setTimeout(async () => {
        const responde = await versionResponde(SONDEO_ESPERA_MS);
        if (!activo) return;
        if (responde) vuelta();
        else sondear();
      }, SONDEO_MS);
    };
    sondear();
    this.dejarDeEscuchar = () => {
      activo = false;
      clearTimeout(reloj);
      dejarRed();
    };
  }

  /** Stops waiting for coverage (a new run, a log-out). */
  dejarEsperaCobertura(): void {
    this.dejarDeEscuchar?.();
    this.dejarDeEscuchar = null;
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
    await crearTablasBaseDatos();
    // Queued behind the tables; the start goes on without waiting for it.
    void marcarInterrumpidas();
    // Before anything reads a photo row: its picture may be in a folder the system moved.
    await ajustarRutasFotos();
    // Queued behind the start's reads; nothing waits for it.
    void borrarFotosHuerfanas();
    void protegerAlmacenamiento().then(
      (aviso) => aviso !== '' && this.setState({ avisoAlmacenamiento: aviso }),
    );
    void leerConservarEnviados().then(() => podarEnviados());
    if ((await leerUsuario()) === 1) {
      const clave = user.isLogged ? await leerContrasena(user.password) : '';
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
      await this.mostrarFallo('Error obteniendo proyectos:', r);
      await this.esperarCobertura(r);
      cambiarUsuario({ isLogged: false });
      this.setState({
        msgRes: 'Se ha producido un error al obtener la lista de proyectos',
        isLogged: false,
        isLoading: false,
      });
      return;
    }
    // A user the directory does not know gets an empty list: said here, not as an empty picker.
    if ((await contarProyectos()) === 0) {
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

  /** The login sequence: log in, store the project, check the version, store the user, run. */
  continuaSincronizacion = async (): Promise<void> => {
    // Home hides its buttons meanwhile; the drawer's swipe would be a way around that.
    navegacion.bloquearCajon(true);
    this.corrida = { reintentos: 0, fallo: null, registros: 0, fotografias: 0 };
    const corrida = empezarCorrida(config.proyecto);
    registroEnCorrida(true);
    // What the platform accepts is counted as it is accepted, in the history row too.
    escucharAceptados(async (tx, a) => {
      await sumarAceptados(tx, corrida, a.registros, a.fotografias);
      this.corrida.registros += a.registros;
      this.corrida.fotografias += a.fotografias;
    });
    try {
      await this.secuenciaDeAcceso();
    } finally {
      escucharAceptados(null);
      navegacion.bloquearCajon(false);
      // Written after the run's own commits, and nothing waits for it.
      terminarCorrida(corrida, this.finDeCorrida());
      registroEnCorrida(false);
      void podarEnviados();
    }
  };

  /** What the current run gathered for its history row. */
  private corrida: {
    reintentos: number;
    fallo: { frase: string; tipo: FinCorrida['tipo'] } | null;
    registros: number;
    fotografias: number;
  } = { reintentos: 0, fallo: null, registros: 0, fotografias: 0 };

  private finDeCorrida(): FinCorrida {
    const { fallo, ...cuentas } = this.corrida;
    const resultado: FinCorrida['resultado'] =
      fallo === null ? 'finalizada' : fallo.tipo === 'cancelado' ? 'cancelada' : 'fallida';
    return {
      ...cuentas,
      resultado,
      estado: this.estado.msgRes,
      frase: fallo?.frase ?? '',
      tipo: fallo?.tipo ?? null,
    };
  }

  private secuenciaDeAcceso = async (): Promise<void> => {
    const { userName, password } = this.estado;
    this.setState({ isLoading: true, msgRes: 'Autorizando...', enviados: '' });
    const acceso = await login(userName, password);
    if (acceso.err !== 0) {
      await this.mostrarFallo('Error autorización', acceso);
      this.setState({ msgRes: 'No se ha podido loguear', isLoading: false, progreso: null });
      await this.esperarCobertura(acceso);
      return;
    }
    cambiarUsuario({ isLogged: true });
    this.setState({
      isLogged: true,
      proyecto: config.proyecto,
      msgRes: 'Guardando configuración...',
    });
    await guardarConfiguracion();
    this.setState({ msgRes: 'Comprobando nueva versión...' });
    const version = await comprobarVersion(userName, password);
    if (version.err === 1) {
      cambiarConfig({ errorSincro: true });
      await this.mostrarFallo('Error comprobando versión:', version);
      await this.esperarCobertura(version);
      this.setState({
        msgRes: 'Se ha producido un error al comprobar la versión',
        isLoading: false,
        progreso: null,
      });
      return;
    }
    if (version.version !== '') {
      servicios.dialogos.mostrar({
        titulo: 'Nueva versión ',
        texto:
          'Está disponible la versión ' +
          version.version +
          ', antes de instalarla asegúrese de haber sincronizado todos los registros',
      });
    }
    await actualizarUsuario();
    this.setState({ msgRes: 'Sincronizando, espere por favor' });
    const resultado = await this.sincronizar(userName, password);
    // Uploads that went through before a failure were sent too; the same count feeds Home's
    // unsent line and the drawer.
    await sinEnviar.refrescar();
    this.setState({ enviados: lineaEnviados(this.corrida.registros, this.corrida.fotografias) });
    if (resultado === 0) {
      this.setState({ msgRes: 'Sincronización finalizada ' + config.fechaSyncro });
      await this.ofrecerFotosSinEnviar();
    } else {
      cambiarUsuario({ isLogged: false });
      this.setState({ isLogged: false });
    }
    this.setState({ isLoading: false, progreso: null });
  };

  // Photos the photo steps of the current run skipped.
  private omitidas: FotoOmitida[] = [];

  /** Photos no run can send: the user discards them or keeps them for later. */
  private async ofrecerFotosSinEnviar(): Promise<void> {
    const fotos = [...this.omitidas, ...(await buscarHuerfanas())];
    this.omitidas = [];
    if (fotos.length === 0) return;
    servicios.dialogos.mostrar({
      titulo: TITULO_FOTOS_SIN_ENVIAR,
      texto: textoFotosSinEnviar(fotos),
      botones: [
        {
          texto: 'Descartar',
          alPulsar: () => void descartarFotos(fotos).then(() => sinEnviar.refrescar()),
        },
        { texto: 'Conservar', alPulsar: () => log(TAG, 'Fotografías conservadas: ', fotos.length) },
      ],
    });
  }

  /** The run: ten steps in order, the first failure stops it; 0 done, 1 failed. */
  sincronizar = async (userName: string, password: string): Promise<number> => {
    this.omitidas = [];
    const sello = dameSello();
    const anterior = config.fechaSyncro;
    const total = PASOS.length;
    for (let i = 0; i < total; i++) {
      const paso = PASOS[i];
      if (i === PRIMERA_SUBIDA) cambiarConfig({ errorSincro: false });
      this.setState({
        msgRes: 'Sincronizando: ' + paso.nombre,
        progreso: { paso: i + 1, total },
      });
      const alPaginar = (pagina: number) =>
        this.setState({ progreso: { paso: i + 1, total, pagina } });
      const r = await paso.ejecutar({ userName, password, anterior, sello, alPaginar });
      this.omitidas.push(...((r as Partial<ResultadoFotos>).omitidas ?? []));
      if (r.err === 1) {
        if (i < PRIMERA_SUBIDA) cambiarConfig({ errorSincro: true });
        this.setState({ msgRes: 'Se ha producido un error al sincronizar ' + paso.nombre });
        await this.mostrarFallo('Error sincronizando ' + paso.nombre, r);
        await this.esperarCobertura(r);
        return 1;
      }
    }
    this.setState({ msgRes: 'Finalizando sincronización...' });
    cambiarConfig({ fechaSyncro: sello });
    const r = await insertarSql('INSERT INTO Sincronizacion (fechaSyncro) VALUES (?)', [sello]);
    log(TAG, r === 1 ? 'Fecha sincronizacion insertada' : 'Fecha sincronizacion no insertado');
    return 0;
  };
}

interface DatosPaso {
  userName: string;
  password: string;
  /** The previous run's stamp, "" before the first. */
  anterior: string;
  /** This run's stamp. */
  sello: string;
  alPaginar: AvisoPagina;
}

interface Paso {
  /** The step's name in the status texts and the dialog title. */
  nombre: string;
  ejecutar: (d: DatosPaso) => Promise<Resultado>;
}

// Steps from this one on are uploads: a failure there no longer marks the data as stale.
const PRIMERA_SUBIDA = 6;

const PASOS: readonly Paso[] = [
  { nombre: 'Usuarios', ejecutar: (d) => sincronizarUsuarios(d.userName, d.password, d.alPaginar) },
  {
    nombre: 'Tipo maquinaria',
    ejecutar: (d) => sincronizarTipoMaquinaria(d.userName, d.password, d.alPaginar),
  },
  {
    nombre: 'Tipo estado maquinaria',
    ejecutar: (d) => sincronizarTipoEstadoMaquinaria(d.userName, d.password, d.alPaginar),
  },
  {
    nombre: 'Estructura jerárquica',
    ejecutar: (d) =>
      sincronizarEstructuraJerarquica(d.userName, d.password, d.anterior, d.alPaginar),
  },
  {
    nombre: 'Tipo diario de obra',
    ejecutar: (d) => sincronizarTipoDiarioDeObra(d.userName, d.password, d.alPaginar),
  },
  {
    nombre: 'Maquinaria',
    ejecutar: (d) => sincronizarMaquinaria(d.userName, d.password, d.alPaginar),
  },
  {
    nombre: 'Diario de maquinaria',
    ejecutar: (d) => sincronizarDiarioDeMaquinaria(d.userName, d.password, d.anterior, d.sello),
  },
  {
    nombre: 'Diario de maquinaria fotografías',
    ejecutar: (d) =>
      sincronizarDiarioDeMaquinariaFotografia(d.userName, d.password, d.anterior, d.sello),
  },
  {
    nombre: 'Diario de obra',
    ejecutar: (d) => sincronizarDiarioDeObra(d.userName, d.password, d.anterior, d.sello),
  },
  {
    nombre: 'Diario de obra fotografías',
    ejecutar: (d) => sincronizarDiarioDeObraFotografia(d.userName, d.password, d.anterior, d.sello),
  },
];

export const home = new Home();
navegacion.alEnfocar('Home', home.inicializar);
