// Drafts, copies, unsent counts, the day's report and the coverage bar, on a real store.
import { rutaLocal } from '../../src/plataforma/implementacion.node';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import * as jpeg from 'jpeg-js';
import { cambiarConfig, cambiarUsuario, instalacion } from '../../src/global';
import { dameFechaHoy } from '../../src/helpers';
import { home, SONDEO_MS } from '../../src/Home';
import { fechaLarga, generarParteDelDia, LADO_FOTO } from '../../src/Informe/parteDelDia';
import { navegacion } from '../../src/navegacion';
import { instalarServicios, servicios } from '../../src/plataforma';
import {
  carpetaFotos,
  coberturaVuelta,
  dialogosMostrados,
  informesImpresos,
} from '../../src/plataforma/implementacion.node';
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeMaquinariaFormulario as maq } from '../../src/Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import { diarioDeObraFormulario as obraForm } from '../../src/Screens/DiarioDeObra/DiarioDeObraFormulario';
import {
  DESCARTAR,
  RECUPERAR,
  reservarBorrador,
  TITULO_BORRADOR,
  type DatosBorrador,
  type EstadoBorrador,
} from '../../src/Screens/Diarios/borrador';
import { ESPERA_BORRADOR, type FormularioDiario } from '../../src/Screens/Diarios/formulario';
import { MENSAJE_ERROR_GUARDAR } from '../../src/Screens/Diarios/validacion';
import type { ListaDiario } from '../../src/Screens/Diarios/lista';
import { lineaSinEnviar, sinEnviar, sinEnviarDeRuta } from '../../src/Sincronizar/sinEnviar';
import { ejecutar } from '../../src/Sql';
import { arrancarDemo, apuntarA, JGARCIA } from '../sincronizacion/entorno';
import {
  almacenPorPrueba,
  cancelarYDescartar,
  ficheroFoto,
  filas,
  fotoMaquinaria,
  maquinaria,
  obra,
  RUTA_PILA,
} from './entorno';

/**
 * Besides an empty store, this gives the folder in which the tests create the pictures they
 * attach.
 */
const prueba = almacenPorPrueba();
/**
 * The promise of the latest form filling. Navigation does not return it, so a test that opens a
 * form awaits this variable before reading the form's state.
 */
let llenado: Promise<void> = Promise.resolve();
beforeAll(() => {
  // Stands in for the screens: when a form's route gains focus, the form is filled from the
  // route's parameters. Without it, navigating would change the route and leave the form's state
  // as it was.
  for (const f of [maq, obraForm]) {
    navegacion.alEnfocar(f.def.ruta, (p) => (llenado = f.inicializar(p)));
  }
});
// The position is fixed at 3, 4 on purpose. The draft left by the killed process carries 1, 2, so
// the tests can tell a recovered position from a freshly taken one.
beforeEach(() => {
  cambiarUsuario({ idUser: 101 });
  instalarServicios({
    posicion: { permiso: async () => true, obtener: async () => ({ latitud: 3, longitud: 4 }) },
  });
});

/**
 * A new works record with a place but no texts; tests spread it and add only what they check. A
 * new record goes with idReg 0.
 */
const BORRADOR_OBRA: EstadoBorrador = {
  nuevo: true,
  idReg: 0,
  fecha: '05/03/2026',
  idMaquinaria: 0,
  textos: {},
  marcas: {},
  localizacion: RUTA_PILA,
  idEstructuraJerarquica: 21,
  idTipoDiarioDeObra: 8,
  gps: { latitude: 0, longitude: 0 },
  fotos: [],
};

/**
 * Gives the first dialog recorded with that title, or undefined when there is none, which some
 * tests use to check that nothing was offered.
 */
const dialogo = (titulo: string) => dialogosMostrados.find((d) => d.titulo === titulo);
/** Presses a button of the dialog on top with that title and waits for what it opened. */
async function pulsar(titulo: string, boton: string) {
  const b = dialogo(titulo)?.botones?.find((x) => x.texto === boton);
  expect(b).toBeDefined();
  // Emptied in place because the array is shared with the platform module. It happens before the
  // press, so whatever is listed afterwards was caused by the button.
  dialogosMostrados.length = 0;
  b!.alPulsar?.();
  // Must come after the press, which may navigate and so replace the promise; awaited earlier, it
  // would be the previous filling.
  await llenado;
  // "Descartar" deletes without opening anything.
  await new Promise((r) => setTimeout(r, 50));
}
/**
 * Only the form's name is read, so tests can tell whether a draft exists without depending on its
 * contents.
 */
const borradores = () => filas('SELECT formulario FROM BorradorFormulario');
/**
 * Lists the pictures copied for drafts. The folder may not exist, and that counts as no copies.
 */
const copias = () => {
  const d = carpetaFotos('borradores');
  return fs.existsSync(d) ? fs.readdirSync(d) : [];
};

function galeria(...rutas: string[]) {
  // Each opening of the gallery takes the next picture from this queue. Once it is empty the
  // gallery answers as cancelled, so an extra opening adds nothing.
  const cola = [...rutas];
  instalarServicios({
    selectorImagen: {
      permisoGaleria: async () => true,
      permisoCamara: async () => true,
      abrirGaleria: async () => {
        const uri = cola.shift();
        return uri
          ? { cancelado: false, imagenes: [{ uri: pathToFileURL(uri).href }] }
          : { cancelado: true };
      },
      abrirCamara: async () => ({ cancelado: true }),
    },
  });
}

async function nuevo(lista: ListaDiario) {
  // The list is read first and the "+" pressed on it, the same way in as a user has; the wait then
  // covers the filling that the navigation started.
  await lista.lecturaRegistro('');
  lista.nuevoRegistro();
  await llenado;
}

/** The child half fills a machinery form and is killed once it says so. */
async function formularioMatado(modo = '') {
  // A separate process is needed because the test wants a real, abrupt end, which cannot be
  // imitated inside the test runner. The child works on the same store, so the parent can find its
  // draft afterwards.
  const hijo = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'borradorHijo.ts')],
    {
      env: { ...process.env, RUTA_PILA, MODO: modo },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Goes on when the child prints "listo". An exit before that rejects with its code instead of
  // leaving the test to time out; the exit caused by the kill comes after the promise has settled
  // and changes nothing.
  await new Promise<void>((resolve, reject) => {
    hijo.stdout.on('data', (d: Buffer) => d.toString().includes('listo') && resolve());
    hijo.on('exit', (c) => reject(new Error('el proceso terminó con ' + c)));
  });
  // Listening starts before the kill so that the exit cannot be missed. SIGKILL cannot be caught,
  // so the child has no chance to write anything on its way out, and waiting for its end keeps two
  // processes from using the store at once.
  const muerto = new Promise((r) => hijo.on('exit', r));
  hijo.kill('SIGKILL');
  await muerto;
}

describe('drafts', () => {
  test('a killed process leaves a draft that comes back whole; GUARDAR stores it once', async () => {
    await formularioMatado();

    // The next start: the list offers the draft.
    await diarioDeMaquinaria.inicializar();
    expect(dialogo(TITULO_BORRADOR)?.botones?.map((b) => b.texto)).toEqual([RECUPERAR, DESCARTAR]);
    // Recovering goes through the form's normal opening, so the draft has to win over the blank
    // values and over the position service.
    await pulsar(TITULO_BORRADOR, RECUPERAR);
    expect(navegacion.rutaActual).toBe('DiarioDeMaquinariaFormulario');
    // The position is the child's 1, 2 and not the 3, 4 of this process, so it comes from the
    // draft. The double quotes in the text check that it survives being stored.
    expect(maq.state).toMatchObject({
      nuevo: true,
      fecha: dameFechaHoy(),
      idMaquinaria: '11',
      textos: { observaciones: 'Grieta en el "estribo"' },
      marcas: { bIncidencia: true },
      localizacion: RUTA_PILA,
      idEstructuraJerarquica: 21,
      gps: { latitude: 1, longitude: 2 },
    });
    expect(maq.state.fotoMaquinaBase64).toBe('data:image/jpg;base64,QUJD');
    expect(maq.state.fotos).toHaveLength(1);
    expect(maq.state.fotos[0].descripcion).toBe('Grieta');
    // Kept to compare with the saved row: the record has to store the same uri that the recovered
    // form was showing.
    const uri = maq.state.fotos[0].uriFoto;
    expect(fs.existsSync(rutaLocal(uri))).toBe(true);

    await maq.guardarRegistro();
    expect(dialogosMostrados).toEqual([]);
    expect(await filas('SELECT observaciones, bIncidencia FROM DiarioDeMaquinaria')).toEqual([
      { observaciones: 'Grieta en el "estribo"', bIncidencia: 1 },
    ]);
    expect(await filas('SELECT uriFoto, descripcion FROM DiarioDeMaquinariaFotografia')).toEqual([
      { uriFoto: uri, descripcion: 'Grieta' },
    ]);
    // Saving ends the draft as well, both its row and its copied pictures. A row left here would
    // offer a record that is already stored, and accepting it would store it twice.
    expect(await borradores()).toEqual([]);
    expect(copias()).toEqual([]);
    // Nothing is offered any more.
    await diarioDeMaquinaria.inicializar();
    expect(dialogo(TITULO_BORRADOR)).toBeUndefined();
  }, 30_000);

  test('a page gone right after a keystroke leaves that keystroke in the draft', async () => {
    // In this mode the text goes on with " y la pila". That ending has to be in the recovered
    // form, together with the photo, which must not be lost or doubled when the late change is
    // applied.
    await formularioMatado('salida');
    await diarioDeMaquinaria.inicializar();
    await pulsar(TITULO_BORRADOR, RECUPERAR);
    expect(maq.state.textos).toEqual({ observaciones: 'Grieta en el "estribo" y la pila' });
    expect(maq.state.fotos.map((f) => f.descripcion)).toEqual(['Grieta']);
    await maq.guardarRegistro();
    expect(await filas('SELECT observaciones FROM DiarioDeMaquinaria')).toEqual([
      { observaciones: 'Grieta en el "estribo" y la pila' },
    ]);
    expect(await borradores()).toEqual([]);
  }, 30_000);

  // The last keystroke is followed by the save with no pause, so the delayed draft write cannot be
  // counted on to have stored it. The save has to write the draft itself first.
  test('GUARDAR writes the draft before it saves: a save that fails keeps the last keystroke', async () => {
    await nuevo(diarioDeObra);
    obraForm.campoCambiado('descripcion', 'Hormigonado');
    // Imitates the return from choosing a place: the form's own route again, now with the
    // location. The description typed before has to survive this second opening.
    navegacion.navigate(obraForm.def.ruta, {
      localizacion: RUTA_PILA,
      idEstructuraJerarquica: 21,
      vieneDeLocalizacion: 1,
    });
    obraForm.campoCambiado('descripcion', 'Hormigonado de la losa');
    // The store refuses the record: nothing but the draft may be left.
    await ejecutar(
      "CREATE TRIGGER rechazo BEFORE INSERT ON DiarioDeObra BEGIN SELECT RAISE(ABORT, 'rechazado'); END",
    );
    // The trigger aborts the insert, so the save fails inside the store and not in the form's
    // validation.
    await obraForm.guardarRegistro();
    expect(dialogo(MENSAJE_ERROR_GUARDAR)).toBeDefined();
    expect(await filas('SELECT idReg FROM DiarioDeObra')).toEqual([]);
    // The description ends in "de la losa", which was typed after the return from the location. An
    // older draft would still read "Hormigonado".
    const [b] = await filas<{ datos: string }>('SELECT datos FROM BorradorFormulario');
    expect(JSON.parse(b.datos)).toMatchObject({
      textos: { descripcion: 'Hormigonado de la losa' },
    });
    // Once it goes through, the draft went in the same transaction.
    await ejecutar('DROP TRIGGER rechazo');
    // The same form saves again without being reopened, so a failed save must leave its state
    // usable. One row is expected, which shows that the first attempt left nothing behind.
    await obraForm.guardarRegistro();
    expect(await filas('SELECT descripcion FROM DiarioDeObra')).toEqual([
      { descripcion: 'Hormigonado de la losa' },
    ]);
    expect(await borradores()).toEqual([]);
  });

  // Changes kept as the page went away apply only over the draft they were made over.
  test.each([
    ['no draft stored yet', true, null, [0]],
    ['the draft they were made over', true, 5, [5]],
    ['the draft whose write was under way', true, 7, [5, 7]],
    ['a draft its record was saved from (gone)', false, null, [5]],
    ['a draft written again after', false, 9, [5]],
  ])('kept changes over %s: applied %s', async (_, ofrecido, fila, bases) => {
    // fila is the version of the stored draft, or null when there is none. It is put in the table
    // directly so that the version can be chosen freely.
    if (fila !== null) {
      await ejecutar(
        'INSERT INTO BorradorFormulario (formulario, datos, fechaUltimaModificacion) VALUES (?, ?, ?)',
        [
          'DiarioDeObraFormulario',
          JSON.stringify({ ...BORRADOR_OBRA, version: fila, textos: { descripcion: 'guardado' } }),
          '05/03/2026 10:00:00',
        ],
      );
    }
    // bases names the versions these changes may replace, with 0 for no draft at all. A stored 7
    // is in [5, 7], so the changes apply; a stored 9 is not in [5], so "guardado" stays.
    reservarBorrador(
      'DiarioDeObraFormulario',
      { ...BORRADOR_OBRA, textos: { descripcion: 'tecleado al salir' } },
      bases,
    );
    await diarioDeObra.inicializar();
    const datos = await filas<{ datos: string }>('SELECT datos FROM BorradorFormulario');
    const textos = datos.map((d) => (JSON.parse(d.datos) as DatosBorrador).textos.descripcion);
    // With no row and bases [5] the result is empty. The draft 5 was there and is gone, so
    // applying the changes would bring back a record that has already been saved.
    expect(textos).toEqual(ofrecido ? ['tecleado al salir'] : fila === null ? [] : ['guardado']);
    // The dialog depends on there being a draft, not on the kept changes: the version 9 draft is
    // offered although the changes over it were dropped.
    expect(dialogo(TITULO_BORRADOR) !== undefined).toBe(ofrecido || fila !== null);
    // Taken once: the next start finds nothing more to apply.
    expect(servicios.reserva.leer('teskaro-borrador:DiarioDeObraFormulario')).toBeNull();
  });

  test('a form opened afresh offers the draft as well; recovering it replaces the blank form', async () => {
    await nuevo(diarioDeObra);
    obraForm.campoCambiado('meteorologia', 'Niebla');
    obraForm.interruptorCambiado('bFinPaqueteWBS', true);
    // Awaited so that the draft is settled before the same form object is opened again for another
    // record.
    await obraForm.pararBorrador();
    // Clears what the first opening may have shown, so that the offer found below belongs to the
    // second one.
    dialogosMostrados.length = 0;
    await nuevo(diarioDeObra);
    // Until the offer is answered the form is blank, so the old values do not slip into a new
    // record unasked.
    expect([obraForm.state.textos, obraForm.state.marcas]).toEqual([{}, {}]);
    await pulsar(TITULO_BORRADOR, RECUPERAR);
    expect(obraForm.state).toMatchObject({
      textos: { meteorologia: 'Niebla' },
      marcas: { bFinPaqueteWBS: true },
      nuevo: true,
    });
  });

  // This shape has no version and keeps each field at the top level. Reading it has to move
  // descripcion and meteorologia into textos, incidencia to bIncidencia and finWBS to
  // bFinPaqueteWBS.
  test('a draft written before an update, its fields by name, comes back whole', async () => {
    await ejecutar(
      'INSERT INTO BorradorFormulario (formulario, datos, fechaUltimaModificacion) VALUES (?, ?, ?)',
      [
        'DiarioDeObraFormulario',
        JSON.stringify({
          nuevo: true,
          idReg: 0,
          fecha: '05/03/2026',
          idMaquinaria: 0,
          observaciones: '',
          descripcion: 'Ferrallado',
          meteorologia: 'Viento',
          incidencia: true,
          finWBS: false,
          localizacion: RUTA_PILA,
          idEstructuraJerarquica: 21,
          idTipoDiarioDeObra: 8,
          gps: { latitude: 0, longitude: 0 },
          fotos: [],
        }),
        '05/03/2026 10:00:00',
      ],
    );
    await diarioDeObra.inicializar();
    await pulsar(TITULO_BORRADOR, RECUPERAR);
    expect(obraForm.state).toMatchObject({
      textos: { descripcion: 'Ferrallado', meteorologia: 'Viento' },
      marcas: { bIncidencia: true, bFinPaqueteWBS: false },
      localizacion: RUTA_PILA,
    });
    await obraForm.guardarRegistro();
    // Saving proves that the converted values also reach the columns: true becomes 1, and the
    // false of finWBS becomes 0 instead of being lost.
    expect(
      await filas(
        'SELECT descripcion, meteorologia, bIncidencia, bFinPaqueteWBS FROM DiarioDeObra',
      ),
    ).toEqual([
      { descripcion: 'Ferrallado', meteorologia: 'Viento', bIncidencia: 1, bFinPaqueteWBS: 0 },
    ]);
  });

  test('an untouched form leaves no draft, even once its position arrives', async () => {
    await nuevo(diarioDeMaquinaria);
    // Waits past the delay of a draft write, so that a write started by the arriving position
    // would have happened by now.
    await new Promise((r) => setTimeout(r, ESPERA_BORRADOR + 200));
    // Without this check the test could pass simply because the position had not arrived yet. It
    // changes the state, but it must not count as something the user typed.
    expect(maq.state.gps).toEqual({ latitude: 3, longitude: 4 });
    expect(await borradores()).toEqual([]);
  });

  // Both ways of giving up a draft run through the same body. The second stops the form first and
  // answers the offer of the list, so there the pictures are deleted without the form being
  // opened.
  test.each([
    ['CANCELAR in the form', cancelarYDescartar],
    [
      '"Descartar" when the list opens next',
      async (f: FormularioDiario) => {
        await f.pararBorrador();
        await diarioDeObra.inicializar();
        await pulsar(TITULO_BORRADOR, DESCARTAR);
      },
    ],
  ])('%s ends the draft and deletes its copied pictures', async (_, terminar) => {
    galeria(ficheroFoto(prueba.dir, 'muro.jpg'));
    await nuevo(diarioDeObra);
    obraForm.campoCambiado('descripcion', 'Encofrado del muro');
    await obraForm.abrirGaleria();
    // Writes the draft at once instead of waiting for the delay. The two checks after it make sure
    // there is a draft and a copied picture to delete.
    await obraForm.guardarBorrador();
    expect(await borradores()).toEqual([{ formulario: 'DiarioDeObraFormulario' }]);
    expect(copias()).toHaveLength(1);
    await terminar(obraForm);
    // Lets any write still pending finish before looking, since a late one could bring back the
    // draft that has just been ended.
    await obraForm.pararBorrador();
    expect(await borradores()).toEqual([]);
    expect(copias()).toEqual([]);
    expect(await filas('SELECT idReg FROM DiarioDeObra')).toEqual([]);
  });

  // The draft belongs to an existing record whose row disappears before it is recovered. Saving it
  // as an edit would update nothing, so it has to turn into a new record.
  test('an edited record sent meanwhile comes back as a new one, its photo from the copy', async () => {
    const id = await maquinaria('05/03/2026', 'antes');
    const foto = pathToFileURL(ficheroFoto(prueba.dir, 'pila.jpg')).href;
    await fotoMaquinaria(id, foto, 'Pila');
    await diarioDeMaquinaria.lecturaRegistro('');
    diarioDeMaquinaria.itemSeleccionado(diarioDeMaquinaria.state.listItems[0]);
    await llenado;
    maq.campoCambiado('observaciones', 'después');
    await maq.pararBorrador();
    // What an accepted upload does: the rows and the sent picture go.
    await ejecutar('DELETE FROM DiarioDeMaquinaria');
    await ejecutar('DELETE FROM DiarioDeMaquinariaFotografia');
    // With the original picture gone as well, the photo can only come from the copy made for the
    // draft.
    fs.rmSync(rutaLocal(foto));

    await diarioDeMaquinaria.inicializar();
    await pulsar(TITULO_BORRADOR, RECUPERAR);
    expect(maq.state).toMatchObject({
      nuevo: true,
      idReg: 0,
      textos: { observaciones: 'después' },
    });
    expect(maq.state.fotos).toHaveLength(1);
    expect(maq.state.fotos[0].descripcion).toBe('Pila');
    // The old idReg belonged to a row that no longer exists. Without it the photo is inserted as
    // new when the record is saved.
    expect(maq.state.fotos[0].idReg).toBeUndefined();
    expect(fs.existsSync(rutaLocal(maq.state.fotos[0].uriFoto))).toBe(true);
    await maq.guardarRegistro();
    // The date is the one the record had, not today's: this is the same piece of work coming back,
    // unlike a copy as new.
    expect(await filas('SELECT fecha, observaciones FROM DiarioDeMaquinaria')).toEqual([
      { fecha: '05/03/2026', observaciones: 'después' },
    ]);
    expect(await filas('SELECT descripcion FROM DiarioDeMaquinariaFotografia')).toEqual([
      { descripcion: 'Pila' },
    ]);
  });
});

describe('copy as new', () => {
  test.each([
    [
      'machinery',
      diarioDeMaquinaria,
      maq,
      () => maquinaria('05/03/2026', 'Martillo roto', { maquina: 12 }),
      {
        idMaquinaria: 12,
        textos: { observaciones: 'Martillo roto' },
        marcas: { bIncidencia: true },
        gps: { latitude: 3, longitude: 4 },
      },
    ],
    [
      'works',
      diarioDeObra,
      obraForm,
      () => obra('05/03/2026', 'Hormigonado', { meteorologia: 'Lluvia' }),
      {
        textos: { descripcion: 'Hormigonado', meteorologia: 'Lluvia' },
        marcas: { bIncidencia: true, bFinPaqueteWBS: true },
      },
    ],
  ] as const)(
    '%s: a long press copies the record into a new one, without photos',
    async (_, lista, form, crear, esperado) => {
      // The table and column names come from the form's definition, so one body serves both
      // diaries. The marks are set by SQL afterwards, and the one for bFinPaqueteWBS exists only
      // in the works case.
      const id = await crear();
      await ejecutar('UPDATE ' + form.def.tabla + ' SET bIncidencia = 1 WHERE idReg = ?', [id]);
      if (form === obraForm) await ejecutar('UPDATE DiarioDeObra SET bFinPaqueteWBS = 1');
      await ejecutar(
        'INSERT INTO ' +
          form.def.tablaFotos +
          ' (iden, ' +
          form.def.enlaceServidor +
          ', ' +
          form.def.enlaceFotos +
          ", uriFoto) VALUES (0, 0, ?, 'file:///f/a.jpg')",
        [id],
      );
      await lista.lecturaRegistro('');
      lista.registroMantenido(lista.state.listItems[0]);
      // The dialog's title carries the date of the pressed record, which is how this step finds
      // it.
      await pulsar('Registro del 05/03/2026', 'Copiar como nuevo');
      // Date and photos are not taken over: the copy is dated today and starts without pictures.
      // For machinery the position is 3, 4, taken afresh from the service.
      expect(form.state).toMatchObject({
        nuevo: true,
        idReg: 0,
        fecha: dameFechaHoy(),
        localizacion: RUTA_PILA,
        idEstructuraJerarquica: 21,
        fotos: [],
        ...esperado,
      });
      await form.guardarRegistro();
      expect(dialogosMostrados).toEqual([]);
      // The source keeps its own date and a second row is added, so the copy did not overwrite the
      // record it came from.
      expect(await filas('SELECT fecha FROM ' + form.def.tabla + ' ORDER BY idReg')).toEqual([
        { fecha: '05/03/2026' },
        { fecha: dameFechaHoy() },
      ]);
      // The single row left is the photo of the source, which shows that none was copied along.
      expect(await filas('SELECT idReg FROM ' + form.def.tablaFotos)).toHaveLength(1);
      // The list's next "+" is a blank record again.
      await nuevo(lista);
      // The copied place must not stay behind in the form object, which is shared between
      // openings, or the next blank record would begin at the wrong location.
      expect(form.state).toMatchObject({ localizacion: '', idEstructuraJerarquica: 0 });
    },
  );
});

describe('unsent counts', () => {
  test.each([
    [0, 0, 0, ''],
    [1, 0, 1, 'Sin enviar: 1 registro · 1 fotografía'],
    [2, 1, 0, 'Sin enviar: 3 registros · 0 fotografías'],
  ])('%i machinery, %i works, %i photos: "%s"', async (nMaq, nObra, nFotos, linea) => {
    // The photos are all hung from the first machinery record, so a case with photos needs at
    // least one machine.
    const ids: number[] = [];
    for (let i = 0; i < nMaq; i++) ids.push(await maquinaria('01/01/2026', 'm' + i));
    for (let i = 0; i < nObra; i++) await obra('01/01/2026', 'o' + i);
    for (let i = 0; i < nFotos; i++) await fotoMaquinaria(ids[0], 'file:///f/' + i + '.jpg');
    // Rows put in by the helpers do not pass through a form's save, so the count has to be asked
    // for. With 2 machinery and 1 works record the line adds them to 3, while the counts by route
    // stay 2 and 1.
    await sinEnviar.refrescar();
    expect(lineaSinEnviar(sinEnviar.state.cuenta)).toBe(linea);
    expect(sinEnviarDeRuta(sinEnviar.state.cuenta, 'DiarioDeMaquinaria')).toBe(nMaq);
    expect(sinEnviarDeRuta(sinEnviar.state.cuenta, 'DiarioDeObra')).toBe(nObra);
    // A route without a diary counts 0 instead of undefined.
    expect(sinEnviarDeRuta(sinEnviar.state.cuenta, 'Configuracion')).toBe(0);
  });

  test('a save counts again', async () => {
    // Sets the count for the empty store first, so the 1 expected at the end can only come from
    // the save.
    await sinEnviar.refrescar();
    await nuevo(diarioDeObra);
    obraForm.setState({ textos: { descripcion: 'x' }, idEstructuraJerarquica: 21 });
    await obraForm.guardarRegistro();
    // The save does not wait for the new count, hence the short pause before reading it.
    await new Promise((r) => setTimeout(r, 50));
    expect(lineaSinEnviar(sinEnviar.state.cuenta)).toBe('Sin enviar: 1 registro · 0 fotografías');
  });
});

/** A camera-sized JPEG, so the report has something to reduce. */
function fotoGrande(dir: string, nombre: string): string {
  const width = 2000;
  const height = 1500;
  // Four bytes for each pixel, 2000 × 1500 × 4 = 12,000,000 in all. The fourth byte stays 0, which
  // does not matter because the JPEG written here carries no transparency.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = i % 251;
    data[i * 4 + 1] = (i / width) % 241;
    data[i * 4 + 2] = 128;
  }
  const p = path.join(dir, nombre);
  fs.writeFileSync(p, jpeg.encode({ data, width, height }, 90).data);
  return pathToFileURL(p).href;
}

describe("the day's report", () => {
  // The machinery record is inserted first but noted at 16:40, and the works record second but at
  // 08:05, so the expected order cannot come from insertion or from listing one diary after the
  // other.
  test('that day of both diaries in time order, photos reduced, other days left out', async () => {
    cambiarConfig({ proyecto: 'Autovía A-7' });
    await ejecutar("UPDATE TipoDiarioDeObra SET descripcion = 'Parte diario de plazos'");
    const tarde = await maquinaria('05/03/2026', 'Excavación de la zanja');
    const manana = await obra('05/03/2026', 'Ferrallado de la pila', { meteorologia: 'Soleado' });
    await maquinaria('06/03/2026', 'Otro día');
    // Typed two days later: it belongs to the 5th, and says when it was typed as such.
    const tardio = await obra('05/03/2026', 'Encofrado anotado tarde');
    await ejecutar('UPDATE DiarioDeObra SET fechaUltimaModificacion = ? WHERE idReg = ?', [
      '07/03/2026 03:41:00',
      tardio,
    ]);
    await ejecutar('UPDATE DiarioDeMaquinaria SET fechaUltimaModificacion = ? WHERE idReg = ?', [
      '05/03/2026 16:40:00',
      tarde,
    ]);
    await ejecutar('UPDATE DiarioDeObra SET fechaUltimaModificacion = ? WHERE idReg = ?', [
      '05/03/2026 08:05:00',
      manana,
    ]);
    await fotoMaquinaria(tarde, fotoGrande(prueba.dir, 'zanja.jpg'), 'Zanja <norte>');
    // The file does not exist. The report has to go on with its caption marked as unavailable
    // instead of failing as a whole.
    await fotoMaquinaria(tarde, 'file:///no/existe.jpg', 'Perdida');

    const r = await generarParteDelDia('05/03/2026');
    const { html } = informesImpresos[informesImpresos.length - 1];
    expect(r).toEqual({ ok: true, valor: html });
    // Reduces the page to its visible text. Tags become spaces so that words of neighbouring
    // elements do not run together.
    const texto = html
      .replace(/<style>[^<]*<\/style>/, '')
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ');
    expect(texto).toContain('Autovía A-7');
    expect(texto).toContain('jueves, 5 de marzo de 2026');
    expect(texto).not.toContain('Otro día');
    expect(texto.indexOf('Ferrallado')).toBeLessThan(texto.indexOf('Excavación'));
    // Headed by the diary and the machine or the type's name, not its code.
    expect(texto).toMatch(/1\. Diario de obra · Parte diario de plazos Localización .*Ferrallado/);
    expect(texto).toMatch(/2\. Diario de maquinaria · \[E 4821 BFK\]: Excavadora/);
    expect(texto).not.toContain('PO-PLA');
    expect(texto).toContain('Anotado 05/03/2026 a las 08:05');
    expect(texto).toContain('Anotado 05/03/2026 a las 16:40');
    // 03:41 is the earliest hour of the three, yet this record comes last because it was noted on
    // the 7th. The order uses the full date and time of noting, not the hour alone.
    expect(texto).toMatch(
      /3\. Diario de obra .*Encofrado anotado tarde.* Anotado 07\/03\/2026 a las 03:41/,
    );
    // The time of a late note may appear only in its "Anotado" line; directly after a date it
    // would read as the time of the work.
    expect(texto).not.toMatch(/\d\d\/\d\d\/\d{4} 03:41/);
    // Captions are typed by the user, so their angle brackets must come out as text and not as a
    // tag.
    expect(texto).toContain('Zanja &lt;norte&gt;');
    expect(texto).toContain('Perdida (no disponible)');
    expect(texto).toContain('1.50000, 2.50000');
    // Only the machinery diary takes a position: works records have no line for it.
    expect(texto.match(/Posición/g)).toHaveLength(1);
    const imagenes = [...html.matchAll(/<img src="data:image\/jpeg;base64,([^"]+)"/g)];
    // Two photo rows but one picture, since the missing file gives only its caption.
    expect(imagenes).toHaveLength(1);
    const reducida = jpeg.decode(Buffer.from(imagenes[0][1], 'base64'));
    // The source is 2000 × 1500, so the longer side has been brought down to the limit.
    expect(Math.max(reducida.width, reducida.height)).toBe(LADO_FOTO);
  });

  // Compared as text, "31/12/2025" is greater than "10/01/2026", and no record could lie between
  // them. Both end days belong to the range, and the days just outside it, 30/12 and 11/01, check
  // the limits.
  test('a range of days takes each record of those days, dated, and leaves the rest out', async () => {
    // Across a month and a year end: the stored "DD/MM/YYYY" must be compared as a date.
    await obra('30/12/2025', 'Antes del rango');
    await obra('31/12/2025', 'Fin de año');
    await maquinaria('02/01/2026', 'Enero');
    await obra('10/01/2026', 'Último día');
    await obra('11/01/2026', 'Después del rango');
    const r = await generarParteDelDia('31/12/2025', '10/01/2026');
    expect(r.ok).toBe(true);
    const texto = informesImpresos[informesImpresos.length - 1].html
      .replace(/<style>[^<]*<\/style>/, '')
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ');
    expect(texto).toContain(
      'Del miércoles, 31 de diciembre de 2025 al sábado, 10 de enero de 2026',
    );
    expect(texto).toContain('3 registros');
    // With several days in one report, each numbered heading also carries its date. The records
    // alternate between the diaries, so this order again comes from the dates.
    expect(texto).toMatch(
      /1\. 31\/12\/2025 .*Fin de año.*2\. 02\/01\/2026 .*Enero.*3\. 10\/01\/2026 .*Último día/,
    );
    // No signature was passed, so the report must not carry a signature line either.
    expect(texto).not.toMatch(/Antes del rango|Después del rango|Firmado por/);
  });

  test('a signed report ends with the signature picture, the name and the time', async () => {
    await obra('05/03/2026', 'Hormigonado');
    // Each stroke is a list of points within an area of 200 × 80. Months count from 0 in Date, so
    // the 2 is March, and the 30 seconds are not shown in the report.
    const firma = {
      trazos: [
        [
          { x: 10, y: 40 },
          { x: 60, y: 12.34 },
          { x: 110, y: 40 },
        ],
        [{ x: 130, y: 30 }],
      ],
      ancho: 200,
      alto: 80,
      nombre: 'Juan García <jefe de obra>',
      cuando: new Date(2026, 2, 5, 18, 7, 30),
    };
    expect((await generarParteDelDia('05/03/2026', '05/03/2026', firma)).ok).toBe(true);
    const html = informesImpresos[informesImpresos.length - 1].html;
    // Captures the picture, its alternative text and the line below it. The name is user text and
    // has to be escaped in both places, the attribute and the paragraph.
    const pie =
      /<footer class="firma"><img src="([^"]+)" alt="([^"]+)"><p>([^<]+)<\/p><\/footer>/.exec(html);
    expect(pie?.[3]).toBe('Firmado por Juan García &lt;jefe de obra&gt; el 05/03/2026 a las 18:07');
    expect(pie?.[2]).toBe('Firma de Juan García &lt;jefe de obra&gt;');
    // The drawing is a percent-encoded SVG inside the image address and must be decoded before it
    // can be searched. Its viewBox is the size of the area signed on, which keeps the proportions.
    const svg = decodeURIComponent(pie![1].replace('data:image/svg+xml;charset=utf-8,', ''));
    expect(svg).toContain('viewBox="0 0 200 80"');
    // Every stroke, a single tap as a dot.
    expect([...svg.matchAll(/<polyline points="([^"]+)"\/>/g)].map((m) => m[1])).toEqual([
      '10,40 60,12.3 110,40',
      '130,30 130,30',
    ]);
  });

  test('a day that cannot be read prints nothing and says so', async () => {
    await obra('05/03/2026', 'Ferrallado de la pila');
    // One missing table is enough to make the reading fail. The record itself could still be read,
    // but a report without its photos would pass for a complete one.
    await ejecutar('DROP TABLE DiarioDeObraFotografia');
    // Counted beforehand because the list may already hold earlier reports; what matters is that
    // this call adds none.
    const impresos = informesImpresos.length;
    expect(await generarParteDelDia('05/03/2026')).toEqual({
      ok: false,
      tipo: 'almacen',
      error: 'No se han podido leer los registros del día',
    });
    expect(informesImpresos).toHaveLength(impresos);
  });

  // 2028 is a leap year, so its 29 February is real. 31/02/2026 is not, and it comes back as
  // written instead of rolling over to 3 March; an empty date stays empty.
  test.each([
    ['01/01/2026', 'jueves, 1 de enero de 2026'],
    ['29/02/2028', 'martes, 29 de febrero de 2028'],
    ['31/02/2026', '31/02/2026'],
    ['', ''],
  ])('%s reads "%s"', (fecha, larga) => expect(fechaLarga(fecha)).toBe(larga));
});

describe('the coverage bar', () => {
  // One demo server serves the whole group. It is started once and closed after the last test, so
  // tests point the configuration at it instead of starting their own.
  let demo: Awaited<ReturnType<typeof arrancarDemo>>;
  beforeAll(async () => (demo = await arrancarDemo()));
  afterAll(() => demo.close());

  test.each([
    ['no coverage, records unsent: the bar shows once the network is back', 'sin red', 1, true],
    ['no coverage, nothing unsent: no bar', 'sin red', 0, false],
    ['a refused password is not a coverage problem', 'clave', 1, false],
  ] as const)('%s', async (_, fallo, registros, barra) => {
    // Has to come before the address is replaced below, or it would point the connection back at
    // the working server.
    apuntarA(demo);
    for (let i = 0; i < registros; i++) await maquinaria('01/01/2026', 'r');
    // A loopback port nobody listens on stands for a phone without coverage.
    if (fallo === 'sin red') cambiarConfig({ urlConexion: 'http://127.0.0.1:9/plataforma/x' });
    home.setState({
      userName: JGARCIA.userName,
      password: fallo === 'clave' ? 'mala' : JGARCIA.password,
      cobertura: false,
    });
    await home.continuaSincronizacion();
    // Both kinds of failure give the same message, so it cannot tell them apart. Only the reaction
    // to the returning network shows which one it was.
    expect(home.state.msgRes).toBe('No se ha podido loguear');
    expect(home.state.cobertura).toBe(false);
    coberturaVuelta();
    // The bar needs two things at once: a failure for lack of coverage and something left to send.
    // Its flag was false before the event in all three cases.
    expect(home.state.cobertura).toBe(barra);
    // Nothing ran by itself.
    expect(home.state.isLoading).toBe(false);
    // home is shared by the tests, so a wait left running could raise the bar in a later one.
    home.dejarEsperaCobertura();
  });

  test('the platform unreachable, then reachable again, with no network event: the bar shows within 10 s', async () => {
    apuntarA(demo);
    await maquinaria('01/01/2026', 'r');
    // A port with nobody listening, then a server on it: what the phone sees when the platform
    // goes and comes back while the device keeps its connection.
    const servidor = http.createServer((_q, r) => r.end('<html><body>v.0.0.1</body></html>'));
    // Port 0 lets the system choose a free one. The server is then closed so that connections to
    // that port are refused, and later it listens again on the same number.
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
    const { port } = servidor.address() as AddressInfo;
    await new Promise<void>((ok) => servidor.close(() => ok()));
    cambiarConfig({ urlConexion: `http://127.0.0.1:${port}/plataforma/x` });
    instalacion.urlVersion = `http://127.0.0.1:${port}/version`;
    home.setState({ userName: JGARCIA.userName, password: JGARCIA.password, cobertura: false });
    await home.continuaSincronizacion();
    expect(home.state.msgRes).toBe('No se ha podido loguear');
    // Longer than one polling interval, so the platform has been missing for a whole round and the
    // bar must still be down.
    await new Promise((ok) => setTimeout(ok, SONDEO_MS + 500));
    expect(home.state.cobertura).toBe(false);
    await new Promise<void>((ok) => servidor.listen(port, '127.0.0.1', ok));
    try {
      const desde = Date.now();
      // Looks every 100 ms and stops at ten seconds. Running out of time does not fail here; the
      // expectation after the loop does.
      while (!home.state.cobertura && Date.now() - desde < 10_000) {
        await new Promise((ok) => setTimeout(ok, 100));
      }
      expect(home.state.cobertura).toBe(true);
      expect(home.state.isLoading).toBe(false);
    } finally {
      // The polling is stopped before its server is closed, and in finally, so that a failed
      // expectation does not leave either of them running.
      home.dejarEsperaCobertura();
      await new Promise<void>((ok) => servidor.close(() => ok()));
    }
  }, 30_000);
});
