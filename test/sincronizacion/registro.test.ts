// The diagnostic log of whole sessions, failed ones included, carries no credential in any form.
import type { DemoServer } from '../../demo/server';
import { home } from '../../src/Home';
import { config, user } from '../../src/global';
import { autorizacionBasica } from '../../src/helpers';
import { capturarLog } from '../support/registro';
import {
  arrancarDemo,
  diarioMaquinaria,
  diarioObra,
  filas,
  foto,
  jpeg,
  JGARCIA,
  MLOPEZ,
  prepararPrueba,
} from './entorno';

const SLUG = 'hospital-baza';
const MALA = 'Clave-Mala-123';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

async function sesion(userName: string, password: string): Promise<void> {
  home.setState({ userName, password });
  await home.continuaSincronizacion();
}

test('no password, encrypted password, Base64 credential or Authorization value reaches the log', async () => {
  const dir = await prepararPrueba(demo, SLUG);
  const { lineas, soltar } = capturarLog();
  const cifradas: string[] = [];
  try {
    // The projects list with the directory account, then a full run with diaries and photos.
    home.setState({ userName: MLOPEZ.userName, password: MLOPEZ.password });
    await home.sincronizarClick();
    expect(await filas('SELECT urlConexion FROM Proyecto')).toContainEqual({
      urlConexion: config.urlConexion,
    });
    const m = await diarioMaquinaria();
    await foto('maquinaria', m, jpeg(dir, 'm.jpg'));
    await foto('obra', await diarioObra(), jpeg(dir, 'o.jpg'));
    await home.continuaSincronizacion();
    expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
    cifradas.push(
      ...(await filas<{ password: string }>('SELECT password FROM UsuarioLogueado')).map(
        (f) => f.password,
      ),
    );

    // The next start reads the stored user back and decrypts it.
    await home.inicializar({});

    // A wrong password, a failed download, a failed upload, a failed version check.
    await sesion(MLOPEZ.userName, MALA);
    demo.faults.set({ target: 'Personal (lectura)', kind: 'htmlError', status: 401, once: true });
    await sesion(MLOPEZ.userName, MLOPEZ.password);
    await diarioObra();
    demo.faults.set({ target: 'Diario de obra', kind: 'refuse', once: true });
    await sesion(MLOPEZ.userName, MLOPEZ.password);
    // A dropped connection is tried again: only a lasting one fails the check.
    demo.faults.set({ target: '@version', kind: 'drop' });
    await sesion(MLOPEZ.userName, MLOPEZ.password);
    demo.faults.clear();
    cifradas.push(
      ...(await filas<{ password: string }>('SELECT password FROM UsuarioLogueado')).map(
        (f) => f.password,
      ),
    );
  } finally {
    soltar();
  }

  // The runs did log, failures included.
  for (const esperada of [
    'Login/login=>Autorización correcta ',
    'Sincronizar/Usuarios/usuarios=>Sincronizar Usuarios: error ',
    'Sincronizar/Obra/diarioDeObra=>Respuesta: Error ',
    'Home/index=>Fecha sincronizacion insertada ',
  ]) {
    expect(lineas).toContain(esperada);
  }
  expect(lineas.some((l) => l.startsWith('Version/version=>ComprobarVersion incorrecta:'))).toBe(
    true,
  );
  expect(cifradas.length).toBeGreaterThan(0);

  const cuentas: [string, string][] = [
    [MLOPEZ.userName, MLOPEZ.password],
    [MLOPEZ.userName, MALA],
    [JGARCIA.userName, JGARCIA.password],
    [demo.directoryAccount.user, demo.directoryAccount.password],
  ];
  const secretos = [
    ...cuentas.flatMap(([u, p]) => {
      const base64 = autorizacionBasica(u, p).slice('Basic '.length);
      return [p, encodeURIComponent(p), base64, base64.replace(/=+$/, '')];
    }),
    ...cifradas,
    user.passwordProyectos,
  ];
  const texto = lineas.join('\n');
  for (const s of secretos) expect(texto).not.toContain(s);
  expect(texto).not.toMatch(/authorization/i);
  expect(texto).not.toMatch(/basic /i);
  expect(config.errorSincro).toBe(true);
});
