// A diary record and its photo rows in the store: what a form reads and what its save writes.
// The lines are logged under the form's own tag, since they tell what the form did.
import { log } from '../global';
import type { Salida } from '../resultado';
import {
  borrarSql,
  consultaSql,
  sentenciaInsercion,
  type Ejecutor,
  type TablaDiario,
  type TablaFotos,
  type Valor,
} from '../Sql';

/** Where a diary keeps its records and photos, and the tag its lines go under. */
export interface TablasDiario {
  tag: string;
  tabla: TablaDiario;
  tablaFotos: TablaFotos;
  /** The photo row's link to the local diary row. */
  enlaceFotos: string;
  /** The photo row's link to the diary's server id, 0 until the upload sets it. */
  enlaceServidor: string;
}

/** The columns of a diary row in statement order, with their values. */
export type FilaRegistro = readonly (readonly [string, Valor])[];

export interface FotoRegistro {
  uriFoto: string;
  descripcion: string;
}

/** Who saves, and when: every row written gets them. */
export interface FirmaGuardado {
  sello: string;
  idUser: number;
}

const texto = (v: string | null): string => v ?? '';

/** The update found no row: the record was deleted (a swipe, another tab) or sent meanwhile. */
export class RegistroDesaparecido extends Error {
  constructor() {
    super('el registro ya no existe');
  }
}

/** A sent record's pictures, as the copy kept them (reduced, inline). */
export const fotosEnviadas = (idEnviado: number) =>
  consultaSql<{ idReg: number; miniatura: string; descripcion: string | null }>(
    'SELECT idReg, miniatura, descripcion FROM EnviadoFotografia WHERE idEnviado = ? ORDER BY idReg',
    [idEnviado],
  );

/** The record's photo rows in order. */
export const fotosDeRegistro = (t: TablasDiario, idReg: number) =>
  consultaSql<{ idReg: number; uriFoto: string | null; descripcion: string | null }>(
    'SELECT idReg, uriFoto, descripcion FROM ' +
      t.tablaFotos +
      ' WHERE ' +
      t.enlaceFotos +
      ' = ? ORDER BY idReg ASC',
    [idReg],
  );

/** The record's photo addresses by row id, in one read; null when the record is not stored. */
export async function fotosGuardadas(
  t: TablasDiario,
  idReg: number,
): Promise<Salida<Map<number, string> | null>> {
  const r = await consultaSql<{ idReg: number; uriFoto: string | null; registro: number }>(
    'SELECT F.idReg AS idReg, F.uriFoto AS uriFoto, 1 AS registro FROM ' +
      t.tablaFotos +
      ' F WHERE F.' +
      t.enlaceFotos +
      ' = ? UNION ALL SELECT NULL, NULL, COUNT(*) FROM ' +
      t.tabla +
      ' WHERE idReg = ?',
    [idReg, idReg],
  );
  if (!r.ok) return r;
  if (!r.valor.some((f) => f.idReg === null && Number(f.registro) > 0)) {
    return { ok: true, valor: null };
  }
  return {
    ok: true,
    valor: new Map(
      r.valor.filter((f) => f.idReg !== null).map((f) => [f.idReg, texto(f.uriFoto)] as const),
    ),
  };
}

/** One photo row, by its id. */
export async function borrarFoto(t: TablasDiario, idReg: number): Promise<void> {
  log(t.tag, 'Borrando registro');
  const r = await borrarSql('DELETE FROM ' + t.tablaFotos + ' WHERE idReg = ?', [idReg]);
  log(
    t.tag,
    r === 1
      ? 'Registro borrado de ' + t.tablaFotos
      : 'Error al borrar el registro de ' + t.tablaFotos,
  );
}

/** A new record and its photo rows, on the save's transaction; a failure throws. */
export async function insertarRegistro(
  tx: Ejecutor,
  t: TablasDiario,
  fila: FilaRegistro,
  fotos: readonly FotoRegistro[],
  c: FirmaGuardado,
): Promise<void> {
  const { tag, tabla } = t;
  const r = await tx
    .ejecutar(
      sentenciaInsercion(
        tabla,
        fila.map(([col]) => col),
      ),
      fila.map(([, v]) => v),
    )
    .catch((e: unknown) => {
      log(tag, 'Insertado nuevo resgistro de ' + tabla + ': error');
      throw e;
    });
  log(tag, 'Insertado nuevo resgistro de ' + tabla + ': ok');
  // The id comes from the insert itself; photo rows linked to 0 would belong to no record.
  if (!(r.changes > 0 && r.lastInsertRowId > 0)) {
    throw new Error('el registro insertado no tiene idReg');
  }
  await insertarFotos(tx, t, fotos, r.lastInsertRowId, c);
}

/** A stored record changed and its photo rows written again, on the save's transaction. */
export async function actualizarRegistro(
  tx: Ejecutor,
  t: TablasDiario,
  idReg: number,
  fila: FilaRegistro,
  fotos: readonly FotoRegistro[],
  c: FirmaGuardado,
): Promise<void> {
  const { tag, tabla, tablaFotos, enlaceFotos } = t;
  const r = await tx.ejecutar(
    'UPDATE ' + tabla + ' SET ' + fila.map(([col]) => col + ' = ?').join(', ') + ' WHERE idReg = ?',
    [...fila.map(([, v]) => v), idReg],
  );
  // No row changed: the record was removed meanwhile (an upload deletes what it sent).
  if (r.changes === 0) {
    log(tag, 'Actualizado registro de ' + tabla + ': error');
    throw new RegistroDesaparecido();
  }
  log(tag, 'Actualizado registro de ' + tabla + ': ok');
  await tx
    .ejecutar('DELETE FROM ' + tablaFotos + ' WHERE ' + enlaceFotos + ' = ?', [idReg])
    .catch((e: unknown) => {
      log(tag, 'Borrado de fotos en ' + tablaFotos + ': error');
      throw e;
    });
  log(tag, 'Borrado de fotos en ' + tablaFotos + ': ok');
  await insertarFotos(tx, t, fotos, idReg, c);
}

/** All photo rows, as few multi-row statements as the bound-value limit allows. */
async function insertarFotos(
  tx: Ejecutor,
  t: TablasDiario,
  fotos: readonly FotoRegistro[],
  idReg: number,
  c: FirmaGuardado,
): Promise<void> {
  if (fotos.length === 0) return;
  const { tag, tablaFotos, enlaceFotos, enlaceServidor } = t;
  const columnas = [
    'iden',
    enlaceServidor,
    enlaceFotos,
    'uriFoto',
    'descripcion',
    'idUsrUltimaModificacion',
    'fechaUltimaModificacion',
    'bControlReg',
  ];
  const tupla = '(' + columnas.map(() => '?').join(', ') + ')';
  const porSentencia = Math.max(1, Math.floor(tx.limiteVariables / columnas.length));
  try {
    for (let i = 0; i < fotos.length; i += porSentencia) {
      const parte = fotos.slice(i, i + porSentencia);
      await tx.ejecutar(
        'INSERT INTO ' +
          tablaFotos +
          ' (' +
          columnas.join(', ') +
          ') VALUES ' +
          parte.map(() => tupla).join(', '),
        parte.flatMap((f) => [0, 0, idReg, f.uriFoto, f.descripcion, c.idUser, c.sello, 0]),
      );
    }
  } catch (e) {
    log(tag, 'Insertado de fotos en ' + tablaFotos + ': error');
    throw e;
  }
  log(tag, 'Insertado de fotos en ' + tablaFotos + ': ok');
}
