// A store build never sends a request in the clear beyond the device: the address is refused
// with a sentence that names the cause, before anything leaves.
import type { DemoServer } from '../../demo/server';
import { cambiarConfig, instalacion } from '../../src/global';
import { home } from '../../src/Home';
import {
  direccionPeticion,
  MENSAJE_DIRECCION_INVALIDA,
  MENSAJE_INSEGURO,
} from '../../src/Intercambio/intercambio';
import { login } from '../../src/Login/login';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { conPuerto, DIRECCIONES } from '../support/direcciones';
import { arrancarDemo, JGARCIA, peticiones, prepararPrueba } from './entorno';

/**
 * Checks the address rule at two levels. A table of spellings goes straight through
 * direccionPeticion, and then login and Home's projects list run against the demo, whose request
 * list shows whether anything left. A refusal comes back as a result with its sentence, not as an
 * exception. The build variant is shared state that the table test changes, so it is put back
 * after each test.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());
// Without this, the tests after the table would run as a development build, which lets plain HTTP
// through.
afterEach(() => (instalacion.variante = 'production'));

describe('plain-HTTP addresses', () => {
  // node holds either one of the labels inseguro and invalida or the host name the parser must
  // arrive at.
  test.each(DIRECCIONES.map((c) => [JSON.stringify(c.direccion), c] as const))(
    '%s: a store build sends it only as parsed, and off this device only over https',
    (_, { direccion, node }) => {
      const url = conPuerto(direccion, 8080);
      const r = direccionPeticion(url);
      if (node === 'inseguro' || node === 'invalida') {
        // Both refusals carry the same tipo, so only the sentence tells them apart.
        expect(r).toEqual({
          ok: false,
          ...(node === 'inseguro'
            ? { error: MENSAJE_INSEGURO, tipo: 'inseguro' }
            : { error: MENSAJE_DIRECCION_INVALIDA, tipo: 'inseguro' }),
        });
      } else {
        // What is sent is the parsed address, whose host is the one checked.
        expect(r.ok && new URL(r.valor).hostname).toBe(node);
        // href is the normalised form, so a shortened or numeric host is sent written out in full.
        expect(r).toEqual({ ok: true, valor: new URL(url).href });
      }
      // Other builds accept plain HTTP to any host in the table, but an address that cannot be
      // parsed is refused there too.
      for (const v of ['preview', 'development']) {
        instalacion.variante = v;
        expect(direccionPeticion(url).ok).toBe(node !== 'invalida');
      }
    },
  );

  test('what reaches the platform is the address as checked, in any spelling of this device', async () => {
    await prepararPrueba(demo);
    const puerto = new URL(demo.url).port;
    // All three are the loopback address: in hexadecimal, as one number (127 × 16777216 + 1 =
    // 2130706433) and with the middle zeros left out.
    for (const host of ['0x7f000001', '2130706433', '127.1']) {
      cambiarConfig({ urlConexion: `http://${host}:${puerto}/plataforma/autovia-a7` });
      expect(await login(JGARCIA.userName, JGARCIA.password)).toEqual({ err: 0, errDesc: '' });
    }
    expect(peticiones(demo)).toHaveLength(3);

    // The host a pattern would have read is not the one the request goes to.
    demo.clearRequests();
    // The URL parser reads a backslash as a slash in http addresses, so the host ends at
    // evil.invalid and the part after it is path. A check that took the host from behind the @
    // would see this device.
    cambiarConfig({
      urlConexion: `http://evil.invalid\\@127.0.0.1:${puerto}/plataforma/autovia-a7`,
    });
    expect(await login(JGARCIA.userName, JGARCIA.password)).toMatchObject({
      err: 1,
      errDesc: MENSAJE_INSEGURO,
    });
    // A space cannot be part of a host, so this address fails to parse and gets the other
    // sentence.
    cambiarConfig({ urlConexion: 'http://obra example/plataforma' });
    expect(await login(JGARCIA.userName, JGARCIA.password)).toMatchObject({
      err: 1,
      errDesc: MENSAJE_DIRECCION_INVALIDA,
    });
    expect(peticiones(demo)).toEqual([]);
  });

  test('a store build refuses the projects directory and the platform before any request, and says why', async () => {
    await prepararPrueba(demo);
    // With no project chosen, the click asks the directory for the list first, so serverUrl is the
    // address under test.
    cambiarConfig({ serverUrl: 'http://192.0.2.10/directorio', proyecto: '' });
    home.setState({ userName: JGARCIA.userName, password: JGARCIA.password });
    await home.sincronizarClick();
    expect(dialogosMostrados).toEqual([
      { titulo: 'Error obteniendo proyectos:', texto: MENSAJE_INSEGURO },
    ]);

    // login reports the refusal in its result, while the directory's refusal above was shown in a
    // dialog. The single check for no requests covers both.
    cambiarConfig({ urlConexion: 'http://192.0.2.10/plataforma/autovia-a7' });
    expect(await login(JGARCIA.userName, JGARCIA.password)).toMatchObject({
      err: 1,
      errDesc: MENSAJE_INSEGURO,
    });
    expect(peticiones(demo)).toEqual([]);
  });

  test('a store build still reaches a platform on this device', async () => {
    await prepararPrueba(demo);
    expect(await login(JGARCIA.userName, JGARCIA.password)).toEqual({ err: 0, errDesc: '' });
  });
});
