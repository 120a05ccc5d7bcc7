// The browser store's worker: expo-sqlite's own (the same files, statements and values), plus one
// message that runs several of its messages in turn. Every message crosses between the page and
// this thread, and a call to the store is two to four of them (prepare, run, the column names,
// the other rows) unless they go as one `lote`.
import 'expo-sqlite/web/worker';

interface Mensaje {
  type: string;
  data: unknown;
  /** A failure of this one is ignored (a finalize, which reports the statement's last error). */
  tolerar?: boolean;
}

interface DatosRun {
  nativeDatabaseId: number;
  nativeStatementId: number;
}

interface Respuesta {
  result?: unknown;
  error?: unknown;
}

type Ambito = {
  onmessage: ((e: { data: unknown }) => unknown) | null;
  postMessage: (m: unknown) => void;
};
const ambito = self as unknown as Ambito;
const deExpo = ambito.onmessage!;
const publicar = ambito.postMessage.bind(self);

/** One of expo's messages, its answer caught instead of posted. */
async function unMensaje(type: string, data: unknown): Promise<Respuesta> {
  let respuesta: Respuesta = {};
  ambito.postMessage = (m) => {
    respuesta = m as Respuesta;
  };
  try {
    await deExpo.call(self, { data: { type, data, id: -1, isSync: false } });
  } finally {
    ambito.postMessage = publicar;
  }
  return respuesta;
}

/**
 * `filas`: a run read to its end, as expo's statement does it: the other rows are asked for only
 * when the run gave a first one (asked after the last, a statement would start again), and the
 * column names with them when `nombres` is set.
 */
async function filas(data: DatosRun & { nombres?: boolean }): Promise<Respuesta> {
  const r = await unMensaje('run', data);
  if (r.error) return r;
  const run = r.result as { changes: number; lastInsertRowId: number; firstRowValues: unknown[] };
  if (run.firstRowValues.length === 0) return { result: { ...run, filas: [] } };
  const resto = await unMensaje('getAll', data);
  if (resto.error) return resto;
  let nombres: unknown = undefined;
  if (data.nombres) {
    const n = await unMensaje('getColumnNames', data);
    if (n.error) return n;
    nombres = n.result;
  }
  return {
    result: {
      changes: run.changes,
      lastInsertRowId: run.lastInsertRowId,
      filas: [run.firstRowValues, ...(resto.result as unknown[])],
      nombres,
    },
  };
}

/** Runs the messages in order; the first failure (not tolerated) stops the rest. */
async function lote(id: number, mensajes: Mensaje[]): Promise<void> {
  const resultados: unknown[] = [];
  for (const [i, m] of mensajes.entries()) {
    const r =
      m.type === 'filas' ? await filas(m.data as DatosRun) : await unMensaje(m.type, m.data);
    if (r.error && !m.tolerar) {
      publicar({ id, error: r.error, indice: i });
      return;
    }
    resultados.push(r.result ?? null);
  }
  publicar({ id, result: resultados });
}

// One message at a time, in the order they came: expo's handler awaits inside, and a batch must
// not interleave with the next message.
let cola: Promise<unknown> = Promise.resolve();
ambito.onmessage = (e) => {
  const d = e.data as { type: string; id: number; data: { mensajes: Mensaje[] } };
  cola = cola
    .then(() => (d.type === 'lote' ? lote(d.id, d.data.mensajes) : deExpo.call(self, e)))
    .catch((error: unknown) => publicar({ id: d.id, error }));
};
