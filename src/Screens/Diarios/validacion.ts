// A diary form's checks: before GUARDAR, what is wrong and by which field; as a field changes,
// what its maximum keeps and what the form says about it.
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

/**
 * A field's new text within its maximum: of what a change added (typed or pasted, anywhere in
 * the text) the first part that fits is kept, and the text around it stays whole.
 */
export function textoCabido(
  anterior: string,
  nuevo: string,
  maximo: number,
): { texto: string; descartados: number } {
  if (nuevo.length <= maximo) return { texto: nuevo, descartados: 0 };
  let inicio = 0;
  const tope = Math.min(anterior.length, nuevo.length);
  while (inicio < tope && anterior[inicio] === nuevo[inicio]) inicio++;
  let fin = 0;
  while (
    fin < tope - inicio &&
    anterior[anterior.length - 1 - fin] === nuevo[nuevo.length - 1 - fin]
  )
    fin++;
  const cabe = Math.max(0, maximo - inicio - fin);
  const texto =
    inicio + fin > maximo
      ? nuevo.slice(0, maximo)
      : nuevo.slice(0, inicio) +
        nuevo.slice(inicio, nuevo.length - fin).slice(0, cabe) +
        nuevo.slice(nuevo.length - fin);
  return { texto, descartados: nuevo.length - texto.length };
}

// Thousands grouped with a point, four digits too ("3.900"), as the notice is written.
const conPuntos = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/**
 * What a text field says under it: nothing while far from its maximum, a count near the end,
 * "Máximo 3.900 caracteres" once reached, and how much a paste lost when it did.
 */
export function avisoLongitud(longitud: number, maximo: number, descartados = 0): string {
  if (longitud < maximo * 0.9 && descartados === 0) return '';
  const cuenta = conPuntos(longitud) + ' / ' + conPuntos(maximo);
  if (longitud < maximo) return cuenta;
  const tope = 'Máximo ' + conPuntos(maximo) + ' caracteres';
  if (descartados === 0) return tope + ' · ' + cuenta;
  return (
    tope +
    ': se ' +
    (descartados === 1 ? 'ha' : 'han') +
    ' dejado fuera ' +
    conPuntos(descartados) +
    (descartados === 1 ? ' carácter' : ' caracteres')
  );
}
