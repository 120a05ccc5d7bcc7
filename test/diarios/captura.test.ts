/*
 * Checks what taking a picture and picking from the gallery do with the phone's services and with
 * the picture files. A test builds its device with dispositivo, whose options choose the refusals,
 * the picture handed over and a library that fails, then calls the function under test. It
 * compares the steps noted in pasos, the files left on disk and the dialogs shown. The folder and
 * the step list are made anew before each test, so pictures have to be created inside the test,
 * and the services are put back after it.
 */
import { rutaLocal } from '../../src/plataforma/implementacion.node';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { escogerFotosGaleria, hacerFotoCamara } from '../../src/CamaraGallery/indexed';
import { cambiarConfig } from '../../src/global';
import { instalarServicios, restaurarServicios } from '../../src/plataforma';
import type { ResultadoImagen } from '../../src/plataforma';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { capturarLog } from '../support/registro';
import { almacenNuevo } from '../support/almacen';
import { ficheroFoto } from './entorno';

// The phone's camera and photo library cannot run here: these stand in for them and
// record what they were asked, in order. Files are real and kept by the Node service.
let pasos: string[];
let dir: string;
let registro: ReturnType<typeof capturarLog>;

/**
 * With no options the permissions are granted and both the camera and the gallery answer with a
 * cancel, so a test names just what differs from that.
 */
function dispositivo(o: {
  permisoFototeca?: boolean;
  permisoCamara?: boolean;
  foto?: ResultadoImagen;
  guardarFalla?: boolean;
}) {
  instalarServicios({
    selectorImagen: {
      permisoGaleria: async () => true,
      // The step is noted first and the answer given after, in one expression; the order of pasos
      // is therefore the order of the calls.
      permisoCamara: async () => (pasos.push('permiso cámara'), o.permisoCamara ?? true),
      abrirGaleria: async () => (pasos.push('galería'), o.foto ?? { cancelado: true }),
      // Notes the quality it was given, so that the setting of 0.3 shows up as "cámara 0.3".
      abrirCamara: async (calidad) => (
        pasos.push('cámara ' + calidad),
        o.foto ?? { cancelado: true }
      ),
    },
    fototeca: {
      disponible: true,
      permiso: async () => (pasos.push('permiso fototeca'), o.permisoFototeca ?? true),
      // Looks at the disk at the moment of the call: the step reads "sin fichero" if the library
      // is asked before the picture is in place.
      guardarElemento: async (uri) => {
        pasos.push(
          'guardar ' + (fs.existsSync(rutaLocal(uri)) ? 'fichero existente' : 'sin fichero'),
        );
        // Fails after the step is noted, as a library does that accepts the request and then has
        // no room.
        if (o.guardarFalla) throw new Error('sin espacio');
        // The same identifier has to come back in the move to the album, which is why the step
        // there reads "mover elemento-1".
        return 'elemento-1';
      },
      moverAAlbum: async (elemento, album) => void pasos.push('mover ' + elemento + ' a ' + album),
      // Noted so that a call to it would make the exact lists of steps below differ.
      guardarEnAlbum: async () => void pasos.push('guardarEnAlbum'),
    },
  });
}

beforeEach(async () => {
  registro = capturarLog();
  dir = await almacenNuevo();
  pasos = [];
  cambiarConfig({ cameraQuality: 0.3 });
});
afterEach(() => {
  restaurarServicios();
  registro.soltar();
});

/**
 * A function and not a constant, because the folder is known just once beforeEach has run.
 */
const tomada = () => ({
  cancelado: false as const,
  imagenes: [{ uri: pathToFileURL(ficheroFoto(dir, 'IMG_0001.jpg')).href }],
});

describe('camera', () => {
  test.each([
    [
      'a refused camera opens nothing and asks nothing of the library',
      { permisoCamara: false },
      ['permiso cámara'],
      ['Active el permiso de cámara en los ajustes del teléfono'],
    ],
    ['a cancel asks nothing of the library', {}, ['permiso cámara', 'cámara 0.3'], []],
  ])('%s', async (_, o, esperado, avisos) => {
    // The list is shared with the app's Node services, so it is emptied in place rather than
    // replaced.
    dialogosMostrados.length = 0;
    dispositivo(o);
    expect(await hacerFotoCamara()).toBe('');
    expect(pasos).toEqual(esperado);
    // A refusal says where to grant the permission.
    expect(dialogosMostrados.map((d) => d.texto)).toEqual(avisos);
  });

  test('a picture is kept in the app, copied to the library and moved into the album', async () => {
    dispositivo({ foto: tomada() });
    const uri = await hacerFotoCamara();
    expect(uri).toMatch(/_IMG_0001\.jpg$/);
    expect(fs.existsSync(rutaLocal(uri))).toBe(true);
    // The camera's own file is gone: the picture was moved into the app and not left twice on the
    // phone.
    expect(fs.existsSync(`${dir}/IMG_0001.jpg`)).toBe(false);
    expect(pasos).toEqual([
      'permiso cámara',
      'cámara 0.3',
      'permiso fototeca',
      'guardar fichero existente',
      'mover elemento-1 a Teskaro',
    ]);
  });

  test('a refused library keeps the picture, without its copy, and says where to grant it', async () => {
    dialogosMostrados.length = 0;
    dispositivo({ foto: tomada(), permisoFototeca: false });
    const uri = await hacerFotoCamara();
    expect(fs.existsSync(rutaLocal(uri))).toBe(true);
    // The steps end at the refusal: nothing is saved to the library or moved to an album, though
    // the picture stays in the app.
    expect(pasos).toEqual(['permiso cámara', 'cámara 0.3', 'permiso fototeca']);
    expect(dialogosMostrados.map((d) => d.texto)).toEqual([
      'Active el permiso de fotos en los ajustes del teléfono',
    ]);
  });

  test('a failed library copy adds no picture and leaves no file', async () => {
    dispositivo({ foto: tomada(), guardarFalla: true });
    expect(await hacerFotoCamara()).toBe('');
    // The picture had already been kept when the library failed, so the kept file has to be
    // removed again. The folder itself stays, or reading it would throw.
    expect(fs.readdirSync(`${dir}/fotos`)).toEqual([]);
  });
});

describe('gallery', () => {
  test('no permission is asked, the picture is not copied to the library', async () => {
    dispositivo({ foto: tomada() });
    const [uri] = await escogerFotosGaleria();
    expect(fs.existsSync(rutaLocal(uri))).toBe(true);
    expect(pasos).toEqual(['galería']);
  });

  test('several pictures at once are each kept, in the order picked; one that cannot be kept is left out and the user is told', async () => {
    // Different bytes, so that the order kept shows.
    const foto = (nombre: string, bytes: number[]) => {
      // Makes the file in the test's folder and then writes the given bytes over it, so each
      // picture can be told apart by its content.
      const p = ficheroFoto(dir, nombre);
      fs.writeFileSync(p, Buffer.from(bytes));
      return p;
    };
    const [uno, tres] = [foto('uno.jpg', [0xff, 0xd8, 1]), foto('tres.jpg', [0xff, 0xd8, 3])];
    // The middle picture has a path but no file behind it, so keeping it fails between two that
    // succeed.
    dispositivo({
      foto: {
        cancelado: false,
        imagenes: [
          { uri: pathToFileURL(uno).href },
          { uri: pathToFileURL(`${dir}/ido.jpg`).href },
          { uri: pathToFileURL(tres).href },
        ],
      },
    });
    dialogosMostrados.length = 0;
    const uris = await escogerFotosGaleria();
    expect(uris).toHaveLength(2);
    // Comparing the bytes proves both that the right pictures were kept and that 1 comes before 3.
    expect(uris.map((u) => [...fs.readFileSync(rutaLocal(u))])).toEqual([
      [0xff, 0xd8, 1],
      [0xff, 0xd8, 3],
    ]);
    // One notice for the one picture lost; the two kept ones raise none.
    expect(dialogosMostrados.map((d) => d.titulo)).toEqual([
      'No se ha podido guardar la fotografía',
    ]);
  });

  test('a cancel gives none', async () => {
    dispositivo({});
    expect(await escogerFotosGaleria()).toEqual([]);
    expect(registro.lineas).toContain('CamaraGallery/indexed=>Selección de imágen cancelada ');
  });
});
