// The phone's drawing over kept pictures: the hidden workshop view (TallerFotos) lays the
// picture and the SVG drawing out and captures them at the picture's own size.
import { Image } from 'react-native';
import { File } from 'expo-file-system';
import { servicios } from '../plataforma';
import { conMarcaSellada, estaSellada } from './jpegMarca';
import type { Lienzo } from './lienzo.types';
import { taller } from './taller';

/** view-shot gives a bare path on iOS and a file:// URI on Android; File takes only the latter. */
const comoUri = (ruta: string) => (ruta.startsWith('file://') ? ruta : 'file://' + encodeURI(ruta));

const cabeza = async (visible: string) => (await new File(visible).bytes()).subarray(0, 65536);

export const lienzo: Lienzo = {
  disponible: true,
  async medidas(uri) {
    const t = await Image.getSize(await servicios.archivos.direccionVisible(uri));
    return { ancho: t.width, alto: t.height };
  },
  async componer(uri, dibujo, calidad) {
    const visible = await servicios.archivos.direccionVisible(uri);
    const ya = estaSellada(await cabeza(visible));
    const t = await Image.getSize(visible);
    const tmp = comoUri(
      await taller.encargar({
        visible,
        ancho: t.width,
        alto: t.height,
        dibujo,
        calidad,
      }),
    );
    // A stamped picture stays known as stamped after its marks are flattened.
    if (ya || dibujo.sello) {
      const f = new File(tmp);
      f.write(conMarcaSellada(await f.bytes()));
    }
    return servicios.archivos.conservar(tmp, 'foto.jpg');
  },
  sellada: async (uri) => estaSellada(await cabeza(await servicios.archivos.direccionVisible(uri))),
};
