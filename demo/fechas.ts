// Stamps as the platform keeps them.
//
// The app sends its previous synchronisation stamp as "YYYYMMDD HH:mm:ss", built from the phone's
// local wall-clock time, with no zone. We therefore store every modification and deletion time
// as the same kind of text in this process's local time zone (set TZ to change it) and compare
// texts: for this fixed-width form text order is time order. That matches whenever the phone and
// the demo share a zone, which is the case when the web build runs on this machine.

const dos = (n: number): string => String(n).padStart(2, '0');

/** "YYYYMMDD HH:mm:ss" in local time: the server form of a stamp. */
export function selloServidor(fecha: Date): string {
  return (
    `${fecha.getFullYear()}${dos(fecha.getMonth() + 1)}${dos(fecha.getDate())} ` +
    `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}`
  );
}

/** "DD/MM/YYYY HH:mm:ss" in local time: the app's own stamp form. */
export function selloApp(fecha: Date): string {
  return (
    `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()} ` +
    `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}:${dos(fecha.getSeconds())}`
  );
}

/**
 * Reads a stamp criterion. Returns "" for an empty stamp (meaning: since ever), the server form
 * for a recognised stamp, or null when the text is not a stamp. Besides the server form we take a
 * bare day and the unconverted app form, so a client that forgets to convert is still served.
 */
export function leerSelloCriterio(texto: string): string | null {
  const t = texto.trim();
  if (t === '') return '';
  let m = /^(\d{4})(\d{2})(\d{2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (m) return componer(m[1], m[2], m[3], m[4], m[5], m[6]);
  m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(t);
  if (m) return componer(m[3], m[2], m[1], m[4], m[5], m[6]);
  return null;
}

function componer(
  año: string,
  mes: string,
  dia: string,
  h?: string,
  min?: string,
  s?: string,
): string | null {
  const M = Number(mes);
  const D = Number(dia);
  if (M < 1 || M > 12 || D < 1 || D > 31) return null;
  const hh = Number(h ?? 0);
  const mm = Number(min ?? 0);
  const ss = Number(s ?? 0);
  if (hh > 23 || mm > 59 || ss > 59) return null;
  return `${año}${dos(M)}${dos(D)} ${dos(hh)}:${dos(mm)}:${dos(ss)}`;
}
