// Diary and photo uploads: the twins of each pair differ only in the data given here.
import { config, log } from '../global';
import { formateaFechaSql } from '../helpers';
import { actualizarSql } from '../Sql';
import { consultaSql, type Valor } from '../Sql/sql';
import { servicios } from '../plataforma';
import { subidaFotografia } from './fotografias';
import {
  cuerpoDatos,
  direccionDocumento,
  enviarJson,
  esObjeto,
  esUno,
  exito,
  fallo,
  mensajeDe,
  numeroDe,
  resultsDe,
  type Resultado,
} from './protocolo';
import { borrarPorValores } from './tablas';

type Fila = Record<string, Valor>;
export type Registro = Record<string, Valor>;

export interface ParIds {
  idReg: number;
  iden: number;
}

export interface ResultadoDiario extends Resultado {
  values: ParIds[];
}

const FECHAS = new Set(['fecha', 'fechaUltimaModificacion']);

/** A row as its upload record: the keys in the given order, dates in the server form. */
function registroDe(fila: Fila, claves: readonly string[]): Registro {
  const r: Registro = {};
  for (const k of claves) {
    const v = fila[k] ?? null;
    r[k] = FECHAS.has(k) && typeof v === 'string' ? formateaFechaSql(v) : v;
  }
  return r;
}

type Aceptacion =
  | { tipo: 'aceptada'; results: unknown[] }
  | { tipo: 'rechazada' }
  | { tipo: 'fallida'; error: string };

/** One record upload with the run's two stamps. */
async function subirRegistros(
  documento: string,
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
  registros: Registro[],
): Promise<Aceptacion> {
  const r = await enviarJson({
    url: direccionDocumento(config.urlConexion, documento, '&get=2'),
    metodo: 'POST',
    contentType: 'application/json',
    usuario: userName,
    password,
    cuerpo: cuerpoDatos([{ fechaSincro }, { fechaNuevaSincro }, { values: registros }]),
  });
  if (!r.ok) return { tipo: 'fallida', error: r.error };
  const results = resultsDe(r.json);
  if (typeof results === 'string') return { tipo: 'fallida', error: results };
  const primero = results[0];
  return esObjeto(primero) && esUno(primero.res)
    ? { tipo: 'aceptada', results }
    : { tipo: 'rechazada' };
}

/** The id pairs of an accepted diary answer, or why they cannot be read. */
function paresDe(results: unknown[]): ParIds[] | string {
  if (results.length < 2) return [];
  const segundo = results[1];
  if (!esObjeto(segundo) || !Array.isArray(segundo.values)) {
    return 'La respuesta no contiene los ids de los registros';
  }
  const pares: ParIds[] = [];
  for (const p of segundo.values) {
    const idReg = esObjeto(p) ? numeroDe(p.idReg) : null;
    const iden = esObjeto(p) ? numeroDe(p.iden) : null;
    if (idReg === null || iden === null) return 'La respuesta contiene ids no válidos';
    pares.push({ idReg, iden });
  }
  return pares;
}

async function leerFilas(tag: string, tabla: string, sql: string): Promise<Fila[] | Resultado> {
  log(tag, 'Obteniendo registros que han cambiado en la tabla ' + tabla + '...');
  const r = await consultaSql<Fila>(sql);
  if (r.ok) return r.filas;
  log(tag, 'Error: ', r.error);
  return fallo(r.error);
}

// ---- Diaries ----

export interface Diario {
  tag: string;
  tabla: string;
  documento: string;
  claves: readonly string[];
  /** Name of the send operation in the log. */
  envio: string;
  textoBorrado: string;
  fotos: { tabla: string; enlace: string; idRegDiario: string };
}

export async function sincronizarDiario(
  d: Diario,
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
): Promise<ResultadoDiario> {
  log(d.tag, 'Sincronizando ' + d.tabla + '...');
  const filas = await leerFilas(d.tag, d.tabla, 'SELECT * FROM ' + d.tabla);
  if (!Array.isArray(filas)) return { ...filas, values: [] };
  if (filas.length === 0) {
    log(d.tag, 'No hay registros que subir de ' + d.tabla);
    return { ...exito(), values: [] };
  }
  const respuesta = await subirRegistros(
    d.documento,
    userName,
    password,
    fechaSincro,
    fechaNuevaSincro,
    filas.map((f) => registroDe(f, d.claves)),
  );
  const fallaEnvio = (error: string): ResultadoDiario => {
    log(d.tag, 'Error al enviar datos de ' + d.tabla + ': ', error);
    return { ...fallo(error), values: [] };
  };
  if (respuesta.tipo === 'fallida') return fallaEnvio(respuesta.error);
  log(d.tag, 'Enviados datos de ' + d.tabla);
  if (respuesta.tipo === 'rechazada') {
    log(d.tag, 'Respuesta: Error');
    return { ...fallo('Error al subir los registros de ' + d.tabla + ' al servidor'), values: [] };
  }
  const pares = paresDe(respuesta.results);
  if (typeof pares === 'string') return fallaEnvio(pares);
  log(d.tag, 'Respuesta: OK');

  log(d.tag, d.envio + ': ok');
  log(d.tag, d.textoBorrado);
  // Only the rows sent: one saved while the request was in flight stays for the next run.
  await borrarPorValores(
    d.tabla,
    'idReg',
    filas.map((f) => f.idReg),
  );
  const { tabla, enlace, idRegDiario } = d.fotos;
  for (const par of pares) {
    await actualizarSql(
      'UPDATE ' + tabla + ' SET ' + enlace + ' = ? WHERE ' + idRegDiario + ' = ?',
      [par.iden, par.idReg],
    );
  }
  return { ...exito(), values: pares };
}

// ---- Photos ----

export interface Fotos {
  tag: string;
  tabla: string;
  /** Upload document of the records; the files all go to one document. */
  documento: string;
  /** The diary link that selects the rows to send. */
  enlace: string;
  envio: string;
}

export async function sincronizarFotos(
  f: Fotos,
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
): Promise<Resultado> {
  log(f.tag, 'Sincronizando ' + f.tabla + '...');
  const filas = await leerFilas(
    f.tag,
    f.tabla,
    'SELECT * FROM ' + f.tabla + ' WHERE ' + f.enlace + ' > 0',
  );
  if (!Array.isArray(filas)) return filas;
  if (filas.length === 0) {
    log(f.tag, 'No hay registros que subir de ' + f.tabla);
    return exito();
  }
  const claves = [
    'idReg',
    'iden',
    f.enlace,
    'fichero',
    'ficheroFisico',
    'uriFoto',
    'descripcion',
    'idUsrUltimaModificacion',
    'fechaUltimaModificacion',
    'bControlReg',
  ];
  const registros: Registro[] = [];
  for (const fila of filas) {
    const subida = await subidaFotografia(String(fila.uriFoto ?? ''), userName, password);
    if (subida.err === 1) return subida;
    registros.push(
      registroDe({ ...fila, fichero: subida.fichero, ficheroFisico: subida.ficheroFisico }, claves),
    );
  }
  const respuesta = await subirRegistros(
    f.documento,
    userName,
    password,
    fechaSincro,
    fechaNuevaSincro,
    registros,
  );
  if (respuesta.tipo === 'fallida') {
    log(f.tag, 'Error al enviar datos de ' + f.tabla, respuesta.error);
    return fallo(respuesta.error);
  }
  log(f.tag, 'Enviados datos de ' + f.tabla);
  if (respuesta.tipo === 'rechazada') {
    log(f.tag, 'Respuesta: Error');
    return fallo('Error al subir los registros de ' + f.tabla + ' al servidor');
  }
  log(f.tag, 'Respuesta: OK');
  log(f.tag, f.envio + ': ok');
  log(f.tag, 'Borrando ' + f.tabla + ' iden=0');
  // Exactly the rows sent; unlinked rows and their pictures stay on the phone.
  const borradas = await borrarPorValores(
    f.tabla,
    'idReg',
    filas.map((fila) => fila.idReg),
  );
  // Rows left in place are sent again next time and need their pictures then.
  if (borradas === 1) {
    for (const fila of filas) {
      const uri = String(fila.uriFoto ?? '');
      try {
        await servicios.archivos.borrar(uri);
      } catch (e) {
        // The records are on the platform already; a picture that cannot go stays behind.
        log(f.tag, 'No se ha podido borrar la fotografía: ' + uri, mensajeDe(e));
      }
    }
  }
  return exito();
}
