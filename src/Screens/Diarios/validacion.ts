// A diary form's checks before GUARDAR: each says what is wrong and by which field.
import type { CampoError, EstadoFormulario } from './estadoFormulario';

export interface Validacion {
  falla: (s: EstadoFormulario) => boolean;
  mensaje: string;
  /**
   * The field whose message it is, shown beside it with every other failing field's at once;
   * none for what no field can fix (reference data not yet on the phone): a dialog, first.
   */
  campo?: CampoError;
}

export const MENSAJE_ERROR_GUARDAR = 'Se ha producido un error al intentar grabar el registro';

export const VALIDA_FECHA: Validacion = {
  falla: (s) => s.fecha === '',
  mensaje: 'Debe introducir una fecha',
  campo: 'fecha',
};
/**
 * The lists show a record only through its diary type, so a record saved without one would
 * vanish from the phone's list and reach the platform without a type.
 */
export const VALIDA_TIPO: Validacion = {
  falla: (s) => !(s.idTipoDiarioDeObra > 0),
  mensaje:
    'No se encuentra el tipo de diario en el teléfono: sincronice antes de guardar el registro',
};
export const VALIDA_LOCALIZACION: Validacion = {
  falla: (s) => !(s.idEstructuraJerarquica > 0),
  mensaje: 'Debe seleccionar una localización',
  campo: 'localizacion',
};

/**
 * The record checked before it is saved: what no field can put right comes first, on its own
 * (a dialog); otherwise every failing field's message, the first for each field.
 */
export function revisar(
  validaciones: readonly Validacion[],
  s: EstadoFormulario,
): { general?: string; errores?: EstadoFormulario['errores'] } {
  const fallos = validaciones.filter((v) => v.falla(s));
  const general = fallos.find((v) => v.campo === undefined);
  if (general) return { general: general.mensaje };
  if (fallos.length === 0) return {};
  const errores: EstadoFormulario['errores'] = {};
  for (const v of fallos) if (v.campo) errores[v.campo] ??= v.mensaje;
  return { errores };
}

/** The messages shown still true after a change; null when none went. */
export function erroresQueQuedan(
  validaciones: readonly Validacion[],
  s: EstadoFormulario,
): EstadoFormulario['errores'] | null {
  const { errores } = s;
  const quedan = Object.keys(errores).filter((c) =>
    validaciones.some((v) => v.campo === c && v.falla(s)),
  );
  if (quedan.length === Object.keys(errores).length) return null;
  return Object.fromEntries(quedan.map((c) => [c, errores[c as CampoError]]));
}
