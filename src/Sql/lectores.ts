// Readers of the stored session and settings: each copies what an earlier run stored into the
// global records, and completes with 1 or 0.
import { cambiarConfig, cambiarUsuario, config, log } from '../global';
import { textoDeError } from '../resultado';
import { TAG_ALMACEN } from './operaciones';
import { consultar } from './sql';

const TAG = TAG_ALMACEN;

/**
 * Runs the query and hands the first row to `copiar`, whose number becomes the result. A failed
 * query and an empty table both give 0 without calling `copiar`, so the global records keep what
 * they held and only the log tells the two cases apart.
 */
async function leer<T>(
  inicio: string,
  sql: string,
  vacio: string,
  copiar: (fila: T) => number,
): Promise<number> {
  log(TAG, inicio);
  let filas: T[];
  try {
    filas = await consultar<T>(sql);
  } catch (e) {
    log(TAG, textoDeError(e));
    return 0;
  }
  if (filas.length === 0) {
    log(TAG, vacio);
    return 0;
  }
  // Outside the `try`: an error thrown while copying rejects the promise instead of turning into
  // 0.
  return copiar(filas[0]);
}

/**
 * NULL becomes '' so the readers can test for a missing text with one comparison; a number 0 stays
 * '0'.
 */
const textoDe = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Gives 1 whenever a row exists, even one without a name or password: whether there is a session
 * is told by `isLogged`, which needs both.
 */
export function leerUsuario(): Promise<number> {
  type Fila = {
    idUser: number | null;
    userName: string | null;
    password: string | null;
    correo: string | null;
    nombre: string | null;
  };
  return leer<Fila>(
    'Leyendo usuario...',
    'SELECT idUser, userName, password, correo, nombre FROM UsuarioLogueado',
    'No hay usuario logueado',
    (f) => {
      const userName = textoDe(f.userName);
      const password = textoDe(f.password);
      cambiarUsuario({
        idUser: Number(f.idUser ?? 0) || 0,
        correo: textoDe(f.correo),
        nombre: textoDe(f.nombre),
        userName,
        password,
        isLogged: userName !== '' && password !== '',
      });
      return 1;
    },
  );
}

export function leerConfiguracion(): Promise<number> {
  type Fila = {
    urlConexion: string | null;
    rutaBaseDocumentacion: string | null;
    proyecto: string | null;
  };
  return leer<Fila>(
    'Leyendo configuración...',
    'SELECT urlConexion, rutaBaseDocumentacion , proyecto FROM Configuracion',
    'No hay configuración',
    (f) => {
      cambiarConfig({
        urlConexion: textoDe(f.urlConexion),
        rutaBaseDocumentacion: textoDe(f.rutaBaseDocumentacion),
        proyecto: textoDe(f.proyecto),
      });
      // Checked after the copy: a row with an empty `proyecto` counts as no configuration, yet its
      // other two values are already in `config`.
      if (config.proyecto !== '') return 1;
      log(TAG, 'No hay configuración');
      return 0;
    },
  );
}

export function leerParametrosConfiguracion(): Promise<number> {
  type Fila = { timeOut: number | null; cameraQuality: string | null; sellarFotos: string | null };
  return leer<Fila>(
    'Leyendo parametros de configuracion...',
    "SELECT timeOut, cameraQuality, (SELECT valor FROM AjusteApp WHERE clave = 'sellarFotos') AS sellarFotos FROM ParametrosConfiguracion",
    'No hay parametros de configuracion',
    (f) => {
      // `Number(null)` and `Number('')` are 0, which is finite, hence the separate tests below:
      // without them a missing value would be stored as 0. A text '0.5' gives 0.5.
      const t = Number(f.timeOut);
      const q = Number(f.cameraQuality);
      // A damaged row must not leave NaN in settings every request reads.
      if (f.timeOut !== null && Number.isFinite(t)) cambiarConfig({ timeOut: t });
      if (f.cameraQuality !== null && f.cameraQuality !== '' && Number.isFinite(q)) {
        cambiarConfig({ cameraQuality: q });
      }
      // Saved before this setting existed: it keeps its default.
      if (f.sellarFotos === '0' || f.sellarFotos === '1') {
        cambiarConfig({ sellarFotos: f.sellarFotos === '1' });
      }
      return 1;
    },
  );
}

/**
 * The highest `idReg` wins when several rows are stored; a NULL date is copied as ''.
 */
export function leerSincronizacion(): Promise<number> {
  return leer<{ fechaSyncro: string | null }>(
    'Leyendo sincronización...',
    'SELECT fechaSyncro FROM Sincronizacion ORDER BY idReg DESC LIMIT 1',
    'No hay sincronización',
    (f) => {
      cambiarConfig({ fechaSyncro: textoDe(f.fechaSyncro) });
      return 1;
    },
  );
}
