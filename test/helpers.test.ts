/*
 * Checks the date, text and authentication helpers against fixed inputs, and the time-limited
 * fetch against a real HTTP server on the loopback address. The server picks its behaviour by
 * path: late headers, a slow body, a body that stalls, an error page, or an echo of the method and
 * one header. A request that closes before its answer was ended leaves its path in a shared list,
 * so a test can see a cancellation from the server's side. The time-out is global configuration: a
 * test sets it before its call, and it goes back to 30 after each test of that group.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cambiarConfig } from '../src/global';
import { fetchTimeOut } from '../src/Intercambio/peticion';
import {
  autorizacionBasica,
  extractWord,
  formateaFechaDate,
  formateaFechaSql,
  formateaFechaVisualizacion,
  getFilename,
} from '../src/helpers';

describe('date texts', () => {
  // Day, month and year are swapped round and joined without padding, so '5/3/2020' becomes
  // '202035' and not '20200305'. Text after the time is dropped, and the row written with dashes
  // comes back as it was.
  test.each([
    ['05/03/2020', '20200305'],
    ['05/03/2020 14:07:09', '20200305 14:07:09'],
    ['5/3/2020', '202035'],
    ['2020-03-05 10:00', '2020-03-05 10:00'],
    ['', ''],
    ['01/02/2021 10:00:00 extra', '20210201 10:00:00'],
  ])('formateaFechaSql(%j) is %j', (entrada, salida) => {
    expect(formateaFechaSql(entrada)).toBe(salida);
  });

  test('formateaFechaDate of a record without fecha is "" and of a short one is invalid', () => {
    expect(formateaFechaDate({})).toBe('');
    expect(formateaFechaDate(null)).toBe('');
    // Two parts instead of three give a Date whose time is NaN, not '' and not an exception, so a
    // caller has to test for both outcomes.
    const malo = formateaFechaDate({ fecha: '05/2020' });
    expect(malo instanceof Date && Number.isNaN(malo.getTime())).toBe(true);
  });

  test('formateaFechaVisualizacion of 5 March 2020', () => {
    // Date counts months from 0, so 2 is March; the text counts from 1 and pads day and month to
    // two digits.
    expect(formateaFechaVisualizacion(new Date(2020, 2, 5, 12))).toBe('05/03/2020');
  });

  // A day read and shown again must be the same day wherever the phone is.
  test.each(['America/Bogota', 'Pacific/Honolulu', 'UTC', 'Europe/Madrid', 'Pacific/Kiritimati'])(
    'a day survives the round trip in %s',
    (zona) => {
      const antes = process.env.TZ;
      process.env.TZ = zona;
      try {
        // One second after and one second before midnight are where reading in one zone and
        // showing in another would move the day; 29/02 needs a leap year.
        for (const fecha of [
          '05/03/2020',
          '01/01/2021 00:00:01',
          '31/12/2019 23:59:59',
          '29/02/2024',
        ]) {
          const d = formateaFechaDate({ fecha });
          expect(d).toBeInstanceOf(Date);
          expect(formateaFechaVisualizacion(d as Date)).toBe(fecha.split(' ')[0]);
        }
      } finally {
        process.env.TZ = antes;
      }
    },
  );
});

describe('extractWord and getFilename', () => {
  // An empty body and a missing tag both give undefined. In the last row a closing tag stands
  // before the opening one, so the end has to be looked for after the start.
  test.each([
    ['<html><body>1.2</body></html>', '1.2'],
    ['<html>1.2</html>', undefined],
    ['<body></body>', undefined],
    ['<body>sin fin', undefined],
    ['x</body><body>a@v.0.8</body>', 'a@v.0.8'],
  ])('extractWord(%j)', (texto, esperado) => {
    expect(extractWord(texto, '<body>', '</body>')).toBe(esperado);
  });

  // Query and fragment are cut in whichever order they come, and a path ending in a slash has no
  // name, so the result is ''.
  test.each([
    ['file:///data/fotos/photo.jpg?x=1#top', 'photo.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['', ''],
    ['/a/b/', ''],
    ['https://h/x/y.png#frag?q', 'y.png'],
  ])('getFilename(%j) is %j', (ruta, nombre) => {
    expect(getFilename(ruta)).toBe(nombre);
  });
});

test('Basic authentication encodes user and password as UTF-8', () => {
  expect(autorizacionBasica('Aladdin', 'open sesame')).toBe('Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==');
  // The first six characters, 'Basic ' with its space, are not part of the Base64 text.
  const cabecera = autorizacionBasica('mlopez', "Señal-Ñandú'26");
  const claro = Buffer.from(cabecera.slice(6), 'base64').toString('utf8');
  expect(claro).toBe("mlopez:Señal-Ñandú'26");
  // Latin-1 would give a different (wrong) header for the same password.
  expect(cabecera.slice(6)).not.toBe(
    Buffer.from("mlopez:Señal-Ñandú'26", 'latin1').toString('base64'),
  );
});

describe('fetchTimeOut', () => {
  let servidor: http.Server;
  let base: string;
  const abortadas: string[] = [];

  beforeAll(async () => {
    servidor = http.createServer((req, res) => {
      req.on('close', () => {
        // writableEnded turns true once end() has been called, so an answered request that closes
        // is not listed.
        if (!res.writableEnded) abortadas.push(req.url ?? '');
      });
      if (req.url === '/lento-cabeceras') {
        // Later than the 200 ms the test allows, so the client gives up first.
        setTimeout(() => res.end('tarde'), 600);
      } else if (req.url === '/cuerpo-lento') {
        // Four pieces, one a second: longer than the time-out in all, never silent that long.
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        const piezas = ['{"a":', '1', ',"b":', '2}'];
        const reloj = setInterval(() => {
          const p = piezas.shift();
          // The pieces go out at seconds 1 to 4; the fifth tick finds the list empty and ends the
          // response.
          if (p === undefined) {
            clearInterval(reloj);
            res.end();
          } else res.write(p);
        }, 1000);
      } else if (req.url === '/cuerpo-detenido') {
        // 100 bytes are promised and 5 are sent, so the client goes on waiting for the other 95.
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
        res.write('{"a":');
      } else if (req.url === '/error') {
        res.writeHead(500, { 'Content-Type': 'text/html' });
        res.end('<html><body>Error interno</body></html>');
      } else {
        res.end(JSON.stringify({ metodo: req.method, cabecera: req.headers['x-prueba'] ?? null }));
      }
    });
    // Port 0 lets the system choose a free one, which is known only after listening has begun.
    await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
    base = 'http://127.0.0.1:' + (servidor.address() as AddressInfo).port;
  });
  // close() calls back when the open connections have ended, so a stalled request left running
  // would hold this up.
  afterAll(() => new Promise<void>((r) => servidor.close(() => r())));
  afterEach(() => {
    cambiarConfig({ timeOut: 30 });
  });

  test('hands over the response with the caller method and headers', async () => {
    const r = await fetchTimeOut(base + '/eco', {
      method: 'POST',
      headers: { 'X-Prueba': 'sí' },
      body: 'x',
    });
    expect(await r.json()).toEqual({ metodo: 'POST', cabecera: 'sí' });
  });

  test('times out before the headers with "Timeout" and cancels the request', async () => {
    // The setting is in seconds: 0.2 is 200 ms against the server's 600.
    cambiarConfig({ timeOut: 0.2 });
    await expect(fetchTimeOut(base + '/lento-cabeceras')).rejects.toThrow('Timeout');
    // The server learns of the cancellation when the closed connection reaches it, a moment after
    // the client's promise was rejected.
    await new Promise((r) => setTimeout(r, 100));
    expect(abortadas).toContain('/lento-cabeceras');
  });

  test('a time-out of 0 fails every request', async () => {
    // Zero means no time at all, not the absence of a limit.
    cambiarConfig({ timeOut: 0 });
    await expect(fetchTimeOut(base + '/eco')).rejects.toThrow('Timeout');
  });

  test('a body that keeps arriving, one piece a second, is not cut by a 1.5 s time-out', async () => {
    // The wait starts again with each piece: gaps of 1 s stay under 1.5 s although the whole takes
    // about 5 s, which is also why this test has a longer limit of its own.
    cambiarConfig({ timeOut: 1.5 });
    const r = await fetchTimeOut(base + '/cuerpo-lento');
    expect(await r.json()).toEqual({ a: 1, b: 2 });
  }, 15_000);

  test('a body that stops after its headers fails with "Timeout" and cancels the request', async () => {
    cambiarConfig({ timeOut: 0.3 });
    // The promise resolves as soon as the headers are in; the time-out then shows up in the
    // reading of the body.
    const r = await fetchTimeOut(base + '/cuerpo-detenido');
    await expect(r.text()).rejects.toThrow('Timeout');
    await new Promise((r) => setTimeout(r, 100));
    expect(abortadas).toContain('/cuerpo-detenido');
  });

  test('an HTTP 500 is handed over; reading it as JSON is what fails', async () => {
    const r = await fetchTimeOut(base + '/error');
    expect(r.status).toBe(500);
    await expect(r.json()).rejects.toThrow(/not valid JSON/);
  });

  test("a caller's own signal is refused and nothing is sent", async () => {
    const antes = abortadas.length;
    await expect(
      fetchTimeOut(base + '/eco', { signal: new AbortController().signal }),
    ).rejects.toThrow('Signal not supported in timeoutable fetch');
    expect(abortadas.length).toBe(antes);
  });

  test('a refused connection fails with the network message', async () => {
    await expect(fetchTimeOut('http://127.0.0.1:1/')).rejects.toThrow(/fetch failed|ECONNREFUSED/);
  });
});
