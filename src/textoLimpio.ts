// Control characters other than tab and line breaks have no place in a typed or received text,
// and a NUL cuts a text short in the browser's store and in SQLite's LIKE and full-text search.
const CONTROLES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const HAY_CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** The text without control characters but tab, line feed and carriage return. */
export function sinControles(texto: string): string {
  return HAY_CONTROL.test(texto) ? texto.replace(CONTROLES, '') : texto;
}
