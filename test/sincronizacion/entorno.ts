// A demo platform on loopback and a fresh phone store pointed at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDemo, type DemoServer, type Escala } from '../../demo/server';
import { cambiarConfig, cambiarSumidero, cambiarUsuario, instalacion } from '../../src/global';
import { restaurarServicios } from '../../src/plataforma';
import { reintentos } from '../../src/Intercambio/intercambio';
import { mantenimientoTerminado } from '../../src/Mantenimiento/arranque';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { consultar, crearTablasBaseDatos, ejecutar, type Valor } from '../../src/Sql';
import { almacenNuevo } from '../support/almacen';

export const JGARCIA = { userName: 'jgarcia', password: 'Obra2026' };
export const MLOPEZ = { userName: 'mlopez', password: "Señal-Ñandú'26" };
export const PROYECTO = 'autovia-a7';

export async function arrancarDemo(escala: Escala = 'normal'): Promise<DemoServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-demo-'));
  return startDemo({ port: 0, dataDir: dir, escala });
}

export function apuntarA(demo: DemoServer, slug = PROYECTO): void {
  cambiarConfig({
    serverUrl: demo.url + '/directorio',
    urlConexion: demo.url + '/plataforma/' + slug,
  });
  instalacion.urlVersion = demo.url + '/validacionAplicaciones/ValidacionAplicaciones';
  cambiarUsuario({
    userNameProyectos: demo.directoryAccount.user,
    passwordProyectos: demo.directoryAccount.password,
  });
}

/**
 * Every log line of the current test. The engine logs a lot with `debug` on; the lines are
 * kept here for the tests that read them instead of flooding the console.
 */
export const lineasLog: string[] = [];
const capturar = (l: string) => void lineasLog.push(l);
cambiarSumidero(capturar);

/** The captured lines written under one module's tag, without the tag. */
export const lineasDe = (tag: string): string[] =>
  lineasLog.filter((l) => l.startsWith(tag + '=>')).map((l) => l.slice(tag.length + 2));

/** Fresh store with every table, the demo's fault list and recordings cleared. */
export async function prepararPrueba(demo: DemoServer, slug = PROYECTO): Promise<string> {
  // A request held back by an earlier test must not land in this one.
  while (demo.requests().some((r) => r.status === undefined)) {
    await new Promise((r) => setTimeout(r, 10));
  }
  // Nor the upkeep an earlier test's start left for after its first screen.
  await mantenimientoTerminado();
  lineasLog.length = 0;
  cambiarSumidero(capturar);
  const dir = await almacenNuevo();
  await crearTablasBaseDatos();
  demo.faults.clear();
  demo.clearRequests();
  apuntarA(demo, slug);
  cambiarConfig({ timeOut: 30 });
  cambiarConfig({ fechaSyncro: '', errorSincro: false });
  dialogosMostrados.length = 0;
  restaurarServicios();
  return dir;
}

// Read when this file loads, before the shared setup shortens the waits for each test.
const ESPERAS_REALES = reintentos.esperasMs;

export function esperasReales(): void {
  reintentos.esperasMs = ESPERAS_REALES;
}

export const filas = <T = Record<string, Valor>>(sql: string, valores: Valor[] = []) =>
  consultar<T>(sql, valores);

export const cuenta = async (tabla: string): Promise<number> =>
  (await consultar<{ n: number }>('SELECT COUNT(*) AS n FROM ' + tabla))[0].n;

export const sql = (s: string, valores: Valor[] = []) => ejecutar(s, valores);

/** A tiny but real JPEG file (SOI, a comment, EOI). */
export function jpeg(dir: string, nombre: string, marca = nombre): string {
  const comentario = Buffer.from(marca, 'utf8');
  const largo = comentario.length + 2;
  const bytes = Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe, largo >> 8, largo & 0xff]),
    comentario,
    Buffer.from([0xff, 0xd9]),
  ]);
  fs.mkdirSync(dir, { recursive: true });
  const ruta = path.join(dir, nombre);
  fs.writeFileSync(ruta, bytes);
  return ruta;
}

/** A machinery diary row as the form saves it; gives its idReg. */
export async function diarioMaquinaria(
  campos: Partial<Record<string, Valor>> = {},
): Promise<number> {
  const fila: Record<string, Valor> = {
    iden: 0,
    fecha: '25/03/2021',
    idMaquinaria: 3,
    observaciones: 'Revisión de "niveles"\nsin incidencias, ñ',
    bIncidencia: 0,
    idEstructuraJerarquica: 12,
    idTipoDiarioDeObra: 1,
    idUsrUltimaModificacion: 101,
    fechaUltimaModificacion: '25/03/2021 10:20:30',
    latitud: 37.1773,
    longitud: -3.5986,
    bControlReg: 1,
    ...campos,
  };
  return insertar('DiarioDeMaquinaria', fila);
}

export async function diarioObra(campos: Partial<Record<string, Valor>> = {}): Promise<number> {
  const fila: Record<string, Valor> = {
    iden: 0,
    fecha: '05/01/2021',
    idEstructuraJerarquica: 12,
    descripcion: "Hormigonado de la zapata 'Z-3'",
    bIncidencia: 1,
    idTipoDiarioDeObra: 2,
    idUsrUltimaModificacion: 101,
    fechaUltimaModificacion: '05/01/2021 18:00:00',
    bFinPaqueteWBS: 0,
    meteorologia: null,
    bControlReg: 1,
    ...campos,
  };
  return insertar('DiarioDeObra', fila);
}

export type Diario = 'maquinaria' | 'obra';

export const TABLAS_FOTO = {
  maquinaria: {
    tabla: 'DiarioDeMaquinariaFotografia',
    enlace: 'idDiarioDeMaquinaria',
    idReg: 'idRegDiarioMaquinaria',
  },
  obra: { tabla: 'DiarioDeObraFotografia', enlace: 'idDiarioDeObra', idReg: 'idRegDiarioObra' },
} as const;

/** A photo row of a diary row, not yet linked to a server id unless `enlace` is given. */
export async function foto(
  diario: Diario,
  idRegDiario: number,
  uriFoto: string,
  enlace = 0,
): Promise<number> {
  const t = TABLAS_FOTO[diario];
  return insertar(t.tabla, {
    iden: 0,
    [t.enlace]: enlace,
    [t.idReg]: idRegDiario,
    fichero: null,
    ficheroFisico: null,
    uriFoto,
    descripcion: 'Foto ' + path.basename(uriFoto),
    idUsrUltimaModificacion: 101,
    fechaUltimaModificacion: '25/03/2021 10:21:00',
    bControlReg: 0,
  });
}

async function insertar(tabla: string, fila: Record<string, Valor>): Promise<number> {
  const columnas = Object.keys(fila);
  const r = await ejecutar(
    'INSERT INTO ' +
      tabla +
      ' (' +
      columnas.join(', ') +
      ') VALUES (' +
      columnas.map(() => '?').join(', ') +
      ')',
    Object.values(fila),
  );
  return r.lastInsertRowId;
}

/** Waits until the platform has received a request that matches (it may still be answering). */
export async function esperarPeticion(
  demo: DemoServer,
  cumple: (r: ReturnType<DemoServer['requests']>[number]) => boolean,
): Promise<void> {
  while (!demo.requests().some(cumple)) await new Promise((r) => setTimeout(r, 5));
}

/** The protocol requests received, without the admin or app ones. */
export const peticiones = (demo: DemoServer) =>
  demo.requests().map((r) => ({
    method: r.method,
    path: r.path,
    rawQuery: r.rawQuery,
    body: r.body,
    contentType: r.headers['content-type'],
    user: r.user,
  }));

/** A time-out short enough for tests, and a delay well beyond it. */
export const TIEMPO_CORTO = 1;
export const RETRASO = 2_500;

/** The HTTP client's own message for a connection cut before any answer. */
export const SIN_CONEXION = expect.stringMatching(/fetch failed/);

/** What the JSON reader says about a body that is not JSON. */
export function mensajeJson(cuerpo: string): string {
  try {
    JSON.parse(cuerpo);
  } catch (e) {
    return (e as Error).message;
  }
  throw new Error('Es JSON: ' + cuerpo);
}

/** A page answer the platform could send, element by element. */
export const paginaDatos = (
  elementos: Record<string, unknown>[][],
  marcador: Record<string, unknown> = { moreResults: 0 },
): string =>
  JSON.stringify({
    results: [...elementos.map((campos) => ({ values: campos })), marcador],
  });

/** Field entries of one data element, in the given order. */
export const campos = (valores: Record<string, unknown>): Record<string, unknown>[] =>
  Object.entries(valores).map(([campo, valor]) => ({ campo, valor }));
