// A diary form's draft: what was typed, kept a moment after each change so that a closed or
// killed app loses nothing. One draft per form, with its own copies of the strip's pictures.
import { esSinEspacio, falloAlmacen, HECHO, textoDeError, type Salida } from '../../resultado';
import { log } from '../../global';
import { dameSello } from '../../helpers';
import { navegacion, type Ruta } from '../../navegacion';
import { servicios } from '../../plataforma';
import type { Via } from '../../Sql';
import {
  borrarFilaBorrador,
  escribirFilaBorrador,
  leerFilaBorrador,
  quitarFilaBorrador,
} from '../../Consultas/borradores';
import type { EntradaFoto, EstadoFormulario } from './estadoFormulario';

const TAG = 'Screens/Diarios/borrador';

/** JSON's own message quotes the text it refused, and a draft's text is what the user typed. */
const motivoIlegible = (e: unknown): string =>
  e instanceof SyntaxError ? 'JSON no válido' : textoDeError(e);

/** A picture of the draft: as the strip holds it, with the draft's own copy of the file. */
export type FotoBorrador = Omit<EntradaFoto, 'key'> & {
  /** The draft's own copy of the picture. */
  copia: string;
};

/** What a draft keeps of the form's state, field for field, with the pictures' copies. */
export type DatosBorrador = Pick<
  EstadoFormulario,
  | 'nuevo'
  | 'idReg'
  | 'fecha'
  | 'idMaquinaria'
  | 'textos'
  | 'marcas'
  | 'localizacion'
  | 'idEstructuraJerarquica'
  | 'idTipoDiarioDeObra'
  | 'gps'
> & {
  fotos: FotoBorrador[];
  /** Tells one write of the draft from another (absent in drafts of earlier versions). */
  version?: number;
};

export interface Borrador {
  datos: DatosBorrador;
  /** When it was last written, "DD/MM/YYYY HH:mm:ss". */
  sello: string;
}

export const TITULO_BORRADOR = 'Borrador sin terminar';
export const RECUPERAR = 'Recuperar borrador';
export const DESCARTAR = 'Descartar';

/** What a draft held before its fields were kept by column: an update must not lose it. */
interface CamposAntiguos {
  observaciones?: string;
  descripcion?: string;
  meteorologia?: string;
  incidencia?: boolean;
  finWBS?: boolean;
}

function conCampos(d: DatosBorrador & CamposAntiguos): DatosBorrador {
  if (d.textos !== undefined && d.marcas !== undefined) return d;
  const { observaciones, descripcion, meteorologia, incidencia, finWBS, ...resto } = d;
  const definidos = <T extends object>(o: T): T =>
    Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
  return {
    ...resto,
    textos: definidos({ observaciones, descripcion, meteorologia }),
    marcas: definidos({ bIncidencia: incidencia, bFinPaqueteWBS: finWBS }),
  };
}

/**
 * The form's draft (null: there is none), or why it cannot be read: a failed read, or a draft
 * that does not parse (logged). Every caller takes an unreadable draft as none.
 */
export async function leerBorrador(formulario: Ruta): Promise<Salida<Borrador | null>> {
  const r = await leerFilaBorrador(formulario);
  if (!r.ok) {
    log(TAG, 'Error: ', r.error);
    return r;
  }
  const fila = r.valor[0];
  if (!fila) return { ok: true, valor: null };
  try {
    const datos = conCampos(JSON.parse(fila.datos) as DatosBorrador & CamposAntiguos);
    if (!Array.isArray(datos.fotos)) throw new Error('borrador sin fotografías');
    return { ok: true, valor: { datos, sello: fila.fechaUltimaModificacion ?? '' } };
  } catch (e) {
    log(TAG, 'Borrador ilegible: ', motivoIlegible(e));
    return { ok: false, error: textoDeError(e), tipo: 'ilegible' };
  }
}

/** The draft, or null when there is none or it cannot be read. */
export const legible = (b: Salida<Borrador | null>): Borrador | null => (b.ok ? b.valor : null);

async function borrarCopias(copias: readonly string[]): Promise<void> {
  await Promise.all(
    copias.map((c) =>
      servicios.archivos.borrar(c).catch((e: unknown) => log(TAG, 'Error: ', textoDeError(e))),
    ),
  );
}

/** What the form hands over: its pictures as they are in the strip. */
export type EstadoBorrador = Omit<DatosBorrador, 'fotos' | 'version'> & {
  fotos: Omit<FotoBorrador, 'copia'>[];
};

let ultimaVersion = 0;
/** A version no earlier write of this or an earlier run carries. */
export const nuevaVersion = (): number => (ultimaVersion = Math.max(ultimaVersion + 1, Date.now()));

/** The version of the stored draft; 0 when there is none (or it is of an earlier version). */
export const versionDe = (b: Borrador | null): number => b?.datos.version ?? 0;

/**
 * Writes the draft. A picture gets its copy once (a later write reuses the one the stored
 * draft holds); copies the draft no longer needs are deleted after the write.
 */
export async function escribirBorrador(
  formulario: Ruta,
  estado: EstadoBorrador,
  version: number = nuevaVersion(),
): Promise<Salida<void>> {
  const anterior = legible(await leerBorrador(formulario));
  const hechas = new Map((anterior?.datos.fotos ?? []).map((f) => [f.uriFoto, f.copia]));
  const fotos: FotoBorrador[] = [];
  let sinCopia: unknown = null;
  for (const f of estado.fotos) {
    let copia = hechas.get(f.uriFoto) ?? '';
    if (copia === '' && f.uriFoto !== '') {
      copia = await servicios.archivos.copiar(f.uriFoto, 'borradores').catch((e: unknown) => {
        // The picture itself may still be there when the draft is recovered.
        log(TAG, 'Error al copiar la fotografía: ', textoDeError(e));
        if (esSinEspacio(e)) sinCopia = e;
        return '';
      });
    }
    fotos.push({ ...f, copia });
  }
  const datos: DatosBorrador = { ...estado, fotos, version };
  try {
    await escribirFilaBorrador(formulario, JSON.stringify(datos), dameSello());
  } catch (e) {
    log(TAG, 'Error al guardar el borrador: ', textoDeError(e));
    // Copies made for this write belong to no stored draft.
    await borrarCopias(
      fotos.map((f) => f.copia).filter((c) => c !== '' && !hechasTiene(hechas, c)),
    );
    return falloAlmacen(e);
  }
  const vigentes = new Set(fotos.map((f) => f.copia));
  await borrarCopias(
    (anterior?.datos.fotos ?? []).map((f) => f.copia).filter((c) => c !== '' && !vigentes.has(c)),
  );
  // Stored, but without its own copy of a picture: a lack of space the user must hear of.
  return sinCopia === null ? HECHO : falloAlmacen(sinCopia);
}

const hechasTiene = (hechas: Map<string, string>, copia: string) =>
  [...hechas.values()].includes(copia);

const copiasDe = (b: Borrador | null): string[] =>
  (b?.datos.fotos ?? []).map((f) => f.copia).filter((c) => c !== '');

/**
 * Inside a save's own transaction: the draft row goes with the record it became, so that no
 * moment exists at which both are stored. Gives the draft's copies, to delete once committed.
 */
export async function terminarBorradorEn(tx: Via, formulario: Ruta): Promise<string[]> {
  const fila = await quitarFilaBorrador(tx, formulario);
  try {
    const d = fila !== null ? (JSON.parse(fila) as DatosBorrador) : null;
    return Array.isArray(d?.fotos) ? copiasDe({ datos: d, sello: '' }) : [];
  } catch (e) {
    log(TAG, 'Borrador ilegible: ', motivoIlegible(e));
    return [];
  }
}

/** Deletes the copies of a draft that is no longer stored. */
export const borrarCopiasBorrador = borrarCopias;

// ---- Kept at the moment the page goes away ----

const claveReserva = (formulario: Ruta) => 'teskaro-borrador:' + formulario;

interface Reserva {
  /** The stored draft's versions this one was made over (0: none was stored). */
  bases: number[];
  estado: EstadoBorrador;
}

/**
 * Keeps the form's last changes at once, as the page or app goes away with them not yet in the
 * store. False where the platform cannot write that fast.
 */
export function reservarBorrador(
  formulario: Ruta,
  estado: EstadoBorrador,
  bases: number[],
): boolean {
  const r: Reserva = { bases, estado };
  return servicios.reserva.guardar(claveReserva(formulario), JSON.stringify(r));
}

export function soltarReserva(formulario: Ruta): void {
  servicios.reserva.borrar(claveReserva(formulario));
}

/**
 * Changes kept as the page went away become the stored draft, but only over the draft they
 * were made over: when that draft is gone (its record was saved, or it was discarded) or was
 * written again after, they are stale and dropped.
 */
async function rescatarReserva(formulario: Ruta): Promise<void> {
  const clave = claveReserva(formulario);
  const texto = servicios.reserva.leer(clave);
  if (texto === null) return;
  // Taken at once, so that the list and the form do not both apply it.
  servicios.reserva.borrar(clave);
  let r: Reserva;
  try {
    r = JSON.parse(texto) as Reserva;
    if (!Array.isArray(r.bases) || !Array.isArray(r.estado?.fotos)) throw new Error('sin forma');
  } catch (e) {
    log(TAG, 'Reserva de borrador ilegible: ', motivoIlegible(e));
    return;
  }
  const actual = await leerBorrador(formulario);
  if (!actual.ok) {
    servicios.reserva.guardar(clave, texto);
    return;
  }
  if (!r.bases.includes(versionDe(actual.valor))) {
    log(TAG, 'Reserva de borrador anterior al borrador guardado: descartada');
    return;
  }
  // Not written: it stays for the next start.
  if (!(await escribirBorrador(formulario, r.estado)).ok) servicios.reserva.guardar(clave, texto);
}

/** Ends the form's draft: its row and its copied pictures go. */
export async function terminarBorrador(formulario: Ruta): Promise<void> {
  soltarReserva(formulario);
  const b = legible(await leerBorrador(formulario));
  try {
    await borrarFilaBorrador(formulario);
  } catch (e) {
    // The copies stay with the row that still names them.
    log(TAG, 'Error al borrar el borrador: ', textoDeError(e));
    return;
  }
  await borrarCopias(copiasDe(b));
}

/**
 * When the form has a draft left from before, asks whether to recover it: the form then
 * opens with it, or the draft and its pictures go. Resolves once the question is asked, with
 * the draft offered (null: none).
 */
export async function ofrecerBorrador(formulario: Ruta): Promise<Borrador | null> {
  await rescatarReserva(formulario);
  const b = legible(await leerBorrador(formulario));
  log(TAG, 'Borrador de ' + formulario + ': ', b ? 'ofrecido' : 'ninguno');
  if (!b) return null;
  const registro = b.datos.nuevo ? 'un registro nuevo' : 'el registro del ' + b.datos.fecha;
  servicios.dialogos.mostrar({
    titulo: TITULO_BORRADOR,
    texto:
      'Quedó sin guardar ' +
      registro +
      (b.sello ? ' (último cambio: ' + b.sello + ')' : '') +
      '. ¿Desea recuperarlo?',
    botones: [
      {
        texto: RECUPERAR,
        alPulsar: () =>
          void navegacion.navigate(formulario, { vieneDeLocalizacion: 0, borrador: 1 }),
      },
      { texto: DESCARTAR, alPulsar: () => void terminarBorrador(formulario) },
    ],
  });
  return b;
}
