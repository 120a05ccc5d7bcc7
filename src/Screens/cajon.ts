/*
 * Builds what the side drawer shows from the session and handles its taps. leerCajon reduces a
 * session snapshot to a VistaCajon, and vistaCajon wraps it with vistaEstable over the same
 * snapshot source. Taps write nothing to the session: they navigate to a route or open the
 * manufacturer's page in the browser.
 */
import { log, sesion, urlFabricante, type Sesion } from '../global';
import { navegacion, type Ruta } from '../navegacion';
import { servicios } from '../plataforma';
import { vistaEstable } from '../pantalla';

const TAG = 'Screens/cajon';

export type IconoEntrada = 'bookmarks' | 'list' | 'settings' | 'help-circle' | 'time';

export interface EntradaCajon {
  etiqueta: string;
  icono: IconoEntrada;
  ruta: Ruta;
}

const DIARIOS: EntradaCajon[] = [
  { etiqueta: 'Diario de maquinaria', icono: 'bookmarks', ruta: 'DiarioDeMaquinaria' },
  { etiqueta: 'Diario de obra', icono: 'bookmarks', ruta: 'DiarioDeObra' },
  { etiqueta: 'Inspecciones de calidad', icono: 'list', ruta: 'InspeccionesDeCalidad' },
];
const SIEMPRE: EntradaCajon[] = [
  { etiqueta: 'Historial de sincronizaciones', icono: 'time', ruta: 'Historial' },
  { etiqueta: 'Configuración', icono: 'settings', ruta: 'Configuracion' },
  { etiqueta: 'Ayuda', icono: 'help-circle', ruta: 'Ayuda' },
];

export interface VistaCajon {
  proyecto: string;
  nombre: string;
  correo: string;
  entradas: EntradaCajon[];
  descripcionApp: string;
  versionApp: string;
}

/**
 * Built once at load, so leerCajon returns the same array for the same choice instead of a new one
 * per call; callers share it and must not modify it.
 */
const CON_DIARIOS = [...DIARIOS, ...SIEMPRE];

/** What the drawer shows of the session records. */
export function leerCajon({ user, config }: Sesion = sesion.getSnapshot()): VistaCajon {
  // The diaries need a name, an email and no sync error: with all three the drawer has six
  // entries, while an empty correo alone leaves the three of SIEMPRE.
  const diarios = user.nombre !== '' && user.correo !== '' && !config.errorSincro;
  return {
    proyecto: config.proyecto,
    nombre: user.nombre,
    correo: user.correo,
    entradas: diarios ? CON_DIARIOS : SIEMPRE,
    descripcionApp: config.descripcionApp,
    versionApp: config.versionApp,
  };
}

/** The drawer's view of the current session, the same object while what it shows is the same. */
export const vistaCajon = vistaEstable(sesion.getSnapshot, leerCajon);

export function inicioClick(): void {
  navegacion.navigate('Home', { vieneDeRestaurar: 0 });
}

export function entradaClick(entrada: EntradaCajon): void {
  navegacion.navigate(entrada.ruta, { vieneDeRestaurar: 0 });
}

/**
 * A browser that fails to open is only logged, so the promise still resolves and the caller gets
 * no sign of it.
 */
export async function fabricanteClick(): Promise<void> {
  try {
    await servicios.navegador.abrir(urlFabricante);
  } catch (e) {
    log(TAG, 'Error: ', e);
  }
}
