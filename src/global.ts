import { leerAjustes } from './ajustes';
import { escribirConsola } from './consola';
import { version } from '../package.json';

const ajustes = leerAjustes();

export const bdName = 'dovanaBD_1.db';

/** The version as the version service names it: "0.7.0" is "v.0.7", "0.7.2" is "v.0.7.2". */
export function versionMostrada(v: string): string {
  return 'v.' + v.replace(/\.0$/, '');
}

// Mutable switches live in one record so every module sees the same value.
export const estado = { debug: true };

export interface User {
  nombre: string;
  correo: string;
  idUser: number;
  isLogged: boolean;
  userName: string;
  password: string;
  userNameProyectos: string;
  passwordProyectos: string;
}

export interface Config {
  descripcionApp: string;
  backupFotos: string;
  versionApp: string;
  urlConexion: string;
  fechaSyncro: string;
  rutaBaseDocumentacion: string;
  proyecto: string;
  urlValidacion: string;
  timeOut: number;
  cameraQuality: number;
  /** Pictures added to a record get a band with date, location and position. */
  sellarFotos: boolean;
  /** Days a sent record stays on the phone to read (0 to 90); 0 keeps none. */
  conservarEnviados: number;
  errorSincro: boolean;
  serverUrl: string;
}

/** The session's user; read it anywhere, change it only with `cambiarUsuario`. */
export const user: Readonly<User> = {
  nombre: '',
  correo: '',
  idUser: 0,
  isLogged: false,
  userName: '',
  password: '',
  userNameProyectos: ajustes.userNameProyectos,
  passwordProyectos: ajustes.passwordProyectos,
};

/** The session's settings; read them anywhere, change them only with `cambiarConfig`. */
export const config: Readonly<Config> = {
  descripcionApp: ajustes.descripcionApp,
  backupFotos: 'Teskaro',
  versionApp: versionMostrada(version),
  urlConexion: '',
  fechaSyncro: '',
  rutaBaseDocumentacion: '',
  proyecto: '',
  urlValidacion: 'validacionAppMovil',
  timeOut: 30,
  cameraQuality: 0.3,
  sellarFotos: true,
  conservarEnviados: 30,
  errorSincro: false,
  serverUrl: ajustes.serverUrl,
};

export interface Sesion {
  user: Readonly<User>;
  config: Readonly<Config>;
}

const oyentesSesion = new Set<() => void>();
let instantaneaSesion: Sesion = { user: { ...user }, config: { ...config } };

function sesionCambiada(): void {
  instantaneaSesion = { user: { ...user }, config: { ...config } };
  for (const o of oyentesSesion) o();
}

/**
 * The session records as a store a view or a test can watch: every change made through the
 * setters below is one new snapshot and one notice.
 */
export const sesion = {
  subscribe(oyente: () => void): () => void {
    oyentesSesion.add(oyente);
    return () => void oyentesSesion.delete(oyente);
  },
  getSnapshot: (): Sesion => instantaneaSesion,
};

// The records keep their identity, so code that reads `user` or `config` sees the change.
export function cambiarUsuario(cambios: Partial<User>): void {
  Object.assign(user, cambios);
  sesionCambiada();
}

/** The user's session ends: who they are goes, the name and password typed stay for the form. */
export function vaciarUsuario(): void {
  cambiarUsuario({ nombre: '', correo: '', idUser: 0, isLogged: false });
}

export function cambiarConfig(cambios: Partial<Config>): void {
  Object.assign(config, cambios);
  sesionCambiada();
}

export const fraseCifrado = ajustes.fraseCifrado;
// Settings a test or tool may point at another server while running.
export const instalacion = { urlVersion: ajustes.urlVersion, variante: ajustes.variante };
export const urlFabricante = ajustes.urlFabricante;
export const urlTiempo = ajustes.urlTiempo;

export type Sumidero = (linea: string) => void;

let copia: Sumidero | null = null;
/** A second place each line of the default sink goes too (the device's own log store). */
export function copiarLineas(destino: Sumidero | null): void {
  copia = destino;
}

const sumideroConsola: Sumidero = (linea) => {
  escribirConsola(linea);
  copia?.(linea);
};
let sumidero: Sumidero = sumideroConsola;

/** Replace where log lines go (tests capture them); returns the previous sink. */
export function cambiarSumidero(nuevo: Sumidero | null): Sumidero {
  const anterior = sumidero;
  sumidero = nuevo ?? sumideroConsola;
  return anterior;
}

/** Forms a line and hands it to the sink; a line that cannot be formed or written is dropped. */
function escribir(linea: () => string): void {
  try {
    sumidero(linea());
  } catch {
    // The log must never break its caller.
  }
}

/** Writes lines formed by `log` and held back until it was known they applied. */
export function escribirLineas(lineas: readonly string[]): void {
  for (const l of lineas) escribir(() => l);
}

function texto(valor: unknown): string {
  if (valor === undefined) return '';
  if (typeof valor === 'string') return valor;
  if (valor instanceof Error) return valor.message;
  try {
    const s = JSON.stringify(valor);
    return s === undefined ? String(valor) : s;
  } catch {
    return String(valor);
  }
}

export function log(file: string, message: unknown, value?: unknown): void {
  if (!estado.debug) return;
  escribir(() => file + '=>' + texto(message) + ' ' + texto(value));
}
