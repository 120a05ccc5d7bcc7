// What must never reach the device's log store or a diagnostic file: every password in any
// form the app holds, the Basic header values made of them, and the passphrase.
import { fraseCifrado, user } from '../global';
import { autorizacionBasica } from '../helpers';

/** Shorter texts would match ordinary words of a line; such a secret is masked, not searched. */
export const LARGO_MINIMO_SECRETO = 4;

/** What a secret is replaced by in a diagnostic file. */
export const MARCA_SECRETO = '[oculto]';

const fuentes = new Set<() => readonly string[]>();

/** A screen that holds a secret of its own (a typed password) says where to read it. */
export function registrarFuenteSecreta(fuente: () => readonly string[]): () => void {
  fuentes.add(fuente);
  return () => void fuentes.delete(fuente);
}

// A header value of a user and a password, and the Base64 part alone.
const basicas = (usuario: string, password: string): string[] => {
  if (password === '') return [];
  const h = autorizacionBasica(usuario, password);
  return [h, h.slice('Basic '.length)];
};

let clave: string[] = [];
let cache: string[] = [];

const iguales = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** The secrets known now, longest first (a longer one may hold a shorter). */
export function secretosActuales(extra: readonly string[] = []): string[] {
  const propios: string[] = [];
  for (const f of fuentes) propios.push(...f());
  const claros = [user.password, user.passwordProyectos, ...propios, ...extra];
  const k = [user.userName, user.userNameProyectos, fraseCifrado, ...claros];
  if (iguales(k, clave)) return cache;
  const todos = new Set<string>([fraseCifrado, ...claros]);
  for (const p of claros) {
    for (const b of basicas(user.userName, p)) todos.add(b);
  }
  for (const b of basicas(user.userNameProyectos, user.passwordProyectos)) todos.add(b);
  clave = k;
  cache = [...todos]
    .filter((s) => s.length >= LARGO_MINIMO_SECRETO)
    .sort((a, b) => b.length - a.length);
  return cache;
}

const CABECERA = /authorization|basic\s+[a-z0-9+/=]{4,}/i;

/** The line names a credential: the log store drops it. */
export function llevaSecreto(linea: string): boolean {
  if (CABECERA.test(linea)) return true;
  for (const s of secretosActuales()) if (linea.includes(s)) return true;
  return false;
}

/** The text with every known secret and every Basic value replaced by the mark. */
export function ocultarSecretos(texto: string, extra: readonly string[] = []): string {
  let t = texto.replace(/(authorization\s*[:=]\s*)\S.*$/gim, '$1' + MARCA_SECRETO);
  t = t.replace(/basic\s+[a-z0-9+/=]{4,}/gi, MARCA_SECRETO);
  for (const s of secretosActuales(extra)) t = t.split(s).join(MARCA_SECRETO);
  return t;
}
