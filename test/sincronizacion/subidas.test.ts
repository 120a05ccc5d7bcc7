// Diary and photo uploads against the demo platform, for both twins: what is sent, what the
// phone keeps after each kind of answer, and what it lets go.
import fs from 'node:fs';
import path from 'node:path';
import type { DemoServer, FaultRule } from '../../demo/server';
import { config } from '../../src/global';
import { instalarServicios } from '../../src/plataforma';
import { fototecaNoDisponible } from '../../src/plataforma/noDisponible';
import { dialogosMostrados } from '../../src/plataforma/implementacion';
import { sincronizarDiarioDeMaquinaria } from '../../src/Sincronizar/Maquinaria/diarioDeMaquinaria';
import { sincronizarDiarioDeMaquinariaFotografia } from '../../src/Sincronizar/Maquinaria/diarioDeMaquinariaFotografia';
import { sincronizarDiarioDeObra } from '../../src/Sincronizar/Obra/diarioDeObra';
import { sincronizarDiarioDeObraFotografia } from '../../src/Sincronizar/Obra/diarioDeObraFotografia';
import {
  arrancarDemo,
  cuenta,
  diarioMaquinaria,
  diarioObra,
  esperarPeticion,
  filas,
  foto,
  jpeg,
  JGARCIA,
  lineasDe,
  mensajeJson,
  peticiones,
  prepararPrueba,
  PROYECTO,
  SIN_CONEXION,
  TABLAS_FOTO,
  type Diario,
  RETRASO,
  TIEMPO_CORTO,
} from './entorno';

const { userName, password } = JGARCIA;
const ANTERIOR = '24/03/2021 18:00:00';
const SELLO = '25/03/2021 10:20:30';
const FICHEROS = 'Diario de maquinaria (fotografías)';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

const GEMELOS = [
  {
    diario: 'maquinaria' as Diario,
    tabla: 'DiarioDeMaquinaria',
    documento: 'Diario de maquinaria',
    documentoFotos: 'Diario de maquinaria (fotografías)',
    crear: diarioMaquinaria,
    subir: sincronizarDiarioDeMaquinaria,
    subirFotos: sincronizarDiarioDeMaquinariaFotografia,
    tag: 'Sincronizar/Maquinaria/diarioDeMaquinaria',
    borrando: 'Borrando DiarioMaquinaria...',
    tagFotos: 'Sincronizar/Maquinaria/diarioDeMaquinariaFotografia',
  },
  {
    diario: 'obra' as Diario,
    tabla: 'DiarioDeObra',
    documento: 'Diario de obra',
    documentoFotos: 'Diario de obra (fotografías)',
    crear: diarioObra,
    subir: sincronizarDiarioDeObra,
    subirFotos: sincronizarDiarioDeObraFotografia,
    tag: 'Sincronizar/Obra/diarioDeObra',
    borrando: 'Borrando DiarioObra...',
    tagFotos: 'Sincronizar/Obra/diarioDeObraFotografia',
  },
];

/** What the platform received from here on: the files and the diary records. */
function desdeAhora() {
  const ficheros = demo.store.ficheros(PROYECTO).length;
  const diarios = demo.store.diarios(PROYECTO).length;
  return {
    ficheros: () => demo.store.ficheros(PROYECTO).slice(ficheros),
    diarios: () => demo.store.diarios(PROYECTO).slice(diarios),
  };
}

describe.each(GEMELOS)('$tabla', (g) => {
  const t = TABLAS_FOTO[g.diario];
  const subir = () => g.subir(userName, password, ANTERIOR, SELLO);
  const subirFotos = () => g.subirFotos(userName, password, ANTERIOR, SELLO);
  const idRegs = async (tabla: string) =>
    (await filas<{ idReg: number }>(`SELECT idReg FROM ${tabla} ORDER BY idReg`)).map(
      (r) => r.idReg,
    );
  const enlaces = async () =>
    (
      await filas<{ enlace: number }>(`SELECT ${t.enlace} AS enlace FROM ${t.tabla} ORDER BY idReg`)
    ).map((r) => r.enlace);
  const aDocumento = (documento: string) =>
    peticiones(demo).filter((r) =>
      decodeURIComponent(r.rawQuery).startsWith('nombreDocumento=' + documento + '&'),
    );

  describe('diary upload', () => {
    const RECHAZO = `Error al subir los registros de ${g.tabla} al servidor`;
    const HTML = '<html><body>Internal Server Error</body></html>';
    const fallos: [string, Omit<FaultRule, 'target'>, unknown][] = [
      ['a refusal', { kind: 'refuse' }, RECHAZO],
      ['an empty results', { kind: 'notJson', body: '{"results":[]}' }, RECHAZO],
      ['a dropped connection', { kind: 'drop' }, SIN_CONEXION],
      ['an HTML error page', { kind: 'htmlError', body: HTML }, mensajeJson(HTML)],
      ['no answer within the time-out', { delayMs: RETRASO }, 'Timeout'],
      [
        'an accepted answer whose second element has no values',
        { kind: 'notJson', body: '{"results":[{"res":1},{"ids":[]}]}' },
        'La respuesta no contiene los ids de los registros',
      ],
    ];

    test.each(fallos)('%s leaves every row and photo as it was', async (_caso, fallo, errDesc) => {
      const dir = await prepararPrueba(demo);
      config.timeOut = TIEMPO_CORTO;
      const a = await g.crear();
      await g.crear();
      await foto(g.diario, a, jpeg(dir, 'a.jpg'));
      demo.faults.set({ target: g.documento, ...fallo });

      const r = await subir();
      expect(r).toEqual({ err: 1, errDesc, values: [] });
      expect(await idRegs(g.tabla)).toEqual([1, 2]);
      expect(await enlaces()).toEqual([0]);
    });

    test('an accepted answer deletes the rows sent and gives each photo its record’s server id', async () => {
      const dir = await prepararPrueba(demo);
      for (const idReg of [7, 8, 9]) await g.crear({ idReg });
      await foto(g.diario, 7, jpeg(dir, '7.jpg'));
      await foto(g.diario, 9, jpeg(dir, '9a.jpg'));
      await foto(g.diario, 8, jpeg(dir, '8.jpg'));
      await foto(g.diario, 9, jpeg(dir, '9b.jpg'));
      // A photo whose diary row is not among those sent.
      await foto(g.diario, 40, jpeg(dir, '40.jpg'));
      const pares = [
        { idReg: 7, iden: 1201 },
        { idReg: 8, iden: 1202 },
        { idReg: 9, iden: 1203 },
      ];
      // "1" as text counts as accepted.
      demo.faults.set({
        target: g.documento,
        kind: 'notJson',
        body: JSON.stringify({ results: [{ res: '1' }, { values: pares }, { otro: 1 }] }),
      });

      expect(await subir()).toEqual({ err: 0, errDesc: '', values: pares });
      const [enviada] = aDocumento(g.documento);
      const cuerpo = JSON.parse(enviada.body.replace(/^dataAppMovil=/, '')) as {
        results: [
          { fechaSincro: string },
          { fechaNuevaSincro: string },
          { values: { idReg: number }[] },
        ];
      };
      expect(cuerpo.results[0]).toEqual({ fechaSincro: ANTERIOR });
      expect(cuerpo.results[1]).toEqual({ fechaNuevaSincro: SELLO });
      expect(cuerpo.results[2].values.map((v) => v.idReg)).toEqual([7, 8, 9]);
      expect(await cuenta(g.tabla)).toBe(0);
      expect(await enlaces()).toEqual([1201, 1203, 1202, 1203, 0]);
      expect(lineasDe(g.tag)).toEqual([
        `Sincronizando ${g.tabla}... `,
        `Obteniendo registros que han cambiado en la tabla ${g.tabla}... `,
        `Enviados datos de ${g.tabla} `,
        'Respuesta: OK ',
        `subida${g.tabla}: ok `,
        g.borrando + ' ',
      ]);
    });

    test('a record saved while the upload is in flight stays, with its photo, for the next run', async () => {
      const dir = await prepararPrueba(demo);
      const enviada = await g.crear();
      await foto(g.diario, enviada, jpeg(dir, 'enviada.jpg'));
      demo.faults.set({ target: g.documento, delayMs: 300 });
      const recibido = desdeAhora();

      const subida = subir();
      await esperarPeticion(demo, (r) => r.rawQuery.includes('get=2'));
      const nueva = await g.crear({ fechaUltimaModificacion: '25/03/2021 10:20:31' });
      const uriNueva = jpeg(dir, 'nueva.jpg');
      await foto(g.diario, nueva, uriNueva);
      expect(await subida).toMatchObject({ err: 0 });

      expect(await idRegs(g.tabla)).toEqual([nueva]);
      const [servidor] = recibido.diarios();
      expect(await enlaces()).toEqual([servidor.iden, 0]);

      // The photo step then sends and drops only the linked photo.
      expect(await subirFotos()).toMatchObject({ err: 0 });
      expect(
        await filas(`SELECT ${t.idReg} AS diario, ${t.enlace} AS enlace, uriFoto FROM ${t.tabla}`),
      ).toEqual([{ diario: nueva, enlace: 0, uriFoto: uriNueva }]);
      expect(fs.existsSync(uriNueva)).toBe(true);
      expect(fs.existsSync(path.join(dir, 'enviada.jpg'))).toBe(false);
    });

    test('an accepted answer without id pairs links no photo, and the photo step then sends nothing', async () => {
      const dir = await prepararPrueba(demo);
      const a = await g.crear();
      const uri = jpeg(dir, 'a.jpg');
      await foto(g.diario, a, uri);
      demo.faults.set({ target: g.documento, kind: 'noIdPairs' });
      expect(await subir()).toEqual({ err: 0, errDesc: '', values: [] });
      expect(await cuenta(g.tabla)).toBe(0);
      expect(await enlaces()).toEqual([0]);

      demo.clearRequests();
      expect(await subirFotos()).toMatchObject({ err: 0 });
      expect(peticiones(demo)).toEqual([]);
      expect(await enlaces()).toEqual([0]);
      expect(fs.existsSync(uri)).toBe(true);
      expect(lineasDe(g.tagFotos)).toContain(`No hay registros que subir de ${t.tabla} `);
    });

    test('an empty diary sends nothing', async () => {
      await prepararPrueba(demo);
      expect(await subir()).toEqual({ err: 0, errDesc: '', values: [] });
      expect(peticiones(demo)).toEqual([]);
    });
  });

  describe('photo upload', () => {
    /** Three linked photos and one whose diary row got no server id. */
    async function fotos(dir: string) {
      const uris = ['IMG_20.jpg', 'foto.final.jpg', 'Plano.png'].map((n, i) =>
        jpeg(path.join(dir, 'fotos' + i), n),
      );
      for (const uri of uris) await foto(g.diario, 1, uri, 5001);
      const suelta = jpeg(dir, 'suelta.jpg');
      await foto(g.diario, 2, suelta, 0);
      return { uris, suelta };
    }

    test('each picture goes as a file, then all records name the stored files; exactly the sent rows and files leave', async () => {
      const dir = await prepararPrueba(demo);
      const { uris, suelta } = await fotos(dir);
      // Gone before the phone deletes it: not an error, the records are on the platform.
      demo.faults.set({ target: g.documentoFotos, delayMs: 200 });
      const recibido = desdeAhora();
      const subida = subirFotos();
      await esperarPeticion(demo, (r) => r.rawQuery.includes('get=2'));
      fs.rmSync(uris[1]);
      expect(await subida).toMatchObject({ err: 0 });

      const ficheros = recibido.ficheros();
      expect(ficheros.map((f) => [f.nombre, f.tipo])).toEqual([
        ['IMG_20.jpg', 'image/jpg'],
        ['foto.jpg', 'image/jpg'],
        ['Plano.png', 'image/png'],
      ]);
      const ficherosEnviados = aDocumento(FICHEROS).filter((r) => r.rawQuery.endsWith('upload=1'));
      expect(ficherosEnviados.map((r) => r.body.replace(/ \d+ bytes/, ''))).toEqual([
        '[multipart: parte «file» fichero «IMG_20.jpg» image/jpg]',
        '[multipart: parte «file» fichero «foto.jpg» image/jpg]',
        '[multipart: parte «file» fichero «Plano.png» image/png]',
      ]);
      const [registros] = aDocumento(g.documentoFotos).filter((r) => r.rawQuery.endsWith('get=2'));
      const cuerpo = JSON.parse(registros.body.replace(/^dataAppMovil=/, '')) as {
        results: [unknown, unknown, { values: Record<string, unknown>[] }];
      };
      expect(cuerpo.results.slice(0, 2)).toEqual([
        { fechaSincro: ANTERIOR },
        { fechaNuevaSincro: SELLO },
      ]);
      expect(cuerpo.results[2].values).toEqual(
        ficheros.map((f, i) => ({
          idReg: i + 1,
          iden: 0,
          [t.enlace]: 5001,
          fichero: f.nombre,
          ficheroFisico: f.ficheroFisico,
          uriFoto: uris[i],
          descripcion: 'Foto ' + path.basename(uris[i]),
          idUsrUltimaModificacion: 101,
          fechaUltimaModificacion: '20210325 10:21:00',
          bControlReg: 0,
        })),
      );
      expect(Object.keys(cuerpo.results[2].values[0])[2]).toBe(t.enlace);

      // The unlinked row was never sent: it stays, and so does its picture.
      expect(await filas(`SELECT uriFoto FROM ${t.tabla}`)).toEqual([{ uriFoto: suelta }]);
      expect(uris.map((u) => fs.existsSync(u))).toEqual([false, false, false]);
      expect(fs.existsSync(suelta)).toBe(true);
      expect(lineasDe(g.tagFotos)).toEqual([
        `Sincronizando ${t.tabla}... `,
        `Obteniendo registros que han cambiado en la tabla ${t.tabla}... `,
        `Enviados datos de ${t.tabla} `,
        'Respuesta: OK ',
        `subida${t.tabla}: ok `,
        `Borrando ${t.tabla} iden=0 `,
      ]);
      expect(lineasDe('Sincronizar/fotografias')).toEqual(
        uris.flatMap((u) => [
          'Subiendo foto:  ' + u,
          'Obteniendo permisos de acceso a la memoria interna... ',
          'obtenerPermisos: ok ',
          'subidaFotografia: ok ',
        ]),
      );
    });

    const HTML = '<html><body>413 Request Entity Too Large</body></html>';
    // What goes wrong, the file requests sent and files stored, whether the records were sent.
    const casos: [string, (uris: string[]) => void, number, number, boolean, unknown][] = [
      [
        'the second picture is refused by the platform',
        () =>
          demo.faults.set([
            { target: '@fichero', once: true, delayMs: 1 },
            { target: '@fichero', kind: 'htmlError', status: 413, body: HTML },
          ]),
        2,
        1,
        false,
        mensajeJson(HTML),
      ],
      [
        'the second picture cannot be read',
        (uris) => fs.renameSync(uris[1], uris[1] + '.movida'),
        1,
        1,
        false,
        expect.stringMatching(/ENOENT/),
      ],
      [
        'the records are refused',
        () => demo.faults.set({ target: g.documentoFotos, kind: 'refuse' }),
        3,
        3,
        true,
        `Error al subir los registros de ${t.tabla} al servidor`,
      ],
      [
        'the records exchange is cut',
        () => demo.faults.set({ target: g.documentoFotos, kind: 'drop' }),
        3,
        3,
        true,
        SIN_CONEXION,
      ],
    ];

    test.each(casos)(
      'when %s the step stops there and nothing is deleted',
      async (_caso, preparar, enviados, enServidor, registrosEnviados, errDesc) => {
        const dir = await prepararPrueba(demo);
        const { uris, suelta } = await fotos(dir);
        preparar(uris);
        const antes = await filas(`SELECT * FROM ${t.tabla} ORDER BY idReg`);
        const recibido = desdeAhora();

        expect(await subirFotos()).toMatchObject({ err: 1, errDesc });
        expect(recibido.ficheros()).toHaveLength(enServidor);
        expect(aDocumento(FICHEROS).filter((r) => r.rawQuery.endsWith('upload=1'))).toHaveLength(
          enviados,
        );
        expect(aDocumento(g.documentoFotos).some((r) => r.rawQuery.endsWith('get=2'))).toBe(
          registrosEnviados,
        );
        expect(await filas(`SELECT * FROM ${t.tabla} ORDER BY idReg`)).toEqual(antes);
        for (const u of [uris[0], uris[2], suelta]) expect(fs.existsSync(u)).toBe(true);
      },
    );

    test('a refused media-library permission tells the user and sends nothing', async () => {
      const dir = await prepararPrueba(demo);
      await fotos(dir);
      instalarServicios({
        fototeca: { ...fototecaNoDisponible, disponible: true, permiso: async () => false },
      });
      expect(await subirFotos()).toMatchObject({ err: 1 });
      expect(dialogosMostrados).toEqual([
        { titulo: 'Es necesario otorgar permisos para poder acceder a las fotografías' },
      ]);
      expect(peticiones(demo)).toEqual([]);
      expect(await cuenta(t.tabla)).toBe(4);
      expect(lineasDe('Sincronizar/fotografias')).toContain('obtenerPermisos: Error ');
    });
  });
});
