// A diary save on the phone's store with each sync setting: `npx tsx bench/guardado.ts`.
// The app's figure is the machinery form's GUARDAR (one transaction: the record and its two
// photo rows); the floor is the same three inserts in one transaction on plain better-sqlite3,
// with the same tables and pragmas. Each save commits once, so the sync setting is the cost.
import '../scripts/nodo';
import fs from 'node:fs';
import path from 'node:path';
import { cambiarUsuario } from '../src/global';
import { diarioDeMaquinariaFormulario as form } from '../src/Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { consultar, crearTablasBaseDatos, ejecutar } from '../src/Sql';
import { abrirSuelo, ahora, mediana, ms, percentil, prepararApp } from './comun';
import { RAIZ } from './plataforma';

/**
 * Each save writes one record and two photo rows, so a run leaves 300 × 3 = 900 rows.
 */
const GUARDADOS = 300;
const DIR = path.join(RAIZ, '.tmp', 'bench', 'guardado');

/**
 * Times the form's own save. Each sync setting gets its own folder, so the second run does not
 * start on the rows of the first.
 */
async function app(sincronizacion: string): Promise<number[]> {
  await prepararApp('http://127.0.0.1:1', path.join(DIR, 'app-' + sincronizacion));
  await crearTablasBaseDatos();
  // SQLite keeps this setting per connection and does not store it in the database file, so it has
  // to be issued after the store is open and before the first timed save.
  await ejecutar('PRAGMA synchronous = ' + sincronizacion);
  cambiarUsuario({ idUser: 101 });
  const tiempos: number[] = [];
  for (let i = 0; i < GUARDADOS; i++) {
    // The form is filled before the clock starts, so the figure covers guardarRegistro and not the
    // preparation of its data. The text and photo paths change with i, which makes each record
    // distinct.
    form.setState({
      nuevo: true,
      fecha: '01/02/2026',
      idTipoDiarioDeObra: 7,
      maquinas: [{ label: 'M', value: '11' }],
      idMaquinaria: '11',
      textos: { observaciones: 'Revisión ' + i },
      idEstructuraJerarquica: 21,
      gps: { latitude: 36.7, longitude: -3.5 },
      fotos: [1, 2].map((n) => ({
        key: String(n),
        idReg: 0,
        uriFoto: 'file:///fotos/' + i + '-' + n + '.jpg',
        descripcion: 'Foto ' + n,
      })),
    });
    const t = ahora();
    await form.guardarRegistro();
    tiempos.push(ms(t));
  }
  // Counts both tables together: 300 records plus 600 photos must give 900. A save that stopped
  // early without throwing would look fast, and this total is what exposes it.
  const [{ n }] = await consultar<{ n: number }>(
    'SELECT (SELECT COUNT(*) FROM DiarioDeMaquinaria) + (SELECT COUNT(*) FROM DiarioDeMaquinariaFotografia) AS n',
  );
  if (n !== GUARDADOS * 3) throw new Error('El formulario no guardó cada registro: ' + n);
  return tiempos;
}

/**
 * Makes the same number of saves in a fresh database, with the sync setting passed to app, and
 * returns one time per save in milliseconds.
 */
function suelo(sincronizacion: string): number[] {
  const dir = path.join(DIR, 'suelo-' + sincronizacion);
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const db = abrirSuelo(path.join(dir, 'suelo.db'));
  db.pragma('synchronous = ' + sincronizacion);
  // Both statements are prepared once, outside the loop, so the floor does not pay for parsing SQL
  // on each save.
  const diario = db.prepare(
    'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) VALUES (0, ?, 11, ?, 0, 21, 7, 101, ?, 36.7, -3.5, 0)',
  );
  const fotoSql = db.prepare(
    'INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, uriFoto, descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) VALUES (0, 0, ?, ?, ?, 101, ?, 0)',
  );
  // better-sqlite3 wraps the function in a transaction that commits when it returns and rolls back
  // if it throws. The three inserts therefore share one commit, and the record's new row id links
  // its two photos to it.
  const guardar = db.transaction((i: number) => {
    const id = diario.run('01/02/2026', 'Revisión ' + i, '01/02/2026 10:00:00').lastInsertRowid;
    for (const n of [1, 2])
      fotoSql.run(id, 'file:///fotos/' + i + '-' + n + '.jpg', 'Foto ' + n, '01/02/2026 10:00:00');
  });
  const tiempos: number[] = [];
  for (let i = 0; i < GUARDADOS; i++) {
    const t = ahora();
    guardar(i);
    tiempos.push(ms(t));
  }
  db.close();
  return tiempos;
}

async function main() {
  // Starts from an empty folder, so the row count checked in app cannot include rows from an
  // earlier run.
  fs.rmSync(DIR, { recursive: true, force: true });
  const redondo = (n: number) => Math.round(n * 100) / 100;
  console.log(
    '| synchronous | app, median | app, p95 | floor, median | floor, p95 | ratio of medians |',
  );
  console.log('| --- | --- | --- | --- | --- | --- |');
  for (const s of ['NORMAL', 'FULL']) {
    const a = await app(s);
    const f = suelo(s);
    // The ratio is taken from the unrounded medians, so it can differ slightly from dividing the
    // two printed figures.
    console.log(
      `| ${s} | ${redondo(mediana(a))} ms | ${redondo(percentil(a, 95))} ms | ${redondo(mediana(f))} ms | ${redondo(percentil(f, 95))} ms | ${redondo(mediana(a) / mediana(f))} |`,
    );
  }
}

// The explicit exit ends the process even if something still holds it open, and a failure gives
// code 1.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
