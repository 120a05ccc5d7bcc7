// The platform's own store: reference data of every project and everything the app sent.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { selloServidor } from './fechas';
import { miniatura } from './imagenes';
import { SEPARADOR_RUTA, sembrar, generarDocumento, type Escala } from './seed';

export type { Escala } from './seed';
export { SEPARADOR_RUTA } from './seed';

/**
 * The scalar values the code reads from and writes to text, number and untyped columns. Image and
 * answer bytes are Buffers and stay outside this type.
 */
export type Valor = string | number | null;
export type Fila = Record<string, Valor>;

/**
 * A project row as SELECT * returns it. The slug is UNIQUE in the schema, so the methods that take
 * a slug can resolve it to a single id.
 */
export interface Proyecto {
  id: number;
  slug: string;
  nombre: string;
  rutaBaseDocumentacion: string;
}

export interface Usuario {
  userName: string;
  password: string;
  nombre: string;
  correo: string;
  idUser: number;
}

/**
 * One node of the location tree. Its nivel and rutaCompletaDescripcion are copies derived from its
 * ancestors, so code that renames or moves a node must also rewrite every node below it.
 */
export interface Nodo {
  iden: number;
  /**
   * Null marks a top node, which has no parent; cambiarNodo refuses to move such a node and
   * borrarNodo refuses to delete it.
   */
  idEstructuraJerarquica: number | null;
  descripcion: string;
  bWBS: number;
  nivel: number;
  rutaCompletaDescripcion: string;
  bObra: number;
  codigo: string | null;
  /**
   * Filled from the column idRaiz, not from the table's own idProyecto column: each SELECT that
   * builds a Nodo aliases it this way. Don't use it where the id of a proyecto row is expected.
   */
  idProyecto: number;
  modificado: string;
}

/**
 * A partial change in which an absent field keeps the stored value. For codigo, null is different
 * from absent: null clears the stored code.
 */
export interface CambioNodo {
  descripcion?: string;
  codigo?: string | null;
  idPadre?: number;
  bWBS?: number;
  bObra?: number;
}

/**
 * Tightens the two fields that a new node can't do without; the others stay optional and get
 * defaults in añadirNodo.
 */
export interface NuevoNodo extends CambioNodo {
  idPadre: number;
  descripcion: string;
}

export interface DiarioRecibido {
  iden: number;
  proyecto: string;
  documento: string;
  userName: string;
  /**
   * The id the sender gave the record, passed through escalar before storage. It is not unique
   * here; iden is the key the store assigns.
   */
  idReg: Valor;
  /**
   * The whole record as received, kept as JSON text in the table and parsed again on reading.
   */
  datos: Record<string, unknown>;
  fechaSincro: string;
  fechaNuevaSincro: string;
  recibido: string;
}

/**
 * As with diary records, datos holds the full record, while idDiario, fichero and ficheroFisico
 * are copies of single fields taken out of it when it is stored.
 */
export interface FotografiaRecibida {
  iden: number;
  proyecto: string;
  documento: string;
  userName: string;
  /** The server id of the diary record the photo belongs to. */
  idDiario: Valor;
  ficheroFisico: Valor;
  fichero: Valor;
  datos: Record<string, unknown>;
  recibido: string;
}

/**
 * The row of an uploaded file plus ruta, which is not a column but is computed on reading, so the
 * data directory can be moved without touching the rows.
 */
export interface FicheroRecibido {
  ficheroFisico: string;
  proyecto: string;
  userName: string;
  nombre: string;
  tipo: string;
  tamano: number;
  ruta: string;
  recibido: string;
}

/** Thumbnail wish of a "Maquinaria" read: none, the original picture, or a scaled copy. */
export type Imagen =
  { tipo: 'ninguna' } | { tipo: 'original' } | { tipo: 'miniatura'; ancho: number; alto: number };

/** What a read of "Estructura jerárquica (EDT)" selects. */
export type CriterioNodos =
  { tipo: 'todos' } | { tipo: 'idenMayor'; iden: number } | { tipo: 'cambiados'; desde: string };

/**
 * A page of rows with a flag for whether more follow. There is no total count; hayMas comes from
 * fetching one row beyond the page size.
 */
export interface Pagina<T> {
  filas: T[];
  hayMas: boolean;
}

/** The field layout of each plainly readable document, in answer order. */
const DOCUMENTOS_LECTURA: Record<string, { sql: string; campos: string[] }> = {
  'Personal (lectura)': {
    sql: 'SELECT idUsuario, nombreCompleto, email, empresa, cargo FROM persona WHERE idProyecto = ?',
    campos: ['idUsuario', 'nombreCompleto', 'email', 'empresa', 'cargo'],
  },
  'Tipo de Maquinaria': {
    sql: 'SELECT iden, descripcion FROM tipo_maquinaria WHERE idProyecto = ?',
    campos: ['iden', 'descripcion'],
  },
  'Tipo estado de Maquinaria': {
    sql: 'SELECT iden, codigo, descripcion, color, orden FROM estado_maquinaria WHERE idProyecto = ?',
    campos: ['iden', 'codigo', 'descripcion', 'color', 'orden'],
  },
  'Tipo diario de obra (recursos)': {
    sql: "SELECT iden, codigoPantalla, descripcion FROM tipo_diario WHERE idProyecto = ? AND clase = 'recursos'",
    campos: ['iden', 'codigoPantalla', 'descripcion'],
  },
  'Tipo diario de obra (plazos)': {
    sql: "SELECT iden, codigoPantalla, descripcion FROM tipo_diario WHERE idProyecto = ? AND clase = 'plazos'",
    campos: ['iden', 'codigoPantalla', 'descripcion'],
  },
  Maquinaria: {
    sql:
      'SELECT iden, idEstructuraJerarquicaObra, idTipoMaquinaria, idTipoEstadoMaquinaria, marcaModelo, ' +
      'nIdentificacionMatricula, idImagen, observaciones, idUsrUltimaModificacion, fechaUltimaModificacion ' +
      'FROM maquina WHERE idProyecto = ?',
    campos: [
      'iden',
      'idEstructuraJerarquicaObra',
      'idTipoMaquinaria',
      'idTipoEstadoMaquinaria',
      'marcaModelo',
      'nIdentificacionMatricula',
      'imagen_base64',
      'observaciones',
      'idUsrUltimaModificacion',
      'fechaUltimaModificacion',
    ],
  },
};

/**
 * Taken from the keys of the layout table, so a document added there is listed here without a
 * second edit.
 */
export const DOCUMENTOS_PLANOS = Object.keys(DOCUMENTOS_LECTURA);
export const DOC_EDT = 'Estructura jerárquica (EDT)';
export const DOC_DIRECTORIO = 'Usuario-Proyecto';
export const DOCS_DIARIO = ['Diario de maquinaria', 'Diario de obra'];
/**
 * The order matters: guardarFotografias compares with the first entry to decide which field links
 * a photo to its diary.
 */
export const DOCS_FOTOGRAFIA = [
  'Diario de maquinaria (fotografías)',
  'Diario de obra (fotografías)',
];

/**
 * Every statement uses IF NOT EXISTS, so running it on each start leaves existing tables as they
 * are. That also means a column added here doesn't reach an older database by itself. No foreign
 * keys are declared, so the code has to keep links between tables. idReg, idDiario, fichero and
 * ficheroFisico in the received-data tables diario and fotografia have no declared type, so
 * numbers and text come back as the kind they were sent.
 */
const ESQUEMA = `
CREATE TABLE IF NOT EXISTS meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS proyecto (id INTEGER PRIMARY KEY, slug TEXT NOT NULL UNIQUE, nombre TEXT NOT NULL,
  rutaBaseDocumentacion TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS usuario (userName TEXT PRIMARY KEY, password TEXT NOT NULL, nombre TEXT NOT NULL,
  correo TEXT NOT NULL, idUser INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS acceso (userName TEXT NOT NULL, idProyecto INTEGER NOT NULL, PRIMARY KEY (userName, idProyecto));
CREATE TABLE IF NOT EXISTS persona (idProyecto INTEGER NOT NULL, idUsuario INTEGER NOT NULL, nombreCompleto TEXT,
  email TEXT, empresa TEXT, cargo TEXT);
CREATE TABLE IF NOT EXISTS tipo_maquinaria (iden INTEGER PRIMARY KEY AUTOINCREMENT, idProyecto INTEGER NOT NULL,
  descripcion TEXT);
CREATE TABLE IF NOT EXISTS estado_maquinaria (iden INTEGER PRIMARY KEY AUTOINCREMENT, idProyecto INTEGER NOT NULL,
  codigo TEXT, descripcion TEXT, color TEXT, orden INTEGER);
CREATE TABLE IF NOT EXISTS tipo_diario (iden INTEGER PRIMARY KEY AUTOINCREMENT, idProyecto INTEGER NOT NULL,
  clase TEXT NOT NULL, codigoPantalla TEXT, descripcion TEXT);
CREATE TABLE IF NOT EXISTS imagen (id INTEGER PRIMARY KEY, jpeg BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS maquina (iden INTEGER PRIMARY KEY AUTOINCREMENT, idProyecto INTEGER NOT NULL,
  idEstructuraJerarquicaObra INTEGER, idTipoMaquinaria INTEGER, idTipoEstadoMaquinaria INTEGER, marcaModelo TEXT,
  nIdentificacionMatricula TEXT, idImagen INTEGER, observaciones TEXT, idUsrUltimaModificacion INTEGER,
  fechaUltimaModificacion TEXT);
CREATE TABLE IF NOT EXISTS nodo (iden INTEGER PRIMARY KEY AUTOINCREMENT, idProyecto INTEGER NOT NULL,
  idEstructuraJerarquica INTEGER, descripcion TEXT NOT NULL, bWBS INTEGER NOT NULL, nivel INTEGER NOT NULL,
  rutaCompletaDescripcion TEXT NOT NULL, bObra INTEGER NOT NULL, codigo TEXT, idRaiz INTEGER NOT NULL,
  modificado TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS nodo_modificado ON nodo (idProyecto, modificado);
CREATE INDEX IF NOT EXISTS nodo_padre ON nodo (idEstructuraJerarquica);
CREATE INDEX IF NOT EXISTS nodo_pagina ON nodo (idProyecto, iden);
CREATE TABLE IF NOT EXISTS nodo_borrado (iden INTEGER NOT NULL, idProyecto INTEGER NOT NULL, borrado TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS nodo_borrado_fecha ON nodo_borrado (idProyecto, borrado);
CREATE TABLE IF NOT EXISTS diario (iden INTEGER PRIMARY KEY AUTOINCREMENT, idProyecto INTEGER NOT NULL,
  documento TEXT NOT NULL, userName TEXT NOT NULL, idReg, datos TEXT NOT NULL, fechaSincro TEXT,
  fechaNuevaSincro TEXT, recibido TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fotografia (iden INTEGER PRIMARY KEY AUTOINCREMENT, idProyecto INTEGER NOT NULL,
  documento TEXT NOT NULL, userName TEXT NOT NULL, idDiario, fichero, ficheroFisico, datos TEXT NOT NULL,
  recibido TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS fichero (ficheroFisico TEXT PRIMARY KEY, idProyecto INTEGER NOT NULL,
  userName TEXT NOT NULL, nombre TEXT NOT NULL, tipo TEXT NOT NULL, tamano INTEGER NOT NULL, recibido TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS idempotencia (idProyecto INTEGER NOT NULL, clave TEXT NOT NULL, status INTEGER NOT NULL,
  cabeceras TEXT NOT NULL, cuerpo BLOB NOT NULL, huella TEXT, PRIMARY KEY (idProyecto, clave));
`;

/**
 * The tables reiniciar drops. A table added to the schema must be added here too; otherwise its
 * rows would survive a reset, because CREATE TABLE IF NOT EXISTS leaves it alone.
 */
const TABLAS = [
  'meta',
  'proyecto',
  'usuario',
  'acceso',
  'persona',
  'tipo_maquinaria',
  'estado_maquinaria',
  'tipo_diario',
  'imagen',
  'maquina',
  'nodo',
  'nodo_borrado',
  'diario',
  'fotografia',
  'fichero',
  'idempotencia',
];

export const VERSION_INICIAL = 'v.0.7';

/**
 * Wraps one SQLite database and one directory of uploaded files. Calls into better-sqlite3 are
 * synchronous, so a method runs to its end without another request's code in between. Methods that
 * write several dependent rows also use a transaction, which undoes all of them if one throws.
 */
export class DemoStore {
  readonly db: Database.Database;
  readonly dirFicheros: string;
  /**
   * Base64 text of pictures already served, keyed by image id, with the size added for scaled
   * copies: "12" is the original of image 12 and "12:80x60" its copy for 80 by 60.
   */
  private readonly miniaturas = new Map<string, string>();

  /**
   * The clock is a parameter so that a caller can fix or shift the time; the stamps this class
   * makes itself come from it.
   */
  constructor(
    readonly dataDir: string,
    readonly reloj: () => Date = () => new Date(),
  ) {
    // The directory has to exist before the database is opened, since SQLite creates a missing
    // file but not a missing folder. With recursive set, an existing directory is no error.
    fs.mkdirSync(dataDir, { recursive: true });
    this.dirFicheros = path.join(dataDir, 'ficheros');
    fs.mkdirSync(this.dirFicheros, { recursive: true });
    this.db = new Database(path.join(dataDir, 'plataforma.db'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(ESQUEMA);
    // A store made before answers were tied to their request's fingerprint.
    const columnas = this.db.prepare('PRAGMA table_info(idempotencia)').all() as { name: string }[];
    // CREATE TABLE IF NOT EXISTS doesn't alter a table that is already there, so the column is
    // added by hand. The check is needed because adding a column that exists is an error in
    // SQLite.
    if (!columnas.some((c) => c.name === 'huella')) {
      this.db.exec('ALTER TABLE idempotencia ADD COLUMN huella TEXT');
    }
  }

  /** Seeds an empty store, or reseeds when asked to or when the stored scale differs. */
  preparar(escala: Escala | undefined, reiniciar: boolean): { sembrado: boolean; escala: Escala } {
    // The scale is written inside the seeding transaction, so a missing value means that no
    // seeding has ever been completed on this database.
    const actual = this.meta('escala') as Escala | undefined;
    if (!reiniciar && actual && (escala === undefined || escala === actual)) {
      return { sembrado: false, escala: actual };
    }
    // Takes the requested scale first, then the stored one, then 'normal'. A forced reset without
    // a scale therefore repeats the last one: with 'normal' stored and none given, 'normal' is
    // seeded again.
    const nueva = escala ?? actual ?? 'normal';
    this.reiniciar(nueva);
    return { sembrado: true, escala: nueva };
  }

  /** Drops everything, received files included, and seeds again. */
  reiniciar(escala: Escala): void {
    // SQLite rolls back table drops and creations like any other change, so if seeding throws, the
    // previous contents come back whole.
    this.db.transaction(() => {
      for (const t of TABLAS) this.db.exec(`DROP TABLE IF EXISTS ${t}`);
      // AUTOINCREMENT counters live in this internal table, which can't be dropped. Emptying it
      // makes ids start afresh. It is sure to exist, because the constructor has already run a
      // schema with AUTOINCREMENT tables.
      this.db.exec('DELETE FROM sqlite_sequence');
      this.db.exec(ESQUEMA);
      // Server ids far from the phone's local idReg values, so a swapped pair shows at once.
      this.db
        .prepare(
          "INSERT INTO sqlite_sequence (name, seq) VALUES ('diario', 1000), ('fotografia', 5000)",
        )
        .run();
      // Runs after the counters are set and inside the open transaction, because it fills the new
      // tables through this same store object.
      sembrar(this, escala);
      this.fijarMeta('escala', escala);
      this.fijarMeta('version', VERSION_INICIAL);
    })();
    // Cached pictures are keyed by image id, and after a reseed the same id may stand for another
    // picture. The cache and the files are cleared only after the commit, since a rollback could
    // not bring deleted files back.
    this.miniaturas.clear();
    for (const f of fs.readdirSync(this.dirFicheros)) fs.rmSync(path.join(this.dirFicheros, f));
  }

  close(): void {
    this.db.close();
  }

  /**
   * The present moment as the text stamp used in the tables. Stamps are compared as strings in
   * SQL, so their format must sort in time order.
   */
  ahora(): string {
    return selloServidor(this.reloj());
  }

  /**
   * Gives undefined for a key that was never set, which preparar and version rely on for their
   * fallbacks.
   */
  meta(clave: string): string | undefined {
    const r = this.db.prepare('SELECT valor FROM meta WHERE clave = ?').get(clave) as
      { valor: string } | undefined;
    return r?.valor;
  }

  fijarMeta(clave: string, valor: string): void {
    this.db.prepare('INSERT OR REPLACE INTO meta (clave, valor) VALUES (?, ?)').run(clave, valor);
  }

  /** The version the version service names. */
  version(): string {
    // The fallback covers a store that has not been seeded yet. A version set through fijarVersion
    // is kept across restarts, but a reset puts the initial one back.
    return this.meta('version') ?? VERSION_INICIAL;
  }

  fijarVersion(v: string): void {
    this.fijarMeta('version', v);
  }

  // Projects and users

  proyectos(): Proyecto[] {
    return this.db.prepare('SELECT * FROM proyecto ORDER BY id').all() as Proyecto[];
  }

  proyecto(slug: string): Proyecto | undefined {
    return this.db.prepare('SELECT * FROM proyecto WHERE slug = ?').get(slug) as
      Proyecto | undefined;
  }

  /**
   * Turns a slug into the id the tables use and throws for an unknown one, so a wrong slug is
   * reported instead of looking like an empty project.
   */
  private idProyecto(slug: string): number {
    const p = this.proyecto(slug);
    if (!p) throw new Error(`Proyecto desconocido: ${slug}`);
    return p.id;
  }

  usuario(userName: string): Usuario | undefined {
    return this.db.prepare('SELECT * FROM usuario WHERE userName = ?').get(userName) as
      Usuario | undefined;
  }

  usuarios(): (Usuario & { proyectos: string[] })[] {
    const us = this.db.prepare('SELECT * FROM usuario ORDER BY idUser').all() as Usuario[];
    // Prepared once and run again for each user. A user without access rows gets an empty list and
    // is still included.
    const acc = this.db.prepare(
      'SELECT p.slug FROM acceso a JOIN proyecto p ON p.id = a.idProyecto WHERE a.userName = ? ORDER BY p.id',
    );
    return us.map((u) => ({
      ...u,
      proyectos: (acc.all(u.userName) as { slug: string }[]).map((r) => r.slug),
    }));
  }

  tieneAcceso(userName: string, idProyecto: number): boolean {
    // get returns undefined when no row matches and a row object otherwise, so the double negation
    // turns presence into a boolean.
    return !!this.db
      .prepare('SELECT 1 FROM acceso WHERE userName = ? AND idProyecto = ?')
      .get(userName, idProyecto);
  }

  /** The directory's projects of one user, a page of them. */
  directorio(userName: string, page: number, ipp: number): Pagina<Proyecto> {
    // Pages count from 1, and one row more than asked for is fetched to learn whether another page
    // follows: with page 3 and ipp 100 this is LIMIT 101 OFFSET 200. The other paged reads work
    // the same way.
    const filas = this.db
      .prepare(
        'SELECT p.* FROM acceso a JOIN proyecto p ON p.id = a.idProyecto WHERE a.userName = ? ' +
          'ORDER BY p.id LIMIT ? OFFSET ?',
      )
      .all(userName, ipp + 1, (page - 1) * ipp) as Proyecto[];
    return recortar(filas, ipp);
  }

  // Reference documents

  /** One page of a plainly readable document, as named field values in answer order. */
  leerPagina(
    idProyecto: number,
    documento: string,
    page: number,
    ipp: number,
    imagen: Imagen = { tipo: 'ninguna' },
  ): Pagina<Fila> {
    const def = DOCUMENTOS_LECTURA[documento];
    if (!def) throw new Error(`Documento no legible: ${documento}`);
    // Each layout's SQL ends in its WHERE clause so that order and limits can be appended here.
    // The fixed rowid order keeps pages from overlapping or skipping rows while the table is
    // unchanged.
    const filas = this.db
      .prepare(`${def.sql} ORDER BY rowid LIMIT ? OFFSET ?`)
      .all(idProyecto, ipp + 1, (page - 1) * ipp) as Record<string, Valor>[];
    // Cut before the rows are mapped, so the extra row's picture is not loaded or scaled for
    // nothing.
    const pagina = recortar(filas, ipp);
    return {
      hayMas: pagina.hayMas,
      filas: pagina.filas.map((f) => {
        const out: Fila = {};
        // Building the row from campos fixes the order of the answer's fields and drops columns
        // fetched only for internal use. In "Maquinaria", idImagen is read from the table but
        // leaves as imagen_base64.
        for (const c of def.campos) {
          out[c] = c === 'imagen_base64' ? this.imagenBase64(f.idImagen, imagen) : f[c];
        }
        return out;
      }),
    };
  }

  private imagenBase64(idImagen: Valor, imagen: Imagen): Valor {
    // Null in both cases: when no picture was asked for and when the machine has none. The field
    // itself is still present in the answer.
    if (imagen.tipo === 'ninguna' || idImagen === null) return null;
    const clave =
      imagen.tipo === 'original' ? `${idImagen}` : `${idImagen}:${imagen.ancho}x${imagen.alto}`;
    const hecho = this.miniaturas.get(clave);
    if (hecho) return hecho;
    const r = this.db.prepare('SELECT jpeg FROM imagen WHERE id = ?').get(idImagen) as
      { jpeg: Buffer } | undefined;
    // An image id without a stored picture also gives null. This result is not cached, so the next
    // read looks in the table again.
    if (!r) return null;
    const bytes =
      imagen.tipo === 'original' ? r.jpeg : miniatura(r.jpeg, imagen.ancho, imagen.alto);
    const b64 = bytes.toString('base64');
    this.miniaturas.set(clave, b64);
    return b64;
  }

  /** Replaces one document's rows of a project by n generated rows (paging tests, benchmarks). */
  generar(slug: string, documento: string, n: number): void {
    const id = this.idProyecto(slug);
    // The wrapping transaction makes the swap all or nothing: if generating fails, the earlier
    // rows of the document are still there.
    this.db.transaction(() => generarDocumento(this, id, documento, n))();
  }

  /** Gives a user access to n projects in all, adding empty projects as needed. */
  generarDirectorio(userName: string, n: number): void {
    this.db.transaction(() => {
      // Earlier access is removed first, so the user ends with n projects in all rather than n
      // additional ones.
      this.db.prepare('DELETE FROM acceso WHERE userName = ?').run(userName);
      const ids = (
        this.db.prepare('SELECT id FROM proyecto ORDER BY id').all() as { id: number }[]
      ).map((r) => r.id);
      const nuevo = this.db.prepare(
        'INSERT INTO proyecto (slug, nombre, rutaBaseDocumentacion) VALUES (?, ?, ?)',
      );
      // Numbering continues from the count of existing projects. With 3 projects and n = 5, it
      // creates obra-0004 and obra-0005; with n = 2 the loop doesn't run.
      for (let k = ids.length + 1; ids.length < n; k++) {
        const num = String(k).padStart(4, '0');
        const r = nuevo.run(`obra-${num}`, `Obra de pruebas ${num}`, `/documentos/obra-${num}/`);
        ids.push(Number(r.lastInsertRowid));
      }
      const acc = this.db.prepare('INSERT INTO acceso (userName, idProyecto) VALUES (?, ?)');
      // The slice matters when there are already more projects than wanted: with 3 projects and n
      // = 2, only the two with the lowest ids are granted.
      for (const id of ids.slice(0, n)) acc.run(userName, id);
    })();
  }

  // Location hierarchy

  /** Rows of the hierarchy that a criterion selects, by ascending id. */
  nodosPagina(
    idProyecto: number,
    criterio: CriterioNodos,
    page: number,
    ipp: number,
  ): Pagina<Nodo> {
    // Only fixed text is added to the condition, while the values go into args in the same order
    // as their placeholders. A new criterion must extend both together.
    let where = 'idProyecto = ?';
    const args: Valor[] = [idProyecto];
    if (criterio.tipo === 'idenMayor') {
      where += ' AND iden > ?';
      args.push(criterio.iden);
    } else if (criterio.tipo === 'cambiados') {
      // ">=": the stamp has whole seconds, and a change in that very second must not be lost;
      // sending a row again is harmless to the app.
      where += ' AND modificado >= ?';
      args.push(criterio.desde);
    }
    const filas = this.db
      .prepare(
        `SELECT iden, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, bObra, codigo, ` +
          `idRaiz AS idProyecto, modificado FROM nodo WHERE ${where} ORDER BY iden LIMIT ? OFFSET ?`,
      )
      .all(...args, ipp + 1, (page - 1) * ipp) as Nodo[];
    return recortar(filas, ipp);
  }

  /** Ids deleted at or after a stamp ("" = ever), in the order they were deleted. */
  borradosPagina(idProyecto: number, desde: string, page: number, ipp: number): Pagina<number> {
    const filas = this.db
      .prepare(
        'SELECT iden FROM nodo_borrado WHERE idProyecto = ? AND borrado >= ? ORDER BY rowid LIMIT ? OFFSET ?',
      )
      .all(idProyecto, desde, ipp + 1, (page - 1) * ipp) as { iden: number }[];
    // The page is cut while its items are still rows, then reduced to bare ids; hayMas carries
    // over unchanged.
    const p = recortar(filas, ipp);
    return { hayMas: p.hayMas, filas: p.filas.map((r) => r.iden) };
  }

  nodos(slug: string, opts: { buscar?: string; limite?: number } = {}): Nodo[] {
    const id = this.idProyecto(slug);
    // The search runs on the full path, so a match on a node's name also brings in everything
    // below it, whose paths contain that name. Without a search text the pattern "%" matches every
    // path.
    const buscar = opts.buscar ? `%${opts.buscar}%` : '%';
    return this.db
      .prepare(
        'SELECT iden, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, bObra, codigo, ' +
          'idRaiz AS idProyecto, modificado FROM nodo WHERE idProyecto = ? AND rutaCompletaDescripcion LIKE ? ' +
          'ORDER BY iden LIMIT ?',
      )
      .all(id, buscar, opts.limite ?? -1) as Nodo[];
  }

  /**
   * The project is part of the condition, so a node of another project counts as absent even
   * though iden is unique across the whole table.
   */
  nodo(slug: string, iden: number): Nodo | undefined {
    const id = this.idProyecto(slug);
    return this.db
      .prepare(
        'SELECT iden, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, bObra, codigo, ' +
          'idRaiz AS idProyecto, modificado FROM nodo WHERE idProyecto = ? AND iden = ?',
      )
      .get(id, iden) as Nodo | undefined;
  }

  /**
   * The throwing form of nodo, for callers that can't go on without the node.
   */
  private nodoObligado(slug: string, iden: number): Nodo {
    const n = this.nodo(slug, iden);
    if (!n) throw new Error(`El nodo ${iden} no existe en ${slug}`);
    return n;
  }

  /**
   * Adds a node below an existing one. Nothing is derived for other nodes, so this single INSERT
   * needs no transaction. The node is read back at the end so that the result has the same shape
   * as any other read.
   */
  añadirNodo(slug: string, nuevo: NuevoNodo): Nodo {
    const id = this.idProyecto(slug);
    const padre = this.nodoObligado(slug, nuevo.idPadre);
    if (!nuevo.descripcion?.trim()) throw new Error('Falta la descripción');
    const r = this.db
      .prepare(
        'INSERT INTO nodo (idProyecto, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, ' +
          'bObra, codigo, idRaiz, modificado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        id,
        padre.iden,
        nuevo.descripcion,
        nuevo.bWBS ?? 1,
        padre.nivel + 1,
        `${padre.rutaCompletaDescripcion}${SEPARADOR_RUTA}${nuevo.descripcion}`,
        nuevo.bObra ?? 0,
        nuevo.codigo ?? null,
        padre.idProyecto,
        this.ahora(),
      );
    return this.nodoObligado(slug, Number(r.lastInsertRowid));
  }

  /** Changes a node; a new name or parent also rewrites the paths and levels below it. */
  cambiarNodo(slug: string, iden: number, cambio: CambioNodo): Nodo[] {
    const actual = this.nodoObligado(slug, iden);
    const ahora = this.ahora();
    // Collects the ids touched, the node itself first and then its descendants, so that the caller
    // gets every row whose stamp moved.
    const cambiados: number[] = [];
    this.db.transaction(() => {
      let padre: Nodo | undefined;
      // Only a parent that really differs counts as a move. Passing the present parent again takes
      // the other branch, so it is accepted even though nothing moves.
      if (cambio.idPadre !== undefined && cambio.idPadre !== actual.idEstructuraJerarquica) {
        if (actual.idEstructuraJerarquica === null)
          throw new Error('El nodo del proyecto no se mueve');
        padre = this.nodoObligado(slug, cambio.idPadre);
        // Climbs from the new parent to the top and throws if it meets the node being moved.
        // Without this check, moving node 5 below its own grandchild 8 would close a loop, and the
        // recursive rewrite below would never end.
        for (let p: Nodo | undefined = padre; p;) {
          if (p.iden === iden) throw new Error('Un nodo no puede colgar de sí mismo');
          p =
            p.idEstructuraJerarquica === null
              ? undefined
              : this.nodo(slug, p.idEstructuraJerarquica);
        }
      } else if (actual.idEstructuraJerarquica !== null) {
        padre = this.nodo(slug, actual.idEstructuraJerarquica);
      }
      const descripcion = cambio.descripcion ?? actual.descripcion;
      if (!descripcion.trim()) throw new Error('Falta la descripción');
      // A top node has no parent path to prefix, so its path is its own description, and on the
      // next line it keeps its stored level.
      const ruta = padre
        ? `${padre.rutaCompletaDescripcion}${SEPARADOR_RUTA}${descripcion}`
        : descripcion;
      const nivel = padre ? padre.nivel + 1 : actual.nivel;
      this.db
        .prepare(
          'UPDATE nodo SET idEstructuraJerarquica = ?, descripcion = ?, codigo = ?, bWBS = ?, bObra = ?, nivel = ?, ' +
            'rutaCompletaDescripcion = ?, modificado = ? WHERE iden = ?',
        )
        .run(
          padre ? padre.iden : null,
          descripcion,
          cambio.codigo !== undefined ? cambio.codigo : actual.codigo,
          cambio.bWBS ?? actual.bWBS,
          cambio.bObra ?? actual.bObra,
          nivel,
          ruta,
          ahora,
          iden,
        );
      cambiados.push(iden);
      // A change of codigo, bWBS or bObra alone leaves path and level as they were, so only this
      // one row gets a new stamp and the nodes below are not touched.
      if (ruta !== actual.rutaCompletaDescripcion || nivel !== actual.nivel) {
        this.reescribirDebajo(iden, ruta, nivel, ahora, cambiados);
      }
    })();
    return cambiados.map((i) => this.nodoObligado(slug, i));
  }

  /**
   * Rebuilds path and level of everything below a node, passing each new value down instead of
   * reading it back. If the node moves to level 3, its children get 4 and their children 5. It
   * opens no transaction, so it must be called inside one, and it expects a tree without loops.
   */
  private reescribirDebajo(
    iden: number,
    ruta: string,
    nivel: number,
    ahora: string,
    cambiados: number[],
  ): void {
    const hijos = this.db
      .prepare('SELECT iden, descripcion FROM nodo WHERE idEstructuraJerarquica = ?')
      .all(iden) as { iden: number; descripcion: string }[];
    const upd = this.db.prepare(
      'UPDATE nodo SET rutaCompletaDescripcion = ?, nivel = ?, modificado = ? WHERE iden = ?',
    );
    for (const h of hijos) {
      const r = `${ruta}${SEPARADOR_RUTA}${h.descripcion}`;
      upd.run(r, nivel + 1, ahora, h.iden);
      // Added to the caller's list, which is shared through the whole recursion.
      cambiados.push(h.iden);
      this.reescribirDebajo(h.iden, r, nivel + 1, ahora, cambiados);
    }
  }

  /** Deletes a node and everything below it, leaving a dated tombstone per id. */
  borrarNodo(slug: string, iden: number): number[] {
    const id = this.idProyecto(slug);
    const n = this.nodoObligado(slug, iden);
    // Refused because deleting a top node would take the entire tree below it along.
    if (n.idEstructuraJerarquica === null) throw new Error('El nodo del proyecto no se borra');
    const borrados: number[] = [];
    const hijos = this.db.prepare('SELECT iden FROM nodo WHERE idEstructuraJerarquica = ?');
    // Lists the node before its descendants. If 5 has children 6 and 7, read in that order, and 6
    // has child 8, the result is 5, 6, 8, 7. Using all() finishes the query before the recursion
    // runs the same prepared statement again.
    const recoger = (i: number): void => {
      borrados.push(i);
      for (const h of hijos.all(i) as { iden: number }[]) recoger(h.iden);
    };
    recoger(iden);
    const ahora = this.ahora();
    // Rows and tombstones change together; a node deleted without its tombstone would never show
    // up in borradosPagina. Since nodo uses AUTOINCREMENT, a deleted id is not handed to a new
    // node until the store is reset.
    this.db.transaction(() => {
      const del = this.db.prepare('DELETE FROM nodo WHERE iden = ?');
      const tumba = this.db.prepare(
        'INSERT INTO nodo_borrado (iden, idProyecto, borrado) VALUES (?, ?, ?)',
      );
      for (const i of borrados) {
        del.run(i);
        tumba.run(i, id, ahora);
      }
    })();
    return borrados;
  }

  // What the app sent

  /** Stores diary records; answers one id pair per record, in the order received. */
  guardarDiarios(
    idProyecto: number,
    documento: string,
    userName: string,
    fechaSincro: string,
    fechaNuevaSincro: string,
    registros: Record<string, unknown>[],
  ): { idReg: unknown; iden: number }[] {
    const ins = this.db.prepare(
      'INSERT INTO diario (idProyecto, documento, userName, idReg, datos, fechaSincro, fechaNuevaSincro, recibido) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Taken once, so all records of a batch share the same receipt stamp.
    const recibido = this.ahora();
    // One transaction for the batch: if any record fails, none is stored and no id pairs are
    // returned.
    return this.db.transaction(() =>
      registros.map((r) => {
        const res = ins.run(
          idProyecto,
          documento,
          userName,
          escalar(r.idReg),
          JSON.stringify(r),
          fechaSincro,
          fechaNuevaSincro,
          recibido,
        );
        // Returns idReg as it came, not in its stored form, so the sender can match the pair. On a
        // freshly reset store with no diary rows, records 1 and 2 would come back with iden 1001
        // and 1002.
        return { idReg: r.idReg, iden: Number(res.lastInsertRowid) };
      }),
    )();
  }

  guardarFotografias(
    idProyecto: number,
    documento: string,
    userName: string,
    registros: Record<string, unknown>[],
  ): number[] {
    const ins = this.db.prepare(
      'INSERT INTO fotografia (idProyecto, documento, userName, idDiario, fichero, ficheroFisico, datos, recibido) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const recibido = this.ahora();
    // The two photo documents name their link to the diary differently. Any document other than
    // the first uses the second name; if the field is missing from a record, null is stored.
    const enlace = documento === DOCS_FOTOGRAFIA[0] ? 'idDiarioDeMaquinaria' : 'idDiarioDeObra';
    return this.db.transaction(() =>
      registros.map((r) =>
        Number(
          ins.run(
            idProyecto,
            documento,
            userName,
            escalar(r[enlace]),
            escalar(r.fichero),
            escalar(r.ficheroFisico),
            JSON.stringify(r),
            recibido,
          ).lastInsertRowid,
        ),
      ),
    )();
  }

  /** Writes an uploaded file under a generated physical name and returns that name. */
  guardarFichero(
    idProyecto: number,
    userName: string,
    nombre: string,
    tipo: string,
    bytes: Buffer,
    ext: string,
  ): string {
    // The clock is read once so that the name and the receipt stamp describe the same moment.
    const ahora = this.reloj();
    // Spaces and colons are removed from the stamp to suit a file name, and six random bytes add
    // 12 hex digits that keep uploads of the same second apart. The name is also the primary key
    // of its row.
    const fisico = `${selloServidor(ahora).replace(/[ :]/g, '')}_${randomBytes(6).toString('hex')}.${ext}`;
    // Written before the row is inserted, so a failed write throws before the table can name a
    // file that isn't there.
    fs.writeFileSync(path.join(this.dirFicheros, fisico), bytes);
    this.db
      .prepare(
        'INSERT INTO fichero (ficheroFisico, idProyecto, userName, nombre, tipo, tamano, recibido) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(fisico, idProyecto, userName, nombre, tipo, bytes.length, selloServidor(ahora));
    return fisico;
  }

  /**
   * The answer first given to an upload that carried this Idempotency-Key in this project, with
   * the fingerprint of the request it answered (null for answers kept before fingerprints).
   */
  respuestaGuardada(
    idProyecto: number,
    clave: string,
  ):
    | { status: number; headers: Record<string, string>; body: Buffer; huella: string | null }
    | undefined {
    const r = this.db
      .prepare(
        'SELECT status, cabeceras, cuerpo, huella FROM idempotencia WHERE idProyecto = ? AND clave = ?',
      )
      .get(idProyecto, clave) as
      { status: number; cabeceras: string; cuerpo: Buffer; huella: string | null } | undefined;
    // Passes undefined through when the key is unknown in this project; the same key in another
    // project is a separate entry.
    return (
      r && {
        status: r.status,
        headers: JSON.parse(r.cabeceras) as Record<string, string>,
        body: r.cuerpo,
        huella: r.huella,
      }
    );
  }

  guardarRespuesta(
    idProyecto: number,
    clave: string,
    huella: string,
    r: { status: number; headers: Record<string, string>; body: Buffer },
  ): void {
    // OR IGNORE keeps the first answer: saving again under the same project and key changes
    // nothing and raises no error.
    this.db
      .prepare(
        'INSERT OR IGNORE INTO idempotencia (idProyecto, clave, status, cabeceras, cuerpo, huella) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(idProyecto, clave, r.status, JSON.stringify(r.headers), r.body, huella);
  }

  diarios(slug?: string): DiarioRecibido[] {
    // The spread carries the raw JSON text along, and the datos that follows replaces it with the
    // parsed object, so their order matters.
    return (this.recibidos('diario', slug) as (DiarioRecibido & { datos: string })[]).map((r) => ({
      ...r,
      datos: JSON.parse(r.datos) as Record<string, unknown>,
    }));
  }

  fotografias(slug?: string): FotografiaRecibida[] {
    return (this.recibidos('fotografia', slug) as (FotografiaRecibida & { datos: string })[]).map(
      (r) => ({ ...r, datos: JSON.parse(r.datos) as Record<string, unknown> }),
    );
  }

  /**
   * Lists uploads in the order they were stored, with or without a project filter, and adds the
   * full path on this machine.
   */
  ficheros(slug?: string): FicheroRecibido[] {
    return (this.recibidos('fichero', slug) as Omit<FicheroRecibido, 'ruta'>[]).map((r) => ({
      ...r,
      ruta: path.join(this.dirFicheros, r.ficheroFisico),
    }));
  }

  /**
   * Searches the list of all projects, so no slug is needed and the result already includes the
   * computed path. An unknown name gives undefined.
   */
  fichero(ficheroFisico: string): FicheroRecibido | undefined {
    return this.ficheros().find((f) => f.ficheroFisico === ficheroFisico);
  }

  /**
   * Shared read for the three tables of received data. The table name is put into the SQL as text,
   * since a placeholder can't stand for one; callers must pass fixed names only.
   */
  private recibidos(tabla: string, slug?: string): unknown[] {
    // Table fichero has no iden, its key being the physical name, so the rowid gives the order of
    // arrival instead.
    const orden = tabla === 'fichero' ? 't.rowid' : 't.iden';
    const sql =
      `SELECT t.*, p.slug AS proyecto FROM ${tabla} t JOIN proyecto p ON p.id = t.idProyecto ` +
      `${slug ? 'WHERE p.slug = ?' : ''} ORDER BY ${orden}`;
    // Two calls, because better-sqlite3 throws when it gets a value for a statement without a
    // placeholder.
    const filas = (slug ? this.db.prepare(sql).all(slug) : this.db.prepare(sql).all()) as Record<
      string,
      unknown
    >[];
    // Leaves the numeric project id out of the result; the slug joined in as proyecto takes its
    // place.
    return filas.map(({ idProyecto: _omit, ...r }) => r);
  }
}

/**
 * Expects up to ipp + 1 rows and removes the extra one: with ipp 100, 101 rows give 100 and hayMas
 * true, while exactly 100 give hayMas false.
 */
function recortar<T>(filas: T[], ipp: number): Pagina<T> {
  return { filas: filas.slice(0, ipp), hayMas: filas.length > ipp };
}

/**
 * Turns any JSON value into something SQLite can bind. better-sqlite3 rejects undefined, booleans
 * and plain objects, so a missing field becomes null, true becomes the text "true", and an object
 * becomes its JSON text.
 */
function escalar(v: unknown): Valor {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' || typeof v === 'string') return v;
  return JSON.stringify(v);
}
