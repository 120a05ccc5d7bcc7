// The diagnostic report a support desk reads: one plain text file with what the app is, what
// the phone holds, the runs and the log. It is made only of what the app itself wrote: no text a
// person typed and no secret is ever in it, so nothing needs masking and the file does not
// change with the password.
import { config, instalacion, user } from '../global';
import { dameSello } from '../helpers';
import { contarSinEnviar } from '../Sincronizar/pendientes';
import { leerHistorial, type FilaHistorial } from '../Historial/historial';
import { servicios } from '../plataforma';
import { consultaSql } from '../Sql';
import { HECHO, textoDeError, type Salida } from '../resultado';
import { leerRegistro, perdidas } from './registro';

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

/** The report's text, each section in order. */
export async function crearDiagnostico(): Promise<string> {
  const d = servicios.dispositivo.datos();
  const historial = await leerHistorial();
  const registro = await leerRegistro();
  return [
    'Diagnóstico de Teskaro, ' + dameSello() + '\n',
    seccion('Aplicación', [
      'Versión: ' + config.versionApp,
      // As built (APP_VARIANT): a preview build's bundle is as optimised as a store build's.
      'Variante: ' + instalacion.variante,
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
      'Conservar enviados (días): ' + config.conservarEnviados,
      'Sellar fotografías con fecha y posición: ' + (config.sellarFotos ? 'sí' : 'no'),
      'Usuario: ' + user.userName,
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
