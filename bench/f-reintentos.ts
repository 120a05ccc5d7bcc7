// F: whole runs from Home on a bad connection. 50 seeded runs with one request in five faulted at
// random (HTML 500 or 503 pages, resets, stalled bodies, time-outs, garbled answers) against the
// same runs without faults: how many still finish, how long they take, how many requests they make.
import fs from 'node:fs';
import path from 'node:path';
import { home } from '../src/Home';
import { cambiarConfig, cambiarUsuario } from '../src/global';
import { crearTablasBaseDatos, ejecutar } from '../src/Sql';
import type { Fila } from './fila';
import { admin, arrancarPlataforma, RAIZ } from './plataforma';
import { ahora, entregar, mediana, ms, percentil, prepararApp, USUARIO } from './comun';

/**
 * Fixed, and one above the port E takes by default (18791 + 1 = 18792).
 */
const PUERTO = 18793;
/**
 * Each run weighs 2 points in the percentage, so the 90 % target needs 45 finished runs out of 50.
 * The runs with faults and those without both use this count.
 */
const EJECUCIONES = 50;
/** The configured time-out of these runs, in seconds (the app's default is 30). */
const TIEMPO = 2;
/**
 * The combined chance over all of TIPOS, not the rate of a single rule; reglas splits it among
 * them.
 */
const PROPORCION = 0.2;

/**
 * The delayed answer is derived from TIEMPO so that it comes after the app has given up: with 2 s
 * it arrives at 3000 ms. Adding or removing an entry needs no other change, since reglas works out
 * the rate from the length.
 */
const TIPOS: Record<string, unknown>[] = [
  { kind: 'htmlError', status: 500 },
  { kind: 'htmlError', status: 503 },
  { kind: 'drop' },
  { kind: 'stall' },
  { delayMs: TIEMPO * 1000 + 1000 },
  { kind: 'notJson' },
];

/** Rules that, drawn one after another, fault about one request in five; seeded per run. */
function reglas(ejecucion: number): Record<string, unknown>[] {
  // A request escapes only if every rule misses it, so each rule misses with the sixth root of
  // 0.8, about 0.9635, and hits with about 0.0365. Six misses in a row give 0.8 again, which
  // leaves one request in five faulted. Dividing 0.2 by six would fall slightly short of that.
  const rate = 1 - Math.pow(1 - PROPORCION, 1 / TIPOS.length);
  // The seed depends only on the run and the rule, so run 3 gets 3001 to 3006 each time the bench
  // is executed. The step of 1000 keeps runs from sharing seeds while there are fewer than 1000
  // types.
  return TIPOS.map((t, k) => ({ target: '*', ...t, rate, seed: 1000 * ejecucion + k + 1 }));
}

// A tiny real JPEG: SOI, a comment, EOI.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xfe, 0x00, 0x04, 0x46, 0x31, 0xff, 0xd9]);

/** One record with one photograph in each diary, as the forms store them. */
async function registros(dir: string): Promise<void> {
  const m = path.join(dir, 'm.jpg');
  const o = path.join(dir, 'o.jpg');
  fs.writeFileSync(m, JPEG);
  fs.writeFileSync(o, JPEG);
  // The record goes in before its photograph, because the photograph points to it by the row id
  // this insert returns.
  const maquina = await ejecutar(
    'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) VALUES (0, ?, 3, ?, 0, 12, 1, 101, ?, 37.17, -3.59, 1)',
    ['23/12/2026', 'Revisión de niveles', '23/12/2026 08:00:00'],
  );
  await ejecutar(
    'INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, uriFoto, descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) VALUES (0, 0, ?, ?, ?, 101, ?, 0)',
    [maquina.lastInsertRowId, m, 'Niveles', '23/12/2026 08:01:00'],
  );
  const obra = await ejecutar(
    'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, bFinPaqueteWBS, bControlReg) VALUES (0, ?, 12, ?, 0, 2, 101, ?, 0, 1)',
    ['23/12/2026', 'Hormigonado de la zapata Z-3', '23/12/2026 09:00:00'],
  );
  await ejecutar(
    'INSERT INTO DiarioDeObraFotografia (iden, idDiarioDeObra, idRegDiarioObra, uriFoto, descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) VALUES (0, 0, ?, ?, ?, 101, ?, 0)',
    [obra.lastInsertRowId, o, 'Vertido', '23/12/2026 09:01:00'],
  );
}

interface Ejecucion {
  ms: number;
  completa: boolean;
  peticiones: number;
}

/** One run from Home on a fresh phone and a freshly seeded platform with the given faults. */
async function ejecucion(url: string, dir: string, fallos: unknown[]): Promise<Ejecucion> {
  // The reset comes before the rules are posted. A run with an empty list posts nothing, so it
  // counts on this reset to leave no rules behind from the run before.
  await admin(url, 'POST', 'reset', {});
  if (fallos.length > 0) await admin(url, 'POST', 'faults', fallos);
  // With force, a directory that doesn't exist yet is no error, as on the first run.
  fs.rmSync(dir, { recursive: true, force: true });
  await prepararApp(url, dir);
  cambiarConfig({ timeOut: TIEMPO, fechaSyncro: '', errorSincro: false });
  cambiarUsuario({ isLogged: false });
  await crearTablasBaseDatos();
  // Needs both the tables just created and the directory, where it writes the two image files.
  await registros(dir);
  home.setState({ userName: USUARIO.userName, password: USUARIO.password, isLogged: false });
  // Only the synchronisation is timed: the reset, the table creation and the inserts are done by
  // now, and the request list is fetched after the clock is read.
  const t = ahora();
  await home.continuaSincronizacion();
  const tiempo = ms(t);
  const peticiones = (await admin<unknown[]>(url, 'GET', 'requests')).length;
  // Success is read from the message Home ends up showing. A run that ends with another message
  // still counts, with its time and requests, as not finished.
  return {
    ms: tiempo,
    completa: home.state.msgRes.startsWith('Sincronización finalizada'),
    peticiones,
  };
}

/** The measuring process: `appF <url> <dir> <con|sin|duradero>`. */
export async function appF(url: string, dir: string, modo: string): Promise<void> {
  if (modo === 'duradero') {
    // A step whose every answer stalls: how long until the run gives up on it.
    const r = await ejecucion(url, dir, [{ target: 'Personal (lectura)', kind: 'stall' }]);
    const sinFallo = await ejecucion(url, dir, []);
    // Results travel as numbers only, as Parte declares, hence 1 or 0 for the flag.
    entregar({ ms: r.ms, completa: r.completa ? 1 : 0, msSinFallo: sinFallo.ms });
    return;
  }
  const lista: Ejecucion[] = [];
  for (let i = 0; i < EJECUCIONES; i++) {
    // Two directories take turns, so a run deletes the one used two runs earlier and not the one
    // just used. Any mode other than "con" or "duradero" runs without faults.
    lista.push(
      await ejecucion(url, path.join(dir, String(i % 2)), modo === 'con' ? reglas(i) : []),
    );
  }
  const completas = lista.filter((e) => e.completa);
  // The times cover all the runs, finished or not, while the requests are averaged over the
  // finished ones. If none finished, the divisor of 1 gives 0 instead of NaN.
  entregar({
    completas: completas.length,
    total: lista.length,
    msMediana: mediana(lista.map((e) => e.ms)),
    msP95: percentil(
      lista.map((e) => e.ms),
      95,
    ),
    peticionesPorCompleta:
      completas.reduce((s, e) => s + e.peticiones, 0) / Math.max(1, completas.length),
  });
}

type Parte = (...args: string[]) => Record<string, number>;

export async function escenarioF(
  filas: Fila[],
  aviso: (texto: string) => void,
  parte: Parte,
): Promise<void> {
  aviso('Arrancando la plataforma de demostración (escala normal) para F');
  const p = await arrancarPlataforma({
    puerto: PUERTO,
    datos: path.join(RAIZ, '.tmp', 'bench', 'f-plataforma'),
    escala: 'normal',
  });
  const dir = path.join(RAIZ, '.tmp', 'bench', 'f-app');
  try {
    aviso(`F: ${EJECUCIONES} ejecuciones sin fallos`);
    const sin = parte('appF', p.url, dir, 'sin');
    aviso(`F: ${EJECUCIONES} ejecuciones con una petición de cada cinco fallida al azar`);
    const con = parte('appF', p.url, dir, 'con');
    aviso('F: un paso cuyas respuestas se detienen siempre');
    const duradero = parte('appF', p.url, dir, 'duradero');
    // With a time-out of 2 s this is (4 + 10) × 1000 = 14,000 ms. The last row adds the fault-free
    // run's time to it: if that took 900 ms, the limit would be 14,900 ms. That row also requires
    // the run not to finish, since finishing would mean the stalled step was passed over.
    const cota = (2 * TIEMPO + 10) * 1000;
    filas.push(
      {
        escenario: 'F',
        medida: `ejecuciones terminadas con 1 de cada 5 peticiones fallida (${con.completas} de ${con.total})`,
        app: (100 * con.completas) / con.total,
        suelo: (100 * sin.completas) / sin.total,
        unidad: '%',
        objetivo: '≥ 90 %',
        cumple: con.completas / con.total >= 0.9,
      },
      {
        escenario: 'F',
        medida: `mediana del tiempo por ejecución (tiempo de espera ${TIEMPO} s)`,
        app: con.msMediana,
        suelo: sin.msMediana,
        unidad: 'ms',
        objetivo: 'informativo',
        cumple: null,
      },
      {
        escenario: 'F',
        medida: 'p95 del tiempo por ejecución',
        app: con.msP95,
        suelo: sin.msP95,
        unidad: 'ms',
        objetivo: 'informativo',
        cumple: null,
      },
      {
        escenario: 'F',
        medida: 'peticiones por ejecución terminada',
        app: con.peticionesPorCompleta,
        suelo: sin.peticionesPorCompleta,
        unidad: 'peticiones',
        objetivo: 'informativo',
        cumple: null,
      },
      {
        escenario: 'F',
        medida: 'ejecución con un paso que no puede pasar (respuesta detenida), hasta el fallo',
        app: duradero.ms,
        suelo: duradero.msSinFallo,
        unidad: 'ms',
        objetivo: `≤ 2 × tiempo de espera + 10 s (${cota / 1000} s) más la ejecución sin fallo`,
        cumple: duradero.completa === 0 && duradero.ms <= cota + duradero.msSinFallo,
      },
    );
  } finally {
    // Runs even when one of the parts throws; in that case no row of F has been added, as they are
    // pushed together after the third part.
    await p.cerrar();
  }
}
