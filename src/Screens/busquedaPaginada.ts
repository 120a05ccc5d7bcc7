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
