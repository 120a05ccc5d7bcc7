// npx tsx bench/enviados.ts: what keeping sent records costs a run. The same run from Home
// with 20 diary records and 20 photographs of 1600 × 1200 against the demo platform, once with
// "Conservar enviados (días)" at 30 (each photo reduced to 800 px and copied with its record)
// and once at 0 (the floor: nothing kept), alternated, median of 5 each.
import '../scripts/nodo';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as jpegJs from 'jpeg-js';
import { startDemo } from '../demo/server';
import { cambiarConfig } from '../src/global';
import { ejecutar } from '../src/Sql';
import { almacenDesdeCero, correrDesdeHome } from './desdeHome';

const REGISTROS = 20;
const REPETICIONES = 5;
const mediana = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor((v.length - 1) / 2)];

const foto = jpegJs.encode(
  { data: Buffer.alloc(1600 * 1200 * 4, 0x70), width: 1600, height: 1200 },
  70,
).data;

async function almacen(url: string, dias: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-bench-env-'));
  await almacenDesdeCero(url, dir);
  cambiarConfig({ conservarEnviados: dias });
  for (let i = 0; i < REGISTROS; i++) {
    const r = await ejecutar(
      "INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (0, '25/03/2021', 12, ?, 0, 2, 0)",
      ['Trabajo ' + i],
    );
    const uri = path.join(dir, 'f' + i + '.jpg');
    fs.writeFileSync(uri, foto);
    await ejecutar(
      'INSERT INTO DiarioDeObraFotografia (iden, idDiarioDeObra, idRegDiarioObra, uriFoto, descripcion) VALUES (0, 0, ?, ?, ?)',
      [r.lastInsertRowId, uri, 'Foto ' + i],
    );
  }
}

async function main(): Promise<void> {
  const demo = await startDemo({
    port: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-bench-demo-')),
    escala: 'normal',
  });
  const con: number[] = [];
  const sin: number[] = [];
  try {
    for (let i = 0; i < REPETICIONES; i++) {
      for (const [dias, lista] of [
        [0, sin],
        [30, con],
      ] as const) {
        await almacen(demo.url, dias);
        lista.push(await correrDesdeHome());
      }
    }
  } finally {
    await demo.close();
  }
  const a = mediana(con);
  const s = mediana(sin);
  console.log(
    `run with ${REGISTROS} records and photos: keeping none ${s.toFixed(0)} ms, keeping them ${a.toFixed(0)} ms, ratio ${(a / s).toFixed(2)}`,
  );
}

void main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
