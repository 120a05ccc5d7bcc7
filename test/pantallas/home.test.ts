// Home's showings and its busy state on a real store, logging in against the demo platform.
import type { DemoServer } from '../../demo/server';
import { encriptar } from '../../src/cifrado';
import { cambiarConfig, cambiarUsuario, config, user } from '../../src/global';
import { ESTADO_INICIAL_HOME, home, type EstadoHome } from '../../src/Home';
import { navegacion, type Parametros } from '../../src/navegacion';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { servicios } from '../../src/plataforma';
import { MARCA_ALMACEN_SEGURO, NOMBRE_SECRETO } from '../../src/Login/contrasenaGuardada';
import { historialEscrito } from '../../src/Historial/historial';
import {
  arrancarDemo,
  cuenta,
  diarioObra,
  filas,
  foto,
  JGARCIA,
  prepararPrueba,
  sql,
} from '../sincronizacion/entorno';

/**
 * PROYECTO is the one the picker tests choose, and eleccion pairs it with its address on the demo
 * server. OTRO only ever stands for the project in use before the choice.
 */
const PROYECTO = 'Autovía A-7 Tramo Motril-Almuñécar';
const OTRO = 'Hospital Comarcal de Baza';

/**
 * One server serves all the tests but the last, which starts its own with other data.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

const INICIAL = ESTADO_INICIAL_HOME;

/**
 * Collects each state Home publishes during a test, so that passing states such as the busy one
 * can be checked after the flow has ended.
 */
let estados: EstadoHome[];
let soltar: () => void;

// The order matters: the store and the session are cleared, Home is initialised and put back to
// its first state, the dialogs are emptied, and only then does the subscription start. Subscribing
// earlier would put the setup's own states at the front of estados, where tests look for the first
// state of their flow.
beforeEach(async () => {
  await prepararPrueba(demo);
  cambiarUsuario({
    nombre: '',
    correo: '',
    idUser: 0,
    isLogged: false,
    userName: '',
    password: '',
  });
  cambiarConfig({ proyecto: '' });
  home.setState(INICIAL);
  // Each showing starts from an ordinary start, which also forgets a pending picker.
  await home.inicializar({});
  home.setState(INICIAL);
  // Emptied in place, because the array belongs to the platform module and this file only holds a
  // reference to it.
  dialogosMostrados.length = 0;
  estados = [];
  soltar = home.subscribe(() => estados.push(home.state));
});
// Home is shared by all the tests, and the listener looks up estados when it is called. One left
// subscribed would push each state of the next test a second time into the new array.
afterEach(() => soltar());

/** Polls until the condition holds; for flows that a dialog button starts without a promise. */
async function hasta(cumple: () => boolean): Promise<void> {
  // There is no limit in the loop; if the condition never holds, the test ends by the runner's own
  // timeout.
  while (!cumple()) await new Promise((r) => setTimeout(r, 5));
}

const titulos = () => dialogosMostrados.map((d) => d.titulo);
/**
 * The stored row serves as a marker: a later count of 1 means that the tables were left alone, and
 * 0 that they were reset.
 */
const proyectoAlmacenado = (nombre: string) =>
  sql('INSERT INTO Proyecto (proyecto, urlConexion) VALUES (?, ?)', [nombre, 'https://x']);

describe('a full initialisation', () => {
  // The stamp set in config beforehand must not appear: with no synchronisation in the store, the
  // status line stays empty. The table count leaves out sqlite_sequence, which SQLite creates by
  // itself, and adds up as 15 of the platform, 6 of the app and 5 of the search index, 26 in all.
  test('a fresh store: the login form under empty lines, and every table created', async () => {
    cambiarConfig({ fechaSyncro: '01/01/2026 10:00:00' });
    await home.inicializar({});
    expect(home.state).toMatchObject({
      isLoading: false,
      isLogged: false,
      proyecto: '',
      msgRes: '',
    });
    expect(estados[0]).toMatchObject({ isLoading: true, msgRes: 'Inicializando...' });
    // The history's table comes with the upkeep queued behind the first screen.
    await historialEscrito();
    // The platform's 15 tables; the app's drafts, recent locations, settings, the two tables of
    // sent records and the history of runs; the hierarchy's search index with its 4 own tables.
    expect(await cuenta("sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence'")).toBe(
      26,
    );
  });

  // Puts the password in the safe and returns the mark that goes into the user's row in its place,
  // so the row itself holds no password.
  const enElAlmacen = async () => {
    await servicios.secretos.guardar(NOMBRE_SECRETO, JGARCIA.password);
    return MARCA_ALMACEN_SEGURO;
  };
  // The third column is whether Home ends logged in and the fourth the fields it must show. The
  // stored password is given as a function because it has to run inside the test, after beforeEach
  // has prepared the store and the safe. An empty fourth column checks no field, since
  // toMatchObject accepts any object against {}.
  test.each([
    [
      'a stored user whose password the safe holds shows the logged-in controls',
      enElAlmacen,
      true,
      { userName: 'jgarcia', password: 'Obra2026' },
    ],
    [
      'a stored user with a password in the earlier format shows the logged-in controls',
      async () => encriptar(JGARCIA.password),
      true,
      { userName: 'jgarcia', password: 'Obra2026' },
    ],
    ['a stored user without a password shows the login form', async () => '', false, {}],
    [
      'a stored password that no longer decrypts shows the login form with the user name only',
      async () => encriptar(JGARCIA.password, 'frase de otra instalación'),
      false,
      { userName: 'jgarcia', password: '' },
    ],
    [
      'a password the safe lost shows the login form with the user name only',
      async () => MARCA_ALMACEN_SEGURO,
      false,
      { userName: 'jgarcia', password: '' },
    ],
  ])('%s, the project and the last stamp', async (_, clave, conectado, campos) => {
    await sql(
      'INSERT INTO UsuarioLogueado (idUser, userName, password, correo, nombre) VALUES (?, ?, ?, ?, ?)',
      [101, JGARCIA.userName, await clave(), 'j@x', 'Juan'],
    );
    await sql(
      'INSERT INTO Configuracion (urlConexion, rutaBaseDocumentacion, proyecto) VALUES (?, ?, ?)',
      ['https://p', '/doc', PROYECTO],
    );
    // Two stamps are stored, and only the later one, 02/03/2026 09:30:15, may reach the status
    // line.
    for (const s of ['01/03/2026 08:00:00', '02/03/2026 09:30:15']) {
      await sql('INSERT INTO Sincronizacion (fechaSyncro) VALUES (?)', [s]);
    }
    await sql('INSERT INTO ParametrosConfiguracion (timeOut, cameraQuality) VALUES (?, ?)', [
      45,
      '0.8',
    ]);
    await home.inicializar({});
    expect(home.state).toMatchObject({
      isLoading: false,
      isLogged: conectado,
      proyecto: PROYECTO,
      msgRes: 'Última sincronización: 02/03/2026 09:30:15',
    });
    expect(home.state).toMatchObject(campos);
    // The shared user must agree with Home's own flag.
    expect(user.isLogged).toBe(conectado);
    // The quality was stored as the text '0.8' and must come out as a number.
    expect([config.timeOut, config.cameraQuality]).toEqual([45, 0.8]);
  });
});

describe('back from the projects picker', () => {
  // Builds the set of parameters the picker hands back; an empty project stands for leaving it by
  // the back arrow. It is a function because demo.url exists only once beforeAll has run, and
  // because inicializar changes the set it is given, so each test needs a fresh one.
  const eleccion = (proyecto: string): Parametros => ({
    vieneDeProyecto: 1,
    proyecto,
    urlConexion: proyecto === '' ? '' : demo.url + '/plataforma/autovia-a7',
  });

  // The wrong password stops the login at the authorisation, which shows that the sequence was
  // started without running a whole synchronisation.
  beforeEach(() =>
    home.setState({ userName: JGARCIA.userName, password: 'mala', isLogged: false }),
  );

  test('the project in use: no reset, the login sequence runs at once', async () => {
    cambiarConfig({ proyecto: PROYECTO });
    await proyectoAlmacenado('Guardado');
    const p = eleccion(PROYECTO);
    await home.inicializar(p);
    // The request is used up in the set itself, so showing Home again with the same set would not
    // log in a second time.
    expect(p.vieneDeProyecto).toBe(0);
    expect(await cuenta('Proyecto')).toBe(1);
    expect(estados.map((e) => e.msgRes)).not.toContain('Restaurando base de datos...');
    expect(home.state.msgRes).toBe('No se ha podido loguear');
    expect(titulos()).toEqual(['Error autorización']);
    // A single request proves both that the login ran and that nothing followed its refusal.
    expect(demo.requests().map((r) => r.path)).toEqual([
      '/plataforma/autovia-a7/validacionAppMovil',
    ]);
  });

  test('another project: every table dropped and the session forgotten before logging in', async () => {
    // The stamp and the session start filled in, so that finding them empty later shows they were
    // cleared.
    cambiarConfig({ proyecto: OTRO, fechaSyncro: '02/03/2026 09:30:15' });
    cambiarUsuario({ nombre: 'Juan', correo: 'j@x', idUser: 101, isLogged: true });
    await proyectoAlmacenado('Guardado');
    await home.inicializar(eleccion(PROYECTO));
    // Checks that both texts were published at some moment, whatever came between them.
    expect(estados.map((e) => e.msgRes)).toEqual(
      expect.arrayContaining(['Restaurando base de datos...', 'Autorizando...']),
    );
    expect(await cuenta('Proyecto')).toBe(0);
    expect(user).toMatchObject({ nombre: '', correo: '', idUser: 0, isLogged: false });
    expect(config).toMatchObject({ proyecto: PROYECTO, fechaSyncro: '' });
    expect(config.urlConexion).toBe(demo.url + '/plataforma/autovia-a7');
    expect(home.state).toMatchObject({ proyecto: PROYECTO, isLoading: false });
  });

  test('unsent diary rows: "No" keeps the project, its rows and the logged-out form', async () => {
    cambiarConfig({ proyecto: OTRO });
    await diarioObra();
    await diarioObra();
    // Home is still busy when the picker returns, so the later isLoading: false shows that the
    // answer "No" ended the wait.
    home.setState({ isLoading: true });
    // This resolves with the question still open; the choice takes effect only when a button's
    // handler is called below.
    await home.inicializar(eleccion(PROYECTO));
    const aviso = dialogosMostrados[0];
    expect(aviso.texto).toMatch(
      /^Hay 2 registros .* proyecto Autovía A-7 Tramo Motril-Almuñécar\./,
    );
    // Keeping them is the default: first, and what closing the question does.
    expect(aviso.botones?.map((b) => b.texto)).toEqual(['No', 'Sí']);
    aviso.botones?.[0].alPulsar?.();
    expect(await cuenta('DiarioDeObra')).toBe(2);
    expect(config.proyecto).toBe(OTRO);
    expect(home.state).toMatchObject({ isLoading: false, isLogged: false, proyecto: OTRO });
    expect(demo.requests()).toEqual([]);
  });

  test('unsent diary rows: "Sí" drops them and logs in to the new project', async () => {
    cambiarConfig({ proyecto: OTRO });
    await diarioObra();
    await home.inicializar(eleccion(PROYECTO));
    dialogosMostrados[0].botones?.[1].alPulsar?.();
    // The handler gives no promise to await, so the test polls for the dialog that closes the
    // refused login. By then the reset has already happened and the count can be read.
    await hasta(() => titulos().includes('Error autorización'));
    expect(await cuenta('DiarioDeObra')).toBe(0);
    expect(config.proyecto).toBe(PROYECTO);
  });

  test('a second user is told whose the unsent records and photos are, counted apart; closing keeps them', async () => {
    cambiarConfig({ proyecto: OTRO });
    const a = await diarioObra();
    const b = await diarioObra();
    // Two photos go to the first record and one to the second, so the counts differ: 2 records and
    // 3 photos. A text that mixed them up or counted photos per record would not match.
    for (const [id, f] of [
      [a, 'a.jpg'],
      [a, 'b.jpg'],
      [b, 'c.jpg'],
    ] as const) {
      await foto('obra', id, 'file:///f/' + f);
    }
    // ana logs out with them unsent...
    cambiarUsuario({ userName: 'ana', isLogged: true });
    home.setState({ isLogged: true, userName: 'ana', password: 'x' });
    await home.cerrarSesionClick();
    // In the log-out question the first button is the one that logs out, whereas in the change of
    // project the first is "No".
    dialogosMostrados[0].botones?.[0].alPulsar?.();
    await hasta(() => !home.state.isLogged);
    // Clears the log-out question, so that the next dialog read is the one about the project.
    dialogosMostrados.length = 0;

    // ...and jgarcia picks another project.
    home.setState({ userName: JGARCIA.userName, password: JGARCIA.password, isLoading: true });
    await home.inicializar(eleccion(PROYECTO));
    const [aviso] = dialogosMostrados;
    // The name is that of the user who logged out leaving records behind, not of jgarcia, who is
    // in the form now.
    expect(aviso.texto).toBe(
      'Hay 2 registros y 3 fotografías de ana sin enviar que se perderán si cambia al proyecto ' +
        PROYECTO +
        '. ¿Desea cambiar de proyecto?',
    );
    expect(aviso.botones?.map((b) => b.texto)).toEqual(['No', 'Sí']);
    // Closing the question without a button must act as "No": the wait ends, and the project, the
    // rows and the photos stay.
    aviso.alCerrar?.();
    expect(home.state).toMatchObject({ isLoading: false, isLogged: false, proyecto: OTRO });
    expect([await cuenta('DiarioDeObra'), await cuenta('DiarioDeObraFotografia')]).toEqual([2, 3]);
    expect(demo.requests()).toEqual([]);
  });

  test('the back arrow: a dialog without text, the login form, and the drawer loses its diaries', async () => {
    home.setState({ isLoading: true, isLogged: true });
    cambiarUsuario({ isLogged: true });
    // A reset request waiting in the same set does not take over.
    const p = { ...eleccion(''), vieneDeRestaurar: 1 };
    await home.inicializar(p);
    expect(dialogosMostrados).toEqual([{ titulo: 'Debe seleccionar un proyecto' }]);
    expect(home.state).toMatchObject({
      msgRes: 'Seleccione un proyecto',
      isLogged: false,
      isLoading: false,
      userName: 'jgarcia',
    });
    // The waiting reset keeps its 1, so it has not been used up. With errorSincro set, a later
    // return from the drawer goes on showing the login form, as the next block checks.
    expect([config.errorSincro, user.isLogged, p.vieneDeRestaurar]).toEqual([true, false, 1]);
  });
});

describe('shown from the drawer, a help page or a reset', () => {
  // The logged-in controls are the opposite of errorSincro, whatever Home showed before.
  test.each([
    [true, false],
    [false, true],
  ])('errorSincro %s: logged-in controls %s, nothing else changes', async (error, conectado) => {
    cambiarConfig({ errorSincro: error });
    home.setState({ msgRes: 'Sincronización finalizada 02/03/2026 09:30:15', userName: 'ana' });
    // A set with vieneDeRestaurar at 0 is an ordinary return, unlike the empty set {}, which
    // starts a full initialisation and would rewrite the status line.
    await home.inicializar({ vieneDeRestaurar: 0 });
    expect(home.state).toMatchObject({
      isLogged: conectado,
      msgRes: 'Sincronización finalizada 02/03/2026 09:30:15',
      userName: 'ana',
    });
    expect(demo.requests()).toEqual([]);
  });

  test('after a reset: empty fields and project line, the login form, the status kept; once', async () => {
    // All the fields start filled in, so the test can tell those that are emptied from the status,
    // which must survive.
    home.setState({ userName: 'ana', password: 'x', proyecto: PROYECTO, msgRes: 'Hola' });
    const p: Parametros = { vieneDeRestaurar: 1 };
    await home.inicializar(p);
    expect(home.state).toMatchObject({
      userName: '',
      password: '',
      proyecto: '',
      isLogged: false,
      msgRes: 'Hola',
    });
    expect(p.vieneDeRestaurar).toBe(0);
    // The same set shown again is an ordinary return.
    home.setState({ isLogged: true, userName: 'ana' });
    await home.inicializar(p);
    expect(home.state).toMatchObject({ isLogged: true, userName: 'ana' });
  });
});

describe('the busy state of the synchronise action', () => {
  // Runs after the outer beforeEach, which has already subscribed, so this setState is recorded
  // too; emptying the array makes estados[0] the first state of the action under test. The project
  // is still empty, so synchronising begins by looking for one.
  beforeEach(() => {
    home.setState({ isLogged: false, userName: JGARCIA.userName, password: JGARCIA.password });
    estados.length = 0;
  });

  // A user name made only of spaces counts as missing, even with a password given.
  test.each([
    ['', ''],
    [JGARCIA.userName, ''],
    ['  ', 'x'],
  ])('user %j and password %j: asked for, before any request', async (userName, password) => {
    home.setState({ userName, password });
    await home.sincronizarClick();
    expect(home.state).toMatchObject({
      msgRes: 'Escriba su usuario y contraseña.',
      isLoading: false,
      isLogged: false,
    });
    expect(demo.requests()).toEqual([]);
    expect(dialogosMostrados).toEqual([]);
  });

  test('a user the directory does not know is told so on Home; no picker opens', async () => {
    home.setState({ userName: 'nadie' });
    // The route is shared between tests, so it is set to Home first; otherwise the check that no
    // picker opened could read a route left by another test.
    navegacion.navigate('Home');
    await home.sincronizarClick();
    expect(home.state).toMatchObject({
      msgRes: 'El usuario «nadie» no tiene proyectos en esta instalación.',
      isLoading: false,
      isLogged: false,
    });
    expect(navegacion.rutaActual).toBe('Home');
    expect(dialogosMostrados).toEqual([]);
  });

  test('busy from the tap until the picker answers; leaving it through the drawer ends the wait', async () => {
    // The call resolves once the picker is open, not when a project is chosen, and Home stays busy
    // in the meantime.
    await home.sincronizarClick();
    expect(estados[0].isLoading).toBe(true);
    expect(estados.every((e) => e.isLoading)).toBe(true);
    expect(estados.map((e) => e.msgRes)).toContain('Obteniendo proyectos disponibles...');
    expect(navegacion.rutaActual).toBe('Proyectos');
    expect(navegacion.params('Proyectos').vieneDe).toBe('Home');
    expect((await filas('SELECT proyecto FROM Proyecto ORDER BY proyecto')).length).toBe(2);

    // The same parameters as an ordinary return, but with a picker pending: here the status is
    // cleared, because "Obteniendo proyectos disponibles..." would otherwise stay on the screen
    // with nothing running.
    await home.inicializar({ vieneDeRestaurar: 0 });
    expect(home.state).toMatchObject({ isLoading: false, msgRes: '' });
  });

  test('a directory that cannot be read: its dialog, the login form, not busy', async () => {
    demo.faults.set({ target: 'Usuario-Proyecto', kind: 'htmlError' });
    // Starts logged in, so that the login form at the end is a change made by the failure.
    home.setState({ isLogged: true });
    await home.sincronizarClick();
    expect(home.state).toMatchObject({
      msgRes: 'Se ha producido un error al obtener la lista de proyectos',
      isLogged: false,
      isLoading: false,
    });
    expect(titulos()).toEqual(['Error obteniendo proyectos:']);
    expect(dialogosMostrados[0].texto).toBe(
      'El servidor ha respondido con una página de error (HTTP 500).',
    );
    expect([config.errorSincro, user.isLogged]).toEqual([true, false]);
  });

  test('log-out enters no busy state and keeps the stored project', async () => {
    // This stored row must outlive the log-out, while the project line on the screen is emptied.
    await sql(
      'INSERT INTO Configuracion (urlConexion, rutaBaseDocumentacion, proyecto) VALUES (?, ?, ?)',
      ['https://p', '/doc', PROYECTO],
    );
    // Whoever left records before is forgotten once none are left.
    await sql("INSERT INTO AjusteApp (clave, valor) VALUES ('sinEnviarDe', 'ana')");
    home.setState({
      isLogged: true,
      userName: 'ana',
      password: 'x',
      proyecto: PROYECTO,
      msgRes: 'Hola',
    });
    // With nothing unsent there is no question, so the log-out is complete when this resolves.
    await home.cerrarSesionClick();
    expect(estados.some((e) => e.isLoading)).toBe(false);
    expect(home.state).toMatchObject({
      isLogged: false,
      userName: '',
      password: '',
      proyecto: '',
      msgRes: '',
    });
    expect(await filas('SELECT proyecto FROM Configuracion')).toEqual([{ proyecto: PROYECTO }]);
    expect(await filas("SELECT valor FROM AjusteApp WHERE clave = 'sinEnviarDe'")).toEqual([]);
  });

  test('with records unsent, log-out asks first and says they stay on the phone', async () => {
    // The row has iden 0 and is counted as unsent, which gives the "1 registro" of the question;
    // the photos are counted even when there are none.
    await sql(
      'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (0, ?, 1, ?, 0, 1, 0)',
      ['01/03/2026', 'sin enviar'],
    );
    home.setState({ isLogged: true, userName: 'ana', password: 'x', proyecto: PROYECTO });
    await home.cerrarSesionClick();
    const [d] = dialogosMostrados;
    expect(d).toMatchObject({
      titulo: '¿Cerrar sesión?',
      texto:
        'Hay 1 registro y 0 fotografías sin enviar. Se quedan en el teléfono y se enviarán con la próxima sincronización de este proyecto, la haga quien la haga; si se elige otro proyecto, se perderán.',
    });
    expect(d.botones?.map((b) => b.texto)).toEqual(['Cerrar sesión', 'Cancelar']);
    // Cancelling must leave the session as it was. The same dialog object is then used again to
    // press the other button, so both answers are tried on one question.
    d.botones?.[1].alPulsar?.();
    expect(home.state.isLogged).toBe(true);
    d.botones?.[0].alPulsar?.();
    // The log-out started by the button cannot be awaited, so it is given a moment to finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(home.state.isLogged).toBe(false);
    // Nothing unsent was touched.
    expect(await filas('SELECT descripcion FROM DiarioDeObra')).toEqual([
      { descripcion: 'sin enviar' },
    ]);
  });
});

test('the progress bar counts the steps and the pages of a long download; the status keeps its texts', async () => {
  // A server of its own, whose tables are large enough to need several pages; the shared demo
  // stays open beside it until afterAll.
  const grande = await arrancarDemo('pruebas');
  try {
    await prepararPrueba(grande);
    cambiarConfig({ proyecto: PROYECTO });
    home.setState({ userName: JGARCIA.userName, password: JGARCIA.password, isLogged: false });
    estados.length = 0;
    await home.continuaSincronizacion();
    expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
    expect(home.state.progreso).toBeNull();
    // Turns each state with progress into a mark such as "4:2" for step 4, page 2, or "4:-" before
    // any page is known. The Set drops repeats but keeps the order of first appearance, so the
    // lists below also check that the pages advance in order.
    const marcas = [
      ...new Set(
        estados.flatMap((e) =>
          e.progreso ? [`${e.progreso.paso}:${e.progreso.pagina ?? '-'}`] : [],
        ),
      ),
    ];
    // 1,200 rows in pages of 500 (50 for machines): three pages, and 24 for machines.
    expect(marcas.filter((m) => m.startsWith('4:'))).toEqual(['4:-', '4:1', '4:2', '4:3']);
    expect(marcas.filter((m) => m.startsWith('6:')).at(-1)).toBe('6:24');
    // States without progress become 0 and are filtered out; what remains must be the ten steps,
    // none skipped and in order.
    expect([...new Set(estados.map((e) => e.progreso?.paso ?? 0))].filter((p) => p > 0)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    expect(estados.filter((e) => e.msgRes.startsWith('Paso'))).toEqual([]);
    // Only the last state may be idle, so the end of the run is published once and the controls
    // are not freed between two steps.
    expect(estados.every((e, i) => e.isLoading || i === estados.length - 1)).toBe(true);
  } finally {
    // In finally, so that the server is closed even when an expectation fails; afterAll closes
    // only the shared one.
    await grande.close();
  }
});
