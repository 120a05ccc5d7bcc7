// Login, the projects directory, the stored session and the version check against the demo.
import { fraseDeFallo } from '../../src/Intercambio/mensajes';
import { noAutorizado } from '../../demo/protocol';
import type { DemoServer, FaultRule } from '../../demo/server';
import { cambiarConfig, cambiarUsuario, config, sesion, user } from '../../src/global';
import {
  actualizarUsuario,
  cerrarSesion,
  guardarConfiguracion,
  login,
  obtenerProyectos,
} from '../../src/Login/login';
import { comprobarVersion } from '../../src/Version/version';
import { MARCA_ALMACEN_SEGURO, NOMBRE_SECRETO } from '../../src/Login/contrasenaGuardada';
import { servicios } from '../../src/plataforma';
import {
  arrancarDemo,
  cuenta,
  filas,
  JGARCIA,
  lineasDe,
  mensajeJson,
  MLOPEZ,
  peticiones,
  prepararPrueba,
  PROYECTO,
  SIN_CONEXION,
  sql,
  RETRASO,
  TIEMPO_CORTO,
} from './entorno';

/**
 * Calls the login module and the version check directly, without Home, against one shared demo
 * server. The tests compare four things: the result returned, the session in user and config, the
 * stored tables, and the requests the server received. Failures are set as fault rules on the
 * server and come back as err 1 with a sentence, so callers have to look at err. prepararPrueba
 * comes first in each test, before session values, timeouts or faults are changed.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

/**
 * A page where JSON is expected: mensajeJson derives the expected parse error from this same text.
 */
const HTML = '<!DOCTYPE html><html><body><h1>401 Unauthorized</h1></body></html>';

describe('login', () => {
  test('fills the session from the first element of the answer', async () => {
    await prepararPrueba(demo, 'hospital-baza');
    expect(await login(MLOPEZ.userName, MLOPEZ.password)).toEqual({ err: 0, errDesc: '' });
    // login fills in who the user is, with the password given, but leaves isLogged false: marking
    // the session as open is not its job.
    expect(user).toMatchObject({
      ...MLOPEZ,
      nombre: 'María López Sánchez',
      correo: 'maria.lopez@teskaro.example',
      idUser: 102,
      isLogged: false,
    });
    expect(config.rutaBaseDocumentacion).toBe('/documentos/hospital-baza/');
    // Comparing the whole list proves that a good login takes one request. Query and body are
    // empty, so the account travels in neither.
    expect(peticiones(demo)).toEqual([
      {
        method: 'GET',
        path: '/plataforma/hospital-baza/validacionAppMovil',
        rawQuery: '',
        body: '',
        contentType: 'text/html',
        user: MLOPEZ.userName,
      },
    ]);
    expect(lineasDe('Login/login')).toEqual(['Autorización correcta ']);
  });

  // The failure, its kind, and how many requests were sent: a time-out is tried once more.
  const fallos: [string, string, FaultRule | null, Record<string, unknown>, number][] = [
    [
      'a wrong password',
      'mala',
      null,
      { errDesc: 'Error recibiendo datos usuario', tipo: 'autorizacion' },
      1,
    ],
    [
      'an HTML page',
      JGARCIA.password,
      { target: '@validacion', kind: 'htmlError', status: 401, body: HTML },
      { errDesc: mensajeJson(HTML), tipo: 'autorizacion', status: 401 },
      1,
    ],
    [
      'an answer without results',
      JGARCIA.password,
      { target: '@validacion', kind: 'notJson', body: '{"ok":true}' },
      { errDesc: 'La respuesta no contiene results', tipo: 'ilegible' },
      1,
    ],
    [
      'no answer in time',
      JGARCIA.password,
      { target: '@validacion', delayMs: RETRASO },
      { errDesc: 'Timeout', tipo: 'tiempo' },
      2,
    ],
  ];

  test.each(fallos)(
    'fails on %s and leaves the session alone',
    async (caso, clave, fallo, esperado, enviadas) => {
      await prepararPrueba(demo);
      // The shortened timeout runs out before the delayed answer arrives, on the first try and on
      // the repeat.
      cambiarConfig({ timeOut: TIEMPO_CORTO });
      // Recognisable values are put in beforehand, so a failed login that overwrote the session
      // and one that blanked it would both show.
      cambiarUsuario({ userName: 'previo', password: 'x', nombre: 'Previo', idUser: 7 });
      cambiarConfig({ rutaBaseDocumentacion: '/previa/' });
      if (fallo) demo.faults.set(fallo);
      const r = await login(JGARCIA.userName, clave);
      expect(r).toEqual({ err: 1, ...esperado });
      expect(peticiones(demo)).toHaveLength(enviadas);
      expect(user).toMatchObject({
        userName: 'previo',
        password: 'x',
        nombre: 'Previo',
        idUser: 7,
      });
      expect(config.rutaBaseDocumentacion).toBe('/previa/');
      // The branch depends on the title of the case, so renaming it in the table changes what is
      // expected here. A wrong password leaves no line in the log; the other failures leave one
      // with their sentence.
      expect(lineasDe('Login/login')).toEqual(
        caso === 'a wrong password' ? [] : ['Autorización incorrecta: ' + r.errDesc],
      );
    },
  );
});

test('a view watching the session sees the login and the log-out, each as a new snapshot', async () => {
  await prepararPrueba(demo, 'hospital-baza');
  const vistos: string[] = [];
  // Taken before the login, to be compared once the session has changed.
  const antes = sesion.getSnapshot();
  const soltar = sesion.subscribe(() => vistos.push(sesion.getSnapshot().user.nombre));
  try {
    await login(MLOPEZ.userName, MLOPEZ.password);
    const tras = sesion.getSnapshot();
    // A snapshot is not changed later: a view that kept the old one can tell the difference.
    expect(antes.user.nombre).not.toBe('María López Sánchez');
    expect(tras.user).toMatchObject({ nombre: 'María López Sánchez', idUser: 102 });
    // With no change in between, the very same object must come back: a view that compares by
    // identity would otherwise redraw for nothing.
    expect(sesion.getSnapshot()).toBe(tras);
    await cerrarSesion();
  } finally {
    // The session is shared by the whole file, so the listener must go even when an expectation
    // fails.
    soltar();
  }
  // Counting from the end leaves open how many notifications the login causes. The log-out is held
  // tighter: once the name is empty no second notification may follow, or this entry would be
  // empty too.
  expect(vistos.at(-2)).toBe('María López Sánchez');
  expect(vistos.at(-1)).toBe('');
  expect(sesion.getSnapshot().user).toMatchObject({ nombre: '', idUser: 0, isLogged: false });
});

describe('projects directory', () => {
  // Generated projects and lasting faults live in the shared server, so they are cleared before
  // the next test.
  afterEach(() => demo.reset());

  test('1,200 projects come in pages of 500, 500 and 200, each with the same user criterion', async () => {
    await prepararPrueba(demo);
    // 1,200 is 500 + 500 + 200. The last page is shorter than the 500 asked for, and the search
    // ends there: the exact list below would fail on a fourth request.
    demo.store.generarDirectorio(JGARCIA.userName, 1_200);
    expect(await obtenerProyectos(JGARCIA.userName)).toMatchObject({ err: 0 });

    // The user searched for goes in the body and the page in the query, while the request is
    // signed with the installation's directory account.
    expect(peticiones(demo)).toEqual(
      [1, 2, 3].map((page) => ({
        method: 'POST',
        path: '/directorio/edicion/AppMovil',
        rawQuery: `nombreDocumento=Usuario-Proyecto&page=${page}&ipp=500`,
        body: 'dataAppMovil={"results":[{"user":"jgarcia"}]}',
        contentType: 'text/html',
        user: demo.directoryAccount.user,
      })),
    );
    expect(await cuenta('Proyecto')).toBe(1_200);
    // idReg follows the order of insertion, so this is the first project of page 1.
    const [primero] = await filas('SELECT proyecto, urlConexion FROM Proyecto ORDER BY idReg');
    expect(primero).toEqual({
      proyecto: demo.store.proyecto(PROYECTO)!.nombre,
      urlConexion: demo.url + '/plataforma/' + PROYECTO,
    });
    expect(lineasDe('Login/login').filter((l) => l.startsWith('Página'))).toEqual([
      'Página:  1',
      'Página:  2',
      'Página:  3',
    ]);
    expect(lineasDe('Login/login').at(-1)).toBe('Obtener Proyectos: ok ');
  });

  test('a failing second page keeps the first', async () => {
    await prepararPrueba(demo);
    demo.store.generarDirectorio(JGARCIA.userName, 1_200);
    // The rule hits page 2 only. Page 1 has been stored by the time it fails, which leaves 500
    // rows beside err 1: a filled table does not mean a complete list.
    demo.faults.set({ target: 'Usuario-Proyecto', page: 2, kind: 'drop' });
    const r = await obtenerProyectos(JGARCIA.userName);
    expect(r).toMatchObject({ err: 1, errDesc: SIN_CONEXION });
    expect(await cuenta('Proyecto')).toBe(500);
    expect(lineasDe('Login/login')).toContain(
      'Error obteniendo datos tabla Proyecto:  ' + r.errDesc,
    );
    expect(lineasDe('Login/login').at(-1)).toBe('Obtener Proyectos: error ');
  });

  test('a wrong directory account gets an HTML 401, read as a failure', async () => {
    await prepararPrueba(demo);
    // Only the directory password is spoilt, so the failure cannot come from the user's own
    // account.
    cambiarUsuario({ passwordProyectos: 'mala' });
    const r = await obtenerProyectos(JGARCIA.userName);
    expect(r.err).toBe(1);
    // The expected text is built from the page the demo itself sends for a 401, so the two cannot
    // drift apart.
    expect(r.errDesc).toBe(mensajeJson(noAutorizado().body.toString('utf8')));
    // The installation's account, not the user's password.
    expect(fraseDeFallo(r)).toBe(
      'El directorio de proyectos no acepta la cuenta de esta instalación: los ajustes de la instalación no son correctos. Avise al responsable de la aplicación.',
    );
  });

  test('a user the directory does not know gets an empty list', async () => {
    await prepararPrueba(demo);
    // The old row shows that the table is emptied even when nothing comes to replace it. An empty
    // list counts as success.
    await sql("INSERT INTO Proyecto (proyecto, urlConexion) VALUES ('viejo', 'http://x')");
    expect(await obtenerProyectos('nadie')).toMatchObject({ err: 0 });
    expect(await cuenta('Proyecto')).toBe(0);
  });

  test('a table that cannot be emptied sends nothing', async () => {
    await prepararPrueba(demo);
    // Without the table the deletion fails, and the search stops there. The result has no tipo,
    // because no exchange took place.
    await sql('DROP TABLE Proyecto');
    expect(await obtenerProyectos(JGARCIA.userName)).toEqual({
      err: 1,
      errDesc: 'Error borrando Proyectos',
    });
    expect(peticiones(demo)).toEqual([]);
  });
});

describe('stored session', () => {
  test('project and user are stored, the password only in the safe, and survive a log-out as far as they should', async () => {
    await prepararPrueba(demo, 'hospital-baza');
    await login(MLOPEZ.userName, MLOPEZ.password);
    cambiarConfig({ proyecto: 'Hospital' });
    // Saved twice on purpose: the second call must replace the row, as the query below expects
    // exactly one.
    await guardarConfiguracion();
    await guardarConfiguracion();
    expect(await actualizarUsuario()).toBe(1);

    expect(
      await filas('SELECT urlConexion, rutaBaseDocumentacion, proyecto FROM Configuracion'),
    ).toEqual([
      {
        urlConexion: config.urlConexion,
        rutaBaseDocumentacion: '/documentos/hospital-baza/',
        proyecto: 'Hospital',
      },
    ]);
    const [guardado] = await filas<{ password: string }>(
      'SELECT idUser, userName, password, correo, nombre FROM UsuarioLogueado',
    );
    expect(guardado).toMatchObject({
      idUser: 102,
      userName: 'mlopez',
      nombre: 'María López Sánchez',
    });
    // The column holds only a marker that says where the password is. The password itself is read
    // from the secret store under NOMBRE_SECRETO.
    expect(guardado.password).toBe(MARCA_ALMACEN_SEGURO);
    expect(await servicios.secretos.leer(NOMBRE_SECRETO)).toBe(MLOPEZ.password);

    cambiarConfig({ fechaSyncro: '25/03/2021 10:20:30' });
    cambiarUsuario({ isLogged: true });
    // The second log-out finds nothing left to remove and must still go through without an error.
    await cerrarSesion();
    await cerrarSesion();
    expect(await cuenta('UsuarioLogueado')).toBe(0);
    expect(await servicios.secretos.leer(NOMBRE_SECRETO)).toBeNull();
    expect(await cuenta('Configuracion')).toBe(1);
    // The log-out clears name, mail, id and isLogged, but the user name and password stay in
    // memory. On disk the user row and the secret are gone, while the project's configuration row
    // remains.
    expect(user).toMatchObject({ ...MLOPEZ, nombre: '', correo: '', idUser: 0, isLogged: false });
    // The next run after a new login still asks for the changes since the last good one.
    expect(config.fechaSyncro).toBe('25/03/2021 10:20:30');
  });
});

describe('version check', () => {
  const pagina = (cuerpo: string) => `<html><head></head><body>${cuerpo}</body></html>`;
  // Each pair is a page and the version reported, empty when there is none to offer. The text
  // after the @ counts, or the whole body without one, and its spaces are kept. v.0.7 gives
  // nothing while v.0.8 and v.0.10 are reported, so 0.10 is not read as a decimal fraction. A page
  // with no body element gives nothing.
  const casos: [string, string][] = [
    [pagina('Teskaro@v.0.8'), 'v.0.8'],
    [pagina('Teskaro@v.0.10'), 'v.0.10'],
    [pagina('Teskaro@v.0.7'), ''],
    [pagina('Teskaro@v.1.0'), 'v.1.0'],
    [pagina('Teskaro@v.0.6.5'), 'v.0.6.5'],
    [pagina('v.0.9'), 'v.0.9'],
    [pagina('Teskaro@ v.0.9 '), ' v.0.9 '],
    [pagina('9'), ''],
    [pagina(''), ''],
    [pagina('Teskaro@versión'), ''],
    ['<html>v.0.9</html>', ''],
    ['', ''],
  ];

  test.each(casos)('the page %j gives the version %j', async (cuerpo, version) => {
    await prepararPrueba(demo);
    // The fault serves here only to replace the page: with status 200 it is an ordinary answer
    // with the body of the case.
    demo.faults.set({ target: '@version', kind: 'htmlError', status: 200, body: cuerpo });
    expect(await comprobarVersion(JGARCIA.userName, JGARCIA.password)).toEqual({
      err: 0,
      errDesc: '',
      version,
    });
  });

  test('an HTML error page is still an answer: no newer version, no failure', async () => {
    await prepararPrueba(demo);
    expect(await comprobarVersion(JGARCIA.userName, 'mala')).toEqual({
      err: 0,
      errDesc: '',
      version: '',
    });
    // Proves that the empty version came from a request that was sent with the user's account, not
    // from a check that never ran.
    expect(peticiones(demo)[0]).toMatchObject({ user: JGARCIA.userName, contentType: 'text/html' });
  });

  // The last number counts all requests: a dropped connection is tried three more times, 1 + 3 =
  // 4, and a timeout once more, 1 + 1 = 2.
  test.each([
    ['an unreachable service', { kind: 'drop' }, SIN_CONEXION, 'sinConexion', 4],
    ['no headers in time', { delayMs: RETRASO }, 'Timeout', 'tiempo', 2],
  ] as const)('%s fails the check', async (_caso, fallo, errDesc, tipo, enviadas) => {
    await prepararPrueba(demo);
    cambiarConfig({ timeOut: TIEMPO_CORTO });
    // The rule is set without once, so it outlasts the repeats and the check really fails.
    demo.faults.set({ target: '@version', ...fallo });
    const r = await comprobarVersion(JGARCIA.userName, JGARCIA.password);
    // The version is empty here as well, just as when there is nothing newer, so only err tells
    // the two apart.
    expect(r).toEqual({ err: 1, errDesc, tipo, version: '' });
    expect(peticiones(demo)).toHaveLength(enviadas);
    expect(lineasDe('Version/version')).toEqual([
      'Comprobando versión... ',
      'ComprobarVersion incorrecta: ' + r.errDesc,
    ]);
  });
});
