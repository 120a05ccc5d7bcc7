// Diary and photo uploads against the demo platform, for both twins: what is sent, what the
// phone keeps after each kind of answer, and what it lets go.
import fs from 'node:fs';
import path from 'node:path';
import type { DemoServer, FaultRule } from '../../demo/server';
import { cambiarConfig } from '../../src/global';
import { instalarServicios } from '../../src/plataforma';
import { fototecaNoDisponible } from '../../src/plataforma/noDisponible';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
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
  sql,
  TIEMPO_CORTO,
} from './entorno';

/**
 * The account both steps sign in with in this suite; `subir` and `subirFotos` below hand it on, so
 * the tests themselves don't repeat it.
 */
const { userName, password } = JGARCIA;
/**
 * The two stamps bound one run: `ANTERIOR` goes out as `fechaSincro` and `SELLO` as
 * `fechaNuevaSincro`. Both keep the day/month/year form in the envelope, while dates inside the
 * records travel as `20210325 10:20:30`.
 */
const ANTERIOR = '24/03/2021 18:00:00';
const SELLO = '25/03/2021 10:20:30';
/**
 * Picture files of both diaries are looked for under this machinery name, also when the works
 * diary is the one being uploaded. The records request that follows the files carries the twin's
 * own `documentoFotos`, so a filter on that name would miss the works diary's files.
 */
const FICHEROS = 'Diario de maquinaria (fotografías)';

/**
 * One platform serves the whole suite, so its store may already hold records from earlier tests.
 * Tests that count stored records or files take a mark with `desdeAhora` first, or compare against
 * an earlier length.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

/**
 * What differs between the two diaries; the tests below run once per entry and must hold for both.
 * `registro` is compared as text, so its key order, escapes and compact dates are part of the
 * expectation, and it has to change whenever the default row of `crear` does.
 */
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
    texto: 'observaciones',
    // The default fixture row as the protocol sends it.
    registro:
      '{"idReg":1,"iden":0,"fecha":"20210325","idMaquinaria":3,"observaciones":"Revisión de \\"niveles\\"\\nsin incidencias, ñ","bIncidencia":0,"idEstructuraJerarquica":12,"idTipoDiarioDeObra":1,"idUsrUltimaModificacion":101,"fechaUltimaModificacion":"20210325 10:20:30","latitud":37.1773,"longitud":-3.5986,"bControlReg":1}',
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
    texto: 'descripcion',
    registro:
      '{"idReg":1,"iden":0,"fecha":"20210105","idEstructuraJerarquica":12,"descripcion":"Hormigonado de la zapata \'Z-3\'","bIncidencia":1,"idTipoDiarioDeObra":2,"idUsrUltimaModificacion":101,"fechaUltimaModificacion":"20210105 18:00:00","bFinPaqueteWBS":0,"meteorologia":null,"bControlReg":1}',
    tagFotos: 'Sincronizar/Obra/diarioDeObraFotografia',
  },
];

/** What the platform received from here on: the files and the diary records. */
function desdeAhora() {
  // The lengths are fixed at the call, but the returned functions read the store each time they
  // are called. With 5 records stored before and 7 now, `diarios()` gives the last two. This
  // relies on the store appending in order of arrival.
  const ficheros = demo.store.ficheros(PROYECTO).length;
  const diarios = demo.store.diarios(PROYECTO).length;
  return {
    ficheros: () => demo.store.ficheros(PROYECTO).slice(ficheros),
    diarios: () => demo.store.diarios(PROYECTO).slice(diarios),
  };
}

describe.each(GEMELOS)('$tabla', (g) => {
  // Names of the photo table and its columns for this twin: `enlace` holds the server id of the
  // photo's diary record, `idReg` the phone's own id of that diary row.
  const t = TABLAS_FOTO[g.diario];
  const subir = () => g.subir(userName, password, ANTERIOR, SELLO);
  const subirFotos = () => g.subirFotos(userName, password, ANTERIOR, SELLO);
  const idRegs = async (tabla: string) =>
    (await filas<{ idReg: number }>(`SELECT idReg FROM ${tabla} ORDER BY idReg`)).map(
      (r) => r.idReg,
    );
  // Server ids the photos point to, in the order the photos were created. 0 means the photo is not
  // linked yet, and the photo step leaves such a row alone.
  const enlaces = async () =>
    (
      await filas<{ enlace: number }>(`SELECT ${t.enlace} AS enlace FROM ${t.tabla} ORDER BY idReg`)
    ).map((r) => r.enlace);
  // The closing `&` matters: without it `Diario de maquinaria` would also match requests for
  // `Diario de maquinaria (fotografías)`. The query is decoded first because the names contain
  // blanks and accents.
  const aDocumento = (documento: string) =>
    peticiones(demo).filter((r) =>
      decodeURIComponent(r.rawQuery).startsWith('nombreDocumento=' + documento + '&'),
    );

  describe('diary upload', () => {
    const RECHAZO = `Error al subir los registros de ${g.tabla} al servidor`;
    const HTML = '<html><body>Internal Server Error</body></html>';
    // Each case is a name, the fault and the `errDesc` the step must return. The target is left
    // out because it depends on the twin; the test adds it. An explicit refusal and an empty
    // `results` end in the same message, while an accepted answer lacking `values` has its own.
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

    // A failed upload must leave the phone able to try again: rows still present, photo still
    // unlinked. Deleting or linking before the answer has been checked would lose records here.
    test.each(fallos)('%s leaves every row and photo as it was', async (_caso, fallo, errDesc) => {
      const dir = await prepararPrueba(demo);
      // Needed by the delayed case, which must run out of time rather than wait for the late
      // answer.
      cambiarConfig({ timeOut: TIEMPO_CORTO });
      const a = await g.crear();
      await g.crear();
      // Just the first of the two rows gets a photo, which is why `enlaces` gives a single 0
      // below.
      await foto(g.diario, a, jpeg(dir, 'a.jpg'));
      demo.faults.set({ target: g.documento, ...fallo });

      const r = await subir();
      expect(r).toEqual({ err: 1, errDesc, values: [] });
      expect(await idRegs(g.tabla)).toEqual([1, 2]);
      expect(await enlaces()).toEqual([0]);
    });

    // Pairs in the answer map a phone id to a server id. The step must use them both to link the
    // photos and to choose the rows to delete.
    test('an accepted answer deletes the rows sent and gives each photo its record’s server id', async () => {
      const dir = await prepararPrueba(demo);
      // Ids 7 to 9 are set by hand so that they cannot coincide with the photo ids, which start at
      // 1. Code that joined on the wrong id would then link nothing or the wrong photo.
      for (const idReg of [7, 8, 9]) await g.crear({ idReg });
      // Photos are added out of diary order and row 9 gets two, so linking by position, or linking
      // one photo per record, would give a different list below.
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

      // The third element of `results` carries nothing the step knows and must not upset it. The
      // pairs come back to the caller as `values`, unchanged.
      expect(await subir()).toEqual({ err: 0, errDesc: '', values: pares });
      const [enviada] = aDocumento(g.documento);
      // The body is not plain JSON: the text after `dataAppMovil=` is, so the prefix is cut before
      // parsing.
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
      // In creation order the photos belong to rows 7, 9, 8, 9 and 40, which gives 1201, 1203,
      // 1202, 1203. Row 40 was not in the answer, so its photo stays at 0.
      expect(await enlaces()).toEqual([1201, 1203, 1202, 1203, 0]);
      // The log is compared whole and in order, trailing blanks included. The deleting line comes
      // last, after the answer has been accepted.
      expect(lineasDe(g.tag)).toEqual([
        `Sincronizando ${g.tabla}... `,
        `Obteniendo registros que han cambiado en la tabla ${g.tabla}... `,
        `Enviados datos de ${g.tabla} `,
        'Respuesta: OK ',
        `subida${g.tabla}: ok `,
        g.borrando + ' ',
      ]);
    });

    // Deletion must follow what was sent, not what the table holds when the answer arrives;
    // emptying the table would lose the record saved in between.
    test('a record saved while the upload is in flight stays, with its photo, for the next run', async () => {
      const dir = await prepararPrueba(demo);
      const enviada = await g.crear();
      await foto(g.diario, enviada, jpeg(dir, 'enviada.jpg'));
      // The answer is held back 300 ms, which leaves room to save a row between the request and
      // its answer.
      demo.faults.set({ target: g.documento, delayMs: 300 });
      const recibido = desdeAhora();

      // Not awaited on purpose: the test goes on while the upload is running and collects its
      // result further down.
      const subida = subir();
      // Once the platform has seen the records request its body is fixed, so a row created after
      // this point cannot be part of it. Creating the row earlier would make the test depend on
      // timing.
      await esperarPeticion(demo, (r) => r.rawQuery.includes('get=2'));
      const nueva = await g.crear({ fechaUltimaModificacion: '25/03/2021 10:20:31' });
      const uriNueva = jpeg(dir, 'nueva.jpg');
      await foto(g.diario, nueva, uriNueva);
      expect(await subida).toMatchObject({ err: 0 });

      expect(await idRegs(g.tabla)).toEqual([nueva]);
      const [servidor] = recibido.diarios();
      // The sent row's photo now has the id the platform gave; the new row's photo keeps 0, since
      // no pair mentions its diary row.
      expect(await enlaces()).toEqual([servidor.iden, 0]);

      // The photo step then sends and drops only the linked photo.
      expect(await subirFotos()).toMatchObject({ err: 0 });
      expect(
        await filas(`SELECT ${t.idReg} AS diario, ${t.enlace} AS enlace, uriFoto FROM ${t.tabla}`),
      ).toEqual([{ diario: nueva, enlace: 0, uriFoto: uriNueva }]);
      expect(fs.existsSync(uriNueva)).toBe(true);
      // The picture file leaves the phone together with its photo row, while the file of the
      // unsent photo was still there a line above.
      expect(fs.existsSync(path.join(dir, 'enviada.jpg'))).toBe(false);
    });

    // Rows 1 to 3, each with a photo; the answer gives pairs for some of them only.
    const sinPares: [string, Omit<FaultRule, 'target'>, number[]][] = [
      [
        'pairs for rows 1 and 3 only',
        {
          once: true,
          kind: 'notJson',
          body: JSON.stringify({
            results: [
              { res: 1 },
              {
                values: [
                  { idReg: 1, iden: 1201 },
                  { idReg: 3, iden: 1203 },
                ],
              },
            ],
          }),
        },
        [2],
      ],
      ['no pairs at all', { once: true, kind: 'noIdPairs' }, [1, 2, 3]],
    ];

    // `quedan` lists the rows the answer gave no pair for. Acceptance alone is not enough to
    // delete a row: without its server id the photo could no longer be linked.
    test.each(sinPares)(
      'an accepted answer with %s keeps the other rows and their photos for the next upload',
      async (_caso, fallo, quedan) => {
        const dir = await prepararPrueba(demo);
        for (const idReg of [1, 2, 3]) {
          await g.crear({ idReg });
          await foto(g.diario, idReg, jpeg(dir, idReg + '.jpg'));
        }
        // Both faults are set with `once`, so they spoil the first answer and the second upload
        // below gets the platform's normal one.
        demo.faults.set({ target: g.documento, ...fallo });
        expect(await subir()).toMatchObject({ err: 0 });
        expect(await idRegs(g.tabla)).toEqual(quedan);
        // The linked photos are the complement of the rows kept. With `quedan` as `[2]`, the
        // expected links are 1201, 0 and 1203; with all three rows kept they are three zeros.
        const enlazadas = [1, 2, 3].filter((i) => !quedan.includes(i));
        expect(await enlaces()).toEqual(
          [1, 2, 3].map((i) => (enlazadas.includes(i) ? 1200 + i : 0)),
        );

        // The next upload sends exactly the rows kept, and then they leave.
        const recibido = desdeAhora();
        expect(await subir()).toMatchObject({ err: 0 });
        expect(recibido.diarios().map((d) => d.idReg)).toEqual(quedan);
        expect(await cuenta(g.tabla)).toBe(0);
        // The exact ids are the platform's to choose in this second round, so the check is just
        // that no photo is left at 0.
        expect((await enlaces()).every((e) => e > 0)).toBe(true);
      },
    );

    // An accepted answer covers the text that was sent. If the row has changed since, deleting it
    // would throw the edit away, so the row must survive even though the answer holds a pair for
    // it.
    test('a record edited while its upload is in flight keeps the edit and goes again next time', async () => {
      const dir = await prepararPrueba(demo);
      const id = await g.crear();
      const uri = jpeg(dir, 'editada.jpg');
      await foto(g.diario, id, uri);
      demo.faults.set({ target: g.documento, once: true, delayMs: 300 });
      const recibido = desdeAhora();

      const subida = subir();
      await esperarPeticion(demo, (r) => r.rawQuery.includes('get=2'));
      // The edit changes the text and the modification stamp together, after the request has
      // reached the platform and before its answer is back.
      await sql(
        `UPDATE ${g.tabla} SET ${g.texto} = ?, fechaUltimaModificacion = ? WHERE idReg = ?`,
        ['Texto corregido', '25/03/2021 10:20:40', id],
      );
      expect(await subida).toMatchObject({ err: 0 });

      // The platform has the earlier text; the phone keeps the edited row, its photo unlinked.
      expect(recibido.diarios().map((d) => d.datos[g.texto])).not.toContain('Texto corregido');
      expect(await filas(`SELECT ${g.texto} AS texto FROM ${g.tabla}`)).toEqual([
        { texto: 'Texto corregido' },
      ]);
      // The photo must wait with the edited row: linked now, it would hang from the record holding
      // the earlier text.
      expect(await enlaces()).toEqual([0]);

      expect(await subir()).toMatchObject({ err: 0 });
      // The platform now holds two records for this one row, the text before the edit and the
      // corrected one. The photo ends up under the id of the second.
      const [, segundo] = recibido.diarios();
      expect(segundo.datos[g.texto]).toBe('Texto corregido');
      expect(await cuenta(g.tabla)).toBe(0);
      expect(await enlaces()).toEqual([segundo.iden]);
    });

    // The phone cannot tell a lost answer from a lost request, so it has to ask again. The
    // idempotency key lets the platform recognise the repeat and answer without storing the
    // records a second time.
    test('an answer cut after the platform stored the records: the next upload repeats that request first, under its key, and nothing is stored twice', async () => {
      const dir = await prepararPrueba(demo);
      await g.crear();
      await g.crear();
      await foto(g.diario, 1, jpeg(dir, '1.jpg'));
      // Set without `once`, so the retries inside the step are cut as well and the step ends in an
      // error.
      demo.faults.set({ target: g.documento, kind: 'cutAfterStore' });
      const recibido = desdeAhora();
      expect(await subir()).toMatchObject({ err: 1, errDesc: SIN_CONEXION });
      // Two records after four tries: the tries share one key, so the platform stored the pair
      // once.
      expect(recibido.diarios()).toHaveLength(2);
      expect(await idRegs(g.tabla)).toEqual([1, 2]);

      demo.faults.clear();
      // Added between the two uploads. It must not slip into the repeated request, since the same
      // key with another body would no longer be a repeat.
      const nueva = await g.crear();
      expect(await subir()).toMatchObject({ err: 0 });
      const enviadas = demo.requests().filter((r) => r.rawQuery.endsWith('get=2'));
      // The failed step's four tries, the repeat that opens the next upload, then the new row.
      expect(enviadas).toHaveLength(4 + 1 + 1);
      const primera = enviadas[0];
      const siguiente = enviadas[enviadas.length - 1];
      // Leaves out the first request and the last one, so it covers the other three tries and the
      // repeat that opens the second upload. Key and body must both equal the first.
      for (const repetida of enviadas.slice(1, -1)) {
        expect(repetida.headers['idempotency-key']).toBe(primera.headers['idempotency-key']);
        expect(repetida.body).toBe(primera.body);
      }
      expect(siguiente.headers['idempotency-key']).not.toBe(primera.headers['idempotency-key']);
      // The list of values opens with the new row's id, so rows 1 and 2 were not put in front of
      // it again.
      expect(siguiente.body).toContain('"values":[{"idReg":' + nueva + ',');
      expect(recibido.diarios().map((d) => d.idReg)).toEqual([1, 2, nueva]);
      expect(await cuenta(g.tabla)).toBe(0);
      expect(await enlaces()).toEqual([recibido.diarios()[0].iden]);
    });

    // Linking the photos and deleting the diary rows belong together: if the rows went while the
    // links failed, the photos would have lost the record they belong to.
    test('a re-link that fails deletes nothing and fails the step; the next upload applies the same answer', async () => {
      const dir = await prepararPrueba(demo);
      await g.crear();
      await foto(g.diario, 1, jpeg(dir, '1.jpg'));
      // The trigger makes any update of the photo table abort with the text SQLite gives for a
      // full disk, so linking fails without filling one. The step must pass the message on and
      // classify it as `sinEspacio`.
      await sql(
        `CREATE TRIGGER sinEspacio BEFORE UPDATE ON ${t.tabla} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
      const recibido = desdeAhora();
      expect(await subir()).toEqual({
        err: 1,
        errDesc: 'database or disk is full',
        tipo: 'sinEspacio',
        values: [],
      });
      expect(await idRegs(g.tabla)).toEqual([1]);
      expect(await enlaces()).toEqual([0]);

      await sql('DROP TRIGGER sinEspacio');
      expect(await subir()).toMatchObject({ err: 0 });
      // Still one record after two uploads: the second run finished the work of the first without
      // a new record on the platform.
      expect(recibido.diarios()).toHaveLength(1);
      expect(await cuenta(g.tabla)).toBe(0);
      expect(await enlaces()).toEqual([recibido.diarios()[0].iden]);
    });

    test('the key travels in a header only: query and body are the protocol’s, and a repeat is the same bytes', async () => {
      await prepararPrueba(demo);
      await g.crear();
      // The delay outlasts the short time-out set next. Once the step has failed, fault and
      // time-out are both put back so that the repeat can succeed.
      demo.faults.set({ target: g.documento, delayMs: RETRASO });
      cambiarConfig({ timeOut: TIEMPO_CORTO });
      expect(await subir()).toMatchObject({ err: 1, errDesc: 'Timeout' });
      demo.faults.clear();
      cambiarConfig({ timeOut: 30 });
      expect(await subir()).toMatchObject({ err: 0 });

      const enviadas = demo.requests().filter((r) => r.rawQuery.endsWith('get=2'));
      // A time-out is tried once more within the step; the next upload repeats it.
      expect(enviadas).toHaveLength(3);
      for (const r of enviadas) {
        // The whole query is compared, not a part of it, so a key added there would make the test
        // fail.
        expect(decodeURIComponent(r.rawQuery)).toBe(`nombreDocumento=${g.documento}&get=2`);
        expect(r.headers['content-type']).toBe('application/json');
        // The shape of a random UUID, version 4: the third group starts with 4 and the fourth with
        // 8, 9, a or b.
        expect(r.headers['idempotency-key']).toMatch(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        );
        // Compared as text rather than parsed, because the order of the keys and the escapes count
        // as part of the protocol.
        expect(r.body).toBe(
          'dataAppMovil={"results":[{"fechaSincro":"24/03/2021 18:00:00"},{"fechaNuevaSincro":"25/03/2021 10:20:30"},{"values":[' +
            g.registro +
            ']}]}',
        );
      }
      for (const r of enviadas.slice(1)) {
        expect(r.headers['idempotency-key']).toBe(enviadas[0].headers['idempotency-key']);
      }
    });

    // With no rows the step succeeds without a request, so an idle diary costs no connection and
    // cannot fail for lack of one.
    test('an empty diary sends nothing', async () => {
      await prepararPrueba(demo);
      expect(await subir()).toEqual({ err: 0, errDesc: '', values: [] });
      expect(peticiones(demo)).toEqual([]);
    });
  });

  describe('photo upload', () => {
    /** Three linked photos and one whose diary row got no server id. */
    async function fotos(dir: string) {
      // Each picture gets its own folder. The names cover a plain one, one with a dot in the
      // middle and one that is not a JPEG by its extension.
      const uris = ['IMG_20.jpg', 'foto.final.jpg', 'Plano.png'].map((n, i) =>
        jpeg(path.join(dir, 'fotos' + i), n),
      );
      for (const uri of uris) await foto(g.diario, 1, uri, 5001);
      const suelta = jpeg(dir, 'suelta.jpg');
      // Photo 4 has link 0: there is no record on the platform to attach it to, so the step must
      // neither send nor delete it.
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
      // By now the records request has arrived, so the files were uploaded before it. Removing one
      // here makes the phone's own delete find nothing.
      fs.rmSync(uris[1]);
      expect(await subida).toMatchObject({ err: 0 });

      const ficheros = recibido.ficheros();
      // `foto.final.jpg` is stored as `foto.jpg`: the middle part of the name is dropped and the
      // last extension kept. The type follows the extension, `image/jpg` for the first two.
      expect(ficheros.map((f) => [f.nombre, f.tipo])).toEqual([
        ['IMG_20.jpg', 'image/jpg'],
        ['foto.jpg', 'image/jpg'],
        ['Plano.png', 'image/png'],
      ]);
      // The byte count is cut from the demo's description of the body, so the test does not depend
      // on the size of the sample picture.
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
      // Each record joins phone and platform data: `fichero` is the name as sent, `ficheroFisico`
      // the name the platform gave the stored file, and `uriFoto` the phone's own address. That is
      // why the files must go first.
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
      // `toEqual` ignores the order of keys, so the place of the link column, third after `idReg`
      // and `iden`, is checked on its own.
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
      // Start and ok lines alternate picture by picture, so one upload ends before the next
      // begins.
      expect(lineasDe('Sincronizar/fotografias')).toEqual(
        uris.flatMap((u) => ['Subiendo foto:  ' + u, 'subidaFotografia: ok ']),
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

    // Runs each failure above against the same four photos. Rows and files may leave after the
    // records are accepted and not before, even if some files are already on the platform.
    test.each(casos)(
      'when %s the step stops there and nothing is deleted',
      async (_caso, preparar, enviados, enServidor, registrosEnviados, errDesc) => {
        const dir = await prepararPrueba(demo);
        const { uris, suelta } = await fotos(dir);
        preparar(uris);
        // A full copy of the rows, so that a change to any column would show, not just a missing
        // row.
        const antes = await filas(`SELECT * FROM ${t.tabla} ORDER BY idReg`);
        const recibido = desdeAhora();

        expect(await subirFotos()).toMatchObject({ err: 1, errDesc });
        expect(recibido.ficheros()).toHaveLength(enServidor);
        // Requests and stored files differ in the first case: two were sent and one was kept. The
        // 413 page is not tried again, or the count would be higher.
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

    // A picture that cannot be read must not block the rest. The step still ends with `err: 0` and
    // names the skipped rows in `omitidas`, with the reason.
    test('a photo whose picture is gone or has no address is skipped; the others go and the step says which', async () => {
      const dir = await prepararPrueba(demo);
      const { uris, suelta } = await fotos(dir);
      fs.rmSync(uris[1]);
      // Photo 2 has an address but no file, photo 3 no address at all; both are reported with the
      // same `motivo`.
      await sql(`UPDATE ${t.tabla} SET uriFoto = NULL WHERE idReg = 3`);
      const recibido = desdeAhora();

      expect(await subirFotos()).toEqual({
        err: 0,
        errDesc: '',
        omitidas: [
          { tabla: t.tabla, idReg: 2, uriFoto: uris[1], motivo: 'sinArchivo' },
          { tabla: t.tabla, idReg: 3, uriFoto: null, motivo: 'sinArchivo' },
        ],
      });
      expect(recibido.ficheros().map((f) => f.nombre)).toEqual(['IMG_20.jpg']);
      const [registros] = aDocumento(g.documentoFotos).filter((r) => r.rawQuery.endsWith('get=2'));
      expect(registros.body).toContain('"idReg":1,');
      expect(registros.body).not.toContain('"idReg":2,');
      // The skipped rows stay for the user to decide; the sent one leaves.
      expect(await filas(`SELECT idReg FROM ${t.tabla} ORDER BY idReg`)).toEqual([
        { idReg: 2 },
        { idReg: 3 },
        { idReg: 4 },
      ]);
      expect(fs.existsSync(uris[0])).toBe(false);
      expect(fs.existsSync(suelta)).toBe(true);
    });

    test('pictures and records cut after the platform stored them are asked for again under the same keys, and stored once', async () => {
      const dir = await prepararPrueba(demo);
      const { uris } = await fotos(dir);
      const recibido = desdeAhora();
      const fotosAntes = demo.store.fotografias(PROYECTO).length;
      // Keys of the picture requests so far, one for each request, so a repeat appears as the same
      // key again.
      const claves = () =>
        demo
          .requests()
          .filter((r) => r.rawQuery.endsWith('upload=1'))
          .map((r) => r.headers['idempotency-key']);

      // The second picture's answer is lost.
      demo.faults.set([
        { target: '@fichero', once: true, delayMs: 1 },
        { target: '@fichero', kind: 'cutAfterStore' },
      ]);
      // Picture 1 is taken, picture 2 is stored but its answer is cut, and the step stops before
      // picture 3.
      expect(await subirFotos()).toMatchObject({ err: 1 });
      // The lost answer was tried again within the step under the same key.
      const primeras = [...new Set(claves())];
      // Two distinct keys for pictures 1 and 2, however many tries the second needed.
      expect(primeras).toHaveLength(2);
      const tras1 = claves().length;
      // Then the records' answer is lost.
      demo.faults.clear();
      demo.faults.set({ target: g.documentoFotos, kind: 'cutAfterStore' });
      expect(await subirFotos()).toMatchObject({ err: 1 });
      demo.faults.clear();
      expect(await subirFotos()).toMatchObject({ err: 0 });

      // The second run starts with both earlier keys again, picture 1 included although its answer
      // had arrived. Three keys over all the runs means picture 3 got the only new one.
      expect(claves().slice(tras1, tras1 + 2)).toEqual(primeras);
      expect(new Set(claves()).size).toBe(3);
      expect(recibido.ficheros()).toHaveLength(3);
      const registros = demo.store.fotografias(PROYECTO).slice(fotosAntes);
      expect(registros.map((r) => r.datos.uriFoto)).toEqual(uris);
      // Photo 4, the one without a server id, is what remains after the three linked photos have
      // gone.
      expect(await filas(`SELECT idReg FROM ${t.tabla}`)).toEqual([{ idReg: 4 }]);
    });

    test('the app sends its own pictures with the photo library refused, asking nothing of it', async () => {
      const dir = await prepararPrueba(demo);
      await fotos(dir);
      let preguntas = 0;
      const recibido = desdeAhora();
      instalarServicios({
        fototeca: {
          ...fototecaNoDisponible,
          disponible: true,
          // The comma expression counts the call and then answers false. The library reports
          // itself available, so a step that asked would be refused and leave a count above 0.
          permiso: async () => (preguntas++, false),
        },
      });
      expect(await subirFotos()).toMatchObject({ err: 0 });
      expect(preguntas).toBe(0);
      expect(dialogosMostrados).toEqual([]);
      expect(recibido.ficheros()).toHaveLength(3);
    });
  });
});
