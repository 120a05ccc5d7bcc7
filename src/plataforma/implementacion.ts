// The phone's services; the browser's are in implementacion.web.ts, Node's in implementacion.node.ts.
import { Alert, AppState, Platform } from 'react-native';
import * as Device from 'expo-device';
import { Image as ExpoImage } from 'expo-image';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';
import * as Network from 'expo-network';
import * as Print from 'expo-print';
import * as SecureStore from 'expo-secure-store';
import * as Sharing from 'expo-sharing';
import * as Location from 'expo-location';
import { Album, Asset, requestPermissionsAsync } from 'expo-media-library';
import * as WebBrowser from 'expo-web-browser';
import { log } from '../global';
import type { ResultadoImagen, Servicios } from './servicios.types';
import { nombreConservado } from './nombres';
import { debajoDe, esRelativa, porNombre } from './rutas';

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

/** A stored address as a file address under the documents folder as it is now. */
const absoluta = (uri: string) => (esRelativa(uri) ? new File(Paths.document, uri).uri : uri);

const extension = (uri: string) => uri.split(/[?#]/)[0].split('.').pop() ?? 'jpg';
const tipoImagen = (uri: string) => {
  const e = extension(uri).toLowerCase();
  return e === 'jpg' ? 'jpeg' : e;
};

/** The data address of a picture file, typed from its first bytes. */
async function direccionDatos(ruta: string): Promise<string> {
  const f = new File(ruta);
  const base64 = await f.base64();
  // "iVBOR" opens every PNG in Base64, "/9j/" every JPEG.
  const tipo = base64.startsWith('iVBOR')
    ? 'png'
    : base64.startsWith('/9j/')
      ? 'jpeg'
      : tipoImagen(ruta);
  return 'data:image/' + tipo + ';base64,' + base64;
}

/**
 * No image resizer is installed, but expo-image decodes a picture at a bounded size and can
 * write what it decoded to its disk cache: that file goes into the report. Where that fails the
 * picture goes in as taken (the camera's quality setting keeps it small) and the page scales it.
 */
async function reducirFoto(guardada: string, lado: number): Promise<string> {
  const uri = absoluta(guardada);
  try {
    const ref = await ExpoImage.loadAsync(uri, { maxWidth: lado, maxHeight: lado });
    const clave = 'parte-del-dia:' + lado + ':' + uri;
    await ExpoImage.writeToCacheAsync(ref, clave);
    const ruta = await ExpoImage.getCachePathAsync(clave);
    if (ruta) return await direccionDatos(ruta.startsWith('file:') ? ruta : 'file://' + ruta);
  } catch (e) {
    log('plataforma/implementacion', 'Fotografía sin reducir: ' + uri, e);
  }
  return direccionDatos(uri);
}

// Readable only while the phone is unlocked, and never restored onto another device.
const SEGURO: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const implementacion = {
  secretos: {
    guardar: (nombre, valor) => SecureStore.setItemAsync(nombre, valor, SEGURO),
    leer: (nombre) => SecureStore.getItemAsync(nombre, SEGURO),
    borrar: (nombre) => SecureStore.deleteItemAsync(nombre, SEGURO),
  },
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
        { cancelable: !d.soloBotones, onDismiss: d.alCerrar },
      ),
  },
  selectorImagen: {
    permisoGaleria: async () => (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted,
    // Android too: launchCameraAsync refuses unless CAMERA is granted, so the manifest declares it.
    permisoCamara: async () => (await ImagePicker.requestCameraPermissionsAsync()).granted,
    abrirGaleria: async () =>
      resultado(
        await ImagePicker.launchImageLibraryAsync({
          mediaTypes: ['images'],
          allowsEditing: false,
          // Several pictures in one go; the order they were picked in is the strip's.
          allowsMultipleSelection: true,
          orderedSelection: true,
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
    // From Android 11 the library adds the app's own pictures through MediaStore with no
    // permission; older versions ask for storage (declared only up to Android 10).
    permiso: async () =>
      (Platform.OS === 'android' && Number(Platform.Version) >= 30) ||
      (await requestPermissionsAsync(Platform.OS === 'android')).granted,
    guardarElemento: async (uri) => (await Asset.create(absoluta(uri))).id,
    async moverAAlbum(elemento, nombre) {
      const item = new Asset(elemento);
      const album = await Album.get(nombre);
      // On Android an item lives in one album, so adding it moves it there.
      if (album) await album.add(item);
      else await Album.create(nombre, [item], true);
    },
    async guardarEnAlbum(uri, nombre) {
      await this.moverAAlbum(await this.guardarElemento(uri), nombre);
    },
  },
  posicion: {
    permiso: async () => (await Location.requestForegroundPermissionsAsync()).granted,
    async obtener({ precisionAlta, tiempoMaximo, edadMaxima }) {
      if (!(await Location.requestForegroundPermissionsAsync()).granted) {
        throw new Error('Permiso de ubicación denegado');
      }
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
    lugar: 'el teléfono',
    // The picker leaves pictures in the cache, which the system may empty: move them out.
    async conservar(uri, nombre) {
      const carpeta = new Directory(Paths.document, 'fotos');
      if (!carpeta.exists) carpeta.create({ intermediates: true, idempotent: true });
      const origen = new File(uri);
      const nuevo = nombreConservado(uri, nombre, origen.type);
      await origen.move(new File(carpeta, nuevo));
      return 'fotos/' + nuevo;
    },
    async borrar(uri) {
      const f = new File(absoluta(uri));
      if (f.exists) f.delete();
    },
    // expo-file-system's File is a Blob that reads its bytes when the upload asks.
    leer: async (uri) => new File(absoluta(uri)),
    existe: async (uri) => new File(absoluta(uri)).exists,
    direccionVisible: async (uri) => absoluta(uri),
    async copiar(uri, nombre) {
      const carpeta = new Directory(Paths.document, nombre);
      if (!carpeta.exists) carpeta.create({ intermediates: true, idempotent: true });
      const nuevo = nombreConservado(uri);
      await new File(absoluta(uri)).copy(new File(carpeta, nuevo));
      return nombre + '/' + nuevo;
    },
    async listar(carpeta) {
      const dir = new Directory(Paths.document, carpeta);
      if (!dir.exists) return [];
      return dir
        .list()
        .filter((f): f is File => f instanceof File)
        .map((f) => ({ uri: carpeta + '/' + f.name, modificado: f.info().modificationTime ?? 0 }));
    },
    carpetaDocumentos: () => Paths.document.uri,
    async relativa(uri) {
      if (esRelativa(uri)) return uri;
      const dentro = debajoDe(uri, Paths.document.uri);
      if (dentro !== null && new File(uri).exists) return dentro;
      const ahora = porNombre(uri);
      return ahora !== null && new File(absoluta(ahora)).exists ? ahora : null;
    },
  },
  informe: {
    reducirFoto,
    async imprimir(html, titulo) {
      const { uri } = await Print.printToFileAsync({ html });
      if (!(await Sharing.isAvailableAsync())) {
        throw new Error('Este teléfono no permite compartir el PDF');
      }
      await Sharing.shareAsync(uri, {
        mimeType: 'application/pdf',
        UTI: 'com.adobe.pdf',
        dialogTitle: titulo,
      });
    },
    async compartirTexto(nombre, texto) {
      if (!(await Sharing.isAvailableAsync())) {
        throw new Error('Este teléfono no permite compartir el fichero');
      }
      const fichero = new File(Paths.cache, nombre);
      if (fichero.exists) fichero.delete();
      fichero.create();
      fichero.write(texto);
      await Sharing.shareAsync(fichero.uri, {
        mimeType: 'text/plain',
        UTI: 'public.plain-text',
        dialogTitle: nombre,
      });
    },
  },
  // A phone gives no warning before it kills an app, only that it went to the background; and it
  // has no store written before a call returns, so the caller writes its own way then.
  // An app's own folder is never emptied by the system to make room.
  almacenamiento: {
    proteger: async () => true,
    estado: async () => ({ protegido: true, usado: null, libre: Paths.availableDiskSpace }),
  },
  reserva: {
    alSalir(fn) {
      const s = AppState.addEventListener('change', (e) => e === 'background' && fn());
      return () => s.remove();
    },
    guardar: () => false,
    leer: () => null,
    borrar: () => undefined,
  },
  red: {
    alVolverCobertura(alVolver) {
      // Listening starts right after a run failed for lack of coverage.
      let conectado = false;
      const s = Network.addNetworkStateListener((e) => {
        const ahora = e.isConnected === true && e.isInternetReachable !== false;
        // Only the step from no connection to a connection counts.
        if (ahora && !conectado) alVolver();
        conectado = ahora;
      });
      return () => s.remove();
    },
  },
  dispositivo: {
    datos: () => ({
      nombreSO: Device.osName ?? '',
      versionSO: Device.osVersion ?? '',
      idCompilacion: Device.osInternalBuildId ?? '',
      modelo: [Device.manufacturer, Device.modelName].filter(Boolean).join(' '),
    }),
  },
  navegador: {
    async abrir(url) {
      await WebBrowser.openBrowserAsync(url);
    },
  },
} satisfies Servicios;
