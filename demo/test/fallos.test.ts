// Injected faults as a client on the wire sees them: status, exact bytes, a closed socket, and
// the order in which headers and body pieces arrive.
import * as http from 'node:http';

import { CUERPO_CORTADO, type FaultRule } from '../faults';
import { paginaError } from '../protocol';
import type { DemoServer } from '../server';
import { dibujarMaquina } from '../imagenes';
import { basic, cuerpo, DIRECTORIO, JGARCIA, nuevaDemo, urlDocumento } from './ayuda';

/**
 * One server serves all the tests here, and what a test uploads stays in its store, so the tests
 * compare counts before and after instead of expecting absolute numbers. It is assigned in
 * beforeAll, later than the case tables are built, so anything that reads demo.url has to run
 * inside a test.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await nuevaDemo();
});
afterAll(() => demo.close());
// A rule without `once` stays in force after it has acted, so one left behind would also hit the
// next test's requests. Clearing the rules does not remove stored records.
afterEach(() => demo.faults.clear());

const AUTH = basic(JGARCIA.user, JGARCIA.password);

interface Peticion {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

/**
 * What the client could observe. If the exchange fails, `error` is set, while `body` stays empty
 * and `piezas` 0 even when some pieces had arrived; `status` is undefined if no headers came.
 */
interface Visto {
  status?: number;
  contentType?: string;
  body: Buffer;
  piezas: number;
  error?: string;
}

/**
 * Two overlapping requests can share one `eventos` array, each with its own tag, so the array's
 * order is the order of events across both.
 */
interface Testigo {
  /** Gets "<tag> cabeceras", then "<tag> fin" or "<tag> error". */
  eventos: string[];
  tag: string;
  alCabeceras?: () => void;
}

/** One request on its own socket, as a client sees it. */
function enviar(
  p: Peticion,
  { eventos, tag, alCabeceras }: Testigo = { eventos: [], tag: '' },
): Promise<Visto> {
  // The promise resolves on failure too, with the message in `error`, so a closed socket is a
  // result to assert on and not an exception.
  return new Promise((resolve) => {
    const trozos: Buffer[] = [];
    // `status` is written out as undefined because toMatchObject wants the key to exist when a
    // case expects `status: undefined`.
    const visto: Visto = { status: undefined, body: Buffer.alloc(0), piezas: 0 };
    // The spread keeps the status and content type if the headers had already arrived before the
    // connection broke.
    const fallar = (e: Error): void => {
      eventos.push(`${tag} error`);
      resolve({ ...visto, error: e.message });
    };
    // `agent: false` gives the request a connection of its own, so a socket closed by a fault
    // cannot be one that another request reuses.
    const req = http.request(
      p.url,
      { method: p.method ?? 'GET', headers: p.headers, agent: false },
      (res) => {
        // The event is noted before the callback runs, so whatever the callback sets off comes
        // after "<tag> cabeceras" in the shared array.
        eventos.push(`${tag} cabeceras`);
        alCabeceras?.();
        visto.status = res.statusCode;
        visto.contentType = res.headers['content-type'];
        res.on('data', (b: Buffer) => trozos.push(b));
        res.on('end', () => {
          eventos.push(`${tag} fin`);
          resolve({ ...visto, body: Buffer.concat(trozos), piezas: trozos.length });
        });
        res.on('error', fallar);
      },
    );
    req.on('error', fallar);
    req.end(p.body);
  });
}

/**
 * `urlDocumento` appends its last argument unencoded, so the page parameters have to be ready for
 * the query string and begin with "&".
 */
const lectura = (documento: string, page = 1): Peticion => ({
  url: urlDocumento(demo, 'autovia-a7', documento, `&page=${page}&ipp=500`),
  headers: { Authorization: AUTH, 'Content-Type': 'text/html' },
});

/**
 * An upload body holds three elements in a fixed order: previous sync date, new sync date, then
 * the records. The server answers res 0 to another order, so keep it when changing this.
 */
const subida = (documento: string, values: unknown[]): Peticion => ({
  url: urlDocumento(demo, 'autovia-a7', documento, '&get=2'),
  method: 'POST',
  headers: { Authorization: AUTH, 'Content-Type': 'application/json' },
  body: cuerpo([
    { fechaSincro: '24/03/2026 18:00:00' },
    { fechaNuevaSincro: '25/03/2026 10:20:30' },
    { values },
  ]),
});

const JPEG = dibujarMaquina([40, 90, 170], 0);

/**
 * Each call builds a new form and so a new multipart boundary, even for the same picture. The test
 * on reused keys relies on that.
 */
async function subidaFichero(bytes: Buffer = JPEG): Promise<Peticion> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/jpg' }), 'IMG_1.jpg');
  // Let the platform's own multipart writer make the body and its boundary.
  const r = new Request('http://x/', { method: 'POST', body: form });
  // The Content-Type header and the body have to come from the same Request: the header names the
  // boundary that separates the parts in these bytes.
  return {
    url: urlDocumento(
      demo,
      'autovia-a7',
      'Diario de maquinaria (fotografías)',
      '&campo=fichero&upload=1',
    ),
    method: 'POST',
    headers: {
      Authorization: AUTH,
      Accept: 'application/json',
      'Content-Type': String(r.headers.get('content-type')),
    },
    body: Buffer.from(await r.arrayBuffer()),
  };
}

const validacion = (): Peticion => ({
  url: `${demo.url}/plataforma/autovia-a7/validacionAppMovil`,
  headers: { Authorization: AUTH, 'Content-Type': 'text/html' },
});

const version = (): Peticion => ({
  url: `${demo.url}/validacionAplicaciones/ValidacionAplicaciones?serialNumber=QP1A&IP=Android%20IP&SO=Android%2014&aplicacion=DovanaMobile`,
  headers: { Authorization: AUTH },
});

const directorio = (): Peticion => ({
  url: `${demo.url}/directorio/edicion/AppMovil?nombreDocumento=Usuario-Proyecto&page=1&ipp=500`,
  method: 'POST',
  headers: { Authorization: basic(DIRECTORIO.user, DIRECTORIO.password) },
  body: cuerpo([{ user: 'jgarcia' }]),
});

const registroObra = {
  idReg: 5,
  iden: 0,
  fecha: '20260105',
  idEstructuraJerarquica: 4,
  descripcion: 'Encofrado del muro M-2',
  bIncidencia: 0,
  idTipoDiarioDeObra: 1,
  idUsrUltimaModificacion: 101,
  fechaUltimaModificacion: '20260105 17:45:00',
  bFinPaqueteWBS: 0,
  meteorologia: 'Nublado',
  bControlReg: 0,
};

/**
 * Counts to be taken before and after a request. The keys are also those a case may use for its
 * expected changes.
 */
const recibidos = () => ({
  diarios: demo.store.diarios().length,
  fotografias: demo.store.fotografias().length,
  ficheros: demo.store.ficheros().length,
});

/**
 * Title, fault, request, expected answer and expected change in the stored counts. The request is
 * a function because the table is built when the module loads, before the server has an address.
 * `cuerpo` is the exact body, compared byte by byte, and is left out where it is not checked.
 */
type Caso = [
  string,
  FaultRule,
  () => Peticion | Promise<Peticion>,
  Partial<Visto> & { cuerpo?: string | Buffer },
  Partial<ReturnType<typeof recibidos>>,
];

const HTML_MANTENIMIENTO = '<html><body><h1>Servicio en mantenimiento</h1></body></html>';

/**
 * An empty last element means that the counts are not checked for that case. Where one is given it
 * is a difference: `{ diarios: 0 }` says that nothing was stored, `{ diarios: 1 }` that the upload
 * was kept although its answer was altered.
 */
const casos: Caso[] = [
  [
    'htmlError: the application server’s own 500 page',
    { target: 'Tipo de Maquinaria', kind: 'htmlError' },
    () => lectura('Tipo de Maquinaria'),
    { status: 500, contentType: 'text/html; charset=utf-8', cuerpo: paginaError(500).body },
    {},
  ],
  [
    'htmlError with a status and body of its own, on login validation',
    { target: '@validacion', kind: 'htmlError', status: 503, body: HTML_MANTENIMIENTO },
    validacion,
    { status: 503, contentType: 'text/html; charset=utf-8', cuerpo: HTML_MANTENIMIENTO },
    {},
  ],
  [
    'htmlError on the version service',
    { target: '@version', kind: 'htmlError', status: 404 },
    version,
    { status: 404, cuerpo: paginaError(404).body },
    {},
  ],
  [
    'drop: the connection closes with no answer at all',
    { target: 'Personal (lectura)', kind: 'drop' },
    () => lectura('Personal (lectura)'),
    { status: undefined, error: 'socket hang up', body: Buffer.alloc(0) },
    {},
  ],
  [
    'drop of a diary upload stores nothing',
    { target: 'Diario de obra', kind: 'drop' },
    () => subida('Diario de obra', [registroObra]),
    { status: undefined, error: 'socket hang up' },
    { diarios: 0 },
  ],
  [
    'refuse: a diary upload answered res 0, nothing stored',
    { target: 'Diario de obra', kind: 'refuse' },
    () => subida('Diario de obra', [registroObra]),
    {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      cuerpo: '{"results":[{"res":0}]}',
    },
    { diarios: 0 },
  ],
  [
    'refuse: photo records answered res 0, nothing stored',
    { target: 'Diario de obra (fotografías)', kind: 'refuse' },
    () => subida('Diario de obra (fotografías)', [{ idReg: 1, iden: 0, idDiarioDeObra: 1 }]),
    { status: 200, cuerpo: '{"results":[{"res":0}]}' },
    { fotografias: 0 },
  ],
  [
    'refuse: a file upload answered with res 0 instead of a file name, nothing stored',
    { target: '@fichero', kind: 'refuse' },
    () => subidaFichero(),
    { status: 200, cuerpo: '{"res":0}' },
    { ficheros: 0 },
  ],
  [
    'noIdPairs: a diary upload accepted and stored, but answered without id pairs',
    { target: 'Diario de obra', kind: 'noIdPairs' },
    () => subida('Diario de obra', [registroObra]),
    { status: 200, cuerpo: '{"results":[{"res":1}]}' },
    { diarios: 1 },
  ],
  [
    'notJson: a directory answer cut off in the middle',
    { target: 'Usuario-Proyecto', kind: 'notJson' },
    directorio,
    { status: 200, contentType: 'application/json; charset=utf-8', cuerpo: CUERPO_CORTADO },
    {},
  ],
  [
    'notJson with a body of its own',
    { target: 'Maquinaria', kind: 'notJson', body: 'Fatal error: out of memory' },
    () => lectura('Maquinaria'),
    { status: 200, cuerpo: 'Fatal error: out of memory' },
    {},
  ],
];

describe('each fault kind on the wire', () => {
  test.each(casos)('%s', async (_, rule, peticion, esperado, cambios) => {
    const antes = recibidos();
    // `set` returns a list of ids, here with a single one. It is compared below with the id in the
    // recorded request.
    const [id] = demo.faults.set(rule);
    // The recording is emptied first because the last check matches a list of one entry, and
    // toMatchObject also compares the length of arrays.
    demo.clearRequests();
    // `cuerpo` is taken out because what `enviar` returns has no such key, and matching it with
    // the rest would fail.
    const { cuerpo: bytes, ...resto } = esperado;
    const visto = await enviar(await peticion());

    expect(visto).toMatchObject(resto);
    if (bytes !== undefined) expect(visto.body.equals(Buffer.from(bytes))).toBe(true);
    if (rule.kind === 'notJson') expect(() => JSON.parse(visto.body.toString())).toThrow();
    const despues = recibidos();
    // For noIdPairs on a diary, the count after minus the count before has to be 1; for drop and
    // refuse it has to be 0.
    for (const [k, n] of Object.entries(cambios)) {
      expect(despues[k as keyof typeof despues] - antes[k as keyof typeof antes]).toBe(n);
    }
    // The recording says which fault acted, and that a dropped request got no status.
    expect(demo.requests()).toMatchObject([
      { fault: id, status: rule.kind === 'drop' ? 0 : esperado.status },
    ]);
  });
});

describe('which requests a fault acts on', () => {
  // The page rule has no `once`, so page 2 fails on both reads while pages 1 and 3 answer 200. The
  // one-shot drop gives no status on the first read and 200 on the second.
  test('a fault for one page leaves the other pages alone; a one-shot fault acts once', async () => {
    demo.faults.set({ target: 'Tipo de Maquinaria', page: 2, kind: 'htmlError' });
    demo.faults.set({ target: 'Tipo estado de Maquinaria', once: true, kind: 'drop' });
    const status = async (p: Peticion) => (await enviar(p)).status;
    expect(await status(lectura('Tipo de Maquinaria', 1))).toBe(200);
    expect(await status(lectura('Tipo de Maquinaria', 2))).toBe(500);
    expect(await status(lectura('Tipo de Maquinaria', 2))).toBe(500);
    expect(await status(lectura('Tipo de Maquinaria', 3))).toBe(200);
    expect(await status(lectura('Tipo estado de Maquinaria'))).toBeUndefined();
    expect(await status(lectura('Tipo estado de Maquinaria'))).toBe(200);
    // Another project's platform uses the same document names.
    const otro = lectura('Tipo de Maquinaria', 2);
    // The page 2 rule is still in force and names a document but no project, so the same read
    // fails on the other platform too. That project is read with another user's credentials.
    otro.url = otro.url.replace('autovia-a7', 'hospital-baza');
    otro.headers = { Authorization: basic('mlopez', "Señal-Ñandú'26") };
    expect(await status(otro)).toBe(500);
  });

  test('faults are set, listed and cleared over HTTP; a rule that cannot act is refused', async () => {
    // The body is left out when there is none to send, since fetch rejects a GET that has one.
    const admin = (method: string, ruta = '', body?: unknown) =>
      fetch(`${demo.url}/_demo/faults${ruta}`, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    const puesto = await admin('POST', '', [{ target: 'Tipo de Maquinaria', kind: 'htmlError' }]);
    const { ids } = (await puesto.json()) as { ids: string[] };
    expect((await enviar(lectura('Tipo de Maquinaria'))).status).toBe(500);
    // `hits` is 1 because one read has met the rule so far.
    expect(await (await admin('GET')).json()).toMatchObject([{ id: ids[0], hits: 1 }]);

    // Four rules that could have no effect: refusing a document that is read and not uploaded,
    // leaving id pairs out of a photo answer that has none anyway, a rule with neither a kind nor
    // a delay, and an unknown kind.
    for (const malo of [
      { target: 'Tipo de Maquinaria', kind: 'refuse' },
      { target: 'Diario de obra (fotografías)', kind: 'noIdPairs' },
      { target: 'Tipo de Maquinaria' },
      { target: 'Tipo de Maquinaria', kind: 'explotar' },
    ]) {
      const r = await admin('POST', '', malo);
      expect(r.status).toBe(400);
      expect(((await r.json()) as { error: string }).error).not.toBe('');
    }
    await admin('DELETE', `/${ids[0]}`);
    // The empty list shows two things: the deleted rule is gone, and none of the four refused ones
    // was kept.
    expect(await (await admin('GET')).json()).toEqual([]);
    expect((await enviar(lectura('Tipo de Maquinaria'))).status).toBe(200);
  });
});

describe('timing faults, seen as the order of events', () => {
  /** Resolves once the platform has received a request that a fault acts on. */
  async function recibida(id: string): Promise<void> {
    // Polls the recording every 5 ms. This works because a request is recorded with its fault
    // while its answer is still held back. The loop has no time limit of its own.
    while (!demo.requests().some((r) => r.fault === id)) {
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  // While the faulted request is held ("recibida": on the platform, "cabeceras": its headers at
  // the client), another whole exchange is served; the order of events shows where the wait is.
  const casos: [string, FaultRule, 'recibida' | 'cabeceras', string[]][] = [
    [
      'delayMs: no headers until after another whole exchange, then the normal answer',
      { target: 'Tipo de Maquinaria', delayMs: 1500 },
      'recibida',
      ['otro cabeceras', 'otro fin', 'lento cabeceras', 'lento fin'],
    ],
    [
      'slowBodyMs: the headers at once, the body in pieces that end after another exchange',
      { target: 'Tipo de Maquinaria', slowBodyMs: 1500 },
      'cabeceras',
      ['lento cabeceras', 'otro cabeceras', 'otro fin', 'lento fin'],
    ],
    [
      'delayMs with drop: the client waits, then the connection closes unanswered',
      { target: 'Tipo de Maquinaria', delayMs: 1000, kind: 'drop' },
      'recibida',
      ['otro cabeceras', 'otro fin', 'lento error'],
    ],
  ];

  // For delayMs the sequence is: the slow request reaches the platform, the other one is sent and
  // finishes, and then the slow headers come. For slowBodyMs the slow headers come first, so the
  // other request is sent on them and has to finish before the slow body does.
  test.each(casos)('%s', async (_, rule, hasta, orden) => {
    // Read before the rule is set, as the reference for the body that a delayed answer must still
    // deliver.
    const normal = await enviar(lectura('Tipo de Maquinaria'));
    const [id] = demo.faults.set(rule);
    const eventos: string[] = [];
    // The executor below runs synchronously, so `lento` is assigned before the await gives up
    // control. TypeScript cannot see that, hence the "!".
    let lento!: Promise<Visto>;
    // Waits for the stage the case names and not for a fixed time: either the client has the
    // headers or the platform has recorded the request.
    await new Promise<void>((listo) => {
      const alCabeceras = hasta === 'cabeceras' ? listo : undefined;
      lento = enviar(lectura('Tipo de Maquinaria'), { eventos, tag: 'lento', alCabeceras });
      if (hasta === 'recibida') void recibida(id).then(listo);
    });
    // Reads a different document, so the rule does not act on it and its events mark the time
    // during which the slow request is held.
    await enviar(lectura('Personal (lectura)'), { eventos, tag: 'otro' });
    const visto = await lento;

    expect(eventos).toEqual(orden);
    if (rule.kind === 'drop') {
      expect(visto.error).toBe('socket hang up');
    } else {
      expect(visto.status).toBe(200);
      expect(visto.body.equals(normal.body)).toBe(true);
    }
    // Several pieces show that the body was spread out and not sent whole after a wait.
    if (rule.slowBodyMs) expect(visto.piezas).toBeGreaterThan(1);
  });
});

describe('faults of a flaky connection', () => {
  /** Which of `n` reads of a document a rule acted on, as a row of 0 and 1. */
  async function actuaciones(rules: FaultRule[], n: number): Promise<string> {
    // Each run starts from newly set rules, so the rows of two runs can be compared position by
    // position.
    demo.faults.clear();
    demo.faults.set(rules);
    let fila = '';
    for (let i = 0; i < n; i++) {
      // Anything but a 200 counts as acted on, including a dropped connection, whose status is
      // undefined.
      fila += (await enviar(lectura('Tipo de Maquinaria'))).status === 200 ? '0' : '1';
    }
    return fila;
  }

  test('a rate acts on about that share of requests, and the same seed on the same ones', async () => {
    // At rate 0.2, about 40 of 200 reads should fail. The strict limits of 0.1 and 0.3 accept 21
    // to 59. With a fixed seed the row repeats, so the check does not pass or fail by chance.
    const regla: FaultRule = { target: '*', kind: 'htmlError', status: 503, rate: 0.2, seed: 7 };
    const una = await actuaciones([regla], 200);
    expect(await actuaciones([regla], 200)).toBe(una);
    expect(await actuaciones([{ ...regla, seed: 8 }], 200)).not.toBe(una);
    const share = [...una].filter((c) => c === '1').length / una.length;
    expect(share).toBeGreaterThan(0.1);
    expect(share).toBeLessThan(0.3);
    // A request one rule spares goes on to the next; rate 0 never acts, rate 1 always.
    expect(await actuaciones([{ ...regla, rate: 0 }], 20)).toBe('0'.repeat(20));
    expect(
      await actuaciones(
        [
          { ...regla, rate: 0 },
          { target: '*', kind: 'drop', rate: 1 },
        ],
        5,
      ),
    ).toBe('11111');
  });

  test('a stalled answer sends its headers and a piece of body, then nothing', async () => {
    demo.faults.set({ target: 'Tipo de Maquinaria', kind: 'stall' });
    // `enviar` would not do here: it resolves on the end of the body or on an error, and a stalled
    // answer brings neither.
    const visto = await new Promise<{ status?: number; body: string; fin: boolean }>((resolve) => {
      const out = { status: undefined as number | undefined, body: '', fin: false };
      const req = http.request(lectura('Tipo de Maquinaria').url, {
        headers: { Authorization: AUTH },
        agent: false,
      });
      req.on('response', (res) => {
        out.status = res.statusCode;
        res.on('data', (b: Buffer) => (out.body += b.toString()));
        res.on('end', () => (out.fin = true));
        // The client waits 500 ms from the headers and then gives up. `fin` still false at that
        // point means the body had not ended, although its first piece had arrived.
        setTimeout(() => {
          req.destroy();
          resolve(out);
        }, 500);
      });
      req.end();
    });
    expect(visto).toEqual({ status: 200, body: CUERPO_CORTADO, fin: false });
  });

  test('a lost answer: the upload is stored, no answer comes; the same key again is stored once', async () => {
    const antes = recibidos();
    // Builds the same diary record each time, so two calls differ in nothing but the key.
    const conClave = (clave: string): Peticion => {
      const p = subida('Diario de obra', [{ idReg: 31, descripcion: 'Muro M-7' }]);
      return { ...p, headers: { ...p.headers, 'Idempotency-Key': clave } };
    };
    // `once` lets the first upload lose its answer and leaves the repeat to be answered normally.
    demo.faults.set({ target: 'Diario de obra', kind: 'cutAfterStore', once: true });
    expect((await enviar(conClave('k-1'))).status).toBeUndefined();
    // The client got no status, yet the count rose by one: the record was stored before the
    // connection was cut.
    expect(recibidos().diarios - antes.diarios).toBe(1);

    // The repeat gets the full answer that was lost, with the pair for idReg 31, and the count
    // stays at one more than before.
    const repetida = await enviar(conClave('k-1'));
    expect(repetida.status).toBe(200);
    expect(JSON.parse(repetida.body.toString())).toMatchObject({
      results: [{ res: 1 }, { values: [{ idReg: 31 }] }],
    });
    expect(recibidos().diarios - antes.diarios).toBe(1);
    // Another key is another upload.
    await enviar(conClave('k-2'));
    expect(recibidos().diarios - antes.diarios).toBe(2);
  });

  test('a key reused for another request is a 422 that stores nothing; the same request again is not', async () => {
    const antes = recibidos();
    const clave = (p: Peticion, k: string): Peticion => ({
      ...p,
      headers: { ...p.headers, 'Idempotency-Key': k },
    });
    // A function, so the later repeat is a new request with the same content and not the same
    // object.
    const muro = () => subida('Diario de obra', [{ idReg: 40, descripcion: 'Muro M-8' }]);
    const primera = await enviar(clave(muro(), 'k-3'));
    expect(primera.status).toBe(200);
    const otra = await enviar(
      clave(subida('Diario de obra', [{ idReg: 41, descripcion: 'Otra cosa' }]), 'k-3'),
    );
    expect(otra.status).toBe(422);
    expect(otra.contentType).toMatch(/^application\/json/);
    expect(JSON.parse(otra.body.toString())).toEqual({
      error: expect.stringContaining('Idempotency-Key'),
    });
    // The refused request in between does not disturb the key: k-3 still gives the first answer,
    // byte for byte, server id included.
    const igual = await enviar(clave(muro(), 'k-3'));
    expect(igual.body.equals(primera.body)).toBe(true);
    expect(recibidos().diarios - antes.diarios).toBe(1);

    // A file sent again draws a new multipart boundary: still the same request.
    const fichero = await enviar(clave(await subidaFichero(), 'k-4'));
    const repetido = await enviar(clave(await subidaFichero(), 'k-4'));
    expect([fichero.status, repetido.status]).toEqual([200, 200]);
    expect(repetido.body.equals(fichero.body)).toBe(true);
    // A different picture under k-4 is a different request, so it is refused, and of the three
    // file uploads one is stored.
    const otroFichero = await enviar(
      clave(await subidaFichero(dibujarMaquina([200, 40, 40], 1)), 'k-4'),
    );
    expect(otroFichero.status).toBe(422);
    expect(recibidos().ficheros - antes.ficheros).toBe(1);
  });
});
