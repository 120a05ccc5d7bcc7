// One list screen for both diaries; what differs between them is the definition.
import { log } from '../../global';
import { dameFechaHoy, formateaFechaVisualizacion } from '../../helpers';
import { navegacion, type Parametros, type Ruta } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import type { Salida } from '../../resultado';
import { leerBusqueda, pocosNodos, recortarBusqueda } from '../../Consultas/busqueda';
import { BusquedaPaginada, conFilas, Paginas } from '../busquedaPaginada';
import { servicios } from '../../plataforma';
import { type Columna, consultaSql, type TablaDiario, type Valor } from '../../Sql';
import { podaTerminada } from '../../Enviados/poda';
import { ofrecerBorrador } from './borrador';
import { deshacer, repetirDia, textoCreados, type Repeticion } from '../Repetir';
import {
  borrarFilaDiario,
  borrarFotosDe,
  condicionesLista,
  consultaCuenta,
  consultaEnviados,
  consultaLista,
  contarEnviados,
  filasDeRegistro,
  leerTipoDiario,
  restaurarFilas,
  usosDeFoto,
  type Cursor,
  type FilaEnviado,
} from '../../Consultas/listas';
import { marcaEnviado } from '../../Informe/parteDelDia';
import {
  CLAVE_FECHA,
  claveFecha,
  COLUMNAS_ENVIADOS,
  condicionesFiltro,
  type Filtros,
  hayFiltros,
  resumenFiltros,
  SIN_FILTROS,
} from '../../Consultas/filtros';
import type { FotosDe } from './formulario';

/** What every list row carries, whichever the diary. */
interface FilaComun {
  idReg: number;
  fecha: string;
  idEstructuraJerarquica: number;
  rutaCompletaDescripcion: string | null;
  bIncidencia: number;
  uriFoto: string | null;
  /** Photographs the record holds. */
  nFotos?: number;
  /** A sent record's copy: its id there and "Enviado el DD/MM/YYYY". */
  idEnviado?: number;
  enviado?: string;
}

/**
 * What a diary's list can show: its own columns, the location's path, the first photo and,
 * for a diary with a machine, the machine's label.
 */
export type ColumnaLista<T extends TablaDiario> =
  | Columna<T>
  | keyof FilaComun
  | ('idMaquinaria' extends Columna<T> ? 'nIdentificacionMatricula' : never);

/** A diary's list row as the list query names its columns. */
export type FilaListaDe<T extends TablaDiario> = FilaComun & {
  [C in Exclude<ColumnaLista<T>, keyof FilaComun>]?: Valor;
};
/** Any diary's list row. */
export type FilaLista = FilaComun & Partial<Record<string, Valor>>;

export type EntradaListaDe<T extends TablaDiario> = FilaListaDe<T> & {
  key: string;
  /** An address the thumbnail can show; "" while none. */
  uriVista: string;
};
export type EntradaLista = EntradaListaDe<TablaDiario> & FilaLista;

/** A diary's list; the lines it shows and the parameters it sends name real columns. */
export interface DefinicionLista<T extends TablaDiario> {
  tag: string;
  /** The list's own route: the locations picker returns there for the filter's location. */
  ruta: Ruta;
  titulo: string;
  rutaAyuda: Ruta;
  rutaFormulario: Ruta;
  tabla: T;
  tablaFotos: FotosDe[T];
  enlaceFotos: Columna<FotosDe[T]>;
  codigoPantalla: string;
  /** The list query's SELECT … FROM … joins, without WHERE or ORDER BY. */
  seleccion: string;
  /** What a search looks into besides the location's path: the record's text, the machine. */
  camposBusqueda: readonly string[];
  /** Lines of an entry under the date, in order. */
  lineas: readonly { campo: ColumnaLista<T>; negrita?: boolean }[];
  avisoVacio: string;
  /** The record's own parameters sent to the form. */
  parametrosRegistro(e: EntradaListaDe<T>): Parametros;
}

/** The list definition of one of the diaries. */
export type AlgunaLista = { [T in TablaDiario]: DefinicionLista<T> }[TablaDiario];

/** Any diary's list, as the shared machinery reads it: its columns by name. */
type ListaLeida = Omit<AlgunaLista, 'enlaceFotos' | 'lineas' | 'parametrosRegistro'> & {
  enlaceFotos: string;
  lineas: readonly { campo: string; negrita?: boolean }[];
  parametrosRegistro(e: EntradaLista): Parametros;
};

export interface EstadoLista {
  /** The entries shown, in the pages they were read in; the view reads them by position. */
  paginas: Paginas<EntradaLista>;
  /** The same entries in one array, built when read (the view never does). */
  readonly listItems: EntradaLista[];
  searchItem: string;
  idTipoDiarioDeObra: number;
  /** Every row of the current search is loaded. */
  completo: boolean;
  /** The "Registro borrado" bar with its "DESHACER" shows. */
  deshacerVisible: boolean;
  /** What the undo bar says: "Registro borrado", or how many records a repetition created. */
  textoDeshacer: string;
  /** The filters in force; they last while the app runs. */
  filtros: Filtros;
  /** The "Filtros" panel shows, with what is being chosen in it. */
  panelFiltros: boolean;
  edicionFiltros: Filtros;
  calendarioFiltro: 'desde' | 'hasta' | null;
  /** Rows the search and the filters keep, all pages; null while unknown or unfiltered. */
  cuenta: number | null;
}

export const ERROR_FECHAS_FILTRO = 'La fecha «Hasta» no puede ser anterior a «Desde»';

/**
 * The notice of an empty list: an empty diary points to "+"; a search or filters that keep
 * nothing say so and offer to undo the search (the filters' own line offers "Quitar filtros").
 */
export type AvisoLista =
  | { tipo: 'vacia'; lineas: string[] }
  | { tipo: 'sinCoincidencias'; texto: string; borrarBusqueda: boolean };

export function avisoLista(s: EstadoLista, def: { avisoVacio: string }): AvisoLista | null {
  if (s.paginas.length > 0) return null;
  const { palabras, fechas } = leerBusqueda(s.searchItem);
  const buscando = palabras.length + fechas.length > 0;
  if (!buscando && !hayFiltros(s.filtros))
    return { tipo: 'vacia', lineas: [def.avisoVacio, 'pulse el "+" para añadir uno nuevo'] };
  if (!s.completo) return null;
  const que = buscando ? s.searchItem.trim() : resumenFiltros(s.filtros).join(', ');
  return {
    tipo: 'sinCoincidencias',
    texto: 'Ningún registro coincide con «' + que + '»',
    borrarBusqueda: buscando,
  };
}

/**
 * How long the "Registro borrado" bar stays at least; after that it stays until the next action
 * on the list, so that a foreman who looked away still finds it. The picture files go with it.
 */
export const DESHACER_MS = 10_000;
export const TEXTO_BORRADO = 'Registro borrado';

type Fila = Record<string, Valor>;

/** The exact rows a delete removed, every column, to put back as they were. */
interface Borrado {
  registro: Fila;
  fotos: Fila[];
}

/** Rows read at first: more than a phone shows, so a keystroke answers at once. */
export const PRIMERA_PAGINA = 50;
/** Rows read each time the user scrolls near the end of what is loaded. */
export const PAGINA = 200;

export { CLAVE_FECHA, claveFecha };
// The list's own query, beside its screen: a check in the browser reads both from this module.
export { condicionesLista, consultaLista };

/** A copy as a list row: the record's own columns as they were sent, marked as sent. */
function filaDeEnviado(f: FilaEnviado): FilaLista {
  let datos: Record<string, Valor> = {};
  try {
    const d: unknown = JSON.parse(f.datos);
    if (d !== null && typeof d === 'object') datos = d as Record<string, Valor>;
  } catch {
    // A damaged copy still shows what its own columns say.
    datos = {};
  }
  return {
    ...datos,
    idReg: 0,
    idEnviado: f.idEnviado,
    fecha: f.fecha,
    idEstructuraJerarquica: Number(datos.idEstructuraJerarquica ?? 0),
    rutaCompletaDescripcion: f.rutaCompletaDescripcion,
    bIncidencia: Number(f.bIncidencia ?? 0),
    uriFoto: f.miniatura,
    nFotos: Number(f.nFotos) || 0,
    nIdentificacionMatricula: f.objeto,
    enviado: marcaEnviado(f.enviado),
  };
}

export class ListaDiario extends Pantalla<EstadoLista> {
  // Its text is that of the current reading: after a focus "" while the field may show more.
  private readonly busqueda = new BusquedaPaginada<FilaLista, Cursor>({
    leer: (texto, limite, despues) => this.leer(texto, limite, despues),
    cursorDe: (f) => ({
      enviados: f.idEnviado !== undefined,
      clave: claveFecha(String(f.fecha)),
      idReg: f.idEnviado ?? f.idReg,
    }),
    primera: PRIMERA_PAGINA,
    pagina: PAGINA,
  });
  /** The words of the current reading whose paths are read through the hierarchy's index. */
  private porIndice: ReadonlySet<string> = new Set();
  /** Keys handed out in the current search: a key is never reused while its entry may show. */
  private claves = 0;

  readonly def: ListaLeida;

  constructor(def: AlgunaLista) {
    super({
      paginas: Paginas.vacias(),
      listItems: [],
      searchItem: '',
      idTipoDiarioDeObra: 0,
      completo: true,
      deshacerVisible: false,
      textoDeshacer: '',
      filtros: SIN_FILTROS,
      panelFiltros: false,
      edicionFiltros: SIN_FILTROS,
      calendarioFiltro: null,
      cuenta: null,
    });
    this.def = def;
  }

  protected instantanea(estado: EstadoLista): EstadoLista {
    return conFilas(estado, 'listItems');
  }

  inicializar = async (p?: Parametros): Promise<void> => {
    this.accion();
    // Back from the locations picker with the filter's location: the panel shows it.
    if (p && Number(p.vieneDeLocalizacion) === 1) {
      p.vieneDeLocalizacion = 0;
      const iden = Number(p.idEstructuraJerarquica) || 0;
      const ruta = typeof p.localizacion === 'string' ? p.localizacion : '';
      this.setState({
        panelFiltros: true,
        edicionFiltros: {
          ...this.state.edicionFiltros,
          localizacion: iden > 0 && ruta !== '' ? { iden, ruta } : null,
        },
      });
      return;
    }
    await this.lecturaRegistro('');
    // A form left unsaved (the app closed or killed) is offered back.
    await ofrecerBorrador(this.def.rutaFormulario);
  };

  updateSearchItem = async (tecleado: string): Promise<void> => {
    this.accion();
    const texto = recortarBusqueda(tecleado);
    this.setState({ searchItem: texto });
    await this.lecturaRegistro(texto);
  };

  lecturaRegistro = async (texto: string): Promise<void> => {
    this.setState({ paginas: Paginas.vacias(), completo: false });
    const p = await this.busqueda.buscar(texto, async () => {
      await this.leerTipo();
      const porIndice = new Set<string>();
      for (const w of leerBusqueda(texto).palabras) if (await pocosNodos([w])) porIndice.add(w);
      this.porIndice = porIndice;
    });
    // A newer reading started meanwhile: its result wins.
    if (!p) return;
    this.claves = 0;
    const entradas = this.entradasDe(p.filas);
    this.setState({ paginas: Paginas.de(entradas), completo: p.completo, cuenta: null });
    const filtros = this.state.filtros;
    if (hayFiltros(filtros)) {
      const n = await this.contar(texto, filtros);
      if (this.busqueda.vigente(p.lectura)) this.setState({ cuenta: n });
    }
    await this.resolverMiniaturas(p.lectura, 0, entradas);
  };

  private async contar(texto: string, filtros: Filtros): Promise<number | null> {
    const q = consultaCuenta(this.def, [
      ...condicionesLista(this.def, texto, this.porIndice),
      ...condicionesFiltro(this.def.tabla, filtros),
    ]);
    const r = await consultaSql<{ n: number }>(q.sql, q.valores);
    if (!r.ok) {
      log(this.def.tag, 'Error: ', r.error);
      return null;
    }
    // The sent records' copies the list shows below count too (LIMIT -1: all of them).
    const e = consultaEnviados(
      this.def.tabla,
      texto,
      null,
      -1,
      condicionesFiltro(COLUMNAS_ENVIADOS, filtros),
    );
    await podaTerminada();
    const n = await contarEnviados(e);
    if (!n.ok && !/no such table/i.test(n.error)) log(this.def.tag, 'Error: ', n.error);
    return (Number(r.valor[0]?.n) || 0) + (n.ok ? Number(n.valor[0]?.n) || 0 : 0);
  }

  // ---- Filters ----

  abrirFiltrosClick = (): void =>
    this.setState({ panelFiltros: true, edicionFiltros: this.state.filtros });
  /** Closed without "Aplicar": what was chosen in it is dropped. */
  cerrarFiltrosClick = (): void => this.setState({ panelFiltros: false, calendarioFiltro: null });
  private editar = (cambios: Partial<Filtros>): void =>
    this.setState({ edicionFiltros: { ...this.state.edicionFiltros, ...cambios } });
  soloIncidenciasCambiado = (v: boolean): void => this.editar({ soloIncidencias: v });
  mostrarCalendarioFiltro = (campo: 'desde' | 'hasta'): void =>
    this.setState({ calendarioFiltro: campo });
  ocultarCalendarioFiltro = (): void => this.setState({ calendarioFiltro: null });
  diaFiltroCambiado = (campo: 'desde' | 'hasta', dia: Date): void => {
    this.setState({ calendarioFiltro: null });
    this.editar({ [campo]: formateaFechaVisualizacion(dia) });
  };
  quitarDiaFiltro = (campo: 'desde' | 'hasta'): void => this.editar({ [campo]: '' });
  elegirLocalizacionFiltro = (): void => {
    navegacion.navigate('Localizaciones', { vieneDe: this.def.ruta });
  };
  quitarLocalizacionFiltro = (): void => this.editar({ localizacion: null });

  aplicarFiltrosClick = async (): Promise<void> => {
    const f = this.state.edicionFiltros;
    if (f.desde !== '' && f.hasta !== '' && claveFecha(f.hasta) < claveFecha(f.desde)) {
      servicios.dialogos.mostrar({ titulo: ERROR_FECHAS_FILTRO });
      return;
    }
    this.setState({ filtros: f, panelFiltros: false, calendarioFiltro: null });
    await this.lecturaRegistro(this.state.searchItem);
  };

  borrarBusquedaClick = (): Promise<void> => this.updateSearchItem('');

  quitarFiltrosClick = async (): Promise<void> => {
    this.setState({ filtros: SIN_FILTROS, edicionFiltros: SIN_FILTROS, panelFiltros: false });
    await this.lecturaRegistro(this.state.searchItem);
  };

  /** Appends the next rows of the same search; the list calls it as the user scrolls. */
  cargarMas = async (): Promise<void> => {
    const p = await this.busqueda.siguiente();
    if (!p) return;
    const entradas = this.entradasDe(p.filas);
    const paginas = this.estado.paginas.con(entradas);
    this.setState({ paginas, completo: p.completo });
    await this.resolverMiniaturas(p.lectura, paginas.cuantas - 1, entradas);
  };

  private async leerTipo(): Promise<void> {
    const tipo = await leerTipoDiario(this.def.codigoPantalla);
    if (!tipo.ok) log(this.def.tag, 'Error: ', tipo.error);
    else if (tipo.valor.length > 0) {
      this.setState({ idTipoDiarioDeObra: Number(tipo.valor[0].idTipoDiarioDeObra) || 0 });
    }
  }

  private async leer(
    texto: string,
    limite: number,
    despues: Cursor | null,
  ): Promise<Salida<FilaLista[]>> {
    let filas: FilaLista[] = [];
    if (!despues?.enviados) {
      const q = consultaLista(
        this.def,
        [
          ...condicionesLista(this.def, texto, this.porIndice),
          ...condicionesFiltro(this.def.tabla, this.state.filtros),
        ],
        despues,
        limite,
      );
      const r = await consultaSql<FilaLista>(q.sql, q.valores);
      if (!r.ok) log(this.def.tag, 'Error: ', r.error);
      if (!r.ok || r.valor.length === limite) return r;
      filas = r.valor;
    }
    // Past the last unsent row: the sent ones, from the start or after the last one shown.
    await podaTerminada();
    const q = consultaEnviados(
      this.def.tabla,
      texto,
      despues?.enviados ? despues : null,
      limite - filas.length,
      condicionesFiltro(COLUMNAS_ENVIADOS, this.state.filtros),
    );
    const e = await consultaSql<FilaEnviado>(q.sql, q.valores);
    if (!e.ok) {
      // A store from before the copies were kept has no such table: nothing was sent since.
      if (!/no such table/i.test(e.error)) log(this.def.tag, 'Error: ', e.error);
      return { ok: true, valor: filas };
    }
    return { ok: true, valor: [...filas, ...e.valor.map(filaDeEnviado)] };
  }

  private entradasDe(filas: FilaLista[]): EntradaLista[] {
    return filas.map((f) => ({ ...f, key: String(++this.claves), uriVista: '' }));
  }

  /** Shows the first photographs of page `k` of reading `n`, once their addresses are known. */
  private async resolverMiniaturas(n: number, k: number, entradas: EntradaLista[]): Promise<void> {
    const vistas = await Promise.all(
      entradas.map((e) =>
        // A sent record's picture is kept as a data address already.
        e.uriFoto?.startsWith('data:')
          ? Promise.resolve(e.uriFoto)
          : e.uriFoto
            ? servicios.archivos.direccionVisible(e.uriFoto).catch((err: unknown) => {
                log(this.def.tag, 'Error: ', err);
                return '';
              })
            : Promise.resolve(''),
      ),
    );
    if (!this.busqueda.vigente(n) || vistas.every((v) => v === '')) return;
    const porClave = new Map(entradas.map((e, i) => [e.key, vistas[i]]));
    // Within one reading pages are only appended, so the page is still page `k`, less any
    // entry swiped off meanwhile; only its own entries are replaced.
    const { paginas } = this.state;
    const pagina = paginas.pagina(k).map((e) => {
      const v = porClave.get(e.key);
      return v ? { ...e, uriVista: v } : e;
    });
    this.setState({ paginas: paginas.cambiar(k, pagina) });
  }

  itemSeleccionado = (e: EntradaLista): void => {
    this.accion();
    if (e.enviado !== undefined) return this.enviadoSeleccionado(e);
    navegacion.navigate(this.def.rutaFormulario, {
      ...this.parametrosEntrada(e),
      idReg: e.idReg,
      vieneDeLocalizacion: 0,
      nuevo: 0,
    });
  };

  nuevoRegistro = (): void => {
    this.accion();
    navegacion.navigate(this.def.rutaFormulario, {
      fecha: dameFechaHoy(),
      idTipoDiarioDeObra: this.state.idTipoDiarioDeObra,
      idEstructuraJerarquica: 0,
      localizacion: '',
      vieneDeLocalizacion: 0,
      nuevo: 1,
    });
  };

  /** A sent record opens in its form to read only: nothing to save, but it copies as new. */
  enviadoSeleccionado = (e: EntradaLista): void => {
    navegacion.navigate(this.def.rutaFormulario, {
      ...this.parametrosEntrada(e),
      idReg: 0,
      idEnviado: e.idEnviado,
      enviado: e.enviado,
      objetoEnviado: e.nIdentificacionMatricula ?? '',
      vieneDeLocalizacion: 0,
      nuevo: 0,
    });
  };

  /** What the form needs of a row to show it, whether it opens to edit or to read. */
  private parametrosEntrada(e: EntradaLista): Parametros {
    return {
      idEstructuraJerarquica: e.idEstructuraJerarquica,
      localizacion: e.rutaCompletaDescripcion,
      fecha: e.fecha,
      incidencia: e.bIncidencia,
      idTipoDiarioDeObra: this.state.idTipoDiarioDeObra,
      ...this.def.parametrosRegistro(e),
    };
  }

  /** A long press on a record: it can be copied into a new one. */
  registroMantenido = (e: EntradaLista): void => {
    this.accion();
    servicios.dialogos.mostrar({
      titulo: 'Registro del ' + e.fecha,
      botones: [
        { texto: 'Copiar como nuevo', alPulsar: () => this.copiarComoNuevo(e) },
        { texto: 'Cancelar' },
      ],
    });
  };

  /** A new record with today's date and the copied record's values; photos are not copied. */
  copiarComoNuevo = (e: EntradaLista): void => {
    navegacion.navigate(this.def.rutaFormulario, {
      idEstructuraJerarquica: e.idEstructuraJerarquica,
      localizacion: e.rutaCompletaDescripcion,
      incidencia: e.bIncidencia,
      ...this.def.parametrosRegistro(e),
      fecha: dameFechaHoy(),
      idTipoDiarioDeObra: this.state.idTipoDiarioDeObra,
      idReg: 0,
      vieneDeLocalizacion: 0,
      nuevo: 1,
      copia: 1,
    });
  };

  /**
   * Where the entry of `key` shows. Keys grow along the list within a reading, so its page is
   * the first whose last key is not below it: one look per page, then one page searched.
   */
  private ubicar(key: string): { k: number; pagina: readonly EntradaLista[]; i: number } | null {
    const { paginas } = this.state;
    const n = Number(key);
    for (let k = 0; k < paginas.cuantas; k++) {
      const pagina = paginas.pagina(k);
      const ultima = pagina.at(-1);
      if (ultima === undefined || Number(ultima.key) < n) continue;
      const i = pagina.findIndex((e) => e.key === key);
      return i < 0 ? null : { k, pagina, i };
    }
    return null;
  }

  getRegistro = (key: string): number => {
    const sitio = this.ubicar(key);
    return sitio ? sitio.pagina[sitio.i].idReg : 0;
  };

  /** Swiped past the window's width: the record goes at once, without asking, but can come back. */
  itemEliminado = async (key: string): Promise<void> => {
    const sitio = this.ubicar(key);
    const id = sitio ? sitio.pagina[sitio.i].idReg : 0;
    if (sitio) {
      const resto = sitio.pagina.filter((_, i) => i !== sitio.i);
      const { cuenta } = this.state;
      this.setState({
        paginas: this.state.paginas.cambiar(sitio.k, resto),
        cuenta: cuenta === null ? null : Math.max(0, cuenta - 1),
      });
    }
    // Unreadable, the record still goes, only without the offer to bring it back.
    const copia = id > 0 ? await this.copiaDe(id) : null;
    // The next page starts after the last row read, so a row gone meanwhile shifts nothing.
    if ((await this.borrarRegistro(id)) !== 1) return;
    if (copia?.ok && copia.valor) await this.ofrecerDeshacer(copia.valor);
  };

  private pendiente: Borrado | null = null;
  /** The records a repetition created, while its bar offers to undo it. */
  private repeticion: Repeticion | null = null;
  private temporizador: ReturnType<typeof setTimeout> | undefined;

  /** The record's row and its photo rows as stored (null: no such record), or the failed read. */
  private async copiaDe(idReg: number): Promise<Salida<Borrado | null>> {
    const { tag } = this.def;
    const { registro, fotos } = await filasDeRegistro(this.def, idReg);
    if (!registro.ok) {
      log(tag, 'Error: ', registro.error);
      return registro;
    }
    if (!fotos.ok) {
      log(tag, 'Error: ', fotos.error);
      return fotos;
    }
    if (registro.valor.length === 0) return { ok: true, valor: null };
    return { ok: true, valor: { registro: registro.valor[0], fotos: fotos.valor } };
  }

  private async ofrecerDeshacer(copia: Borrado): Promise<void> {
    // One bar at a time: a second delete makes the first one final.
    await this.finalizarBorrado();
    this.mostrarBarra(copia);
  }

  private mostrarBarra(copia: Borrado): void {
    this.pendiente = copia;
    this.abrirBarra(TEXTO_BORRADO);
  }

  private abrirBarra(texto: string): void {
    this.vencido = false;
    this.setState({ deshacerVisible: true, textoDeshacer: texto });
    this.temporizador = setTimeout(() => (this.vencido = true), DESHACER_MS);
  }

  /** "Repetir día anterior" created these records: the bar offers to remove them all. */
  repeticionCreada = async (r: Repeticion): Promise<void> => {
    await this.finalizarBorrado();
    this.repeticion = r;
    this.abrirBarra(textoCreados(r.ids.length));
  };

  repetirDiaClick = (): void => {
    this.accion();
    repetirDia.alCrear = (r) => void this.repeticionCreada(r);
    navegacion.navigate('RepetirDia', { tabla: this.def.tabla });
  };

  /** Its time is over: the bar goes with the next action on the list. */
  private vencido = false;

  /** An action on the list: a bar whose time is over goes now. */
  private accion(): void {
    if (this.vencido && (this.pendiente || this.repeticion)) void this.finalizarBorrado();
  }

  /** The bar has gone: the deleted photographs' files are removed for good. */
  finalizarBorrado = async (): Promise<void> => {
    const p = this.pendiente;
    clearTimeout(this.temporizador);
    this.pendiente = null;
    this.repeticion = null;
    if (this.state.deshacerVisible) this.setState({ deshacerVisible: false });
    if (!p) return;
    const { tag, tablaFotos } = this.def;
    for (const f of p.fotos) {
      const uri = typeof f.uriFoto === 'string' ? f.uriFoto : '';
      if (uri === '') continue;
      // A file that another photo row still shows (a copied record) stays.
      const uso = await usosDeFoto(tablaFotos, uri);
      if (!uso.ok || Number(uso.valor[0]?.n) > 0) continue;
      await servicios.archivos
        .borrar(uri)
        .catch((e: unknown) => log(tag, 'Error al borrar el fichero: ', e));
    }
  };

  /** "DESHACER": the record and its photo rows return exactly as they were, same ids. */
  deshacerClick = async (): Promise<void> => {
    if (this.repeticion) return this.deshacerRepeticion(this.repeticion);
    const p = this.pendiente;
    if (!p) return;
    clearTimeout(this.temporizador);
    this.pendiente = null;
    this.setState({ deshacerVisible: false });
    const { tag, tabla } = this.def;
    try {
      await restaurarFilas(this.def, p.registro, p.fotos);
      log(tag, 'Registro restaurado en ' + tabla);
    } catch (e) {
      log(tag, 'Error al restaurar el registro de ' + tabla + ': ', e);
      // Nothing was written; the copy and its files stay for another try.
      servicios.dialogos.mostrar({
        titulo: 'No se ha podido deshacer el borrado',
        texto: 'Vuelva a pulsar "DESHACER" para intentarlo de nuevo.',
      });
      this.mostrarBarra(p);
      return;
    }
    await this.lecturaRegistro(this.busqueda.texto);
  };

  private async deshacerRepeticion(r: Repeticion): Promise<void> {
    clearTimeout(this.temporizador);
    this.repeticion = null;
    this.setState({ deshacerVisible: false });
    if (!(await deshacer(r))) {
      servicios.dialogos.mostrar({
        titulo: 'No se han podido quitar los registros creados',
        texto: 'Vuelva a pulsar "DESHACER" para intentarlo de nuevo.',
      });
      this.repeticion = r;
      this.abrirBarra(textoCreados(r.ids.length));
      return;
    }
    await this.lecturaRegistro(this.busqueda.texto);
  }

  /** 1 when the diary row was deleted, 0 when it was not. */
  borrarRegistro = async (idReg: number): Promise<number> => {
    const { tag, tabla, tablaFotos } = this.def;
    log(tag, 'Borrando registro');
    if ((await borrarFilaDiario(this.def, idReg)) !== 1) {
      log(tag, 'Error al borrar el registro de ' + tabla);
      return 0;
    }
    log(tag, 'Registro borrado de ' + tabla);
    const fotos = await borrarFotosDe(this.def, idReg);
    log(
      tag,
      fotos === 1
        ? 'Registro borrado de ' + tablaFotos
        : 'Error al borrar el registro de ' + tablaFotos,
    );
    return 1;
  };
}
