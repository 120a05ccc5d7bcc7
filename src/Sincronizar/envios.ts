// Uploads whose answer may have been lost. Each upload is written down, with its key, before it
// goes out, and crossed off in the same transaction that applies its answer; what is left on the
// next run is sent again first, byte for byte, under the same key.
import { log } from '../global';
import { bytesAleatorios } from '../aleatorio';
import { consultaSql, DEFINICIONES_AL_USO, ejecutar, type Ejecutor, type Valor } from '../Sql';
import { textoDeError, falloAlmacen, type Salida } from '../resultado';

const TAG = 'Sincronizar/envios';

export const TABLA_ENVIOS = 'EnvioPendiente';

export type Fila = Record<string, Valor>;

export interface EnvioRegistros {
  idReg: number;
  clave: string;
  url: string;
  cuerpo: string;
  /** The rows as they were read for this upload. */
  filas: Fila[];
}

/** A random version 4 UUID, the usual form of an idempotency key. */
export function nuevaClave(): string {
  const b = bytesAleatorios(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The table is created on first use. */
export async function prepararEnvios(): Promise<Salida<void>> {
  try {
    await ejecutar(DEFINICIONES_AL_USO.EnvioPendiente);
    return { ok: true, valor: undefined };
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return falloAlmacen(e);
  }
}

/**
 * The record upload of this table still waiting for its answer, if any. One written down for
 * another address (another project) can never be answered here and is dropped.
 */
export async function envioPendiente(
  tabla: string,
  url: string,
): Promise<Salida<EnvioRegistros | null>> {
  type F = { idReg: number; clave: string; url: string; cuerpo: string; filas: string };
  const r = await consultaSql<F>(
    'SELECT idReg, clave, url, cuerpo, filas FROM ' +
      TABLA_ENVIOS +
      " WHERE tipo = 'registros' AND tabla = ? ORDER BY idReg",
    [tabla],
  );
  if (!r.ok) return r;
  for (const f of r.valor) {
    if (f.url === url) return { ok: true, valor: { ...f, filas: JSON.parse(f.filas) as Fila[] } };
    log(TAG, 'Descartado envío pendiente de otro proyecto: ', f.url);
    await olvidarEnvio(f.idReg);
  }
  return { ok: true, valor: null };
}

/** Writes the upload down before it is sent; its row id and key, or the store's failure. */
export async function anotarEnvio(
  tabla: string,
  url: string,
  cuerpo: string,
  filas: readonly Fila[],
): Promise<Salida<{ idReg: number; clave: string }>> {
  const clave = nuevaClave();
  try {
    const r = await ejecutar(
      'INSERT INTO ' +
        TABLA_ENVIOS +
        " (tipo, tabla, clave, url, cuerpo, filas) VALUES ('registros', ?, ?, ?, ?, ?)",
      [tabla, clave, url, cuerpo, JSON.stringify(filas)],
    );
    return { ok: true, valor: { idReg: r.lastInsertRowId, clave } };
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return falloAlmacen(e);
  }
}

/** The platform answered for certain that it stored nothing: the upload is not pending any more. */
export async function olvidarEnvio(idReg: number): Promise<void> {
  try {
    await ejecutar('DELETE FROM ' + TABLA_ENVIOS + ' WHERE idReg = ?', [idReg]);
  } catch (e) {
    // Left behind, it is sent again next time under its key: a repeat the platform can tell.
    log(TAG, 'Error: ', textoDeError(e));
  }
}

/** Crosses the upload off inside the transaction that applies its answer. */
export const cerrarEnvio = (tx: Ejecutor, idReg: number) =>
  tx.ejecutar('DELETE FROM ' + TABLA_ENVIOS + ' WHERE idReg = ?', [idReg]);

/**
 * The key of one photo row's picture: the same on every attempt until the photo's records are
 * accepted, so a file the platform already stored is not stored again.
 */
export async function claveFichero(
  tabla: string,
  idRegFila: number,
  uriFoto: string,
  url: string,
): Promise<Salida<string>> {
  const r = await consultaSql<{ clave: string }>(
    'SELECT clave FROM ' +
      TABLA_ENVIOS +
      " WHERE tipo = 'fichero' AND tabla = ? AND idRegFila = ? AND uriFoto = ? AND url = ?",
    [tabla, idRegFila, uriFoto, url],
  );
  if (!r.ok) return r;
  if (r.valor.length > 0) return { ok: true, valor: r.valor[0].clave };
  const clave = nuevaClave();
  try {
    await ejecutar(
      'INSERT INTO ' +
        TABLA_ENVIOS +
        " (tipo, tabla, clave, url, idRegFila, uriFoto) VALUES ('fichero', ?, ?, ?, ?, ?)",
      [tabla, clave, url, idRegFila, uriFoto],
    );
    return { ok: true, valor: clave };
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return falloAlmacen(e);
  }
}

/** Forgets the picture keys of photo rows that are gone. */
export const borrarClavesFichero = (tx: Ejecutor, tabla: string, idRegs: readonly number[]) =>
  porLotes(tx, idRegs, (n) => ({
    sql:
      'DELETE FROM ' +
      TABLA_ENVIOS +
      " WHERE tipo = 'fichero' AND tabla = ? AND idRegFila IN (" +
      marcas(n) +
      ')',
    antes: [tabla],
  }));

export const marcas = (n: number): string => Array(n).fill('?').join(', ');

/** Runs one statement per slice of values that fits the bound-value limit. */
export async function porLotes(
  tx: Ejecutor,
  valores: readonly Valor[],
  sentencia: (n: number) => { sql: string; antes?: Valor[] },
): Promise<Fila[]> {
  const filas: Fila[] = [];
  const porSentencia = Math.max(1, tx.limiteVariables - 4);
  for (let i = 0; i < valores.length; i += porSentencia) {
    const lote = valores.slice(i, i + porSentencia);
    const s = sentencia(lote.length);
    const v = [...(s.antes ?? []), ...lote];
    if (/^\s*SELECT/i.test(s.sql)) filas.push(...(await tx.consultar<Fila>(s.sql, v)));
    else await tx.ejecutar(s.sql, v);
  }
  return filas;
}
