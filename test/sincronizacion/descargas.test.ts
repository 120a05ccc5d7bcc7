// Reference downloads against the demo platform: paging, the reading of answers, and every way a
// page can fail.
import type { DemoServer } from '../../demo/server';
import { CUERPO_CORTADO, type FaultRule } from '../../demo/faults';
import { cambiarConfig } from '../../src/global';
import { sincronizarMaquinaria } from '../../src/Sincronizar/Maquinaria/maquinaria';
import { sincronizarTipoDiarioDeObra } from '../../src/Sincronizar/Maquinaria/tipoDiarioDeObra';
import { sincronizarTipoEstadoMaquinaria } from '../../src/Sincronizar/Maquinaria/tipoEstadoMaquinaria';
import { sincronizarTipoMaquinaria } from '../../src/Sincronizar/Maquinaria/tipoMaquinaria';
import type { Resultado } from '../../src/Intercambio/protocolo';
import { sincronizarUsuarios } from '../../src/Sincronizar/Usuarios/usuarios';
import {
  arrancarDemo,
  campos,
  cuenta,
  filas,
  JGARCIA,
  lineasDe,
  mensajeJson,
  paginaDatos,
  peticiones,
  prepararPrueba,
  PROYECTO,
  SIN_CONEXION,
  sql,
  RETRASO,
  TIEMPO_CORTO,
} from './entorno';

const { userName, password } = JGARCIA;
/**
 * The same name selects the document to generate people for and the one the fault rules act on.
 */
const PERSONAL = 'Personal (lectura)';
const TAG_USUARIOS = 'Sincronizar/Usuarios/usuarios';

/**
 * One platform serves every test here, so a test that changes its data has to be followed by
 * demo.reset(). The phone's side is set up anew by prepararPrueba, which opens each test.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

const idProyecto = () => demo.store.proyecto(PROYECTO)!.id;
/**
 * Reads the platform's own database directly, so expected values do not depend on the download
 * under test.
 */
const plataforma = <T>(s: string, ...v: unknown[]) => demo.store.db.prepare(s).all(...v) as T[];

describe('1,200 people', () => {
  beforeAll(() => demo.store.generar(PROYECTO, PERSONAL, 1_200));
  afterAll(() => demo.reset());

  // Taken in rowid order, the order in which the phone is expected to have stored the people.
  const enPlataforma = () =>
    plataforma<{ idUsuario: number }>(
      'SELECT idUsuario FROM persona WHERE idProyecto = ? ORDER BY rowid',
      idProyecto(),
    ).map((r) => r.idUsuario);

  test('arrive as three pages of 500, 500 and 200, stored in that order', async () => {
    await prepararPrueba(demo);
    expect(await sincronizarUsuarios(userName, password)).toMatchObject({ err: 0, errDesc: '' });

    // The lazy pattern drops everything up to the first "&", which is the document's name, and
    // leaves the paging: "nombreDocumento=...&page=1&ipp=500" becomes "page=1&ipp=500". A fourth
    // request would break the equality, so this also checks that the read stops at the short page.
    expect(peticiones(demo).map((r) => r.rawQuery.replace(/^.*?&/, ''))).toEqual([
      'page=1&ipp=500',
      'page=2&ipp=500',
      'page=3&ipp=500',
    ]);
    const locales = await filas<{ idUsuario: number }>(
      'SELECT idUsuario FROM Usuarios ORDER BY idReg',
    );
    expect(locales.map((r) => r.idUsuario)).toEqual(enPlataforma());
    // The platform sends "NULL" for a person without e-mail: stored as NULL, not as the word.
    expect(await cuenta("Usuarios WHERE email = 'NULL'")).toBe(0);
    // Gives the check above its weight: if the platform had sent no person without e-mail, finding
    // no 'NULL' word would prove nothing.
    expect(await cuenta('Usuarios WHERE email IS NULL')).toBeGreaterThan(0);
    expect(lineasDe(TAG_USUARIOS)).toEqual([
      'Sincronizando Usuarios... ',
      'Recibido datos tabla Usuarios ',
      'Página:  1',
      'Recibido datos tabla Usuarios ',
      'Página:  2',
      'Recibido datos tabla Usuarios ',
      'Página:  3',
      'Sincronizar Usuarios: ok ',
    ]);
  });

  // Used both as the body sent and as the argument of mensajeJson, so the expected message is
  // built from the very text the phone receives.
  const HTML_401 = '<html><head><title>401</title></head><body>Acceso denegado</body></html>';
  // The lasting fault, the step's errDesc, and how often page 3 was sent: a transient failure
  // is tried three more times, a time-out once more, a refusal or a readable answer not again.
  const fallos: [string, Omit<FaultRule, 'target' | 'page'>, unknown, number][] = [
    [
      'an HTML 401 page',
      { kind: 'htmlError', status: 401, body: HTML_401 },
      mensajeJson(HTML_401),
      1,
    ],
    ['an answer cut in the middle', { kind: 'notJson' }, mensajeJson(CUERPO_CORTADO), 4],
    ['a dropped connection', { kind: 'drop' }, SIN_CONEXION, 4],
    ['no headers within the time-out', { delayMs: RETRASO }, 'Timeout', 2],
    [
      'an answer without results',
      { kind: 'notJson', body: '{"error":"sin datos"}' },
      'La respuesta no contiene results',
      1,
    ],
    [
      'a data element without values',
      { kind: 'notJson', body: '{"results":[{"valores":[]},{"moreResults":0}]}' },
      'Elemento de datos sin values',
      1,
    ],
  ];

  test.each(fallos)(
    'page 3 failing with %s keeps the rows held before',
    async (_caso, fallo, errDesc, envios) => {
      await prepararPrueba(demo);
      // Two known rows stand for an earlier download. With an empty table, "nothing changed" could
      // not be told from "everything was lost".
      await sql(
        "INSERT INTO Usuarios (idUsuario, nombreCompleto, email) VALUES (1, 'Ana Ruiz', NULL), (2, 'Luis Gil', 'lgil@obra.es')",
      );
      const antes = await filas('SELECT * FROM Usuarios ORDER BY idReg');
      // The short time-out is what makes the delayed case expire: RETRASO has to stay longer than
      // TIEMPO_CORTO, or page 3 would simply arrive late and the step would succeed.
      cambiarConfig({ timeOut: TIEMPO_CORTO });
      // The rule is not marked once, so it meets every retry of page 3 as well. Pages 1 and 2 are
      // answered normally, which means 1,000 people have already been received when the step
      // fails.
      demo.faults.set({ target: PERSONAL, page: 3, ...fallo });

      const r = await sincronizarUsuarios(userName, password);
      expect(r).toMatchObject({ err: 1, errDesc });
      // Pages 1 and 2 are sent once each and the rest is page 3: a dropped connection gives 2 + 4
      // = 6 requests, the 401 page 2 + 1 = 3.
      expect(peticiones(demo)).toHaveLength(2 + envios);
      expect(await filas('SELECT * FROM Usuarios ORDER BY idReg')).toEqual(antes);
      const lineas = lineasDe(TAG_USUARIOS);
      expect(lineas).toContain('Error obteniendo datos tabla Usuarios:  ' + r.errDesc);
      // The failed page still logs its number, after the error, and the step's closing line comes
      // last.
      expect(lineas.slice(-2)).toEqual(['Página:  3', 'Sincronizar Usuarios: error ']);
    },
  );
});

test('120 machines come in pages of 50, 50 and 20, each with its thumbnail', async () => {
  await prepararPrueba(demo);
  // With pages of 50, 120 machines need three requests: 50 + 50 + 20.
  demo.store.generar(PROYECTO, 'Maquinaria', 120);
  const r = await sincronizarMaquinaria(userName, password);
  // The requests are read before the reset, and the reset comes before the expectations, so that a
  // failing one does not leave the generated machines on the platform for the tests that follow.
  const enviadas = peticiones(demo);
  demo.reset();
  expect(r).toMatchObject({ err: 0 });
  expect(enviadas.map((e) => e.rawQuery.replace(/^.*?&/, ''))).toEqual(
    [1, 2, 3].map((p) => `page=${p}&ipp=50&download=1&miniatura=1&width=50&height=50`),
  );
  expect(await cuenta('Maquinaria')).toBe(120);
  const [{ imagen }] = await filas<{ imagen: string }>('SELECT imagen FROM Maquinaria LIMIT 1');
  // A JPEG in Base64 starts with the encoded SOI marker.
  expect(imagen.startsWith('/9j/')).toBe(true);
});

test('a slow body is read in full: only the headers are under the time-out', async () => {
  await prepararPrueba(demo);
  cambiarConfig({ timeOut: TIEMPO_CORTO });
  // The same delay put before the headers ends in "Timeout" in the page 3 cases above; here it
  // falls on the body, so the step must succeed although the whole answer takes longer than the
  // time-out.
  demo.faults.set({ target: PERSONAL, slowBodyMs: RETRASO });
  expect(await sincronizarUsuarios(userName, password)).toMatchObject({ err: 0 });
  expect(await cuenta('Usuarios')).toBe(
    plataforma('SELECT 1 FROM persona WHERE idProyecto = ?', idProyecto()).length,
  );
});

describe('"NULL" in a column the schema declares not null refuses the whole page', () => {
  // The cases spoil rows in the platform's own tables, which outlive a test; without the reset the
  // next download would still meet them.
  afterEach(() => demo.reset());

  // Each case holds the local table, the statement that spoils one platform row (its single
  // parameter is the project), the step to run and the error it must report.
  const casos: [string, string, (u: string, p: string) => Promise<Resultado>, string][] = [
    [
      'TipoMaquinaria',
      'UPDATE tipo_maquinaria SET descripcion = NULL WHERE iden = (SELECT MAX(iden) FROM tipo_maquinaria WHERE idProyecto = ?)',
      sincronizarTipoMaquinaria,
      'Error insertando TipoMaquinaria',
    ],
    [
      'TipoEstadoMaquinaria',
      'UPDATE estado_maquinaria SET color = NULL WHERE iden = (SELECT MIN(iden) FROM estado_maquinaria WHERE idProyecto = ?)',
      sincronizarTipoEstadoMaquinaria,
      'Error insertando TipoEstadoMaquinaria',
    ],
    [
      'Maquinaria',
      'UPDATE maquina SET nIdentificacionMatricula = NULL WHERE iden = (SELECT MIN(iden) FROM maquina WHERE idProyecto = ?)',
      sincronizarMaquinaria,
      'Error insertando Maquinaria',
    ],
  ];

  test.each(casos)('%s', async (tabla, cambio, paso, errDesc) => {
    await prepararPrueba(demo);
    // The change is made in the platform's data rather than with a canned body, so the answer is
    // one the platform itself builds, with the word "NULL" where the column is null.
    demo.store.db.prepare(cambio).run(idProyecto());
    expect(await paso(userName, password)).toMatchObject({ err: 1, errDesc });
    // Only one row was spoiled, yet none may be stored: valid elements of the same page are
    // refused along with it.
    expect(await cuenta(tabla)).toBe(0);
  });

  // Two documents fill this one table. The first, of resources, is received without trouble and
  // only the second, of deadlines, is refused, so the step must also hold back the rows it had
  // already accepted.
  test('in the second diary-type document: the table keeps the rows held before', async () => {
    await prepararPrueba(demo);
    await sql("INSERT INTO TipoDiarioDeObra (iden, codigoPantalla) VALUES (70, 'PO-REC')");
    demo.store.db
      .prepare(
        "UPDATE tipo_diario SET codigoPantalla = NULL WHERE idProyecto = ? AND clase = 'plazos'",
      )
      .run(idProyecto());
    expect(await sincronizarTipoDiarioDeObra(userName, password)).toMatchObject({
      err: 1,
      errDesc: 'Error insertando TipoDiarioDeObra',
    });
    // Row 70 alone remains: neither the first document's new rows were added nor the old row
    // removed.
    expect(await filas('SELECT iden, codigoPantalla FROM TipoDiarioDeObra')).toEqual([
      { iden: 70, codigoPantalla: 'PO-REC' },
    ]);
  });
});

test('a failed first diary-type document skips the second', async () => {
  await prepararPrueba(demo);
  demo.faults.set({ target: 'Tipo diario de obra (recursos)', kind: 'drop' });
  expect(await sincronizarTipoDiarioDeObra(userName, password)).toMatchObject({
    err: 1,
    errDesc: SIN_CONEXION,
  });
  // Four sends of the first document, one plus three retries of the dropped connection, and none
  // of the second. The query is decoded because the name's spaces and accents travel escaped.
  expect(peticiones(demo).map((r) => decodeURIComponent(r.rawQuery))).toEqual(
    Array(4).fill('nombreDocumento=Tipo diario de obra (recursos)&page=1&ipp=500'),
  );
});

describe('reading an answer', () => {
  // The values are typed unknown so that a test can send what a real row should not hold, such as
  // 'dos' for a number.
  const tipo = (iden: unknown, descripcion: unknown) => campos({ iden, descripcion });
  const leidos = () => filas('SELECT iden, descripcion FROM TipoMaquinaria ORDER BY idReg');

  test('moreResults 1, "1" or true asks for the next page; 0, "0", false or none ends the read', async () => {
    await prepararPrueba(demo);
    const marcadores = [{ moreResults: 1 }, { moreResults: '1' }, { moreResults: true }];
    // Rules add up across calls to set. These three are lasting and serve pages 1 to 3 in every
    // round of the loop below, while each round supplies its own page 4.
    marcadores.forEach((marcador, i) =>
      demo.faults.set({
        target: 'Tipo de Maquinaria',
        page: i + 1,
        kind: 'notJson',
        body: paginaDatos([tipo(i + 1, 'Tipo ' + (i + 1))], marcador),
      }),
    );
    for (const final of [{ moreResults: 0 }, { moreResults: '0' }, { moreResults: false }, {}]) {
      demo.clearRequests();
      // Marked once, so the rule is used up by this round's single request for page 4 and the next
      // round's marker takes its place.
      demo.faults.set({
        target: 'Tipo de Maquinaria',
        page: 4,
        once: true,
        kind: 'notJson',
        body: paginaDatos([tipo(4, 'Último')], final),
      });
      expect(await sincronizarTipoMaquinaria(userName, password)).toMatchObject({ err: 0 });
      expect(peticiones(demo)).toHaveLength(4);
      // Also shows that a download replaces the table instead of adding to it: the second round
      // would otherwise leave eight rows.
      expect(await leidos()).toEqual([
        { iden: 1, descripcion: 'Tipo 1' },
        { iden: 2, descripcion: 'Tipo 2' },
        { iden: 3, descripcion: 'Tipo 3' },
        { iden: 4, descripcion: 'Último' },
      ]);
    }
  });

  test('an empty results ends the read, and a marker alone stores nothing but goes on', async () => {
    await prepararPrueba(demo);
    // Page 1 has no data but says that more follows, so page 2 must be requested; page 2 has not
    // even a marker, and that ends the read without an error.
    demo.faults.set([
      {
        target: 'Tipo de Maquinaria',
        page: 1,
        kind: 'notJson',
        body: paginaDatos([], { moreResults: 1 }),
      },
      { target: 'Tipo de Maquinaria', page: 2, kind: 'notJson', body: '{"results":[]}' },
    ]);
    expect(await sincronizarTipoMaquinaria(userName, password)).toMatchObject({ err: 0 });
    expect(peticiones(demo)).toHaveLength(2);
    expect(await cuenta('TipoMaquinaria')).toBe(0);
  });

  test('fields in any order, numbers as text, the later duplicate wins, unknown fields and the marker are not stored', async () => {
    await prepararPrueba(demo);
    // The first element carries iden twice, '7' as text and then 8, and must be stored as 8. Its
    // quotes check that the text reaches the table unaltered.
    const cuerpo = JSON.stringify({
      results: [
        {
          values: [
            ...campos({ descripcion: "Grúa 'torre'", iden: '7' }),
            { campo: 'iden', valor: 8 },
          ],
        },
        { values: campos({ iden: 9, color: 'rojo', descripcion: 'Dúmper' }) },
        // Sent twice, stored twice: the local tables hold no uniqueness.
        { values: campos({ iden: 9, color: 'rojo', descripcion: 'Dúmper' }) },
        // The last element is the marker, whatever it carries.
        { values: campos({ iden: 10, descripcion: 'No es un registro' }), moreResults: 0 },
      ],
    });
    demo.faults.set({ target: 'Tipo de Maquinaria', kind: 'notJson', body: cuerpo });
    expect(await sincronizarTipoMaquinaria(userName, password)).toMatchObject({ err: 0 });
    // Five values of iden were sent after the first '7' was overridden at most once per element,
    // and 10 is absent because its element is the marker.
    expect(await leidos()).toEqual([
      { iden: 8, descripcion: "Grúa 'torre'" },
      { iden: 9, descripcion: 'Dúmper' },
      { iden: 9, descripcion: 'Dúmper' },
    ]);
  });

  test('elements that place their fields differently are each read by their own names', async () => {
    await prepararPrueba(demo);
    // The second element swaps the two fields and the third puts an unmapped one between them.
    // Reading all of them by the positions of the first would store 'Dúmper' as an iden; the
    // fourth returns to the first layout.
    const elementos = [
      tipo(1, 'Grúa'),
      campos({ descripcion: 'Dúmper', iden: 2 }),
      campos({ descripcion: 'Rodillo', color: 'gris', iden: 3 }),
      tipo(4, 'Pala'),
    ];
    demo.faults.set({
      target: 'Tipo de Maquinaria',
      kind: 'notJson',
      body: paginaDatos(elementos),
    });
    expect(await sincronizarTipoMaquinaria(userName, password)).toMatchObject({ err: 0 });
    expect(await leidos()).toEqual([
      { iden: 1, descripcion: 'Grúa' },
      { iden: 2, descripcion: 'Dúmper' },
      { iden: 3, descripcion: 'Rodillo' },
      { iden: 4, descripcion: 'Pala' },
    ]);
  });

  // In both cases the first element is valid and the second is not, so an empty table afterwards
  // shows that 'Grúa' was refused with its page.
  test.each([
    ['a mapped field is missing', [tipo(1, 'Grúa'), campos({ iden: 2 })]],
    ['a numeric field is not a number', [tipo(1, 'Grúa'), tipo('dos', 'Dúmper')]],
  ])('a page in which %s is refused whole', async (_caso, elementos) => {
    await prepararPrueba(demo);
    demo.faults.set({
      target: 'Tipo de Maquinaria',
      kind: 'notJson',
      body: paginaDatos(elementos),
    });
    expect(await sincronizarTipoMaquinaria(userName, password)).toMatchObject({
      err: 1,
      errDesc: 'Error insertando TipoMaquinaria',
    });
    expect(await cuenta('TipoMaquinaria')).toBe(0);
  });
});

describe('a failed download leaves the rows held before exactly as they were', () => {
  interface Miembro {
    /**
     * Used in the SQL that reads the rows back and in the expected "Error insertando" text, so it
     * must be the exact table name.
     */
    tabla: string;
    /** The document whose pages the faults act on. */
    documento: string;
    paso: (u: string, p: string) => Promise<Resultado>;
    /** One valid element, numbered. */
    elemento: (i: number) => Record<string, unknown>;
    /** The same element with a value the table refuses. */
    malo: (i: number) => Record<string, unknown>;
  }
  // Numbers start above 900 so that generated rows can be recognised later: i = 4 gives iden 904.
  // The fields sent as 'NULL' are ones the table accepts as null.
  const maquina = (i: number) => ({
    iden: 900 + i,
    idEstructuraJerarquicaObra: 1,
    idTipoMaquinaria: 1,
    idTipoEstadoMaquinaria: 1,
    marcaModelo: 'Modelo ' + i,
    nIdentificacionMatricula: 'M-' + i,
    imagen_base64: 'NULL',
    observaciones: 'NULL',
    idUsrUltimaModificacion: 101,
    fechaUltimaModificacion: '01/02/2026 10:00:00',
  });
  const miembros: Miembro[] = [
    {
      tabla: 'Usuarios',
      documento: PERSONAL,
      paso: sincronizarUsuarios,
      elemento: (i) => ({ idUsuario: 900 + i, nombreCompleto: 'Nueva ' + i, email: 'NULL' }),
      // Refused through a numeric field that holds text, whereas the other members put 'NULL' in a
      // required column.
      malo: (i) => ({ idUsuario: 'novecientos', nombreCompleto: 'Nueva ' + i, email: 'NULL' }),
    },
    {
      tabla: 'TipoMaquinaria',
      documento: 'Tipo de Maquinaria',
      paso: sincronizarTipoMaquinaria,
      elemento: (i) => ({ iden: 900 + i, descripcion: 'Tipo ' + i }),
      malo: (i) => ({ iden: 900 + i, descripcion: 'NULL' }),
    },
    {
      tabla: 'TipoEstadoMaquinaria',
      documento: 'Tipo estado de Maquinaria',
      paso: sincronizarTipoEstadoMaquinaria,
      elemento: (i) => ({
        iden: 900 + i,
        codigo: 'E' + i,
        descripcion: 'E',
        color: '#fff',
        orden: i,
      }),
      malo: (i) => ({ iden: 900 + i, codigo: 'E' + i, descripcion: 'E', color: 'NULL', orden: i }),
    },
    {
      tabla: 'TipoDiarioDeObra',
      documento: 'Tipo diario de obra (recursos)',
      paso: sincronizarTipoDiarioDeObra,
      elemento: (i) => ({ iden: 900 + i, codigoPantalla: 'PO-' + i }),
      malo: (i) => ({ iden: 900 + i, codigoPantalla: 'NULL' }),
    },
    {
      tabla: 'Maquinaria',
      documento: 'Maquinaria',
      paso: sincronizarMaquinaria,
      elemento: maquina,
      // The later key wins in the spread, so this is the valid machine with just its model
      // spoiled.
      malo: (i) => ({ ...maquina(i), marcaModelo: 'NULL' }),
    },
  ];
  // The rule names no page and so answers any page of the document; callers that need a single one
  // add page to the copy. A value of 1 in mas makes the phone ask for another page, 0 ends the
  // read.
  const pagina = (m: Miembro, elementos: Record<string, unknown>[], mas: number): FaultRule => ({
    target: m.documento,
    kind: 'notJson',
    body: paginaDatos(elementos.map(campos), { moreResults: mas }),
  });
  const error503: Omit<FaultRule, 'target'> = { kind: 'htmlError', status: 503 };

  // Each fault is lasting: a step that retries a transient fault must still fail.
  const formas: [string, (m: Miembro) => FaultRule[], (m: Miembro) => string | RegExp][] = [
    ['its first page fails', (m) => [{ target: m.documento, page: 1, ...error503 }], () => /./],
    [
      'a later page fails',
      (m) => [
        { ...pagina(m, [m.elemento(1), m.elemento(2)], 1), page: 1 },
        { target: m.documento, page: 2, ...error503 },
      ],
      () => /./,
    ],
    [
      'the insert of a later page fails',
      (m) => [
        { ...pagina(m, [m.elemento(1)], 1), page: 1 },
        { ...pagina(m, [m.elemento(2), m.malo(3)], 0), page: 2 },
      ],
      (m) => 'Error insertando ' + m.tabla,
    ],
  ];
  // Five members by three kinds of failure give 15 cases. The table and the failure come first
  // because the test title takes its two %s from them.
  const casos = miembros.flatMap((m) =>
    formas.map(([forma, faults, errDesc]) => [m.tabla, forma, m, faults, errDesc] as const),
  );

  test.each(casos)('%s when %s', async (tabla, _forma, m, faults, errDesc) => {
    await prepararPrueba(demo);
    // What the phone held from its last good run.
    expect(await m.paso(userName, password)).toMatchObject({ err: 0 });
    // Selecting every column brings idReg too, so the later comparison notices rows that were
    // deleted and stored again under other numbers.
    const antes = await filas('SELECT * FROM ' + tabla + ' ORDER BY idReg');
    expect(antes.length).toBeGreaterThan(0);
    demo.faults.set(faults(m));

    const r = await m.paso(userName, password);
    // stringMatching takes a pattern or a plain string, which only has to be contained. /./ asks
    // for any non-empty message, as the text of a 503 is not the point here.
    expect(r).toMatchObject({ err: 1, errDesc: expect.stringMatching(errDesc(m)) });
    expect(await filas('SELECT * FROM ' + tabla + ' ORDER BY idReg')).toEqual(antes);

    // The next good run replaces them with what the platform has.
    demo.faults.clear();
    // Elements 4 and 5 appear in none of the failing answers, so finding 904 and 905 afterwards
    // can only come from this run.
    demo.faults.set(pagina(m, [m.elemento(4), m.elemento(5)], 0));
    expect(await m.paso(userName, password)).toMatchObject({ err: 0 });
    const despues = await filas('SELECT * FROM ' + tabla + ' ORDER BY idReg');
    expect(despues).not.toEqual(expect.arrayContaining([antes[0]]));
    // Looks at all values because the identifier is idUsuario in one table and iden in the others.
    // It counts the two new rows instead of comparing the whole table, since TipoDiarioDeObra also
    // receives the rows of its second document.
    expect(
      despues.filter((f) => Object.values(f).some((v) => v === 904 || v === 905)),
    ).toHaveLength(2);
  });

  test('the delete of the swap fails: "Error borrando", the rows stay and nothing is left staged', async () => {
    await prepararPrueba(demo);
    expect(await sincronizarMaquinaria(userName, password)).toMatchObject({ err: 0 });
    const antes = await filas('SELECT * FROM Maquinaria ORDER BY idReg');
    // A SQLite delete trigger fires for each row, so it needs the rows of the good run above; on
    // an empty table the delete would pass.
    await sql(
      "CREATE TRIGGER sinBorrar BEFORE DELETE ON Maquinaria BEGIN SELECT RAISE(ABORT, 'bloqueada'); END",
    );
    expect(await sincronizarMaquinaria(userName, password)).toEqual({
      err: 1,
      errDesc: 'Error borrando Maquinaria',
      tipo: 'almacen',
    });
    expect(await filas('SELECT * FROM Maquinaria ORDER BY idReg')).toEqual(antes);
    // Temporary tables are listed in sqlite_temp_master, apart from the main schema. An empty
    // result means the staging table is dropped on the failure path too.
    expect(
      await filas(
        "SELECT name FROM sqlite_temp_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      ),
    ).toEqual([]);
    expect(lineasDe('Sincronizar/Maquinaria/maquinaria').at(-1)).toBe(
      'Sincronizar Maquinaria: error ',
    );
  });

  test('the staging table cannot be made: "Error borrando", no request, each statement logged with its failure', async () => {
    await prepararPrueba(demo);
    expect(await sincronizarMaquinaria(userName, password)).toMatchObject({ err: 0 });
    const antes = await filas('SELECT * FROM Maquinaria ORDER BY idReg');
    // Counted after the good run, so that an unchanged total later proves the failing step stopped
    // before asking the platform for anything.
    const enviadas = peticiones(demo).length;
    // A good run logs its staging statements in the order they ran.
    expect(
      lineasDe('Sql/sql')
        .filter((l) => l.includes('MaquinariaRecepcion'))
        .map((l) => l.split(' (')[0]),
    ).toEqual([
      'Borrando tabla: DROP TABLE IF EXISTS temp.MaquinariaRecepcion ',
      'Creando tabla: CREATE TEMP TABLE MaquinariaRecepcion',
      'Borrando tabla: DROP TABLE IF EXISTS temp.MaquinariaRecepcion ',
    ]);
    // A view under the staging table's name: its drop and its create both fail.
    await sql('CREATE TEMP VIEW MaquinariaRecepcion AS SELECT 1');
    // SQLite refuses DROP TABLE on a view even with IF EXISTS, and then CREATE TABLE finds the
    // name taken. The result carries no tipo, unlike the failures of the swap itself.
    expect(await sincronizarMaquinaria(userName, password)).toEqual({
      err: 1,
      errDesc: 'Error borrando Maquinaria',
    });
    expect(peticiones(demo)).toHaveLength(enviadas);
    expect(await filas('SELECT * FROM Maquinaria ORDER BY idReg')).toEqual(antes);
    // Those of the statements run one by one; the step stops before its closing drop.
    expect(lineasDe('Sql/sql').slice(-4)).toEqual([
      'Borrando tabla: DROP TABLE IF EXISTS temp.MaquinariaRecepcion ',
      expect.stringMatching(/^Error: .*DROP VIEW/),
      expect.stringMatching(/^Creando tabla: CREATE TEMP TABLE MaquinariaRecepcion \(/),
      expect.stringMatching(/^Error: .*already exists/),
    ]);
    // While the view exists no staging table of that name can be made on this connection, so it is
    // removed once the checks are done.
    await sql('DROP VIEW temp.MaquinariaRecepcion');
  });

  test('the copy of the swap fails: "Error insertando", the rows stay and nothing is left staged', async () => {
    await prepararPrueba(demo);
    expect(await sincronizarMaquinaria(userName, password)).toMatchObject({ err: 0 });
    const antes = await filas('SELECT * FROM Maquinaria ORDER BY idReg');
    // The staging table is a copy of the definition only, so the pages pass and the copy fails.
    await sql(
      "CREATE TRIGGER sinCopia BEFORE INSERT ON Maquinaria BEGIN SELECT RAISE(ABORT, 'bloqueada'); END",
    );
    expect(await sincronizarMaquinaria(userName, password)).toEqual({
      err: 1,
      errDesc: 'Error insertando Maquinaria',
      tipo: 'almacen',
    });
    // The staged pages were complete by then, so this checks the swap alone: a copy that fails
    // must leave the former rows, idReg included, and not an emptied table.
    expect(await filas('SELECT * FROM Maquinaria ORDER BY idReg')).toEqual(antes);
    expect(
      await filas(
        "SELECT name FROM sqlite_temp_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      ),
    ).toEqual([]);
    // The trigger's own message goes to the log, while the result gives only the step's general
    // text.
    expect(lineasDe('Sincronizar/Maquinaria/maquinaria')).toContain('Error:  bloqueada');
  });
});
