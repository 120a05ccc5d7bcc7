// Every exchange with the platform, the projects directory and the version service: one timed
// request, its body read under the stall guard, and a failure that may pass on a second try tried
// again here, so that no step, login or version check needs its own retries.
import { instalacion, log } from '../global';
import { autorizacionBasica } from '../helpers';
import { baseDirecciones } from '../plataforma/peticion';
import { fetchTimeOut, MENSAJE_CANCELADO, type OpcionesPeticion } from './peticion';
import { textoDeError, type Fallo, type Salida, type TipoFallo } from '../resultado';

const TAG = 'Intercambio/intercambio';

export type { Fallo, TipoFallo } from '../resultado';

export type Lectura<T> = Salida<T> & { status?: number };

/** Reads an answer's text: its value, or the reader's message when the text is not readable. */
export type Interpretar<T> = (texto: string) => Salida<T>;

/** Waits before the 1st, 2nd and 3rd further try; a test may shorten them. */
export const reintentos = { esperasMs: [1000, 2000, 4000] as readonly number[], variacion: 0.2 };

// ---- Notice to the screen that shows progress ----

/** Called with k (1 to 3) when the exchange waits before its k-th further try, 0 when it settles. */
export type AvisoReintento = (k: number, de: number) => void;

const oyentes = new Set<AvisoReintento>();

export function alReintentar(oyente: AvisoReintento): () => void {
  oyentes.add(oyente);
  return () => void oyentes.delete(oyente);
}

function avisar(k: number): void {
  for (const o of oyentes) o(k, reintentos.esperasMs.length);
}

// ---- Cancellation ----

let control = new AbortController();

/** Ends every exchange under way and every wait before a further try, at once. */
export function cancelarIntercambios(): void {
  control.abort();
  control = new AbortController();
}

// ---- The last failure, for failures that reach the user without their kind ----

let ultimo: Fallo | null = null;

/** The most recent exchange failure, or null after a success or a cancellation. */
export const ultimoFallo = (): Fallo | null => ultimo;

// ---- The exchange ----

interface Intento<T> {
  lectura: Lectura<T>;
  /** Whether the same request may pass when sent again. */
  transitorio: boolean;
}

function deError(e: unknown): Fallo {
  const error = textoDeError(e);
  if (error === 'Timeout') return { error, tipo: 'tiempo' };
  if (error === MENSAJE_CANCELADO) return { error, tipo: 'cancelado' };
  if (error === 'Signal not supported in timeoutable fetch') return { error, tipo: 'cliente' };
  return { error, tipo: 'sinConexion' };
}

const esTransitorio = (tipo: TipoFallo): boolean =>
  tipo === 'sinConexion' || tipo === 'tiempo' || tipo === 'servidor' || tipo === 'ilegible';

async function intentar<T>(
  url: string,
  opciones: OpcionesPeticion,
  interpretar: Interpretar<T>,
): Promise<Intento<T>> {
  let status: number;
  let texto: string;
  try {
    const respuesta = await fetchTimeOut(url, opciones);
    status = respuesta.status;
    texto = await respuesta.text();
  } catch (e) {
    const f = deError(e);
    return { lectura: { ok: false, ...f }, transitorio: esTransitorio(f.tipo) };
  }
  const leido = interpretar(texto);
  // An error status whose body still reads is processed like any answer, once tries run out.
  const tipo: TipoFallo =
    status >= 500 || status === 429
      ? 'servidor'
      : status === 401 || status === 403
        ? 'autorizacion'
        : status >= 400
          ? 'cliente'
          : 'ilegible';
  const lectura: Lectura<T> = leido.ok
    ? { ok: true, valor: leido.valor, status }
    : { ok: false, error: leido.error, tipo, status };
  return { lectura, transitorio: tipo === 'servidor' || (!leido.ok && tipo === 'ilegible') };
}

function esperar(ms: number, senal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (senal.aborted) return resolve();
    const fin = () => {
      clearTimeout(reloj);
      senal.removeEventListener('abort', fin);
      resolve();
    };
    const reloj = setTimeout(fin, ms);
    senal.addEventListener('abort', fin, { once: true });
  });
}

const conVariacion = (ms: number): number =>
  ms * (1 + reintentos.variacion * (2 * Math.random() - 1));

export const MENSAJE_INSEGURO =
  'El servidor debe usar una conexión segura (https): esta versión de la aplicación no envía datos sin cifrar.';

export const MENSAJE_DIRECCION_INVALIDA =
  'La dirección del servidor no es válida: revise la dirección del proyecto o de la instalación.';

/**
 * This device, as the URL standard prints a parsed host: `localhost` (lower case, with or
 * without the final dot), 127.0.0.0/8 in its dotted form (every IPv4 spelling is rewritten to
 * it), `[::1]` and the IPv4-mapped loopback `[::ffff:7f00:0]` to `[::ffff:7fff:ffff]`.
 */
const esEsteDispositivo = (host: string): boolean =>
  host === 'localhost' ||
  host === 'localhost.' ||
  host === '[::1]' ||
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) ||
  /^\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\]$/.test(host);

/**
 * The address exactly as the request will be made (the parsed URL's href, relative ones read
 * against the page's own), or why nothing is sent. A store build sends nothing in the clear
 * beyond this device: a password in a Basic header would cross the network readable. Internal
 * builds (development, preview) may, to reach a demo platform on the local network.
 */
export function direccionPeticion(url: string): Salida<string> {
  let u: URL;
  try {
    u = new URL(url, baseDirecciones());
  } catch {
    return { ok: false, error: MENSAJE_DIRECCION_INVALIDA, tipo: 'inseguro' };
  }
  // fetch refuses credentials in the address; the platform's go in the header.
  if ((u.protocol !== 'https:' && u.protocol !== 'http:') || u.username !== '' || u.password !== '')
    return { ok: false, error: MENSAJE_DIRECCION_INVALIDA, tipo: 'inseguro' };
  const interna = instalacion.variante === 'development' || instalacion.variante === 'preview';
  if (u.protocol === 'http:' && !interna && !esEsteDispositivo(u.hostname))
    return { ok: false, error: MENSAJE_INSEGURO, tipo: 'inseguro' };
  return { ok: true, valor: u.href };
}

/** Who a request is made for: it goes with a Basic header (RFC 7617) built from them here. */
export interface Credenciales {
  usuario: string;
  password: string;
}

/**
 * Sends the request and reads its answer; a transient failure sends exactly the same request
 * again (same method, address, headers and body) after about 1, 2 and 4 s. A time-out or a
 * stalled body is tried again once at most, so an exchange that cannot pass ends within about
 * twice the time-out plus the waits.
 */
export async function intercambiar<T>(
  url: string,
  opciones: Omit<OpcionesPeticion, 'cancelacion'> & { credenciales?: Credenciales },
  interpretar: Interpretar<T>,
): Promise<Lectura<T>> {
  const direccion = direccionPeticion(url);
  if (!direccion.ok) {
    log(
      TAG,
      direccion.error === MENSAJE_INSEGURO
        ? 'Dirección sin cifrar rechazada'
        : 'Dirección no válida',
    );
    ultimo = { error: direccion.error, tipo: direccion.tipo };
    return { ok: false, ...ultimo };
  }
  const senal = control.signal;
  const { credenciales, ...resto } = opciones;
  const peticion: OpcionesPeticion = {
    ...resto,
    headers: credenciales
      ? {
          ...resto.headers,
          Authorization: autorizacionBasica(credenciales.usuario, credenciales.password),
        }
      : resto.headers,
    cancelacion: senal,
  };
  let tiempos = 0;
  for (let k = 1; ; k++) {
    const { lectura, transitorio } = await intentar(direccion.valor, peticion, interpretar);
    if (!lectura.ok && lectura.tipo === 'tiempo') tiempos += 1;
    const seguir =
      transitorio && k <= reintentos.esperasMs.length && tiempos <= 1 && !senal.aborted;
    if (!seguir) {
      if (k > 1) avisar(0);
      ultimo = lectura.ok || lectura.tipo === 'cancelado' ? null : lectura;
      return lectura;
    }
    const motivo = lectura.ok ? 'HTTP ' + lectura.status : lectura.error;
    log(TAG, 'Reintentando (' + k + ' de ' + reintentos.esperasMs.length + '): ', motivo);
    avisar(k);
    await esperar(conVariacion(reintentos.esperasMs[k - 1]), senal);
    if (senal.aborted) {
      avisar(0);
      ultimo = null;
      return { ok: false, error: MENSAJE_CANCELADO, tipo: 'cancelado' };
    }
  }
}

/** A body read as JSON, with the JSON reader's own message when it is not JSON. */
export const comoJson: Interpretar<unknown> = (texto) => {
  try {
    return { ok: true, valor: JSON.parse(texto) as unknown };
  } catch (e) {
    return { ok: false, error: textoDeError(e), tipo: 'ilegible' };
  }
};

export const comoTexto: Interpretar<string> = (texto) => ({ ok: true, valor: texto });
