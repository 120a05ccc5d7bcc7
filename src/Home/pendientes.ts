import { log } from '../global';
import { consultaSql } from '../Sql/sql';

const TAG = 'Home/pendientes';

// Rows in these tables have not reached the platform yet: an accepted upload deletes them.
const TABLAS = [
  'DiarioDeMaquinaria',
  'DiarioDeMaquinariaFotografia',
  'DiarioDeObra',
  'DiarioDeObraFotografia',
] as const;

/** Diary and photo rows a reset would lose; null when they could not be counted. */
export async function contarPendientes(): Promise<number | null> {
  let total = 0;
  for (const t of TABLAS) {
    const r = await consultaSql<{ n: number }>('SELECT COUNT(*) AS n FROM ' + t);
    if (r.ok) total += Number(r.filas[0]?.n ?? 0);
    else if (!/no such table/i.test(r.error)) {
      log(TAG, 'Error: ', r.error);
      return null;
    }
  }
  return total;
}

export const TITULO_PENDIENTES = 'Registros sin sincronizar';

export function textoPendientes(pendientes: number | null, proyecto: string): string {
  const perdida =
    pendientes === null
      ? 'No se ha podido comprobar si hay registros sin sincronizar; podrían perderse'
      : pendientes === 1
        ? 'Hay 1 registro de diario o fotografía sin sincronizar que se perderá'
        : 'Hay ' +
          pendientes +
          ' registros de diario y fotografías sin sincronizar que se perderán';
  return perdida + ' si cambia al proyecto ' + proyecto + '. ¿Desea cambiar de proyecto?';
}
