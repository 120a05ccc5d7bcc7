/*
 * Drives the machinery and works lists through their screen objects and checks what they show,
 * what they store and which picture files remain. A test inserts rows with the helpers, calls a
 * list method such as a load, a search or a swipe, and then compares the list's state with the
 * tables. The list objects are imported once and shared by the tests, so an open undo bar would
 * carry over if nothing ended it. Sent records have no helper in the imports and are written
 * straight into their table by the last group, which also follows one into the form.
 */
import { rutaLocal } from '../../src/plataforma/implementacion.node';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import { DESHACER_MS, PRIMERA_PAGINA } from '../../src/Screens/Diarios/lista';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { navegacion } from '../../src/navegacion';
import { diarioDeMaquinariaFormulario } from '../../src/Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { ejecutar as sql } from '../../src/Sql';
import {
  almacenPorPrueba,
  ficheroFoto,
  filas,
  fotoMaquinaria,
  maquinaria,
  obra,
  RUTA_PILA,
  TIPO_MAQUINARIA,
} from './entorno';

/**
 * Tests compare whole tables and whole lists, so they rely on starting without rows left by the
 * previous one. Its dir is where the swipe tests put their picture files.
 */
const prueba = almacenPorPrueba();

/**
 * Reads the state when called, so call it again after each load; the array it returns does not
 * follow later changes.
 */
const fechas = () => diarioDeMaquinaria.state.listItems.map((e) => e.fecha);

// A bar still showing would remove its files in a later test's store.
afterEach(() => diarioDeMaquinaria.finalizarBorrado());

describe('machinery list', () => {
  // As plain text, descending, the order would be 31/01/2020, 15/08/2020, 02/01/2021, exactly the
  // reverse of the expected one. The two records that must stay out carry the latest dates, so a
  // broken filter would put them on top.
  test('latest date first by year, month and day; type 0 and other codes never listed', async () => {
    await maquinaria('31/01/2020', 'a');
    await maquinaria('02/01/2021', 'b');
    await maquinaria('15/08/2020', 'c');
    await maquinaria('01/01/2030', 'sin tipo', { tipo: 0 });
    await maquinaria('01/01/2031', 'otro código', { tipo: 9 });
    await diarioDeMaquinaria.lecturaRegistro('');
    expect(fechas()).toEqual(['02/01/2021', '15/08/2020', '31/01/2020']);
    // Keys number the rows by their place in the list, not by idReg: the records were inserted as
    // a, b, c, yet the list reads b, c, a with keys 1, 2, 3.
    expect(diarioDeMaquinaria.state.listItems.map((e) => e.key)).toEqual(['1', '2', '3']);
    expect(diarioDeMaquinaria.state.idTipoDiarioDeObra).toBe(TIPO_MAQUINARIA);
    // "tipo" occurs in the remarks of the type 0 record, so this shows that a search does not
    // bring back what the plain list leaves out.
    await diarioDeMaquinaria.lecturaRegistro('tipo');
    expect(diarioDeMaquinaria.state.listItems).toEqual([]);
  });

  // The later date comes first, so the labelled machine 11 is row one and machine 12, with its
  // null label, row two. The null must not drop the record from the list or break the search over
  // it.
  test('a machine whose type is missing has no label and is found by remarks or path only', async () => {
    await maquinaria('01/02/2024', 'volquete en acopio', { maquina: 12 });
    await maquinaria('02/02/2024', 'excavando', { maquina: 11 });
    await diarioDeMaquinaria.lecturaRegistro('');
    expect(diarioDeMaquinaria.state.listItems.map((e) => e.nIdentificacionMatricula)).toEqual([
      '[E 4821 BFK]: Excavadora Caterpillar 336',
      null,
    ]);
    const busca = async (t: string) => {
      await diarioDeMaquinaria.updateSearchItem(t);
      return diarioDeMaquinaria.state.listItems.map((e) => e.observaciones);
    };
    expect(await busca('M 0001')).toEqual([]);
    expect(await busca('volquete')).toEqual(['volquete en acopio']);
    // Neither remark contains this text, so both hits come from the location path.
    expect(await busca('pila p-1')).toEqual(['excavando', 'volquete en acopio']);
    // "BFK" is part of the label alone, which is why the record with a null label is not found.
    expect(await busca('BFK')).toEqual(['excavando']);
  });

  // "O'Don" has to reach the query without ending its string literal. It is searched as "O" and
  // "Don", both of which the first record contains.
  test('a quote in the search separates words; % is a plain character, not a wildcard', async () => {
    await maquinaria('01/02/2024', "Brian O'Donnell revisó la grúa");
    await maquinaria('02/02/2024', 'sin comillas');
    await diarioDeMaquinaria.updateSearchItem("O'Don");
    expect(diarioDeMaquinaria.state.listItems.map((e) => e.observaciones)).toEqual([
      "Brian O'Donnell revisó la grúa",
    ]);
    // Read as a wildcard, the % would stand for " com" and match "sin comillas"; as a plain
    // character it matches nothing.
    await diarioDeMaquinaria.updateSearchItem('sin%illas');
    expect(diarioDeMaquinaria.state.listItems).toHaveLength(0);
  });

  // Codes 0, 7 and 27 are dropped on the way into the table, while tab, carriage return and line
  // feed are kept as part of the text.
  test('a NUL or another control character never cuts a text: stored without it, found past it', async () => {
    await maquinaria('01/02/2024', 'antes\u0000después del vertido');
    await maquinaria('02/02/2024', 'aviso\u0007campana\u001b y\ttabulador\r\nfin');
    expect(await filas('SELECT observaciones FROM DiarioDeMaquinaria ORDER BY idReg')).toEqual([
      { observaciones: 'antesdespués del vertido' },
      { observaciones: 'avisocampana y\ttabulador\r\nfin' },
    ]);
    const busca = async (t: string) => {
      await diarioDeMaquinaria.updateSearchItem(t);
      return diarioDeMaquinaria.state.listItems.map((e) => e.observaciones);
    };
    // This word stands after the place where the NUL was, so a text cut there would not be found.
    expect(await busca('vertido')).toEqual(['antesdespués del vertido']);
    expect(await busca('tabulador')).toEqual(['avisocampana y\ttabulador\r\nfin']);
    expect(await busca('fin')).toEqual(['avisocampana y\ttabulador\r\nfin']);
  });

  // The record has 250 letters, so it contains the first 200 of the search but could not contain
  // all 60,000. Finding it proves that the cut text is the one searched, not just the one shown in
  // the state.
  test('a pasted search of 60,000 characters searches its first 200 and still finds', async () => {
    await maquinaria('01/02/2024', 'a'.repeat(250));
    await diarioDeMaquinaria.updateSearchItem('a'.repeat(60_000));
    expect(diarioDeMaquinaria.state.searchItem).toHaveLength(200);
    expect(diarioDeMaquinaria.state.listItems).toHaveLength(1);
  });

  // The photos are inserted in order, so "primera" has the smaller idReg. The record without
  // photos has the later date and therefore leads the list, and it must still appear, with null as
  // its uriFoto.
  test('the first photograph is the smallest idReg; none gives NULL', async () => {
    const con = await maquinaria('01/02/2024', 'con fotos');
    await maquinaria('02/02/2024', 'sin fotos');
    await fotoMaquinaria(con, 'file:///f/primera.jpg');
    await fotoMaquinaria(con, 'file:///f/segunda.jpg');
    await diarioDeMaquinaria.lecturaRegistro('');
    expect(diarioDeMaquinaria.state.listItems.map((e) => [e.observaciones, e.uriFoto])).toEqual([
      ['sin fotos', null],
      ['con fotos', 'file:///f/primera.jpg'],
    ]);
  });

  describe('a swipe deletes at once and can be undone', () => {
    // Takes every column of the record and its photos, so comparing two snapshots also catches a
    // changed idReg or link. A deleted record gives two empty arrays rather than an error.
    const filasDe = async (id: number) => ({
      registro: await filas('SELECT * FROM DiarioDeMaquinaria WHERE idReg = ?', [id]),
      fotos: await filas(
        'SELECT * FROM DiarioDeMaquinariaFotografia WHERE idRegDiarioMaquinaria = ? ORDER BY idReg',
        [id],
      ),
    });
    // The files are removed after the action that closes the bar has already returned, so this
    // polls for up to 100 × 20 ms, about two seconds. It does not fail on timeout; the expectation
    // after it decides.
    const esperarSinFichero = async (f: string) => {
      for (let i = 0; i < 100 && fs.existsSync(rutaLocal(f)); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
    };

    // Reloads without a search first, since the swipe takes a row's key in the current list. A
    // remark that is not listed throws when the key is read.
    async function borrar(observaciones: string) {
      await diarioDeMaquinaria.lecturaRegistro('');
      const entrada = diarioDeMaquinaria.state.listItems.find(
        (e) => e.observaciones === observaciones,
      )!;
      await diarioDeMaquinaria.itemEliminado(entrada.key);
    }

    // The second photo row names b.jpg, for which no file is made: undo restores rows and does not
    // need the picture to exist.
    test('"DESHACER" puts back the record and its photo rows exactly, files untouched', async () => {
      const fichero = pathToFileURL(ficheroFoto(prueba.dir, 'a.jpg')).href;
      const id = await maquinaria('01/02/2024', 'a borrar');
      await maquinaria('02/02/2024', 'queda');
      await fotoMaquinaria(id, fichero, 'Brazo');
      await fotoMaquinaria(id, fichero.replace('a.jpg', 'b.jpg'), 'Cazo');
      const antes = await filasDe(id);

      await borrar('a borrar');
      expect(diarioDeMaquinaria.state.listItems.map((e) => e.observaciones)).toEqual(['queda']);
      // The rows are gone from the tables as soon as the swipe returns, not when the bar closes.
      // Until then the undo depends on what the list object holds.
      expect(await filasDe(id)).toEqual({ registro: [], fotos: [] });
      expect(diarioDeMaquinaria.state.deshacerVisible).toBe(true);
      // The file has to outlive its row while undo is possible, because the restored row points at
      // the same uri.
      expect(fs.existsSync(rutaLocal(fichero))).toBe(true);

      await diarioDeMaquinaria.deshacerClick();
      expect(diarioDeMaquinaria.state.deshacerVisible).toBe(false);
      expect(await filasDe(id)).toEqual(antes);
      expect(diarioDeMaquinaria.state.listItems.map((e) => [e.observaciones, e.uriFoto])).toEqual([
        ['queda', null],
        ['a borrar', fichero],
      ]);
      expect(fs.existsSync(rutaLocal(fichero))).toBe(true);
    });

    test('a restore that fails writes nothing and keeps the bar for another try', async () => {
      const id = await maquinaria('01/02/2024', 'a borrar');
      await fotoMaquinaria(id, 'file:///f/a.jpg');
      const antes = await filasDe(id);
      await borrar('a borrar');
      // With the photo table under another name, restoring the photos cannot succeed. The empty
      // record table checked below shows that the record is not left behind on its own.
      await sql('ALTER TABLE DiarioDeMaquinariaFotografia RENAME TO Apartada');
      await diarioDeMaquinaria.deshacerClick();
      expect(dialogosMostrados.map((d) => d.titulo)).toEqual([
        'No se ha podido deshacer el borrado',
      ]);
      expect(diarioDeMaquinaria.state.deshacerVisible).toBe(true);
      expect(await filas('SELECT idReg FROM DiarioDeMaquinaria')).toEqual([]);
      await sql('ALTER TABLE Apartada RENAME TO DiarioDeMaquinariaFotografia');
      // The second press can only work if the failed one kept the deleted rows, so the bar and its
      // data must be cleared after a successful restore, not before it.
      await diarioDeMaquinaria.deshacerClick();
      expect(await filasDe(id)).toEqual(antes);
    });

    test('the bar stays its time and until the next action; then the files go, except one another photo row still shows', async () => {
      // Faked before the swipe so that the bar's countdown runs on the test's clock. The three
      // functions left real let the awaited store calls settle while that clock stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const propio = pathToFileURL(ficheroFoto(prueba.dir, 'propio.jpg')).href;
      const compartido = pathToFileURL(ficheroFoto(prueba.dir, 'compartido.jpg')).href;
      const id = await maquinaria('01/02/2024', 'a borrar');
      const copia = await maquinaria('02/02/2024', 'copia');
      await fotoMaquinaria(id, propio);
      await fotoMaquinaria(id, compartido);
      await fotoMaquinaria(copia, compartido);

      await borrar('a borrar');
      // One millisecond short of the limit, so the search that follows counts as an action before
      // its time; the single millisecond added afterwards reaches the limit exactly.
      jest.advanceTimersByTime(DESHACER_MS - 1);
      // An action before its time leaves it.
      await diarioDeMaquinaria.updateSearchItem('a');
      expect(diarioDeMaquinaria.state.deshacerVisible).toBe(true);
      jest.advanceTimersByTime(1);
      // esperarSinFichero waits with setTimeout, which would never fire on the faked clock.
      jest.useRealTimers();
      // Its time over, it waits for the next action.
      expect(diarioDeMaquinaria.state.deshacerVisible).toBe(true);
      expect(fs.existsSync(new URL(propio))).toBe(true);
      // This is the action that finally closes the bar and starts the removal of the files.
      await diarioDeMaquinaria.updateSearchItem('');
      expect(diarioDeMaquinaria.state.deshacerVisible).toBe(false);
      await esperarSinFichero(propio);
      expect(fs.existsSync(rutaLocal(propio))).toBe(false);
      // The row of "copia" still points at this file. Deleting by the swiped record alone would
      // leave that record with a broken photo.
      expect(fs.existsSync(rutaLocal(compartido))).toBe(true);
      // Too late: nothing comes back.
      await diarioDeMaquinaria.deshacerClick();
      expect(await filasDe(id)).toEqual({ registro: [], fotos: [] });
    });
  });

  // The swipe leaves one row fewer in the table than when the first page was read. A second page
  // that simply skipped PRIMERA_PAGINA rows would then pass over one record.
  test('a long list comes a page at a time; a swipe between pages skips and repeats no row', async () => {
    const total = PRIMERA_PAGINA + 30;
    // Several records per date, so the pages also split records of one date.
    for (let i = 0; i < total; i++) {
      await maquinaria(String((i % 7) + 1).padStart(2, '0') + '/01/2024', 'r' + i);
    }
    await diarioDeMaquinaria.lecturaRegistro('');
    expect(diarioDeMaquinaria.state.listItems).toHaveLength(PRIMERA_PAGINA);
    expect(diarioDeMaquinaria.state.completo).toBe(false);
    const primera = diarioDeMaquinaria.state.listItems[0];
    await diarioDeMaquinaria.itemEliminado(primera.key);
    await diarioDeMaquinaria.cargarMas();
    const lista = diarioDeMaquinaria.state.listItems;
    const todas = new Set(lista.map((e) => e.observaciones));
    // Remarks are unique ("r0", "r1" and so on), so the size of this set counts distinct records:
    // all but the swiped one. Together with the key check below it rules out skipped and repeated
    // rows.
    expect(todas.size).toBe(total - 1);
    expect(todas.has(primera.observaciones)).toBe(false);
    expect(new Set(lista.map((e) => e.key)).size).toBe(lista.length);
    // Sorting as text is enough here because the dates share month and year and their days are
    // padded to two digits.
    expect(fechas()).toEqual([...fechas()].sort().reverse());
    expect(diarioDeMaquinaria.state.completo).toBe(true);
  });
});

describe('works list', () => {
  // "lluvia" is only in the weather of the first record. "estribo" is not in the description
  // "Encofrado", so it is found through the path, where it is written "Estribo": the search
  // ignores case.
  test('searches description and path, never the weather', async () => {
    await obra('03/03/2024', 'Hormigonado de la pila', { meteorologia: 'lluvia débil' });
    await obra('04/03/2024', 'Encofrado', { lugar: 22 });
    await diarioDeObra.updateSearchItem('lluvia');
    expect(diarioDeObra.state.listItems).toEqual([]);
    await diarioDeObra.updateSearchItem('estribo');
    expect(diarioDeObra.state.listItems.map((e) => e.descripcion)).toEqual(['Encofrado']);
    await diarioDeObra.updateSearchItem('');
    expect(diarioDeObra.state.listItems.map((e) => e.rutaCompletaDescripcion)).toEqual([
      'Autovía / Estribo E-1',
      RUTA_PILA,
    ]);
  });

  test('the first photograph is the smallest idReg of its own record', async () => {
    const con = await obra('03/03/2024', 'con fotos');
    const otra = await obra('04/03/2024', 'sin fotos');
    // The last photo is linked to an idReg that neither record has. It must not show up on "sin
    // fotos", whose uriFoto stays null.
    for (const [idReg, uri] of [
      [con, 'file:///f/segunda.jpg'],
      [con, 'file:///f/tercera.jpg'],
      [otra + 100, 'file:///f/ajena.jpg'],
    ] as const) {
      await sql(
        'INSERT INTO DiarioDeObraFotografia (iden, idDiarioDeObra, idRegDiarioObra, uriFoto) VALUES (0, 0, ?, ?)',
        [idReg, uri],
      );
    }
    await diarioDeObra.lecturaRegistro('');
    expect(diarioDeObra.state.listItems.map((e) => [e.descripcion, e.uriFoto])).toEqual([
      ['sin fotos', null],
      ['con fotos', 'file:///f/segunda.jpg'],
    ]);
  });
});

// A sent copy keeps its label, path and text as they were, while datos holds the field values and
// ids as JSON, which a later copy as new needs. The list shows only the date part of enviado.
describe('sent records below the unsent ones', () => {
  /** A copy of a sent machinery record, as an accepted upload leaves it. */
  const enviado = (fecha: string, texto: string, enviadoEl = '02/03/2026 10:00:00') =>
    sql(
      'INSERT INTO EnviadoDiario (tabla, iden, fecha, objeto, localizacion, texto, bIncidencia, datos, enviado, enviadoMs) VALUES (?, 1, ?, ?, ?, ?, 0, ?, ?, ?)',
      [
        'DiarioDeMaquinaria',
        fecha,
        '[E 4821 BFK]: Excavadora Caterpillar 336',
        RUTA_PILA,
        texto,
        JSON.stringify({
          fecha,
          observaciones: texto,
          idMaquinaria: 11,
          idEstructuraJerarquica: 3,
        }),
        enviadoEl,
        Date.now(),
      ],
    );

  // The unsent records are dated 2020 and the sent ones 2024 and 2025, so one order by date over
  // both would put the sent ones first.
  test('pages run through the unsent records, then the sent ones, each in date order, none twice', async () => {
    const unsent = PRIMERA_PAGINA + 10;
    for (let i = 0; i < unsent; i++) await maquinaria('01/01/2020', 'pendiente ' + i);
    // Alternating dates give 130 records of each, mixed at insertion, so the two solid blocks
    // expected below come from sorting.
    for (let i = 0; i < 260; i++) {
      await enviado(i % 2 === 0 ? '05/05/2025' : '04/05/2024', 'enviado ' + i);
    }
    await diarioDeMaquinaria.lecturaRegistro('');
    // completo has to stay false while either group has rows left; set at the end of the unsent
    // ones, it would end the loop too early.
    while (!diarioDeMaquinaria.state.completo) await diarioDeMaquinaria.cargarMas();
    const items = diarioDeMaquinaria.state.listItems;
    expect(items).toHaveLength(unsent + 260);
    expect(new Set(items.map((e) => e.observaciones)).size).toBe(items.length);
    expect(items.slice(0, unsent).every((e) => e.enviado === undefined)).toBe(true);
    const sent = items.slice(unsent);
    expect(sent.every((e) => e.enviado === 'Enviado el 02/03/2026')).toBe(true);
    expect(sent.map((e) => e.fecha)).toEqual([
      ...Array<string>(130).fill('05/05/2025'),
      ...Array<string>(130).fill('04/05/2024'),
    ]);
  });

  test('the search finds a sent record; it opens to read only and copies as a new one', async () => {
    await maquinaria('01/01/2020', 'pendiente');
    await enviado('05/05/2025', 'engrase del brazo');
    await diarioDeMaquinaria.updateSearchItem('brazo');
    const [e] = diarioDeMaquinaria.state.listItems;
    expect(diarioDeMaquinaria.state.listItems).toHaveLength(1);
    expect(e).toMatchObject({
      observaciones: 'engrase del brazo',
      enviado: 'Enviado el 02/03/2026',
    });

    // The thumbnail hangs from the sent copy through idEnviado, so it can only be inserted once
    // the list has given that id.
    await sql(
      "INSERT INTO EnviadoFotografia (idEnviado, descripcion, miniatura) VALUES (?, 'Brazo', 'data:image/jpeg;base64,AAAA')",
      [e.idEnviado ?? 0],
    );
    const form = diarioDeMaquinariaFormulario;
    // Opening and copying are not awaitable here, so this polls the form for up to 100 × 10 ms. If
    // the condition never holds, the expectations that follow fail.
    const abierto = async (cumple: () => boolean) => {
      for (let i = 0; i < 100 && !cumple(); i++) await new Promise((r) => setTimeout(r, 10));
    };
    diarioDeMaquinaria.itemSeleccionado(e);
    await abierto(() => form.state.fotos.length > 0);
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinariaFormulario');
    expect(form.state).toMatchObject({
      enviado: 'Enviado el 02/03/2026',
      objetoEnviado: '[E 4821 BFK]: Excavadora Caterpillar 336',
      textos: { observaciones: 'engrase del brazo' },
      fotos: [{ uriFoto: 'data:image/jpeg;base64,AAAA', descripcion: 'Brazo' }],
    });
    // Nothing can be saved from it.
    await form.guardarRegistro();
    expect(await filas('SELECT observaciones FROM DiarioDeMaquinaria')).toEqual([
      { observaciones: 'pendiente' },
    ]);

    form.copiarEnviadoClick();
    // Both conditions are needed, so that the wait ends on the finished copy and not on the sent
    // record still open.
    await abierto(() => form.state.enviado === '' && form.state.nuevo);
    // The machine id comes back out of the JSON in datos. The photo is left behind, as the sent
    // copy holds only its thumbnail.
    expect(form.state).toMatchObject({
      nuevo: true,
      enviado: '',
      fotos: [],
      textos: { observaciones: 'engrase del brazo' },
      idMaquinaria: 11,
    });
  });
});
