// Opening the store at start: in a browser only the tab that holds it may open its files.
import { log } from './global';
import { pestana } from './plataforma/pestana';
import { textoDeError } from './resultado';
import { abrirBaseDatos } from './Sql';

const TAG = 'arranque';

/**
 * What the start shows: the app; that another tab has the store ('otra'); that this tab just
 * handed it over ('cedida'); or that the store cannot be opened.
 */
export type Apertura = 'lista' | 'otra' | 'cedida' | 'error';

/** The browser's refusal while another tab's worker holds the files (or spoiled by that). */
const esOcupado = (e: unknown) =>
  /NoModificationAllowed|createSyncAccessHandle|Invalid VFS state/i.test(textoDeError(e));

async function abrir(): Promise<Apertura> {
  try {
    await abrirBaseDatos();
    return 'lista';
  } catch (e) {
    // The raw text is for the log; the screen says it in Spanish.
    log(TAG, 'Error al abrir la base de datos: ', textoDeError(e));
    return esOcupado(e) ? 'otra' : 'error';
  }
}

export async function abrirAlmacen(): Promise<Apertura> {
  const t = await pestana.tomar();
  return t === 'propia' ? abrir() : t;
}

/** "Usar aquí": the other tab lets the store go, and this one opens it. */
export async function usarAqui(): Promise<Apertura> {
  await pestana.pedir();
  return abrir();
}
