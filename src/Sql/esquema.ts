// Each table's columns with their declared SQL kind, in the order of its definition. The
// definitions stay the quoted text; code that names a column takes it from here, so a
// mistyped column is a compile error instead of a failed statement at run time.
import type { Tabla } from './definiciones';

export type TipoSql = 'integer' | 'int' | 'real' | 'text';

const ID = { idReg: 'integer' } as const;
const MODIFICACION = { idUsrUltimaModificacion: 'int', fechaUltimaModificacion: 'text' } as const;

export const ESQUEMA = {
  Configuracion: { ...ID, urlConexion: 'text', rutaBaseDocumentacion: 'text', proyecto: 'text' },
  ParametrosConfiguracion: { ...ID, timeOut: 'real', cameraQuality: 'text' },
  Proyecto: { ...ID, proyecto: 'text', urlConexion: 'text' },
  Sincronizacion: { ...ID, fechaSyncro: 'text' },
  UsuarioLogueado: {
    ...ID,
    idUser: 'int',
    userName: 'text',
    password: 'text',
    correo: 'text',
    nombre: 'text',
  },
  Usuarios: { ...ID, idUsuario: 'int', nombreCompleto: 'text', email: 'text' },
  TipoMaquinaria: { ...ID, iden: 'int', descripcion: 'text' },
  TipoEstadoMaquinaria: {
    ...ID,
    iden: 'int',
    codigo: 'text',
    descripcion: 'text',
    color: 'text',
    orden: 'int',
  },
  EstructuraJerarquica: {
    ...ID,
    iden: 'int',
    idEstructuraJerarquica: 'int',
    descripcion: 'text',
    bWBS: 'int',
    nivel: 'int',
    rutaCompletaDescripcion: 'text',
    bObra: 'int',
    codigo: 'text',
    idProyecto: 'int',
  },
  DiarioDeMaquinariaFotografia: {
    ...ID,
    iden: 'int',
    idDiarioDeMaquinaria: 'int',
    idRegDiarioMaquinaria: 'int',
    fichero: 'text',
    ficheroFisico: 'text',
    uriFoto: 'text',
    descripcion: 'text',
    ...MODIFICACION,
    bControlReg: 'int',
  },
  DiarioDeMaquinaria: {
    ...ID,
    iden: 'int',
    fecha: 'text',
    idMaquinaria: 'int',
    observaciones: 'text',
    bIncidencia: 'int',
    idEstructuraJerarquica: 'int',
    idTipoDiarioDeObra: 'int',
    ...MODIFICACION,
    latitud: 'real',
    longitud: 'real',
    bControlReg: 'int',
  },
  Maquinaria: {
    ...ID,
    iden: 'int',
    idEstructuraJerarquicaObra: 'int',
    idTipoMaquinaria: 'int',
    idTipoEstadoMaquinaria: 'int',
    marcaModelo: 'text',
    nIdentificacionMatricula: 'text',
    imagen: 'text',
    observaciones: 'text',
    ...MODIFICACION,
  },
  TipoDiarioDeObra: { ...ID, iden: 'int', codigoPantalla: 'text', descripcion: 'text' },
  DiarioDeObraFotografia: {
    ...ID,
    iden: 'int',
    idDiarioDeObra: 'int',
    idRegDiarioObra: 'int',
    fichero: 'text',
    ficheroFisico: 'text',
    uriFoto: 'text',
    descripcion: 'text',
    ...MODIFICACION,
    bControlReg: 'int',
  },
  DiarioDeObra: {
    ...ID,
    iden: 'int',
    fecha: 'text',
    idEstructuraJerarquica: 'int',
    descripcion: 'text',
    bIncidencia: 'int',
    idTipoDiarioDeObra: 'int',
    ...MODIFICACION,
    bFinPaqueteWBS: 'int',
    meteorologia: 'text',
    bControlReg: 'int',
  },
  BorradorFormulario: { ...ID, formulario: 'text', datos: 'text', fechaUltimaModificacion: 'text' },
  EnviadoDiario: {
    ...ID,
    tabla: 'text',
    iden: 'int',
    fecha: 'text',
    sello: 'text',
    objeto: 'text',
    localizacion: 'text',
    texto: 'text',
    meteorologia: 'text',
    bIncidencia: 'int',
    bFinPaqueteWBS: 'int',
    latitud: 'real',
    longitud: 'real',
    datos: 'text',
    enviado: 'text',
    enviadoMs: 'int',
  },
  EnviadoFotografia: { ...ID, idEnviado: 'int', descripcion: 'text', miniatura: 'text' },
  AjusteApp: { ...ID, clave: 'text', valor: 'text' },
  LocalizacionReciente: { ...ID, iden: 'int', fecha: 'int' },
} as const satisfies Record<Tabla, Readonly<Record<string, TipoSql>>>;

type Esquema = typeof ESQUEMA;

/** A column of the table, by name. */
export type Columna<T extends Tabla> = Extract<keyof Esquema[T], string>;

/** The table's columns of one SQL kind. */
export type ColumnaDeTipo<T extends Tabla, K extends TipoSql> = {
  [C in Columna<T>]: Esquema[T][C] extends K ? C : never;
}[Columna<T>];

export type ColumnaTexto<T extends Tabla> = ColumnaDeTipo<T, 'text'>;
export type ColumnaEntera<T extends Tabla> = ColumnaDeTipo<T, 'int'>;

type ValorDe<K> = K extends 'text' ? string | null : number | null;

/** One stored row as the driver reads it. */
export type FilaDe<T extends Tabla> = { -readonly [C in Columna<T>]: ValorDe<Esquema[T][C]> };

/** A column with a value of its kind, for a statement written in column order. */
export type Par<T extends Tabla> = {
  [C in Columna<T>]: readonly [C, ValorDe<Esquema[T][C]>];
}[Columna<T>];

/** The diaries a user writes: each has a form, a list, an upload and a photo table. */
export type TablaDiario = 'DiarioDeMaquinaria' | 'DiarioDeObra';
export type TablaFotos = 'DiarioDeMaquinariaFotografia' | 'DiarioDeObraFotografia';

/** A text column of any diary: a form's text field edits one. */
export type CampoTexto = { [T in TablaDiario]: ColumnaTexto<T> }[TablaDiario];
/** A 0/1 column of any diary: a form's switch edits one. */
export type CampoInterruptor = { [T in TablaDiario]: ColumnaEntera<T> }[TablaDiario];

/** Column names of the table in definition order. */
export const columnasDe = <T extends Tabla>(tabla: T): Columna<T>[] =>
  Object.keys(ESQUEMA[tabla]) as Columna<T>[];
