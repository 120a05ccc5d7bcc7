import { ajustesDe, type LeerAjustes } from './ajustes.types';

// Node (tests, tools): read at run time.
export const leerAjustes = (() => ajustesDe(process.env)) satisfies LeerAjustes;
