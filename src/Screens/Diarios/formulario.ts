// One form machinery for both diaries; each form's fields, checks and rows are its definition.
import { sinControles } from '../../textoLimpio';
import { falloAlmacen, textoDeError, type Salida } from '../../resultado';
import { mensajeSinEspacio } from '../../espacio';
import { escogerFotosGaleria, hacerFotoCamara } from '../../CamaraGallery/indexed';
import { marcado } from '../../Fotos/marcado';
import { log, user } from '../../global';
import {
  dameFechaHoy,
  dameSello,
  formateaFechaDate,
  formateaFechaVisualizacion,
} from '../../helpers';
import { navegacion, type Parametros, type Ruta } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import { servicios } from '../../plataforma';
import {
  type CampoInterruptor,
  type CampoTexto,
  type Columna,
  type ColumnaEntera,
  type ColumnaTexto,
  type Par,
  type TablaDiario,
  type TablaFotos,
  transaccion,
  type Valor,
} from '../../Sql';
import { sinEnviar } from '../../Sincronizar/sinEnviar';
import {
  estadoInicial,
  REGISTRO_VACIO,
  numero,
  texto,
  textoCampo,
  type EntradaFoto,
  type EstadoFormulario,
} from './estadoFormulario';
import {
  archivosSinGuardar,
  borrarArchivos,
  conNuevas,
  existeArchivo,
  registroDe,
  sellarElegidas,
  vistasQueFaltan,
} from './fotosFormulario';
import { obtenerPosicion } from './posicion';
import {
  erroresQueQuedan,
  MENSAJE_ERROR_GUARDAR,
  revisar,
  textoCabido,
  type Validacion,
} from './validacion';
import { itemMaquina, leerMaquinas } from '../../Consultas/maquinas';
import {
  actualizarRegistro,
  borrarFoto,
  fotosDeRegistro,
  fotosEnviadas,
  fotosGuardadas,
  insertarRegistro,
  RegistroDesaparecido,
} from '../../Consultas/registros';
import {
  borrarCopiasBorrador,
  escribirBorrador,
  leerBorrador,
  legible,
  nuevaVersion,
  ofrecerBorrador,
  reservarBorrador,
  soltarReserva,
  terminarBorrador,
  terminarBorradorEn,
  versionDe,
  type EstadoBorrador,
} from './borrador';

type ControlDe<Texto extends string, Marca extends string> =
  | { tipo: 'fecha' }
  | { tipo: 'maquina' }
  | { tipo: 'texto'; campo: Texto; etiqueta: string; lineas: number; maximo: number }
  | { tipo: 'interruptor'; campo: Marca; etiqueta: string }
  | { tipo: 'localizacion' }
  | { tipo: 'fotos' };
/** A form control of one diary; its text fields and switches name columns of its table. */
export type ControlDeTabla<T extends TablaDiario> = ControlDe<ColumnaTexto<T>, ColumnaEntera<T>>;
/** A form control of any diary, as the view draws it. */
export type Control = ControlDe<CampoTexto, CampoInterruptor>;

export interface ContextoGuardado {
  sello: string;
  idUser: number;
}

/** The table's columns in statement order with their values. */
export type Fila<T extends TablaDiario> = readonly Par<T>[];

/** Each diary's photo table. */
export interface FotosDe {
  DiarioDeMaquinaria: 'DiarioDeMaquinariaFotografia';
  DiarioDeObra: 'DiarioDeObraFotografia';
}

/** A diary form: its table, photo table, controls and rows, all checked against the columns. */
export interface DefinicionFormulario<T extends TablaDiario, F extends TablaFotos> {
  tag: string;
  titulo: string;
  ruta: Ruta;
  rutaLista: Ruta;
  rutaAyuda: Ruta;
  tabla: T;
  tablaFotos: F;
  /** The photo row's link to the local diary row. */
  enlaceFotos: Columna<F>;
  /** The photo row's link to the diary's server id, 0 until the upload sets it. */
  enlaceServidor: Columna<F>;
  controles: readonly ControlDeTabla<T>[];
  maquinas: boolean;
  posicion: boolean;
  validaciones: readonly Validacion[];
  filaNueva(s: EstadoFormulario, c: ContextoGuardado): Fila<T>;
  filaCambiada(s: EstadoFormulario, c: ContextoGuardado): Fila<T>;
  /** The record's own values from the parameters the list sends. */
  desdeParametros(p: Parametros): Partial<EstadoFormulario>;
}

/** The form definition of one of the diaries, checked against that diary's tables. */
export type AlgunaDefinicion = {
  [T in TablaDiario]: DefinicionFormulario<T, FotosDe[T]>;
}[TablaDiario];

/** Any diary's form, as the shared machinery reads it: its columns by name. */
type DefinicionLeida = Omit<
  DefinicionFormulario<TablaDiario, TablaFotos>,
  'enlaceFotos' | 'enlaceServidor' | 'controles' | 'filaNueva' | 'filaCambiada'
> & {
  enlaceFotos: string;
  enlaceServidor: string;
  controles: readonly Control[];
  filaNueva(s: EstadoFormulario, c: ContextoGuardado): readonly (readonly [string, Valor])[];
  filaCambiada(s: EstadoFormulario, c: ContextoGuardado): readonly (readonly [string, Valor])[];
};

export const TITULO_DESCARTAR = '¿Descartar los cambios?';

export const TITULO_REGISTRO_DESAPARECIDO = 'Este registro ya no está en el teléfono';
export const TEXTO_REGISTRO_DESAPARECIDO =
  'Se borró o se envió mientras lo editaba. Puede guardar lo que ha escrito como un registro nuevo.';
export const GUARDAR_COMO_NUEVO = 'Guardar como nuevo';
const DESAPARECIDO = 'desaparecido';

/** What the form says while its draft cannot be written. */
export const avisoDeBorrador = (tipo: string): string =>
  'El borrador no se ha podido guardar.' +
  (tipo === 'sinEspacio' ? ' ' + mensajeSinEspacio(servicios.archivos.lugar) : '');

/** How long after a change the draft is written: typing writes once per pause, not per key. */
export const ESPERA_BORRADOR = 600;

export class FormularioDiario extends Pantalla<EstadoFormulario> {
  /** Bumped by every filling, so a late read of an older one is dropped. */
  private llenado = 0;
  /** The strip's pictures are in photo rows since the last filling. */
  private guardado = false;
  /** Changes go to the draft: from the end of a filling until GUARDAR, CANCELAR or the next one. */
  private conBorrador = false;
  /** What the draft last took (or the filling showed), to tell a change from a redraw. */
  private ultimoBorrador = '';
  /** The stored draft as this form knows it committed: its version (0: none) and content. */
  private confirmado = { version: 0, huella: '' };
  /** The version of the draft write under way, which may have committed when the page dies. */
  private enCurso: number | null = null;
  /** This filling has stored its draft at least once. */
  private escritoEnLlenado = false;
  /** A save's transaction is under way: a draft written now would outlive the saved record. */
  private enTransaccion = false;
  private relojBorrador: ReturnType<typeof setTimeout> | null = null;
  /** Draft writes run one after another. */
  private escrituras: Promise<void> = Promise.resolve();

  readonly def: DefinicionLeida;

  constructor(def: AlgunaDefinicion) {
    super(estadoInicial());
    this.def = def;
    this.subscribe(this.cambioParaBorrador);
    this.subscribe(this.revisarErrores);
    servicios.reserva.alSalir(this.alSalir);
    // Back leaves the form as "CANCELAR" does: it asks first when something was changed.
    navegacion.alVolver(def.ruta, () => void this.cancelarClick());
  }

  /** The fields' messages that the last change put right go; no new one appears before GUARDAR. */
  private revisarErrores = (): void => {
    const errores = erroresQueQuedan(this.def.validaciones, this.state);
    if (errores) this.setState({ errores });
  };

  inicializar = (p: Parametros): Promise<void> => this.lecturaRegistro(p);

  lecturaRegistro = async (p: Parametros): Promise<void> => {
    // Back from the locations picker: only the location changes.
    if (numero(p.vieneDeLocalizacion) === 1) {
      this.setState({
        localizacion: texto(p.localizacion),
        idEstructuraJerarquica: numero(p.idEstructuraJerarquica),
      });
      return;
    }
    const n = ++this.llenado;
    const sinGuardar = this.guardado ? [] : this.state.fotos;
    // Not saved: the stored rows still name those files.
    this.sustituidas = [];
    this.guardado = false;
    await this.pararBorrador();
    if (numero(p.borrador) === 1) {
      p.borrador = 0;
      navegacion.params(this.def.ruta).vieneDeLocalizacion = 1;
      return this.recuperarBorrador(n, sinGuardar);
    }
    // Only the list opens the form afresh (it sends 0): a return from help, or from the
    // picker without a choice, must not wipe what was typed.
    navegacion.params(this.def.ruta).vieneDeLocalizacion = 1;
    const idEnviado = numero(p.idEnviado);
    // Parameters are merged: the next opening must not find this copy's id.
    navegacion.params(this.def.ruta).idEnviado = 0;
    if (idEnviado > 0) {
      await this.abrirEnviado(n, p, idEnviado);
      return this.descartarNoGuardadas(sinGuardar);
    }
    const copia = numero(p.copia) === 1;
    // Parameters are merged, so the list's next "+" must not find this copy's mark.
    navegacion.params(this.def.ruta).copia = 0;
    const fecha = texto(p.fecha);
    const nuevo = numero(p.nuevo) === 1;
    const comun = {
      fecha,
      fechaDate: formateaFechaDate({ fecha }),
      idTipoDiarioDeObra: numero(p.idTipoDiarioDeObra),
      showCalendar: false,
      fotos: [],
      nuevo,
      enviado: '',
      objetoEnviado: '',
      errores: {},
    };
    if (nuevo) {
      // A new record asks for a new position, a copy too.
      if (this.def.posicion) void this.obtenerCoordenadasGPS();
      this.setState({ ...comun, ...REGISTRO_VACIO });
      if (copia) this.setState(this.copiados(p));
    } else {
      // A location gone from the hierarchy arrives as NULL: an empty path, its id kept.
      this.setState({ ...comun, idReg: numero(p.idReg), ...this.copiados(p) });
      await this.leerFotos(n, numero(p.idReg));
    }
    if (this.def.maquinas) {
      this.setState({ maquinas: [], fotoMaquinaBase64: null });
      await this.leerMaquinas(n);
      // Shown once the machines are read, instead of after a fixed delay that raced the read.
      if (n === this.llenado) this.seleccionaFotoMaquina(this.state.idMaquinaria);
    }
    // A draft left from before is offered before this filling starts one of its own.
    const anterior = n === this.llenado ? await ofrecerBorrador(this.def.ruta) : null;
    if (n === this.llenado) this.empezarBorrador(versionDe(anterior));
    // Last, so that the form shows at once.
    await this.descartarNoGuardadas(sinGuardar);
  };

  /** The parameters a sent record was opened with, for "Copiar como nuevo". */
  private abiertoCon: Parametros = {};

  /**
   * A sent record's copy, to read only: its values as they were sent and its pictures' kept
   * thumbnails. No draft is kept and nothing can be saved.
   */
  private async abrirEnviado(n: number, p: Parametros, idEnviado: number): Promise<void> {
    this.abiertoCon = { ...p };
    const fecha = texto(p.fecha);
    this.setState({
      ...REGISTRO_VACIO,
      ...this.copiados(p),
      nuevo: false,
      fecha,
      fechaDate: formateaFechaDate({ fecha }),
      idTipoDiarioDeObra: numero(p.idTipoDiarioDeObra),
      showCalendar: false,
      fotos: [],
      enviado: texto(p.enviado),
      objetoEnviado: texto(p.objetoEnviado),
      errores: {},
    });
    const r = await fotosEnviadas(idEnviado);
    if (!r.ok) log(this.def.tag, 'Error: ', r.error);
    if (n !== this.llenado || !r.ok) return;
    const vistas: Record<string, string> = {};
    for (const f of r.valor) vistas[f.miniatura] = f.miniatura;
    this.setState({
      fotos: r.valor.map((f, i) => ({
        key: String(i + 1),
        // Not a file of the phone's: an id of 0 keeps it out of the unsaved pictures' clean-up.
        idReg: 0,
        uriFoto: f.miniatura,
        descripcion: texto(f.descripcion),
      })),
      vistas,
    });
  }

  /** A sent record's "Copiar como nuevo": the same as the list's, from the record on show. */
  copiarEnviadoClick = (): void => {
    navegacion.navigate(this.def.ruta, {
      ...this.abiertoCon,
      fecha: dameFechaHoy(),
      idReg: 0,
      idEnviado: 0,
      vieneDeLocalizacion: 0,
      nuevo: 1,
      copia: 1,
    });
  };

  /** Back from a sent record to its list; nothing was changed. */
  volverDeEnviadoClick = (): void => {
    navegacion.navigate(this.def.rutaLista);
  };

  // ---- Draft ----

  private datosBorrador(): EstadoBorrador {
    const s = this.state;
    return {
      nuevo: s.nuevo,
      idReg: s.idReg,
      fecha: s.fecha,
      idMaquinaria: s.idMaquinaria,
      textos: s.textos,
      marcas: s.marcas,
      localizacion: s.localizacion,
      idEstructuraJerarquica: s.idEstructuraJerarquica,
      idTipoDiarioDeObra: s.idTipoDiarioDeObra,
      gps: s.gps,
      fotos: s.fotos.map((f) => ({
        uriFoto: f.uriFoto,
        descripcion: f.descripcion,
        idReg: f.idReg,
      })),
    };
  }

  // The position arrives by itself after a filling: it is kept, but is not a change.
  private huellaBorrador = (datos = this.datosBorrador()): string =>
    JSON.stringify({ ...datos, gps: null });

  /** `version`: the draft stored now, which this filling's changes will replace. */
  private empezarBorrador(version: number): void {
    this.ultimoBorrador = this.huellaBorrador();
    this.huellaInicial = this.ultimoBorrador;
    this.confirmado = { version, huella: this.ultimoBorrador };
    this.escritoEnLlenado = false;
    this.conBorrador = true;
  }

  /** The form as its filling left it; a recovered draft has none, it is all changes. */
  private huellaInicial = '';

  /** Something was typed, picked or switched since the form was filled. */
  hayCambios = (): boolean => this.huellaBorrador() !== this.huellaInicial;

  /**
   * The page or the app is going away: changes not yet in the store are kept at once where the
   * next start finds them (or, where nothing is that fast, written the usual way).
   */
  private alSalir = (): void => {
    if (!this.conBorrador || this.enTransaccion) return;
    const datos = this.datosBorrador();
    if (this.huellaBorrador(datos) === this.confirmado.huella) return;
    const bases = [this.confirmado.version, ...(this.enCurso === null ? [] : [this.enCurso])];
    if (!reservarBorrador(this.def.ruta, datos, bases)) void this.guardarBorrador();
  };

  private cambioParaBorrador = (): void => {
    if (!this.conBorrador) return;
    const huella = this.huellaBorrador();
    if (huella === this.ultimoBorrador) return;
    this.ultimoBorrador = huella;
    if (this.relojBorrador) clearTimeout(this.relojBorrador);
    this.relojBorrador = setTimeout(() => {
      this.relojBorrador = null;
      void this.guardarBorrador();
    }, ESPERA_BORRADOR);
  };

  // ---- Marking a picture ----

  /** Opens the markup screen on an entry's picture. */
  marcarFoto = (key: string): Promise<void> => {
    const f = this.state.fotos.find((e) => e.key === key);
    if (!f || f.uriFoto === '') return Promise.resolve();
    const n = this.llenado;
    return marcado.abrir(f.uriFoto, (nueva) => void this.fotoMarcada(n, key, f.uriFoto, nueva));
  };

  /**
   * The marked copy takes the entry's place. A stored photo's old file is still its row's until
   * the save, so it goes only then; an unsaved picture's old file goes now.
   */
  private async fotoMarcada(n: number, key: string, antes: string, nueva: string): Promise<void> {
    const f = this.state.fotos.find((e) => e.key === key);
    const borrar = (uri: string) => borrarArchivos(this.def.tag, [uri]);
    if (n !== this.llenado || !f || f.uriFoto !== antes) {
      await borrar(nueva);
      return;
    }
    this.setState({
      fotos: this.state.fotos.map((e) =>
        e.key === key ? { key, uriFoto: nueva, descripcion: e.descripcion } : e,
      ),
    });
    void this.resolverVistas();
    if (f.idReg !== undefined) this.sustituidas.push(antes);
    else await borrar(antes);
  }

  /** Files of stored photos replaced by marked copies, deleted once the save has stored those. */
  private sustituidas: string[] = [];

  /** Writes the draft now; resolves when every write asked for so far has ended. */
  guardarBorrador = (): Promise<void> => {
    const datos = this.datosBorrador();
    this.escrituras = this.escrituras.then(async () => {
      if (!this.conBorrador || this.enTransaccion) return;
      const version = nuevaVersion();
      this.enCurso = version;
      const r = await escribirBorrador(this.def.ruta, datos, version);
      this.enCurso = null;
      // The user must know that closing the app now would lose what the form holds.
      this.setState({ avisoBorrador: r.ok ? '' : avisoDeBorrador(r.tipo) });
      if (!r.ok) return;
      this.confirmado = { version, huella: this.huellaBorrador(datos) };
      this.escritoEnLlenado = true;
      // What the page kept as it went away is in the store now.
      soltarReserva(this.def.ruta);
    });
    return this.escrituras;
  };

  /** Before a save starts: the draft holds the last change, so a save cut short loses nothing. */
  private async escribirAntes(): Promise<void> {
    if (this.relojBorrador) clearTimeout(this.relojBorrador);
    this.relojBorrador = null;
    const s = this.state;
    // A blank new form holds nothing to lose; a copy or a record being edited does.
    const enBlanco =
      s.nuevo &&
      s.fotos.length === 0 &&
      !(s.idEstructuraJerarquica > 0) &&
      Object.values(s.textos).every((t) => !t);
    const cambiado = this.huellaBorrador() !== this.confirmado.huella;
    if (this.conBorrador && (cambiado || (!this.escritoEnLlenado && !enBlanco))) {
      await this.guardarBorrador();
    }
    await this.escrituras;
  }

  /** A change still waiting is written first; later changes no longer go to the draft. */
  async pararBorrador(): Promise<void> {
    if (this.relojBorrador) {
      clearTimeout(this.relojBorrador);
      this.relojBorrador = null;
      await this.guardarBorrador();
    }
    this.conBorrador = false;
    await this.escrituras;
  }

  /** GUARDAR or CANCELAR: the draft and its pictures go. */
  private async terminarBorrador(): Promise<void> {
    if (this.relojBorrador) clearTimeout(this.relojBorrador);
    this.relojBorrador = null;
    this.conBorrador = false;
    await this.escrituras;
    await terminarBorrador(this.def.ruta);
  }

  /** Fills the form from its draft: the new record, or the record being edited, as it was left. */
  private async recuperarBorrador(n: number, sinGuardar: readonly EntradaFoto[]): Promise<void> {
    this.huellaInicial = '';
    const d = legible(await leerBorrador(this.def.ruta))?.datos;
    if (n !== this.llenado) return;
    if (!d) {
      // Discarded meanwhile: a blank new record instead.
      this.setState({ ...estadoInicial(), fecha: dameFechaHoy(), fechaDate: new Date() });
      this.empezarBorrador(0);
      return;
    }
    let { nuevo, idReg } = d;
    // The record may have been sent (and so removed) since: it comes back as a new one.
    const leidas = nuevo ? null : await this.fotosGuardadas(idReg);
    // Unreadable is taken as gone: the draft then keeps every photo it can as new.
    const guardadas = !leidas ? new Map<number, string>() : leidas.ok ? leidas.valor : null;
    if (guardadas === null) {
      nuevo = true;
      idReg = 0;
    }
    const fotos: EntradaFoto[] = [];
    for (const f of d.fotos) {
      const entrada = { key: String(fotos.length + 1), descripcion: f.descripcion ?? '' };
      if (f.idReg !== undefined && guardadas?.get(f.idReg) === f.uriFoto) {
        fotos.push({ ...entrada, uriFoto: f.uriFoto, idReg: f.idReg });
      } else if (f.idReg === undefined && (await this.existe(f.uriFoto))) {
        fotos.push({ ...entrada, uriFoto: f.uriFoto });
      } else if (f.copia) {
        const uri = await servicios.archivos.copiar(f.copia, 'fotos').catch((e: unknown) => {
          log(this.def.tag, 'Error: ', textoDeError(e));
          return '';
        });
        if (uri !== '') fotos.push({ ...entrada, uriFoto: uri });
      }
    }
    if (n !== this.llenado) return;
    this.setState({
      ...estadoInicial(),
      ...d,
      nuevo,
      idReg,
      fechaDate: formateaFechaDate({ fecha: d.fecha }),
      fotos,
      vistas: this.state.vistas,
    });
    if (nuevo && this.def.posicion && d.gps.latitude === 0 && d.gps.longitude === 0) {
      void this.obtenerCoordenadasGPS();
    }
    void this.resolverVistas();
    if (this.def.maquinas) {
      await this.leerMaquinas(n);
      if (n === this.llenado) this.seleccionaFotoMaquina(this.state.idMaquinaria);
    }
    if (n !== this.llenado) return;
    // The draft now names the pictures the form holds (its old copies go).
    this.empezarBorrador(versionDe({ datos: d, sello: '' }));
    this.confirmado.huella = '';
    await this.guardarBorrador();
    const enUso = new Set(fotos.map((f) => f.uriFoto));
    await this.descartarNoGuardadas(sinGuardar.filter((f) => !enUso.has(f.uriFoto)));
  }

  private existe(uri: string): Promise<boolean> {
    return existeArchivo(this.def.tag, uri);
  }

  /** The record's photo rows by id (null: the record is no longer stored), or the failed read. */
  private async fotosGuardadas(idReg: number): Promise<Salida<Map<number, string> | null>> {
    const r = await fotosGuardadas(this.def, idReg);
    if (!r.ok) log(this.def.tag, 'Error: ', r.error);
    return r;
  }

  /** The record's own values the list sends; a copy takes them all but date, photos, position. */
  private copiados(p: Parametros): Partial<EstadoFormulario> {
    return {
      localizacion: texto(p.localizacion),
      idEstructuraJerarquica: numero(p.idEstructuraJerarquica),
      ...this.def.desdeParametros(p),
    };
  }

  private async leerFotos(n: number, idReg: number): Promise<void> {
    const r = await fotosDeRegistro(this.def, idReg);
    if (!r.ok) {
      log(this.def.tag, 'Error: ', r.error);
      return;
    }
    if (n !== this.llenado) return;
    this.setState({
      fotos: r.valor.map((f, i) => ({
        key: String(i + 1),
        idReg: f.idReg,
        uriFoto: texto(f.uriFoto),
        descripcion: texto(f.descripcion),
      })),
    });
    await this.resolverVistas();
  }

  private async leerMaquinas(n: number): Promise<void> {
    const r = await leerMaquinas();
    if (!r.ok) {
      log(this.def.tag, 'Error: ', r.error);
      return;
    }
    if (n !== this.llenado) return;
    this.setState({
      maquinas: r.valor.map(itemMaquina),
      fotosMaquinas: r.valor.map((f) => ({
        idMaquinaria: String(f.idMaquinaria),
        imagenBase64: f.imagen,
      })),
    });
  }

  seleccionarMaquina = (valor: string | null): void => {
    this.setState({ idMaquinaria: valor });
    this.seleccionaFotoMaquina(valor);
  };

  seleccionaFotoMaquina = (id: number | string | null): void => {
    if (id === null || id === '' || numero(id) === 0) {
      this.setState({ fotoMaquinaBase64: null });
      return;
    }
    const f = this.state.fotosMaquinas.find((m) => Number(m.idMaquinaria) === Number(id));
    if (f) this.setState({ fotoMaquinaBase64: 'data:image/jpg;base64,' + (f.imagenBase64 ?? '') });
  };

  obtenerCoordenadasGPS = async (): Promise<void> => {
    const gps = await obtenerPosicion();
    if (gps) this.setState({ gps });
  };

  campoCambiado = (campo: CampoTexto, valor: string): void => {
    const control = this.def.controles.find((c) => c.tipo === 'texto' && c.campo === campo);
    const maximo = control?.tipo === 'texto' ? control.maximo : Infinity;
    const r = textoCabido(textoCampo(this.state, campo), sinControles(valor), maximo);
    this.setState({
      textos: { ...this.state.textos, [campo]: r.texto },
      descartados: { ...this.state.descartados, [campo]: r.descartados },
    });
  };

  interruptorCambiado = (campo: CampoInterruptor, valor: boolean): void => {
    this.setState({ marcas: { ...this.state.marcas, [campo]: valor } });
  };

  mostrarCalendario = (): void => this.setState({ showCalendar: true });
  ocultarCalendario = (): void => this.setState({ showCalendar: false });
  calendarioCambiado = (dia: Date): void => {
    this.setState({
      showCalendar: false,
      fecha: formateaFechaVisualizacion(dia),
      fechaDate: dia,
    });
  };

  abrirLocalizaciones = (): void => {
    navegacion.navigate('Localizaciones', { vieneDe: this.def.ruta });
  };

  /** "CANCELAR": with changes it asks first, so that a slip of the thumb loses nothing. */
  cancelarClick = async (): Promise<void> => {
    if (!this.hayCambios()) return this.descartarClick();
    servicios.dialogos.mostrar({
      titulo: TITULO_DESCARTAR,
      botones: [
        { texto: 'Descartar', alPulsar: () => void this.descartarClick() },
        { texto: 'Seguir editando' },
      ],
    });
  };

  /** Leaves the form without saving: its draft and its unsaved pictures go. */
  descartarClick = async (): Promise<void> => {
    const fotos = this.state.fotos;
    // Before the list shows, so that it finds no draft to offer.
    await this.terminarBorrador();
    this.setState({ fotos: fotos.filter((f) => f.idReg !== undefined) });
    navegacion.navigate(this.def.rutaLista);
    await this.descartarNoGuardadas(fotos);
  };

  /** The files of pictures no photo row names go with the entries left. */
  private async descartarNoGuardadas(fotos: readonly EntradaFoto[]): Promise<void> {
    await borrarArchivos(this.def.tag, archivosSinGuardar(fotos));
  }

  // ---- Photo strip ----

  /** Adds pictures to the strip, each stamped first and under a key no entry carries (also after removals). */
  private async anadirFotos(elegidas: readonly string[]): Promise<void> {
    const n = this.llenado;
    const uris = await sellarElegidas(elegidas, () => {
      const s = this.state;
      return {
        localizacion: s.localizacion,
        posicion: this.def.posicion ? { latitud: s.gps.latitude, longitud: s.gps.longitude } : null,
      };
    });
    // The form was filled again while the stamps were drawn: the pictures belong to no record.
    if (n !== this.llenado) {
      await borrarArchivos(this.def.tag, uris);
      return;
    }
    const fotos = conNuevas(this.state.fotos, uris);
    if (fotos.length === this.state.fotos.length) return;
    this.setState({ fotos });
    void this.resolverVistas();
  }

  abrirGaleria = async (): Promise<void> => this.anadirFotos(await escogerFotosGaleria());
  abrirCamara = async (): Promise<void> => this.anadirFotos([await hacerFotoCamara()]);

  actualizarDescripcion = (texto: string, key: string): void => {
    const descripcion = sinControles(texto);
    this.setState({
      fotos: this.state.fotos.map((f) => (f.key === key ? { ...f, descripcion } : f)),
    });
  };

  getRegistro = (key: string): { idReg: number; uriFoto: string } =>
    registroDe(this.state.fotos, key);

  /** Swiped past the window's width: a stored photo goes from the table and the device at once. */
  fotoEliminada = async (key: string): Promise<void> => {
    const { idReg, uriFoto } = this.getRegistro(key);
    const entrada = this.state.fotos.find((f) => f.key === key);
    this.setState({ fotos: this.state.fotos.filter((f) => f.key !== key) });
    if (idReg > 0) void this.borrarRegistroFoto(idReg);
    if (uriFoto !== '') await borrarArchivos(this.def.tag, [uriFoto]);
    else if (entrada) await this.descartarNoGuardadas([entrada]);
  };

  borrarRegistroFoto = async (idReg: number): Promise<void> => {
    await borrarFoto(this.def, idReg);
  };

  private async resolverVistas(): Promise<void> {
    const vistas = await vistasQueFaltan(this.def.tag, this.state.fotos, this.state.vistas);
    if (vistas) this.setState({ vistas });
  }

  // ---- Saving ----

  guardarRegistro = async (): Promise<void> => {
    // A second tap while a save runs must not write the record twice; a sent record is read only.
    if (this.state.guardando || this.state.enviado !== '') return;
    this.setState({ guardando: true });
    try {
      await this.guardar();
    } finally {
      this.setState({ guardando: false });
    }
  };

  private async guardar(): Promise<void> {
    await this.escribirAntes();
    const s = this.state;
    const c: ContextoGuardado = { sello: dameSello(), idUser: user.idUser };
    const revision = revisar(this.def.validaciones, s);
    if (revision.general) {
      servicios.dialogos.mostrar({ titulo: revision.general });
      return;
    }
    if (revision.errores) {
      this.setState({ errores: revision.errores });
      return;
    }
    const r = await this.escribir(s, c);
    if (r === DESAPARECIDO) return this.ofrecerComoNuevo();
    if (r.ok) {
      this.guardado = true;
      const sustituidas = this.sustituidas;
      this.sustituidas = [];
      for (const uri of sustituidas) await borrarArchivos(this.def.tag, [uri]);
      soltarReserva(this.def.ruta);
      navegacion.navigate(this.def.rutaLista);
      void sinEnviar.refrescar();
      await borrarCopiasBorrador(r.valor);
    } else {
      servicios.dialogos.mostrar({
        titulo:
          r.tipo === 'sinEspacio'
            ? mensajeSinEspacio(servicios.archivos.lugar)
            : MENSAJE_ERROR_GUARDAR,
      });
      // A change made while the save ran goes to the draft as any other.
      if (this.huellaBorrador() !== this.confirmado.huella) void this.guardarBorrador();
    }
  }

  /**
   * The record being edited is gone: the form says so and offers what was typed as a new
   * record, with the pictures whose files are still there (a deleted record's stored pictures
   * go with it). Nothing is written until the user says so.
   */
  private ofrecerComoNuevo(): void {
    servicios.dialogos.mostrar({
      titulo: TITULO_REGISTRO_DESAPARECIDO,
      texto: TEXTO_REGISTRO_DESAPARECIDO,
      botones: [
        { texto: GUARDAR_COMO_NUEVO, alPulsar: () => void this.guardarComoNuevo() },
        { texto: 'Seguir editando' },
      ],
    });
  }

  private async guardarComoNuevo(): Promise<void> {
    const fotos: EntradaFoto[] = [];
    for (const f of this.state.fotos) {
      if (!(await this.existe(f.uriFoto))) continue;
      // No longer a stored row's picture: the new record's own, or the clean-up's if unsaved.
      fotos.push({ key: f.key, uriFoto: f.uriFoto, descripcion: f.descripcion });
    }
    this.setState({ nuevo: true, idReg: 0, fotos });
    // A copy of a stored picture that a marked copy replaced is not the new record's.
    this.sustituidas = [];
    await this.guardarRegistro();
  }

  /**
   * One save is one transaction: a failure part way leaves the store as it was, so a new
   * record is never stored without its photos (and stored again by the next try), nor an
   * existing one left without the photo rows just deleted. The draft row goes in the same
   * transaction: stored, the record has no draft; not stored, its draft stays. Gives the
   * draft's copies to delete, or why nothing was stored.
   */
  private async escribir(
    s: EstadoFormulario,
    c: ContextoGuardado,
  ): Promise<Salida<string[]> | typeof DESAPARECIDO> {
    this.enTransaccion = true;
    try {
      const copias = await transaccion(async (tx) => {
        const fotos = s.fotos.map((f) => ({ uriFoto: f.uriFoto, descripcion: f.descripcion }));
        await (s.nuevo
          ? insertarRegistro(tx, this.def, this.def.filaNueva(s, c), fotos, c)
          : actualizarRegistro(tx, this.def, s.idReg, this.def.filaCambiada(s, c), fotos, c));
        return terminarBorradorEn(tx, this.def.ruta);
      });
      // Before any other step: nothing may write this form's draft again.
      this.conBorrador = false;
      return { ok: true, valor: copias };
    } catch (e) {
      log(this.def.tag, 'Error: ', textoDeError(e));
      if (e instanceof RegistroDesaparecido) return DESAPARECIDO;
      return falloAlmacen(e);
    } finally {
      this.enTransaccion = false;
    }
  }
}
