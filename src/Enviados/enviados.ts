// Records the platform accepted, kept on the phone to read for some days: copied in the same
// transaction that deletes them from the diary tables, never read by an upload, pruned by age.
import { cambiarConfig, config, log } from '../global';
import { dameSello } from '../helpers';
import { anotarPoda } from './poda';
import { consultaParte, LADO_FOTO, type FilaRegistro } from '../Informe/consultaParte';
import { servicios } from '../plataforma';
import { textoDeError } from '../resultado';
import {
  consultaSql,
  ejecutar,
  transaccion,
  type Ejecutor,
  type TablaDiario,
  type Valor,
} from '../Sql';

const TAG = 'Enviados/enviados';

export const MAX_DIAS_ENVIADOS = 90;
/** Rows deleted per transaction when pruning: a long-unused phone never holds the store long. */
export const LOTE_PODA = 200;

const DIA_MS = 24 * 60 * 60 * 1000;
const CLAVE_AJUSTE = 'conservarEnviados';

type Fila = Record<string, Valor>;

const marcas = (n: number) => Array(n).fill('?').join(', ');

/**
 * Inside the upload's transaction: a copy of each accepted row, with what the lists and the
 * day's report show of it. `pares` gives each local id its server id.
 */
export async function archivarDiarios(
  tx: Ejecutor,
  tabla: TablaDiario,
  filas: readonly Fila[],
  pares: ReadonlyMap<number, number>,
): Promise<void> {
  if (config.conservarEnviados <= 0 || filas.length === 0) return;
  const ids = filas.map((f) => Number(f.idReg));
  const vistas = new Map<number, FilaRegistro>();
  for (let i = 0; i < ids.length; i += 500) {
    const lote = ids.slice(i, i + 500);
    for (const v of await tx.consultar<FilaRegistro>(
      consultaParte(tabla, 'D.idReg IN (' + marcas(lote.length) + ')'),
      lote,
    )) {
      vistas.set(v.idReg, v);
    }
  }
  const enviado = dameSello();
  const ms = Date.now();
  const filasArchivo = filas.map((f) => {
    const v = vistas.get(Number(f.idReg));
    return [
      tabla,
      pares.get(Number(f.idReg)) ?? null,
      String(f.fecha ?? ''),
      v?.sello ?? null,
      v?.objeto ?? null,
      v?.localizacion ?? null,
      v?.texto ?? null,
      v?.meteorologia ?? null,
      v?.bIncidencia ?? null,
      v?.bFinPaqueteWBS ?? null,
      v?.latitud ?? null,
      v?.longitud ?? null,
      JSON.stringify(f),
      enviado,
      ms,
    ];
  });
  await tx.ejecutarFilas(
    'INSERT INTO EnviadoDiario (tabla, iden, fecha, sello, objeto, localizacion, texto, meteorologia, bIncidencia, bFinPaqueteWBS, latitud, longitud, datos, enviado, enviadoMs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    filasArchivo,
  );
}

/** Before the photo records go out: each picture as a thumbnail of at most 800 px. */
export async function miniaturas(filas: readonly Fila[]): Promise<Map<number, string>> {
  const salida = new Map<number, string>();
  if (config.conservarEnviados <= 0) return salida;
  for (const f of filas) {
    const uri = typeof f.uriFoto === 'string' ? f.uriFoto : '';
    if (uri === '') continue;
    try {
      salida.set(Number(f.idReg), await servicios.informe.reducirFoto(uri, LADO_FOTO));
    } catch (e) {
      // The record still goes; its copy on the phone only lacks this picture.
      log(TAG, 'No se ha podido reducir la fotografía: ', textoDeError(e));
    }
  }
  return salida;
}

/** Inside the photo upload's transaction: each accepted photo joins its sent record's copy. */
export async function archivarFotos(
  tx: Ejecutor,
  tablaDiario: TablaDiario,
  enlace: string,
  filas: readonly Fila[],
  vistas: ReadonlyMap<number, string>,
): Promise<void> {
  const conVista = filas.filter((f) => vistas.has(Number(f.idReg)));
  if (conVista.length === 0) return;
  await tx.ejecutarFilas(
    'INSERT INTO EnviadoFotografia (idEnviado, descripcion, miniatura) SELECT idReg, ?, ? FROM EnviadoDiario WHERE tabla = ? AND iden = ? ORDER BY idReg DESC LIMIT 1',
    conVista.map((f) => [
      typeof f.descripcion === 'string' ? f.descripcion : null,
      vistas.get(Number(f.idReg)) ?? '',
      tablaDiario,
      Number(f[enlace]),
    ]),
  );
}

/** The pruning, once `cuando` resolves; what reads the copies meanwhile waits for it. */
export function podarTrasArranque(cuando: Promise<void>): void {
  anotarPoda(cuando.then(() => podarEnviados()));
}

/** Deletes copies older than the setting, a batch per transaction; gives how many went. */
export async function podarEnviados(ahora = Date.now()): Promise<number> {
  const limite = ahora - config.conservarEnviados * DIA_MS;
  let total = 0;
  try {
    for (;;) {
      const n = await transaccion(async (tx) => {
        const ids = (
          await tx.consultar<{ idReg: number }>(
            'SELECT idReg FROM EnviadoDiario WHERE enviadoMs <= ? ORDER BY enviadoMs LIMIT ?',
            [limite, LOTE_PODA],
          )
        ).map((r) => r.idReg);
        if (ids.length === 0) return 0;
        await tx.ejecutar(
          'DELETE FROM EnviadoFotografia WHERE idEnviado IN (' + marcas(ids.length) + ')',
          ids,
        );
        await tx.ejecutar(
          'DELETE FROM EnviadoDiario WHERE idReg IN (' + marcas(ids.length) + ')',
          ids,
        );
        return ids.length;
      });
      total += n;
      if (n < LOTE_PODA) break;
    }
  } catch (e) {
    log(TAG, 'Error podando enviados: ', textoDeError(e));
  }
  if (total > 0) log(TAG, 'Enviados podados: ', total);
  return total;
}

export const limitarDias = (n: number): number =>
  Math.min(MAX_DIAS_ENVIADOS, Math.max(0, Math.round(n)));

/** The days setting as stored; the default stays when none is. */
export async function leerConservarEnviados(): Promise<void> {
  const r = await consultaSql<{ valor: string | null }>(
    'SELECT valor FROM AjusteApp WHERE clave = ?',
    [CLAVE_AJUSTE],
  );
  if (!r.ok || r.valor.length === 0) return;
  const n = Number(r.valor[0].valor);
  if (r.valor[0].valor !== null && Number.isFinite(n)) {
    cambiarConfig({ conservarEnviados: limitarDias(n) });
  }
}

/** 1 when stored, 0 when not. */
export async function guardarConservarEnviados(): Promise<number> {
  try {
    await ejecutar(
      'INSERT INTO AjusteApp (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
      [CLAVE_AJUSTE, String(config.conservarEnviados)],
    );
    return 1;
  } catch (e) {
    log(TAG, 'Error guardando el ajuste: ', textoDeError(e));
    return 0;
  }
}
