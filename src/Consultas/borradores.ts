// A diary form's draft row: one per form, its fields as JSON text, written over in place.
import { consultaSql, DIRECTO, ejecutar, type Via } from '../Sql';

export const leerFilaBorrador = (formulario: string) =>
  consultaSql<{ datos: string; fechaUltimaModificacion: string | null }>(
    'SELECT datos, fechaUltimaModificacion FROM BorradorFormulario WHERE formulario = ?',
    [formulario],
  );

/** Writes the form's draft row, new or over the one stored; throws the store's refusal. */
export const escribirFilaBorrador = (formulario: string, datos: string, sello: string) =>
  ejecutar(
    'INSERT INTO BorradorFormulario (formulario, datos, fechaUltimaModificacion) VALUES (?, ?, ?) ' +
      'ON CONFLICT (formulario) DO UPDATE SET datos = excluded.datos, fechaUltimaModificacion = excluded.fechaUltimaModificacion',
    [formulario, datos, sello],
  );

/** Deletes the form's draft row; throws the store's refusal. */
export const borrarFilaBorrador = (formulario: string, via: Via = DIRECTO) =>
  via.ejecutar('DELETE FROM BorradorFormulario WHERE formulario = ?', [formulario]);

/** On a save's transaction: the draft row's fields as they were, and the row gone. */
export async function quitarFilaBorrador(tx: Via, formulario: string): Promise<string | null> {
  const filas = await tx.consultar<{ datos: string }>(
    'SELECT datos FROM BorradorFormulario WHERE formulario = ?',
    [formulario],
  );
  await borrarFilaBorrador(formulario, tx);
  return filas[0]?.datos ?? null;
}
