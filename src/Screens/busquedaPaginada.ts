// The paged reading of a search that the lists and the locations picker share: only the latest
// search may fill the list, a next page follows the last row shown, and a next page asked for
// while a new reading is on its way is dropped, so no row is listed twice or skipped.
import type { Salida } from '../resultado';

/** What differs between the lists: how a page is read and where it ended. */
export interface LecturaPaginas<F, C> {
  /** Up to `limite` rows of the search, after `despues` (null: from the start), or the failure. */
  leer(texto: string, limite: number, despues: C | null): Promise<Salida<F[]>>;
  /** Where a page that ends with this row ended. */
  cursorDe(ultima: F): C;
  /** Rows read at first. */
  primera: number;
  /** Rows read each time the user scrolls near the end of what is loaded. */
  pagina: number;
}

/** A page to show: its rows, whether the search has no more, and the reading it belongs to. */
export interface Pagina<F> {
  filas: F[];
  completo: boolean;
  lectura: number;
}

export class BusquedaPaginada<F, C> {
  private ultima = 0;
  /** The reading whose first page is shown; until it is, the cursor is an older reading's. */
  private mostrada = 0;
  private leyendoMas = false;
  private cursor: C | null = null;
  private completo = true;
  /** The text of the reading shown; its next pages read with the same. */
  texto = '';

  constructor(private readonly l: LecturaPaginas<F, C>) {}

  /** Whether no newer reading started since `lectura`. */
  vigente = (lectura: number): boolean => lectura === this.ultima;

  /**
   * A new reading: `antes` runs first, inside it (a newer reading drops what it found too).
   * Null when a newer reading started meanwhile.
   */
  async buscar(texto: string, antes?: () => Promise<void>): Promise<Pagina<F> | null> {
    const lectura = ++this.ultima;
    this.completo = false;
    if (antes) await antes();
    const filas = await this.l.leer(texto, this.l.primera, null);
    if (!this.vigente(lectura)) return null;
    this.mostrada = lectura;
    this.cursor = null;
    this.texto = texto;
    return this.aplicar(filas, this.l.primera, lectura);
  }

  /** The next page of the reading shown; null when there is none to read now. */
  async siguiente(): Promise<Pagina<F> | null> {
    // Lists ask for more as soon as they show empty, also while a new reading is on its way.
    if (this.completo || this.leyendoMas || this.mostrada !== this.ultima) return null;
    this.leyendoMas = true;
    const lectura = this.ultima;
    const filas = await this.l.leer(this.texto, this.l.pagina, this.cursor);
    this.leyendoMas = false;
    if (!this.vigente(lectura)) return null;
    return this.aplicar(filas, this.l.pagina, lectura);
  }

  private aplicar(leidas: Salida<F[]>, limite: number, lectura: number): Pagina<F> {
    // A failed read ends the search: what is shown stays, nothing more is asked for.
    const filas = leidas.ok ? leidas.valor : [];
    const ultima = filas.at(-1);
    if (ultima !== undefined) this.cursor = this.l.cursorDe(ultima);
    this.completo = !leidas.ok || filas.length < limite;
    return { filas, completo: this.completo, lectura };
  }
}

/**
 * The rows of a paged search as a screen holds them: the pages as they were read, so that a page
 * is appended without copying the rows before it. A value: a change gives a new one (a new
 * snapshot for the view), and an older one still reads as it did.
 */
export class Paginas<T> {
  private unidas: T[] | undefined;

  private constructor(
    // Shared with the values appended after this one, which only ever push onto them: this
    // value reads its first `n` pages. `inicios` holds where each page starts, and the end.
    private readonly bloques: (readonly T[])[],
    private readonly inicios: number[],
    private readonly n: number,
  ) {}

  static vacias<T>(): Paginas<T> {
    return new Paginas<T>([], [0], 0);
  }

  /** Rows read in one go. */
  static de<T>(filas: readonly T[]): Paginas<T> {
    return new Paginas([filas], [0, filas.length], 1);
  }

  /** Rows in all. */
  get length(): number {
    return this.inicios[this.n];
  }

  /** Pages in all, the empty ones too. */
  get cuantas(): number {
    return this.n;
  }

  /** The rows of page `k`, in order. */
  pagina(k: number): readonly T[] {
    return k >= 0 && k < this.n ? this.bloques[k] : [];
  }

  /** The row at position `i` (from the end when negative), as an array's `at`. */
  at(i: number): T | undefined {
    const j = i < 0 ? i + this.length : i;
    if (!(j >= 0 && j < this.length)) return undefined;
    // The last page that starts at or before it; halving, since a long list has a thousand pages.
    let desde = 0;
    let hasta = this.n - 1;
    while (desde < hasta) {
      const m = (desde + hasta + 1) >> 1;
      if (this.inicios[m] <= j) desde = m;
      else hasta = m - 1;
    }
    return this.bloques[desde][j - this.inicios[desde]];
  }

  /** A new value with `pagina` after the last page. */
  con(pagina: readonly T[]): Paginas<T> {
    const fin = this.length + pagina.length;
    // Only the newest value of its pages may push onto them: an older one would overwrite the
    // pages that a newer one reads, so it takes a copy of the page list (not of the rows).
    if (this.n === this.bloques.length) {
      this.bloques.push(pagina);
      this.inicios.push(fin);
      return new Paginas(this.bloques, this.inicios, this.n + 1);
    }
    const bloques = this.bloques.slice(0, this.n);
    bloques.push(pagina);
    const inicios = this.inicios.slice(0, this.n + 1);
    inicios.push(fin);
    return new Paginas(bloques, inicios, this.n + 1);
  }

  /** A new value with page `k` replaced: the page list is copied, no other page's rows. */
  cambiar(k: number, pagina: readonly T[]): Paginas<T> {
    if (!(k >= 0 && k < this.n)) return this;
    const bloques = this.bloques.slice(0, this.n);
    bloques[k] = pagina;
    const inicios = [0];
    for (const b of bloques) inicios.push(inicios[inicios.length - 1] + b.length);
    return new Paginas(bloques, inicios, this.n);
  }

  /** Every row in one array, built once per value, for what wants the whole list at once. */
  todas(): T[] {
    return (this.unidas ??= this.bloques.slice(0, this.n).flat());
  }
}

/**
 * The snapshot with `nombre` reading as every row of its pages in one array, built the first
 * time it is read: the views read the pages by position, so a new page costs them no copy of
 * the list. Not enumerable, so the next snapshot's spread neither copies nor builds it.
 */
export function conFilas<S extends { paginas: Paginas<unknown> }>(
  estado: S,
  nombre: keyof S & string,
): S {
  const { paginas } = estado;
  Object.defineProperty(estado, nombre, {
    get: () => paginas.todas(),
    enumerable: false,
    configurable: true,
  });
  return estado;
}
