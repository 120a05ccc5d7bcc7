// Diary and photo uploads: the twins of each pair differ only in the data given here.
import { config, log } from '../global';
import { formateaFechaSql } from '../helpers';
import { textoDeError, esSinEspacio, tipoAlmacen, type Salida } from '../resultado';
import {
  type Columna,
  consultaSql,
  type Ejecutor,
  type TablaDiario,
  type TablaFotos,
  transaccion,
  type Valor,
} from '../Sql';
import { servicios } from '../plataforma';
import {
  anotarEnvio,
  borrarClavesFichero,
  cerrarEnvio,
  claveFichero,
  envioPendiente,
  marcas,
  olvidarEnvio,
  porLotes,
  prepararEnvios,
  type EnvioRegistros,
} from './envios';
import { direccionFicheros, subidaFotografia } from './fotografias';
import { archivarDiarios, archivarFotos, miniaturas } from '../Enviados/enviados';
import {
  cuerpoDatos,
  direccionDocumento,
  enviarJson,
  esObjeto,
  esUno,
  exito,
  fallo,
  falloDe,
  numeroDe,
  resultsDe,
  type Resultado,
} from '../Intercambio/protocolo';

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

/**
 * One record upload, as written down before it went out: the answer's results when the
 * platform took the records, a `rechazado` failure when it answered that it did not, or the
 * exchange's failure.
 */
async function subirRegistros(
  envio: EnvioRegistros,
  userName: string,
  password: string,
): Promise<Salida<unknown[]>> {
  const r = await enviarJson({
    url: envio.url,
    metodo: 'POST',
    contentType: 'application/json',
    usuario: userName,
    password,
    cuerpo: envio.cuerpo,
    idempotencyKey: envio.clave,
  });
  if (!r.ok) return r;
  const leidos = resultsDe(r.valor);
  if (!leidos.ok) return leidos;
  const primero = leidos.valor[0];
  return esObjeto(primero) && esUno(primero.res)
    ? leidos
    : { ok: false, error: 'Respuesta: Error', tipo: 'rechazado' };
}

/** The id pairs of an accepted diary answer, or why they cannot be read. */
function paresDe(results: unknown[]): Salida<ParIds[]> {
  const ilegible = (error: string): Salida<ParIds[]> => ({ ok: false, error, tipo: 'ilegible' });
  if (results.length < 2) return { ok: true, valor: [] };
  const segundo = results[1];
  if (!esObjeto(segundo) || !Array.isArray(segundo.values)) {
    return ilegible('La respuesta no contiene los ids de los registros');
  }
  const pares: ParIds[] = [];
  for (const p of segundo.values) {
    const idReg = esObjeto(p) ? numeroDe(p.idReg) : null;
    const iden = esObjeto(p) ? numeroDe(p.iden) : null;
    if (idReg === null || iden === null) return ilegible('La respuesta contiene ids no válidos');
    pares.push({ idReg, iden });
  }
  return { ok: true, valor: pares };
}

async function leerFilas(tag: string, tabla: string, sql: string): Promise<Salida<Fila[]>> {
  log(tag, 'Obteniendo registros que han cambiado en la tabla ' + tabla + '...');
  const r = await consultaSql<Fila>(sql);
  if (!r.ok) log(tag, 'Error: ', r.error);
  return r;
}

/** Writes the upload down (so a lost answer can be asked for again) before it is sent. */
async function anotar(
  tabla: string,
  url: string,
  cuerpo: string,
  filas: Fila[],
): Promise<Salida<EnvioRegistros>> {
  const a = await anotarEnvio(tabla, url, cuerpo, filas);
  return a.ok ? { ok: true, valor: { ...a.valor, url, cuerpo, filas } } : a;
}

/**
 * Of the rows read for an upload, the ids of those still exactly as they were read: a row saved
 * again, or deleted, since then is not the one the platform received.
 */
async function sinCambios(tx: Ejecutor, tabla: string, leidas: readonly Fila[]) {
  const actuales = new Map<Valor, Fila>();
  const ids = leidas.map((f) => f.idReg);
  for (const f of await porLotes(tx, ids, (n) => ({
    sql: 'SELECT * FROM ' + tabla + ' WHERE idReg IN (' + marcas(n) + ')',
  }))) {
    actuales.set(f.idReg, f);
  }
  const iguales = new Set<number>();
  for (const leida of leidas) {
    const actual = actuales.get(leida.idReg);
    if (actual && Object.keys(leida).every((k) => actual[k] === leida[k])) {
      iguales.add(Number(leida.idReg));
    }
  }
  return iguales;
}

const borrarFilas = (tx: Ejecutor, tabla: string, ids: readonly number[]) =>
  porLotes(tx, ids, (n) => ({
    sql: 'DELETE FROM ' + tabla + ' WHERE idReg IN (' + marcas(n) + ')',
  }));

/** The failure of a request that may have reached the platform: it stays written down. */
const pendienteTexto = (tag: string, tabla: string) =>
  log(tag, 'El envío de ' + tabla + ' se repetirá con la misma clave en la próxima sincronización');

/** What an accepted upload took off the phone, told inside the transaction that does it. */
export type AlAceptar = (
  tx: Ejecutor,
  aceptados: { registros: number; fotografias: number },
) => Promise<void>;

let alAceptar: AlAceptar | null = null;

/**
 * The run's listener for accepted uploads (null: none): what it writes commits with the
 * acceptance itself, so a run cut short still counts what the platform took.
 */
export function escucharAceptados(fn: AlAceptar | null): void {
  alAceptar = fn;
}

// ---- Diaries ----

/** A diary's upload; its keys and photo links are columns of its own tables. */
export interface Diario<T extends TablaDiario, F extends TablaFotos> {
  tag: string;
  tabla: T;
  documento: string;
  claves: readonly Columna<T>[];
  /** Name of the send operation in the log. */
  envio: string;
  textoBorrado: string;
  fotos: { tabla: F; enlace: Columna<F>; idRegDiario: Columna<F> };
}

/** Any diary's upload, as the steps below read it: its columns by name. */
type DiarioLeido = Omit<Diario<TablaDiario, TablaFotos>, 'claves' | 'fotos'> & {
  claves: readonly string[];
  fotos: { tabla: TablaFotos; enlace: string; idRegDiario: string };
};

/** Sends one written-down diary upload and applies its answer. */
async function enviarDiario(
  d: DiarioLeido,
  envio: EnvioRegistros,
  userName: string,
  password: string,
): Promise<ResultadoDiario> {
  const respuesta = await subirRegistros(envio, userName, password);
  const fallaEnvio = (error: string): ResultadoDiario => {
    log(d.tag, 'Error al enviar datos de ' + d.tabla + ': ', error);
    pendienteTexto(d.tag, d.tabla);
    return { ...fallo(error), values: [] };
  };
  if (!respuesta.ok && respuesta.tipo !== 'rechazado') return fallaEnvio(respuesta.error);
  log(d.tag, 'Enviados datos de ' + d.tabla);
  if (!respuesta.ok) {
    log(d.tag, 'Respuesta: Error');
    await olvidarEnvio(envio.idReg);
    return { ...fallo('Error al subir los registros de ' + d.tabla + ' al servidor'), values: [] };
  }
  const leidos = paresDe(respuesta.valor);
  if (!leidos.ok) return fallaEnvio(leidos.error);
  const pares = leidos.valor;
  log(d.tag, 'Respuesta: OK');

  log(d.tag, d.envio + ': ok');
  log(d.tag, d.textoBorrado);
  const { tabla, enlace, idRegDiario } = d.fotos;
  try {
    // The photos learn their record's server id, the rows stored leave, and the upload is
    // crossed off, all together: a stop at any instant leaves no photo without its diary.
    const quedan = await transaccion(async (tx) => {
      const iguales = await sinCambios(tx, d.tabla, envio.filas);
      const salen: number[] = [];
      for (const par of pares) {
        // A row without an id pair was not stored; a row changed meanwhile goes again.
        if (!iguales.has(par.idReg)) continue;
        await tx.ejecutar(
          'UPDATE ' + tabla + ' SET ' + enlace + ' = ? WHERE ' + idRegDiario + ' = ?',
          [par.iden, par.idReg],
        );
        salen.push(par.idReg);
      }
      // The copy kept to read goes in with the delete: a stop leaves one or the other.
      const fuera = new Set(salen);
      await archivarDiarios(
        tx,
        d.tabla,
        envio.filas.filter((f) => fuera.has(Number(f.idReg))),
        new Map(pares.map((p) => [p.idReg, p.iden])),
      );
      await borrarFilas(tx, d.tabla, salen);
      await cerrarEnvio(tx, envio.idReg);
      if (salen.length > 0) await alAceptar?.(tx, { registros: salen.length, fotografias: 0 });
      return envio.filas.length - salen.length;
    });
    if (quedan > 0) {
      log(d.tag, 'Registros que quedan para la próxima sincronización: ', quedan);
    }
  } catch (e) {
    log(d.tag, 'Error: ', textoDeError(e));
    return { ...fallo(textoDeError(e)), tipo: tipoAlmacen(e), values: [] };
  }
  return { ...exito(), values: pares };
}

export async function sincronizarDiario<T extends TablaDiario, F extends TablaFotos>(
  d: Diario<T, F>,
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
): Promise<ResultadoDiario> {
  log(d.tag, 'Sincronizando ' + d.tabla + '...');
  const url = direccionDocumento(config.urlConexion, d.documento, '&get=2');
  const preparada = await prepararEnvios();
  if (!preparada.ok) return { ...falloDe(preparada), values: [] };
  const values: ParIds[] = [];
  // An upload whose answer was lost goes first, exactly as it went then.
  const pendiente = await envioPendiente(d.tabla, url);
  if (!pendiente.ok) return { ...falloDe(pendiente), values };
  if (pendiente.valor !== null) {
    log(d.tag, 'Repitiendo el envío pendiente de ' + d.tabla + '...');
    const r = await enviarDiario(d, pendiente.valor, userName, password);
    if (r.err === 1) return r;
    values.push(...r.values);
  }
  const leidas = await leerFilas(d.tag, d.tabla, 'SELECT * FROM ' + d.tabla);
  if (!leidas.ok) return { ...falloDe(leidas), values };
  const filas = leidas.valor;
  if (filas.length === 0) {
    log(d.tag, 'No hay registros que subir de ' + d.tabla);
    return { ...exito(), values };
  }
  const cuerpo = cuerpoDatos([
    { fechaSincro },
    { fechaNuevaSincro },
    { values: filas.map((f) => registroDe(f, d.claves)) },
  ]);
  const envio = await anotar(d.tabla, url, cuerpo, filas);
  if (!envio.ok) return { ...falloDe(envio), values };
  const r = await enviarDiario(d, envio.valor, userName, password);
  return r.err === 1 ? r : { ...r, values: [...values, ...r.values] };
}

// ---- Photos ----

export interface Fotos<F extends TablaFotos = TablaFotos> {
  tag: string;
  tabla: F;
  /** Upload document of the records; the files all go to one document. */
  documento: string;
  /** The diary link that selects the rows to send. */
  enlace: Columna<F>;
  envio: string;
}

/** Why a photo row was left on the phone by a run that otherwise went through. */
export type MotivoOmision = 'sinArchivo' | 'sinDiario';

export interface FotoOmitida {
  tabla: string;
  idReg: number;
  uriFoto: string | null;
  motivo: MotivoOmision;
}

export interface ResultadoFotos extends Resultado {
  omitidas: FotoOmitida[];
}

const DIARIO_DE_FOTOS: Record<TablaFotos, TablaDiario> = {
  DiarioDeMaquinariaFotografia: 'DiarioDeMaquinaria',
  DiarioDeObraFotografia: 'DiarioDeObra',
};

/** Sends one written-down photo records upload and applies its answer. */
async function enviarFotos<F extends TablaFotos>(
  f: Fotos<F>,
  envio: EnvioRegistros,
  userName: string,
  password: string,
): Promise<Resultado> {
  // Made before the records go, so that the answer is applied at once.
  const vistas = await miniaturas(envio.filas);
  const respuesta = await subirRegistros(envio, userName, password);
  if (!respuesta.ok && respuesta.tipo !== 'rechazado') {
    log(f.tag, 'Error al enviar datos de ' + f.tabla, respuesta.error);
    pendienteTexto(f.tag, f.tabla);
    return fallo(respuesta.error);
  }
  log(f.tag, 'Enviados datos de ' + f.tabla);
  if (!respuesta.ok) {
    log(f.tag, 'Respuesta: Error');
    await olvidarEnvio(envio.idReg);
    return fallo('Error al subir los registros de ' + f.tabla + ' al servidor');
  }
  log(f.tag, 'Respuesta: OK');
  log(f.tag, f.envio + ': ok');
  log(f.tag, 'Borrando ' + f.tabla + ' iden=0');
  let salen: Fila[];
  try {
    // Exactly the rows sent; unlinked rows and their pictures stay on the phone.
    salen = await transaccion(async (tx) => {
      const iguales = await sinCambios(tx, f.tabla, envio.filas);
      const ids = [...iguales];
      await archivarFotos(
        tx,
        DIARIO_DE_FOTOS[f.tabla],
        f.enlace,
        envio.filas.filter((fila) => iguales.has(Number(fila.idReg))),
        vistas,
      );
      await borrarFilas(tx, f.tabla, ids);
      await borrarClavesFichero(tx, f.tabla, ids);
      await cerrarEnvio(tx, envio.idReg);
      if (ids.length > 0) await alAceptar?.(tx, { registros: 0, fotografias: ids.length });
      return envio.filas.filter((fila) => iguales.has(Number(fila.idReg)));
    });
  } catch (e) {
    // Rows left in place are sent again next time, under the same key, and need their pictures then.
    log(f.tag, 'Error: ', textoDeError(e));
    // A full store will refuse the next step's writes as well: the run stops here and says why.
    return esSinEspacio(e) ? { ...fallo(textoDeError(e)), tipo: 'sinEspacio' } : exito();
  }
  for (const fila of salen) {
    const uri = String(fila.uriFoto ?? '');
    try {
      await servicios.archivos.borrar(uri);
    } catch (e) {
      // The records are on the platform already; a picture that cannot go stays behind.
      log(f.tag, 'No se ha podido borrar la fotografía: ' + uri, textoDeError(e));
    }
  }
  return exito();
}

/** A picture that is simply not there any more cannot be sent by any later run either. */
async function sinArchivo(uri: Valor): Promise<boolean> {
  if (typeof uri !== 'string' || uri === '') return true;
  try {
    return !(await servicios.archivos.existe(uri));
  } catch (e) {
    // Unknown: the upload itself will tell.
    log('Sincronizar/subidas', 'Error: ', textoDeError(e));
    return false;
  }
}

export async function sincronizarFotos<F extends TablaFotos>(
  f: Fotos<F>,
  userName: string,
  password: string,
  fechaSincro: string,
  fechaNuevaSincro: string,
): Promise<ResultadoFotos> {
  log(f.tag, 'Sincronizando ' + f.tabla + '...');
  const omitidas: FotoOmitida[] = [];
  const falla = (r: Resultado): ResultadoFotos => ({
    err: 1,
    errDesc: r.errDesc,
    ...(r.tipo === undefined ? {} : { tipo: r.tipo }),
    omitidas,
  });
  const url = direccionDocumento(config.urlConexion, f.documento, '&get=2');
  const preparada = await prepararEnvios();
  if (!preparada.ok) return falla(falloDe(preparada));
  const pendiente = await envioPendiente(f.tabla, url);
  if (!pendiente.ok) return falla(falloDe(pendiente));
  if (pendiente.valor !== null) {
    log(f.tag, 'Repitiendo el envío pendiente de ' + f.tabla + '...');
    const r = await enviarFotos(f, pendiente.valor, userName, password);
    if (r.err === 1) return falla(r);
  }
  const leidas = await leerFilas(
    f.tag,
    f.tabla,
    'SELECT * FROM ' + f.tabla + ' WHERE ' + f.enlace + ' > 0',
  );
  if (!leidas.ok) return falla(falloDe(leidas));
  const filas = leidas.valor;
  if (filas.length === 0) {
    log(f.tag, 'No hay registros que subir de ' + f.tabla);
    return { ...exito(), omitidas };
  }
  const claves: readonly (Columna<TablaFotos> | typeof f.enlace)[] = [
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
  const urlFicheros = direccionFicheros();
  const registros: Registro[] = [];
  const enviadas: Fila[] = [];
  for (const fila of filas) {
    if (await sinArchivo(fila.uriFoto)) {
      log(f.tag, 'Fotografía sin archivo, no se envía: ', fila.uriFoto);
      omitidas.push({
        tabla: f.tabla,
        idReg: Number(fila.idReg),
        uriFoto: typeof fila.uriFoto === 'string' ? fila.uriFoto : null,
        motivo: 'sinArchivo',
      });
      continue;
    }
    const uri = String(fila.uriFoto);
    const clave = await claveFichero(f.tabla, Number(fila.idReg), uri, urlFicheros);
    if (!clave.ok) return falla(falloDe(clave));
    const subida = await subidaFotografia(uri, userName, password, clave.valor);
    if (subida.err === 1) return falla(subida);
    registros.push(
      registroDe({ ...fila, fichero: subida.fichero, ficheroFisico: subida.ficheroFisico }, claves),
    );
    enviadas.push(fila);
  }
  if (registros.length === 0) {
    log(f.tag, 'No hay registros que subir de ' + f.tabla);
    return { ...exito(), omitidas };
  }
  const cuerpo = cuerpoDatos([{ fechaSincro }, { fechaNuevaSincro }, { values: registros }]);
  const envio = await anotar(f.tabla, url, cuerpo, enviadas);
  if (!envio.ok) return falla(falloDe(envio));
  const r = await enviarFotos(f, envio.valor, userName, password);
  return { ...r, omitidas };
}
