// The phone's store; the browser's is driver.web.ts and Node's driver.node.ts.
import { abrirExpo } from './driver.expo';
import type { AbrirMotor } from './driver.types';

/** WAL with FULL syncs the log at every commit, so a save reported as done survives a power cut. */
const PRAGMAS_TELEFONO = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';

export const abrirMotor = ((nombre) => abrirExpo(nombre, PRAGMAS_TELEFONO)) satisfies AbrirMotor;
