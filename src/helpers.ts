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
