// Searching by words on a real store, with and without FTS5: each search of the lists, of the
// machine picker and of the locations picker gives exactly the rows that a plain scan of the same data gives.
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import { localizaciones } from '../../src/Screens/Localizaciones';
import { leerBusqueda } from '../../src/Consultas/busqueda';
import { conFts5, ejecutar, forzarSinFts5, restaurarBaseDatos } from '../../src/Sql';
import { almacenConReferencias, maquinaria, obra } from '../diarios/entorno';
import { buscarMaquinas } from '../../src/Consultas/maquinas';
import { escaneoLista, escaneoMaquinas, escaneoSelector, indiceEnPaso } from '../support/busqueda';
import { capturarLog } from '../support/registro';

/**
 * Each tuple follows the column order of the INSERT in sembrar, which passes it whole as the
 * parameters, and each parent stands before its children. Zona_B and ZonaXB differ in one
 * character, so a "_" read as a wildcard would bring both. Node 8 alone belongs to project 99, and
 * its path does not begin with its parent's.
 */
const NODOS: [number, number | null, string, string, number][] = [
  [1, null, 'Autovía A-44', 'Autovía A-44', 1],
  [2, 1, 'Viaducto del Genil', 'Autovía A-44 / Viaducto del Genil', 1],
  [3, 2, 'Pila P-3', 'Autovía A-44 / Viaducto del Genil / Pila P-3', 1],
  [4, 1, 'Terraplén de acceso', 'Autovía A-44 / Terraplén de acceso', 1],
  [5, 1, 'Préstamo 98%', 'Autovía A-44 / Préstamo 98%', 1],
  [6, 1, 'Zona_B', 'Autovía A-44 / Zona_B', 1],
  [7, 1, 'ZonaXB', 'Autovía A-44 / ZonaXB', 1],
  [8, 2, 'Viaducto huérfano', 'Otra / Viaducto huérfano', 99],
  [9, 1, 'ÑANDÚ sur', 'Autovía A-44 / ÑANDÚ sur', 1],
  [10, 1, 'Desmonte PK 2+500 a 3+100', 'Autovía A-44 / Desmonte PK 2+500 a 3+100', 1],
  [11, 1, 'Muro P-1', 'Autovía A-44 / Muro P-1', 1],
];

/**
 * Rebuilds the data before each test that changes or searches the diaries. The hierarchy that
 * comes with almacenConReferencias is emptied first, so the nodes are exactly NODOS and each lugar
 * below can be given as an iden from it.
 */
async function sembrar(): Promise<void> {
  await almacenConReferencias();
  await ejecutar('DELETE FROM EstructuraJerarquica');
  for (const n of NODOS) {
    await ejecutar(
      'INSERT INTO EstructuraJerarquica (iden, idEstructuraJerarquica, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (?, ?, ?, ?, ?)',
      n,
    );
  }
  // Some rows are there to be missed or to be found indirectly: lugar 404 matches no node, tipo 9
  // sets one row apart from the others, and "Desbroce" has no code in its own text but is placed
  // at node 10, whose path holds 2+500.
  await maquinaria('25/12/2026', 'Excavación en terraplén', { lugar: 4 });
  await maquinaria('25/12/2025', 'Compactación al 98%', { lugar: 5, maquina: 12 });
  await maquinaria('24/12/2026', 'Revisión', { lugar: 3 });
  await maquinaria('01/02/2026', 'Paso_1 hecho', { lugar: 7 });
  await maquinaria('05/01/2027', 'Sin lugar', { lugar: 404 });
  await maquinaria('25/12/2026', 'Terraplén de otro tipo', { tipo: 9 });
  await obra('25/12/2026', 'Hormigonado de la pila', { lugar: 3 });
  await obra('26/12/2026', 'Relleno del préstamo', { lugar: 6 });
  await obra('03/01/2027', 'Nada que ver', { lugar: 9 });
  await maquinaria('02/01/2027', 'Tongada al 100% en el PK 1', { lugar: 4 });
  await obra('02/01/2027', 'Encofrado del muro P-1 (E-4821)', { lugar: 11 });
  await obra('04/01/2027', 'Desbroce', { lugar: 10 });
}

/**
 * No expected result is written beside these texts, because the scans work it out; a new case only
 * needs adding here. The last ones carry characters with a meaning in SQL strings, LIKE, GLOB or
 * FTS5 queries, which must be searched as text or ignored, without an error.
 */
const BUSQUEDAS = [
  '',
  'terraplen',
  'TERRAPLÉN',
  'prestamo',
  'viaducto pila',
  'pila viaducto',
  'vi pi',
  'p-3',
  '98%',
  '%',
  '_',
  'zona_b',
  'nandu',
  'ÑANDÚ',
  '25/12',
  '25/12/2026',
  '25/12/26 terraplen',
  '5/1',
  'caterpillar excav',
  'e 4821',
  // A machine whose type is missing has no label: found by its remarks or location only.
  'volvo',
  'errapl',
  'zzz',
  "o'donnell",
  // Codes: their characters in order, adjacent, from the start of a word.
  'p-1',
  'P-1 pila',
  'pk 1+',
  '2+500',
  'pk 2+5',
  '3+1',
  'a-44',
  'a-4',
  '(p-3),',
  'e-4821',
  'E-48',
  'p 1',
  'p1',
  'a-7',
  '*[?',
  'p-"1',
];

describe.each([
  ['with FTS5', false],
  ['without FTS5 (as in the browser)', true],
])('searches %s', (_n, sinFts) => {
  let soltar: () => void;
  // The switch is set before the first sembrar, since beforeAll runs ahead of beforeEach, so each
  // store of this block is built and searched in the same mode.
  beforeAll(() => forzarSinFts5(sinFts));
  // The switch outlives the block, and the hierarchy index tests further down require FTS5 to be
  // on.
  afterAll(() => forzarSinFts5(false));
  beforeEach(async () => {
    soltar = capturarLog().soltar;
    await sembrar();
  });
  afterEach(() => soltar());

  // Guards the whole block: if the switch had no effect, both runs would search in the same way
  // and still agree with the scan.
  test('the store searches as it should', () => {
    expect(conFts5()).toBe(!sinFts);
  });

  // The lists and the picker are shared objects that hold their last search in state, so the rows
  // are read only after the search has been awaited. The arrays are compared with toEqual, so the
  // order must agree with the scan as well as the rows.
  test.each(BUSQUEDAS)('%j in both lists and the picker', async (texto) => {
    await diarioDeMaquinaria.updateSearchItem(texto);
    await diarioDeObra.updateSearchItem(texto);
    const maq = diarioDeMaquinaria.state.listItems.map((e) => e.idReg);
    const obr = diarioDeObra.state.listItems.map((e) => e.idReg);
    expect(maq).toEqual(await escaneoLista('DiarioDeMaquinaria', 'PO-REC', texto));
    expect(obr).toEqual(await escaneoLista('DiarioDeObra', 'PO-PLA', texto));
    // The picker is compared only when the text yields at least one word; otherwise just the two
    // lists are checked.
    if (leerBusqueda(texto, false).palabras.length > 0) {
      await localizaciones.updateSearchItem(texto);
      expect(localizaciones.state.flatListItems.map((f) => f.iden)).toEqual(
        await escaneoSelector(texto),
      );
    }
  });

  test('the searches a foreman types find what he means', async () => {
    const sel = async (t: string) => {
      await localizaciones.updateSearchItem(t);
      return localizaciones.state.flatListItems.map((f) => f.rutaCompletaDescripcion);
    };
    expect(await sel('terraplen')).toEqual(['Autovía A-44 / Terraplén de acceso']);
    expect(await sel('prestamo')).toEqual(['Autovía A-44 / Préstamo 98%']);
    // Both words must occur somewhere in the path, not in the node's own name: node 3 gets
    // "Viaducto" from its parent's part and "Pila" from its own. Node 2 has only the first word
    // and is left out.
    expect(await sel('viaducto pila')).toEqual(['Autovía A-44 / Viaducto del Genil / Pila P-3']);
    // Plain characters, not LIKE's wildcards.
    expect(await sel('zona_b')).toEqual(['Autovía A-44 / Zona_B']);
    expect(await sel('98%')).toEqual(['Autovía A-44 / Préstamo 98%']);
    await diarioDeMaquinaria.updateSearchItem('25/12');
    // A day without a year matches that day in each year, newest first. Three machine rows fall on
    // 25/12, but the one with tipo 9 does not belong to this list, so two remain.
    expect(diarioDeMaquinaria.state.listItems.map((e) => e.fecha)).toEqual([
      '25/12/2026',
      '25/12/2025',
    ]);
  });

  // Each row gives a code, the paths the picker must show and the works the obra list must show.
  // With 2+500 the work found is "Desbroce", by its location alone; with e-4821 no path matches
  // and the work is found by its description, inside brackets.
  test.each([
    ['p-1', ['Autovía A-44 / Muro P-1'], ['Encofrado del muro P-1 (E-4821)']],
    ['pk 1+', [], []],
    ['2+500', ['Autovía A-44 / Desmonte PK 2+500 a 3+100'], ['Desbroce']],
    ['e-4821', [], ['Encofrado del muro P-1 (E-4821)']],
  ])('the code %j is found as one code', async (texto, rutas, trabajos) => {
    await localizaciones.updateSearchItem(texto);
    expect(localizaciones.state.flatListItems.map((f) => f.rutaCompletaDescripcion)).toEqual(rutas);
    await diarioDeObra.updateSearchItem(texto);
    expect(diarioDeObra.state.listItems.map((e) => e.descripcion)).toEqual(trabajos);
    await diarioDeMaquinaria.updateSearchItem(texto);
    // "PK" and "100%" begin with the code's parts, but the record holds no code.
    expect(diarioDeMaquinaria.state.listItems.map((e) => e.observaciones)).toEqual([]);
  });

  // The edit goes straight to the table, past the screen, so the next search has to see it without
  // being told. Agreement with the scan would also hold if both came back empty, which is why the
  // length is checked too.
  test('the lists follow the rows: a record edited, swiped off and brought back', async () => {
    const compara = async (texto: string) => {
      await diarioDeMaquinaria.updateSearchItem(texto);
      expect(diarioDeMaquinaria.state.listItems.map((e) => e.idReg)).toEqual(
        await escaneoLista('DiarioDeMaquinaria', 'PO-REC', texto),
      );
    };
    await compara('revision');
    await ejecutar(
      "UPDATE DiarioDeMaquinaria SET observaciones = 'Revisión de frenos' WHERE observaciones = 'Paso_1 hecho'",
    );
    await compara('revision');
    expect(diarioDeMaquinaria.state.listItems).toHaveLength(2);
    await diarioDeMaquinaria.itemEliminado(diarioDeMaquinaria.state.listItems[0].key);
    // Between the swipe and the undo the list must still agree with the scan, and after the undo
    // both matches must be back.
    await compara('revision');
    await diarioDeMaquinaria.deshacerClick();
    await compara('revision');
    expect(diarioDeMaquinaria.state.listItems).toHaveLength(2);
  });
});

describe('the hierarchy index stays in step with the nodes', () => {
  let soltar: () => void;
  beforeEach(async () => {
    soltar = capturarLog().soltar;
    await sembrar();
  });
  afterEach(() => soltar());

  test('after inserts, path changes, deletes and a reset', async () => {
    // Checks the index itself first and then what the picker gets from it. "terraplen nuevo" comes
    // last, so its result is what stays in the picker's state when this returns.
    const compara = async () => {
      await indiceEnPaso();
      for (const t of ['viaducto', 'pila', 'terraplen nuevo']) {
        await localizaciones.updateSearchItem(t);
        expect(localizaciones.state.flatListItems.map((f) => f.iden)).toEqual(
          await escaneoSelector(t),
        );
      }
    };
    // Without FTS5 these checks would say nothing about the index, so the mode is confirmed first.
    expect(conFts5()).toBe(true);
    await ejecutar(
      "INSERT INTO EstructuraJerarquica (iden, idEstructuraJerarquica, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (30, 2, 'Pila P-4', 'Autovía A-44 / Viaducto del Genil / Pila P-4', 1)",
    );
    await compara();
    // Only the path changes; descripcion stays "Pila P-3". An index that followed inserts and
    // deletes but not updates would still answer with the old path.
    await ejecutar(
      "UPDATE EstructuraJerarquica SET rutaCompletaDescripcion = 'Autovía A-44 / Terraplén nuevo' WHERE iden = 3",
    );
    await compara();
    // Node 2 goes while nodes 3 and 8 still name it as their parent.
    await ejecutar('DELETE FROM EstructuraJerarquica WHERE iden IN (2, 30)');
    await compara();
    await restaurarBaseDatos();
    await compara();
    // The state holds the search for "terraplen nuevo", two words that node 3's path had until the
    // reset, so an empty list shows that the index was emptied with the table.
    expect(localizaciones.state.flatListItems).toEqual([]);
  });
});

describe('the machine picker searches as the lists do', () => {
  let soltar: () => void;
  // Seeded once for the block, because the tests here only read.
  beforeAll(async () => {
    soltar = capturarLog().soltar;
    await almacenConReferencias();
    await ejecutar(
      "INSERT INTO TipoMaquinaria (iden, descripcion) VALUES (2, 'Retroexcavadora mixta'), (3, 'Camión hormigonera')",
    );
    await ejecutar(
      'INSERT INTO Maquinaria (iden, idEstructuraJerarquicaObra, idTipoMaquinaria, idTipoEstadoMaquinaria, marcaModelo, nIdentificacionMatricula, imagen) VALUES ' +
        "(13, 1, 2, 1, 'JCB 3CX', 'E 7402 BDS', NULL), (14, 1, 3, 1, 'Mercedes-Benz Arocs 3240 100%', '6612 LDF', NULL), (15, 1, 2, 1, 'Caterpillar 432_F', 'E 0001 AAA', NULL)",
    );
  });
  afterAll(() => soltar());

  test.each([
    '',
    'retro',
    'RETRO',
    'camion',
    'CAMIÓN hormig',
    'hormig camion',
    'cat',
    'caterpillar retro',
    'etro',
    'e 7402',
    '100%',
    '%',
    '_',
    '432_f',
    '432xf',
    'mercedes-benz',
    'mercedes-b',
    'e-7402',
    '3cx',
    'volvo',
    'zzz',
  ])('%j gives the machines a scan gives', async (texto) => {
    const r = await buscarMaquinas(texto);
    // A failed search throws its own message, which says more than a mismatch of arrays would, and
    // the check also lets TypeScript reach r.valor.
    if (!r.ok) throw new Error(r.error);
    expect(r.valor.map((m) => m.value)).toEqual(await escaneoMaquinas(texto));
  });

  test('a foreman finds the machine he means, labelled as in the form', async () => {
    // The label is the plate in brackets, then the type, then the make and model. Machine 15 comes
    // before 13, so the order is not that of iden. If the search failed, the expression would be
    // false and could not equal the array.
    const r = await buscarMaquinas('retro');
    expect(r.ok && r.valor).toEqual([
      { label: '[E 0001 AAA]: Retroexcavadora mixta Caterpillar 432_F', value: '15' },
      { label: '[E 7402 BDS]: Retroexcavadora mixta JCB 3CX', value: '13' },
    ]);
    // Machine 12 is found by a word its label does not show: with its type missing, the label
    // falls back to its number.
    const sinTipo = await buscarMaquinas('volvo');
    expect(sinTipo.ok && sinTipo.valor).toEqual([{ label: 'Máquina 12', value: '12' }]);
  });
});
