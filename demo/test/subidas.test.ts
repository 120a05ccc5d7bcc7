/*
 * Uploads diaries, photo records and picture files to a running demo server over HTTP, then checks
 * the answer against what the store holds. Diary and photo records go through `subir` as a
 * "dataAppMovil=" text, while picture files go through `subirFichero` as a multipart form. The
 * tests share one server whose store keeps growing, so they compare with a count taken beforehand
 * or look at the newest entry. The last test joins both paths: a diary's server id and a stored
 * file's name go into a photo record, which must then appear on the root page.
 */
import * as fs from 'node:fs';
import { PNG } from 'pngjs';

import type { DemoServer } from '../server';
import { basic, cuerpo, JGARCIA, nuevaDemo, urlDocumento } from './ayuda';
import { dibujarMaquina } from '../imagenes';

const AUTH = basic(JGARCIA.user, JGARCIA.password);
let demo: DemoServer;

beforeAll(async () => {
  demo = await nuevaDemo();
});
afterAll(() => demo.close());

/**
 * The text holds a semicolon and double quotes, and the record a negative number and a null, so
 * comparing it with the stored copy covers those values too.
 */
const maquinaria = (idReg: number) => ({
  idReg,
  iden: 0,
  fecha: '20260325',
  idMaquinaria: 1,
  observaciones: `Trabajando en desmonte, turno ${idReg}; "sin" incidencias`,
  bIncidencia: 0,
  idEstructuraJerarquica: 3,
  idTipoDiarioDeObra: 1,
  idUsrUltimaModificacion: 101,
  fechaUltimaModificacion: '20260325 10:07:09',
  latitud: 36.7431,
  longitud: -3.5186,
  bControlReg: null,
});

const obra = (idReg: number) => ({
  idReg,
  iden: 0,
  fecha: '20260105',
  idEstructuraJerarquica: 4,
  descripcion: 'Hormigonado de la pila P-1',
  bIncidencia: 1,
  idTipoDiarioDeObra: 2,
  idUsrUltimaModificacion: 101,
  fechaUltimaModificacion: '20260105 17:45:00',
  bFinPaqueteWBS: 0,
  meteorologia: 'Soleado',
  bControlReg: 0,
});

/**
 * Takes the body as finished text so that tests can send malformed ones. The status is not
 * checked: refusals of these uploads also come as JSON, with res 0.
 */
async function subir(documento: string, texto: string, slug = 'autovia-a7'): Promise<unknown> {
  const r = await fetch(urlDocumento(demo, slug, documento, '&get=2'), {
    method: 'POST',
    headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
    body: texto,
  });
  return r.json();
}

/**
 * Wraps records in the element order the server requires; the refusal cases below use `cuerpo`
 * directly to break it.
 */
const envio = (values: unknown[]) =>
  cuerpo([
    { fechaSincro: '24/03/2026 18:00:00' },
    { fechaNuevaSincro: '25/03/2026 10:20:30' },
    { values },
  ]);

describe('diary uploads', () => {
  test.each([
    ['Diario de maquinaria', maquinaria],
    ['Diario de obra', obra],
  ])(
    '"%s": every record is stored as sent and answered with its id pair',
    async (doc, registro) => {
      const values = [registro(7), registro(8), registro(9)];
      // Used below as the position where this upload starts in the project's list. That holds
      // while the diaries in the store belong to autovia-a7, the project `subir` uses by default.
      const antes = demo.store.diarios().length;
      const r = (await subir(doc, envio(values))) as {
        results: [{ res: unknown }, { values: { idReg: number; iden: number }[] }];
      };
      expect(r.results[0].res).toBe(1);
      const pares = r.results[1].values;
      expect(pares.map((p) => p.idReg)).toEqual([7, 8, 9]);
      // Three records must give three distinct server ids; a repeated one would shrink the set.
      expect(new Set(pares.map((p) => p.iden)).size).toBe(3);

      const guardados = demo.store.diarios('autovia-a7').slice(antes);
      expect(guardados.map((g) => [g.iden, g.documento, g.userName])).toEqual(
        pares.map((p) => [p.iden, doc, 'jgarcia']),
      );
      // toEqual ignores the order of keys, which is why the keys are compared separately as lists.
      expect(guardados.map((g) => g.datos)).toEqual(values);
      // Key order is what the app sent.
      expect(Object.keys(guardados[0].datos)).toEqual(Object.keys(values[0]));
      expect(guardados[0]).toMatchObject({
        fechaSincro: '24/03/2026 18:00:00',
        fechaNuevaSincro: '25/03/2026 10:20:30',
      });
    },
  );

  test('server ids never repeat across uploads and stay clear of local idReg values', async () => {
    // Both uploads carry idReg 1, so the server cannot tell them apart by the local id and must
    // give each its own `iden`, above 1000.
    const a = (await subir('Diario de obra', envio([obra(1)]))) as {
      results: [unknown, { values: { iden: number }[] }];
    };
    const b = (await subir('Diario de obra', envio([obra(1)]))) as {
      results: [unknown, { values: { iden: number }[] }];
    };
    expect(a.results[1].values[0].iden).toBeGreaterThan(1000);
    expect(b.results[1].values[0].iden).not.toBe(a.results[1].values[0].iden);
  });

  test('a percent-encoded body is read as well as the raw one', async () => {
    const texto = envio([obra(41)]);
    // The prefix is cut off and put back so that it stays literal and just the JSON is
    // percent-encoded.
    const codificado = `dataAppMovil=${encodeURIComponent(texto.slice('dataAppMovil='.length))}`;
    const r = (await subir('Diario de obra', codificado)) as {
      results: [{ res: number }, { values: { idReg: number }[] }];
    };
    expect(r.results[1].values).toEqual([{ idReg: 41, iden: expect.any(Number) }]);
    expect(demo.store.diarios().at(-1)?.datos).toEqual(obra(41));
  });

  // In the last case `idReg: undefined` makes JSON.stringify drop the key, so the record arrives
  // without it. The case before has a list whose single element is a number and not a record.
  test.each([
    ['a body without "dataAppMovil="', JSON.stringify({ results: [] })],
    ['a body that is not JSON', 'dataAppMovil={"results":['],
    [
      'the elements in another order',
      cuerpo([{ fechaNuevaSincro: '' }, { fechaSincro: '' }, { values: [] }]),
    ],
    [
      'values that is not a list of records',
      cuerpo([{ fechaSincro: '' }, { fechaNuevaSincro: '' }, { values: [3] }]),
    ],
    ['a diary record without idReg', envio([{ ...obra(1), idReg: undefined }])],
  ])('%s is refused with res 0 and stores nothing', async (_, texto) => {
    const antes = demo.store.diarios().length;
    const r = (await subir('Diario de obra', texto)) as {
      results: { res: number; mensaje: string }[];
    };
    expect(r.results[0]).toEqual({ res: 0, mensaje: expect.any(String) });
    expect(demo.store.diarios()).toHaveLength(antes);
  });
});

describe('photographs', () => {
  const jpeg = dibujarMaquina([200, 40, 40], 1);

  // `tipo` is the type the client declares, which need not match the bytes, and `campo` is the
  // name of the form part; a test changes it to leave out "file".
  async function subirFichero(
    nombre: string,
    tipo: string,
    bytes: Buffer,
    campo = 'file',
  ): Promise<Response> {
    // No Content-Type is set by hand: fetch writes it from the form, with the boundary the body
    // uses.
    const form = new FormData();
    form.append(campo, new Blob([new Uint8Array(bytes)], { type: tipo }), nombre);
    return fetch(
      urlDocumento(
        demo,
        'autovia-a7',
        'Diario de maquinaria (fotografías)',
        '&campo=fichero&upload=1',
      ),
      { method: 'POST', headers: { Authorization: AUTH, Accept: 'application/json' }, body: form },
    );
  }

  // A real 4 by 4 picture made in memory: 16 pixels of 4 bytes, each byte 200.
  const png = (() => {
    const p = new PNG({ width: 4, height: 4 });
    p.data.fill(200);
    return PNG.sync.write(p);
  })();

  test.each([
    ['IMG_20.jpg', 'image/jpg', 'image/jpeg', jpeg, 'jpg'],
    ['Señal Ñandú.jpeg', 'image/jpeg', 'image/jpeg', jpeg, 'jpg'],
    ['plano.png', 'image/png', 'image/png', png, 'png'],
    // Typed by its bytes: a JPEG named and declared as a PNG is kept and served as a JPEG.
    ['foto.png', 'image/png', 'image/jpeg', jpeg, 'jpg'],
  ])(
    'a multipart file %s (%s) is stored as sent and served as %s that no browser runs',
    async (nombre, tipo, servidoComo, bytes, ext) => {
      const r = await subirFichero(nombre, tipo, bytes);
      const { res } = (await r.json()) as { res: string };
      // The stored name's extension follows the bytes: "foto.png" with JPEG content gets a name
      // ending in ".jpg".
      expect(res).toMatch(new RegExp('\\.' + ext + '$'));
      const f = demo.store.fichero(res);
      // The record keeps the name and type as declared, so for that file `tipo` stays image/png
      // although it is served as image/jpeg.
      expect(f).toMatchObject({
        nombre,
        tipo,
        tamano: bytes.length,
        proyecto: 'autovia-a7',
        userName: 'jgarcia',
      });
      expect(fs.readFileSync(String(f?.ruta)).equals(bytes)).toBe(true);

      const servido = await fetch(`${demo.url}/ficheros/${encodeURIComponent(res)}`);
      expect(servido.headers.get('content-type')).toBe(servidoComo);
      // nosniff stops a browser from guessing another type, and the sandbox policy keeps scripts
      // from running if the file is opened as a page.
      expect(servido.headers.get('x-content-type-options')).toBe('nosniff');
      expect(servido.headers.get('content-security-policy')).toBe('sandbox');
      expect(Buffer.from(await servido.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  test.each([
    ['pagina.html', 'text/html', '<!DOCTYPE html><script>alert(document.cookie)</script>'],
    [
      'dibujo.svg',
      'image/svg+xml',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    ],
    ['IMG_21.jpg', 'image/jpeg', 'Esto es texto con nombre de fotografía'],
    // The start of a picture's header is not a picture.
    ['corta.jpg', 'image/jpeg', '\xff\xd8'],
  ])('%s (%s) is refused with a 415 in JSON; nothing is stored', async (nombre, tipo, texto) => {
    const antes = demo.store.ficheros().length;
    // The folder is counted as well as the store's list, so a file written to disk and then
    // refused would be noticed.
    const guardados = fs.readdirSync(demo.store.dirFicheros).length;
    // latin1 turns each character into one byte, so '\xff\xd8' is sent as two bytes. UTF-8 would
    // make four of them.
    const r = await subirFichero(nombre, tipo, Buffer.from(texto, 'latin1'));
    expect(r.status).toBe(415);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await r.json()).toEqual({ res: 0, error: expect.stringContaining('fotografías') });
    expect(demo.store.ficheros()).toHaveLength(antes);
    expect(fs.readdirSync(demo.store.dirFicheros)).toHaveLength(guardados);
  });

  test('a multipart body without a "file" part is an HTML 400 and stores nothing', async () => {
    const antes = demo.store.ficheros().length;
    const r = await subirFichero('IMG_1.jpg', 'image/jpg', jpeg, 'foto');
    expect(r.status).toBe(400);
    expect(await r.text()).toContain('file');
    expect(demo.store.ficheros()).toHaveLength(antes);
  });

  test.each([
    ['Diario de maquinaria (fotografías)', 'idDiarioDeMaquinaria', 'Diario de maquinaria'],
    ['Diario de obra (fotografías)', 'idDiarioDeObra', 'Diario de obra'],
  ])(
    '"%s" records are accepted with res 1 and shown under their diary on the root page',
    async (doc, enlace, diario) => {
      // The diary goes first because the photo record needs the `iden` the server gives it.
      const alta = (await subir(
        diario,
        envio([diario === 'Diario de obra' ? obra(70) : maquinaria(70)]),
      )) as {
        results: [unknown, { values: { iden: number }[] }];
      };
      const idDiario = alta.results[1].values[0].iden;
      const { res: fisico } = (await (
        await subirFichero('IMG_70.jpg', 'image/jpg', jpeg)
      ).json()) as { res: string };
      const registro = {
        idReg: 3,
        iden: 0,
        [enlace]: idDiario,
        fichero: 'IMG_70.jpg',
        ficheroFisico: fisico,
        uriFoto: 'file:///data/user/0/teskaro/cache/IMG_70.jpg',
        descripcion: `Foto del registro ${idDiario}`,
        idUsrUltimaModificacion: 101,
        fechaUltimaModificacion: '20260325 10:07:09',
        bControlReg: 0,
      };
      // Unlike diaries, photo records are answered with res 1 and no id pairs.
      expect(await subir(doc, envio([registro]))).toEqual({ results: [{ res: 1 }] });
      expect(demo.store.fotografias().at(-1)).toMatchObject({
        documento: doc,
        idDiario,
        ficheroFisico: fisico,
        datos: registro,
      });

      // The page is cut at each table row, and the row is found by its whole Id cell. The closing
      // tag in the match keeps an id such as 1001 from also matching 10010.
      const pagina = await (await fetch(`${demo.url}/`)).text();
      const fila = pagina
        .split('<tr>')
        .find((t) => t.startsWith(`<td data-columna="Id">${idDiario}</td>`));
      expect(fila).toContain(`<img src="/ficheros/${encodeURIComponent(fisico)}"`);
      expect(fila).toContain(`Foto del registro ${idDiario}`);
    },
  );
});
