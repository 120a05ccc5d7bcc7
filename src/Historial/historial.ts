// The app's own record of each synchronisation run, beside the platform's tables: one row per
// run, opened when it starts so that a run cut short is still found at the next start.
import { log } from '../global';
import { dameSello } from '../helpers';
import { consultaSql, DEFINICIONES_AL_USO, ejecutar, type Ejecutor } from '../Sql';
import { textoDeError, type Salida, type TipoFallo } from '../resultado';

const TAG = 'Historial/historial';

/** Runs kept; older rows go when a run ends. */
export const MAX_HISTORIAL = 200;

export type ResultadoCorrida = 'enCurso' | 'finalizada' | 'fallida' | 'cancelada' | 'interrumpida';

export const TEXTO_INTERRUMPIDA = 'Interrumpida';

export interface FilaHistorial {
  idReg: number;
  /** "DD/MM/YYYY HH:mm:ss", local time. */
  inicio: string;
  fin: string | null;
  resultado: ResultadoCorrida;
  /** The status line the run ended on. */
  estado: string;
  /** The Spanish failure sentence; "" for a run that ended well. */
  frase: string;
  tipo: TipoFallo | null;
  registros: number;
  fotografias: number;
  reintentos: number;
  proyecto: string;
}

export type FinCorrida = Pick<
  FilaHistorial,
  'resultado' | 'estado' | 'frase' | 'tipo' | 'registros' | 'fotografias' | 'reintentos'
>;

// Made where it is first needed: a test or a reset may have switched the store since.
const tablaLista = async (): Promise<void> =>
  void (await ejecutar(DEFINICIONES_AL_USO.HistorialSincronizacion));

// Writes go one after another and nobody waits for them; readers wait for what is queued.
let escrituras: Promise<void> = Promise.resolve();
function encolar(que: string, fn: () => Promise<void>): void {
  escrituras = escrituras.then(fn).catch((e: unknown) => log(TAG, que + ': ', textoDeError(e)));
}

/** Resolves once every history write queued so far has been made or has failed. */
export const historialEscrito = (): Promise<void> => escrituras;

export interface Corrida {
  /** idReg of the run's row, 0 when it could not be written. */
  id: Promise<number>;
  /** The same, once known (null before). */
  idConocido: number | null;
}

const activas = new Set<Promise<number>>();

/** A run starts: its row says "en curso" until it ends. Never waits for the store. */
export function empezarCorrida(proyecto: string): Corrida {
  let dar: (id: number) => void = () => undefined;
  const id = new Promise<number>((r) => (dar = r));
  const corrida: Corrida = { id, idConocido: null };
  void id.then((n) => (corrida.idConocido = n));
  activas.add(id);
  encolar('Error abriendo la corrida', async () => {
    let n = 0;
    try {
      await tablaLista();
      const r = await ejecutar(
        'INSERT INTO HistorialSincronizacion (inicio, resultado, estado, frase, registros, fotografias, reintentos, proyecto) VALUES (?, ?, ?, ?, 0, 0, 0, ?)',
        [dameSello(), 'enCurso', '', '', proyecto],
      );
      n = r.lastInsertRowId;
    } finally {
      dar(n);
    }
  });
  return corrida;
}

/**
 * Inside an upload's transaction: the run's row counts what the platform accepted, so a run cut
 * short (a closed tab, a killed app) shows what was sent before it stopped.
 */
export async function sumarAceptados(
  tx: Ejecutor,
  c: Corrida,
  registros: number,
  fotografias: number,
): Promise<void> {
  // A row not yet written (or not written at all) gets its counts when the run ends.
  if (!c.idConocido) return;
  await tx.ejecutar(
    'UPDATE HistorialSincronizacion SET registros = registros + ?, fotografias = fotografias + ? WHERE idReg = ?',
    [registros, fotografias, c.idConocido],
  );
}

/** The run ended: its row gets how, and the oldest rows beyond the kept number go. */
export function terminarCorrida(c: Corrida, fin: FinCorrida): void {
  encolar('Error cerrando la corrida', async () => {
    const id = await c.id;
    activas.delete(c.id);
    if (id === 0) return;
    await ejecutar(
      'UPDATE HistorialSincronizacion SET fin = ?, resultado = ?, estado = ?, frase = ?, tipo = ?, registros = ?, fotografias = ?, reintentos = ? WHERE idReg = ?',
      [
        dameSello(),
        fin.resultado,
        fin.estado,
        fin.frase,
        fin.tipo,
        fin.registros,
        fin.fotografias,
        fin.reintentos,
        id,
      ],
    );
    await ejecutar(
      'DELETE FROM HistorialSincronizacion WHERE idReg <= (SELECT idReg FROM HistorialSincronizacion ORDER BY idReg DESC LIMIT 1 OFFSET ?)',
      [MAX_HISTORIAL],
    );
    log(TAG, 'Corrida registrada: ', fin.resultado);
  });
}

/**
 * At start: a row still "en curso" belongs to a run the app was closed during. Runs of this
 * process that are still going are left alone. Queued at once, so that every later read of the
 * history waits for it; it runs once `cuando` resolves.
 */
export function marcarInterrumpidas(cuando: Promise<void> = Promise.resolve()): Promise<void> {
  // Runs started from now on write their row after this: waiting for them would never end.
  const yaEmpezadas = [...activas];
  encolar('Error marcando corridas interrumpidas', async () => {
    await cuando;
    await tablaLista();
    const propias = (await Promise.all(yaEmpezadas)).filter((n) => n > 0);
    const r = await ejecutar(
      'UPDATE HistorialSincronizacion SET resultado = ?, estado = ? WHERE resultado = ?' +
        (propias.length > 0 ? ' AND idReg NOT IN (' + propias.map(() => '?').join(', ') + ')' : ''),
      ['interrumpida', TEXTO_INTERRUMPIDA, 'enCurso', ...propias],
    );
    if (r.changes > 0) log(TAG, 'Corridas interrumpidas: ', r.changes);
  });
  return escrituras;
}

/** The kept runs, newest first. */
export async function leerHistorial(limite = MAX_HISTORIAL): Promise<Salida<FilaHistorial[]>> {
  await escrituras;
  try {
    await tablaLista();
  } catch (e) {
    return { ok: false, error: textoDeError(e), tipo: 'almacen' };
  }
  return consultaSql<FilaHistorial>(
    'SELECT idReg, inicio, fin, resultado, estado, frase, tipo, registros, fotografias, reintentos, proyecto FROM HistorialSincronizacion ORDER BY idReg DESC LIMIT ?',
    [limite],
  );
}
