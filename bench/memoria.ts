// A platform that costs nothing to answer: the demo's answers, captured once, served from
// memory over kept-alive connections, so that a run against it shows the client's own cost.
// `node --import tsx bench/memoria.ts <capturas.json> <puerto>`
import '../scripts/nodo';
import fs from 'node:fs';
import http from 'node:http';
import type { RecordedRequest } from '../demo/grabacion';

/** A request as recorded by the demo platform, to be sent again. */
export type Peticion = Pick<
  RecordedRequest,
  'method' | 'path' | 'rawQuery' | 'headers' | 'body' | 'query'
>;

export interface Captura extends Peticion {
  status: number;
  contentType: string;
  /** The answer's bytes, in base64. */
  respuesta: string;
}

export const claveCaptura = (p: Pick<Peticion, 'method' | 'path' | 'rawQuery' | 'body'>) =>
  `${p.method} ${p.path}?${p.rawQuery} ${p.body}`;

function servir(capturas: Captura[], puerto: number): void {
  const exactas = new Map<string, { c: Captura; bytes: Buffer }>();
  // Without the body, for a request whose body carries something that changes per run.
  const porRuta = new Map<string, { c: Captura; bytes: Buffer }>();
  for (const c of capturas) {
    const r = { c, bytes: Buffer.from(c.respuesta, 'base64') };
    exactas.set(claveCaptura(c), r);
    porRuta.set(`${c.method} ${c.path}?${c.rawQuery}`, r);
  }
  const servidor = http.createServer((req, res) => {
    const trozos: Buffer[] = [];
    req.on('data', (t: Buffer) => trozos.push(t));
    req.on('end', () => {
      const url = req.url ?? '/';
      const i = url.indexOf('?');
      const ruta = i < 0 ? url : url.slice(0, i);
      const query = i < 0 ? '' : url.slice(i + 1);
      const body = Buffer.concat(trozos).toString('utf8');
      const r =
        exactas.get(
          claveCaptura({ method: req.method ?? 'GET', path: ruta, rawQuery: query, body }),
        ) ?? porRuta.get(`${req.method} ${ruta}?${query}`);
      if (!r) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('sin respuesta grabada');
        return;
      }
      res
        .writeHead(r.c.status, {
          'Content-Type': r.c.contentType,
          'Content-Length': r.bytes.length,
        })
        .end(r.bytes);
    });
  });
  servidor.keepAliveTimeout = 65_000;
  servidor.listen(puerto, '127.0.0.1', () => {
    // The same line the demo prints, so the bench finds the address the same way.
    process.stdout.write(`Lo recibido: http://127.0.0.1:${puerto}/ \n`);
  });
}

if (require.main === module) {
  const [fichero, puerto] = process.argv.slice(2);
  servir(JSON.parse(fs.readFileSync(fichero, 'utf8')) as Captura[], Number(puerto));
}
