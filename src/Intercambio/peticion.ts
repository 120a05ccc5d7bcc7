// Every request to a server goes through here: the configured time-out on the headers and on
// each wait for the body, and the exchange layer's own cancellation.
import { config } from '../global';
import { peticion } from '../plataforma/peticion';
import { textoDeError } from '../resultado';

export interface OpcionesPeticion {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData | Uint8Array;
  timeout?: number;
  signal?: AbortSignal;
  /** The exchange layer's own stop (log-out, reset, closing): ends the request at once. */
  cancelacion?: AbortSignal;
}

export const MENSAJE_CANCELADO = 'Cancelado';

/**
 * A request that settles when the headers arrive, fails with "Timeout" after the
 * configured seconds (cancelling it), and leaves reading the body to the caller. The body
 * is guarded too: when no byte of it arrives for the same time, reading it fails with
 * "Timeout"; a body that keeps arriving, however slowly, is never cut.
 */
export function fetchTimeOut(url: string, opciones: OpcionesPeticion = {}): Promise<Respuesta> {
  const { timeout, signal, cancelacion, ...resto } = opciones;
  if (signal) return Promise.reject(new Error('Signal not supported in timeoutable fetch'));
  const ms = timeout ?? 1000 * config.timeOut;
  // No time at all is a time-out already; a zero timer would race a fast loopback answer.
  if (!(ms > 0)) return Promise.reject(new Error('Timeout'));
  const control = new AbortController();
  return new Promise<Respuesta>((resolve, reject) => {
    let hecho = false;
    const cerrar = () => {
      hecho = true;
      clearTimeout(reloj);
      cancelacion?.removeEventListener('abort', alCancelar);
    };
    const terminar = (error: Error) => {
      if (hecho) return;
      cerrar();
      control.abort();
      reject(error);
    };
    const alCancelar = () => terminar(new Error(MENSAJE_CANCELADO));
    const reloj = setTimeout(() => terminar(new Error('Timeout')), ms);
    if (cancelacion?.aborted) return alCancelar();
    cancelacion?.addEventListener('abort', alCancelar, { once: true });
    peticion(url, { ...resto, signal: control.signal } as RequestInit).then(
      (respuesta) => {
        if (hecho) return;
        cerrar();
        resolve(conGuardaDeCuerpo(respuesta, ms, control, cancelacion));
      },
      (error: unknown) => terminar(error instanceof Error ? error : new Error(String(error))),
    );
  });
}

const SIN_CUERPO = [101, 204, 205, 304];

/**
 * What the callers read of an answer. Not a `Response`: on phones the global one is React
 * Native's, which turns a stream body into the text "[object ReadableStream]", so a guarded
 * body is handed over by this small reader of its own instead.
 */
export interface Respuesta {
  status: number;
  headers: Headers;
  text(): Promise<string>;
  json(): Promise<unknown>;
}

/** The whole body of a stream, as text. */
async function textoDe(cuerpo: ReadableStream<Uint8Array>): Promise<string> {
  const lector = cuerpo.getReader();
  const decodificador = new TextDecoder();
  let texto = '';
  for (;;) {
    const { done, value } = await lector.read();
    if (done) return texto + decodificador.decode();
    texto += decodificador.decode(value, { stream: true });
  }
}

function respuestaDe(r: Response, cuerpo: ReadableStream<Uint8Array> | null): Respuesta {
  let leido = false;
  const text = async () => {
    if (leido) throw new TypeError('El cuerpo de la respuesta ya se ha leído');
    leido = true;
    return cuerpo ? textoDe(cuerpo) : r.text();
  };
  return {
    status: r.status,
    headers: r.headers,
    text,
    json: async () => JSON.parse(await text()) as unknown,
  };
}

/**
 * The same answer with a body that fails with "Timeout" once no byte has arrived for
 * `ms`, and aborts the request then. Where the client gives no body stream, the body is
 * handed over as it is.
 */
function conGuardaDeCuerpo(
  respuesta: Response,
  ms: number,
  control: AbortController,
  cancelacion: AbortSignal | undefined,
): Respuesta {
  const cuerpo = respuesta.body;
  if (!cuerpo || typeof cuerpo.getReader !== 'function' || SIN_CUERPO.includes(respuesta.status))
    return respuestaDe(respuesta, null);
  const lector = cuerpo.getReader();
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const vigilado = new ReadableStream<Uint8Array>({
    pull(salida) {
      return new Promise<void>((resolve) => {
        let hecho = false;
        const fallar = (mensaje: string) => {
          if (hecho) return;
          hecho = true;
          control.abort();
          salida.error(new Error(mensaje));
          resolve();
        };
        reloj = setTimeout(() => fallar('Timeout'), ms);
        const alCancelar = () => fallar(MENSAJE_CANCELADO);
        if (cancelacion?.aborted) alCancelar();
        cancelacion?.addEventListener('abort', alCancelar, { once: true });
        lector.read().then(
          (trozo) => {
            clearTimeout(reloj);
            cancelacion?.removeEventListener('abort', alCancelar);
            if (hecho) return;
            hecho = true;
            if (trozo.done) salida.close();
            else salida.enqueue(trozo.value);
            resolve();
          },
          (error: unknown) => {
            clearTimeout(reloj);
            cancelacion?.removeEventListener('abort', alCancelar);
            fallar(textoDeError(error));
          },
        );
      });
    },
    cancel(motivo) {
      clearTimeout(reloj);
      return lector.cancel(motivo);
    },
  });
  return respuestaDe(respuesta, vigilado);
}
