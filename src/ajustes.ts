import { ajustesDe, type Ajustes } from './ajustes.types';

// Node (tests, tools): read at run time.
export function leerAjustes(): Ajustes {
  return ajustesDe(process.env);
}
