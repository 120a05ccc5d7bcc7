// One form machinery for both diaries; each form's fields, checks and rows are its definition.
import { escogerFotoGaleria, hacerFotoCamara } from '../../CamaraGallery/indexed';
import { log, user } from '../../global';
import { dameSello, formateaFechaDate, formateaFechaVisualizacion } from '../../helpers';
import { navegacion, type Parametros, type Ruta } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import { servicios } from '../../plataforma';
import { borrarSql } from '../../Sql';
import type { Valor } from '../../Sql/driver.types';
import { consultaSql, transaccion, type Ejecutor } from '../../Sql/sql';

export interface EntradaFoto {
  key: string;
  uriFoto: string;
  descripcion: string;
  /** Only on entries read from the photo table. */
  idReg?: number;
}

export interface ItemMaquina {
  label: string;
  value: string;
}

export interface FotoMaquina {
  idMaquinaria: string;
  imagenBase64: string | null;
}

export type CampoTexto = 'observaciones' | 'descripcion' | 'meteorologia';
export type CampoInterruptor = 'incidencia' | 'finWBS';

export interface EstadoFormulario {
  nuevo: boolean;
  idReg: number;
  fecha: string;
  fechaDate: Date | '';
  /** A number from the parameters, its text from the picker, null for the placeholder. */
  idMaquinaria: number | string | null;
  observaciones: string;
  descripcion: string;
  meteorologia: string;
  incidencia: boolean;
  finWBS: boolean;
  localizacion: string;
  idEstructuraJerarquica: number;
  idTipoDiarioDeObra: number;
  fotos: EntradaFoto[];
  /** Addresses an image view can show, by `uriFoto` (the browser's are object URLs). */
  vistas: Record<string, string>;
  maquinas: ItemMaquina[];
  fotosMaquinas: FotoMaquina[];
  fotoMaquinaBase64: string | null;
  gps: { latitude: number; longitude: number };
  showCalendar: boolean;
  guardando: boolean;
}

export type Control =
  | { tipo: 'fecha' }
  | { tipo: 'maquina' }
  | { tipo: 'texto'; campo: CampoTexto; etiqueta: string; lineas: number; maximo: number }
  | { tipo: 'interruptor'; campo: CampoInterruptor; etiqueta: string }
  | { tipo: 'localizacion' }
  | { tipo: 'fotos' };

export interface Validacion {
  falla: (s: EstadoFormulario) => boolean;
  mensaje: string;
}

export interface ContextoGuardado {
  sello: string;
  idUser: number;
}

/** Columns in statement order with their values. */
export type Fila = [columna: string, valor: Valor][];

export interface DefinicionFormulario {
  tag: string;
  titulo: string;
  ruta: Ruta;
  rutaLista: Ruta;
  rutaAyuda: Ruta;
  tabla: string;
  tablaFotos: string;
  /** The photo row's link to the local diary row. */
  enlaceFotos: string;
  /** The photo row's link to the diary's server id, 0 until the upload sets it. */
  enlaceServidor: string;
  controles: readonly Control[];
  maquinas: boolean;
  posicion: boolean;
  validaciones: readonly Validacion[];
  filaNueva(s: EstadoFormulario, c: ContextoGuardado): Fila;
  filaCambiada(s: EstadoFormulario, c: ContextoGuardado): Fila;
  /** The record's own values from the parameters the list sends. */
  desdeParametros(p: Parametros): Partial<EstadoFormulario>;
}

export const MENSAJE_ERROR_GUARDAR = 'Se ha producido un error al intentar grabar el registro';

export const VALIDA_FECHA: Validacion = {
  falla: (s) => s.fecha === '',
  mensaje: 'Debe introducir una fecha',
};
export const VALIDA_LOCALIZACION: Validacion = {
  falla: (s) => !(s.idEstructuraJerarquica > 0),
  mensaje: 'Debe seleccionar una localización',
};

export const CONSULTA_MAQUINAS =
  "SELECT Maquinaria.iden AS idMaquinaria, Maquinaria.imagen AS imagen, '[' || Maquinaria.nIdentificacionMatricula || ']: ' || (SELECT TipoMaquinaria.descripcion FROM TipoMaquinaria WHERE TipoMaquinaria.iden = Maquinaria.idTipoMaquinaria ) || ' ' || Maquinaria.marcaModelo AS nIdentificacionMatricula FROM Maquinaria ORDER BY nIdentificacionMatricula ASC";

// Parameters arrive as whatever the sender put there; NULL paths included.
export const texto = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
export const numero = (v: unknown): number => Number(v) || 0;
export const bit = (b: boolean) => (b ? 1 : 0);

/** What both platforms' position services report when the permission is refused. */
export const PERMISO_UBICACION_DENEGADO = 'Permiso de ubicación denegado';

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** What a new record starts with. */
const REGISTRO_VACIO = {
  idReg: 0,
  idMaquinaria: 0,
  observaciones: '',
  descripcion: '',
  meteorologia: '',
  incidencia: false,
  finWBS: false,
  localizacion: '',
  idEstructuraJerarquica: 0,
} as const;

const inicial = (): EstadoFormulario => ({
  ...REGISTRO_VACIO,
  nuevo: true,
  fecha: '',
  fechaDate: '',
  idTipoDiarioDeObra: 0,
  fotos: [],
  vistas: {},
  maquinas: [],
  fotosMaquinas: [],
  fotoMaquinaBase64: null,
  gps: { latitude: 0, longitude: 0 },
  showCalendar: false,
  guardando: false,
});

export class FormularioDiario extends Pantalla<EstadoFormulario> {
  /** Bumped by every filling, so a late read of an older one is dropped. */
  private llenado = 0;
  /** The strip's pictures are in photo rows since the last filling. */
  private guardado = false;

  constructor(readonly def: DefinicionFormulario) {
    super(inicial());
  }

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
    this.guardado = false;
    // Only the list opens the form afresh (it sends 0): a return from help, or from the
    // picker without a choice, must not wipe what was typed.
    navegacion.params(this.def.ruta).vieneDeLocalizacion = 1;
    const fecha = texto(p.fecha);
    const nuevo = numero(p.nuevo) === 1;
    const comun = {
      fecha,
      fechaDate: formateaFechaDate({ fecha }),
      idTipoDiarioDeObra: numero(p.idTipoDiarioDeObra),
      showCalendar: false,
      fotos: [],
      nuevo,
    };
    if (nuevo) {
      if (this.def.posicion) void this.obtenerCoordenadasGPS();
      this.setState({ ...comun, ...REGISTRO_VACIO });
    } else {
      // A location gone from the hierarchy arrives as NULL: an empty path, its id kept.
      this.setState({
        ...comun,
        idReg: numero(p.idReg),
        localizacion: texto(p.localizacion),
        idEstructuraJerarquica: numero(p.idEstructuraJerarquica),
        ...this.def.desdeParametros(p),
      });
      await this.leerFotos(n, numero(p.idReg));
    }
    if (this.def.maquinas) {
      this.setState({ maquinas: [], fotoMaquinaBase64: null });
      await this.leerMaquinas(n);
      // Shown once the machines are read, instead of after a fixed delay that raced the read.
      if (!nuevo && n === this.llenado) this.seleccionaFotoMaquina(this.state.idMaquinaria);
    }
    // Last, so that the form shows at once.
    await this.descartarNoGuardadas(sinGuardar);
  };

  private async leerFotos(n: number, idReg: number): Promise<void> {
    const { tablaFotos, enlaceFotos, tag } = this.def;
    const r = await consultaSql<{
      idReg: number;
      uriFoto: string | null;
      descripcion: string | null;
    }>(
      'SELECT idReg, uriFoto, descripcion FROM ' +
        tablaFotos +
        ' WHERE ' +
        enlaceFotos +
        ' = ? ORDER BY idReg ASC',
      [idReg],
    );
    if (!r.ok) {
      log(tag, 'Error: ', r.error);
      return;
    }
    if (n !== this.llenado) return;
    this.setState({
      fotos: r.filas.map((f, i) => ({
        key: String(i + 1),
        idReg: f.idReg,
        uriFoto: texto(f.uriFoto),
        descripcion: texto(f.descripcion),
      })),
    });
    await this.resolverVistas();
  }

  private async leerMaquinas(n: number): Promise<void> {
    const r = await consultaSql<{
      idMaquinaria: number;
      imagen: string | null;
      nIdentificacionMatricula: string | null;
    }>(CONSULTA_MAQUINAS);
    if (!r.ok) {
      log(this.def.tag, 'Error: ', r.error);
      return;
    }
    if (n !== this.llenado) return;
    this.setState({
      // A machine whose type row is missing has no label; it is still offered.
      maquinas: r.filas.map((f) => ({
        label: f.nIdentificacionMatricula ?? 'Máquina ' + f.idMaquinaria,
        value: String(f.idMaquinaria),
      })),
      fotosMaquinas: r.filas.map((f) => ({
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
    try {
      const p = await servicios.posicion.obtener({
        precisionAlta: true,
        tiempoMaximo: 20000,
        edadMaxima: 1000,
      });
      this.setState({ gps: { latitude: p.latitud, longitude: p.longitud } });
    } catch (e) {
      const titulo = mensajeDe(e);
      // A refusal is the user's to undo: say where.
      servicios.dialogos.mostrar(
        titulo === PERMISO_UBICACION_DENEGADO
          ? { titulo, texto: 'Active el permiso de ubicación en los ajustes del teléfono' }
          : { titulo },
      );
    }
  };

  campoCambiado = (campo: CampoTexto, valor: string): void => {
    this.setState({ [campo]: valor } as Pick<EstadoFormulario, CampoTexto>);
  };

  interruptorCambiado = (campo: CampoInterruptor, valor: boolean): void => {
    this.setState({ [campo]: valor } as Pick<EstadoFormulario, CampoInterruptor>);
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

  cancelarClick = async (): Promise<void> => {
    const fotos = this.state.fotos;
    this.setState({ fotos: fotos.filter((f) => f.idReg !== undefined) });
    navegacion.navigate(this.def.rutaLista);
    await this.descartarNoGuardadas(fotos);
  };

  /**
   * Picked pictures are copies kept in the app's own storage (the originals stay in the
   * gallery or the photo library), so one that no photo row names would only fill it up.
   */
  private async descartarNoGuardadas(fotos: readonly EntradaFoto[]): Promise<void> {
    await Promise.all(
      fotos
        .filter((f) => f.idReg === undefined && f.uriFoto !== '')
        .map((f) =>
          servicios.archivos
            .borrar(f.uriFoto)
            .catch((e: unknown) => log(this.def.tag, 'Error: ', mensajeDe(e))),
        ),
    );
  }

  // ---- Photo strip ----

  /** A key no entry carries, also after removals. */
  private nuevaClave(): string {
    return String(this.state.fotos.reduce((m, f) => Math.max(m, Number(f.key) || 0), 0) + 1);
  }

  private anadirFoto(uri: string): void {
    if (uri === '') return;
    this.setState({
      fotos: [...this.state.fotos, { key: this.nuevaClave(), uriFoto: uri, descripcion: '' }],
    });
    void this.resolverVistas();
  }

  abrirGaleria = async (): Promise<void> => this.anadirFoto(await escogerFotoGaleria());
  abrirCamara = async (): Promise<void> => this.anadirFoto(await hacerFotoCamara());

  actualizarDescripcion = (descripcion: string, key: string): void => {
    this.setState({
      fotos: this.state.fotos.map((f) => (f.key === key ? { ...f, descripcion } : f)),
    });
  };

  getRegistro = (key: string): { idReg: number; uriFoto: string } => {
    const f = this.state.fotos.find((e) => e.key === key);
    return f && f.idReg !== undefined
      ? { idReg: f.idReg, uriFoto: f.uriFoto }
      : { idReg: 0, uriFoto: '' };
  };

  /** Swiped past the window's width: a stored photo goes from the table and the device at once. */
  fotoEliminada = async (key: string): Promise<void> => {
    const { idReg, uriFoto } = this.getRegistro(key);
    const entrada = this.state.fotos.find((f) => f.key === key);
    this.setState({ fotos: this.state.fotos.filter((f) => f.key !== key) });
    if (idReg > 0) void this.borrarRegistroFoto(idReg);
    if (uriFoto !== '') {
      await servicios.archivos
        .borrar(uriFoto)
        .catch((e: unknown) => log(this.def.tag, 'Error: ', mensajeDe(e)));
    } else if (entrada) await this.descartarNoGuardadas([entrada]);
  };

  borrarRegistroFoto = async (idReg: number): Promise<void> => {
    const { tag, tablaFotos } = this.def;
    log(tag, 'Borrando registro');
    const r = await borrarSql('DELETE FROM ' + tablaFotos + ' WHERE idReg = ?', [idReg]);
    log(
      tag,
      r === 1
        ? 'Registro borrado de ' + tablaFotos
        : 'Error al borrar el registro de ' + tablaFotos,
    );
  };

  private async resolverVistas(): Promise<void> {
    const faltan = this.state.fotos
      .map((f) => f.uriFoto)
      .filter((u) => u !== '' && !(u in this.state.vistas));
    if (faltan.length === 0) return;
    const hechas = await Promise.all(
      faltan.map((u) =>
        servicios.archivos.direccionVisible(u).catch((e: unknown) => {
          log(this.def.tag, 'Error: ', mensajeDe(e));
          return '';
        }),
      ),
    );
    const vistas = { ...this.state.vistas };
    faltan.forEach((u, i) => (vistas[u] = hechas[i]));
    this.setState({ vistas });
  }

  // ---- Saving ----

  guardarRegistro = async (): Promise<void> => {
    // A second tap while a save runs must not write the record twice.
    if (this.state.guardando) return;
    this.setState({ guardando: true });
    try {
      await this.guardar();
    } finally {
      this.setState({ guardando: false });
    }
  };

  private async guardar(): Promise<void> {
    const s = this.state;
    const c: ContextoGuardado = { sello: dameSello(), idUser: user.idUser };
    const fallo = this.def.validaciones.find((v) => v.falla(s));
    if (fallo) {
      servicios.dialogos.mostrar({ titulo: fallo.mensaje });
      return;
    }
    const ok = await this.escribir(s, c);
    if (ok) {
      this.guardado = true;
      navegacion.navigate(this.def.rutaLista);
    } else servicios.dialogos.mostrar({ titulo: MENSAJE_ERROR_GUARDAR });
  }

  /**
   * One save is one transaction: a failure part way leaves the store as it was, so a new
   * record is never stored without its photos (and stored again by the next try), nor an
   * existing one left without the photo rows just deleted.
   */
  private async escribir(s: EstadoFormulario, c: ContextoGuardado): Promise<boolean> {
    try {
      await transaccion((tx) => (s.nuevo ? this.insertar(tx, s, c) : this.actualizar(tx, s, c)));
      return true;
    } catch (e) {
      log(this.def.tag, 'Error: ', mensajeDe(e));
      return false;
    }
  }

  private async insertar(tx: Ejecutor, s: EstadoFormulario, c: ContextoGuardado): Promise<void> {
    const { tag, tabla } = this.def;
    const fila = this.def.filaNueva(s, c);
    const r = await tx
      .ejecutar(
        'INSERT INTO ' +
          tabla +
          ' (' +
          fila.map(([col]) => col).join(', ') +
          ') VALUES (' +
          fila.map(() => '?').join(', ') +
          ')',
        fila.map(([, v]) => v),
      )
      .catch((e: unknown) => {
        log(tag, 'Insertado nuevo resgistro de ' + tabla + ': error');
        throw e;
      });
    log(tag, 'Insertado nuevo resgistro de ' + tabla + ': ok');
    // The id comes from the insert itself; photo rows linked to 0 would belong to no record.
    if (!(r.changes > 0 && r.lastInsertRowId > 0)) {
      throw new Error('el registro insertado no tiene idReg');
    }
    await this.insertarFotos(tx, s.fotos, r.lastInsertRowId, c);
  }

  private async actualizar(tx: Ejecutor, s: EstadoFormulario, c: ContextoGuardado): Promise<void> {
    const { tag, tabla, tablaFotos, enlaceFotos } = this.def;
    const fila = this.def.filaCambiada(s, c);
    const r = await tx.ejecutar(
      'UPDATE ' +
        tabla +
        ' SET ' +
        fila.map(([col]) => col + ' = ?').join(', ') +
        ' WHERE idReg = ?',
      [...fila.map(([, v]) => v), s.idReg],
    );
    // No row changed: the record was removed meanwhile (an upload deletes what it sent).
    if (r.changes === 0) {
      log(tag, 'Actualizado registro de ' + tabla + ': error');
      throw new Error('el registro ya no existe');
    }
    log(tag, 'Actualizado registro de ' + tabla + ': ok');
    await tx
      .ejecutar('DELETE FROM ' + tablaFotos + ' WHERE ' + enlaceFotos + ' = ?', [s.idReg])
      .catch((e: unknown) => {
        log(tag, 'Borrado de fotos en ' + tablaFotos + ': error');
        throw e;
      });
    log(tag, 'Borrado de fotos en ' + tablaFotos + ': ok');
    await this.insertarFotos(tx, s.fotos, s.idReg, c);
  }

  /** All photo rows, as few multi-row statements as the bound-value limit allows. */
  private async insertarFotos(
    tx: Ejecutor,
    fotos: readonly EntradaFoto[],
    idReg: number,
    c: ContextoGuardado,
  ): Promise<void> {
    if (fotos.length === 0) return;
    const { tag, tablaFotos, enlaceFotos, enlaceServidor } = this.def;
    const columnas = [
      'iden',
      enlaceServidor,
      enlaceFotos,
      'uriFoto',
      'descripcion',
      'idUsrUltimaModificacion',
      'fechaUltimaModificacion',
      'bControlReg',
    ];
    const tupla = '(' + columnas.map(() => '?').join(', ') + ')';
    const porSentencia = Math.max(1, Math.floor(tx.limiteVariables / columnas.length));
    try {
      for (let i = 0; i < fotos.length; i += porSentencia) {
        const parte = fotos.slice(i, i + porSentencia);
        await tx.ejecutar(
          'INSERT INTO ' +
            tablaFotos +
            ' (' +
            columnas.join(', ') +
            ') VALUES ' +
            parte.map(() => tupla).join(', '),
          parte.flatMap((f) => [0, 0, idReg, f.uriFoto, f.descripcion, c.idUser, c.sello, 0]),
        );
      }
    } catch (e) {
      log(tag, 'Insertado de fotos en ' + tablaFotos + ': error');
      throw e;
    }
    log(tag, 'Insertado de fotos en ' + tablaFotos + ': ok');
  }
}
