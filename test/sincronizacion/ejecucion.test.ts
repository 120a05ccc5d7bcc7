// The login sequence and the run from Home against the demo platform: the texts the user sees,
// the dialogs, what is recorded, and where each failure stops everything.
import type { DemoServer, FaultRule } from '../../demo/server';
import { home } from '../../src/Home';
import { config, user } from '../../src/global';
import { dialogosMostrados } from '../../src/plataforma/implementacion';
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
  mensajeJson,
  peticiones,
  prepararPrueba,
  sql,
} from './entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

/** Every status line Home shows, in order, each once. */
function seguirEstado(): string[] {
  const textos: string[] = [];
  home.subscribe(() => {
    if (textos.at(-1) !== home.state.msgRes) textos.push(home.state.msgRes);
  });
  return textos;
}
const estados = seguirEstado();

/** A fresh phone with one record and one photo in each diary, and Home's fields filled in. */
async function preparar(credenciales = JGARCIA, logueado = false): Promise<void> {
  const dir = await prepararPrueba(demo);
  const m = await diarioMaquinaria();
  await foto('maquinaria', m, jpeg(dir, 'm.jpg'));
  const o = await diarioObra();
  await foto('obra', o, jpeg(dir, 'o.jpg'));
  user.isLogged = logueado;
  home.setState({ ...credenciales, isLogged: logueado, msgRes: '' });
  estados.length = 0;
}

const documentos = () =>
  peticiones(demo).map((r) => decodeURIComponent(r.rawQuery).split('&')[0] || r.path);

const INICIO = [
  'Autorizando...',
  'Guardando configuración...',
  'Comprobando nueva versión...',
  'Sincronizando, espere por favor',
];

const PASOS: [string, string, Omit<FaultRule, 'target'>, string][] = [];
const HTML = '<html><body><h1>500 Internal Server Error</h1></body></html>';
const caida = { kind: 'htmlError', status: 500, body: HTML } as const;
for (const [nombre, documento] of [
  ['Usuarios', 'Personal (lectura)'],
  ['Tipo maquinaria', 'Tipo de Maquinaria'],
  ['Tipo estado maquinaria', 'Tipo estado de Maquinaria'],
  ['Estructura jerárquica', 'Estructura jerárquica (EDT)'],
  ['Tipo diario de obra', 'Tipo diario de obra (recursos)'],
  ['Maquinaria', 'Maquinaria'],
]) {
  PASOS.push([nombre, documento, caida, mensajeJson(HTML)]);
}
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
  PASOS.push([
    nombre,
    documento,
    { kind: 'refuse' },
    `Error al subir los registros de ${tabla} al servidor`,
  ]);
}

describe('a failing step stops the run', () => {
  test.each(PASOS.map((p, i) => [i + 1, ...p] as const))(
    'step %i, %s',
    async (orden, nombre, documento, fallo, errDesc) => {
      await preparar();
      demo.faults.set({ target: documento, ...fallo });

      await home.continuaSincronizacion();

      const progreso = PASOS.slice(0, orden).map(([n]) => 'Sincronizando: ' + n);
      expect(estados).toEqual([
        ...INICIO,
        ...progreso,
        'Se ha producido un error al sincronizar ' + nombre,
      ]);
      expect(dialogosMostrados).toEqual([
        { titulo: 'Error sincronizando ' + nombre, texto: errDesc },
      ]);
      // A download failure leaves the data stale; an upload failure does not.
      expect(config.errorSincro).toBe(orden <= 6);
      expect(user.isLogged).toBe(false);
      expect(home.state).toMatchObject({ isLogged: false, isLoading: false, ...JGARCIA });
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

  await diarioObra();
  demo.clearRequests();
  await home.continuaSincronizacion();
  const [subida] = peticiones(demo).filter((r) => r.rawQuery.endsWith('get=2'));
  expect(subida.body).toContain(
    `{"results":[{"fechaSincro":"${sello}"},{"fechaNuevaSincro":"${config.fechaSyncro}"},`,
  );
  expect(await cuenta('Sincronizacion')).toBe(2);
});

test('a stamp that cannot be stored is only logged; the run still completes with it', async () => {
  await preparar();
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
  const casos: [
    string,
    { password?: string; fallo?: FaultRule; logueado: boolean },
    string,
    { titulo: string; texto: unknown },
    string[],
  ][] = [
    [
      'a wrong password keeps the controls the user had',
      { password: 'otra', logueado: true },
      'No se ha podido loguear',
      { titulo: 'Error autorización', texto: 'Error recibiendo datos usuario' },
      ['Autorizando...'],
    ],
    [
      'a login answered with an HTML page',
      {
        fallo: { target: '@validacion', kind: 'htmlError', status: 401, body: PAGINA },
        logueado: false,
      },
      'No se ha podido loguear',
      { titulo: 'Error autorización', texto: mensajeJson(PAGINA) },
      ['Autorizando...'],
    ],
    [
      'an unreachable version service',
      { fallo: { target: '@version', kind: 'drop' }, logueado: false },
      'Se ha producido un error al comprobar la versión',
      { titulo: 'Error comprobando versión:', texto: expect.stringMatching(/fetch failed/) },
      INICIO.slice(0, 3),
    ],
  ];

  test.each(casos)('%s', async (_caso, c, estado, dialogo, antes) => {
    await preparar({ ...JGARCIA, password: c.password ?? JGARCIA.password }, c.logueado);
    config.errorSincro = false;
    if (c.fallo) demo.faults.set(c.fallo);

    await home.continuaSincronizacion();

    expect(estados).toEqual([...antes, estado]);
    expect(dialogosMostrados).toEqual([dialogo]);
    expect(home.state.isLoading).toBe(false);
    expect(await cuenta('UsuarioLogueado')).toBe(0);
    // No step ran.
    expect(peticiones(demo).some((r) => r.path.endsWith('/edicion/AppMovil'))).toBe(false);
    if (estado === 'No se ha podido loguear') {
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
