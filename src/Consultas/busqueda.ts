// What a foreman types into a search box, read as words: every word must begin a word of the
// row (in any order), accents and capitals do not count, "%" and "_" are plain characters, a
// code such as "P-1" or "2+500" must appear as typed, and a date typed as "25/12" or
// "25/12/2026" keeps that day's records.
import { BUSQUEDA_NODOS, conFts5, consultaSql, type Valor } from '../Sql';

// SQLite refuses LIKE patterns over 50,000 bytes, so a pasted essay would silently find nothing:
// every search box reads at most this many characters, in the view and in the logic.
export const MAX_BUSQUEDA = 200;

/** The part of a typed search that the lists and pickers use. */
export const recortarBusqueda = (texto: string): string =>
  // Whole code points, so a cut never leaves half an emoji.
  texto.length <= MAX_BUSQUEDA ? texto : Array.from(texto).slice(0, MAX_BUSQUEDA).join('');

/** Lower case without accents: "Terraplén" and "TERRAPLEN" both read "terraplen". */
export const plegar = (texto: string): string =>
  texto
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();

/**
 * The words of a text, as the search index cuts them: letters and digits, with "%" and "_"
 * kept inside words so that they are searched as themselves. Anything else separates words.
 */
export const palabrasDe = (texto: string): string[] =>
  plegar(texto).match(/[\p{L}\p{N}%_]+/gu) ?? [];

/** A search read: the words to find, and the days ("DD/MM/" or "DD/MM/YYYY") to keep. */
export interface Busqueda {
  /** Plain words, and codes: words joined by punctuation ("p-1", "2+500"), found as typed. */
  palabras: string[];
  fechas: string[];
}

// A code is read as typed, except for what ends a phrase around it ("(P-1)," is "p-1"). A
// double quote separates, as it would break the index's query.
const ANTES = /^[^\p{L}\p{N}%_]+/u;
const DESPUES = /[.,;:!?¡¿'«»()[\]{}…]+$/u;

/** The words of one blank-free piece: a single code when punctuation joins or ends its words. */
function palabrasDelTrozo(trozo: string): string[] {
  return trozo.split('"').flatMap((t) => {
    const codigo = plegar(t).replace(ANTES, '').replace(DESPUES, '');
    return esCodigo(codigo) ? [codigo] : palabrasDe(t);
  });
}

/** Whether a folded search word holds punctuation, so that it is matched character by character. */
export const esCodigo = (palabra: string): boolean =>
  palabra !== '' && !/^[\p{L}\p{N}%_]+$/u.test(palabra);

const FECHA = /^(\d{1,2})\/(\d{1,2})(?:\/(\d{2}|\d{4}))?$/;

function fechaDe(trozo: string): string | null {
  const m = FECHA.exec(trozo);
  if (!m) return null;
  const [dia, mes] = [Number(m[1]), Number(m[2])];
  if (dia < 1 || dia > 31 || mes < 1 || mes > 12) return null;
  const dm = String(dia).padStart(2, '0') + '/' + String(mes).padStart(2, '0') + '/';
  if (m[3] === undefined) return dm;
  return dm + (m[3].length === 2 ? '20' + m[3] : m[3]);
}

/** Reads a typed search; `conFechas` false (the picker) reads a date as two plain words. */
export function leerBusqueda(texto: string, conFechas = true): Busqueda {
  const palabras: string[] = [];
  const fechas: string[] = [];
  for (const trozo of recortarBusqueda(texto).split(/\s+/)) {
    // Blanks around the words leave empty pieces, which hold none: an empty box (every list's
    // first page) then never runs the Unicode patterns, whose first use compiles them.
    if (trozo === '') continue;
    const f = conFechas ? fechaDe(trozo) : null;
    if (f !== null) fechas.push(f);
    else palabras.push(...palabrasDelTrozo(trozo));
  }
  return { palabras, fechas };
}

/** One condition of a WHERE clause with its values, to be joined with others by AND. */
export interface Condicion {
  sql: string;
  valores: Valor[];
}

/** The conditions joined by AND ('1' when there are none), and their values in order. */
export function unirCondiciones(condiciones: readonly Condicion[]): Condicion {
  return {
    sql: condiciones.length === 0 ? '1' : condiciones.map((c) => '(' + c.sql + ')').join(' AND '),
    valores: condiciones.flatMap((c) => c.valores),
  };
}

/**
 * The FTS5 query of the words: each a prefix, all of them required. A code is quoted whole, so
 * the index reads it as a phrase: its parts adjacent and in order, the last a prefix.
 */
export const consultaFts = (palabras: readonly string[]): string =>
  palabras.map((p) => '"' + p + '"*').join(' ');

// Letters that belong to words, as GLOB classes read them; any other character ends a word.
const LETRAS = '0-9A-Za-z%_ªµºÀ-ÖØ-öø-ɏ';
// Each plain letter and the forms it takes with accents and capitals.
const VARIANTES: Record<string, string> = {
  a: 'aAáÁàÀâÂäÄãÃåÅ',
  c: 'cCçÇ',
  e: 'eEéÉèÈêÊëË',
  i: 'iIíÍìÌîÎïÏ',
  n: 'nNñÑ',
  o: 'oOóÓòÒôÔöÖõÕ',
  u: 'uUúÚùÙûÛüÜ',
  y: 'yYýÝÿŸ',
};

/**
 * A GLOB pattern that finds the word at the start of a word of `' ' || text`, whatever its
 * accents and capitals: for stores without FTS5 (the browser's), and for a code's punctuation,
 * which the index does not keep.
 */
export function patronPalabra(palabra: string): string {
  const clases = Array.from(palabra).map((c) => {
    const v = VARIANTES[c] ?? (c.toUpperCase() !== c ? c + c.toUpperCase() : '');
    // A code's punctuation may be one of GLOB's own characters.
    if (v === '') return '*?['.includes(c) ? '[' + c + ']' : c;
    return '[' + v + ']';
  });
  return '*[^' + LETRAS + ']' + clases.join('') + '*';
}

/**
 * A LIKE pattern that every text holding the word passes, whatever its accents: the letters
 * that take accents become "_" (one character), the rest stay (LIKE ignores ASCII capitals).
 * It rejects most rows at LIKE's speed, so that the slower GLOB only looks at the few left.
 */
export function patronLike(palabra: string): string {
  const p = Array.from(palabra)
    .map((c) => (c in VARIANTES ? '_' : escaparLike(c)))
    .join('');
  return '%' + p + '%';
}

/** `' ' || a || ' ' || b …`, NULLs read as empty: the text the patterns look into. */
export const textoBuscado = (campos: readonly string[]): string =>
  "(' ' || " + campos.map((c) => 'coalesce(' + c + ", '')").join(" || ' ' || ") + ')';

const escaparLike = (c: string) => (c === '%' || c === '_' || c === '\\' ? '\\' + c : c);

/**
 * The word begins a word of one of the fields: read row by row, on any store. Each field is
 * looked at on its own, so that the first that holds the word spares the others (a machine's
 * type is a sub-select). The word typed right after a blank, as LIKE reads it, settles most
 * rows; GLOB's classes, slow, decide only for the rest (accented letters, other punctuation).
 */
export function condicionTexto(campos: readonly string[], palabra: string): Condicion {
  const rapido = '% ' + Array.from(palabra).map(escaparLike).join('') + '%';
  const filtro = patronLike(palabra);
  const glob = patronPalabra(palabra);
  const textos = campos.map((c) => textoBuscado([c]));
  return {
    sql: [
      ...textos.map((t) => t + " LIKE ? ESCAPE '\\'"),
      ...textos.map((t) => '(' + t + " LIKE ? ESCAPE '\\' AND " + t + ' GLOB ?)'),
    ].join(' OR '),
    valores: [...textos.map(() => rapido), ...textos.flatMap(() => [filtro, glob])],
  };
}

/**
 * Up to this many nodes found, a search reads them through the hierarchy's index and sorts
 * them; more, and reading the rows in order until a page is full costs less than sorting.
 */
export const MAX_NODOS_INDICE = 5000;

// What the index found for recent searches. It only picks how a search is read, not what it
// finds, so an answer from before a synchronisation still gives the right rows.
const recuentos = new Map<string, boolean>();

/** Whether the hierarchy's index finds at most `MAX_NODOS_INDICE` nodes for the words. */
export async function pocosNodos(palabras: readonly string[]): Promise<boolean> {
  if (!conFts5() || palabras.length === 0) return false;
  const clave = palabras.join(' ');
  const sabido = recuentos.get(clave);
  if (sabido !== undefined) return sabido;
  const r = await consultaSql<{ n: number }>(
    'SELECT COUNT(*) AS n FROM (SELECT 1 FROM ' +
      BUSQUEDA_NODOS +
      ' WHERE ' +
      BUSQUEDA_NODOS +
      ' MATCH ? LIMIT ?)',
    [consultaFts(palabras), MAX_NODOS_INDICE + 1],
  );
  const pocos = r.ok && Number(r.valor[0]?.n) <= MAX_NODOS_INDICE;
  if (recuentos.size >= 500) recuentos.clear();
  if (r.ok) recuentos.set(clave, pocos);
  return pocos;
}

/**
 * The nodes of the hierarchy's index that hold all the words, as a condition on `idReg`. The
 * index ignores punctuation, so a code's own characters are checked on the node's path too.
 */
export function condicionNodos(
  columnaIdReg: string,
  columnaRuta: string,
  palabras: readonly string[],
): Condicion {
  const indice: Condicion = {
    sql:
      columnaIdReg +
      ' IN (SELECT rowid FROM ' +
      BUSQUEDA_NODOS +
      ' WHERE ' +
      BUSQUEDA_NODOS +
      ' MATCH ?)',
    valores: [consultaFts(palabras)],
  };
  return unirCondiciones([
    indice,
    ...palabras.filter(esCodigo).map((c) => condicionTexto([columnaRuta], c)),
  ]);
}
