// The phone's device services over the module doubles: the app's picture files, kept relative to
// a documents folder the system may move, and the position.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';
import { implementacion } from '../../src/plataforma/implementacion';
import { declarados } from './permisos';
import { JPEG_MINIMO, telefono, type Plataforma } from './dobles/dispositivo';

const { archivos, posicion } = implementacion;

beforeAll(() => {
  telefono.plataforma = Platform.OS as Plataforma;
  telefono.declarados = declarados(telefono.plataforma);
}, 180_000);
beforeEach(() => (telefono.respuestas = {}));

/**
 * Returns an absolute address in the cache folder, outside the documents folder, as the starting
 * point for a picture to be kept.
 */
function enCache(nombre: string): string {
  const f = new File(Paths.cache, nombre);
  f.write(new Uint8Array(JPEG_MINIMO));
  return f.uri;
}

test('a picked picture is moved into the app, found again by any of its addresses, copied, listed and deleted', async () => {
  const origen = enCache('IMG_0001.final.JPG');
  const uri = await archivos.conservar(origen, undefined);
  // The kept name is twelve hexadecimal digits, then the original with its inner dot turned into
  // an underscore and its extension in lower case: IMG_0001.final.JPG ends as _IMG_0001_final.jpg.
  expect(uri).toMatch(/^fotos\/[0-9a-f]{12}_IMG_0001_final\.jpg$/);
  // The picture is moved, not copied, so nothing stays behind in the cache.
  expect(new File(origen).exists).toBe(false);
  expect(await archivos.existe(uri)).toBe(true);
  const absoluta = await archivos.direccionVisible(uri);
  expect(absoluta).toBe(new File(Paths.document, uri).uri);
  // The address an earlier version stored, under a documents folder that has moved since.
  const vieja = 'file:///var/mobile/Containers/Data/Application/OTRA/Documents/' + uri;
  // The old address shares no documents prefix with the current one, so it can be matched only by
  // its tail, fotos/ and the name.
  expect(await Promise.all([uri, absoluta, vieja].map((u) => archivos.relativa(u)))).toEqual([
    uri,
    uri,
    uri,
  ]);
  expect(await archivos.relativa('file:///otra/parte/nada.jpg')).toBeNull();
  const copia = await archivos.copiar(uri, 'borradores');
  // Listing gives addresses in the same form copiar returned, so the two can be compared directly.
  expect((await archivos.listar('borradores')).map((f) => f.uri)).toEqual([copia]);
  expect(Buffer.from(await (await archivos.leer(copia)).arrayBuffer())).toEqual(JPEG_MINIMO);
  await archivos.borrar(copia);
  // The repeated call is deliberate: deleting a picture that is already gone must resolve, not
  // reject.
  await archivos.borrar(copia);
  expect(await archivos.listar('borradores')).toEqual([]);
  // With the folder itself removed, listing must still give an empty list.
  new Directory(Paths.document, 'borradores').delete();
  expect(await archivos.listar('borradores')).toEqual([]);
});

test.each([
  [true, { latitud: 37.17734, longitud: -3.59856 }],
  [false, 'Permiso de ubicación denegado'],
])('the position with the permission answered %s', async (concedido, esperado) => {
  telefono.respuestas = { posicion: concedido };
  const p = posicion.obtener({ precisionAlta: true, tiempoMaximo: 1000, edadMaxima: 60_000 });
  // The type of the expected value picks the outcome: a string is the message of a rejection, an
  // object the position resolved.
  if (typeof esperado === 'string') await expect(p).rejects.toThrow(esperado);
  else await expect(p).resolves.toEqual(esperado);
  expect(await posicion.permiso()).toBe(concedido);
});

test("the device's free space is the file system's", async () => {
  expect(await implementacion.almacenamiento.estado()).toEqual({
    protegido: true,
    usado: null,
    libre: Paths.availableDiskSpace,
  });
});
