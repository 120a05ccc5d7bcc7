// Makes docs/parte-del-dia-ejemplo.pdf: a phone store synchronised with the demo platform,
// a day of records with photos, the day's report page, printed by headless Chromium.
// Run: npx tsx scripts/parte-del-dia-ejemplo.ts [chromium]
import './nodo';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as jpeg from 'jpeg-js';
import { chromium } from 'playwright-core';
import { COLORES_MAQUINA, dibujarMaquina } from '../demo/imagenes';
import { startDemo } from '../demo/server';
import { cambiarConfig, cambiarUsuario, estado, instalacion } from '../src/global';
import { home } from '../src/Home';
import { generarParteDelDia } from '../src/Informe/parteDelDia';
import { informesImpresos } from '../src/plataforma/implementacion.node';
import { consultar, crearTablasBaseDatos, ejecutar } from '../src/Sql';

/**
 * Written as day/month/year and stored as text. The records below take it as is in fecha and put
 * the hour after it in fechaUltimaModificacion, giving '14/12/2026 07:45:10' for the first one.
 * The report is asked for with this same string.
 */
const FECHA = '14/12/2026';
const RAIZ = path.resolve(__dirname, '..');

/** A demo machine picture blown up to a camera's size, so the report has to reduce it. */
function fotoCamara(dir: string, n: number): string {
  const p = jpeg.decode(dibujarMaquina(COLORES_MAQUINA[n % COLORES_MAQUINA.length], n));
  const k = 10;
  const data = Buffer.alloc(p.width * k * p.height * k * 4);
  for (let y = 0; y < p.height * k; y++) {
    for (let x = 0; x < p.width * k; x++) {
      // For x = 25, y = 13 the source pixel is column 2, row 1, so o is (1 * p.width + 2) * 4:
      // four bytes, RGBA, per pixel.
      const o = ((Math.floor(y / k) * p.width + Math.floor(x / k)) * 4) as number;
      p.data.copy(data, (y * p.width * k + x) * 4, o, o + 4);
    }
  }
  const f = path.join(dir, 'foto-' + n + '.jpg');
  fs.writeFileSync(f, jpeg.encode({ data, width: p.width * k, height: p.height * k }, 85).data);
  return pathToFileURL(f).href;
}

async function main() {
  estado.debug = false;
  // One new temporary folder per run takes the photos and the demo's data. The variable is set
  // before the server starts and before any table is created.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-parte-'));
  process.env.TESKARO_DATA_DIR = dir;
  // Port 0 lets the system choose a free port, so the addresses below are built from demo.url.
  const demo = await startDemo({ port: 0, dataDir: path.join(dir, 'demo') });
  try {
    cambiarConfig({
      serverUrl: demo.url + '/directorio',
      urlConexion: demo.url + '/plataforma/autovia-a7',
      proyecto: 'Autovía A-7 Tramo Motril-Almuñécar',
    });
    instalacion.urlVersion = demo.url + '/validacionAplicaciones/ValidacionAplicaciones';
    // This is the directory's account; the login put into Home's state further down is a separate
    // one.
    cambiarUsuario({
      userNameProyectos: demo.directoryAccount.user,
      passwordProyectos: demo.directoryAccount.password,
    });
    await crearTablasBaseDatos();
    home.setState({ userName: 'jgarcia', password: 'Obra2026' });
    await home.continuaSincronizacion();
    // Success is read from the message Home leaves, by its opening words: rewording that message
    // in the app stops this script here.
    if (!home.state.msgRes.startsWith('Sincronización finalizada')) {
      throw new Error('La sincronización con la demo falló: ' + home.state.msgRes);
    }
    // Takes iden from the first row; a query that finds nothing throws here, before a record is
    // inserted with a missing reference.
    const primero = async (sql: string) => (await consultar<{ iden: number }>(sql))[0].iden;
    // n counts from 0 in iden order, so nodo(3) is the fourth level 4 node and needs at least four
    // of them.
    const nodo = (n: number) =>
      primero(
        `SELECT iden FROM EstructuraJerarquica WHERE nivel = 4 ORDER BY iden LIMIT 1 OFFSET ${n}`,
      );
    const maquina = (n: number) =>
      primero(`SELECT iden FROM Maquinaria ORDER BY iden LIMIT 1 OFFSET ${n}`);
    const tipo = (c: string) =>
      primero(`SELECT iden AS iden FROM TipoDiarioDeObra WHERE codigoPantalla = '${c}'`);
    // Goes in with iden 0, as the works records do, so iden cannot tell them apart. The row id
    // returned is what the photos are tied to.
    const maq = async (hora: string, m: number, lugar: number, obs: string, inc: number) =>
      (
        await ejecutar(
          'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) VALUES (0, ?, ?, ?, ?, ?, ?, 101, ?, 36.7421, -3.5187, 0)',
          [
            FECHA,
            await maquina(m),
            obs,
            inc,
            await nodo(lugar),
            await tipo('PO-REC'),
            FECHA + ' ' + hora,
          ],
        )
      ).lastInsertRowId;
    // The values follow the column order, not the parameter order: fin goes before met.
    const obra = async (hora: string, lugar: number, txt: string, met: string, fin: number) =>
      (
        await ejecutar(
          'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, bFinPaqueteWBS, meteorologia, bControlReg) VALUES (0, ?, ?, ?, 0, ?, 101, ?, ?, ?, 0)',
          [FECHA, await nodo(lugar), txt, await tipo('PO-PLA'), FECHA + ' ' + hora, fin, met],
        )
      ).lastInsertRowId;
    // tabla selects both the table and its link column, so id must come from the matching helper:
    // maq for 'Maquinaria', obra for 'Obra'.
    const foto = async (tabla: 'Maquinaria' | 'Obra', id: number, n: number, pie: string) =>
      ejecutar(
        tabla === 'Maquinaria'
          ? 'INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, uriFoto, descripcion) VALUES (0, 0, ?, ?, ?)'
          : 'INSERT INTO DiarioDeObraFotografia (iden, idDiarioDeObra, idRegDiarioObra, uriFoto, descripcion) VALUES (0, 0, ?, ?, ?)',
        [id, fotoCamara(dir, n), pie],
      );
    const o1 = await obra(
      '07:45:10',
      0,
      'Ferrallado de la pila y colocación de separadores.',
      'Despejado, 9 °C',
      0,
    );
    await foto('Obra', o1, 2, 'Armadura de la pila antes del encofrado');
    const m1 = await maq('09:12:40', 0, 1, 'Excavación de la zapata; sin incidencias.', 0);
    await foto('Maquinaria', m1, 0, 'Frente de excavación');
    await foto('Maquinaria', m1, 4, 'Acopio de tierras');
    // The one record flagged as an incident, on the fourth machine, so the example shows that case
    // too.
    const m2 = await maq(
      '12:30:05',
      3,
      2,
      'Fuga de aceite en el latiguillo del brazo; avisado el taller.',
      1,
    );
    await foto('Maquinaria', m2, 3, 'Fuga en el latiguillo');
    const o2 = await obra(
      '16:55:00',
      3,
      'Hormigonado del alzado del estribo terminado.',
      'Nublado, viento flojo',
      1,
    );
    await foto('Obra', o2, 5, 'Alzado hormigonado');

    const r = await generarParteDelDia(FECHA);
    if (!r.ok) throw new Error(r.error);
    // The Node implementation of the platform keeps printed reports in this list; the last entry
    // is the one just generated.
    const html = informesImpresos[informesImpresos.length - 1].html;
    const navegador = await chromium.launch({
      executablePath: process.argv[2] ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    });
    const page = await navegador.newPage();
    // Waiting for the load event lets the page's pictures arrive before it is printed.
    await page.setContent(html, { waitUntil: 'load' });
    const salida = path.join(RAIZ, 'docs', 'parte-del-dia-ejemplo.pdf');
    // The page size comes from the report's own CSS, and backgrounds are asked for because
    // Chromium leaves them out of a PDF by default.
    await page.pdf({ path: salida, preferCSSPageSize: true, printBackground: true });
    await navegador.close();
    console.log(salida + ': ' + fs.statSync(salida).size + ' bytes, HTML ' + html.length);
  } finally {
    await demo.close();
  }
}

// Exits explicitly, so that a handle still open cannot keep the process alive, and with 1 on
// failure so a caller notices.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
