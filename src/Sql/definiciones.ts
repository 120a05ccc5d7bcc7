// Table definitions, run exactly as written; they take no values.
export const DEFINICIONES = {
  Configuracion:
    'CREATE TABLE IF NOT EXISTS Configuracion (idReg integer not null primary key autoincrement, urlConexion text, rutaBaseDocumentacion text, proyecto text);',
  ParametrosConfiguracion:
    'CREATE TABLE IF NOT EXISTS ParametrosConfiguracion (idReg integer not null primary key autoincrement, timeOut real, cameraQuality text);',
  Proyecto:
    'CREATE TABLE IF NOT EXISTS Proyecto (idReg integer not null primary key autoincrement, proyecto text, urlConexion text);',
  Sincronizacion:
    'CREATE TABLE IF NOT EXISTS Sincronizacion (idReg integer not null primary key autoincrement, fechaSyncro text);',
  UsuarioLogueado:
    'CREATE TABLE IF NOT EXISTS UsuarioLogueado (idReg integer not null primary key autoincrement, idUser int, userName text, password text, correo text, nombre text);',
  Usuarios:
    'CREATE TABLE IF NOT EXISTS Usuarios (idReg integer not null primary key autoincrement, idUsuario int, nombreCompleto text, email text);',
  TipoMaquinaria:
    'CREATE TABLE IF NOT EXISTS TipoMaquinaria (idReg integer not null primary key autoincrement, iden int, descripcion text not null);',
  TipoEstadoMaquinaria:
    'CREATE TABLE IF NOT EXISTS TipoEstadoMaquinaria (idReg integer not null primary key autoincrement, iden int, codigo text not null, descripcion text not null, color text not null, orden int);',
  EstructuraJerarquica:
    'CREATE TABLE IF NOT EXISTS EstructuraJerarquica (idReg integer not null primary key autoincrement, iden int, idEstructuraJerarquica int, descripcion text not null, bWBS int, nivel int, rutaCompletaDescripcion text, bObra int, codigo text, idProyecto int);',
  DiarioDeMaquinariaFotografia:
    'CREATE TABLE IF NOT EXISTS DiarioDeMaquinariaFotografia (idReg integer not null primary key autoincrement, iden int, idDiarioDeMaquinaria int not null, idRegDiarioMaquinaria int not null, fichero text, ficheroFisico text, uriFoto text, descripcion text, idUsrUltimaModificacion int, fechaUltimaModificacion text, bControlReg int);',
  DiarioDeMaquinaria:
    'CREATE TABLE IF NOT EXISTS DiarioDeMaquinaria (idReg integer not null primary key autoincrement, iden int, fecha text not null, idMaquinaria int not null, observaciones text not null, bIncidencia int not null, idEstructuraJerarquica int not null, idTipoDiarioDeObra int not null, idUsrUltimaModificacion int, fechaUltimaModificacion text, latitud real, longitud real, bControlReg int);',
  Maquinaria:
    'CREATE TABLE IF NOT EXISTS Maquinaria (idReg integer not null primary key autoincrement, iden int, idEstructuraJerarquicaObra int not null, idTipoMaquinaria int not null, idTipoEstadoMaquinaria int not null, marcaModelo text not null, nIdentificacionMatricula text not null, imagen text, observaciones text, idUsrUltimaModificacion int, fechaUltimaModificacion text);',
  TipoDiarioDeObra:
    'CREATE TABLE IF NOT EXISTS TipoDiarioDeObra (idReg integer not null primary key autoincrement, iden int, codigoPantalla text not null, descripcion text);',
  DiarioDeObraFotografia:
    'CREATE TABLE IF NOT EXISTS DiarioDeObraFotografia (idReg integer not null primary key autoincrement, iden int, idDiarioDeObra int not null, idRegDiarioObra int not null, fichero text, ficheroFisico text, uriFoto text, descripcion text, idUsrUltimaModificacion int, fechaUltimaModificacion text, bControlReg int);',
  DiarioDeObra:
    'CREATE TABLE IF NOT EXISTS DiarioDeObra (idReg integer not null primary key autoincrement, iden int, fecha text not null, idEstructuraJerarquica int not null, descripcion text not null, bIncidencia int not null,  idTipoDiarioDeObra int not null, idUsrUltimaModificacion int, fechaUltimaModificacion text, bFinPaqueteWBS int not null, meteorologia text, bControlReg int);',
  // The app's own table, not the platform's: a diary form's unsaved draft, one per form.
  BorradorFormulario:
    'CREATE TABLE IF NOT EXISTS BorradorFormulario (idReg integer not null primary key autoincrement, formulario text not null unique, datos text not null, fechaUltimaModificacion text);',
  // The app's own: a read-only copy of each record the platform accepted, kept for some days.
  EnviadoDiario:
    'CREATE TABLE IF NOT EXISTS EnviadoDiario (idReg integer not null primary key autoincrement, tabla text not null, iden int, fecha text not null, sello text, objeto text, localizacion text, texto text, meteorologia text, bIncidencia int, bFinPaqueteWBS int, latitud real, longitud real, datos text not null, enviado text not null, enviadoMs int not null);',
  EnviadoFotografia:
    'CREATE TABLE IF NOT EXISTS EnviadoFotografia (idReg integer not null primary key autoincrement, idEnviado int not null, descripcion text, miniatura text not null);',
  // The app's own settings, one row per name.
  AjusteApp:
    'CREATE TABLE IF NOT EXISTS AjusteApp (idReg integer not null primary key autoincrement, clave text not null unique, valor text);',
  // The app's own too: the last locations picked on this phone, newest `fecha` first.
  LocalizacionReciente:
    'CREATE TABLE IF NOT EXISTS LocalizacionReciente (idReg integer not null primary key autoincrement, iden int not null unique, fecha int not null);',
} as const;

export type Tabla = keyof typeof DEFINICIONES;

/**
 * A download's staging table: a temporary copy of the table's definition (constraints included,
 * so a page the table would refuse is refused here). Temporary tables belong to the connection
 * and live outside the file, so the lists and pickers keep reading the previous rows, and
 * nothing of a download interrupted by the app's end is left behind.
 */
export const recepcion = (tabla: Tabla) => tabla + 'Recepcion';

export function definicionRecepcion(tabla: Tabla): string {
  return DEFINICIONES[tabla].replace(
    'CREATE TABLE IF NOT EXISTS ' + tabla + ' ',
    'CREATE TEMP TABLE ' + recepcion(tabla) + ' ',
  );
}

/**
 * The app's own tables made where they are first used, outside the groups: the runs' history
 * and the device's log outlive a reset and a change of project; the uploads waiting for an
 * answer go with them (`elimininarTablasBaseDatos`) and are made again on the next upload.
 */
export const DEFINICIONES_AL_USO = {
  HistorialSincronizacion:
    'CREATE TABLE IF NOT EXISTS HistorialSincronizacion (idReg integer not null primary key autoincrement, inicio text not null, fin text, resultado text not null, estado text not null, frase text not null, tipo text, registros int not null, fotografias int not null, reintentos int not null, proyecto text not null);',
  // `tipo` "registros": a record upload (`cuerpo` as sent, `filas` the rows as read for it).
  // `tipo` "fichero": the key under which one photo row's picture goes (`idRegFila`, `uriFoto`).
  EnvioPendiente:
    'CREATE TABLE IF NOT EXISTS EnvioPendiente (idReg integer not null primary key autoincrement, tipo text not null, tabla text not null, clave text not null, url text not null, cuerpo text, filas text, idRegFila int, uriFoto text);',
  RegistroDiagnostico:
    'CREATE TABLE IF NOT EXISTS RegistroDiagnostico (idReg integer not null primary key autoincrement, linea text not null);',
} as const;

/**
 * Indexes created right after their table. They store no column of their own and go with
 * their table when it is dropped. Without them every lookup by `iden` scans the table (or
 * SQLite builds a throwaway index on each query): the hierarchy's updates by `iden`, the
 * list joins and the picker's join on the project row. The wider ones cover what the lists
 * read, so a join never visits the table row. The order indexes hold each list's and the
 * locations picker's ORDER BY, so a keystroke reads its first screenful in order and the next
 * page starts from the last row shown instead of sorting the whole table.
 */
export const INDICES: Partial<Record<Tabla, readonly string[]>> = {
  EstructuraJerarquica: [
    'CREATE INDEX IF NOT EXISTS EstructuraJerarquica_iden ON EstructuraJerarquica (iden, rutaCompletaDescripcion);',
    'CREATE INDEX IF NOT EXISTS EstructuraJerarquica_ruta ON EstructuraJerarquica (rutaCompletaDescripcion, idReg, idProyecto, iden);',
    // The picker's levels: a node's children in path order, and whether it has any.
    'CREATE INDEX IF NOT EXISTS EstructuraJerarquica_padre ON EstructuraJerarquica (idEstructuraJerarquica, rutaCompletaDescripcion, idReg);',
  ],
  Maquinaria: [
    'CREATE INDEX IF NOT EXISTS Maquinaria_iden ON Maquinaria (iden, idTipoMaquinaria, nIdentificacionMatricula, marcaModelo);',
  ],
  TipoMaquinaria: [
    'CREATE INDEX IF NOT EXISTS TipoMaquinaria_iden ON TipoMaquinaria (iden, descripcion);',
  ],
  DiarioDeMaquinaria: [
    'CREATE INDEX IF NOT EXISTS DiarioDeMaquinaria_tipo ON DiarioDeMaquinaria (idTipoDiarioDeObra);',
    'CREATE INDEX IF NOT EXISTS DiarioDeMaquinaria_fecha ON DiarioDeMaquinaria (substr(fecha, 7, 4) || substr(fecha, 4, 2) || substr(fecha, 1, 2) DESC, idReg);',
  ],
  DiarioDeObra: [
    'CREATE INDEX IF NOT EXISTS DiarioDeObra_tipo ON DiarioDeObra (idTipoDiarioDeObra);',
    'CREATE INDEX IF NOT EXISTS DiarioDeObra_fecha ON DiarioDeObra (substr(fecha, 7, 4) || substr(fecha, 4, 2) || substr(fecha, 1, 2) DESC, idReg);',
  ],
  DiarioDeMaquinariaFotografia: [
    'CREATE INDEX IF NOT EXISTS DiarioDeMaquinariaFotografia_diario ON DiarioDeMaquinariaFotografia (idRegDiarioMaquinaria, idReg);',
  ],
  DiarioDeObraFotografia: [
    'CREATE INDEX IF NOT EXISTS DiarioDeObraFotografia_diario ON DiarioDeObraFotografia (idRegDiarioObra, idReg);',
  ],
  EnviadoDiario: [
    'CREATE INDEX IF NOT EXISTS EnviadoDiario_fecha ON EnviadoDiario (tabla, substr(fecha, 7, 4) || substr(fecha, 4, 2) || substr(fecha, 1, 2) DESC, idReg);',
    'CREATE INDEX IF NOT EXISTS EnviadoDiario_iden ON EnviadoDiario (tabla, iden);',
    'CREATE INDEX IF NOT EXISTS EnviadoDiario_edad ON EnviadoDiario (enviadoMs);',
    'CREATE INDEX IF NOT EXISTS EnviadoDiario_dia ON EnviadoDiario (fecha);',
  ],
  EnviadoFotografia: [
    'CREATE INDEX IF NOT EXISTS EnviadoFotografia_diario ON EnviadoFotografia (idEnviado, idReg);',
  ],
};

/**
 * The search index of the location hierarchy, for stores whose SQLite has FTS5: the words of
 * each node's path without accents or capitals, with "%" and "_" kept as characters of words,
 * and prefixes of one to three letters indexed so that the first keystrokes answer quickly. It
 * reads the paths from the table itself (no second copy) and triggers keep it in step in the
 * same transaction as every statement that writes a node: the downloads, the hierarchy's three
 * phases, a reset. It goes when its table goes (`BUSQUEDA_BORRAR`).
 */
export const BUSQUEDA_NODOS = 'EstructuraJerarquicaBusqueda';
export const BUSQUEDA_CREAR: readonly string[] = [
  'CREATE VIRTUAL TABLE IF NOT EXISTS EstructuraJerarquicaBusqueda USING fts5(rutaCompletaDescripcion, ' +
    "content='EstructuraJerarquica', content_rowid='idReg', " +
    "tokenize=\"unicode61 remove_diacritics 2 tokenchars '%_'\", prefix='1 2 3');",
  'CREATE TRIGGER IF NOT EXISTS EstructuraJerarquica_busqueda_alta AFTER INSERT ON EstructuraJerarquica BEGIN ' +
    'INSERT INTO EstructuraJerarquicaBusqueda (rowid, rutaCompletaDescripcion) VALUES (new.idReg, new.rutaCompletaDescripcion); END;',
  'CREATE TRIGGER IF NOT EXISTS EstructuraJerarquica_busqueda_baja AFTER DELETE ON EstructuraJerarquica BEGIN ' +
    "INSERT INTO EstructuraJerarquicaBusqueda (EstructuraJerarquicaBusqueda, rowid, rutaCompletaDescripcion) VALUES ('delete', old.idReg, old.rutaCompletaDescripcion); END;",
  'CREATE TRIGGER IF NOT EXISTS EstructuraJerarquica_busqueda_cambio AFTER UPDATE OF rutaCompletaDescripcion ON EstructuraJerarquica BEGIN ' +
    "INSERT INTO EstructuraJerarquicaBusqueda (EstructuraJerarquicaBusqueda, rowid, rutaCompletaDescripcion) VALUES ('delete', old.idReg, old.rutaCompletaDescripcion); " +
    'INSERT INTO EstructuraJerarquicaBusqueda (rowid, rutaCompletaDescripcion) VALUES (new.idReg, new.rutaCompletaDescripcion); END;',
];
/** Fills the index from the rows already stored (a store made before the index existed). */
export const BUSQUEDA_RECONSTRUIR =
  "INSERT INTO EstructuraJerarquicaBusqueda (EstructuraJerarquicaBusqueda) VALUES ('rebuild');";
export const BUSQUEDA_BORRAR = 'DROP TABLE IF EXISTS EstructuraJerarquicaBusqueda;';
