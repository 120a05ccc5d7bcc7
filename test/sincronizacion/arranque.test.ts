// A full start leaves part of its upkeep for after Home's first ready state: it still runs, and
// what reads what it changes never sees the store as it was before it.
import fs from 'node:fs';
import path from 'node:path';
import type { DemoServer } from '../../demo/server';
import { cambiarConfig } from '../../src/global';
import { historialEscrito, leerHistorial } from '../../src/Historial/historial';
import { home } from '../../src/Home';
import { mantenimientoTerminado } from '../../src/Mantenimiento/arranque';
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { DEFINICIONES_AL_USO } from '../../src/Sql';
import { arrancarDemo, cuenta, jpeg, JGARCIA, prepararPrueba, sql } from './entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

const DIA_MS = 24 * 60 * 60 * 1000;

test('read as soon as Home is ready, a run cut short shows as interrupted and an expired copy is gone; a stray old picture goes after', async () => {
  const dir = await prepararPrueba(demo);
  // The row below goes in by plain SQL before Home starts, so the table's definition is run first.
  await sql(DEFINICIONES_AL_USO.HistorialSincronizacion);
  await sql(
    "INSERT INTO HistorialSincronizacion (inicio, resultado, estado, frase, registros, fotografias, reintentos, proyecto) VALUES ('01/02/2026 10:00:00', 'enCurso', '', '', 0, 0, 0, 'P')",
  );
  cambiarConfig({ conservarEnviados: 30 });
  // Both copies carry the same texts; only enviadoMs differs. With 30 days kept, the one of 31
  // days has expired and the one of 1 day has not.
  const copia = async (dias: number) =>
    (
      await sql(
        "INSERT INTO EnviadoDiario (tabla, fecha, datos, enviado, enviadoMs) VALUES ('DiarioDeMaquinaria', '02/02/2026', '{}', '02/02/2026 10:00:00', ?)",
        [Date.now() - dias * DIA_MS],
      )
    ).lastInsertRowId;
  await copia(31);
  const reciente = await copia(1);
  const suelta = jpeg(path.join(dir, 'fotos'), 'z1_suelta.jpg');
  // utimesSync takes seconds, hence the division by 1000. Without the older time the picture would
  // count as written just now.
  const dosDias = (Date.now() - 2 * DIA_MS) / 1000;
  fs.utimesSync(suelta, dosDias, dosDias);

  await home.inicializar({});
  expect(home.state.isLoading).toBe(false);
  const historial = await leerHistorial();
  expect(historial.ok && historial.valor.map((f) => f.resultado)).toEqual(['interrumpida']);
  await diarioDeMaquinaria.inicializar();
  // Read before waiting for the upkeep, so the expired copy must stay out of the list whether or
  // not its row has been deleted yet.
  expect(diarioDeMaquinaria.state.listItems.map((e) => e.idEnviado)).toEqual([reciente]);

  // The count and the file check look at the table and the disk directly, so they hold only once
  // the deferred work has ended.
  await mantenimientoTerminado();
  expect(await cuenta('EnviadoDiario')).toBe(1);
  expect(fs.existsSync(suelta)).toBe(false);
});

test('a run started as soon as Home is ready ends as itself, not as interrupted', async () => {
  await prepararPrueba(demo);
  await home.inicializar({});
  // Emptying msgRes means the text matched below can only come from this run.
  home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
  await home.continuaSincronizacion();
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
  await historialEscrito();
  const historial = await leerHistorial();
  // One row, not two: upkeep still running must not take this run's open row for one cut short.
  expect(historial.ok && historial.valor.map((f) => f.resultado)).toEqual(['finalizada']);
});
