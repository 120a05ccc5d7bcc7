/*
 * Holds three accounts of the tables against each other: the descriptors in ESQUEMA, the SQL text
 * in DEFINICIONES and the columns SQLite reports once the tables are created. The first two are
 * compared as data, without a store; the rest need almacenNuevo to run before
 * crearTablasBaseDatos. The last test starts from an older table to check that creation also
 * upgrades.
 */
import {
  consultar,
  crearTablasBaseDatos,
  DEFINICIONES,
  ejecutar,
  ESQUEMA,
  type Tabla,
} from '../src/Sql';
import { almacenNuevo } from './support/almacen';

/** "name kind ..." of each column in the definition's parenthesised list, in order. */
function columnasDeDefinicion(sql: string): [string, string][] {
  const lista = /\((.*)\);?$/.exec(sql)?.[1];
  if (lista === undefined) throw new Error('definición sin lista de columnas: ' + sql);
  // Splitting at commas works while no column has a comma of its own, as a check or a two-number
  // type would. Words after the second are dropped: 'iden int not null' gives ['iden', 'int'].
  return lista.split(',').map((c) => {
    const [nombre, tipo] = c.trim().split(/\s+/);
    return [nombre, tipo];
  });
}

const tablas = Object.keys(DEFINICIONES) as Tabla[];

describe('each table descriptor matches its definition', () => {
  test('the descriptor lists every table that is defined', () => {
    expect(Object.keys(ESQUEMA).sort()).toEqual([...tablas].sort());
  });

  test.each(tablas)('%s: same columns, kinds and order as its quoted definition', (tabla) => {
    expect(Object.entries(ESQUEMA[tabla])).toEqual(columnasDeDefinicion(DEFINICIONES[tabla]));
  });

  test('the tables a real store file creates have the descriptor columns', async () => {
    await almacenNuevo();
    await crearTablasBaseDatos();
    for (const tabla of tablas) {
      const info = await consultar<{ name: string; type: string }>(
        `SELECT name, type FROM pragma_table_info('${tabla}') ORDER BY cid`,
      );
      // The table name is part of the compared value so that a failure tells which one differs. A
      // table that was not created reports no columns and fails here too.
      expect([tabla, info.map((c) => [c.name, c.type.toLowerCase()])]).toEqual([
        tabla,
        Object.entries(ESQUEMA[tabla]),
      ]);
    }
  });
});

test('a store made before a column was added gets it, its rows kept', async () => {
  await almacenNuevo();
  // The old table must exist before crearTablasBaseDatos runs; it lacks descripcion, which the
  // kept row then shows as null.
  await ejecutar(
    'CREATE TABLE TipoDiarioDeObra (idReg integer not null primary key autoincrement, iden int, codigoPantalla text not null)',
  );
  await ejecutar("INSERT INTO TipoDiarioDeObra (iden, codigoPantalla) VALUES (2, 'PO-PLA')");
  await crearTablasBaseDatos();
  expect(
    (
      await consultar<{ name: string }>("SELECT name FROM pragma_table_info('TipoDiarioDeObra')")
    ).map((c) => c.name),
  ).toEqual(Object.keys(ESQUEMA.TipoDiarioDeObra));
  expect(await consultar('SELECT iden, codigoPantalla, descripcion FROM TipoDiarioDeObra')).toEqual(
    [{ iden: 2, codigoPantalla: 'PO-PLA', descripcion: null }],
  );
});
