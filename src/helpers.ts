import { peticion } from './plataforma/peticion';
import { config } from './global';
import { textoDeError } from './resultado';

const dos = (n: number) => String(n).padStart(2, '0');

/** "DD/MM/YYYY[ HH:mm:ss]" to the platform's "YYYYMMDD[ HH:mm:ss]". */
export function formateaFechaSql(fecha: string): string {
  const partes = fecha.split(' ');
  const dia = partes[0] ?? '';
  const hora = partes[1];
  const d = dia.split('/');
  if (d.length < 3) return fecha;
  return d[2] + d[1] + d[0] + (hora !== undefined ? ' ' + hora : '');
}

/**
 * The day of `registro.fecha` as a date. It is the local start of that day, not
 * 00:00 UTC: shown again in local time it must be the same day in every zone.
 */
export function formateaFechaDate(registro?: { fecha?: string } | null): Date | '' {
  if (!registro || typeof registro.fecha !== 'string') return '';
  const [d, m, y] = registro.fecha.split(' ')[0].split('/');
  if (y === undefined) return new Date(NaN);
  const fecha = new Date(Number(y), Number(m) - 1, Number(d));
  return /^\d+$/.test(d + m + y) ? fecha : new Date(NaN);
}

export function formateaFechaVisualizacion(fecha: Date): string {
  return dos(fecha.getDate()) + '/' + dos(fecha.getMonth() + 1) + '/' + fecha.getFullYear();
}

export function dameFechaHoy(): string {
  return formateaFechaVisualizacion(new Date());
}

/** The stamp form "DD/MM/YYYY HH:mm:ss" of a moment, in local time. */
export function dameSello(fecha: Date = new Date()): string {
  return (
    formateaFechaVisualizacion(fecha) +
    ' ' +
    dos(fecha.getHours()) +
    ':' +
    dos(fecha.getMinutes()) +
    ':' +
    dos(fecha.getSeconds())
  );
}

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

export function extractWord(texto: string, inicio: string, fin: string): string | undefined {
  const a = texto.indexOf(inicio);
  if (a < 0) return undefined;
  const desde = a + inicio.length;
  const b = texto.indexOf(fin, desde);
  if (b < 0 || b === desde) return undefined;
  return texto.substring(desde, b);
}

export function getFilename(ruta: string): string {
  if (ruta === '') return '';
  const ultimo = ruta.substring(ruta.lastIndexOf('/') + 1);
  return ultimo.split(/[#?]/)[0];
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64DeBytes(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    s += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    s += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    s += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return s;
}

export function bytesDeBase64(texto: string): Uint8Array | null {
  const limpio = texto.replace(/=+$/, '');
  if (/[^A-Za-z0-9+/]/.test(limpio) || limpio.length % 4 === 1) return null;
  const salida = new Uint8Array(Math.floor((limpio.length * 3) / 4));
  let bits = 0;
  let acumulado = 0;
  let j = 0;
  for (const c of limpio) {
    acumulado = (acumulado << 6) | B64.indexOf(c);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      salida[j++] = (acumulado >> bits) & 0xff;
    }
  }
  return salida;
}

/** Basic authentication (RFC 7617): user and password as UTF-8 before Base64. */
export function autorizacionBasica(usuario: string, password: string): string {
  return 'Basic ' + base64DeBytes(new TextEncoder().encode(usuario + ':' + password));
}
