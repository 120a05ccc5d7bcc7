// The diagnostic report a support desk reads: one plain text file with what the app is, what
// the phone holds, the runs and the log. Every secret the app knows is replaced by a mark.
import { config, user } from '../global';
import { dameSello } from '../helpers';
import { contarSinEnviar } from '../Sincronizar/pendientes';
import { leerHistorial, type FilaHistorial } from '../Historial/historial';
import { servicios } from '../plataforma';
import { consultaSql } from '../Sql';
import { HECHO, textoDeError, type Salida } from '../resultado';
import { NOMBRE_SECRETO } from '../Login/contrasenaGuardada';
import { leerRegistro, perdidas } from './registro';
import { ocultarSecretos } from './secretos';

export const SECCIONES = [
  'Aplicación',
  'Dispositivo',
  'Almacén',
  'Sin enviar',
  'Ajustes',
  'Historial',
  'Registro',
] as const;

const seccion = (titulo: (typeof SECCIONES)[number], lineas: readonly string[]): string =>
  '== ' + titulo + ' ==\n' + lineas.join('\n') + '\n';

declare const __DEV__: boolean | undefined;
const variante = (): string =>
  typeof __DEV__ === 'undefined' ? 'node' : __DEV__ ? 'desarrollo' : 'producción';

/** Identifiers come from the store's own catalogue; quoted so any name reads as a name. */
const nombreSql = (n: string) => '"' + n.replace(/"/g, '""') + '"';

async function almacen(): Promise<string[]> {
  const paginas = await consultaSql<{ n: number }>('PRAGMA page_count');
  const tam = await consultaSql<{ n: number }>('PRAGMA page_size');
  const lineas: string[] = [];
  if (paginas.ok && tam.ok) {
    const bytes =
      Number(Object.values(paginas.valor[0] ?? {})[0] ?? 0) *
      Number(Object.values(tam.valor[0] ?? {})[0] ?? 0);
    lineas.push('Tamaño: ' + bytes + ' bytes');
  } else lineas.push('Tamaño: no se ha podido leer');
  const tablas = await consultaSql<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  if (!tablas.ok) return [...lineas, 'Tablas: ' + tablas.error];
  for (const { name } of tablas.valor) {
    const c = await consultaSql<{ n: number }>('SELECT COUNT(*) AS n FROM ' + nombreSql(name));
    const n = c.ok ? Number(c.valor[0]?.n ?? 0) : 0;
    lineas.push(name + ': ' + (c.ok ? n + (n === 1 ? ' fila' : ' filas') : c.error));
  }
  return lineas;
}

async function sinEnviar(): Promise<string[]> {
  const c = await contarSinEnviar();
  if (!c.ok) return ['No se ha podido contar: ' + c.error];
  return Object.entries(c.valor).map(([t, n]) => t + ': ' + n);
}

const lineaHistorial = (f: FilaHistorial): string =>
  [
    f.inicio + ' → ' + (f.fin ?? '—'),
    f.resultado,
    f.estado,
    f.frase + (f.tipo ? ' (' + f.tipo + ')' : ''),
    'registros ' + f.registros,
    'fotografías ' + f.fotografias,
    'reintentos ' + f.reintentos,
    f.proyecto,
  ].join(' | ');

/** The stored password in the forms the store holds it, and what it decrypts to. */
async function contrasenasGuardadas(): Promise<string[]> {
  const r = await consultaSql<{ password: string | null }>('SELECT password FROM UsuarioLogueado');
  const guardadas = r.ok ? r.valor.map((f) => f.password ?? '') : [];
  const formas = [...guardadas, user.password].filter((p) => p !== '');
  let enCaja = '';
  try {
    enCaja = (await servicios.secretos.leer(NOMBRE_SECRETO)) ?? '';
  } catch {
    // A safe that cannot be read holds nothing this report could show.
    enCaja = '';
  }
  // Loaded here, as where the password is moved: the cipher stays out of the first screen's code.
  const { desencriptar } = await import('../cifrado');
  return [...formas, ...formas.map((p) => desencriptar(p)), enCaja].filter((p) => p !== '');
}

/** The report's text, each section in order, with the secrets masked. */
export async function crearDiagnostico(): Promise<string> {
  const d = servicios.dispositivo.datos();
  const historial = await leerHistorial();
  const registro = await leerRegistro();
  const texto = [
    'Diagnóstico de Teskaro, ' + dameSello() + '\n',
    seccion('Aplicación', [
      'Versión: ' + config.versionApp,
      'Variante: ' + variante(),
      config.descripcionApp,
    ]),
    seccion('Dispositivo', [
      'Plataforma: ' + d.nombreSO + ' ' + d.versionSO,
      'Compilación: ' + d.idCompilacion,
      'Modelo: ' + (d.modelo ?? ''),
    ]),
    seccion('Almacén', await almacen()),
    seccion('Sin enviar', await sinEnviar()),
    seccion('Ajustes', [
      'Timeout peticiones (seg): ' + config.timeOut,
      'Calidad fotografías (0-1): ' + config.cameraQuality,
      'Proyecto: ' + config.proyecto,
      'Dirección del proyecto: ' + config.urlConexion,
    ]),
    seccion(
      'Historial',
      historial.ok
        ? historial.valor.map(lineaHistorial)
        : ['No se ha podido leer: ' + historial.error],
    ),
    seccion('Registro', [
      ...(perdidas.lineas > 0 ? ['(' + perdidas.lineas + ' líneas no se pudieron guardar)'] : []),
      ...registro,
    ]),
  ].join('\n');
  return ocultarSecretos(texto, await contrasenasGuardadas());
}

/** "teskaro-diagnostico-YYYYMMDD-HHmmss.txt". */
export function nombreDiagnostico(fecha: Date = new Date()): string {
  const s = dameSello(fecha);
  const [dia, hora] = s.split(' ');
  const [dd, mm, aaaa] = dia.split('/');
  return 'teskaro-diagnostico-' + aaaa + mm + dd + '-' + hora.replace(/:/g, '') + '.txt';
}

/** Makes the report and hands it to the share sheet or the browser's download. */
export async function compartirDiagnostico(): Promise<Salida<void>> {
  try {
    const texto = await crearDiagnostico();
    await servicios.informe.compartirTexto(nombreDiagnostico(), texto);
    return HECHO;
  } catch (e) {
    return { ok: false, error: textoDeError(e), tipo: 'dispositivo' };
  }
}
