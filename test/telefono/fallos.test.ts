// Each fault that stopped the phones, on the phone's own files: the upload's transport, the
// Android camera, the photo library asked for sending the app's own files, view-shot's path, and
// a refused permission.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Alert, Platform } from 'react-native';
import { File, Paths } from 'expo-file-system';
import { startDemo, type DemoServer } from '../../demo/server';
import { cambiarConfig, cambiarUsuario } from '../../src/global';
import { hacerFotoCamara } from '../../src/CamaraGallery/indexed';
import { subidaFotografia } from '../../src/Sincronizar/fotografias';
import { lienzo } from '../../src/Fotos/lienzo';
import { taller } from '../../src/Fotos/taller';
import { captureRef } from 'react-native-view-shot';
import { cerrarBaseDatos } from '../../src/Sql';
import { declarados } from './permisos';
import { JPEG_MINIMO, telefono, type Plataforma } from './dobles/dispositivo';

const PLATAFORMA = Platform.OS as Plataforma;
const SLUG = 'autovia-a7';
let demo: DemoServer;
const alertas = jest.spyOn(Alert, 'alert');

beforeAll(async () => {
  telefono.plataforma = PLATAFORMA;
  // The first call for a platform may run a whole `expo prebuild`, hence the 180 seconds given to
  // this hook; later calls read the copy kept in the temporary folder.
  telefono.declarados = declarados(PLATAFORMA);
  demo = await startDemo({
    port: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-demo-telefono-')),
  });
  // The address is known only once the demo has started, since it listens on port 0 and reports
  // the port it got in demo.url.
  cambiarConfig({ urlConexion: demo.url + '/plataforma/' + SLUG, timeOut: 30 });
}, 180_000);
afterAll(async () => {
  await cerrarBaseDatos();
  demo.close();
});
// Only the answers, the questions asked and the alerts start afresh. The album keeps its entries
// from test to test, so assertions on it look at the last one.
beforeEach(() => {
  telefono.respuestas = {};
  telefono.preguntados = [];
  alertas.mockClear();
});

/** A picture kept in the app's documents folder, by its relative address. */
function guardada(nombre: string, bytes: Buffer): string {
  const f = new File(Paths.document, 'fotos', nombre);
  // The folder is made on disk ahead of the write; recursive lets a second call find it already
  // there.
  fs.mkdirSync(path.dirname(new URL(f.uri).pathname), { recursive: true });
  f.write(new Uint8Array(bytes));
  return 'fotos/' + nombre;
}

describe('the photo upload', () => {
  test.each([
    ['with every permission', {}],
    [
      'with the photo library refused: the files are the app’s own',
      { fotos: false, anadirFotos: false },
    ],
  ])('%s sends the picture with its bytes, name and type', async (_, respuestas) => {
    telefono.respuestas = respuestas;
    // The tail makes the content differ by platform and holds a two-byte character: "ñandroid" is
    // 8 characters but 9 bytes in UTF-8, so a body measured or re-encoded as characters would not
    // compare equal.
    const bytes = Buffer.concat([JPEG_MINIMO, Buffer.from('ñ' + PLATAFORMA)]);
    const uri = guardada('a1b2c3_IMG_20.jpg', bytes);
    // Both cases send the same file name to the same store, so the count taken before the upload
    // is what separates this picture from the earlier ones.
    const antes = demo.store.ficheros(SLUG).length;
    const r = await subidaFotografia(uri, 'jgarcia', 'Obra2026');
    expect(r).toMatchObject({ err: 0, fichero: 'a1b2c3_IMG_20.jpg' });
    const [recibido] = demo.store.ficheros(SLUG).slice(antes);
    expect(recibido).toMatchObject({ nombre: 'a1b2c3_IMG_20.jpg', tipo: 'image/jpg' });
    expect(fs.readFileSync(recibido.ruta)).toEqual(bytes);
    // An empty list in both cases shows that the refusals of the second one are never even
    // consulted.
    expect(telefono.preguntados).toEqual([]);
  });
});

describe('the camera', () => {
  // The album needs full access on iOS; Android 11 and later add the app's own new pictures
  // with no permission, older ones with the add-only storage one.
  const copia =
    PLATAFORMA === 'ios' ? ['fotos'] : Number(Platform.Version) >= 30 ? [] : ['anadirFotos'];

  test('takes a picture, asking for the camera, then the library only for its copy', async () => {
    telefono.camara.push(JPEG_MINIMO);
    const uri = await hacerFotoCamara();
    expect(new File(Paths.document, uri).exists).toBe(true);
    // The comparison fixes the order as well as the set: camera then full library on iOS, camera
    // alone from Android 11 on, camera then add-only access on older Android.
    expect(telefono.preguntados).toEqual(['camara', ...copia]);
    expect(telefono.album.at(-1)).toMatchObject({ album: 'Teskaro' });
    expect(alertas).not.toHaveBeenCalled();
  });

  // The library row exists only where the copy needs a permission, so Android 11 and later run one
  // case. It refuses both library permissions so that the same row serves iOS and older Android.
  const rechazos = [
    [
      'camera',
      { camara: false },
      'Permiso de cámara denegado',
      'Active el permiso de cámara en los ajustes del teléfono',
    ],
    ...(copia.length > 0
      ? [
          [
            'photo library',
            { fotos: false, anadirFotos: false },
            'Permiso de fotos denegado',
            'Active el permiso de fotos en los ajustes del teléfono',
          ],
        ]
      : []),
  ] as [string, Record<string, boolean>, string, string][];
  test.each(rechazos)(
    'a refused %s says so and loses no picture taken',
    async (cual, respuestas, titulo, texto) => {
      telefono.respuestas = respuestas;
      telefono.camara.push(JPEG_MINIMO);
      const uri = await hacerFotoCamara();
      expect(alertas).toHaveBeenCalledWith(titulo, texto, undefined, { cancelable: true });
      // A refused camera takes nothing; a refused library keeps the picture without its copy.
      if (cual === 'camera') expect(uri).toBe('');
      else expect(new File(Paths.document, uri).exists).toBe(true);
      // A refused camera can leave the pushed picture waiting in the queue, where a later test
      // would take it as its own.
      telefono.camara.length = 0;
    },
  );
});

test('a marked-up picture is saved from what view-shot gives', async () => {
  // The listener plays the mounted workshop view: it captures when handed a job and settles it
  // through hecho with the path or fallo with the error. It has to be in place before componer is
  // called.
  const quitar = taller.escuchar((e) => {
    if (e)
      void captureRef(null as never, { format: 'jpg', result: 'tmpfile' }).then(e.hecho, e.fallo);
  });
  const uri = guardada('d4e5f6_obra.jpg', JPEG_MINIMO);
  const nueva = await lienzo.componer(uri, { marcas: [], sello: null }, 0.5);
  quitar();
  // The source name, d4e5f6_obra.jpg, does not fit this pattern, so handing back the original
  // address unchanged would fail here.
  expect(nueva).toMatch(/^fotos\/.*_foto\.jpg$/);
  expect(new File(Paths.document, nueva).exists).toBe(true);
});

afterAll(() => cambiarUsuario({ password: '' }));
