/*
 * Drives the machinery and works diary forms through their handlers, with no rendering, and checks
 * the outcome in form state, recorded dialogs, SQL rows and picture files. A form is opened by
 * navigating to its route, which starts `inicializar`; the promise is held in `llenado` and has to
 * be awaited before the state is read or changed. The forms, the navigation and the dialog list
 * are module objects shared by the tests, so a test that uses a form first opens it through its
 * list or sets a full state. Device services are replaced by stubs, and the forms read those stubs
 * when they ask for a position or a picture.
 */
import { rutaLocal } from '../../src/plataforma/implementacion.node';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { cambiarUsuario } from '../../src/global';
import { navegacion } from '../../src/navegacion';
import { instalarServicios } from '../../src/plataforma';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeMaquinariaFormulario as maq } from '../../src/Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import { diarioDeObraFormulario as obraForm } from '../../src/Screens/DiarioDeObra/DiarioDeObraFormulario';
import {
  GUARDAR_COMO_NUEVO,
  TEXTO_REGISTRO_DESAPARECIDO,
  TITULO_DESCARTAR,
  TITULO_REGISTRO_DESAPARECIDO,
  type FormularioDiario,
} from '../../src/Screens/Diarios/formulario';
import {
  avisoLongitud,
  MENSAJE_ERROR_GUARDAR,
  textoCabido,
} from '../../src/Screens/Diarios/validacion';
import { textoPosicion } from '../../src/Screens/Diarios/posicion';
import { type ItemMaquina } from '../../src/Consultas/maquinas';
import type { ListaDiario } from '../../src/Screens/Diarios/lista';
import { ejecutar } from '../../src/Sql';
import {
  almacenPorPrueba,
  cancelarYDescartar,
  ficheroFoto,
  filas,
  fotoMaquinaria,
  maquinaria,
  RUTA_PILA,
  TIPO_MAQUINARIA,
  TIPO_OBRA,
} from './entorno';

/**
 * Tests read `prueba.dir` at the moment they create a picture file, not while the suites are being
 * described.
 */
const prueba = almacenPorPrueba();
beforeEach(() => {
  cambiarUsuario({ idUser: 101 });
  instalarServicios({
    posicion: {
      permiso: async () => true,
      obtener: async () => ({ latitud: 36.74, longitud: -3.52 }),
    },
  });
});

// Awaits the form's own focus step, the one each navigation starts.
let llenado: Promise<void> = Promise.resolve();
// Registered once for both forms. Each navigation overwrites `llenado` with the newest filling, so
// a helper that navigates and then awaits it depends on this handler having run by the time the
// navigation call returns.
beforeAll(() => {
  for (const f of [maq, obraForm]) {
    navegacion.alEnfocar(f.def.ruta, (p) => (llenado = f.inicializar(p)));
  }
});

/**
 * Titles in the order shown. Comparing with an empty array proves that no dialog appeared, which a
 * search for one title could not.
 */
const titulos = () => dialogosMostrados.map((d) => d.titulo);

/**
 * Polls every 10 ms for up to 3 seconds, then asserts the condition, so a timeout ends as a failed
 * expectation and not as a hang. Needed where a dialog button starts a save whose promise the test
 * does not get.
 */
async function esperar(cond: () => boolean) {
  const desde = Date.now();
  while (!cond() && Date.now() - desde < 3000) await new Promise((r) => setTimeout(r, 10));
  expect(cond()).toBe(true);
}

/** Opens a new record the way the list's "+" does, and waits for the filling. */
async function nuevo(lista: ListaDiario) {
  await lista.lecturaRegistro('');
  lista.nuevoRegistro();
  await llenado;
}

/** Opens the list's entry of `idReg` the way a tap does, and waits for the filling. */
async function abrir(lista: ListaDiario, idReg: number) {
  // Has to finish first: the lookup below searches the `listItems` that this read fills.
  await lista.lecturaRegistro('');
  // The `!` only quiets the type checker. An `idReg` the list did not read would reach
  // `itemSeleccionado` as undefined.
  lista.itemSeleccionado(lista.state.listItems.find((e) => e.idReg === idReg)!);
  await llenado;
}

/** What the locations picker sends back on a choice. */
async function elegirLugar(form: FormularioDiario, iden: number, ruta: string) {
  // Navigating to the form's own route runs `inicializar` again, this time with parameters. What
  // was typed before the call survives it, so tests can pick a place halfway through filling in a
  // form.
  navegacion.navigate(form.def.ruta, {
    localizacion: ruta,
    idEstructuraJerarquica: iden,
    vieneDeLocalizacion: 1,
  });
  await llenado;
}

/** A gallery that hands over the given picture files, one per opening. */
function galeria(...rutas: string[]) {
  const cola = [...rutas];
  // Replaces just the picture service. The position stub from `beforeEach` stays in force, which
  // is why the first machinery test can call this and still read 36.74.
  instalarServicios({
    selectorImagen: {
      permisoGaleria: async () => true,
      permisoCamara: async () => true,
      abrirGaleria: async () => {
        // Takes the next path from the queue. With two paths, the third opening finds the queue
        // empty and answers as a cancelled picker.
        const uri = cola.shift();
        return uri ? { cancelado: false, imagenes: [{ uri }] } : { cancelado: true };
      },
      abrirCamara: async () => ({ cancelado: true }),
    },
  });
}

/**
 * Written out here and not imported, so a change of wording in the forms makes a test fail.
 */
const SIN_TIPO =
  'No se encuentra el tipo de diario en el teléfono: sincronice antes de guardar el registro';
const SIN_MAQUINAS = 'No hay máquinas en el teléfono: sincronice antes de guardar el registro';

describe('validations', () => {
  // A state that passes validation in either form, since it carries the text fields of both. Each
  // case spreads its change over it, so only what the case alters can fail. The spread is shallow:
  // a case giving `textos` replaces the whole object. The empty `errores` matters because the form
  // objects keep their state from one test to the next.
  const valido = (form: FormularioDiario) => ({
    nuevo: true,
    fecha: '01/02/2024',
    idMaquinaria: '11',
    textos: { observaciones: 'x', descripcion: 'x' },
    idEstructuraJerarquica: 21,
    idTipoDiarioDeObra: form === maq ? TIPO_MAQUINARIA : TIPO_OBRA,
    maquinas: [{ label: 'E 4821 BFK', value: '11' }],
    errores: {},
  });

  // Each row holds the form, the change to a valid state, the messages expected beside fields and
  // the dialog titles. The dialog rows also break a field on purpose: with type id 0 and an empty
  // date, `errores` must still be empty, which shows that the reference data check ends the save
  // before the fields are looked at.
  test.each([
    // Every failing field gets its message at once, no dialog.
    [
      maq,
      { fecha: '', idMaquinaria: null, textos: { observaciones: '' }, idEstructuraJerarquica: 0 },
      {
        fecha: 'Debe introducir una fecha',
        maquina: 'Debe seleccionar una máquina',
        observaciones: 'Debe rellenar el campo observaciones',
        localizacion: 'Debe seleccionar una localización',
      },
      [],
    ],
    [maq, { idEstructuraJerarquica: 0 }, { localizacion: 'Debe seleccionar una localización' }, []],
    [
      obraForm,
      { textos: { descripcion: '' }, idEstructuraJerarquica: 0 },
      {
        descripcion: 'Debe rellenar el campo descripción',
        localizacion: 'Debe seleccionar una localización',
      },
      [],
    ],
    // Reference data a failed first run did not bring: a dialog, before any field.
    [maq, { idTipoDiarioDeObra: 0, fecha: '' }, {}, [SIN_TIPO]],
    [obraForm, { idTipoDiarioDeObra: 0, textos: { descripcion: '' } }, {}, [SIN_TIPO]],
    [maq, { maquinas: [] as ItemMaquina[], idMaquinaria: null }, {}, [SIN_MAQUINAS]],
  ] as const)(
    '%# each failing field says so beside it; nothing is written',
    async (form, cambio, errores, dialogos) => {
      form.setState({ ...valido(form), ...cambio });
      await form.guardarRegistro();
      expect(form.state.errores).toEqual(errores);
      expect(titulos()).toEqual(dialogos);
      // The table name comes from the form's definition, so the same check serves both diaries.
      expect(await filas('SELECT idReg FROM ' + form.def.tabla)).toEqual([]);
    },
  );

  test("a field's message goes once it is put right; the others stay until then", async () => {
    maq.setState({ ...valido(maq), textos: { observaciones: '' }, idEstructuraJerarquica: 0 });
    await maq.guardarRegistro();
    // Comparing the key list also fixes the order of the messages, text before location.
    expect(Object.keys(maq.state.errores)).toEqual(['observaciones', 'localizacion']);
    maq.campoCambiado('observaciones', 'Engrase');
    expect(maq.state.errores).toEqual({ localizacion: 'Debe seleccionar una localización' });
    // A plain `setState` with no handler call. The location message must still go, so clearing it
    // cannot depend on `campoCambiado` alone.
    maq.setState({ idEstructuraJerarquica: 21 });
    expect(maq.state.errores).toEqual({});
    // The same form now saves with no further setup, which shows that the earlier refusal left
    // nothing blocking a later save.
    await maq.guardarRegistro();
    expect(await filas('SELECT observaciones FROM DiarioDeMaquinaria')).toEqual([
      { observaciones: 'Engrase' },
    ]);
  });

  // Coordinates are shown with five decimals, padded with zeros: 36.7421 becomes 36.74210. The
  // pair 0, 0 counts as no position and is not printed as numbers.
  test.each([
    [{ latitude: 36.7421, longitude: -3.5187 }, 'Posición: 36.74210, -3.51870'],
    [{ latitude: 0, longitude: 0 }, 'Posición: no disponible'],
  ])('the position %j reads %j', (gps, texto) => expect(textoPosicion(gps)).toBe(texto));
});

describe('text kept whole and within its maximum', () => {
  test('typed or pasted, a NUL or another control character goes; tab and line breaks stay', async () => {
    await nuevo(diarioDeMaquinaria);
    // The sample mixes characters that must go (NUL, bell, escape and U+0085, which lies above the
    // ASCII range) with tab, carriage return and line feed, which must stay. The neighbours of a
    // removed character close up with no space put in: "antes" and "después" join.
    maq.campoCambiado('observaciones', 'antes\u0000después\u0007 del\tvertido\r\nfin\u001b\u0085');
    expect(maq.state.textos.observaciones).toBe('antesdespués del\tvertido\r\nfin');
    // Puts a photo in the strip by hand, so that the caption can be tested without the picker.
    // Captions get the same cleaning as the text fields.
    maq.setState({ fotos: [{ key: '1', uriFoto: 'file:///f/a.jpg', descripcion: '' }] });
    maq.actualizarDescripcion('pie\u0000 de foto', '1');
    expect(maq.state.fotos[0].descripcion).toBe('pie de foto');
  });

  test('a 100,000-character paste keeps its first 3,900 and says how much was left out', async () => {
    await nuevo(diarioDeMaquinaria);
    // "Inicio " is 7 characters long, so the total is exactly 100,000. Keeping 3,900 leaves 96,100
    // out, the figure expected in the notice.
    const pegado = 'Inicio ' + 'x'.repeat(100_000 - 7);
    maq.campoCambiado('observaciones', pegado);
    expect(maq.state.textos.observaciones).toBe(pegado.slice(0, 3900));
    expect(avisoLongitud(3900, 3900, maq.state.descartados.observaciones)).toBe(
      'Máximo 3.900 caracteres: se han dejado fuera 96.100 caracteres',
    );
  });

  // Columns are the previous text, the new text, the maximum, the text kept and the count dropped.
  // In the middle paste, "abyz" becomes "ab1234yz": "ab" and "yz" are unchanged and take 4 of the
  // 6 places, so 2 of the 4 pasted characters fit and the result is "ab12yz" with 2 dropped.
  // Cutting at the end would give "ab1234" and lose text that was already there.
  test.each([
    // What a change added is cut, wherever it went; the text around it stays.
    ['a paste at the end', 'abc', 'abcdefgh', 5, 'abcde', 3],
    ['a paste in the middle', 'abyz', 'ab1234yz', 6, 'ab12yz', 2],
    ['a letter typed at the start of a full field', 'abcde', 'Xabcde', 5, 'abcde', 1],
    ['within the maximum', 'ab', 'abc', 5, 'abc', 0],
    // A stored text already longer than the field allows keeps its start.
    ['a longer stored text', 'abcdefg', 'abcdefgh', 5, 'abcde', 3],
  ])('%s', (_caso, anterior, nuevoTexto, maximo, texto, descartados) => {
    expect(textoCabido(anterior, nuevoTexto, maximo)).toEqual({ texto, descartados });
  });

  // The notice grows with the length: nothing at 100 of 3,900, a counter at 3,600, and the maximum
  // named as well at 3,900. Once something has been left out, the count of lost characters takes
  // the counter's place, with a singular form for 1. Numbers use a dot between thousands.
  test.each([
    [100, 3900, 0, ''],
    [3600, 3900, 0, '3.600 / 3.900'],
    [3900, 3900, 0, 'Máximo 3.900 caracteres · 3.900 / 3.900'],
    [500, 500, 1, 'Máximo 500 caracteres: se ha dejado fuera 1 carácter'],
    [3900, 3900, 1234567, 'Máximo 3.900 caracteres: se han dejado fuera 1.234.567 caracteres'],
  ])('%i of %i characters, %i left out: %j', (longitud, maximo, descartados, aviso) => {
    expect(avisoLongitud(longitud, maximo, descartados)).toBe(aviso);
  });
});

describe('machinery form', () => {
  test('a new record stores the position, its photos link to the id from the insert', async () => {
    galeria(ficheroFoto(prueba.dir, 'uno.jpg'), ficheroFoto(prueba.dir, 'dos.jpg'));
    await nuevo(diarioDeMaquinaria);
    // Opening a new record is enough to fetch the position; no handler has been called yet.
    expect(maq.state.gps).toEqual({ latitude: 36.74, longitude: -3.52 });
    maq.seleccionarMaquina('11');
    maq.campoCambiado('observaciones', 'Revisión del "brazo" y l\'aceite');
    maq.interruptorCambiado('bIncidencia', true);
    await elegirLugar(maq, 21, RUTA_PILA);
    // One picture per opening, so two calls are needed for the two files. They get the keys "1"
    // and "2" in that order.
    await maq.abrirGaleria();
    await maq.abrirGaleria();
    // Captions just the first picture, so the stored rows must read "Brazo" and then an empty
    // string, not null.
    maq.actualizarDescripcion('Brazo', '1');
    await maq.guardarRegistro();

    expect(titulos()).toEqual([]);
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinaria');
    const [d] = await filas<Record<string, unknown>>('SELECT * FROM DiarioDeMaquinaria');
    expect(d).toMatchObject({
      iden: 0,
      idMaquinaria: 11,
      observaciones: 'Revisión del "brazo" y l\'aceite',
      bIncidencia: 1,
      idEstructuraJerarquica: 21,
      idTipoDiarioDeObra: TIPO_MAQUINARIA,
      idUsrUltimaModificacion: 101,
      latitud: 36.74,
      longitud: -3.52,
      bControlReg: 0,
    });
    const fotos = await filas<Record<string, unknown>>(
      'SELECT * FROM DiarioDeMaquinariaFotografia ORDER BY idReg',
    );
    // The link to the record is `idRegDiarioMaquinaria`, which must equal the `idReg` the insert
    // produced. `idDiarioDeMaquinaria` holds 0, as the new record's own `iden` does.
    expect(
      fotos.map((f) => [f.idRegDiarioMaquinaria, f.idDiarioDeMaquinaria, f.descripcion]),
    ).toEqual([
      [d.idReg, 0, 'Brazo'],
      [d.idReg, 0, ''],
    ]);
    // The record and its photos carry an identical modification time, so one save has to use one
    // timestamp for all its rows; separate clock readings could differ.
    expect(fotos.every((f) => f.fechaUltimaModificacion === d.fechaUltimaModificacion)).toBe(true);
    // The pictures now live in the app's own folder, not where the picker left them.
    for (const f of fotos) {
      // The stored name still ends with the picked file's name, after an underscore.
      expect(String(f.uriFoto)).toMatch(/_uno\.jpg$|_dos\.jpg$/);
      expect(fs.existsSync(rutaLocal(String(f.uriFoto)))).toBe(true);
    }
    expect(fs.existsSync(`${prueba.dir}/uno.jpg`)).toBe(false);
  });

  test('an existing record keeps its date and position; photo rows are rewritten in strip order', async () => {
    const id = await maquinaria('05/03/2020', 'original', { maquina: 11 });
    await fotoMaquinaria(id, 'file:///f/a.jpg', 'A');
    await fotoMaquinaria(id, 'file:///f/b.jpg', 'B');
    // Remembers the photo row ids before the save, to tell below whether rows were replaced or
    // updated in place.
    const antes = await filas<{ idReg: number }>('SELECT idReg FROM DiarioDeMaquinariaFotografia');
    await abrir(diarioDeMaquinaria, id);
    expect(maq.state.fotos.map((f) => [f.key, f.descripcion])).toEqual([
      ['1', 'A'],
      ['2', 'B'],
    ]);
    // The machine's picture shows once the machine list is read.
    expect(maq.state.fotoMaquinaBase64).toBe('data:image/jpg;base64,QUJD');
    // Attempted on purpose: on a stored record a calendar change must have no effect, and the row
    // still reads 05/03/2020 after the save. The stored 1.5, 2.5 must likewise not give way to the
    // device's 36.74, -3.52.
    maq.calendarioCambiado(new Date(2024, 0, 1));
    maq.actualizarDescripcion('B editada', '2');
    maq.campoCambiado('observaciones', 'cambiada');
    await maq.guardarRegistro();

    expect(titulos()).toEqual([]);
    expect(
      await filas('SELECT fecha, observaciones, latitud, longitud FROM DiarioDeMaquinaria'),
    ).toEqual([{ fecha: '05/03/2020', observaciones: 'cambiada', latitud: 1.5, longitud: 2.5 }]);
    const despues = await filas<{ idReg: number; uriFoto: string; descripcion: string }>(
      'SELECT idReg, uriFoto, descripcion FROM DiarioDeMaquinariaFotografia ORDER BY idReg',
    );
    expect(despues.map((f) => [f.uriFoto, f.descripcion])).toEqual([
      ['file:///f/a.jpg', 'A'],
      ['file:///f/b.jpg', 'B editada'],
    ]);
    // No old id survives, so a save deletes the photo rows and inserts them again. Code elsewhere
    // must not hold on to a photo's `idReg` across a save.
    expect(despues.some((f) => antes.some((a) => a.idReg === f.idReg))).toBe(false);
  });

  test('a record removed meanwhile says so; "Guardar como nuevo" keeps the text and the pictures still there', async () => {
    const id = await maquinaria('05/03/2020', 'se irá');
    // One photo row points to a file on disk and the other to a path that does not exist, so the
    // final check can tell which of them is carried over.
    const queda = ficheroFoto(prueba.dir, 'queda.jpg');
    await fotoMaquinaria(id, pathToFileURL(queda).href, 'Sigue');
    await fotoMaquinaria(id, 'file:///no/esta.jpg', 'Borrada');
    // The form must be filled before the rows are deleted below, since from then on its state is
    // the only copy of the record.
    await abrir(diarioDeMaquinaria, id);
    maq.campoCambiado('observaciones', 'se irá, y más');
    // Swiped off the list (or sent) while the form is open.
    await ejecutar('DELETE FROM DiarioDeMaquinaria');
    await ejecutar('DELETE FROM DiarioDeMaquinariaFotografia');
    await maq.guardarRegistro();
    const [d] = dialogosMostrados;
    expect(d).toMatchObject({
      titulo: TITULO_REGISTRO_DESAPARECIDO,
      texto: TEXTO_REGISTRO_DESAPARECIDO,
    });
    expect(d.botones?.map((b) => b.texto)).toEqual([GUARDAR_COMO_NUEVO, 'Seguir editando']);
    // Nothing written until asked; "Seguir editando" keeps the form as it is.
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinariaFormulario');
    expect(await filas('SELECT idReg FROM DiarioDeMaquinaria')).toEqual([]);
    // Button 1 is "Seguir editando", as the list of texts above fixes.
    d.botones?.[1].alPulsar?.();
    expect(maq.state.textos.observaciones).toBe('se irá, y más');

    // Emptied in place because the array is a shared import. Without this, index 0 below would
    // still be the dialog of the first save.
    dialogosMostrados.length = 0;
    await maq.guardarRegistro();
    // The press returns without waiting for the save, hence the wait on the route change that
    // follows.
    dialogosMostrados[0].botones?.[0].alPulsar?.();
    await esperar(() => navegacion.rutaActual === 'DiarioDeMaquinaria');
    expect(titulos()).toEqual([TITULO_REGISTRO_DESAPARECIDO]);
    // The new row takes its date, machine and place from the form, not from today or from
    // defaults.
    expect(
      await filas(
        'SELECT fecha, observaciones, idMaquinaria, idEstructuraJerarquica FROM DiarioDeMaquinaria',
      ),
    ).toEqual([
      {
        fecha: '05/03/2020',
        observaciones: 'se irá, y más',
        idMaquinaria: 11,
        idEstructuraJerarquica: 21,
      },
    ]);
    // The missing file's row is left out, and the surviving picture keeps its path unchanged.
    expect(await filas('SELECT uriFoto, descripcion FROM DiarioDeMaquinariaFotografia')).toEqual([
      { uriFoto: pathToFileURL(queda).href, descripcion: 'Sigue' },
    ]);
  });

  test('a save that fails part way leaves the store as it was; the next try writes once', async () => {
    galeria(ficheroFoto(prueba.dir, 'uno.jpg'));
    await nuevo(diarioDeMaquinaria);
    maq.seleccionarMaquina('11');
    maq.campoCambiado('observaciones', 'con foto');
    await elegirLugar(maq, 21, RUTA_PILA);
    await maq.abrirGaleria();
    // The photo table is out of reach while saving, as on a damaged store.
    await ejecutar('ALTER TABLE DiarioDeMaquinariaFotografia RENAME TO Apartada');
    await maq.guardarRegistro();
    expect(titulos()).toEqual([MENSAJE_ERROR_GUARDAR]);
    // The record's own table was in working order, yet no row is there: the record and its photos
    // are stored together or not at all.
    expect(await filas('SELECT idReg FROM DiarioDeMaquinaria')).toEqual([]);
    await ejecutar('ALTER TABLE Apartada RENAME TO DiarioDeMaquinariaFotografia');
    // Nothing is typed or picked again, so the failed save must have left the form's data intact.
    // Exactly one row in each table shows that the first try left no remains.
    await maq.guardarRegistro();
    expect(await filas('SELECT idReg FROM DiarioDeMaquinaria')).toHaveLength(1);
    expect(await filas('SELECT idReg FROM DiarioDeMaquinariaFotografia')).toHaveLength(1);
  });

  test('an existing record whose photo rows cannot be rewritten keeps the old ones', async () => {
    const id = await maquinaria('05/03/2020', 'dos fotos');
    await fotoMaquinaria(id, 'file:///f/a.jpg', 'A');
    await fotoMaquinaria(id, 'file:///f/b.jpg', 'B');
    await abrir(diarioDeMaquinaria, id);
    maq.campoCambiado('observaciones', 'no llega');
    // A trigger refuses new photo rows, so the rewrite fails after its delete.
    await ejecutar(
      "CREATE TRIGGER rechazo BEFORE INSERT ON DiarioDeMaquinariaFotografia BEGIN SELECT RAISE(ABORT, 'lleno'); END",
    );
    await maq.guardarRegistro();
    expect(titulos()).toEqual([MENSAJE_ERROR_GUARDAR]);
    // The text change is undone along with the photo rows, so the old record comes back whole and
    // not half updated.
    expect(await filas('SELECT observaciones FROM DiarioDeMaquinaria')).toEqual([
      { observaciones: 'dos fotos' },
    ]);
    expect(
      await filas('SELECT descripcion FROM DiarioDeMaquinariaFotografia ORDER BY idReg'),
    ).toEqual([{ descripcion: 'A' }, { descripcion: 'B' }]);
  });

  test('a location gone from the hierarchy shows an empty path and saves with its stored id', async () => {
    // 404 is an id with no entry in the hierarchy, so the form has no path to show for it.
    const id = await maquinaria('05/03/2020', 'lugar borrado', { lugar: 404 });
    await abrir(diarioDeMaquinaria, id);
    expect(maq.state.localizacion).toBe('');
    // The missing path does not hold up the save. Validation goes by the id, where 0 means nothing
    // chosen, and 404 passes.
    await maq.guardarRegistro();
    expect(titulos()).toEqual([]);
    expect(await filas('SELECT idEstructuraJerarquica FROM DiarioDeMaquinaria')).toEqual([
      { idEstructuraJerarquica: 404 },
    ]);
  });

  test('a return from help or from the picker without a choice keeps what was typed', async () => {
    await nuevo(diarioDeMaquinaria);
    maq.campoCambiado('observaciones', 'a medias');
    // Goes away and comes back with no parameters. `inicializar` runs again on the return and has
    // to tell this from an opening by the list, which clears the form.
    navegacion.navigate('DiarioDeMaquinariaFormularioAyuda');
    navegacion.navigate('DiarioDeMaquinariaFormulario');
    await llenado;
    expect(maq.state.textos.observaciones).toBe('a medias');
    // The list still opens it afresh.
    await nuevo(diarioDeMaquinaria);
    // Accepts either a missing key or an empty string as a cleared field.
    expect(maq.state.textos.observaciones ?? '').toBe('');
  });

  test('two taps on GUARDAR write one record', async () => {
    await nuevo(diarioDeMaquinaria);
    maq.seleccionarMaquina('11');
    maq.campoCambiado('observaciones', 'una vez');
    await elegirLugar(maq, 21, RUTA_PILA);
    // Both calls start before either has finished, so the second arrives while the first is still
    // writing. Awaiting one after the other would not test this.
    await Promise.all([maq.guardarRegistro(), maq.guardarRegistro()]);
    expect(await filas('SELECT idReg FROM DiarioDeMaquinaria')).toHaveLength(1);
  });

  test('a refused position says where to grant it, and the record saves with the last one held', async () => {
    await nuevo(diarioDeMaquinaria);
    // Installed after the form has opened, so that it already holds a position when the refusal
    // comes.
    instalarServicios({
      posicion: {
        permiso: async () => false,
        obtener: async () => Promise.reject(new Error('Permiso de ubicación denegado')),
      },
    });
    await maq.obtenerCoordenadasGPS();
    // Comparing the whole list also proves that one dialog is shown, although the permission is
    // refused and the reading fails too.
    expect(dialogosMostrados).toEqual([
      {
        titulo: 'Permiso de ubicación denegado',
        texto: 'Active el permiso de ubicación en los ajustes del teléfono',
      },
    ]);
    // The refusal leaves the earlier coordinates alone; it does not reset them to 0, 0.
    expect(maq.state.gps).toEqual({ latitude: 36.74, longitude: -3.52 });
  });

  test('a machine without a type row is still offered', async () => {
    await nuevo(diarioDeMaquinaria);
    // Its NULL label sorts first.
    expect(maq.state.maquinas).toEqual([
      { label: 'Máquina 12', value: '12' },
      { label: '[E 4821 BFK]: Excavadora Caterpillar 336', value: '11' },
    ]);
    // Machine 12 gives a data prefix with no picture after it, while choosing no machine gives
    // null. Code that shows the picture has to deal with both.
    maq.seleccionarMaquina('12');
    expect(maq.state.fotoMaquinaBase64).toBe('data:image/jpg;base64,');
    maq.seleccionarMaquina(null);
    expect(maq.state.fotoMaquinaBase64).toBeNull();
  });
});

describe('CANCELAR', () => {
  // Looks only for the discard question, so other dialogs do not disturb these checks.
  const pregunta = () => dialogosMostrados.filter((d) => d.titulo === TITULO_DESCARTAR);

  test('an untouched form, or one changed back, leaves at once; a changed one asks, and "Seguir editando" keeps it', async () => {
    const id = await maquinaria('05/03/2026', 'antes');
    await abrir(diarioDeMaquinaria, id);
    await maq.cancelarClick();
    expect(pregunta()).toEqual([]);
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinaria');

    await abrir(diarioDeMaquinaria, id);
    maq.campoCambiado('observaciones', 'después');
    // Back to the stored text. No question may follow, so the form has to compare values with
    // those it was opened with and not just note that something was typed.
    maq.campoCambiado('observaciones', 'antes');
    await maq.cancelarClick();
    expect(pregunta()).toEqual([]);

    await abrir(diarioDeMaquinaria, id);
    maq.interruptorCambiado('bIncidencia', true);
    await maq.cancelarClick();
    const [d] = pregunta();
    expect(d.botones?.map((b) => b.texto)).toEqual(['Descartar', 'Seguir editando']);
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinariaFormulario');
    d.botones?.[1].alPulsar?.();
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinariaFormulario');
    expect(maq.state.marcas.bIncidencia).toBe(true);
    await cancelarYDescartar(maq);
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinaria');
    // The switch was on in the form when it was discarded, and the stored row still holds 0.
    expect(await filas('SELECT bIncidencia FROM DiarioDeMaquinaria')).toEqual([{ bIncidencia: 0 }]);
  });
});

describe('photo strip', () => {
  test('keys stay unique after removals; a stored photo goes from table and device at once', async () => {
    const id = await maquinaria('05/03/2020', 'tres fotos');
    const uris = ['a.jpg', 'b.jpg', 'c.jpg'].map(
      (n) => pathToFileURL(ficheroFoto(prueba.dir, n)).href,
    );
    // Inserted one at a time so that the strip order, and with it the keys "1" to "3", follows
    // `uris`.
    for (const u of uris) await fotoMaquinaria(id, u);
    galeria(ficheroFoto(prueba.dir, 'nueva.jpg'));
    await abrir(diarioDeMaquinaria, id);
    await maq.fotoEliminada('1');
    await maq.abrirGaleria();
    // After "1" is removed two photos remain, so a key made from the count plus one would be "3"
    // and clash with the photo already holding it. The new picture must get "4".
    expect(maq.state.fotos.map((f) => f.key)).toEqual(['2', '3', '4']);
    // Read before the removal below, as the path is needed afterwards to check that the file has
    // gone.
    const nueva = maq.state.fotos[2].uriFoto;
    await maq.fotoEliminada('4');
    expect(maq.state.fotos.map((f) => f.uriFoto)).toEqual(uris.slice(1));
    // The row deletion is not awaited by the swipe; the next statement runs after it.
    expect(
      await filas<{ uriFoto: string }>('SELECT uriFoto FROM DiarioDeMaquinariaFotografia'),
    ).toEqual(uris.slice(1).map((uriFoto) => ({ uriFoto })));
    // Removing a stored photo deletes its file too, and the other two files are untouched.
    expect(uris.map((u) => fs.existsSync(rutaLocal(u)))).toEqual([false, true, true]);
    // A picture never saved leaves no row behind, and its kept copy goes.
    expect(fs.existsSync(rutaLocal(nueva))).toBe(false);
    // Leaving without saving keeps the removal.
    await cancelarYDescartar(maq);
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinaria');
    expect(
      await filas<{ uriFoto: string }>('SELECT uriFoto FROM DiarioDeMaquinariaFotografia'),
    ).toHaveLength(2);
  });

  test('copies of pictures never saved go on CANCELAR or when the list reopens the form; saved ones stay', async () => {
    const [a, b, c] = ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => ficheroFoto(prueba.dir, n));
    galeria(a, b, c);
    await nuevo(diarioDeMaquinaria);
    await maq.abrirGaleria();
    // The path of the kept copy, not of the gallery file. It is noted now because the form forgets
    // it once it is closed or reopened.
    const cancelada = maq.state.fotos[0].uriFoto;
    await cancelarYDescartar(maq);
    await nuevo(diarioDeMaquinaria);
    await maq.abrirGaleria();
    const abandonada = maq.state.fotos[0].uriFoto;
    // Left through the drawer, then opened afresh from the list.
    await nuevo(diarioDeMaquinaria);
    await maq.abrirGaleria();
    const guardada = maq.state.fotos[0].uriFoto;
    maq.seleccionarMaquina('11');
    maq.campoCambiado('observaciones', 'con foto');
    await elegirLugar(maq, 21, RUTA_PILA);
    await maq.guardarRegistro();
    // Opens the form once more after the save, because reopening is what clears unsaved copies.
    // The saved picture must come through it.
    await nuevo(diarioDeMaquinaria);
    expect([cancelada, abandonada, guardada].map((u) => fs.existsSync(rutaLocal(u)))).toEqual([
      false,
      false,
      true,
    ]);
  });
});

describe('works form', () => {
  test('new, then edited: weather, end of package and quotes stored as typed; the date stays', async () => {
    await nuevo(diarioDeObra);
    // Holds single and double quotes, which would break or alter a statement if the text were
    // pasted into the SQL unescaped.
    obraForm.campoCambiado('descripcion', 'Hormigón \'HA-30\' en "pila"');
    obraForm.interruptorCambiado('bFinPaqueteWBS', true);
    await elegirLugar(obraForm, 22, 'Autovía / Estribo E-1');
    // Back from the picker, the description and the switch stay.
    expect(obraForm.state.textos.descripcion).toBe('Hormigón \'HA-30\' en "pila"');
    await obraForm.guardarRegistro();
    const [d] = await filas<Record<string, unknown>>('SELECT * FROM DiarioDeObra');
    // The weather was never touched and is stored as an empty string, not null.
    expect(d).toMatchObject({
      descripcion: 'Hormigón \'HA-30\' en "pila"',
      meteorologia: '',
      bFinPaqueteWBS: 1,
      bIncidencia: 0,
      idEstructuraJerarquica: 22,
      idTipoDiarioDeObra: TIPO_OBRA,
    });
    expect(await filas('SELECT idReg FROM DiarioDeObraFotografia')).toEqual([]);

    await abrir(diarioDeObra, Number(d.idReg));
    expect(obraForm.state.marcas.bFinPaqueteWBS).toBe(true);
    // As in the machinery form, the date of a stored record does not follow the calendar; the row
    // is compared with `d.fecha` from the first save.
    obraForm.calendarioCambiado(new Date(2030, 5, 6));
    obraForm.campoCambiado('meteorologia', 'Niebla');
    // Switches back to off, to prove that an edit can store 0 over 1 and that a false value is not
    // skipped.
    obraForm.interruptorCambiado('bFinPaqueteWBS', false);
    await obraForm.guardarRegistro();
    expect(await filas('SELECT fecha, meteorologia, bFinPaqueteWBS FROM DiarioDeObra')).toEqual([
      { fecha: d.fecha, meteorologia: 'Niebla', bFinPaqueteWBS: 0 },
    ]);
  });
});
