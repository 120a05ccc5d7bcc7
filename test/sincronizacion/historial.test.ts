// Each run from Home leaves one history row saying how it ended; a run cut short by closing
// the app is found at the next start; only the newest runs are kept.
import type { DemoServer } from '../../demo/server';
import { home } from '../../src/Home';
import { cambiarConfig, config } from '../../src/global';
import { cancelarIntercambios } from '../../src/Intercambio/intercambio';
import {
  empezarCorrida,
  historialEscrito,
  leerHistorial,
  MAX_HISTORIAL,
  terminarCorrida,
  type FinCorrida,
} from '../../src/Historial/historial';
import { historial, lineaDe } from '../../src/Historial';
import {
  arrancarDemo,
  diarioMaquinaria,
  diarioObra,
  esperarPeticion,
  filas,
  foto,
  jpeg,
  JGARCIA,
  prepararPrueba,
  sql,
} from './entorno';

/**
 * Runs whole synchronizations through Home against one shared demo server, then reads the history
 * table back and compares the row each run left with what the screen said. Each test calls
 * prepararPrueba first, directly or through preparar, then sets up its faults or rows. History
 * writes are not awaited where they are made, so a test waits for historialEscrito before it reads
 * a finished row. The interrupted run and the row limit are set up without a real run: one row
 * goes in by SQL, and the others come from empezarCorrida and terminarCorrida called directly.
 */
let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

/** Two records and one photo waiting, Home's fields filled in. */
async function preparar(): Promise<void> {
  const dir = await prepararPrueba(demo);
  // The record comes before its photo because the photo row is linked by the id returned here.
  const m = await diarioMaquinaria();
  await foto('maquinaria', m, jpeg(dir, 'm.jpg'));
  await diarioObra();
  cambiarConfig({ proyecto: 'Autovía A-7' });
  // An empty msgRes means that the message compared with the row later can only come from the run
  // under test.
  home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
}

/**
 * Turns a failed read into a thrown error, so a test stops with the store's own message instead of
 * failing on missing rows. Callers take the first element as the row of the run just made.
 */
async function filasHistorial() {
  const r = await leerHistorial();
  if (!r.ok) throw new Error(r.error);
  return r.valor;
}

/**
 * The number in this sentence must match the status set by the fault in the download case, 500.
 */
const A_SALVO = 'El servidor ha respondido con una página de error (HTTP 500).';

describe('one row per run, with how it ended', () => {
  // msg is kept apart from the other expected fields because the final message can carry a date
  // and has to be matched by pattern. In the upload case the counts are 1 and 1: the machinery
  // record and its photo were accepted before the works diary was refused.
  test.each<[string, () => void, Partial<FinCorrida> & { msg: RegExp }]>([
    [
      'a completed run',
      () => undefined,
      {
        resultado: 'finalizada',
        frase: '',
        tipo: null,
        registros: 2,
        fotografias: 1,
        msg: /^Sincronización finalizada \d\d\//,
      },
    ],
    [
      'a run failing at a download',
      () => demo.faults.set({ target: 'Tipo de Maquinaria', kind: 'htmlError', status: 500 }),
      {
        resultado: 'fallida',
        frase: A_SALVO,
        tipo: 'servidor',
        registros: 0,
        fotografias: 0,
        msg: /^Se ha producido un error al sincronizar Tipo maquinaria$/,
      },
    ],
    [
      'a run failing at an upload',
      () => demo.faults.set({ target: 'Diario de obra', kind: 'refuse' }),
      {
        resultado: 'fallida',
        frase: 'Error al subir los registros de DiarioDeObra al servidor',
        // The step's own sentence: no exchange failed.
        tipo: null,
        registros: 1,
        fotografias: 1,
        msg: /^Se ha producido un error al sincronizar Diario de obra$/,
      },
    ],
  ])('%s', async (_, fallo, { msg, ...esperado }) => {
    await preparar();
    fallo();
    await home.continuaSincronizacion();
    await historialEscrito();
    const [fila, ...resto] = await filasHistorial();
    // Exactly one row is allowed, so a run that opened a second one would fail here.
    expect(resto).toEqual([]);
    expect(fila).toMatchObject({ ...esperado, proyecto: config.proyecto });
    expect(fila.estado).toMatch(msg);
    expect(fila.estado).toBe(home.state.msgRes);
    expect(fila.fin).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
  });

  test('a server error tried again counts the further tries', async () => {
    await preparar();
    // With once, only the first request gets the 503 and the repeat goes through: one further try,
    // and the run still ends well.
    demo.faults.set({ target: 'Maquinaria', kind: 'htmlError', status: 503, once: true });
    await home.continuaSincronizacion();
    await historialEscrito();
    const [fila] = await filasHistorial();
    expect(fila).toMatchObject({ resultado: 'finalizada', reintentos: 1 });
  });

  test('a run cancelled by a log-out says so', async () => {
    await preparar();
    demo.faults.set({ target: 'Estructura jerárquica (EDT)', delayMs: 2_000 });
    // The promise is kept without awaiting it, so the cancellation can fall while the delayed
    // answer is pending. Waiting for the request first makes sure there is an exchange to cut. The
    // run then resolves normally, with the cancellation told in its row.
    const corrida = home.continuaSincronizacion();
    await esperarPeticion(demo, (r) => r.rawQuery.includes('Estructura'));
    cancelarIntercambios();
    await corrida;
    await historialEscrito();
    const [fila] = await filasHistorial();
    expect(fila).toMatchObject({
      resultado: 'cancelada',
      tipo: 'cancelado',
      frase: 'La sincronización se ha interrumpido.',
      registros: 0,
    });
  });
});

test("what the platform accepts is counted in the run's row as it is accepted, before the run ends", async () => {
  await preparar();
  // The works record's upload is held: the machinery record and its photo are in by then.
  demo.faults.set({ target: 'Diario de obra', delayMs: 1_500 });
  const corrida = home.continuaSincronizacion();
  // The query is percent-encoded, so a name with spaces is found only after decoding it.
  await esperarPeticion(demo, (r) => decodeURIComponent(r.rawQuery).includes('Diario de obra'));
  // What a start after the app died here (a closed tab, a killed app) finds in the store.
  expect(
    await filas('SELECT resultado, registros, fotografias FROM HistorialSincronizacion'),
  ).toEqual([{ resultado: 'enCurso', registros: 1, fotografias: 1 }]);
  // Once the delayed upload is accepted, the records go from 1 to 2 and the photo count stays at
  // 1.
  await corrida;
  await historialEscrito();
  const [fila] = await filasHistorial();
  expect(fila).toMatchObject({ resultado: 'finalizada', registros: 2, fotografias: 1 });
  expect(home.state.enviados).toBe('Enviados 2 registros y 1 fotografía.');
});

test('a run left open by an app that was closed shows as "Interrumpida" at the next start', async () => {
  await prepararPrueba(demo);
  // The rows are ignored here. The history is read once before the raw INSERT, which needs the
  // table to exist.
  await filasHistorial();
  // What a closed app leaves: a row opened and never ended.
  await sql(
    "INSERT INTO HistorialSincronizacion (inicio, resultado, estado, frase, registros, fotografias, reintentos, proyecto) VALUES ('01/02/2026 10:00:00', 'enCurso', '', '', 0, 0, 0, 'P')",
  );
  // Starting Home is what closes the open row. fin stays null, as no end time is made up for it.
  await home.inicializar({});
  await historialEscrito();
  const [fila] = await filasHistorial();
  expect(fila).toMatchObject({ resultado: 'interrumpida', estado: 'Interrumpida', fin: null });
  expect(lineaDe(fila)).toMatchObject({ resultado: 'Interrumpida', fallida: true });
});

test(`the ${MAX_HISTORIAL + 1}st run drops the oldest; the screen lists newest first`, async () => {
  await prepararPrueba(demo);
  const fin: FinCorrida = {
    resultado: 'finalizada',
    estado: 'Sincronización finalizada',
    frase: '',
    tipo: null,
    registros: 0,
    fotografias: 0,
    reintentos: 0,
  };
  // registros carries the run's number, so a row can be recognised later. Neither call is awaited:
  // the writes must keep their order by themselves until historialEscrito settles.
  for (let i = 1; i <= MAX_HISTORIAL + 1; i++) {
    terminarCorrida(empezarCorrida('P' + i), { ...fin, registros: i });
  }
  await historialEscrito();
  const kept = await filas<{ registros: number }>(
    'SELECT registros FROM HistorialSincronizacion ORDER BY idReg',
  );
  expect(kept).toHaveLength(MAX_HISTORIAL);
  // With a limit of 200, runs 1 to 201 leave 2 to 201, so the oldest row kept holds 2.
  expect(kept[0].registros).toBe(2);
  await historial.inicializar();
  // The 201 in the expected sentence is written out, so it holds only while MAX_HISTORIAL is 200.
  expect(historial.state.lineas[0]).toMatchObject({
    proyecto: 'P' + (MAX_HISTORIAL + 1),
    resultado: 'Sincronización finalizada',
    enviados: 'Enviados 201 registros y 0 fotografías',
  });
  expect(historial.state.lineas).toHaveLength(MAX_HISTORIAL);
});
