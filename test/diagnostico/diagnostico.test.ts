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
import { MARCA_SECRETO } from '../../src/Diagnostico/secretos';
import {
  cambiarSumidero,
  cambiarUsuario,
  config,
  fraseCifrado as FRASE,
  log,
} from '../../src/global';
import { autorizacionBasica } from '../../src/helpers';
import { home } from '../../src/Home';
import { historialEscrito } from '../../src/Historial/historial';
import { textosCompartidos } from '../../src/plataforma/implementacion.node';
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
  // One server serves every test of this file; each test hands it to prepararPrueba before doing
  // anything else.
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

describe('the log store', () => {
  test(`20,000 lines keep the last ${MAX_LINEAS}, in order`, async () => {
    await prepararPrueba(demo);
    // The literals below fix the limit at 5,000 lines: 20000 - 5000 + 1 = 15001 is the oldest
    // survivor. Changing MAX_LINEAS means changing that expected line too.
    for (let i = 1; i <= 20_000; i++) {
      anotar('Prueba=>línea ' + i);
      // Several batches, as a long run writes them.
      if (i % 7_000 === 0) await vaciarRegistro();
    }
    const lineas = await leerRegistro();
    expect(lineas).toHaveLength(MAX_LINEAS);
    expect(lineas[0]).toBe('Prueba=>línea 15001');
    expect(lineas.at(-1)).toBe('Prueba=>línea 20000');
  });

  test('lines reach it through the log sink; a line naming a credential never does', async () => {
    await prepararPrueba(demo);
    // Sets the password that the lines below carry, once in the clear and once inside a Basic
    // header value.
    cambiarUsuario({ userName: 'jgarcia', password: 'Clave-De-Prueba' });
    // The earlier sink comes back as the result and is restored in the finally, so a failure here
    // does not leave the log wired to the store.
    const anterior = cambiarSumidero(anotar);
    try {
      log('Prueba', 'guardada');
      // These four go straight to anotar, not through log, so what is tested is the store's own
      // refusal.
      anotar('Prueba=>con Clave-De-Prueba dentro');
      anotar('Prueba=>' + autorizacionBasica('jgarcia', 'Clave-De-Prueba'));
      anotar('Prueba=>cabecera Authorization puesta');
      anotar('Prueba=>frase ' + FRASE);
    } finally {
      cambiarSumidero(anterior);
    }
    // The trailing space is part of the line as log builds it.
    expect((await leerRegistro()).filter((l) => l.startsWith('Prueba'))).toEqual([
      'Prueba=>guardada ',
    ]);
  });

  test('while a run is under way no batch is written between its commits; its end writes them', async () => {
    await prepararPrueba(demo);
    home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
    cambiarSumidero(anotar);
    // The delay holds the run at this request for longer than the wait below; it has to stay above
    // ESPERA_LOTE_MS + 200.
    demo.faults.set({ target: 'Estructura jerárquica (EDT)', once: true, delayMs: 1_500 });
    const corrida = home.continuaSincronizacion();
    // The clock must start with the run surely under way, hence the wait for the server to receive
    // the request.
    await esperarPeticion(demo, (r) => r.rawQuery.includes('Estructura'));
    // Past the wait of a batch outside a run.
    await new Promise((r) => setTimeout(r, ESPERA_LOTE_MS + 200));
    // The table is absent until a batch is written, so finding no such name proves that nothing
    // was stored yet.
    const tablas = await filas("SELECT name FROM sqlite_master WHERE name = 'RegistroDiagnostico'");
    expect(tablas).toEqual([]);
    await corrida;
    expect(home.state.msgRes).toMatch(/^Sincronización finalizada/);
    expect((await leerRegistro()).some((l) => l.startsWith('Sincronizar/'))).toBe(true);
  });

  test('a store that refuses the batch costs the caller nothing', async () => {
    await prepararPrueba(demo);
    // check (0) is false for any row, so the table exists but each insert fails.
    await sql('CREATE TABLE RegistroDiagnostico (idReg integer primary key, linea text check (0))');
    // anotar does not report the failure; it surfaces in vaciarRegistro, which resolves all the
    // same and leaves a console warning.
    expect(() => anotar('Prueba=>rechazada')).not.toThrow();
    const aviso = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(vaciarRegistro()).resolves.toBeUndefined();
    expect(aviso).toHaveBeenCalled();
    aviso.mockRestore();
  });
});

test('"Compartir diagnóstico" after a run: every section, the run, the log, and no secret', async () => {
  await prepararPrueba(demo);
  home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
  cambiarSumidero(anotar);
  await home.continuaSincronizacion();
  // The history row has a wait of its own; the report's count of 1 fila depends on it.
  await historialEscrito();
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada/);
  // The password column as the run left it is treated as one more secret, next to the plain
  // password.
  const [{ password: guardada }] = await filas<{ password: string }>(
    'SELECT password FROM UsuarioLogueado',
  );
  await vaciarRegistro();
  // Lines an older build might have left, written past the store's filter.
  const basica = autorizacionBasica(JGARCIA.userName, JGARCIA.password);
  for (const fuga of [
    'Login/login=>clave ' + JGARCIA.password,
    'Intercambio/intercambio=>Authorization: ' + basica,
    'Login/login=>cifrada ' + guardada,
    'Ajustes=>frase ' + FRASE,
    'Login/login=>directorio ' + CUENTA_DIRECTORIO.password,
  ]) {
    // Plain SQL goes around anotar, so the report itself has to mask these lines.
    await sql('INSERT INTO RegistroDiagnostico (linea) VALUES (?)', [fuga]);
  }

  await configuracion.compartirDiagnosticoClick();

  const { nombre, texto } = textosCompartidos.at(-1)!;
  // A very short phrase could turn up in the text by chance, which would make the absence check
  // below meaningless.
  expect(FRASE.length).toBeGreaterThan(8);
  expect(nombre).toMatch(/^teskaro-diagnostico-\d{8}-\d{6}\.txt$/);
  for (const s of SECCIONES) expect(texto).toContain('== ' + s + ' ==\n');
  expect(texto).toContain('Versión: ' + config.versionApp);
  expect(texto).toMatch(/Tamaño: [1-9]\d* bytes/);
  expect(texto).toContain('HistorialSincronizacion: 1 fila\n');
  expect(texto).toContain('DiarioDeMaquinaria: 0');
  expect(texto).toContain('Proyecto: ' + config.proyecto);
  expect(texto).toMatch(/\| finalizada \| Sincronización finalizada /);
  expect(texto).toContain('Home/index=>');
  for (const secreto of [
    JGARCIA.password,
    basica.slice('Basic '.length),
    guardada,
    FRASE,
    CUENTA_DIRECTORIO.password,
  ]) {
    // The header value is searched for without its Basic prefix, so the encoded part alone also
    // counts as a leak.
    expect(texto).not.toContain(secreto);
  }
  expect(texto).not.toMatch(/Basic [A-Za-z0-9+/=]{4,}/);
  // The line survives with the mark in place of the secret; it is not dropped whole.
  expect(texto).toContain('Login/login=>clave ' + MARCA_SECRETO);
});
