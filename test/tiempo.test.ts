/*
 * Checks the Spanish weather line at two levels. The first group feeds codes, numbers and answer
 * objects straight to the formatting functions, with no network. The second sends real HTTP
 * requests through pedirTiempoActual, either to one demo server shared by its tests or to
 * short-lived local servers that stand for a closed port or a bad reply. Failures are expected as
 * result objects with ok false, not as exceptions.
 */
import http from 'node:http';

import { nuevaDemo } from '../demo/test/ayuda';
import type { DemoServer } from '../demo/server';
import {
  cieloDeCodigo,
  lineaDeRespuesta,
  lineaTiempo,
  pedirTiempoActual,
} from '../src/Tiempo/tiempo';

describe('the weather line', () => {
  test.each([
    [0, 18.4, 12.2, 'Despejado, 18 °C, viento 12 km/h'],
    [3, -0.4, 0, 'Cubierto, 0 °C, viento 0 km/h'],
    [61, -2.5, 30.5, 'Lluvia débil, -3 °C, viento 31 km/h'],
    [95, 31.5, 7.49, 'Tormenta, 32 °C, viento 7 km/h'],
    [45, 5, 3, 'Niebla, 5 °C, viento 3 km/h'],
    [75, -10.6, 45, 'Nevada intensa, -11 °C, viento 45 km/h'],
    [99, 22, 60, 'Tormenta con granizo intenso, 22 °C, viento 60 km/h'],
  ])('code %i, %d °C, %d km/h', (codigo, t, v, linea) => {
    // Halves round away from zero, so -2.5 gives -3 where plain Math.round would give -2. A value
    // such as -0.4 must print as 0, without a minus sign.
    expect(lineaTiempo(codigo, t, v)).toBe(linea);
  });

  test('every WMO code the service documents has Spanish words; an unknown one says so', () => {
    const documentados = [
      0, 1, 2, 3, 45, 48, 51, 53, 55, 56, 57, 61, 63, 65, 66, 67, 71, 73, 75, 77, 80, 81, 82, 85,
      86, 95, 96, 99,
    ];
    const palabras = documentados.map(cieloDeCodigo);
    // The fallback phrase contains "código", so its absence shows that no listed code fell through
    // to it. The set size then requires a different phrase for each code.
    expect(palabras.some((p) => p.includes('código'))).toBe(false);
    expect(new Set(palabras).size).toBe(documentados.length);
    expect(cieloDeCodigo(42)).toBe('Tiempo sin describir (código 42)');
  });

  test.each([
    ['km/h and °C', { temperature_2m: '°C', wind_speed_10m: 'km/h' }, 18.2, 12, '18 °C, viento 12'],
    ['m/s', { temperature_2m: '°C', wind_speed_10m: 'm/s' }, 18.2, 10, '18 °C, viento 36'],
    ['°F and mph', { temperature_2m: '°F', wind_speed_10m: 'mph' }, 64.4, 10, '18 °C, viento 16'],
    ['knots', { wind_speed_10m: 'kn' }, 18.2, 10, '18 °C, viento 19'],
  ])('converts the units the answer names (%s)', (_n, unidades, t, v, esperado) => {
    // Conversion comes before rounding: 10 m/s × 3.6 is 36, 10 kn is 18.52 and prints 19, and 64.4
    // °F is 18 °C. The knots row names no temperature unit, and its 18.2 is read as Celsius.
    const linea = lineaDeRespuesta({
      current_units: unidades,
      current: { temperature_2m: t, weather_code: 2, wind_speed_10m: v },
    });
    expect(linea).toBe('Parcialmente nuboso, ' + esperado + ' km/h');
  });

  test.each([
    ['no current block', {}],
    ['a missing field', { current: { temperature_2m: 1, weather_code: 0 } }],
    ['text for a number', { current: { temperature_2m: '1', weather_code: 0, wind_speed_10m: 2 } }],
    [
      'an unknown wind unit',
      {
        current_units: { wind_speed_10m: 'furlongs' },
        current: { temperature_2m: 1, weather_code: 0, wind_speed_10m: 2 },
      },
    ],
    ['not an object', 'nublado'],
  ])('an answer with %s gives no line', (_n, datos) => {
    // Numeric text such as '1' is rejected rather than coerced, and an unknown wind unit voids the
    // whole line.
    expect(lineaDeRespuesta(datos)).toBeNull();
  });
});

describe('asking the service', () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await nuevaDemo();
  });
  afterAll(() => demo.close());

  test("the demo's answer follows the position, which leaves with two decimals", async () => {
    // The exact list compared at the end must hold just the two requests below, so this comes
    // before them.
    await fetch(demo.url + '/_demo/tiempo', { method: 'DELETE' });
    const a = await pedirTiempoActual(demo.url, 36.7456789, -3.5123456);
    // The trailing slash checks that the base address works with or without one.
    const b = await pedirTiempoActual(demo.url + '/', 40.4167, -3.7033);
    expect(a.ok && b.ok).toBe(true);
    // Narrows both results so that valor can be read.
    if (!a.ok || !b.ok) return;
    expect(a.valor).toMatch(/^[A-ZÁÉÍÓÚ][^,]+, -?\d+ °C, viento \d+ km\/h$/);
    expect(a.valor).not.toBe(b.valor);
    const { peticiones } = (await (await fetch(demo.url + '/_demo/tiempo')).json()) as {
      peticiones: { latitud: number; longitud: number }[];
    };
    expect(peticiones).toEqual([
      { latitud: 36.75, longitud: -3.51 },
      { latitud: 40.42, longitud: -3.7 },
    ]);
  });

  test('no service at the address says "Sin conexión"', async () => {
    const cerrado = http.createServer();
    await new Promise<void>((r) => cerrado.listen(0, '127.0.0.1', r));
    const { port } = cerrado.address() as { port: number };
    // Port 0 let the system pick a free port; waiting for the close leaves nothing listening there
    // when the request goes out.
    await new Promise((r) => cerrado.close(r));
    const r = await pedirTiempoActual(`http://127.0.0.1:${port}`, 36.7, -3.5);
    expect(r).toMatchObject({ ok: false, tipo: 'sinConexion', error: 'Sin conexión' });
  });

  test.each([
    ['an error page', 503, 'text/html', '<h1>Caído</h1>', 'servidor'],
    ['text that is not JSON', 200, 'text/plain', 'soleado', 'ilegible'],
  ])(
    '%s is said in Spanish, never written as the weather',
    async (_n, status, tipo, cuerpo, fallo) => {
      const servidor = http.createServer((_req, res) => {
        res.writeHead(status, { 'Content-Type': tipo });
        res.end(cuerpo);
      });
      await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
      const { port } = servidor.address() as { port: number };
      try {
        const r = await pedirTiempoActual(`http://127.0.0.1:${port}`, 36.7, -3.5);
        expect(r).toMatchObject({ ok: false, tipo: fallo });
        if (!r.ok) expect(r.error).toMatch(/^El servicio del tiempo/);
      } finally {
        // Runs even when an assertion throws, so no listening server outlives its case.
        await new Promise((r) => servidor.close(r));
      }
    },
  );
});
