import { log, sesion, urlFabricante, type Sesion } from '../global';
import { navegacion, type Ruta } from '../navegacion';
import { servicios } from '../plataforma';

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

/** What the drawer shows of the session records. */
export function leerCajon({ user, config }: Sesion = sesion.getSnapshot()): VistaCajon {
  const diarios = user.nombre !== '' && user.correo !== '' && !config.errorSincro;
  return {
    proyecto: config.proyecto,
    nombre: user.nombre,
    correo: user.correo,
    entradas: diarios ? [...DIARIOS, ...SIEMPRE] : SIEMPRE,
    descripcionApp: config.descripcionApp,
    versionApp: config.versionApp,
  };
}

export function inicioClick(): void {
  navegacion.navigate('Home', { vieneDeRestaurar: 0 });
}

export function entradaClick(entrada: EntradaCajon): void {
  navegacion.navigate(entrada.ruta, { vieneDeRestaurar: 0 });
}

export async function fabricanteClick(): Promise<void> {
  try {
    await servicios.navegador.abrir(urlFabricante);
  } catch (e) {
    log(TAG, 'Error: ', e);
  }
}
