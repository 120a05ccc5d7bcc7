// The logged-in user's password, kept by the device's own safe (Keychain / Keystore on phones,
// a non-extractable Web Crypto key in the browser). The store's `UsuarioLogueado.password`
// column only says that the safe holds it, so a copy of the store file reveals nothing.
import { cambiarUsuario, fraseCifrado, log } from '../global';
import { servicios } from '../plataforma';
import { textoDeError } from '../resultado';
import { actualizarSql, sinRastro } from '../Sql';

const TAG = 'Login/contrasenaGuardada';

/** The column's text for a password that the device's safe holds. */
export const MARCA_ALMACEN_SEGURO = 'almacen-seguro:1';
/** The safe's entry (letters, digits, dots, dashes and underscores only, as the phones ask). */
export const NOMBRE_SECRETO = 'teskaro.password';

/**
 * Puts the password into the safe; gives what the column should hold beside it: the marker,
 * or "" when there is nothing to keep or the safe refused (the next start then asks for the
 * password again, with the user name filled in).
 */
export async function guardarContrasena(clave: string): Promise<string> {
  if (clave === '') {
    await borrarContrasena();
    return '';
  }
  try {
    await borrando;
    await servicios.secretos.guardar(NOMBRE_SECRETO, clave);
    return MARCA_ALMACEN_SEGURO;
  } catch (e) {
    log(TAG, 'El almacén seguro no guardó la contraseña: ', textoDeError(e));
    return '';
  }
}

// The last removal asked for: the safe's next write or read waits for it, so a caller that
// does not wait (a change of project, whose login goes on meanwhile) never has it undo a save.
let borrando: Promise<void> = Promise.resolve();

/** Removes the password from the safe (log-out, reset); a failure is only logged. */
export function borrarContrasena(): Promise<void> {
  const previo = borrando;
  borrando = (async () => {
    await previo;
    try {
      await servicios.secretos.borrar(NOMBRE_SECRETO);
    } catch (e) {
      log(TAG, 'El almacén seguro no borró la contraseña: ', textoDeError(e));
    }
  })();
  return borrando;
}

/** The safe's answer, read ahead; a failure is kept to be reported where it is used. */
export type LecturaAnticipada = Promise<{ valor: string | null } | { error: unknown }>;

/**
 * Starts reading the safe now, so that it answers while the store reads the session's row;
 * handed to `leerContrasena`, and dropped unused when the row holds no marker.
 */
export function anticiparContrasena(): LecturaAnticipada {
  return (async () => {
    await borrando;
    return servicios.secretos.leer(NOMBRE_SECRETO);
  })().then(
    (valor) => ({ valor }),
    (error: unknown) => ({ error }),
  );
}

async function leerSecreto(anticipada = anticiparContrasena()): Promise<string | null> {
  const r = await anticipada;
  if ('error' in r) throw r.error;
  return r.valor;
}

/**
 * The clear password for the stored column `columna`, or "" when it cannot be read. A column in
 * the earlier format (AES under the installation passphrase) is moved into the safe here.
 */
export async function leerContrasena(
  columna: string,
  anticipada?: LecturaAnticipada,
): Promise<string> {
  if (columna === '') return '';
  if (columna === MARCA_ALMACEN_SEGURO) {
    try {
      return (await leerSecreto(anticipada)) ?? '';
    } catch (e) {
      log(TAG, 'El almacén seguro no leyó la contraseña: ', textoDeError(e));
      return '';
    }
  }
  return trasladar(columna);
}

/**
 * Safe first, column second; if the column cannot be changed the safe's copy goes again, so
 * the old row stays the one readable copy and the move is tried at the next start. Only a stop
 * between the two steps leaves both, and the next start then finishes the move.
 */
async function trasladar(columna: string): Promise<string> {
  // The cipher's code (and the tables it builds when loaded) waits for the rare row in the old
  // format instead of weighing on every start.
  const { desencriptar } = await import('../cifrado');
  // Unreadable under this build's passphrase (or without one): the user types it again.
  const clara = desencriptar(columna, fraseCifrado);
  if (clara === '') return '';
  try {
    await borrando;
    await servicios.secretos.guardar(NOMBRE_SECRETO, clara);
  } catch (e) {
    log(TAG, 'Contraseña no trasladada al almacén seguro: ', textoDeError(e));
    return clara;
  }
  const r = await sinRastro(() =>
    actualizarSql('UPDATE UsuarioLogueado SET password = ? WHERE password = ?', [
      MARCA_ALMACEN_SEGURO,
      columna,
    ]),
  );
  if (r !== 1) {
    log(TAG, 'Contraseña no trasladada al almacén seguro');
    await borrarContrasena();
    return clara;
  }
  cambiarUsuario({ password: MARCA_ALMACEN_SEGURO });
  log(TAG, 'Contraseña trasladada al almacén seguro');
  return clara;
}
