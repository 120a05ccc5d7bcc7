// One small interface per device capability. Core code calls only these.
import type { EstadoAlmacenamiento } from '../espacio';

export interface BotonDialogo {
  texto: string;
  alPulsar?: () => void;
}
export interface Dialogo {
  titulo: string;
  texto?: string;
  botones?: BotonDialogo[];
  /** Only its buttons close it: no back action, Escape or tap outside. */
  soloBotones?: boolean;
  /** Runs when it is closed without a button (back action, Escape): the question's safe answer. */
  alCerrar?: () => void;
}
export interface ServicioDialogos {
  /** Shows a message; never waits for it to be closed. */
  mostrar(dialogo: Dialogo): void;
}

export interface ImagenElegida {
  uri: string;
  nombre?: string;
  tipo?: string;
}
export type ResultadoImagen = { cancelado: true } | { cancelado: false; imagenes: ImagenElegida[] };
export interface ServicioSelectorImagen {
  permisoGaleria(): Promise<boolean>;
  permisoCamara(): Promise<boolean>;
  abrirGaleria(): Promise<ResultadoImagen>;
  abrirCamara(calidad: number): Promise<ResultadoImagen>;
}

export interface ServicioFototeca {
  /** False where the platform has no photo library (the browser). */
  disponible: boolean;
  permiso(): Promise<boolean>;
  /** Saves a copy of the picture as a new library item; gives the item's id. */
  guardarElemento(uri: string): Promise<string>;
  /** Moves a library item into the named album, creating the album when missing. */
  moverAAlbum(elemento: string, album: string): Promise<void>;
  /** Both steps above, one after the other. */
  guardarEnAlbum(uri: string, album: string): Promise<void>;
}

export interface ServicioArchivos {
  /** Where the app keeps its data, as the user would name it. */
  lugar: 'el teléfono' | 'el navegador';
  /** Moves a picked picture into the app's own lasting storage; gives its new address. */
  conservar(uri: string, nombre?: string): Promise<string>;
  /** Deletes by address; a file already gone is not an error. */
  borrar(uri: string): Promise<void>;
  /** The file's bytes, for an upload or a drawing (on phones a file that reads them when asked). */
  leer(uri: string): Promise<Blob>;
  existe(uri: string): Promise<boolean>;
  /** An address an image view can show (the browser turns a stored picture into an object URL). */
  direccionVisible(uri: string): Promise<string>;
  /** Copies a kept picture into one of the app's folders; gives the copy's address. */
  copiar(uri: string, carpeta: CarpetaArchivos): Promise<string>;
  /**
   * The lasting form of a picture's address: relative to the app's documents folder, which the
   * system may move (iOS does at every update). An absolute address of an earlier version that
   * no longer exists is looked for by its file name under the current folder. Null: not found.
   * Addresses are given relative by `conservar` and `copiar`, and taken in either form by all.
   */
  relativa(uri: string): Promise<string | null>;
  /** The documents folder `relativa` resolves against, as an address; a move changes it. */
  carpetaDocumentos(): string;
  /** The pictures in one of the app's folders, with when each was last written (ms). */
  listar(carpeta: CarpetaArchivos): Promise<{ uri: string; modificado: number }[]>;
}

/** The form's kept pictures, and the copies a draft holds of its own. */
export type CarpetaArchivos = 'fotos' | 'borradores';

export interface Posicion {
  latitud: number;
  longitud: number;
}
export interface ServicioPosicion {
  permiso(): Promise<boolean>;
  obtener(opciones: {
    precisionAlta: boolean;
    tiempoMaximo: number;
    edadMaxima: number;
  }): Promise<Posicion>;
}

export interface DatosDispositivo {
  nombreSO: string;
  versionSO: string;
  idCompilacion: string;
  /** The device's maker and model, where the platform tells them. */
  modelo?: string;
}
export interface ServicioDispositivo {
  datos(): DatosDispositivo;
}

export interface ServicioNavegador {
  abrir(url: string): Promise<void>;
}

export interface ServicioInforme {
  /** The picture with its longest side at most `lado` pixels, as a data address. */
  reducirFoto(uri: string, lado: number): Promise<string>;
  /** Hands a report's page over: as a PDF to the share sheet on phones, to the print dialog on web. */
  imprimir(html: string, titulo: string): Promise<void>;
  /** Hands a text file over: to the share sheet on phones, as a download in the browser. */
  compartirTexto(nombre: string, texto: string): Promise<void>;
}

export interface ServicioRed {
  /** Calls `alVolver` each time the device gets a connection back; gives the way to stop listening. */
  alVolverCobertura(alVolver: () => void): () => void;
}

/**
 * What must outlive a page or an app that goes away at once: a reload, a closed tab, a killed app.
 */
export interface ServicioReserva {
  /** Calls `fn` when the page or the app is about to go away; gives the way to stop listening. */
  alSalir(fn: () => void): () => void;
  /**
   * Keeps a text at once, before returning, where the next start finds it. False where the
   * platform has no store that can be written that fast (the caller then writes its own way).
   */
  guardar(clave: string, texto: string): boolean;
  leer(clave: string): string | null;
  borrar(clave: string): void;
}

/**
 * Small secrets kept by the device itself, outside the store file: the phone's Keychain or
 * Keystore, the browser's non-extractable key. A missing value reads as null.
 */
export interface ServicioSecretos {
  guardar(nombre: string, valor: string): Promise<void>;
  leer(nombre: string): Promise<string | null>;
  /** A value already gone is not an error. */
  borrar(nombre: string): Promise<void>;
}

export interface ServicioAlmacenamiento {
  /** Asks that the app's data be kept under storage pressure; gives whether it is. */
  proteger(): Promise<boolean>;
  estado(): Promise<EstadoAlmacenamiento>;
}

export interface Servicios {
  dialogos: ServicioDialogos;
  selectorImagen: ServicioSelectorImagen;
  fototeca: ServicioFototeca;
  archivos: ServicioArchivos;
  posicion: ServicioPosicion;
  dispositivo: ServicioDispositivo;
  navegador: ServicioNavegador;
  informe: ServicioInforme;
  red: ServicioRed;
  reserva: ServicioReserva;
  almacenamiento: ServicioAlmacenamiento;
  secretos: ServicioSecretos;
}
