// The synchronisation run: the login sequence and the ten steps, with what surrounds them (the
// retries, the history row, the unsent counts, the wait for coverage). Home starts it and draws
// what it publishes.
import { cambiarConfig, cambiarUsuario, config, log } from '../global';
import { dameSello } from '../helpers';
import { Pantalla } from '../pantalla';
import { servicios } from '../plataforma';
import { insertarSql } from '../Sql';
import { alReintentar } from '../Intercambio/intercambio';
import { fraseDeFallo, textoDeFallo, tipoDe } from '../Intercambio/mensajes';
import type { AvisoPagina, Resultado } from '../Intercambio/protocolo';
import { actualizarUsuario, guardarConfiguracion, login } from '../Login/login';
import { comprobarVersion, versionResponde } from '../Version/version';
import {
  empezarCorrida,
  sumarAceptados,
  terminarCorrida,
  type FinCorrida,
} from '../Historial/historial';
import { registroEnCorrida } from '../Diagnostico/registro';
import { podarEnviados } from '../Enviados/enviados';
import { sincronizarUsuarios } from './Usuarios/usuarios';
import { sincronizarTipoMaquinaria } from './Maquinaria/tipoMaquinaria';
import { sincronizarTipoEstadoMaquinaria } from './Maquinaria/tipoEstadoMaquinaria';
import { sincronizarEstructuraJerarquica } from './Maquinaria/estructuraJerarquica';
import { sincronizarTipoDiarioDeObra } from './Maquinaria/tipoDiarioDeObra';
import { sincronizarMaquinaria } from './Maquinaria/maquinaria';
import { sincronizarDiarioDeMaquinaria } from './Maquinaria/diarioDeMaquinaria';
import { sincronizarDiarioDeMaquinariaFotografia } from './Maquinaria/diarioDeMaquinariaFotografia';
import { sincronizarDiarioDeObra } from './Obra/diarioDeObra';
import { sincronizarDiarioDeObraFotografia } from './Obra/diarioDeObraFotografia';
import { escucharAceptados, type FotoOmitida, type ResultadoFotos } from './subidas';
import { esFaltaDeCobertura } from './cobertura';
import { contarPendientes, contarSinEnviar, fotografiasDe, registrosDe } from './pendientes';
import { lineaEnviados } from './recuento';
import {
  buscarHuerfanas,
  descartarFotos,
  textoFotosSinEnviar,
  TITULO_FOTOS_SIN_ENVIAR,
} from './fotosSinEnviar';
import { sinEnviar } from './sinEnviar';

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

/** What the run shows, under the names of the Home fields it drives. */
export interface EstadoSincronizacion {
  isLoading: boolean;
  msgRes: string;
  isLogged: boolean;
  proyecto: string;
  progreso: Progreso | null;
  /** Coverage came back after a run failed without it, with records still unsent. */
  cobertura: boolean;
  /** After a run: how many records and photographs it sent. */
  enviados: string;
}

/** Before the first showing: not busy, and the logged-in controls until the start reads the user. */
export const ESTADO_INICIAL_SINCRONIZACION: Readonly<EstadoSincronizacion> = {
  isLoading: false,
  msgRes: '',
  isLogged: true,
  proyecto: '',
  progreso: null,
  cobertura: false,
  enviados: '',
};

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

/** What the current run gathered for its history row. */
interface Corrida {
  reintentos: number;
  fallo: { frase: string; tipo: FinCorrida['tipo'] } | null;
  registros: number;
  fotografias: number;
}

const corridaNueva = (): Corrida => ({ reintentos: 0, fallo: null, registros: 0, fotografias: 0 });

export class Sincronizacion extends Pantalla<EstadoSincronizacion> {
  /** Who the run is for, from its start to its end: every step is handed them. */
  private credenciales: { userName: string; password: string } | null = null;
  private corrida = corridaNueva();
  /** Photos the photo steps of the current run skipped. */
  private omitidas: FotoOmitida[] = [];
  /** Stops listening for the network; set while the run waits for coverage to come back. */
  private dejarDeEscuchar: (() => void) | null = null;

  /** `tag` names the log lines: they are the operations of the screen that starts the run. */
  constructor(private readonly tag: string) {
    super({ ...ESTADO_INICIAL_SINCRONIZACION });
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
  async mostrarFallo(titulo: string, r: Resultado): Promise<void> {
    log(this.tag, titulo + ' ', r.errDesc);
    const tipo = tipoDe(r);
    this.corrida.fallo = { frase: fraseDeFallo(r), tipo: tipo ?? null };
    const texto = textoDeFallo(r, await contarPendientes());
    servicios.dialogos.mostrar({ titulo, texto });
  }

  /**
   * After a failure for lack of coverage, with records unsent, listens for the network and
   * offers a run when it is back. Nothing runs by itself.
   */
  async esperarCobertura(r: Resultado): Promise<void> {
    if (!esFaltaDeCobertura(r) || this.dejarDeEscuchar) return;
    const c = await contarSinEnviar();
    if (!c.ok || registrosDe(c.valor) + fotografiasDe(c.valor) === 0) return;
    log(this.tag, 'Esperando cobertura');
    const vuelta = () => {
      log(this.tag, 'Cobertura recuperada');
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

  /**
   * The login sequence with the user name and password it is given: log in, store the project,
   * check the version, store the user, run; then the history row.
   */
  async continuaSincronizacion(userName: string, password: string): Promise<void> {
    this.credenciales = { userName, password };
    this.corrida = corridaNueva();
    const fila = empezarCorrida(config.proyecto);
    registroEnCorrida(true);
    // What the platform accepts is counted as it is accepted, in the history row too.
    escucharAceptados(async (tx, a) => {
      await sumarAceptados(tx, fila, a.registros, a.fotografias);
      this.corrida.registros += a.registros;
      this.corrida.fotografias += a.fotografias;
    });
    try {
      await this.secuenciaDeAcceso(this.credenciales);
    } finally {
      escucharAceptados(null);
      // Written after the run's own commits, and nothing waits for it.
      terminarCorrida(fila, this.finDeCorrida());
      registroEnCorrida(false);
      this.credenciales = null;
      void podarEnviados();
    }
  }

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

  private async secuenciaDeAcceso({
    userName,
    password,
  }: {
    userName: string;
    password: string;
  }): Promise<void> {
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
  }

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
        {
          texto: 'Conservar',
          alPulsar: () => log(this.tag, 'Fotografías conservadas: ', fotos.length),
        },
      ],
    });
  }

  /** The run: ten steps in order, the first failure stops it; 0 done, 1 failed. */
  async sincronizar(userName: string, password: string): Promise<number> {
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
    log(this.tag, r === 1 ? 'Fecha sincronizacion insertada' : 'Fecha sincronizacion no insertado');
    return 0;
  }
}

// The run's lines are Home's: the user starts it there, and the log reads it as Home's work.
export const sincronizacion = new Sincronizacion('Home/index');
