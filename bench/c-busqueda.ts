// C: search as you type and scrolling to the end, in the machinery list and in the locations
// picker, against an indexed keyset query over the same rows run straight on the driver.
import Database from 'better-sqlite3';
import path from 'node:path';
import { bdName } from '../src/global';
import { diarioDeMaquinaria } from '../src/Screens/DiarioDeMaquinaria';
import {
  CLAVE_FECHA,
  claveFecha,
  PAGINA as PAGINA_LISTA,
  PRIMERA_PAGINA as PRIMERA_LISTA,
} from '../src/Screens/Diarios/lista';
import { condicionesLista, consultaLista } from '../src/Consultas/listas';
import { localizaciones, PAGINA, PRIMERA_PAGINA } from '../src/Screens/Localizaciones';
import { consultaLocalizaciones } from '../src/Consultas/localizaciones';
import { consultaFts, leerBusqueda, palabrasDe } from '../src/Consultas/busqueda';
import { BUSQUEDA_NODOS } from '../src/Sql';
import { ahora, copiarAlmacen, entregar, ms, percentil, prepararApp } from './comun';

export const TEXTO_LISTA = 'Excavadora de cadena';
export const TEXTO_SELECTOR = 'Excavación en desmon';
const RONDAS = 3;
// One round first, not counted, on both sides: the first keystrokes of a fresh process measure
// the compiler and the page cache warming up, not the search.
const CALENTAMIENTO = 1;

const OBSERVACIONES = [
  'Sin incidencias en la jornada',
  'Revisión de niveles y engrase',
  'Parada por lluvia a media mañana',
  'Trabajando en el desmonte del PK 2+400',
  'Cambio de cazo por uno de limpieza',
  'Avería en el circuito hidráulico, avisado el taller',
  'Carga de tierras a camión para terraplén',
  'Apoyo a la extendedora en el firme',
];

/** N machinery records over the synchronised reference data, `fotos` photos each. */
export function sembrarDiarios(fichero: string, n: number, fotos = 2): void {
  const db = new Database(fichero);
  const idens = (sql: string) => (db.prepare(sql).all() as { iden: number }[]).map((r) => r.iden);
  const maquinas = idens('SELECT iden FROM Maquinaria ORDER BY iden');
  const nodos = idens('SELECT iden FROM EstructuraJerarquica WHERE nivel = 4 ORDER BY iden');
  const tipo = idens("SELECT iden FROM TipoDiarioDeObra WHERE codigoPantalla = 'PO-REC'")[0];
  const diario = db.prepare(
    'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, ' +
      'idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) ' +
      'VALUES (0, ?, ?, ?, ?, ?, ?, 101, ?, 36.74, -3.59, 1)',
  );
  const foto = db.prepare(
    'INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, fichero, ' +
      'ficheroFisico, uriFoto, descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) ' +
      'VALUES (0, 0, ?, NULL, NULL, ?, ?, 101, ?, 0)',
  );
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const d = String((i % 28) + 1).padStart(2, '0');
      const m = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0');
      const fecha = `${d}/${m}/${2024 + (i % 3)}`;
      const id = Number(
        diario.run(
          fecha,
          maquinas[(i * 13) % maquinas.length],
          OBSERVACIONES[i % OBSERVACIONES.length] + ' (' + (i + 1) + ')',
          i % 9 === 0 ? 1 : 0,
          nodos[(i * 31) % nodos.length],
          tipo,
          fecha + ' 17:30:00',
        ).lastInsertRowid,
      );
      for (let k = 0; k < fotos; k++)
        foto.run(
          id,
          `file:///datos/fotos/DM_${id}_${k}.jpg`,
          'Foto ' + (k + 1),
          fecha + ' 17:31:00',
        );
    }
  })();
  db.close();
}

/** Adds nodes to the hierarchy until it holds `total`, copies of real paths under new ids. */
export function sembrarNodos(fichero: string, total: number): void {
  const db = new Database(fichero);
  const n = (db.prepare('SELECT COUNT(*) AS n FROM EstructuraJerarquica').get() as { n: number }).n;
  const max = (db.prepare('SELECT MAX(iden) AS m FROM EstructuraJerarquica').get() as { m: number })
    .m;
  db.transaction(() => {
    // Each round copies the leaves once more, under a new tramo, so paths stay realistic.
    for (let ronda = 1, hechos = n; hechos < total; ronda++) {
      const r = db
        .prepare(
          'INSERT INTO EstructuraJerarquica (iden, idEstructuraJerarquica, descripcion, bWBS, nivel, ' +
            'rutaCompletaDescripcion, bObra, codigo, idProyecto) SELECT iden + ?, idEstructuraJerarquica, ' +
            "descripcion, bWBS, nivel, rutaCompletaDescripcion || ' · T' || ?, bObra, codigo, idProyecto " +
            'FROM EstructuraJerarquica WHERE nivel = 4 AND iden <= ? LIMIT ?',
        )
        .run(max * ronda, ronda, max, total - hechos);
      hechos += r.changes;
      if (r.changes === 0) break;
    }
  })();
  db.close();
}

const prefijos = (texto: string) =>
  Array.from({ length: texto.length }, (_, i) => texto.slice(0, i + 1));

async function teclear(
  escribir: (t: string) => Promise<void> | void,
  limpiar: () => Promise<void> | void,
  texto: string,
) {
  const tiempos: number[] = [];
  for (let r = 0; r < CALENTAMIENTO + RONDAS; r++) {
    await limpiar();
    for (const p of prefijos(texto)) {
      const t = ahora();
      await escribir(p);
      if (r >= CALENTAMIENTO) tiempos.push(ms(t));
    }
  }
  return tiempos;
}

/** Scrolls to the end: the time of each page after the first, until nothing is left. */
async function desplazarHastaElFinal(
  siguiente: () => Promise<boolean> | boolean,
): Promise<number[]> {
  const tiempos: number[] = [];
  for (;;) {
    const t = ahora();
    const mas = await siguiente();
    tiempos.push(ms(t));
    if (!mas) return tiempos;
  }
}

/** p95, worst, and the page at 10 %, 50 % and 100 % of the way (median of it and its neighbours). */
export function resumenPaginas(tiempos: readonly number[]) {
  const a = (f: number) => {
    const i = Math.min(tiempos.length - 1, Math.max(0, Math.round(f * (tiempos.length - 1))));
    return percentil(tiempos.slice(Math.max(0, i - 1), i + 2), 50);
  };
  return {
    p95: percentil(tiempos, 95),
    max: Math.max(...tiempos),
    a10: a(0.1),
    a50: a(0.5),
    a100: a(1),
    paginas: tiempos.length,
  };
}

const prefijar = (pre: string, o: Record<string, number>) =>
  Object.fromEntries(Object.entries(o).map(([k, v]) => [pre + k, v]));

/** The list at `n` records: keystrokes, then scrolling the unfiltered list to its end. */
export async function appC(url: string, origen: string, dir: string, n: string): Promise<void> {
  copiarAlmacen(origen, dir);
  sembrarDiarios(path.join(dir, bdName), Number(n));
  await prepararApp(url, dir);
  const lista = diarioDeMaquinaria;
  const t = ahora();
  await lista.inicializar();
  const abrir = ms(t);
  const tecleo = await teclear(lista.updateSearchItem, lista.inicializar, TEXTO_LISTA);
  await lista.inicializar();
  const primeros = lista.state.listItems.map((e) => e.idReg);
  const paginas = await desplazarHastaElFinal(async () => {
    await lista.cargarMas();
    return !lista.state.completo;
  });
  entregar({
    tecleoP95: percentil(tecleo, 95),
    abrirMs: abrir,
    filas: lista.state.paginas.length,
    primeros: primeros.join(','),
    ...prefijar('pag', resumenPaginas(paginas)),
  });
}

/** The locations picker over the store's hierarchy grown to `nodos` nodes. */
export async function appCSelector(
  url: string,
  origen: string,
  dir: string,
  nodos: string,
): Promise<void> {
  copiarAlmacen(origen, dir);
  sembrarNodos(path.join(dir, bdName), Number(nodos));
  await prepararApp(url, dir);
  const sel = localizaciones;
  const tecleo = await teclear(sel.updateSearchItem, () => sel.inicializar(), TEXTO_SELECTOR);
  // Scrolled to the end: a search that every node matches (the project's first word).
  await sel.inicializar();
  await sel.updateSearchItem(palabraDeTodos(path.join(dir, bdName)));
  const primeros = sel.state.flatListItems.map((f) => f.iden);
  const paginas = await desplazarHastaElFinal(async () => {
    await sel.cargarMas();
    return !sel.state.completo;
  });
  entregar({
    tecleoP95: percentil(tecleo, 95),
    filas: sel.state.paginas.length,
    primeros: primeros.join(','),
    ...prefijar('pag', resumenPaginas(paginas)),
  });
}

// The floor's list: the same rows in the same order, written plainly for the index: the diary
// type resolved once, the label built once per row, the next page from the last row's key.
const CLAVE = CLAVE_FECHA('d.fecha');
const ETIQUETA_SUELO =
  "'[' || m.nIdentificacionMatricula || ']: ' || t.descripcion || ' ' || m.marcaModelo";
export const LISTA_SUELO = (despues: boolean) =>
  'SELECT d.idReg, d.fecha, d.idEstructuraJerarquica, e.rutaCompletaDescripcion, d.bIncidencia, ' +
  '(SELECT F.uriFoto FROM DiarioDeMaquinariaFotografia F WHERE F.idRegDiarioMaquinaria = d.idReg ORDER BY F.idReg LIMIT 1) AS uriFoto, ' +
  `d.idMaquinaria, d.observaciones, ${ETIQUETA_SUELO} AS nIdentificacionMatricula ` +
  'FROM DiarioDeMaquinaria d LEFT JOIN Maquinaria m ON m.iden = d.idMaquinaria ' +
  'LEFT JOIN TipoMaquinaria t ON t.iden = m.idTipoMaquinaria ' +
  'LEFT JOIN EstructuraJerarquica e ON e.iden = d.idEstructuraJerarquica ' +
  // The unary + keeps the planner on the date index rather than the type index and a sort.
  `WHERE +d.idTipoDiarioDeObra = ? AND (${ETIQUETA_SUELO} LIKE ? OR d.observaciones LIKE ? OR e.rutaCompletaDescripcion LIKE ?) ` +
  (despues ? `AND ${CLAVE} <= ? AND (${CLAVE} < ? OR d.idReg > ?) ` : '') +
  `ORDER BY ${CLAVE} DESC, d.idReg LIMIT ?`;

const SELECTOR_SUELO = (despues: boolean) =>
  'SELECT e.iden, e.rutaCompletaDescripcion, e.idReg, p.idReg AS idRegProyecto FROM EstructuraJerarquica e ' +
  'JOIN EstructuraJerarquica p ON p.iden = e.idProyecto WHERE e.rutaCompletaDescripcion LIKE ? ' +
  (despues
    ? 'AND e.rutaCompletaDescripcion >= ? AND (e.rutaCompletaDescripcion > ? OR e.idReg > ? OR (e.idReg = ? AND p.idReg > ?)) '
    : '') +
  'ORDER BY e.rutaCompletaDescripcion, e.idReg, p.idReg LIMIT ?';

// The picker's floor for a keystroke: the words' prefix query on the hierarchy's FTS5 index,
// its nodes read in path order, one statement prepared once.
const SELECTOR_SUELO_FTS =
  'SELECT e.iden, e.rutaCompletaDescripcion, e.idReg, p.idReg AS idRegProyecto FROM EstructuraJerarquica e ' +
  `JOIN EstructuraJerarquica p ON p.iden = e.idProyecto WHERE e.idReg IN (SELECT rowid FROM ${BUSQUEDA_NODOS} WHERE ${BUSQUEDA_NODOS} MATCH ?) ` +
  'ORDER BY e.rutaCompletaDescripcion, e.idReg, p.idReg LIMIT ?';

/** A word that every node's path holds: the first of the top node's. */
function palabraDeTodos(fichero: string): string {
  const db = new Database(fichero, { readonly: true });
  const r = db
    .prepare(
      'SELECT rutaCompletaDescripcion AS r FROM EstructuraJerarquica WHERE idEstructuraJerarquica IS NULL OR idEstructuraJerarquica = 0 LIMIT 1',
    )
    .get() as { r: string };
  db.close();
  return palabrasDe(r.r)[0];
}

function abrirCopia(dir: string): Database.Database {
  const db = new Database(path.join(dir, bdName));
  db.pragma('journal_mode = WAL');
  return db;
}

/** The list's floor at `n` records, and the same query read with OFFSET at the end (as before). */
export async function sueloC(_url: string, origen: string, dir: string, n: string): Promise<void> {
  copiarAlmacen(origen, dir);
  sembrarDiarios(path.join(dir, bdName), Number(n));
  const db = abrirCopia(dir);
  const tipo = (
    db.prepare("SELECT iden FROM TipoDiarioDeObra WHERE codigoPantalla = 'PO-REC'").get() as {
      iden: number;
    }
  ).iden;
  const primera = db.prepare(LISTA_SUELO(false));
  const siguiente = db.prepare(LISTA_SUELO(true));
  type F = { idReg: number; fecha: string };
  const pat = (texto: string) => Array<string>(3).fill('%' + texto + '%');
  // The keystroke's floor: every record's searched words (machine, remarks, location) in one
  // FTS5 index, built before the clock starts, and the words' prefix query read in date order.
  db.exec(
    "CREATE VIRTUAL TABLE SueloBusqueda USING fts5(texto, tokenize=\"unicode61 remove_diacritics 2 tokenchars '%_'\", prefix='1 2 3');" +
      `INSERT INTO SueloBusqueda (rowid, texto) SELECT d.idReg, coalesce(${ETIQUETA_SUELO}, '') || ' ' || d.observaciones || ' ' || coalesce(e.rutaCompletaDescripcion, '') ` +
      'FROM DiarioDeMaquinaria d LEFT JOIN Maquinaria m ON m.iden = d.idMaquinaria ' +
      'LEFT JOIN TipoMaquinaria t ON t.iden = m.idTipoMaquinaria ' +
      'LEFT JOIN EstructuraJerarquica e ON e.iden = d.idEstructuraJerarquica;',
  );
  const fts = db.prepare(
    LISTA_SUELO(false).replace(
      /AND \(.* LIKE \?\) /,
      'AND d.idReg IN (SELECT rowid FROM SueloBusqueda WHERE SueloBusqueda MATCH ?) ',
    ),
  );
  const tecleo = await teclear(
    (texto) => void fts.all(tipo, consultaFts(leerBusqueda(texto).palabras), PRIMERA_LISTA),
    () => void primera.all(tipo, ...pat(''), PRIMERA_LISTA),
    TEXTO_LISTA,
  );
  let filas = primera.all(tipo, ...pat(''), PRIMERA_LISTA) as F[];
  const primeros = filas.map((f) => f.idReg);
  let total = filas.length;
  let ultima = filas.at(-1);
  const paginas = await desplazarHastaElFinal(() => {
    if (!ultima) return false;
    const c = claveFecha(ultima.fecha);
    filas = siguiente.all(tipo, ...pat(''), c, c, ultima.idReg, PAGINA_LISTA) as F[];
    total += filas.length;
    ultima = filas.at(-1) ?? ultima;
    return filas.length === PAGINA_LISTA;
  });
  // The app's own query read with OFFSET, the last page: what scrolling cost before.
  const app = diarioDeMaquinaria.def;
  const entera = consultaLista(app, condicionesLista(app, ''), null, PAGINA_LISTA);
  const conOffset = db.prepare(entera.sql + ' OFFSET ?');
  entregarSuelo(db, () => conOffset.all(...entera.valores, Math.max(0, total - PAGINA_LISTA)), {
    tecleo,
    total,
    primeros,
    paginas,
  });
}

/** Times the whole query's last page read with OFFSET, closes the store and hands over. */
function entregarSuelo(
  db: Database.Database,
  ultimaConOffset: () => unknown,
  d: { tecleo: number[]; total: number; primeros: number[]; paginas: number[] },
): void {
  const t = ahora();
  ultimaConOffset();
  const offsetFinal = ms(t);
  db.close();
  entregar({
    tecleoP95: percentil(d.tecleo, 95),
    filas: d.total,
    primeros: d.primeros.join(','),
    offsetFinalMs: offsetFinal,
    ...prefijar('pag', resumenPaginas(d.paginas)),
  });
}

export async function sueloCSelector(
  _url: string,
  origen: string,
  dir: string,
  nodos: string,
): Promise<void> {
  copiarAlmacen(origen, dir);
  sembrarNodos(path.join(dir, bdName), Number(nodos));
  const db = abrirCopia(dir);
  const primera = db.prepare(SELECTOR_SUELO(false));
  const siguiente = db.prepare(SELECTOR_SUELO(true));
  const fts = db.prepare(SELECTOR_SUELO_FTS);
  type F = { iden: number; rutaCompletaDescripcion: string; idReg: number; idRegProyecto: number };
  const tecleo = await teclear(
    (texto) => void fts.all(consultaFts(leerBusqueda(texto, false).palabras), PRIMERA_PAGINA),
    () => void primera.all('%%', PRIMERA_PAGINA),
    TEXTO_SELECTOR,
  );
  let filas = primera.all('%%', PRIMERA_PAGINA) as F[];
  const primeros = filas.map((f) => f.iden);
  let total = filas.length;
  let u = filas.at(-1);
  const paginas = await desplazarHastaElFinal(() => {
    if (!u) return false;
    const r = u.rutaCompletaDescripcion;
    filas = siguiente.all('%%', r, r, u.idReg, u.idReg, u.idRegProyecto, PAGINA) as F[];
    total += filas.length;
    u = filas.at(-1) ?? u;
    return filas.length === PAGINA;
  });
  const todos = palabraDeTodos(path.join(dir, bdName));
  const entera = consultaLocalizaciones({ busqueda: todos }, null, PAGINA);
  const conOffset = db.prepare(entera.sql + ' OFFSET ?');
  entregarSuelo(db, () => conOffset.all(...entera.valores, Math.max(0, total - PAGINA)), {
    tecleo,
    total,
    primeros,
    paginas,
  });
}
