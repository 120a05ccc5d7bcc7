// Records the platform accepted stay on the phone to read: copied with the delete, never sent
// again, shown by the day's report with their pictures, pruned by age, gone with a reset.
import fs from 'node:fs';
import path from 'node:path';
import * as jpegJs from 'jpeg-js';
import type { DemoServer } from '../../demo/server';
import { configuracion } from '../../src/Configuracion';
import { LOTE_PODA, podarEnviados } from '../../src/Enviados/enviados';
import { cambiarConfig, config } from '../../src/global';
import { home } from '../../src/Home';
import { leerParteDelDia } from '../../src/Informe/parteDelDia';
import { restaurarBaseDatos } from '../../src/Sql';
import {
  arrancarDemo,
  cuenta,
  diarioMaquinaria,
  diarioObra,
  filas,
  foto,
  JGARCIA,
  prepararPrueba,
  sql,
} from './entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

/** A real 1600 × 1200 picture, so that its kept copy has to be made smaller. */
function fotoGrande(dir: string, nombre: string): string {
  const ancho = 1600;
  const alto = 1200;
  // Four bytes per pixel (RGBA), as the encoder reads them: 1600 × 1200 × 4 = 7,680,000 bytes, all
  // of one value, since only the picture's size matters here.
  const data = Buffer.alloc(ancho * alto * 4, 0x80);
  const ruta = path.join(dir, nombre);
  fs.writeFileSync(ruta, jpegJs.encode({ data, width: ancho, height: alto }, 60).data);
  return ruta;
}

const FECHA = '25/03/2021';

/**
 * Leaves one machinery diary with a picture and one works diary, both unsent. Both take FECHA
 * because the works diary's default day is another one, and the day's report would then miss it.
 * The 30 days are set after prepararPrueba, on the store that the test will use.
 */
async function preparar(): Promise<void> {
  const dir = await prepararPrueba(demo);
  cambiarConfig({ conservarEnviados: 30 });
  const m = await diarioMaquinaria({ fecha: FECHA });
  await foto('maquinaria', m, fotoGrande(dir, 'grua.jpg'));
  await diarioObra({ fecha: FECHA, fechaUltimaModificacion: FECHA + ' 18:00:00' });
  home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
}

const correr = async () => {
  await home.continuaSincronizacion();
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada/);
};

test('an accepted upload leaves a copy to read; the day’s report lists it with its picture; it is never sent again', async () => {
  await preparar();
  await correr();
  expect(await cuenta('DiarioDeMaquinaria')).toBe(0);
  const copias = await filas<{ tabla: string; iden: number; objeto: string; localizacion: string }>(
    'SELECT tabla, iden, objeto, localizacion FROM EnviadoDiario ORDER BY tabla',
  );
  // The demo's store is shared by the tests of this file and prepararPrueba doesn't empty it, so
  // later checks compare with a count taken here and not with a fixed number.
  const recibidos = demo.store.diarios();
  expect(copias.map((c) => c.tabla)).toEqual(['DiarioDeMaquinaria', 'DiarioDeObra']);
  // The rows were inserted with iden 0, so a positive one shows that the copy carries the id
  // learned from the upload.
  expect(copias.every((c) => c.iden > 0 && c.localizacion !== '')).toBe(true);
  expect(copias[0].objeto).toMatch(/^\[.+\]: /);

  const [miniatura] = await filas<{ miniatura: string }>('SELECT miniatura FROM EnviadoFotografia');
  // The kept copy is a data URI: what follows the comma is the JPEG in base64. Its longer side
  // goes from 1600 down to 800.
  const imagen = jpegJs.decode(Buffer.from(miniatura.miniatura.split(',')[1], 'base64'));
  expect(Math.max(imagen.width, imagen.height)).toBe(800);

  const parte = await leerParteDelDia(FECHA);
  if (!parte.ok) throw new Error(parte.error);
  expect(parte.valor.registros.map((r) => [r.diario, r.enviado])).toEqual([
    ['Diario de maquinaria', expect.stringMatching(/^Enviado el \d\d\/\d\d\/\d{4}$/)],
    ['Diario de obra', expect.stringMatching(/^Enviado el /)],
  ]);
  // The report gives the stored miniature itself as the picture's address, so it doesn't depend on
  // the original file.
  expect(parte.valor.registros[0].fotos).toEqual([
    { uriFoto: miniatura.miniatura, descripcion: 'Foto grua.jpg' },
  ]);

  // The next run finds nothing to send.
  await correr();
  expect(demo.store.diarios()).toHaveLength(recibidos.length);
  expect(await cuenta('EnviadoDiario')).toBe(2);
});

test('a copy that cannot be written keeps the rows; the next run sends them under the same key and the platform stores them once', async () => {
  await preparar();
  const antes = demo.store.diarios().length;
  // The copy's insert fails inside the upload's transaction.
  await sql('DROP TABLE EnviadoDiario');
  // CHECK (0) is false for every row, so no insert can succeed, yet the table exists and can still
  // be counted below.
  await sql('CREATE TABLE EnviadoDiario (idReg integer primary key, tabla text check (0))');
  // Called directly because correr would demand a finished run.
  await home.continuaSincronizacion();
  expect(await cuenta('DiarioDeMaquinaria')).toBe(1);
  expect(await cuenta('EnviadoDiario')).toBe(0);

  await sql('DROP TABLE EnviadoDiario');
  // Written out by hand, so its columns must keep in step with those the upload's copy and the
  // report use.
  await sql(
    'CREATE TABLE EnviadoDiario (idReg integer not null primary key autoincrement, tabla text not null, iden int, fecha text not null, sello text, objeto text, localizacion text, texto text, meteorologia text, bIncidencia int, bFinPaqueteWBS int, latitud real, longitud real, datos text not null, enviado text not null, enviadoMs int not null)',
  );
  await correr();
  expect(await cuenta('DiarioDeMaquinaria')).toBe(0);
  expect(await cuenta('EnviadoDiario')).toBe(2);
  // One machinery and one works diary over both runs; a diary stored again on the second would
  // make it three.
  expect(demo.store.diarios().length - antes).toBe(2);
});

test('pruning by age in batches; 0 days keeps nothing; a reset empties the copies', async () => {
  await prepararPrueba(demo);
  const dia = 24 * 60 * 60 * 1000;
  const ahora = Date.now();
  // Odd on purpose: the old rows are LOTE_PODA + 3, more than one batch, and the recent ones
  // LOTE_PODA + 2.
  const n = LOTE_PODA * 2 + 5;
  for (let i = 0; i < n; i++) {
    // Half of them older than 30 days.
    const ms = ahora - (i % 2 === 0 ? 31 : 29) * dia;
    await sql(
      "INSERT INTO EnviadoDiario (tabla, fecha, datos, enviado, enviadoMs) VALUES ('DiarioDeObra', ?, '{}', ?, ?)",
      [FECHA, FECHA + ' 10:00:00', ms],
    );
  }
  // Id 1 is the first row inserted above (i = 0), which is 31 days old, so its picture has to go
  // with it. The count returned below covers the diaries alone.
  await sql("INSERT INTO EnviadoFotografia (idEnviado, miniatura) VALUES (1, 'data:x')");
  cambiarConfig({ conservarEnviados: 30 });
  expect(await podarEnviados(ahora)).toBe(Math.ceil(n / 2));
  expect(await cuenta('EnviadoDiario')).toBe(Math.floor(n / 2));
  expect(await cuenta('EnviadoFotografia')).toBe(0);
  cambiarConfig({ conservarEnviados: 0 });
  await podarEnviados(ahora);
  expect(await cuenta('EnviadoDiario')).toBe(0);

  // The table is empty by now; without a new row the check after the reset would prove nothing.
  await sql(
    "INSERT INTO EnviadoDiario (tabla, fecha, datos, enviado, enviadoMs) VALUES ('DiarioDeObra', ?, '{}', ?, ?)",
    [FECHA, FECHA + ' 10:00:00', ahora],
  );
  await restaurarBaseDatos();
  expect(await cuenta('EnviadoDiario')).toBe(0);
});

test('"Conservar enviados (días)" takes whole days from 0 to 90, refuses others by the field, and is stored with the parameters', async () => {
  await prepararPrueba(demo);
  configuracion.inicializar();
  // Above the range, below it, and decimals with a point and with a comma.
  for (const texto of ['120', '-3', '7.5', '7,6']) {
    configuracion.campoCambiado('conservarEnviados', texto);
    await configuracion.guardarParamBDClick();
    expect(configuracion.state.errores.conservarEnviados).toBe(
      'Escriba un número entero de días entre 0 y 90.',
    );
  }
  // The whole table is empty: a refused field keeps the other parameters from being stored too.
  expect(await filas('SELECT clave, valor FROM AjusteApp')).toEqual([]);
  configuracion.campoCambiado('conservarEnviados', '8');
  await configuracion.guardarParamBDClick();
  // The setting in use is a number, while its stored row holds text.
  expect(config.conservarEnviados).toBe(8);
  expect(
    await filas("SELECT clave, valor FROM AjusteApp WHERE clave = 'conservarEnviados'"),
  ).toEqual([{ clave: 'conservarEnviados', valor: '8' }]);
});
