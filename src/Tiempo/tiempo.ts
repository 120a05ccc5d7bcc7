// The current weather at a position, as one Spanish line for the works diary's "Meteorología".
// The service speaks Open-Meteo's forecast API; its base address is an installation setting.

import { direccionPeticion } from '../Intercambio/intercambio';
import { fetchTimeOut, type Respuesta } from '../Intercambio/peticion';
import { textoDeError, type Salida, type TipoFallo } from '../resultado';

/** WMO weather interpretation codes, as Open-Meteo documents them, in Spanish words. */
const CODIGOS_WMO: Readonly<Record<number, string>> = {
  0: 'Despejado',
  1: 'Poco nuboso',
  2: 'Parcialmente nuboso',
  3: 'Cubierto',
  45: 'Niebla',
  48: 'Niebla con escarcha',
  51: 'Llovizna débil',
  53: 'Llovizna moderada',
  55: 'Llovizna intensa',
  56: 'Llovizna helada débil',
  57: 'Llovizna helada intensa',
  61: 'Lluvia débil',
  63: 'Lluvia moderada',
  65: 'Lluvia intensa',
  66: 'Lluvia helada débil',
  67: 'Lluvia helada intensa',
  71: 'Nevada débil',
  73: 'Nevada moderada',
  75: 'Nevada intensa',
  77: 'Granizo menudo',
  80: 'Chubascos débiles',
  81: 'Chubascos moderados',
  82: 'Chubascos muy intensos',
  85: 'Chubascos de nieve débiles',
  86: 'Chubascos de nieve intensos',
  95: 'Tormenta',
  96: 'Tormenta con granizo débil',
  99: 'Tormenta con granizo intenso',
};

export function cieloDeCodigo(codigo: number): string {
  return CODIGOS_WMO[codigo] ?? 'Tiempo sin describir (código ' + codigo + ')';
}

// Rounds half away from zero and never writes "-0".
function entero(valor: number): number {
  const r = Math.sign(valor) * Math.round(Math.abs(valor));
  return r === 0 ? 0 : r;
}

/** "Despejado, 18 °C, viento 12 km/h" from a WMO code, °C and km/h. */
export function lineaTiempo(codigo: number, temperaturaC: number, vientoKmh: number): string {
  return (
    cieloDeCodigo(codigo) +
    ', ' +
    entero(temperaturaC) +
    ' °C, viento ' +
    Math.max(0, entero(vientoKmh)) +
    ' km/h'
  );
}

const A_KMH: Readonly<Record<string, number>> = { 'km/h': 1, 'm/s': 3.6, mph: 1.609344, kn: 1.852 };

interface RespuestaActual {
  current?: { temperature_2m?: unknown; weather_code?: unknown; wind_speed_10m?: unknown };
  current_units?: { temperature_2m?: unknown; wind_speed_10m?: unknown };
}

const numero = (v: unknown): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;

/** The line from the service's JSON answer, converting the units it says it used. */
export function lineaDeRespuesta(datos: unknown): string | null {
  if (typeof datos !== 'object' || datos === null) return null;
  const { current, current_units: unidades } = datos as RespuestaActual;
  const codigo = numero(current?.weather_code);
  let temperatura = numero(current?.temperature_2m);
  let viento = numero(current?.wind_speed_10m);
  if (codigo === null || temperatura === null || viento === null) return null;
  if (unidades?.temperature_2m === '°F') temperatura = ((temperatura - 32) * 5) / 9;
  const unidadViento =
    typeof unidades?.wind_speed_10m === 'string' ? unidades.wind_speed_10m : 'km/h';
  const factor = A_KMH[unidadViento];
  if (factor === undefined) return null;
  viento *= factor;
  return lineaTiempo(Math.trunc(codigo), temperatura, viento);
}

/**
 * The address of the request. Two decimals (about a kilometre) are all the weather needs, so no
 * more of the foreman's position than that leaves the phone.
 */
export function direccionTiempo(base: string, latitud: number, longitud: number): string {
  const raiz = base.replace(/\/+$/, '');
  return (
    raiz +
    '/v1/forecast?latitude=' +
    latitud.toFixed(2) +
    '&longitude=' +
    longitud.toFixed(2) +
    '&current=temperature_2m,weather_code,wind_speed_10m&wind_speed_unit=kmh&timezone=auto'
  );
}

export const MENSAJE_SIN_CONEXION = 'Sin conexión';
export const MENSAJE_SIN_POSICION = 'Sin posición';
export const MENSAJE_SIN_SERVICIO = 'El servicio del tiempo no ha respondido. Inténtelo más tarde.';
export const MENSAJE_ILEGIBLE = 'El servicio del tiempo ha dado una respuesta que no se entiende.';

function tipoDe(e: unknown): TipoFallo {
  const texto = textoDeError(e);
  if (texto === 'Timeout') return 'tiempo';
  return 'sinConexion';
}

/** Asks the service once; a failure says in Spanish why. */
export async function pedirTiempoActual(
  base: string,
  latitud: number,
  longitud: number,
): Promise<Salida<string>> {
  const direccion = direccionPeticion(direccionTiempo(base, latitud, longitud));
  if (!direccion.ok) return direccion;
  let respuesta: Respuesta;
  try {
    respuesta = await fetchTimeOut(direccion.valor, {
      headers: { Accept: 'application/json' },
    });
  } catch (e) {
    const tipo = tipoDe(e);
    return {
      ok: false,
      tipo,
      error: tipo === 'tiempo' ? MENSAJE_SIN_SERVICIO : MENSAJE_SIN_CONEXION,
    };
  }
  if (respuesta.status < 200 || respuesta.status > 299)
    return { ok: false, tipo: 'servidor', status: respuesta.status, error: MENSAJE_SIN_SERVICIO };
  let datos: unknown;
  try {
    datos = JSON.parse(await respuesta.text());
  } catch {
    return { ok: false, tipo: 'ilegible', error: MENSAJE_ILEGIBLE };
  }
  const linea = lineaDeRespuesta(datos);
  return linea === null
    ? { ok: false, tipo: 'ilegible', error: MENSAJE_ILEGIBLE }
    : { ok: true, valor: linea };
}
