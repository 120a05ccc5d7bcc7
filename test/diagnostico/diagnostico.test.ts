// The device's log store and the diagnostic report, on a real store after a real run.
import type { DemoServer } from '../../demo/server';
import { CUENTA_DIRECTORIO } from '../../demo/seed';
import { configuracion } from '../../src/Configuracion';
import { SECCIONES } from '../../src/Diagnostico/informe';
import {
  anotar,
  ESPERA_LOTE_MS,
  leerRegistro,
  MAX_LINEAS,
  vaciarRegistro,
} from '../../src/Diagnostico/registro';
import { cambiarSumidero, config, fraseCifrado as FRASE } from '../../src/global';
import { autorizacionBasica } from '../../src/helpers';
import { home } from '../../src/Home';
import { historialEscrito } from '../../src/Historial/historial';
import { textosCompartidos } from '../../src/plataforma/implementacion.node';
import { crearTablasBaseDatos } from '../../src/Sql';
import {
  arrancarDemo,
  esperarPeticion,
  filas,
  JGARCIA,
  prepararPrueba,
  sql,
} from '../sincronizacion/entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

describe('the log store', () => {
  test(`20,000 lines keep the last ${MAX_LINEAS}, in order`, async () => {
    await prepararPrueba(demo);
    // Batches are written at 7,000 and 14,000, so the limit has to hold across several writes and
    // not just inside one.
    for (let i = 1; i <= 20_000; i++) {
      anotar('Prueba=>línea ' + i);
      // Several batches, as a long run writes them.
      if (i % 7_000 === 0) await vaciarRegistro();
    }
    // The last 6,000 lines have had no explicit write, yet the reading must give them too.
    const lineas = await leerRegistro();
    expect(lineas).toHaveLength(MAX_LINEAS);
    expect(lineas[0]).toBe('Prueba=>línea 15001');
    expect(lineas.at(-1)).toBe('Prueba=>línea 20000');
  });

  test('while a run is under way no batch is written between its commits; its end writes them', async () => {
    await prepararPrueba(demo);
    home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
    // Sends the app's log lines to the store; the run's own lines are what the end of the test
    // looks for.
    cambiarSumidero(anotar);
    // Holds one download back so that the run stays open. The delay has to outlast the wait of a
    // batch plus the 200 ms below, or the run could move on before the check.
    demo.faults.set({ target: 'Estructura jerárquica (EDT)', once: true, delayMs: 1_500 });
    // Not awaited here: the test has to look at the store while the run is still going, and waits
    // for its end further down.
    const corrida = home.continuaSincronizacion();
    await esperarPeticion(demo, (r) => r.rawQuery.includes('Estructura'));
    // Past the wait of a batch outside a run.
    await new Promise((r) => setTimeout(r, ESPERA_LOTE_MS + 200));
    // Looks for the table itself and not its rows: a batch could not have been written without it,
    // so its absence proves that nothing was.
    const tablas = await filas("SELECT name FROM sqlite_master WHERE name = 'RegistroDiagnostico'");
    expect(tablas).toEqual([]);
    await corrida;
    expect(home.state.msgRes).toMatch(/^Sincronización finalizada/);
    expect((await leerRegistro()).some((l) => l.startsWith('Sincronizar/'))).toBe(true);
  });

  test('a store that refuses the batch costs the caller nothing', async () => {
    await prepararPrueba(demo);
    // The check is false for whatever row comes, so the table exists but refuses each insert.
    await sql('CREATE TABLE RegistroDiagnostico (idReg integer primary key, linea text check (0))');
    expect(() => anotar('Prueba=>rechazada')).not.toThrow();
    // Silences the warning and records it, as it is the one sign the test has that the batch
    // failed: the call itself resolves as usual.
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(vaciarRegistro()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalled();
    aviso.mockRestore();
  });
});

describe('"Compartir diagnóstico"', () => {
  /** The same actions, each time with another password: a run, a record typed, the report. */
  async function informeCon(password: string): Promise<string> {
    await prepararPrueba(demo);
    // Each password has to start from the same state in the app and in the demo, or the reports
    // would differ for other reasons.
    demo.reset();
    // The server has to expect the same password as the form sends, or the login would fail and
    // there would be no finished run to report.
    demo.store.db
      .prepare('UPDATE usuario SET password = ? WHERE userName = ?')
      .run(password, JGARCIA.userName);
    home.setState({ userName: JGARCIA.userName, password, isLogged: false, msgRes: '' });
    cambiarSumidero(anotar);
    // As at a start: every table's statement is logged.
    await crearTablasBaseDatos();
    await home.continuaSincronizacion();
    // The history row is waited for because the report counts it: without it
    // "HistorialSincronizacion: 1 fila" might not hold.
    await historialEscrito();
    expect(home.state.msgRes).toMatch(/^Sincronización finalizada/);
    // What a person types goes nowhere near the report either.
    await sql(
      'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (0, ?, 1, ?, 0, 1, 0)',
      ['01/02/2027', 'Observación con ' + password],
    );
    await configuracion.compartirDiagnosticoClick();
    // The line saying it was shared stays with this store.
    await vaciarRegistro();
    // Times are the one thing that differs from run to run.
    return textosCompartidos
      .at(-1)!
      .texto.replace(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/g, '<sello>')
      .replace(/\d{2}\/\d{2}\/\d{4}/g, '<fecha>');
  }

  test('with the same actions the file is the same whatever the password, and holds none', async () => {
    // The first three are pieces of ordinary words. If the report were cleaned by cutting the
    // password out of the text, "ación" would turn "Aplicación" into "Aplic" and the files would
    // differ.
    const passwords = ['ación', 'con', 'o', 'Obra2026', "Señal-Ñandú'26"];
    const informes: string[] = [];
    // One after another, as the calls share the app's store and the demo. Stamps are already
    // replaced, the date with its time before the bare date, which would otherwise leave the time
    // behind.
    for (const p of passwords) informes.push(await informeCon(p));
    const texto = informes[0];
    for (const otro of informes.slice(1)) expect(otro).toBe(texto);
    // Ordinary words are whole: nothing was cut out of them.
    expect(texto).toContain('Aplicación');
    expect(texto).toContain('Login/login=>Guardando configuración...');
    expect(texto).not.toContain('Observación');
    for (const s of SECCIONES) expect(texto).toContain('== ' + s + ' ==\n');
    expect(texto).toContain('Versión: ' + config.versionApp);
    expect(texto).toContain('Variante: production\n');
    expect(texto).toContain('Conservar enviados (días): 30\n');
    expect(texto).toContain('Sellar fotografías con fecha y posición: sí\n');
    expect(texto).toContain('Usuario: ' + JGARCIA.userName + '\n');
    expect(texto).toMatch(/Tamaño: [1-9]\d* bytes/);
    expect(texto).toContain('HistorialSincronizacion: 1 fila\n');
    // The typed record shows up as a count, while its text must be absent.
    expect(texto).toContain('DiarioDeObra: 1 fila\n');
    expect(texto).toMatch(/\| finalizada \| Sincronización finalizada /);
    // A table's statement comes as its name, not its columns.
    expect(texto).toContain('Sql/sql=>Creando tabla: DiarioDeObra\n');
    expect(texto).not.toContain('CREATE TABLE');
    // The first report stands for the rest, being equal to them, so it is searched for passwords
    // that other runs used. The login header's value is looked for without its "Basic " prefix, in
    // case it was written alone.
    for (const secreto of [
      "Señal-Ñandú'26",
      'Obra2026',
      autorizacionBasica(JGARCIA.userName, 'Obra2026').slice('Basic '.length),
      FRASE,
      CUENTA_DIRECTORIO.password,
    ]) {
      expect(texto).not.toContain(secreto);
    }
    // Catches a login header with other credentials than those listed, and the header's name in
    // upper or lower case.
    expect(texto).not.toMatch(/Basic [A-Za-z0-9+/=]{4,}|authorization/i);
  });
});
