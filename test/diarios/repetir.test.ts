/*
 * Exercises repeating an earlier day's diary records against a store filled by the seeding
 * helpers. The path runs from ultimoDiaAnterior, which finds the nearest earlier day and its
 * candidates, to crearRegistrosDeHoy, which writes the chosen ones under today's date and returns
 * their ids, to deshacerRepeticion, which takes those ids back. The store is the state these calls
 * share, so the tests read its tables directly afterwards. Writing must be all or nothing, which
 * is tried with a failing insert and with a child process killed mid-work.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import {
  crearRegistrosDeHoy,
  deshacerRepeticion,
  ultimoDiaAnterior,
} from '../../src/Consultas/repetir';
import { ejecutar } from '../../src/Sql';
import { almacenPorPrueba, filas, fotoMaquinaria, maquinaria, obra, TIPO_OBRA } from './entorno';

const HOY = '04/01/2027';
// Several tests count the rows of a whole table, so they depend on starting without records left
// by the test before.
almacenPorPrueba();

/** A machinery record the platform accepted, as the upload keeps a copy of it. */
async function enviadoMaquinaria(fecha: string, observaciones: string, maquina = 11, lugar = 21) {
  // The machine and place ids exist only inside this JSON; the row's own columns hold names and
  // text. The incident flag is set to 1 so that a repeated record with 0 proves it was not carried
  // over.
  const datos = {
    idReg: 900,
    iden: 0,
    fecha,
    idMaquinaria: maquina,
    observaciones,
    bIncidencia: 1,
    idEstructuraJerarquica: lugar,
    idTipoDiarioDeObra: 7,
  };
  await ejecutar(
    "INSERT INTO EnviadoDiario (tabla, iden, fecha, objeto, localizacion, texto, datos, enviado, enviadoMs) VALUES ('DiarioDeMaquinaria', 5000, ?, 'Caterpillar', 'Autovía', ?, ?, '03/01/2027 18:00:00', 1)",
    [fecha, observaciones, JSON.stringify(datos)],
  );
}

describe('the last day before today', () => {
  // Dates are stored day first, so they cannot be compared as text: '30/12/2026' sorts after
  // '04/01/2027' although it is five days earlier. The record of 15/01/2027 checks that a later
  // date is not taken for the last day.
  test('is found across a gap of days and a change of month or year, sent copies included', async () => {
    await maquinaria('28/12/2026', 'Excavación zanja');
    await maquinaria('04/01/2027', 'De hoy');
    await maquinaria('15/01/2027', 'Mal fechado, en el futuro');
    await enviadoMaquinaria('30/12/2026', 'Enviado el martes');
    await maquinaria('30/12/2026', 'Sin enviar del martes');
    const r = await ultimoDiaAnterior('DiarioDeMaquinaria', HOY);
    expect(r.ok).toBe(true);
    if (!r.ok || !r.valor) return;
    expect(r.valor.fecha).toBe('30/12/2026');
    // Unsent records come before sent copies, whatever the order of storing: here the sent one was
    // inserted first.
    expect(r.valor.candidatos.map((c) => [c.texto, c.disponible])).toEqual([
      ['Sin enviar del martes', true],
      ['Enviado el martes', true],
    ]);
    expect(r.valor.candidatos[0].localizacion).toBe('Autovía / Estructuras / Pila P-1');
  });

  test('none before today gives nothing to repeat', async () => {
    await maquinaria(HOY, 'De hoy');
    // Having no earlier day is a success with a null value, so callers must check valor as well as
    // ok.
    expect(await ultimoDiaAnterior('DiarioDeMaquinaria', HOY)).toEqual({ ok: true, valor: null });
  });

  test('a record whose machine or location left the phone is offered but not repeated', async () => {
    await maquinaria('03/01/2027', 'Máquina dada de baja', { maquina: 99 });
    await enviadoMaquinaria('03/01/2027', 'Nodo borrado', 11, 404);
    await maquinaria('03/01/2027', 'Bien');
    const r = await ultimoDiaAnterior('DiarioDeMaquinaria', HOY);
    if (!r.ok || !r.valor) throw new Error('sin día');
    expect(r.valor.candidatos.map((c) => [c.texto, c.motivo])).toEqual([
      ['Máquina dada de baja', 'La máquina ya no está en el teléfono'],
      ['Bien', null],
      ['Nodo borrado', 'La localización ya no está en el teléfono'],
    ]);
    // All three candidates are handed over, unavailable ones included, and one record comes out:
    // the creating function itself skips those that can't be repeated.
    const creados = await crearRegistrosDeHoy('DiarioDeMaquinaria', r.valor.candidatos, 101, HOY);
    expect(creados.ok && creados.valor).toHaveLength(1);
  });
});

describe("creating today's records", () => {
  test('the ticked ones become unsent records of today: same machine, place and remarks, no photo, no incident', async () => {
    const a = await maquinaria('03/01/2027', 'Carga de tierras');
    await fotoMaquinaria(a, 'file:///fotos/a.jpg');
    // The source record gets a photo and an incident, so their absence from the copy below means
    // something.
    await ejecutar('UPDATE DiarioDeMaquinaria SET bIncidencia = 1 WHERE idReg = ?', [a]);
    await maquinaria('03/01/2027', 'No marcada', { maquina: 12, lugar: 22 });
    await enviadoMaquinaria('03/01/2027', 'Compactación');
    const dia = await ultimoDiaAnterior('DiarioDeMaquinaria', HOY);
    if (!dia.ok || !dia.valor) throw new Error('sin día');
    const marcados = dia.valor.candidatos.filter((c) => c.texto !== 'No marcada');
    const r = await crearRegistrosDeHoy('DiarioDeMaquinaria', marcados, 101, HOY);
    expect(r.ok).toBe(true);
    expect(
      await filas(
        'SELECT iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idUsrUltimaModificacion, latitud FROM DiarioDeMaquinaria WHERE fecha = ? ORDER BY idReg',
        [HOY],
      ),
    ).toEqual([
      {
        iden: 0,
        fecha: HOY,
        idMaquinaria: 11,
        observaciones: 'Carga de tierras',
        bIncidencia: 0,
        idEstructuraJerarquica: 21,
        idUsrUltimaModificacion: 101,
        latitud: null,
      },
      {
        iden: 0,
        fecha: HOY,
        idMaquinaria: 11,
        observaciones: 'Compactación',
        bIncidencia: 0,
        idEstructuraJerarquica: 21,
        idUsrUltimaModificacion: 101,
        latitud: null,
      },
    ]);
    // The one photo left is the source record's own; repeating adds no photo row.
    expect(await filas('SELECT COUNT(*) AS n FROM DiarioDeMaquinariaFotografia')).toEqual([
      { n: 1 },
    ]);
  });

  test('the works diary repeats description, type and place, with no weather or finished package', async () => {
    await obra('02/01/2027', 'Encofrado de pila', {
      meteorologia: 'Lluvia débil, 8 °C, viento 20 km/h',
    });
    // With the flag at 1 in the source, the 0 expected below shows that it is reset rather than
    // copied.
    await ejecutar('UPDATE DiarioDeObra SET bFinPaqueteWBS = 1');
    const dia = await ultimoDiaAnterior('DiarioDeObra', HOY);
    if (!dia.ok || !dia.valor) throw new Error('sin día');
    expect(dia.valor.fecha).toBe('02/01/2027');
    expect((await crearRegistrosDeHoy('DiarioDeObra', dia.valor.candidatos, 101, HOY)).ok).toBe(
      true,
    );
    expect(
      await filas(
        'SELECT descripcion, idTipoDiarioDeObra, idEstructuraJerarquica, meteorologia, bFinPaqueteWBS, bIncidencia FROM DiarioDeObra WHERE fecha = ?',
        [HOY],
      ),
    ).toEqual([
      {
        descripcion: 'Encofrado de pila',
        idTipoDiarioDeObra: TIPO_OBRA,
        idEstructuraJerarquica: 21,
        meteorologia: '',
        bFinPaqueteWBS: 0,
        bIncidencia: 0,
      },
    ]);
  });

  test('a failure part way stores none of them', async () => {
    for (let i = 0; i < 5; i++) await maquinaria('03/01/2027', 'Parte ' + i);
    const dia = await ultimoDiaAnterior('DiarioDeMaquinaria', HOY);
    if (!dia.ok || !dia.valor) throw new Error('sin día');
    // The trigger is added after the five source rows, or it would refuse one of those. 'Parte 3'
    // is neither first nor last, so inserting one by one from either end puts at least one row in
    // before the refusal. RAISE(ABORT) undoes just the failing statement; the count of 0 therefore
    // needs the whole transaction rolled back.
    await ejecutar(
      "CREATE TRIGGER tercero BEFORE INSERT ON DiarioDeMaquinaria WHEN NEW.observaciones = 'Parte 3' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    const r = await crearRegistrosDeHoy('DiarioDeMaquinaria', dia.valor.candidatos, 101, HOY);
    expect(r).toMatchObject({ ok: false, tipo: 'almacen' });
    expect(
      await filas('SELECT COUNT(*) AS n FROM DiarioDeMaquinaria WHERE fecha = ?', [HOY]),
    ).toEqual([{ n: 0 }]);
  });

  test('a process killed while repeating leaves whole days only', async () => {
    for (let i = 0; i < 400; i++) await maquinaria('03/01/2027', 'Parte ' + i);
    const hijo = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'repetirHijo.ts')],
      {
        env: { ...process.env, HOY },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // The child prints 'listo' once its first repetition has returned, so from here at least one
    // whole day of 400 is stored.
    await new Promise<void>((resolve, reject) => {
      hijo.stdout.on('data', (d: Buffer) => d.toString().includes('listo') && resolve());
      // An exit before 'listo' fails the test instead of leaving it waiting. After the promise has
      // resolved this reject does nothing, so the kill below does not trigger it.
      hijo.on('exit', (c) => reject(new Error('el proceso terminó con ' + c)));
    });
    // Somewhere inside a later repetition's transaction.
    await new Promise((r) => setTimeout(r, 37));
    // The listener is attached before the kill so the exit can't be missed, and the rows are
    // counted once the process is gone.
    const muerto = new Promise((r) => hijo.on('exit', r));
    hijo.kill('SIGKILL');
    await muerto;
    const [{ n }] = await filas<{ n: number }>(
      'SELECT COUNT(*) AS n FROM DiarioDeMaquinaria WHERE fecha = ?',
      [HOY],
    );
    expect(n).toBeGreaterThanOrEqual(400);
    // Each finished repetition adds 400 rows. A count of 1200 is three whole days; 1350 would mean
    // 150 rows of an unfinished one had stayed.
    expect(n % 400).toBe(0);
  });
});

describe('undo', () => {
  test('removes every record the repetition created, with photos added since, and nothing else', async () => {
    await maquinaria('03/01/2027', 'Ayer');
    await maquinaria('03/01/2027', 'Ayer también');
    // Shares today's date with the repeated records, so an undo that deleted by date instead of by
    // id would take it too.
    const propio = await maquinaria(HOY, 'Escrito hoy a mano');
    const dia = await ultimoDiaAnterior('DiarioDeMaquinaria', HOY);
    if (!dia.ok || !dia.valor) throw new Error('sin día');
    const r = await crearRegistrosDeHoy('DiarioDeMaquinaria', dia.valor.candidatos, 101, HOY);
    if (!r.ok) throw new Error(r.error);
    await fotoMaquinaria(r.valor[0], 'file:///fotos/nueva.jpg');
    // The value counts the records removed, not their photos: two records and one photo give 2.
    expect(await deshacerRepeticion('DiarioDeMaquinaria', r.valor)).toEqual({ ok: true, valor: 2 });
    expect(await filas('SELECT idReg FROM DiarioDeMaquinaria WHERE fecha = ?', [HOY])).toEqual([
      { idReg: propio },
    ]);
    expect(await filas('SELECT COUNT(*) AS n FROM DiarioDeMaquinariaFotografia')).toEqual([
      { n: 0 },
    ]);
  });
});
