// The timed request on the phone's runtime: expo/fetch over the native double, React Native's
// Response in global scope.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cambiarConfig } from '../../src/global';
import { fetchTimeOut } from '../../src/Intercambio/peticion';

let servidor: http.Server;
let base: string;
beforeAll(async () => {
  servidor = http.createServer((req, res) => {
    if (req.url === '/cuerpo-lento') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const piezas = ['{"res":', '"ok",', '"ñ":', '"año"}'];
      // Four pieces at 150 ms intervals and then the end take about 750 ms, beyond the 400 ms
      // limit set by the test, while each single wait stays well under it.
      const reloj = setInterval(() => {
        const p = piezas.shift();
        if (p === undefined) {
          clearInterval(reloj);
          res.end();
        } else res.write(p);
      }, 150);
    } else if (req.url === '/cuerpo-detenido') {
      // The headers promise 100 bytes and only 7 are sent, with no end, so the client goes on
      // waiting for the rest.
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('{"res":');
    } else {
      res.end(JSON.stringify({ res: 'ok', metodo: req.method }));
    }
  });
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  base = 'http://127.0.0.1:' + (servidor.address() as AddressInfo).port;
});
afterAll(() => {
  // The stopped answer may still hold its connection open, and close calls back only when every
  // connection has ended.
  servidor.closeAllConnections();
  return new Promise<void>((r) => servidor.close(() => r()));
});
// The configuration is shared by the whole module, so the short limits must not reach the next
// test.
afterEach(() => cambiarConfig({ timeOut: 30 }));

test("the runtime is the phone's: whatwg-fetch's Response, expo/fetch as fetch", () => {
  expect(new Response('x').constructor).toBe(jest.requireActual('whatwg-fetch').Response);
  expect(fetch).toBe(jest.requireActual('expo/fetch').fetch);
});

test.each([
  ['a whole answer', '/eco', { res: 'ok', metodo: 'POST' }],
  [
    'an answer that arrives in pieces, slower in all than the time-out',
    '/cuerpo-lento',
    { res: 'ok', ñ: 'año' },
  ],
])('%s reads as sent, not as "[object ReadableStream]"', async (_, ruta, esperado) => {
  // The value is in seconds. Passing with the slow body requires a limit on silence between
  // pieces, not on the total.
  cambiarConfig({ timeOut: 0.4 });
  const r = await fetchTimeOut(base + ruta, { method: 'POST', body: 'x' });
  expect(r.status).toBe(200);
  expect(JSON.parse(await r.text())).toEqual(esperado);
});

test('a body that stops after its headers fails with "Timeout"', async () => {
  cambiarConfig({ timeOut: 0.3 });
  // The request itself resolves, because the headers do arrive; the limit has to stay in force
  // while the body is read.
  const r = await fetchTimeOut(base + '/cuerpo-detenido');
  await expect(r.text()).rejects.toThrow('Timeout');
});
