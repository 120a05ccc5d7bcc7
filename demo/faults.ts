// Injected faults: what a flaky network or a broken platform does to one kind of request.
import { DOCS_DIARIO, DOCS_FOTOGRAFIA } from './store';

/** Targets that are not documents. */
export const OBJETIVO_VALIDACION = '@validacion';
export const OBJETIVO_VERSION = '@version';
export const OBJETIVO_FICHERO = '@fichero';

export type FaultKind =
  'htmlError' | 'drop' | 'refuse' | 'noIdPairs' | 'notJson' | 'stall' | 'cutAfterStore';

const KINDS: FaultKind[] = [
  'htmlError',
  'drop',
  'refuse',
  'noIdPairs',
  'notJson',
  'stall',
  'cutAfterStore',
];

/** A target that every protocol request matches. */
export const OBJETIVO_TODOS = '*';

export interface FaultRule {
  /** A `nombreDocumento` (any project), or "@validacion", "@version", "@fichero". */
  target: string;
  /** Only this `page` of the document. */
  page?: number;
  /** Used by the first matching request, then gone; otherwise it stays until cleared. */
  once?: boolean;
  /** Wait this long before sending the headers. */
  delayMs?: number;
  /** Send the headers, then the body in pieces spread over this time. */
  slowBodyMs?: number;
  /** What is answered instead of the normal answer; without it the normal answer is sent. */
  kind?: FaultKind;
  /** Status of "htmlError" (default 500). */
  status?: number;
  /** Body of "htmlError" or "notJson" instead of the default one. */
  body?: string;
  /** Acts on each matching request with this probability (0 to 1); a request it spares goes on to the next rule. */
  rate?: number;
  /** Seed of the rule's own random draws, so a run can be repeated; without it they differ each time. */
  seed?: number;
}

export interface ActiveFault extends FaultRule {
  id: string;
  hits: number;
}

/** A small seeded generator (mulberry32): the same seed gives the same draws. */
function generador(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What a "notJson" fault answers by default: an answer cut off in the middle. */
export const CUERPO_CORTADO = '{"results":[{"values":[{"campo":"iden","valor":';

export class Faults {
  private activos: ActiveFault[] = [];
  private sorteos = new Map<string, () => number>();
  private siguiente = 1;

  /** Adds faults; throws on a rule that could never act as meant. */
  set(rules: FaultRule | FaultRule[]): string[] {
    const lista = Array.isArray(rules) ? rules : [rules];
    lista.forEach(validar);
    return lista.map((s) => {
      const id = `f${this.siguiente++}`;
      this.activos.push({ ...s, id, hits: 0 });
      if (s.rate !== undefined)
        this.sorteos.set(id, s.seed === undefined ? Math.random : generador(s.seed));
      return id;
    });
  }

  clear(id?: string): void {
    this.activos = id === undefined ? [] : this.activos.filter((f) => f.id !== id);
    if (id === undefined) this.sorteos.clear();
    else this.sorteos.delete(id);
  }

  list(): ActiveFault[] {
    return this.activos.map((f) => ({ ...f }));
  }

  /**
   * The first fault for this request, in the order they were set, that acts on it (a rule with a
   * rate draws); a one-shot one is used up.
   */
  take(target: string, page: number | undefined): ActiveFault | undefined {
    const f = this.activos.find(
      (a) =>
        (a.target === target || a.target === OBJETIVO_TODOS) &&
        (a.page === undefined || a.page === page) &&
        (a.rate === undefined || this.sorteos.get(a.id)!() < a.rate),
    );
    if (!f) return undefined;
    f.hits++;
    if (f.once) this.activos = this.activos.filter((a) => a !== f);
    return { ...f };
  }
}

function validar(s: FaultRule): void {
  if (typeof s !== 'object' || s === null) throw new Error('Un fallo es un objeto');
  if (typeof s.target !== 'string' || s.target === '') throw new Error('Falta «target»');
  for (const k of ['delayMs', 'slowBodyMs', 'page', 'status', 'rate', 'seed'] as const) {
    const v = s[k];
    if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) {
      throw new Error(`«${k}» debe ser un número no negativo`);
    }
  }
  if (s.kind !== undefined && !KINDS.includes(s.kind)) {
    throw new Error(`«kind» desconocido: ${String(s.kind)}; válidos: ${KINDS.join(', ')}`);
  }
  if (s.kind === undefined && !s.delayMs && !s.slowBodyMs) {
    throw new Error('El fallo no hace nada: indique kind, delayMs o slowBodyMs');
  }
  if (
    s.kind === 'refuse' &&
    ![...DOCS_DIARIO, ...DOCS_FOTOGRAFIA, OBJETIVO_FICHERO].includes(s.target)
  ) {
    throw new Error('«refuse» solo se aplica a subidas');
  }
  if (s.kind === 'noIdPairs' && !DOCS_DIARIO.includes(s.target)) {
    throw new Error('«noIdPairs» solo se aplica a «Diario de maquinaria» y «Diario de obra»');
  }
  if (s.rate !== undefined && s.rate > 1) throw new Error('«rate» es una probabilidad: de 0 a 1');
  if (s.status !== undefined && (s.status < 100 || s.status > 599)) {
    throw new Error('«status» fuera de 100..599');
  }
}
