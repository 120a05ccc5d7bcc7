// A store build never sends a request in the clear beyond the device: the address is refused
// with a sentence that names the cause, before anything leaves.
import type { DemoServer } from '../../demo/server';
import { cambiarConfig, instalacion } from '../../src/global';
import { home } from '../../src/Home';
import { direccionRechazada, MENSAJE_INSEGURO } from '../../src/Intercambio/intercambio';
import { login } from '../../src/Login/login';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { arrancarDemo, JGARCIA, peticiones, prepararPrueba } from './entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());
// The table test below changes this shared setting and leaves it on an internal variant. Putting
// it back lets the following tests run as a store build.
afterEach(() => (instalacion.variante = 'production'));

describe('plain-HTTP addresses', () => {
  // What decides is the host the address really leads to. Letter case in the scheme does not
  // matter, localhost as the start of a longer name is another host, and anything before an @ is
  // user information: a loopback address there does not count, while one after it does. A path
  // alone has no plain-HTTP scheme to refuse.
  test.each([
    // address, refused in a store build
    ['http://192.168.1.20:8080/directorio', true],
    ['HTTP://obra.example/plataforma', true],
    ['http://localhost.obra.example/', true],
    ['http://127.0.0.1@obra.example/', true],
    ['http://[fe80::1]:8080/', true],
    ['http://localhost:8080/directorio', false],
    ['http://127.0.0.1:18821/plataforma/x', false],
    ['http://usuario@127.0.0.1/', false],
    ['http://[::1]:8080/', false],
    ['https://192.168.1.20/directorio', false],
    ['/directorio', false],
  ])('%s: refused in a store build %s, never in an internal one', (url, rechazada) => {
    expect(direccionRechazada(url)).toBe(rechazada);
    for (const v of ['preview', 'development']) {
      instalacion.variante = v;
      expect(direccionRechazada(url)).toBe(false);
    }
  });

  test('a store build refuses the projects directory and the platform before any request, and says why', async () => {
    await prepararPrueba(demo);
    // prepararPrueba has pointed the app at the demo, so the remote address must be set
    // afterwards. With no project chosen, the click asks the directory for the list first.
    cambiarConfig({ serverUrl: 'http://192.0.2.10/directorio', proyecto: '' });
    home.setState({ userName: JGARCIA.userName, password: JGARCIA.password });
    await home.sincronizarClick();
    expect(dialogosMostrados).toEqual([
      { titulo: 'Error obteniendo proyectos:', texto: MENSAJE_INSEGURO },
    ]);

    // Login uses the platform address, a separate setting from the directory's, so it needs its
    // own check.
    cambiarConfig({ urlConexion: 'http://192.0.2.10/plataforma/autovia-a7' });
    expect(await login(JGARCIA.userName, JGARCIA.password)).toMatchObject({
      err: 1,
      errDesc: MENSAJE_INSEGURO,
    });
    expect(peticiones(demo)).toEqual([]);
  });

  test('a store build still reaches a platform on this device', async () => {
    await prepararPrueba(demo);
    // The demo is also reached over plain HTTP, but on loopback, so the same check lets it
    // through.
    expect(await login(JGARCIA.userName, JGARCIA.password)).toEqual({ err: 0, errDesc: '' });
  });
});
