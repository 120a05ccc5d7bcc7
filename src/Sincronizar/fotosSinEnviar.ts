// Photos a run could not send and no later run will: offered to the user to discard or keep.
import { log } from '../global';
import { servicios } from '../plataforma';
import { borrarClavesFichero, marcas, porLotes, prepararEnvios } from './envios';
import { textoDeError } from '../resultado';
import type { FotoOmitida, MotivoOmision } from './subidas';
import { consultaSql, transaccion } from '../Sql';
import { condicionHuerfana, FOTOS_DE_DIARIO } from './pendientes';

const TAG = 'Sincronizar/fotosSinEnviar';

export const TITULO_FOTOS_SIN_ENVIAR = 'Fotografías sin enviar';

/** Photo rows whose diary row is gone without a server id. */
export async function buscarHuerfanas(): Promise<FotoOmitida[]> {
  const huerfanas: FotoOmitida[] = [];
  for (const f of FOTOS_DE_DIARIO) {
    const r = await consultaSql<{ idReg: number; uriFoto: string | null }>(
      'SELECT idReg, uriFoto FROM ' +
        f.tabla +
        ' WHERE ' +
        condicionHuerfana(f) +
        ' ORDER BY idReg',
    );
    if (!r.ok) {
      // Not offered this time; the rows stay and are looked for again after the next run.
      log(TAG, 'Error: ', r.error);
      continue;
    }
    for (const h of r.valor) {
      huerfanas.push({ tabla: f.tabla, idReg: h.idReg, uriFoto: h.uriFoto, motivo: 'sinDiario' });
    }
  }
  return huerfanas;
}

const MOTIVOS: Record<MotivoOmision, string> = {
  sinArchivo: 'su archivo de imagen ya no está en el teléfono',
  sinDiario: 'su registro de diario ya no está en el teléfono',
};

const fotografias = (n: number) => (n === 1 ? '1 fotografía' : n + ' fotografías');

export function textoFotosSinEnviar(fotos: readonly FotoOmitida[]): string {
  const n = fotos.length;
  const inicio =
    n === 1
      ? 'No se ha podido enviar 1 fotografía: '
      : 'No se han podido enviar ' + n + ' fotografías: ';
  const porMotivo = (Object.keys(MOTIVOS) as MotivoOmision[])
    .map((m) => [m, fotos.filter((f) => f.motivo === m).length] as const)
    .filter(([, k]) => k > 0);
  const motivos =
    porMotivo.length === 1
      ? MOTIVOS[porMotivo[0][0]]
      : porMotivo.map(([m, k]) => fotografias(k) + ' porque ' + MOTIVOS[m]).join(' y ');
  return (
    inicio +
    motivos +
    '. «Descartar» las borra del teléfono; «Conservar» las guarda para una sincronización posterior.'
  );
}

/** Removes exactly these photo rows, their picture keys and then their files; 1 or 0. */
export async function descartarFotos(fotos: readonly FotoOmitida[]): Promise<number> {
  if (!(await prepararEnvios()).ok) return 0;
  try {
    await transaccion(async (tx) => {
      for (const { tabla } of FOTOS_DE_DIARIO) {
        const ids = fotos.filter((f) => f.tabla === tabla).map((f) => f.idReg);
        if (ids.length === 0) continue;
        await porLotes(tx, ids, (n) => ({
          sql: 'DELETE FROM ' + tabla + ' WHERE idReg IN (' + marcas(n) + ')',
        }));
        await borrarClavesFichero(tx, tabla, ids);
      }
    });
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return 0;
  }
  for (const f of fotos) {
    if (f.uriFoto === null || f.uriFoto === '') continue;
    try {
      await servicios.archivos.borrar(f.uriFoto);
    } catch (e) {
      // The row is gone already; a file left behind is only space.
      log(TAG, 'No se ha podido borrar la fotografía: ' + f.uriFoto, textoDeError(e));
    }
  }
  log(TAG, 'Fotografías descartadas: ', fotos.length);
  return 1;
}
