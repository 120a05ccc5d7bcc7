// Injected faults: what a flaky network or a broken platform does to one kind of request.
import { DOCS_DIARIO, DOCS_FOTOGRAFIA } from './store';

/** Targets that are not documents. */
export const OBJETIVO_VALIDACION = '@validacion';
export const OBJETIVO_VERSION = '@version';
export const OBJETIVO_FICHERO = '@fichero';

export type FaultKind = 'htmlError' | 'drop' | 'refuse' | 'noIdPairs' | 'notJson' | 'cutAfterStore';

const KINDS: FaultKind[] = ['htmlError', 'drop', 'refuse', 'noIdPairs', 'notJson', 'cutAfterStore'];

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
}

export interface ActiveFault extends FaultRule {
  id: string;
  hits: number;
}

/** What a "notJson" fault answers by default: an answer cut off in the middle. */
export const CUERPO_CORTADO = '{"results":[{"values":[{"campo":"iden","valor":';

export class Faults {
  private activos: ActiveFault[] = [];
  private siguiente = 1;

  /** Adds faults; throws on a rule that could never act as meant. */
  set(rules: FaultRule | FaultRule[]): string[] {
    const lista = Array.isArray(rules) ? rules : [rules];
    lista.forEach(validar);
    return lista.map((s) => {
      const id = `f${this.siguiente++}`;
      this.activos.push({ ...s, id, hits: 0 });
      return id;
    });
  }

  clear(id?: string): void {
    this.activos = id === undefined ? [] : this.activos.filter((f) => f.id !== id);
  }

  list(): ActiveFault[] {
    return this.activos.map((f) => ({ ...f }));
  }

  /** The first fault for this request, in the order they were set; a one-shot one is used up. */
  take(target: string, page: number | undefined): ActiveFault | undefined {
    const f = this.activos.find(
      (a) => a.target === target && (a.page === undefined || a.page === page),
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
  for (const k of ['delayMs', 'slowBodyMs', 'page', 'status'] as const) {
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
  if (s.status !== undefined && (s.status < 100 || s.status > 599)) {
    throw new Error('«status» fuera de 100..599');
  }
}
