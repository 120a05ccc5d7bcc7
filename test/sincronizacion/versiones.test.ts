// A store written by an earlier release, with records and photos still unsent: this build opens
// it, migrates it once, and the next run delivers each record and photo once. Each fixture is
// the schema that release's own code made (scripts/esquemaDeVersion.mjs reads it from the
// release's commit); the rows are written in that release's columns.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { DemoServer } from '../../demo/server';
import { bdName } from '../../src/global';
import { home } from '../../src/Home';
import { cerrarBaseDatos, consultar, MIGRACIONES, VERSION_ESQUEMA } from '../../src/Sql';
import {
  arrancarDemo,
  filas,
  jpeg,
  JGARCIA,
  lineasDe,
  lineasLog,
  prepararPrueba,
  PROYECTO,
} from './entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

const RELEASES = [
  // The first round's last commit: absolute picture addresses, no search index, no sent copies.
  ['c825450', 'absoluta'],
  // The second round's last commit: relative addresses, the search index, the history tables.
  ['129f3a3', 'relativa'],
] as const;

/** That release's store file in `dir`, with one unsent record of each diary and a photo each. */
function almacenDeVersion(dir: string, commit: string, direccion: 'absoluta' | 'relativa') {
  const db = new Database(path.join(dir, bdName));
  db.exec(fs.readFileSync(path.join(__dirname, '..', 'fixtures', `esquema-${commit}.sql`), 'utf8'));
  db.prepare(
    'INSERT INTO EstructuraJerarquica (iden, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, bObra, codigo, idProyecto) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(12, 1, 'Pila P-1', 1, 3, 'Autovía/Viaducto del río Verde/Pila P-1', 0, 'P1', 1);
  const maquinaria = db
    .prepare(
      'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) VALUES (0, ?, 3, ?, 0, 12, 1, 101, ?, 37.1, -3.5, 1)',
    )
    .run('25/03/2021', 'Revisión de ' + commit, '25/03/2021 10:20:30').lastInsertRowid;
  const obra = db
    .prepare(
      'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, bFinPaqueteWBS, meteorologia, bControlReg) VALUES (0, ?, 12, ?, 0, 2, 101, ?, 0, NULL, 1)',
    )
    .run('05/01/2021', 'Hormigonado de ' + commit, '05/01/2021 18:00:00').lastInsertRowid;
  // An earlier release named a picture by its absolute address, in a folder since moved.
  const uri = (nombre: string) => {
    jpeg(path.join(dir, 'fotos'), nombre);
    return direccion === 'relativa'
      ? 'fotos/' + nombre
      : pathToFileURL(path.join(dir + '-antes', 'fotos', nombre)).href;
  };
  db.prepare(
    'INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, uriFoto, descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) VALUES (0, 0, ?, ?, ?, 101, ?, 0)',
  ).run(maquinaria, uri('m_' + commit + '.jpg'), 'Foto m', '25/03/2021 10:21:00');
  db.prepare(
    'INSERT INTO DiarioDeObraFotografia (iden, idDiarioDeObra, idRegDiarioObra, uriFoto, descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) VALUES (0, 0, ?, ?, ?, 101, ?, 0)',
  ).run(obra, uri('o_' + commit + '.jpg'), 'Foto o', '05/01/2021 18:01:00');
  db.close();
}

const migraciones = () => lineasDe('Sql/index').filter((l) => l.startsWith('Migrando el almacén'));

describe.each(RELEASES)('a store written by %s', (commit, direccion) => {
  test('opens, is migrated once and delivers its unsent records and photos once', async () => {
    const dir = await prepararPrueba(demo);
    await cerrarBaseDatos();
    for (const f of fs.readdirSync(dir)) fs.rmSync(path.join(dir, f), { recursive: true });
    almacenDeVersion(dir, commit, direccion);
    lineasLog.length = 0;

    // The first statement opens the store: it is upgraded before anything reads it.
    const [{ user_version }] = await consultar<{ user_version: number }>('PRAGMA user_version');
    expect(user_version).toBe(VERSION_ESQUEMA);
    // Neither release had a version: every migration ran, once each, in order.
    const hechas = MIGRACIONES.map(
      (m) => 'Migrando el almacén a la versión ' + m.version + ':  ' + m.que,
    );
    expect(migraciones()).toEqual(hechas);
    // What the later releases added is there, the search index filled from the stored nodes.
    expect(await filas("SELECT name FROM sqlite_master WHERE name = 'AjusteApp'")).toHaveLength(1);
    expect(
      await filas(
        "SELECT name FROM pragma_table_info('TipoDiarioDeObra') WHERE name = 'descripcion'",
      ),
    ).toHaveLength(1);
    expect(
      await filas(
        "SELECT rowid FROM EstructuraJerarquicaBusqueda WHERE EstructuraJerarquicaBusqueda MATCH 'viaducto'",
      ),
    ).toHaveLength(1);

    const diarios = demo.store.diarios(PROYECTO).length;
    const fotos = demo.store.fotografias(PROYECTO).length;
    const ficheros = demo.store.ficheros(PROYECTO).length;
    const sincronizar = async () => {
      await home.inicializar({});
      home.setState({ ...JGARCIA, isLogged: false, msgRes: '' });
      await home.continuaSincronizacion();
      expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
    };
    await sincronizar();
    const recibidos = demo.store.diarios(PROYECTO).slice(diarios);
    expect(
      recibidos.map((d) => [d.documento, d.datos.observaciones ?? d.datos.descripcion]),
    ).toEqual([
      ['Diario de maquinaria', 'Revisión de ' + commit],
      ['Diario de obra', 'Hormigonado de ' + commit],
    ]);
    expect(demo.store.fotografias(PROYECTO).length - fotos).toBe(2);
    expect(demo.store.ficheros(PROYECTO).length - ficheros).toBe(2);
    expect(await filas('SELECT idReg FROM DiarioDeMaquinariaFotografia')).toEqual([]);

    // Opened again: no second migration, and nothing is sent twice.
    await cerrarBaseDatos();
    await sincronizar();
    expect(migraciones()).toEqual(hechas);
    expect(demo.store.diarios(PROYECTO).length - diarios).toBe(2);
    expect(demo.store.fotografias(PROYECTO).length - fotos).toBe(2);
    expect(demo.store.ficheros(PROYECTO).length - ficheros).toBe(2);
  });
});

test('a new store is marked with the version when its tables are first made, and never migrated', async () => {
  await prepararPrueba(demo);
  const [{ user_version }] = await consultar<{ user_version: number }>('PRAGMA user_version');
  expect(user_version).toBe(VERSION_ESQUEMA);
  await cerrarBaseDatos();
  await consultar('SELECT 1');
  expect(migraciones()).toEqual([]);
});
