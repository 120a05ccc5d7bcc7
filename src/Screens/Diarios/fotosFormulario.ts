// A diary form's photo strip: its entries, their picture files and the addresses a view shows.
// The form holds the entries; this is what it does with them and their files.
import { sellarFoto } from '../../Fotos/sellado';
import { log } from '../../global';
import { servicios } from '../../plataforma';
import { textoDeError } from '../../resultado';
import type { EntradaFoto } from './estadoFormulario';

/** Deletes picture files; one that cannot be deleted is logged under the form's tag. */
export async function borrarArchivos(tag: string, uris: readonly string[]): Promise<void> {
  await Promise.all(
    uris.map((u) =>
      servicios.archivos.borrar(u).catch((e: unknown) => log(tag, 'Error: ', textoDeError(e))),
    ),
  );
}

/**
 * Picked pictures are copies kept in the app's own storage (the originals stay in the gallery
 * or the photo library), so the file of one that no photo row names would only fill it up.
 */
export const archivosSinGuardar = (fotos: readonly EntradaFoto[]): string[] =>
  fotos.filter((f) => f.idReg === undefined && f.uriFoto !== '').map((f) => f.uriFoto);

/** Whether the picture's file is there; a failed look is logged and taken as not. */
export function existeArchivo(tag: string, uri: string): Promise<boolean> {
  if (uri === '') return Promise.resolve(false);
  return servicios.archivos.existe(uri).catch((e: unknown) => {
    log(tag, 'Error: ', textoDeError(e));
    return false;
  });
}

/** What a new picture's stamp says: when, where in the project, and the position if any. */
export interface DatosSello {
  localizacion: string;
  posicion: { latitud: number; longitud: number } | null;
}

/** The pictures picked, each stamped as it is added (an empty pick is none). */
export async function sellarElegidas(
  elegidas: readonly string[],
  datos: () => DatosSello,
): Promise<string[]> {
  const uris: string[] = [];
  for (const elegida of elegidas) {
    if (elegida === '') continue;
    uris.push(await sellarFoto(elegida, { cuando: new Date(), ...datos() }));
  }
  return uris;
}

/** The strip with the new pictures at its end, each under a key no entry carries. */
export function conNuevas(fotos: readonly EntradaFoto[], uris: readonly string[]): EntradaFoto[] {
  const todas = [...fotos];
  for (const uri of uris) {
    const key = String(todas.reduce((m, f) => Math.max(m, Number(f.key) || 0), 0) + 1);
    todas.push({ key, uriFoto: uri, descripcion: '' });
  }
  return todas;
}

/** The stored photo row of an entry; id 0 and no address for a picture not yet saved. */
export function registroDe(
  fotos: readonly EntradaFoto[],
  key: string,
): { idReg: number; uriFoto: string } {
  const f = fotos.find((e) => e.key === key);
  return f && f.idReg !== undefined
    ? { idReg: f.idReg, uriFoto: f.uriFoto }
    : { idReg: 0, uriFoto: '' };
}

/**
 * The addresses an image view can show for the strip's pictures that have none yet (the
 * browser's are object URLs); null when every picture has one.
 */
export async function vistasQueFaltan(
  tag: string,
  fotos: readonly EntradaFoto[],
  vistas: Readonly<Record<string, string>>,
): Promise<Record<string, string> | null> {
  const faltan = fotos.map((f) => f.uriFoto).filter((u) => u !== '' && !(u in vistas));
  if (faltan.length === 0) return null;
  const hechas = await Promise.all(
    faltan.map((u) =>
      servicios.archivos.direccionVisible(u).catch((e: unknown) => {
        log(tag, 'Error: ', textoDeError(e));
        return '';
      }),
    ),
  );
  const nuevas = { ...vistas };
  faltan.forEach((u, i) => (nuevas[u] = hechas[i]));
  return nuevas;
}
