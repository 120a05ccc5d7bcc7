// The projects directory as stored: the picker's rows whose name holds the text typed.
import type { Salida } from '../resultado';
import { consultaSql } from '../Sql';

export interface FilaProyecto {
  proyecto: string;
  urlConexion: string | null;
}

export const buscarProyectos = (texto: string) =>
  consultaSql<FilaProyecto>(
    'SELECT proyecto, urlConexion FROM Proyecto WHERE proyecto LIKE ? ORDER BY proyecto ASC',
    ['%' + texto + '%'],
  );

/** How many projects the directory listed for the user. */
export async function contarProyectos(): Promise<Salida<number>> {
  const r = await consultaSql<{ n: number }>('SELECT COUNT(*) AS n FROM Proyecto');
  return r.ok ? { ok: true, valor: Number(r.valor[0]?.n ?? 0) } : r;
}
