/*
 * Implements the Servicios contract on phones by handing each request to an Expo or React Native
 * module and turning the answer into the app's own shapes. Permission requests come down to a
 * boolean, a picture choice to a cancelled flag or a list, and a position to two coordinates.
 * Nothing is kept here between calls: pictures are passed along by uri and library items by id.
 */
import { Alert } from 'react-native';
import * as Device from 'expo-device';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import * as WebBrowser from 'expo-web-browser';
import type { ResultadoImagen, Servicios } from './servicios.types';
import { nombreConservado } from './nombres';

/**
 * An answer with no assets counts as cancelled, so a result that is not cancelled has at least one
 * picture.
 */
const resultado = (r: ImagePicker.ImagePickerResult): ResultadoImagen =>
  r.canceled || r.assets.length === 0
    ? { cancelado: true }
    : {
        cancelado: false,
        imagenes: r.assets.map((a) => ({
          uri: a.uri,
          nombre: a.fileName ?? undefined,
          tipo: a.mimeType,
        })),
      };

/**
 * Rejects after ms milliseconds if the promise has not settled. The work behind it is not stopped;
 * its late outcome is ignored, because a promise settles once.
 */
function conTiempo<T>(promesa: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const reloj = setTimeout(
      () => reject(new Error('Tiempo de espera agotado al obtener la posición')),
      ms,
    );
    promesa.then(
      (v) => {
        clearTimeout(reloj);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(reloj);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/**
 * The query or fragment is cut off before the last dot is sought: 'a.b.png?v=2' gives 'png'.
 */
const extension = (uri: string) => uri.split(/[?#]/)[0].split('.').pop() ?? 'jpg';

export const implementacion: Servicios = {
  dialogos: {
    mostrar: (d) =>
      Alert.alert(
        d.titulo,
        d.texto,
        // "No" is the way out of a question: the platform shows it as such.
        d.botones?.map((b) => ({
          text: b.texto,
          onPress: b.alPulsar,
          style: b.texto === 'No' ? ('cancel' as const) : ('default' as const),
        })),
        { cancelable: !d.soloBotones },
      ),
  },
  selectorImagen: {
    permisoGaleria: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
    permisoCamara: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
    abrirGaleria: async () =>
      resultado(
        await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: false,
          allowsMultipleSelection: false,
        }),
      ),
    abrirCamara: async (calidad) =>
      resultado(
        await ImagePicker.launchCameraAsync({
          mediaTypes: ['images'],
          allowsEditing: false,
          quality: calidad,
        }),
      ),
  },
  fototeca: {
    disponible: true,
    permiso: async () => (await requestPermissionsAsync()).granted,
    guardarElemento: async (uri) => (await Asset.create(uri)).id,
    async moverAAlbum(elemento, nombre) {
      // Rebuilds the item from its id alone, the value guardarElemento returned.
      const item = new Asset(elemento);
      const album = await Album.get(nombre);
      // On Android an item lives in one album, so adding it moves it there.
      if (album) await album.add(item);
      else await Album.create(nombre, [item], true);
    },
    async guardarEnAlbum(uri, nombre) {
      // Both steps are reached through this, so call it on the fototeca object; detached, it would
      // fail.
      await this.moverAAlbum(await this.guardarElemento(uri), nombre);
    },
  },
  posicion: {
    permiso: async () => (await Location.requestForegroundPermissionsAsync()).granted,
    async obtener({ precisionAlta, tiempoMaximo, edadMaxima }) {
      if (!(await Location.requestForegroundPermissionsAsync()).granted) {
        throw new Error('Permiso de ubicación denegado');
      }
      // A last known position no older than edadMaxima is used at once. Only when there is none is
      // a new one requested, and tiempoMaximo limits that request alone, not the permission prompt
      // before it.
      const p =
        (await Location.getLastKnownPositionAsync({ maxAge: edadMaxima })) ??
        (await conTiempo(
          Location.getCurrentPositionAsync({
            accuracy: precisionAlta ? Location.Accuracy.High : Location.Accuracy.Balanced,
          }),
          tiempoMaximo,
        ));
      return { latitud: p.coords.latitude, longitud: p.coords.longitude };
    },
  },
  archivos: {
    // The picker leaves pictures in the cache, which the system may empty: move them out.
    async conservar(uri, nombre) {
      const carpeta = new Directory(Paths.document, 'fotos');
      if (!carpeta.exists) carpeta.create({ intermediates: true, idempotent: true });
      const origen = new File(uri);
      const destino = new File(carpeta, nombreConservado(uri, nombre, origen.type));
      await origen.move(destino);
      // The old uri no longer leads to the picture after the move, so callers must store this one.
      return destino.uri;
    },
    async borrar(uri) {
      const f = new File(uri);
      // Deleting a file that is not there would throw, so a repeated borrar does nothing.
      if (f.exists) f.delete();
    },
    // No bytes are read: this is the uri, name and type object that React Native's FormData
    // accepts as a file part. A uri ending in 'fotos/a.png' gives name 'a.png' and type
    // 'image/png'.
    leer: async (uri) => ({
      uri,
      name: uri.split('/').pop() ?? 'foto.jpg',
      type: 'image/' + extension(uri),
    }),
    existe: async (uri) => new File(uri).exists,
    direccionVisible: async (uri) => uri,
  },
  dispositivo: {
    // Device values can be null, and an empty string stands in for each.
    datos: () => ({
      nombreSO: Device.osName ?? '',
      versionSO: Device.osVersion ?? '',
      idCompilacion: Device.osInternalBuildId ?? '',
    }),
  },
  navegador: {
    async abrir(url) {
      await WebBrowser.openBrowserAsync(url);
    },
  },
};
