// Asks the version service whether a newer application exists.
import { config, instalacion, log } from '../global';
import { extractWord } from '../helpers';
import { fetchTimeOut } from '../Intercambio/peticion';
import { servicios } from '../plataforma';
import { comoTexto, direccionPeticion, intercambiar } from '../Intercambio/intercambio';
import { textoDeError } from '../resultado';
import { falloDe, type Resultado } from '../Intercambio/protocolo';

const TAG = 'Version/version';

export interface ResultadoVersion extends Resultado {
  /** The newer version's text, or "". */
  version: string;
}

/**
 * The number a version text stands for: its groups run together, so v.0.6.5 is 65.
 * Null when no digit starts what is left.
 */
export function numeroVersion(texto: string): number | null {
  const n = parseInt(texto.replace('V', '').replace('v', '').replace(/\./g, ''), 10);
  return Number.isNaN(n) ? null : n;
}

/** The version named in the page's body: after its first "@", or the whole body. */
export function versionDePagina(pagina: string): string {
  const cuerpo = extractWord(pagina, '<body>', '</body>');
  if (cuerpo === undefined || cuerpo.length <= 1) return '';
  const arroba = cuerpo.indexOf('@');
  return arroba < 0 ? cuerpo : cuerpo.substring(arroba + 1);
}

export function esMasNueva(servidor: string, app: string): boolean {
  const s = numeroVersion(servidor);
  const a = numeroVersion(app);
  return s !== null && a !== null && s > a;
}

export async function comprobarVersion(
  userName: string,
  password: string,
): Promise<ResultadoVersion> {
  log(TAG, 'Comprobando versión...');
  let query: string;
  try {
    const d = servicios.dispositivo.datos();
    query =
      '?serialNumber=' +
      encodeURIComponent(d.idCompilacion) +
      '&IP=' +
      encodeURIComponent('Android IP') +
      '&SO=' +
      encodeURIComponent(d.nombreSO + ' ' + d.versionSO) +
      '&aplicacion=DovanaMobile';
  } catch (e) {
    log(TAG, 'ComprobarVersion incorrecta:', textoDeError(e));
    return { err: 1, errDesc: textoDeError(e), tipo: 'cliente', version: '' };
  }
  const r = await intercambiar(
    instalacion.urlVersion + query,
    {
      method: 'GET',
      headers: { 'Content-Type': 'text/html' },
      credenciales: { usuario: userName, password },
    },
    comoTexto,
  );
  if (!r.ok) {
    log(TAG, 'ComprobarVersion incorrecta:', r.error);
    return { ...falloDe(r), version: '' };
  }
  const pagina = r.valor;
  if (pagina === '') return { err: 0, errDesc: '', version: '' };
  const servidor = versionDePagina(pagina);
  const version = esMasNueva(servidor, config.versionApp) ? servidor : '';
  log(TAG, 'Versión server:', servidor);
  log(TAG, 'Versión app:', config.versionApp);
  return { err: 0, errDesc: '', version };
}

/**
 * Whether the version service answers at all, whatever it says: a cheap sign that the platform
 * can be reached again, for networks whose return the device does not announce.
 */
export async function versionResponde(espera: number): Promise<boolean> {
  // Sent as any exchange would be, or not at all.
  const direccion = direccionPeticion(instalacion.urlVersion);
  if (!direccion.ok) {
    log(TAG, 'Sin respuesta del servicio de versiones: ', direccion.error);
    return false;
  }
  try {
    const r = await fetchTimeOut(direccion.valor, { method: 'GET', timeout: espera });
    // The body is not wanted; reading it frees the connection.
    await r.text();
    return true;
  } catch (e) {
    log(TAG, 'Sin respuesta del servicio de versiones: ', textoDeError(e));
    return false;
  }
}
