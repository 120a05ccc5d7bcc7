// "Modo sol": a display setting, so it is kept the moment it changes (no save button to forget)
// and read before the first screen is drawn.
import { log } from '../global';
import { consultaSql, ejecutar } from '../Sql';
import { textoDeError } from '../resultado';
import { fijarModo, modoActual } from '../tema';

const TAG = 'Configuracion/modoSol';
const CLAVE = 'modoSol';

/** The stored mode; normal when none is stored or the store cannot say. */
export async function leerModoSol(): Promise<void> {
  const r = await consultaSql<{ valor: string | null }>(
    'SELECT valor FROM AjusteApp WHERE clave = ?',
    [CLAVE],
  );
  fijarModo(r.ok && r.valor[0]?.valor === '1' ? 'sol' : 'normal');
}

/** Applies the mode at once; 1 when it was also stored, 0 when it holds for this run only. */
export async function guardarModoSol(activo: boolean): Promise<number> {
  fijarModo(activo ? 'sol' : 'normal');
  try {
    await ejecutar(
      'INSERT INTO AjusteApp (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
      [CLAVE, activo ? '1' : '0'],
    );
    log(TAG, 'Modo sol guardado: ', activo ? 'sí' : 'no');
    return 1;
  } catch (e) {
    log(TAG, 'Error guardando el modo sol: ', textoDeError(e));
    return 0;
  }
}

export const modoSolActivo = (): boolean => modoActual() === 'sol';
