// A store moved to another folder, as iOS moves an app's container at every update: the next
// start finds every picture again, by its relative address or, for rows of earlier versions,
// by its file name, and the run delivers them all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DemoServer } from '../../demo/server';
import { borrarFotosHuerfanas } from '../../src/CamaraGallery/archivos';
import { home } from '../../src/Home';
import { instalarServicios, restaurarServicios, servicios } from '../../src/plataforma';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { cerrarBaseDatos } from '../../src/Sql';
import {
  arrancarDemo,
  diarioMaquinaria,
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

test('a store copied to another folder delivers every photo, old absolute rows rewritten once', async () => {
  const antes = await prepararPrueba(demo);
  const id = await diarioMaquinaria();
  jpeg(path.join(antes, 'fotos'), 'nueva.jpg');
  await foto('maquinaria', id, 'fotos/nueva.jpg');
  // A row of an earlier version: the absolute address of its day.
  const vieja = pathToFileURL(jpeg(path.join(antes, 'fotos'), 'vieja.jpg')).href;
  await foto('maquinaria', id, vieja);

  // The whole folder moves; the old one is gone.
  await cerrarBaseDatos();
  const despues = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-movida-'));
  fs.cpSync(antes, despues, { recursive: true });
  fs.rmSync(antes, { recursive: true });
  process.env.TESKARO_DATA_DIR = despues;

  await home.inicializar({});
  expect(await filas('SELECT uriFoto FROM DiarioDeMaquinariaFotografia ORDER BY idReg')).toEqual([
    { uriFoto: 'fotos/nueva.jpg' },
    { uriFoto: 'fotos/vieja.jpg' },
  ]);

  const recibidas = demo.store.ficheros(PROYECTO).length;
  dialogosMostrados.length = 0;
  home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
  await home.continuaSincronizacion();
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
  // No photo offered to discard: both pictures reached the platform, as they were.
  expect(dialogosMostrados).toEqual([]);
  const llegadas = demo.store.ficheros(PROYECTO).slice(recibidas);
  expect(llegadas.map((f) => fs.readFileSync(f.ruta).includes('vieja.jpg'))).toEqual([false, true]);
  expect(llegadas.map((f) => fs.readFileSync(f.ruta).includes('nueva.jpg'))).toEqual([true, false]);
  expect(fs.readdirSync(path.join(despues, 'fotos'))).toEqual([]);
});

test('a picture not found under the current folder is looked for again only once the folder moves', async () => {
  const antes = await prepararPrueba(demo);
  const id = await diarioMaquinaria();
  // A row of an earlier version whose picture is not there.
  const perdida = pathToFileURL(path.join(antes, 'fotos', 'perdida.jpg')).href;
  await foto('maquinaria', id, perdida);
  const relativa = servicios.archivos.relativa;
  const buscadas: string[] = [];
  instalarServicios({
    archivos: {
      ...servicios.archivos,
      relativa: (uri) => {
        buscadas.push(uri);
        return relativa(uri);
      },
    },
  });
  await home.inicializar({});
  expect(buscadas).toEqual([perdida]);
  buscadas.length = 0;
  await home.inicializar({});
  expect(buscadas).toEqual([]);

  await cerrarBaseDatos();
  const despues = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-movida-'));
  fs.cpSync(antes, despues, { recursive: true });
  fs.rmSync(antes, { recursive: true });
  process.env.TESKARO_DATA_DIR = despues;
  jpeg(path.join(despues, 'fotos'), 'perdida.jpg');
  await home.inicializar({});
  expect(buscadas).toEqual([perdida]);
  expect(await filas('SELECT uriFoto FROM DiarioDeMaquinariaFotografia')).toEqual([
    { uriFoto: 'fotos/perdida.jpg' },
  ]);
  restaurarServicios();
});

test('at start, a picture no row names is deleted once a day old; named or recent ones stay', async () => {
  const dir = await prepararPrueba(demo);
  const id = await diarioMaquinaria();
  const dosDias = (Date.now() - 2 * 24 * 3600 * 1000) / 1000;
  const fichero = (carpeta: string, nombre: string, viejo = true) => {
    const p = jpeg(path.join(dir, carpeta), nombre);
    if (viejo) fs.utimesSync(p, dosDias, dosDias);
  };
  fichero('fotos', 'a1_nombrada.jpg');
  await foto('maquinaria', id, 'fotos/a1_nombrada.jpg');
  fichero('fotos', 'b2_suelta.jpg');
  fichero('fotos', 'c3_reciente.jpg', false);
  // A draft names its own copy (and the picture it was made from) inside its JSON.
  fichero('borradores', 'd4_copia.jpg');
  fichero('borradores', 'e5_copia_suelta.jpg');
  await sql(
    "INSERT INTO BorradorFormulario (formulario, datos) VALUES ('DiarioDeObraFormulario', ?)",
    [
      JSON.stringify({
        fotos: [{ uriFoto: 'fotos/x9_ida.jpg', copia: 'borradores/d4_copia.jpg' }],
      }),
    ],
  );

  expect(await borrarFotosHuerfanas()).toBe(2);
  expect(fs.readdirSync(path.join(dir, 'fotos')).sort()).toEqual([
    'a1_nombrada.jpg',
    'c3_reciente.jpg',
  ]);
  expect(fs.readdirSync(path.join(dir, 'borradores'))).toEqual(['d4_copia.jpg']);
});
