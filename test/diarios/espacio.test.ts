// A full phone while filling a form: the save and the draft say so in Spanish, and nothing the
// form holds is lost, photos included.
import { pathToFileURL } from 'node:url';
import { cambiarUsuario } from '../../src/global';
import { navegacion } from '../../src/navegacion';
import { instalarServicios, servicios } from '../../src/plataforma';
import { dialogosMostrados, implementacion } from '../../src/plataforma/implementacion.node';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import { diarioDeObraFormulario as form } from '../../src/Screens/DiarioDeObra/DiarioDeObraFormulario';
import { llenarAlmacen, liberarAlmacen } from '../support/lleno';
import { almacenPorPrueba, ficheroFoto, filas, obra, RUTA_PILA } from './entorno';

const SIN_ESPACIO =
  'No queda espacio en el teléfono para guardar. Libere espacio y vuelva a intentarlo.';
/**
 * The draft's notice is its own sentence followed by the same message the save shows, so both are
 * built from one text.
 */
const BORRADOR_SIN_ESPACIO = 'El borrador no se ha podido guardar. ' + SIN_ESPACIO;

/**
 * Kept as an object because its dir is different in each test.
 */
const prueba = almacenPorPrueba();
let llenado: Promise<void> = Promise.resolve();
// Registered once for the file. Each time the form gains focus the handler replaces llenado, which
// lets a test wait for the latest fill.
beforeAll(() => navegacion.alEnfocar(form.def.ruta, (p) => (llenado = form.inicializar(p))));
beforeEach(() => cambiarUsuario({ idUser: 101 }));
// Frees the store even when a test fails halfway; otherwise the next one would start without room.
afterEach(() => liberarAlmacen());

/** What a full disk makes the file system say. */
const enospc = () =>
  Promise.reject(
    Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }),
  );

async function formularioConFoto(descripcion: string): Promise<string> {
  const foto = pathToFileURL(ficheroFoto(prueba.dir, 'losa.jpg')).href;
  // The spread keeps the picker's other functions and replaces just the gallery's answer.
  instalarServicios({
    selectorImagen: {
      ...servicios.selectorImagen,
      abrirGaleria: async () => ({ cancelado: false, imagenes: [{ uri: foto }] }),
    },
  });
  await diarioDeObra.lecturaRegistro('');
  diarioDeObra.nuevoRegistro();
  // Typing has to wait for the fill to end, or the fill could overwrite what was typed.
  await llenado;
  form.campoCambiado('descripcion', descripcion);
  // Returns to the form as the location picker does, with node 21 and its path.
  navegacion.navigate(form.def.ruta, {
    localizacion: RUTA_PILA,
    idEstructuraJerarquica: 21,
    vieneDeLocalizacion: 1,
  });
  await form.abrirGaleria();
  form.actualizarDescripcion('Losa', '1');
  // The address the form holds, which is the one that must later appear in the photo's row.
  return form.state.fotos[0].uriFoto;
}

test('a save that does not fit: the message, the form intact, earlier records untouched', async () => {
  const antes = await obra('04/03/2026', 'Replanteo');
  // Within the field's 3,900 characters, but longer than a page of the store (its ñ and ó take
  // two bytes each): it needs a page the store cannot have.
  const larga = 'Señal de año en muñón; '.repeat(165);
  const uri = await formularioConFoto(larga);
  await llenarAlmacen();

  await form.guardarRegistro();
  expect(dialogosMostrados.map((d) => d.titulo)).toEqual([SIN_ESPACIO]);
  expect(form.state.avisoBorrador).toBe(BORRADOR_SIN_ESPACIO);
  expect(navegacion.rutaActual).toBe(form.def.ruta);
  expect(form.state.textos.descripcion).toBe(larga);
  expect(form.state.fotos).toMatchObject([{ uriFoto: uri, descripcion: 'Losa' }]);
  expect(await filas('SELECT idReg, descripcion FROM DiarioDeObra')).toEqual([
    { idReg: antes, descripcion: 'Replanteo' },
  ]);
  expect(await filas('SELECT idReg FROM DiarioDeObraFotografia')).toEqual([]);

  // Room again: the same GUARDAR stores it with its photo, and the notice goes.
  await liberarAlmacen();
  dialogosMostrados.length = 0;
  await form.guardarRegistro();
  expect(dialogosMostrados).toEqual([]);
  expect(form.state.avisoBorrador).toBe('');
  expect(await filas('SELECT descripcion FROM DiarioDeObra WHERE idReg > ?', [antes])).toEqual([
    { descripcion: larga },
  ]);
  expect(await filas('SELECT uriFoto, descripcion FROM DiarioDeObraFotografia')).toEqual([
    { uriFoto: uri, descripcion: 'Losa' },
  ]);
  expect(await filas('SELECT idReg FROM BorradorFormulario')).toEqual([]);
});

test('a photo store that refuses writes: the picture is not taken and the draft says so; the save keeps every photo', async () => {
  const uri = await formularioConFoto('Encofrado');
  // Just the two file operations that write a picture fail; the database still has room. enospc is
  // passed as a function, so each rejection is created when it is called.
  instalarServicios({
    archivos: { ...implementacion.archivos, conservar: enospc, copiar: enospc },
  });
  dialogosMostrados.length = 0;
  await form.abrirGaleria();
  expect(dialogosMostrados.map((d) => d.titulo)).toEqual([SIN_ESPACIO]);
  // The refused picture adds nothing and the earlier one stays.
  expect(form.state.fotos.map((f) => f.uriFoto)).toEqual([uri]);

  // The draft's own copy of the picture cannot be made.
  await form.guardarBorrador();
  expect(form.state.avisoBorrador).toBe(BORRADOR_SIN_ESPACIO);

  // Succeeds although copying still fails, because the photo was kept earlier and its address is
  // stored as it is.
  await form.guardarRegistro();
  expect(await filas('SELECT uriFoto, descripcion FROM DiarioDeObraFotografia')).toEqual([
    { uriFoto: uri, descripcion: 'Losa' },
  ]);
});
