/** The diagnostic output: each log line as it is written. */
export function escribirConsola(linea: string): void {
  console.log(linea);
}
