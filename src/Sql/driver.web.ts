import { abrirExpo } from './driver.expo';
import type { AbrirMotor } from './driver.types';

/**
 * The browser's store cannot do WAL, and every file write or flush on it costs about a
 * millisecond or more. A journal kept between commits (its header zeroed instead of the file
 * deleted) saves a delete and its flush per commit and is as safe; temporary tables (the
 * downloads' staging) stay in memory instead of going through the same files.
 */
const PRAGMAS_NAVEGADOR =
  'PRAGMA journal_mode = PERSIST; PRAGMA temp_store = MEMORY; PRAGMA synchronous = FULL;';

export const abrirMotor = ((nombre) => abrirExpo(nombre, PRAGMAS_NAVEGADOR)) satisfies AbrirMotor;
