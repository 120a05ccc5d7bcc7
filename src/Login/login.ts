// Login against the project platform, the projects directory and the stored session.
import { cambiarConfig, cambiarUsuario, config, log, user, vaciarUsuario } from '../global';
import { borrarContrasena, guardarContrasena } from './contrasenaGuardada';
import { borrarSql, insertarSql, sinRastro, transaccion, type Via } from '../Sql';
import { textoDeError } from '../resultado';
import {
  cuerpoDatos,
  direccionDocumento,
  enviarJson,
  esObjeto,
  exito,
  fallo,
  falloDe,
  lecturaPaginada,
  numeroDe,
  resultsDe,
  type Resultado,
} from '../Intercambio/protocolo';
import { guardarPagina } from '../Intercambio/paginas';
import { tipoDe } from '../Intercambio/mensajes';

const TAG = 'Login/login';

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

export async function login(userName: string, password: string): Promise<Resultado> {
  const r = await enviarJson({
    url: config.urlConexion + '/' + config.urlValidacion,
    metodo: 'GET',
    contentType: 'text/html',
    usuario: userName,
    password,
  });
  const leidos = r.ok ? resultsDe(r.valor) : r;
  if (!leidos.ok) {
    log(TAG, 'Autorización incorrecta:', leidos.error);
    return falloDe(leidos);
  }
  const results = leidos.valor;
  // The platform answers a wrong user or password with no user in it.
  if (results.length === 0)
    return { ...fallo('Error recibiendo datos usuario'), tipo: 'autorizacion' };
  const datos = esObjeto(results[0]) ? results[0] : {};
  cambiarUsuario({ userName: userName, password: password });
  // Fields the platform leaves out read as empty rather than as "undefined".
  cambiarUsuario({
    nombre: texto(datos.nombre),
    correo: texto(datos.correo),
    idUser: numeroDe(datos.idUser) ?? 0,
  });
  cambiarConfig({ rutaBaseDocumentacion: texto(datos.rutaBaseDocumentacion) });
  log(TAG, 'Autorización correcta');
  return exito();
}

export async function obtenerProyectos(userName: string): Promise<Resultado> {
  log(TAG, 'Obteniendo proyectos...');
  if ((await borrarSql('DELETE FROM Proyecto')) !== 1) {
    log(TAG, 'Obtener Proyectos: error');
    return fallo('Error borrando Proyectos');
  }
  const cuerpo = cuerpoDatos([{ user: userName }]);
  const r = await lecturaPaginada({
    tag: TAG,
    tamPagina: 500,
    peticion: (pagina, ipp) => ({
      url: direccionDocumento(
        config.serverUrl,
        'Usuario-Proyecto',
        '&page=' + pagina + '&ipp=' + ipp,
      ),
      metodo: 'POST',
      contentType: 'text/html',
      usuario: user.userNameProyectos,
      password: user.passwordProyectos,
      cuerpo,
    }),
    textoRecibido: 'Recibido datos tabla Proyecto',
    textoError: 'Error obteniendo datos tabla Proyecto: ',
    guardar: guardarPagina(
      'Proyecto',
      [
        { campo: 'proyecto', tipo: 'T' },
        { campo: 'url', tipo: 'T', columna: 'urlConexion' },
      ],
      'Error insertando Proyecto',
    ),
  });
  log(TAG, r.err === 0 ? 'Obtener Proyectos: ok' : 'Obtener Proyectos: error');
  // The directory is read with the installation's account, not the user's: a refusal there
  // says the installation's settings are wrong, whatever password the user typed.
  if (r.err === 1 && tipoDe(r) === 'autorizacion') return { ...r, tipo: 'instalacion' };
  return r;
}

/**
 * A stored row replaced: the delete and the insert in one transaction, so one commit (tens of
 * ms in the browser) and no moment without the row. Each statement still fails on its own, as
 * before; a store that cannot begin or commit is logged.
 */
async function sustituirFila(escribir: (via: Via) => Promise<void>): Promise<void> {
  try {
    await transaccion(escribir);
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
  }
}

export function guardarConfiguracion(): Promise<void> {
  log(TAG, 'Guardando configuración...');
  return sustituirFila(async (via) => {
    if ((await borrarSql('DELETE FROM Configuracion', [], via)) === 1)
      log(TAG, 'Configuracion borrada');
    const r = await insertarSql(
      'INSERT INTO Configuracion (urlConexion, rutaBaseDocumentacion, proyecto) VALUES (?, ?, ?)',
      [config.urlConexion, config.rutaBaseDocumentacion, config.proyecto],
      via,
    );
    log(TAG, r === 1 ? 'Configuración insertada' : 'Configuración no insertada');
  });
}

export async function actualizarUsuario(): Promise<number> {
  // The safe first: the row then says whether it holds the password.
  const columna = await guardarContrasena(user.password);
  await sustituirFila(async (via) => {
    if ((await borrarSql('DELETE FROM UsuarioLogueado', [], via)) !== 1) return;
    log(TAG, 'UsuarioLogueado borrado');
    const r = await insertarSql(
      'INSERT INTO UsuarioLogueado (idUser, userName, password, correo, nombre) VALUES (?, ?, ?, ?, ?)',
      [user.idUser, user.userName, columna, user.correo, user.nombre],
      via,
    );
    log(TAG, r === 1 ? 'UsuarioLogueado insertado' : 'UsuarioLogueado no insertado');
  });
  // Storing the user never stops a synchronisation.
  return 1;
}

export async function cerrarSesion(): Promise<void> {
  log(TAG, 'Cerrando sesión...');
  log(TAG, 'Borrando usuario...');
  // Who was logged in goes from every file of the store, not only from the table.
  if ((await sinRastro(() => borrarSql('DELETE FROM UsuarioLogueado'))) === 1)
    log(TAG, 'UsuarioLogueado borrado');
  await borrarContrasena();
  vaciarUsuario();
  // The stamp stays: the phone still holds what the last good run brought, so the next run
  // after a new login must ask for the changes since then. A change of project empties it.
}
