// Photos a run cannot send: the run still ends, then the user discards them or keeps them.
import fs from 'node:fs';
import type { DemoServer } from '../../demo/server';
import { home } from '../../src/Home';
import { contarSinEnviar } from '../../src/Sincronizar/pendientes';
import { cambiarUsuario } from '../../src/global';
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
  prepararPrueba,
  PROYECTO,
  sql,
} from './entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

/**
 * A machinery record with one photo whose picture is gone and one that is fine, a works record,
 * and a works photo whose diary row was deleted before it got a server id.
 */
async function telefono() {
  const dir = await prepararPrueba(demo);
  const m = await diarioMaquinaria();
  const perdida = jpeg(dir, 'perdida.jpg');
  await foto('maquinaria', m, perdida);
  fs.rmSync(perdida);
  await foto('maquinaria', m, jpeg(dir, 'bien.jpg'));
  await diarioObra({ descripcion: 'Encofrado de pilas' });
  const huerfana = jpeg(dir, 'huerfana.jpg');
  await foto('obra', 99, huerfana);
  cambiarUsuario({ isLogged: false });
  home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
  return { perdida, huerfana };
}

const TEXTO =
  'No se han podido enviar 2 fotografías: 1 fotografía porque su archivo de imagen ya no está en el teléfono y 1 fotografía porque su registro de diario ya no está en el teléfono. «Descartar» las borra del teléfono; «Conservar» las guarda para una sincronización posterior.';

async function ejecutar() {
  const obras = demo.store.diarios(PROYECTO).length;
  await home.continuaSincronizacion();
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada \d\d\/\d\d\/\d{4} /);
  // The works diary behind the skipped photo arrived.
  expect(
    demo.store
      .diarios(PROYECTO)
      .slice(obras)
      .map((d) => d.datos.descripcion ?? d.datos.observaciones),
  ).toEqual([expect.any(String), 'Encofrado de pilas']);
  expect(dialogosMostrados.map((d) => d.titulo)).toEqual(['Fotografías sin enviar']);
  const [dialogo] = dialogosMostrados;
  expect(dialogo.texto).toBe(TEXTO);
  expect(dialogo.botones?.map((b) => b.texto)).toEqual(['Descartar', 'Conservar']);
  return dialogo;
}

const quedan = async () => [
  ...(await filas('SELECT uriFoto FROM DiarioDeMaquinariaFotografia')),
  ...(await filas('SELECT uriFoto FROM DiarioDeObraFotografia')),
];

describe('after a run that skipped photos', () => {
  test('"Descartar" removes exactly those photo rows and their files', async () => {
    const { huerfana } = await telefono();
    const dialogo = await ejecutar();
    dialogo.botones?.[0].alPulsar?.();
    // The button does not wait for the discard: wait for the rows, then the files, to go.
    for (let i = 0; i < 200 && ((await quedan()).length > 0 || fs.existsSync(huerfana)); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(await quedan()).toEqual([]);
    expect(fs.existsSync(huerfana)).toBe(false);
    // The next run has nothing to offer.
    dialogosMostrados.length = 0;
    await home.continuaSincronizacion();
    expect(dialogosMostrados).toEqual([]);
  });

  test('"Conservar" keeps them, and the next run offers them again', async () => {
    const { perdida, huerfana } = await telefono();
    const dialogo = await ejecutar();
    dialogo.botones?.[1].alPulsar?.();
    expect(await quedan()).toEqual([{ uriFoto: perdida }, { uriFoto: huerfana }]);
    expect(fs.existsSync(huerfana)).toBe(true);
    dialogosMostrados.length = 0;
    await home.continuaSincronizacion();
    expect(dialogosMostrados.map((d) => d.texto)).toEqual([TEXTO]);
  });
});

test('the unsent counts leave out photo rows whose diary is gone', async () => {
  const dir = await prepararPrueba(demo);
  const m = await diarioMaquinaria();
  await foto('maquinaria', m, jpeg(dir, 'a.jpg'));
  // Linked to a server id: its diary row left with an accepted upload, the photo still goes.
  await foto('maquinaria', 50, jpeg(dir, 'b.jpg'), 1201);
  await foto('maquinaria', 51, jpeg(dir, 'c.jpg'));
  await foto('obra', 52, jpeg(dir, 'd.jpg'));
  expect(await contarSinEnviar()).toEqual({
    ok: true,
    valor: {
      DiarioDeMaquinaria: 1,
      DiarioDeMaquinariaFotografia: 2,
      DiarioDeObra: 0,
      DiarioDeObraFotografia: 0,
    },
  });
  await sql('DELETE FROM DiarioDeMaquinaria');
  expect(await contarSinEnviar()).toMatchObject({
    ok: true,
    valor: { DiarioDeMaquinariaFotografia: 1 },
  });
  expect(await cuenta('DiarioDeMaquinariaFotografia')).toBe(3);
  // A table missing (a store of an earlier version) counts as empty; the others still count.
  await diarioObra({ descripcion: 'Hormigonado' });
  await sql('DROP TABLE DiarioDeObraFotografia');
  expect(await contarSinEnviar()).toEqual({
    ok: true,
    valor: {
      DiarioDeMaquinaria: 0,
      DiarioDeMaquinariaFotografia: 1,
      DiarioDeObra: 1,
      DiarioDeObraFotografia: 0,
    },
  });
});
