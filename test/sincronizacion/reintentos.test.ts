// Runs on a flaky connection against the demo: a failure that passes on a further try does not
// end the run; a lasting one ends its step as before; refusals are never sent twice.
import type { DemoServer, FaultRule } from '../../demo/server';
import { home, TITULO_CERRAR_SESION } from '../../src/Home';
import { cambiarConfig, cambiarUsuario, config } from '../../src/global';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { direccionDocumento, enviarJson, cuerpoDatos } from '../../src/Intercambio/protocolo';
import { sincronizarUsuarios } from '../../src/Sincronizar/Usuarios/usuarios';
import {
  arrancarDemo,
  cuenta,
  diarioMaquinaria,
  diarioObra,
  esperarPeticion,
  esperasReales,
  filas,
  foto,
  jpeg,
  JGARCIA,
  peticiones,
  prepararPrueba,
  RETRASO,
  TIEMPO_CORTO,
} from './entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

const SLUG = 'autovia-a7';
/**
 * The tables a run downloads. They are compared row by row between runs, while the diaries are
 * only counted.
 */
const TABLAS = [
  'Usuarios',
  'TipoMaquinaria',
  'TipoEstadoMaquinaria',
  'EstructuraJerarquica',
  'TipoDiarioDeObra',
  'Maquinaria',
];

/** A phone with one record and one photo in each diary, logged in on Home, on a fresh platform. */
async function preparar(): Promise<void> {
  // The platform is reset before each run so that ids and stored uploads start from the same
  // point; otherwise a run with a fault could not be compared with the one without.
  demo.reset();
  const dir = await prepararPrueba(demo);
  // The short limit keeps the time-out cases quick. It also appears in their error text, which
  // speaks of 1 segundo.
  cambiarConfig({ timeOut: TIEMPO_CORTO });
  await foto('maquinaria', await diarioMaquinaria(), jpeg(dir, 'm.jpg'));
  await foto('obra', await diarioObra(), jpeg(dir, 'o.jpg'));
  cambiarUsuario({ isLogged: false });
  home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
}

/** What a run leaves: every downloaded table, the phone's diaries, and what the platform stored. */
async function resultado() {
  const locales: Record<string, unknown> = {};
  // The platform stamps machines when it is seeded again; that alone differs between runs.
  for (const t of TABLAS) {
    locales[t] = (await filas(`SELECT * FROM ${t} ORDER BY idReg`)).map(
      ({ fechaUltimaModificacion: _, ...resto }) => resto,
    );
  }
  for (const t of ['DiarioDeMaquinaria', 'DiarioDeObra', 'DiarioDeObraFotografia'])
    locales[t] = await cuenta(t);
  // What the platform stored is reduced to names, ids and sizes that repeat between runs. An
  // upload stored twice would show as an extra entry.
  return {
    locales,
    diarios: demo.store.diarios(SLUG).map((d) => [d.documento, d.idReg, d.datos.descripcion]),
    fotografias: demo.store.fotografias(SLUG).map((f) => [f.documento, f.fichero]),
    ficheros: demo.store.ficheros(SLUG).map((f) => [f.nombre, f.tamano]),
  };
}

/** How many requests went to a fault's target. */
function envios(target: string): number {
  return demo.requests().filter((r) => {
    if (target === '@validacion') return r.path.endsWith('/validacionAppMovil');
    if (target === '@version') return r.path.endsWith('/ValidacionAplicaciones');
    if (target === '@fichero') return r.rawQuery.includes('upload=1');
    return r.query.some(([k, v]) => k === 'nombreDocumento' && v === target);
  }).length;
}

/** Every retry notice Home shows in its progress line, in order. */
function seguirReintentos(): string[] {
  const vistos: string[] = [];
  home.subscribe(() => {
    const r = home.state.progreso?.reintento;
    const texto = r ? `${r.k} de ${r.de}` : '';
    // Home can publish the same notice several times during one wait, so repeats in a row are
    // dropped. States without a notice are ignored.
    if (texto !== '' && vistos.at(-1) !== texto) vistos.push(texto);
  });
  return vistos;
}
/**
 * One subscription serves every test here. A test empties the array by setting its length to 0,
 * because the listener keeps writing to this same array.
 */
const reintentosVistos = seguirReintentos();

const HTML = '<html><body><h1>Service Unavailable</h1></body></html>';

describe('one failure of each kind on a step’s first request', () => {
  let sinFallos: Awaited<ReturnType<typeof resultado>>;
  const enviosSinFallos = new Map<string, number>();
  // Runs once without faults to obtain the result and the number of requests per target that each
  // case is measured against. casos is declared further down, which works because this callback
  // runs after the describe body has finished.
  beforeAll(async () => {
    await preparar();
    await home.continuaSincronizacion();
    expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
    sinFallos = await resultado();
    for (const [, f] of casos) enviosSinFallos.set(f.target, envios(f.target));
  });

  // Each fault hits a different step, so together they cover the login, the version check, the
  // downloads, the diaries, the photo files and the photo records.
  const casos: [string, FaultRule][] = [
    ['no connection on login', { target: '@validacion', kind: 'drop' }],
    [
      'an HTML 503 page from the version service',
      { target: '@version', kind: 'htmlError', status: 503, body: HTML },
    ],
    ['an HTML 500 page', { target: 'Personal (lectura)', kind: 'htmlError' }],
    ['an HTTP 429', { target: 'Tipo de Maquinaria', kind: 'htmlError', status: 429 }],
    ['a body that stalls', { target: 'Estructura jerárquica (EDT)', kind: 'stall' }],
    ['no headers in time', { target: 'Maquinaria', delayMs: RETRASO }],
    ['a connection reset on an upload', { target: 'Diario de maquinaria', kind: 'drop' }],
    ['a garbled answer to a photo file', { target: '@fichero', kind: 'notJson' }],
    ['an answer cut short', { target: 'Diario de obra', kind: 'notJson' }],
    [
      'a stalled answer to photo records',
      { target: 'Diario de obra (fotografías)', kind: 'stall' },
    ],
  ];

  test.each(casos)(
    '%s: the run ends as one without the fault',
    async (_caso, fallo) => {
      await preparar();
      esperasReales();
      reintentosVistos.length = 0;
      // With once the fault is spent on the first matching request, and the further try meets a
      // healthy platform.
      demo.faults.set({ ...fallo, once: true });

      await home.continuaSincronizacion();

      expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
      expect(dialogosMostrados).toEqual([]);
      // Equality with the faultless run also rules out duplicates: a diary or photo sent twice
      // must still be stored once.
      expect(await resultado()).toEqual(sinFallos);
      // The faulted exchange went once more, and Home said so while it waited.
      expect(envios(fallo.target)).toBe(enviosSinFallos.get(fallo.target)! + 1);
      expect(reintentosVistos).toEqual(['1 de 3']);
      expect(home.state.progreso).toBeNull();
    },
    20_000,
  );
});

describe('a lasting failure ends its step as before', () => {
  const A_SALVO = '\nLos registros sin enviar siguen en el teléfono.';
  // The last column is the total number of sends: 4 is the first try plus three more, 2 is the
  // first plus one, and 1 means no further try.
  const casos: [string, FaultRule, string, number][] = [
    [
      'no connection',
      { target: 'Personal (lectura)', kind: 'drop' },
      'No se ha podido conectar con el servidor: no hay cobertura o el servidor no está disponible.',
      4,
    ],
    [
      'an HTML 503 page',
      { target: 'Personal (lectura)', kind: 'htmlError', status: 503, body: HTML },
      'El servidor ha respondido con una página de error (HTTP 503).',
      4,
    ],
    [
      'an answer cut short',
      { target: 'Personal (lectura)', kind: 'notJson' },
      'No se ha podido leer la respuesta del servidor.',
      4,
    ],
    // A time-out or a stall is tried once more only.
    [
      'no headers in time',
      { target: 'Personal (lectura)', delayMs: RETRASO },
      'El servidor no ha respondido en 1 segundo.',
      2,
    ],
    [
      'a body that stalls',
      { target: 'Personal (lectura)', kind: 'stall' },
      'El servidor no ha respondido en 1 segundo.',
      2,
    ],
    // Refusals are not tried again.
    [
      'an HTML 403 page',
      { target: 'Personal (lectura)', kind: 'htmlError', status: 403 },
      'El usuario o la contraseña no son correctos.',
      1,
    ],
    [
      'an HTML 404 page',
      { target: 'Personal (lectura)', kind: 'htmlError', status: 404 },
      'El servidor ha rechazado la petición (HTTP 404).',
      1,
    ],
  ];

  test.each(casos)('%s', async (_caso, fallo, frase, enviados) => {
    await preparar();
    // Set without once, so every further try meets the same failure.
    demo.faults.set(fallo);

    await home.continuaSincronizacion();

    // A run that breaks off leaves Home ready for another attempt: not loading, not logged in and
    // with no progress line.
    expect(home.state).toMatchObject({
      msgRes: 'Se ha producido un error al sincronizar Usuarios',
      isLoading: false,
      isLogged: false,
      progreso: null,
    });
    // The dialog joins the cause to the reminder that unsent records are still on the phone, which
    // holds because the downloads come before any diary is sent.
    expect(dialogosMostrados).toEqual([
      { titulo: 'Error sincronizando Usuarios', texto: frase + A_SALVO },
    ]);
    expect(envios('Personal (lectura)')).toBe(enviados);
    // No later step ran.
    expect(envios('Tipo de Maquinaria')).toBe(0);
    expect(config.errorSincro).toBe(true);
  });

  // A res 0 answer arrives whole and readable, so it is the platform's decision and not a
  // connection failure. For the photo file, one send also means the second diary's photo never
  // went out, as the run stopped at the first.
  test.each([
    [
      'a 401 on login',
      { target: '@validacion', kind: 'htmlError', status: 401 },
      'Error autorización',
    ],
    [
      'a refused upload (res 0)',
      { target: 'Diario de maquinaria', kind: 'refuse' },
      'Error sincronizando Diario de maquinaria',
    ],
    [
      'a refused photo file (res 0)',
      { target: '@fichero', kind: 'refuse' },
      'Error sincronizando Diario de maquinaria fotografías',
    ],
  ] as [string, FaultRule, string][])('%s is sent exactly once', async (_caso, fallo, titulo) => {
    await preparar();
    demo.faults.set(fallo);
    await home.continuaSincronizacion();
    expect(dialogosMostrados.map((d) => d.titulo)).toEqual([titulo]);
    expect(envios(fallo.target)).toBe(1);
  });
});

test('an upload whose answer was lost is sent again as the same request and stored once', async () => {
  await preparar();
  // The request is built by hand so that the key, the body and the query are known and can be
  // compared on both sends.
  const peticion = {
    url: direccionDocumento(config.urlConexion, 'Diario de obra', '&get=2'),
    metodo: 'POST' as const,
    contentType: 'application/json' as const,
    usuario: JGARCIA.userName,
    password: JGARCIA.password,
    cuerpo: cuerpoDatos([
      { fechaSincro: '' },
      { fechaNuevaSincro: '23/12/2026 10:00:00' },
      { values: [{ idReg: 7, iden: 0, fecha: '20261223', descripcion: 'Solera nave 2' }] },
    ]),
    idempotencyKey: 'c0ffee00-7e57-4a11-9d1e-000000000007',
  };
  // The platform stores the record and then cuts the connection. From the phone this looks like
  // any dropped request, so it has to send again without knowing that the first one worked.
  demo.faults.set({ target: 'Diario de obra', kind: 'cutAfterStore', once: true });

  const r = await enviarJson(peticion);

  expect(r).toMatchObject({
    ok: true,
    valor: { results: [{ res: 1 }, { values: [{ idReg: 7 }] }] },
  });
  const [primera, segunda] = demo.requests();
  expect(demo.requests()).toHaveLength(2);
  // Status 0 marks a request that got no complete answer.
  expect(primera.status).toBe(0);
  // Both sends must be identical, key included: the repeated key is what lets the platform
  // recognise the second as the first.
  for (const p of [primera, segunda]) {
    expect(p.headers['idempotency-key']).toBe(peticion.idempotencyKey);
    expect(p.rawQuery).toBe(primera.rawQuery);
    expect(p.body).toBe(peticion.cuerpo);
  }
  expect(
    demo.store.diarios(SLUG).filter((d) => d.datos.descripcion === 'Solera nave 2'),
  ).toHaveLength(1);
});

test('a log-out stops the wait before a further try at once', async () => {
  await preparar();
  esperasReales();
  demo.faults.set({ target: 'Personal (lectura)', kind: 'drop' });
  // Not awaited here, because the log-out has to happen while the step is still waiting for its
  // next try.
  const paso = sincronizarUsuarios(JGARCIA.userName, JGARCIA.password);
  await esperarPeticion(demo, (r) => r.status === 0);
  // Let the failure reach the exchange layer, which now waits about a second.
  await new Promise((r) => setTimeout(r, 50));

  // The records unsent stay on the phone, which the log-out says first.
  await home.cerrarSesionClick();
  // The log-out asks for confirmation first, and pressing the button by hand is what ends the
  // session. The optional calls let a missing dialog show up in the expectation below and not as a
  // type error.
  const pregunta = dialogosMostrados.find((d) => d.titulo === TITULO_CERRAR_SESION);
  pregunta?.botones?.find((b) => b.texto === 'Cerrar sesión')?.alPulsar?.();
  expect(pregunta).toBeDefined();

  // The step ends as cancelled and not with the connection error that started the wait. The single
  // request shows that the pending try was never sent.
  expect(await paso).toMatchObject({ err: 1, tipo: 'cancelado' });
  expect(peticiones(demo)).toHaveLength(1);
});
