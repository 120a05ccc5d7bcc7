// A full store during a synchronisation: the run stops at the step that could not write, says
// why in Spanish, and loses nothing.
import type { DemoServer } from '../../demo/server';
import { home } from '../../src/Home';
import { config } from '../../src/global';
import { fraseDeFallo } from '../../src/Intercambio/mensajes';
import { sincronizarDiarioDeMaquinaria } from '../../src/Sincronizar/Maquinaria/diarioDeMaquinaria';
import { prepararEnvios } from '../../src/Sincronizar/envios';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { llenarAlmacen, liberarAlmacen } from '../support/lleno';
import {
  arrancarDemo,
  cuenta,
  diarioMaquinaria,
  filas,
  foto,
  JGARCIA,
  prepararPrueba,
  PROYECTO,
} from './entorno';

const SIN_ESPACIO =
  'No queda espacio en el teléfono para guardar. Libere espacio y vuelva a intentarlo.';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());
afterEach(() => liberarAlmacen());

test('a download page that does not fit: the run ends at its step with the message, nothing lost', async () => {
  await prepararPrueba(demo);
  const id = await diarioMaquinaria();
  await llenarAlmacen();
  home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });

  await home.continuaSincronizacion();

  // The first download too big for the room left (the people fit in what the filler left).
  const paso = /^Se ha producido un error al sincronizar (.+)$/.exec(home.state.msgRes)?.[1];
  expect(paso).toBe('Estructura jerárquica');
  expect(dialogosMostrados.at(-1)).toEqual({
    titulo: 'Error sincronizando ' + paso,
    texto: SIN_ESPACIO + '\nLos registros sin enviar siguen en el teléfono.',
  });
  expect(config.errorSincro).toBe(true);
  // The unsent record is untouched.
  expect(await filas('SELECT idReg FROM DiarioDeMaquinaria')).toEqual([{ idReg: id }]);

  await liberarAlmacen();
  await home.continuaSincronizacion();
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
  expect(await cuenta('DiarioDeMaquinaria')).toBe(0);
});

test("an upload's acceptance that does not fit: the step fails with the message; the next applies it once", async () => {
  const dir = await prepararPrueba(demo);
  const antes = demo.store.diarios(PROYECTO).length;
  const recibidos = () => demo.store.diarios(PROYECTO).length - antes;
  const id = await diarioMaquinaria();
  // Many small photo rows: learning the record's server id makes each a little longer.
  for (let i = 0; i < 300; i++) await foto('maquinaria', id, dir + '/f' + i + '.jpg');
  expect((await prepararEnvios()).ok).toBe(true);
  await llenarAlmacen();

  const r = await sincronizarDiarioDeMaquinaria(JGARCIA.userName, JGARCIA.password, '', '');
  expect(r).toMatchObject({ err: 1, tipo: 'sinEspacio' });
  expect(fraseDeFallo(r)).toBe(SIN_ESPACIO);
  // The platform stored it, the phone still holds it all, unlinked.
  expect(recibidos()).toBe(1);
  expect(await cuenta('DiarioDeMaquinaria')).toBe(1);
  expect(
    await filas('SELECT DISTINCT idDiarioDeMaquinaria AS e FROM DiarioDeMaquinariaFotografia'),
  ).toEqual([{ e: 0 }]);

  await liberarAlmacen();
  expect(
    await sincronizarDiarioDeMaquinaria(JGARCIA.userName, JGARCIA.password, '', ''),
  ).toMatchObject({ err: 0 });
  expect(recibidos()).toBe(1);
  expect(await cuenta('DiarioDeMaquinaria')).toBe(0);
  expect(await cuenta('DiarioDeMaquinariaFotografia WHERE idDiarioDeMaquinaria = 0')).toBe(0);
});
