// A whole run from Home, timed, for the scripts that weigh one setting of the app against
// another on the same run.
import { performance } from 'node:perf_hooks';
import { cambiarConfig } from '../src/global';
import { home } from '../src/Home';
import { crearTablasBaseDatos } from '../src/Sql';
import { prepararApp, USUARIO } from './comun';

/** A fresh store in `dir` pointed at the platform, as a phone that never synchronised. */
export async function almacenDesdeCero(url: string, dir: string): Promise<void> {
  await prepararApp(url, dir);
  cambiarConfig({ fechaSyncro: '', errorSincro: false });
  await crearTablasBaseDatos();
}

/** Home's login sequence and run; its time in ms, or a throw when it did not finish. */
export async function correrDesdeHome(): Promise<number> {
  home.setState({ ...USUARIO, isLogged: false });
  const t = performance.now();
  await home.continuaSincronizacion();
  const ms = performance.now() - t;
  if (!home.state.msgRes.startsWith('Sincronización finalizada')) {
    throw new Error('La sincronización no terminó: ' + home.state.msgRes);
  }
  return ms;
}
