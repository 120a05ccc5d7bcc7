// One small interface per device capability. Core code calls only these.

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
  /** Moves a picked picture into the app's own lasting storage; gives its new address. */
  conservar(uri: string, nombre?: string): Promise<string>;
  /** Deletes by address; a file already gone is not an error. */
  borrar(uri: string): Promise<void>;
  /** The file's bytes for an upload. */
  leer(uri: string): Promise<Blob | { uri: string; name: string; type: string }>;
  existe(uri: string): Promise<boolean>;
  /** An address an image view can show (the browser turns a stored picture into an object URL). */
  direccionVisible(uri: string): Promise<string>;
  /** Copies a kept picture into one of the app's folders; gives the copy's address. */
  copiar(uri: string, carpeta: CarpetaArchivos): Promise<string>;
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
}

export interface ServicioRed {
  /** Calls `alVolver` each time the device gets a connection back; gives the way to stop listening. */
  alVolverCobertura(alVolver: () => void): () => void;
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
  secretos: ServicioSecretos;
}
