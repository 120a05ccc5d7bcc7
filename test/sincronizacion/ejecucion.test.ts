// The login sequence and the run from Home against the demo platform: the texts the user sees,
// the dialogs, what is recorded, and where each failure stops everything.
import fs from 'node:fs';
import path from 'node:path';
import type { DemoServer, FaultRule } from '../../demo/server';
import { home } from '../../src/Home';
import { bdName, cambiarConfig, cambiarUsuario, config, user } from '../../src/global';
import { navegacion } from '../../src/navegacion';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import {
  arrancarDemo,
  cuenta,
  diarioMaquinaria,
  diarioObra,
  filas,
  foto,
  jpeg,
  JGARCIA,
  lineasDe,
  lineasLog,
  mensajeJson,
  peticiones,
  prepararPrueba,
  sql,
} from './entorno';
import { almacenNuevo } from '../support/almacen';

/**
 * One server answers every test here, so a setting left in it reaches the next test; the version
 * test puts its value back for that reason.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

/** Every status line Home shows, in order, each once. */
function seguirEstado(): string[] {
  // Only consecutive repeats are dropped: a notification that leaves msgRes unchanged adds
  // nothing, but a text that returns after a different one is recorded again.
  const textos: string[] = [];
  home.subscribe(() => {
    if (textos.at(-1) !== home.state.msgRes) textos.push(home.state.msgRes);
  });
  return textos;
}
/**
 * Subscribed once at load and never released, so all tests share this array. It has to be emptied
 * in place, because the listener keeps writing to the same object.
 */
const estados = seguirEstado();

/** A fresh phone with one record and one photo in each diary, and Home's fields filled in. */
async function preparar(credenciales = JGARCIA, logueado = false): Promise<void> {
  const dir = await prepararPrueba(demo);
  const m = await diarioMaquinaria();
  await foto('maquinaria', m, jpeg(dir, 'm.jpg'));
  const o = await diarioObra();
  await foto('obra', o, jpeg(dir, 'o.jpg'));
  // The login flag lives both in the global user and in Home's state; both get the same value so
  // that a test starts from a consistent session.
  cambiarUsuario({ isLogged: logueado });
  home.setState({ ...credenciales, isLogged: logueado, msgRes: '' });
  // Emptied last, because the setState above can itself notify the listener and leave a text that
  // does not belong to the run.
  estados.length = 0;
}

/**
 * Reduces each request to its first query parameter, decoded, or to the path when there is no
 * query. A query of nombreDocumento=Maquinaria&get=2 becomes nombreDocumento=Maquinaria, so the
 * document name has to come first.
 */
const documentos = () =>
  peticiones(demo).map((r) => decodeURIComponent(r.rawQuery).split('&')[0] || r.path);

/**
 * Texts shown before the first step, in order. A failure in the version check shows only the first
 * three, hence the slice in its case.
 */
const INICIO = [
  'Autorizando...',
  'Guardando configuración...',
  'Comprobando nueva versión...',
  'Sincronizando, espere por favor',
];

/** Step name, document, lasting fault, the raw errDesc (logged) and the dialog's sentence. */
const PASOS: [string, string, Omit<FaultRule, 'target'>, string, string][] = [];
const HTML = '<html><body><h1>500 Internal Server Error</h1></body></html>';
const caida = { kind: 'htmlError', status: 500, body: HTML } as const;
const A_SALVO = '\nLos registros sin enviar siguen en el teléfono.';
// Position in PASOS is the expected running order: these six downloads become steps 1 to 6 and the
// uploads below become 7 to 10. The assertions compare against those numbers, so inserting or
// moving a row means revising them.
for (const [nombre, documento] of [
  ['Usuarios', 'Personal (lectura)'],
  ['Tipo maquinaria', 'Tipo de Maquinaria'],
  ['Tipo estado maquinaria', 'Tipo estado de Maquinaria'],
  ['Estructura jerárquica', 'Estructura jerárquica (EDT)'],
  ['Tipo diario de obra', 'Tipo diario de obra (recursos)'],
  ['Maquinaria', 'Maquinaria'],
]) {
  // The log and the dialog differ here: the log keeps what mensajeJson makes of the HTML page,
  // while the user reads a plain sentence with the HTTP status.
  PASOS.push([
    nombre,
    documento,
    caida,
    mensajeJson(HTML),
    'El servidor ha respondido con una página de error (HTTP 500).' + A_SALVO,
  ]);
}
// Uploads need the table name as well, since the refusal message quotes the table and not the step
// name shown on the status line.
for (const [nombre, documento, tabla] of [
  ['Diario de maquinaria', 'Diario de maquinaria', 'DiarioDeMaquinaria'],
  [
    'Diario de maquinaria fotografías',
    'Diario de maquinaria (fotografías)',
    'DiarioDeMaquinariaFotografia',
  ],
  ['Diario de obra', 'Diario de obra', 'DiarioDeObra'],
  ['Diario de obra fotografías', 'Diario de obra (fotografías)', 'DiarioDeObraFotografia'],
]) {
  const rechazo = `Error al subir los registros de ${tabla} al servidor`;
  // The refused step's own rows are still on the phone.
  PASOS.push([nombre, documento, { kind: 'refuse' }, rechazo, rechazo + A_SALVO]);
}

describe('a failing step stops the run', () => {
  // The index is put in front of each row as a number starting at 1; it fills %i in the title and
  // arrives as orden.
  test.each(PASOS.map((p, i) => [i + 1, ...p] as const))(
    'step %i, %s',
    async (orden, nombre, documento, fallo, errDesc, texto) => {
      await preparar();
      // The fault is aimed at the document requested, which may differ from the step name: step 1
      // is shown as Usuarios but asks for Personal (lectura).
      demo.faults.set({ target: documento, ...fallo });

      await home.continuaSincronizacion();

      // The failing step is included, since its progress text appears before its request fails.
      // With orden 3 the list is Usuarios, Tipo maquinaria, Tipo estado maquinaria, and then the
      // error text.
      const progreso = PASOS.slice(0, orden).map(([n]) => 'Sincronizando: ' + n);
      expect(estados).toEqual([
        ...INICIO,
        ...progreso,
        'Se ha producido un error al sincronizar ' + nombre,
      ]);
      expect(dialogosMostrados).toEqual([{ titulo: 'Error sincronizando ' + nombre, texto }]);
      // Title and raw description are joined by two spaces in the log, and the comparison is with
      // the whole line.
      expect(lineasDe('Home/index')).toContain('Error sincronizando ' + nombre + '  ' + errDesc);
      // A download failure leaves the data stale; an upload failure does not.
      expect(config.errorSincro).toBe(orden <= 6);
      // The login itself succeeded, so this shows that a failing step ends the session again,
      // while the credentials stay in Home's fields for another try.
      expect(user.isLogged).toBe(false);
      expect(home.state).toMatchObject({ isLogged: false, isLoading: false, ...JGARCIA });
      // A stamp belongs to a completed run only: a failed one leaves it neither in config nor in
      // the table.
      expect(config.fechaSyncro).toBe('');
      expect(await cuenta('Sincronizacion')).toBe(0);
      // Nothing after the failing request.
      expect(documentos().at(-1)).toBe('nombreDocumento=' + documento);
      // Accepted uploads before the failure have left the phone.
      expect(await cuenta('DiarioDeMaquinaria')).toBe(orden > 7 ? 0 : 1);
      expect(await cuenta('DiarioDeMaquinariaFotografia')).toBe(orden > 8 ? 0 : 1);
      expect(await cuenta('DiarioDeObra')).toBe(orden > 9 ? 0 : 1);
      // And Home says so under the status line.
      expect(home.state.enviados).toBe(ENVIADOS_ANTES_DEL_FALLO[orden] ?? '');
    },
  );
});

// What went through before a failing upload step, counted from the store.
const ENVIADOS_ANTES_DEL_FALLO: Record<number, string> = {
  8: 'Enviados 1 registro y 0 fotografías.',
  9: 'Enviados 1 registro y 1 fotografía.',
  10: 'Enviados 2 registros y 1 fotografía.',
};

test('a completed run shows its stamp, records it, and hands it to the next run as the previous one', async () => {
  await preparar();
  await home.continuaSincronizacion();
  // Copied now because the second run overwrites config.fechaSyncro, and the first value is needed
  // to check what that run sends.
  const sello = config.fechaSyncro;
  expect(sello).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
  expect(estados).toEqual([
    ...INICIO,
    ...PASOS.map(([n]) => 'Sincronizando: ' + n),
    'Finalizando sincronización...',
    'Sincronización finalizada ' + sello,
  ]);
  expect(dialogosMostrados).toEqual([]);
  expect(config.errorSincro).toBe(false);
  expect(home.state).toMatchObject({
    isLogged: true,
    isLoading: false,
    enviados: 'Enviados 2 registros y 2 fotografías.',
  });
  expect(await filas('SELECT fechaSyncro FROM Sincronizacion')).toEqual([{ fechaSyncro: sello }]);
  expect(lineasDe('Home/index')).toContain('Fecha sincronizacion insertada ');

  // The first run emptied the phone, so a new record gives the second one something to upload;
  // clearing the requests keeps the first run's uploads out of the filter below.
  await diarioObra();
  demo.clearRequests();
  await home.continuaSincronizacion();
  const [subida] = peticiones(demo).filter((r) => r.rawQuery.endsWith('get=2'));
  // The body carries the stamp of the previous run first and then the new one, which must equal
  // what config holds once the run has ended.
  expect(subida.body).toContain(
    `{"results":[{"fechaSincro":"${sello}"},{"fechaNuevaSincro":"${config.fechaSyncro}"},`,
  );
  expect(await cuenta('Sincronizacion')).toBe(2);
});

test('a stamp that cannot be stored is only logged; the run still completes with it', async () => {
  await preparar();
  // Without the table the insert fails, while the rest of the store keeps working, so only the
  // recording of the stamp is put to the test.
  await sql('DROP TABLE Sincronizacion');
  await home.continuaSincronizacion();
  expect(config.fechaSyncro).not.toBe('');
  expect(home.state.msgRes).toBe('Sincronización finalizada ' + config.fechaSyncro);
  expect(dialogosMostrados).toEqual([]);
  expect(lineasDe('Home/index')).toContain('Fecha sincronizacion no insertado ');
});

test('a newer version is announced and the run carries on', async () => {
  await preparar();
  demo.store.fijarVersion('v.0.8');
  try {
    await home.continuaSincronizacion();
  } finally {
    // Restored even if the run throws; otherwise later tests on the shared server would meet the
    // new version dialog too.
    demo.store.fijarVersion('v.0.7');
  }
  expect(dialogosMostrados).toEqual([
    {
      titulo: 'Nueva versión ',
      texto:
        'Está disponible la versión v.0.8, antes de instalarla asegúrese de haber sincronizado todos los registros',
    },
  ]);
  expect(home.state.msgRes).toBe('Sincronización finalizada ' + config.fechaSyncro);
});

describe('before the run', () => {
  const PAGINA = '<html><body>401 Unauthorized</body></html>';
  // Each row holds the title, the setup, the final status, the dialog, the statuses before it and
  // the raw failure. The last is unknown because it may be a string or a matcher.
  const casos: [
    string,
    { password?: string; fallo?: FaultRule; logueado: boolean },
    string,
    { titulo: string; texto: string },
    string[],
    unknown,
  ][] = [
    [
      'a wrong password keeps the controls the user had',
      { password: 'otra', logueado: true },
      'No se ha podido loguear',
      {
        titulo: 'Error autorización',
        texto: 'El usuario o la contraseña no son correctos.' + A_SALVO,
      },
      ['Autorizando...'],
      'Error recibiendo datos usuario',
    ],
    [
      'a login answered with an HTML page',
      {
        fallo: { target: '@validacion', kind: 'htmlError', status: 401, body: PAGINA },
        logueado: false,
      },
      'No se ha podido loguear',
      {
        titulo: 'Error autorización',
        texto: 'El usuario o la contraseña no son correctos.' + A_SALVO,
      },
      ['Autorizando...'],
      mensajeJson(PAGINA),
    ],
    [
      'an unreachable version service',
      { fallo: { target: '@version', kind: 'drop' }, logueado: false },
      'Se ha producido un error al comprobar la versión',
      {
        titulo: 'Error comprobando versión:',
        texto:
          'No se ha podido conectar con el servidor: no hay cobertura o el servidor no está disponible.' +
          A_SALVO,
      },
      INICIO.slice(0, 3),
      expect.stringMatching(/fetch failed/),
    ],
  ];

  test.each(casos)('%s', async (_caso, c, estado, dialogo, antes, crudo) => {
    await preparar({ ...JGARCIA, password: c.password ?? JGARCIA.password }, c.logueado);
    // Starts as false so that the true expected after a version failure can only come from this
    // run.
    cambiarConfig({ errorSincro: false });
    if (c.fallo) demo.faults.set(c.fallo);

    await home.continuaSincronizacion();

    expect(estados).toEqual([...antes, estado]);
    expect(dialogosMostrados).toEqual([dialogo]);
    // The raw failure goes to the log, not to the user.
    const linea = lineasDe('Home/index').find((l) => l.startsWith(dialogo.titulo + '  '));
    // Cuts off the title and its two spaces, leaving the raw failure. toEqual is needed because
    // one case supplies a matcher, and a missing line gives undefined, which fails as well.
    expect(linea?.slice(dialogo.titulo.length + 2)).toEqual(crudo);
    expect(home.state.isLoading).toBe(false);
    // No user row is stored in any of the cases, not even when the login was accepted and only the
    // version check failed.
    expect(await cuenta('UsuarioLogueado')).toBe(0);
    // No step ran.
    expect(peticiones(demo).some((r) => r.path.endsWith('/edicion/AppMovil'))).toBe(false);
    if (estado === 'No se ha podido loguear') {
      // A rejected login leaves the flag as it was: true stays true in the wrong password case,
      // false stays false in the HTML one.
      expect(home.state.isLogged).toBe(c.logueado);
      expect(await cuenta('Configuracion')).toBe(0);
    } else {
      // The login went through: the project is stored and the data is marked stale.
      expect(home.state.isLogged).toBe(true);
      expect(user.isLogged).toBe(true);
      expect(config.errorSincro).toBe(true);
      expect(await filas('SELECT urlConexion FROM Configuracion')).toEqual([
        { urlConexion: config.urlConexion },
      ]);
    }
  });
});

test('a store that cannot be opened ends the run with the first step failing, and Home is not left busy', async () => {
  await preparar();
  // A folder where the database file should be: every statement fails to open it.
  await almacenNuevo();
  // mkdirSync throws if the path already exists, so this relies on the new store having no
  // database file yet.
  fs.mkdirSync(path.join(process.env.TESKARO_DATA_DIR!, bdName));
  // Marks the end of the log so far, so that the search below sees only lines written from here
  // on.
  const antes = lineasLog.length;

  await home.continuaSincronizacion();

  // All the opening texts appear, so the broken store does not stop the login or the version
  // check; the run ends at the first step, when it cannot clear its table.
  expect(estados).toEqual([
    ...INICIO,
    'Sincronizando: Usuarios',
    'Se ha producido un error al sincronizar Usuarios',
  ]);
  expect(dialogosMostrados).toEqual([
    { titulo: 'Error sincronizando Usuarios', texto: 'Error borrando Usuarios' },
  ]);
  expect(home.state).toMatchObject({ isLoading: false, isLogged: false });
  // The failing step is a download, so the data is marked stale, as for steps 1 to 6 above.
  expect(config.errorSincro).toBe(true);
  // The open failures were logged by the store operations that met them.
  expect(lineasLog.slice(antes).some((l) => /directory|EISDIR|unable to open/i.test(l))).toBe(true);
  // Home's next full initialisation on the same broken store ends too, with the login form.
  await home.inicializar({});
  expect(home.state).toMatchObject({ isLoading: false, isLogged: false });
});

test('the drawer is locked from login to the end of the run, and free again even after a failure', async () => {
  // The first round completes and the second is refused at Diario de obra, so both ways out of the
  // run have to release the drawer.
  for (const fallo of [undefined, { kind: 'refuse' } as const]) {
    await preparar();
    // Opened beforehand, since otherwise finding it closed at the end would prove nothing.
    navegacion.openDrawer();
    if (fallo) demo.faults.set({ target: 'Diario de obra', ...fallo });
    // Whether the drawer was locked at each status text the run showed.
    const bloqueado = new Map<string, boolean>();
    // Later notifications with the same text overwrite the entry, so each text keeps the last lock
    // state seen under it.
    const dejar = home.subscribe(() => bloqueado.set(home.state.msgRes, navegacion.cajonBloqueado));
    await home.continuaSincronizacion();
    dejar();
    // A text that was never shown gives undefined and fails too, so these lines also check that
    // the run reached both points.
    expect(bloqueado.get('Autorizando...')).toBe(true);
    expect(bloqueado.get('Sincronizando: Diario de obra')).toBe(true);
    // Locking shut the open drawer; the end set it free.
    expect(navegacion.cajonAbierto).toBe(false);
    expect(navegacion.cajonBloqueado).toBe(false);
    expect(home.state.msgRes).toEqual(
      fallo
        ? 'Se ha producido un error al sincronizar Diario de obra'
        : expect.stringMatching(/^Sincronización finalizada /),
    );
  }
});
