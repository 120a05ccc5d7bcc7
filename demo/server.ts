// The demo platform: the projects directory, each project's web platform, the version service,
// the app's web build and the admin endpoints, all on one port.
import busboy from 'busboy';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { manejarAdmin } from './admin-api';
import type { Contexto } from './contexto';
import { leerSelloCriterio } from './fechas';
import {
  CUERPO_CORTADO,
  Faults,
  OBJETIVO_FICHERO,
  OBJETIVO_VALIDACION,
  OBJETIVO_VERSION,
  type ActiveFault,
} from './faults';
import { cabecerasSeguras, Grabacion, type RecordedRequest } from './grabacion';
import {
  decodificar,
  elementoCampos,
  esObjeto,
  json,
  leerBasic,
  leerConsulta,
  leerCuerpo,
  noAutorizado,
  paginada,
  paginaError,
  resultados,
  valorConsulta,
  type Credenciales,
  type Respuesta,
} from './protocol';
import { paginaRecibidos } from './recibidos';
import { respuestaTiempo, RUTA_TIEMPO } from './tiempo';
import { CUENTA_DIRECTORIO } from './seed';
import {
  DemoStore,
  DOC_DIRECTORIO,
  DOC_EDT,
  DOCS_DIARIO,
  DOCS_FOTOGRAFIA,
  DOCUMENTOS_PLANOS,
  type Escala,
  type Imagen,
  type Proyecto,
} from './store';
import { tipoDeImagen } from './tipoImagen';
import { CABECERAS_APP, servirApp, servirRaiz } from './web';

export type { ActiveFault, FaultKind, FaultRule } from './faults';
export type { RecordedRequest } from './grabacion';
export type { DemoStore, Escala } from './store';

export interface StartOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * The only required option; the store is opened on this folder.
   */
  dataDir: string;
  /** Scale of the seed; an existing store of another scale is reseeded. */
  escala?: Escala;
  /** Drop everything stored and seed again. */
  reset?: boolean;
  /** Folder of the exported web build; without it /app/ says the build is missing. */
  webDir?: string;
  /** Default 127.0.0.1: the admin endpoints are open to whoever reaches the port. */
  host?: string;
  /** The projects-directory account; default from TESKARO_USER_PROYECTOS / TESKARO_PASSWORD_PROYECTOS. */
  directoryAccount?: Credenciales;
  /** The platform's clock for modification and deletion times (tests move it). */
  clock?: () => Date;
  /** One line per protocol request (method, path, status); never credentials. */
  log?: (linea: string) => void;
}

/**
 * The handle a caller or test holds on the running demo. Its faults, recording and store are the
 * same objects the request handler uses, so a change made here affects the requests that follow.
 */
export interface DemoServer {
  /** For example http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  port: number;
  /**
   * Resolves once the server has stopped and the store is closed.
   */
  close(): Promise<void>;
  faults: Faults;
  requests(): RecordedRequest[];
  clearRequests(): void;
  store: DemoStore;
  directoryAccount: Credenciales;
  /** Reseeds the store and forgets faults and recorded requests. */
  reset(escala?: Escala): void;
}

/**
 * Last resort for the directory login, after the start option and the environment variables.
 */
export const CUENTA_DIRECTORIO_DEFECTO: Credenciales = CUENTA_DIRECTORIO;

/**
 * 64 MiB, or 67,108,864 bytes. Bodies are held in memory whole, and leerTodo rejects one as soon
 * as it passes this size; a body of exactly this size is accepted.
 */
const MAX_CUERPO = 64 * 1024 * 1024;
const RUTA_VERSION = '/validacionAplicaciones/ValidacionAplicaciones';
// A stalled answer is held at most this long when its client never gives up.
const MAX_DETENIDA_MS = 10 * 60_000;

export type { Contexto } from './contexto';

/**
 * Prepares the store first, then builds the shared context and listens, so no request meets an
 * unseeded store. The promise rejects when the address cannot be bound.
 */
export async function startDemo(opts: StartOptions): Promise<DemoServer> {
  const store = new DemoStore(opts.dataDir, opts.clock);
  store.preparar(opts.escala, !!opts.reset);
  // An account given in the options replaces both values. Otherwise user and password fall back
  // separately, and || rather than ?? makes an empty environment variable count as unset.
  const cuenta = opts.directoryAccount ?? {
    user: process.env.TESKARO_USER_PROYECTOS || CUENTA_DIRECTORIO_DEFECTO.user,
    password: process.env.TESKARO_PASSWORD_PROYECTOS || CUENTA_DIRECTORIO_DEFECTO.password,
  };
  // One context serves all requests, so faults, recorded requests and the stored data are common
  // to the protocol and the admin endpoints.
  const ctx: Contexto = {
    store,
    faults: new Faults(),
    grabacion: new Grabacion(),
    cuenta,
    webDir: opts.webDir,
    tiempo: [],
    log: opts.log ?? (() => undefined),
    reset(escala) {
      // The scale is the one asked for, else the one the store remembers, else "normal"; a reset
      // without arguments therefore keeps the current scale.
      store.reiniciar(escala ?? (store.meta('escala') as Escala | undefined) ?? 'normal');
      ctx.faults.clear();
      ctx.grabacion.clear();
      // Emptied in place, so code that already holds this array sees it empty too.
      ctx.tiempo.length = 0;
    },
  };

  // The http module ignores the promise a handler returns, so failures must be caught here; an
  // unhandled rejection would by default end the process.
  const server = http.createServer((req, res) => {
    atender(ctx, req, res).catch((err: unknown) => {
      ctx.log(`Error atendiendo ${req.method} ${req.url}: ${(err as Error).message}`);
      // After the headers have gone out no other status can be sent, so the only way left to
      // signal the failure is to break the connection.
      if (!res.headersSent) escribir(res, paginaError(500, (err as Error).message));
      else res.destroy();
    });
  });
  // A client whose event loop was busy for a while reuses its idle connection without knowing
  // it went stale; a real platform behind a proxy keeps connections longer than Node's 5 s.
  server.keepAliveTimeout = 65_000;
  // A port already in use is reported through the error event, not thrown by listen, so the
  // listener is attached first and turns it into a rejection.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, opts.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  // A wildcard address is good for listening but not as a destination, so the URL then names the
  // loopback address. An IPv6 host is put in brackets below, as in [::1], to keep its colons apart
  // from the port.
  const host = opts.host && opts.host !== '0.0.0.0' && opts.host !== '::' ? opts.host : '127.0.0.1';

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    faults: ctx.faults,
    requests: () => ctx.grabacion.all(),
    clearRequests: () => ctx.grabacion.clear(),
    store,
    directoryAccount: cuenta,
    reset: (escala) => ctx.reset(escala),
    close: () =>
      new Promise<void>((resolve) => {
        // The store is closed only in this callback, which runs when the connections have ended.
        server.close(() => {
          store.close();
          resolve();
        });
        // Without this, idle keep-alive connections and stalled answers could hold the close back
        // for a long time.
        server.closeAllConnections();
      }),
  };
}

/**
 * What a protocol path points at. The slug is just text taken from the path; atenderServicio finds
 * out whether such a project exists.
 */
type Servicio =
  | { tipo: 'directorio' }
  | { tipo: 'documento'; slug: string }
  | { tipo: 'validacion'; slug: string }
  | { tipo: 'version' };

/**
 * Matches whole paths, so a trailing slash or an extra segment gives undefined and the request
 * goes on to the other routes.
 */
function servicioDe(ruta: string): Servicio | undefined {
  if (ruta === '/directorio/edicion/AppMovil') return { tipo: 'directorio' };
  if (ruta === RUTA_VERSION) return { tipo: 'version' };
  // For example "/plataforma/puente/edicion/AppMovil" gives a documento service with slug
  // "puente", and "/plataforma/puente/validacionAppMovil" a validacion one.
  const m = /^\/plataforma\/([^/]+)\/(edicion\/AppMovil|validacionAppMovil)$/.exec(ruta);
  if (!m) return undefined;
  return m[2] === 'validacionAppMovil'
    ? { tipo: 'validacion', slug: m[1] }
    : { tipo: 'documento', slug: m[1] };
}

/**
 * Routes from the most specific to the most general: protocol services, time, admin, the received
 * page and files, and last the web build, whose root files could have almost any name.
 */
async function atender(
  ctx: Contexto,
  req: http.IncomingMessage,
  res: http.ServerResponse,
): Promise<void> {
  const url = req.url ?? '/';
  const q = url.indexOf('?');
  // The false argument keeps a "+" in the path as typed; it means a space only in a query.
  const ruta = decodificar(q < 0 ? url : url.slice(0, q), false);
  // Left encoded on purpose: leerConsulta splits on "&" before decoding, so a %26 inside a value
  // does not cut it in two.
  const rawQuery = q < 0 ? '' : url.slice(q + 1);
  const servicio = servicioDe(ruta);

  if (servicio) {
    // Answered before protocolo, so a browser's preflight is neither recorded nor matched against
    // the faults.
    if (req.method === 'OPTIONS') return escribir(res, preflight(req));
    return protocolo(ctx, servicio, req, res, ruta, rawQuery);
  }
  // Only GET is served here; another method on this path continues to the routes below.
  if (ruta === RUTA_TIEMPO && req.method === 'GET') {
    const r = respuestaTiempo(leerConsulta(rawQuery), ctx.tiempo);
    return escribir(res, { ...r, headers: { ...r.headers, ...cabecerasCors(req) } });
  }
  // The slash in the prefix test keeps a path such as "/_demolido" out of the admin endpoints.
  if (ruta === '/_demo' || ruta.startsWith('/_demo/')) {
    const cuerpo = await leerTodo(req);
    return escribir(
      res,
      manejarAdmin(ctx, req.method ?? 'GET', ruta, leerConsulta(rawQuery), cuerpo),
    );
  }
  if (ruta === '/') {
    // Taken from the Host header, so the platform addresses printed on the page use the name by
    // which the viewer reached it.
    const base = `http://${req.headers.host ?? 'localhost'}`;
    return escribir(res, {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
      body: Buffer.from(paginaRecibidos(ctx.store, base)),
    });
  }
  // "/ficheros/" is 10 characters long, so the slice leaves just the file name.
  if (ruta.startsWith('/ficheros/')) return escribir(res, ficheroRecibido(ctx, ruta.slice(10)));
  // The final slash matters to a browser: from "/app" a relative link would resolve against the
  // root instead of against "/app/".
  if (ruta === '/app')
    return escribir(res, { status: 301, headers: { Location: '/app/' }, body: Buffer.alloc(0) });
  const codificaciones = req.headers['accept-encoding'];
  if (ruta.startsWith('/app/'))
    return escribir(res, servirApp(ctx.webDir, ruta.slice(5), codificaciones));
  // Whatever is left may be a file the build expects at the root; an undefined result becomes the
  // 404 page.
  const deBuild = servirRaiz(ctx.webDir, ruta.slice(1), codificaciones);
  return escribir(res, deBuild ?? paginaError(404, `No existe ${ruta}`));
}

// A received file is never a page of this origin: no sniffing, no scripts, no same origin.
const CABECERAS_FICHERO = {
  'Cache-Control': 'no-cache',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': 'sandbox',
};

/**
 * The 404 covers both a name the store does not know and a known file that is no longer on disk.
 */
function ficheroRecibido(ctx: Contexto, nombre: string): Respuesta {
  const f = ctx.store.fichero(nombre);
  if (!f || !fs.existsSync(f.ruta)) return paginaError(404, 'Fichero no recibido');
  const bytes = fs.readFileSync(f.ruta);
  // Typed by its bytes, not by what the upload said; anything else (a file kept before uploads
  // were checked) is only offered as a download.
  const imagen = tipoDeImagen(bytes);
  return {
    status: 200,
    headers: imagen
      ? { ...CABECERAS_FICHERO, 'Content-Type': imagen.tipo }
      : {
          ...CABECERAS_FICHERO,
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': 'attachment',
        },
    body: bytes,
  };
}

/** The app and the platform normally share an origin; this serves a dev server elsewhere. */
function cabecerasCors(req: http.IncomingMessage): Record<string, string> {
  // The caller's own origin is echoed, and Vary tells caches that the answer depends on it. A
  // request without an Origin header gets no extra headers.
  const origen = req.headers.origin;
  return origen ? { 'Access-Control-Allow-Origin': origen, Vary: 'Origin' } : {};
}

/**
 * Authorization and Idempotency-Key must be named here, or a browser on another origin would not
 * send the real request. The permission may be cached for 600 seconds, ten minutes.
 */
function preflight(req: http.IncomingMessage): Respuesta {
  return {
    status: 204,
    headers: {
      ...cabecerasCors(req),
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Idempotency-Key',
      'Access-Control-Max-Age': '600',
    },
    body: Buffer.alloc(0),
  };
}

/**
 * One file of a multipart upload, fully in memory. The name is empty when the client gave none,
 * and tipo is what the client declared; subirFichero decides by the bytes instead.
 */
interface Parte {
  campo: string;
  nombre: string;
  tipo: string;
  bytes: Buffer;
}

/**
 * Reads, records, applies a fault if one matches, then answers. Recording comes before the fault,
 * so a request whose connection is cut still shows in the recorded list with its fault id.
 */
async function protocolo(
  ctx: Contexto,
  servicio: Servicio,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ruta: string,
  rawQuery: string,
): Promise<void> {
  const pares = leerConsulta(rawQuery);
  // The whole body is read before any fault acts, so a cut or delay happens after the client has
  // finished sending.
  const cuerpo = await leerTodo(req);
  const documento = valorConsulta(pares, 'nombreDocumento');
  const esFichero = servicio.tipo === 'documento' && valorConsulta(pares, 'upload') === '1';

  // Undefined means this is no file upload, an Error that the multipart body could not be read.
  // The error is kept as a value so that the request is still recorded and subirFichero can answer
  // 400.
  let partes: Parte[] | Error | undefined;
  // Recorded as text, except for an upload, where a summary of the parts replaces the binary
  // content.
  let textoGrabado = cuerpo.toString('utf8');
  if (esFichero) {
    partes = await leerMultipart(req, cuerpo).catch((e: unknown) => e as Error);
    textoGrabado =
      partes instanceof Error
        ? `[multipart ilegible: ${partes.message}; ${cuerpo.length} bytes]`
        : `[multipart: ${partes.map((p) => `parte «${p.campo}» fichero «${p.nombre}» ${p.tipo} ${p.bytes.length} bytes`).join('; ') || 'sin ficheros'}]`;
  }
  // Only the user name goes into the record, whether or not the login turns out to be right.
  const credenciales = leerBasic(req.headers.authorization);
  const grabada = ctx.grabacion.add({
    method: req.method ?? 'GET',
    path: ruta,
    query: pares,
    rawQuery,
    headers: cabecerasSeguras(req.headers),
    user: credenciales?.user,
    body: textoGrabado,
  });

  // The name faults are matched by. Validation, version and file uploads have fixed targets; other
  // requests, the directory's included, use their nombreDocumento, or empty text without one.
  const objetivo =
    servicio.tipo === 'validacion'
      ? OBJETIVO_VALIDACION
      : servicio.tipo === 'version'
        ? OBJETIVO_VERSION
        : esFichero
          ? OBJETIVO_FICHERO
          : (documento ?? '');
  const pagina = valorConsulta(pares, 'page');
  // A missing page stays undefined, since Number(undefined) would be NaN; "page=2" is passed as 2.
  const fallo = ctx.faults.take(objetivo, pagina === undefined ? undefined : Number(pagina));
  if (fallo) grabada.fault = fallo.id;
  // The delay is applied before the kind is looked at, so it combines with the other effects, a
  // dropped connection included.
  if (fallo?.delayMs) await esperar(fallo.delayMs);

  if (fallo?.kind === 'drop') {
    // Status 0 in the record means that no HTTP answer was sent.
    grabada.status = 0;
    ctx.log(`${req.method} ${ruta} -> conexión cortada (${fallo.id})`);
    // This returns before the service runs, so nothing is stored, in contrast to cutAfterStore
    // further down.
    req.socket.destroy();
    return;
  }
  if (fallo?.kind === 'stall') {
    grabada.status = 200;
    ctx.log(`${req.method} ${ruta} -> respuesta detenida (${fallo.id})`);
    // Waits here until the client leaves or the holding time runs out; the service is not run.
    await detener(res);
    return;
  }
  // An answer made by a fault takes the service's place, so that request stores nothing. Kinds
  // such as cutAfterStore and noIdPairs yield undefined here and go through the real service.
  const respuesta =
    respuestaDeFallo(fallo, servicio) ??
    atenderUnaVez(ctx, servicio, req, pares, cuerpo, partes, fallo);
  // The upload has been processed by now and only its answer is lost. A client that repeats it
  // with the same Idempotency-Key receives the first answer, if that was a 200, and no duplicate
  // is stored.
  if (fallo?.kind === 'cutAfterStore') {
    grabada.status = 0;
    ctx.log(`${req.method} ${ruta} -> guardado y conexión cortada (${fallo.id})`);
    req.socket.destroy();
    return;
  }
  // Added to error and fault answers too; without these headers a page on another origin could not
  // read even the status.
  Object.assign(respuesta.headers, cabecerasCors(req));
  grabada.status = respuesta.status;
  ctx.log(
    `${req.method} ${ruta}${documento ? ` «${documento}»` : ''} -> ${respuesta.status}${fallo ? ` (${fallo.id})` : ''}`,
  );
  await escribir(res, respuesta, fallo?.slowBodyMs);
}

/**
 * Gives the answer a fault dictates, or undefined when there is no fault or its effect belongs to
 * another step.
 */
function respuestaDeFallo(
  fallo: ActiveFault | undefined,
  servicio: Servicio,
): Respuesta | undefined {
  switch (fallo?.kind) {
    case 'htmlError': {
      const status = fallo.status ?? 500;
      // Only a missing body selects the standard page; an empty text is sent as an empty body.
      if (fallo.body === undefined) return paginaError(status);
      return {
        status,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: Buffer.from(fallo.body),
      };
    }
    case 'notJson':
      // Status and content type claim valid JSON, so the client can notice the trouble only while
      // parsing.
      return {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: Buffer.from(fallo.body ?? CUERPO_CORTADO),
      };
    case 'refuse':
      // The refusal copies the shape of the answer it replaces: file uploads carry res at the top
      // level, record uploads inside results.
      return fallo.target === OBJETIVO_FICHERO || servicio.tipo !== 'documento'
        ? json({ res: 0 })
        : json({ results: [{ res: 0 }] });
    default:
      return undefined;
  }
}

/**
 * An upload that carries an Idempotency-Key is answered once per key and project: a repeat of
 * the same request gets the first answer again and stores nothing; the key reused for another
 * request is a 422 that stores nothing. Answers that stored nothing (a 401) are not kept.
 */
function atenderUnaVez(
  ctx: Contexto,
  servicio: Servicio,
  req: http.IncomingMessage,
  pares: [string, string][],
  cuerpo: Buffer,
  partes: Parte[] | Error | undefined,
  fallo: ActiveFault | undefined,
): Respuesta {
  // Hides the outer function of the same name: here it runs the requested service, without the
  // once-only handling.
  const atender = () => atenderServicio(ctx, servicio, req, pares, cuerpo, partes, fallo);
  const clave = req.headers['idempotency-key'];
  // Only the two writing forms count, get=2 for records and upload=1 for files; reads may be
  // repeated freely.
  const esSubida = valorConsulta(pares, 'get') === '2' || valorConsulta(pares, 'upload') === '1';
  const proyecto = servicio.tipo === 'documento' ? ctx.store.proyecto(servicio.slug) : undefined;
  const cred = leerBasic(req.headers.authorization);
  const u = cred ? ctx.store.usuario(cred.user) : undefined;
  // A first answer is never given to someone the platform would turn away.
  const autorizado =
    !!proyecto &&
    !!u &&
    u.password === cred?.password &&
    ctx.store.tieneAcceso(u.userName, proyecto.id);
  // Without a usable key, project or login the request simply runs, and atenderServicio gives its
  // own refusal where one is due.
  if (typeof clave !== 'string' || clave === '' || !esSubida || !proyecto || !autorizado) {
    return atender();
  }
  const huella = huellaPeticion(req.url ?? '', cuerpo, partes);
  // Looking up the key, storing the upload's records and keeping the answer belong to one
  // transaction, so the records are not committed without the answer that a repeat needs.
  return ctx.store.db.transaction((): Respuesta => {
    const primera = ctx.store.respuestaGuardada(proyecto.id, clave);
    // A kept answer without a fingerprint cannot be compared, so it is returned on the key alone.
    if (primera && primera.huella !== null && primera.huella !== huella) {
      return json(
        { error: 'La clave Idempotency-Key ya se usó con otra petición; no se ha guardado nada' },
        422,
      );
    }
    if (primera) return primera;
    const r = atender();
    // Only a 200 is kept. After a 400 or 415 the key remains free, and a corrected request may use
    // it.
    if (r.status === 200) ctx.store.guardarRespuesta(proyecto.id, clave, huella, r);
    return r;
  })();
}

/**
 * What makes two uploads the same request: the address and the body; a multipart body by its
 * parts, since each sending draws a new boundary.
 */
function huellaPeticion(url: string, cuerpo: Buffer, partes: Parte[] | Error | undefined): string {
  // The zero byte marks where the address ends, so text cannot move between address and body and
  // give the same digest.
  const h = createHash('sha256').update(url).update('\0');
  if (partes === undefined || partes instanceof Error) return h.update(cuerpo).digest('hex');
  for (const p of partes) {
    // The length is hashed ahead of the bytes, which fixes where each part ends. The order of the
    // parts counts as well.
    h.update(JSON.stringify([p.campo, p.nombre, p.tipo, p.bytes.length])).update(p.bytes);
  }
  return h.digest('hex');
}

/**
 * Works without awaiting anything, which lets atenderUnaVez call it inside a transaction. Version
 * and directory are settled first, since they need no project; the remaining services depend on
 * the slug.
 */
function atenderServicio(
  ctx: Contexto,
  servicio: Servicio,
  req: http.IncomingMessage,
  pares: [string, string][],
  cuerpo: Buffer,
  partes: Parte[] | Error | undefined,
  fallo: ActiveFault | undefined,
): Respuesta {
  const cred = leerBasic(req.headers.authorization);
  const store = ctx.store;
  if (servicio.tipo === 'version') {
    const u = cred && store.usuario(cred.user);
    // Either a platform user or the directory account will do, as the version does not belong to a
    // project.
    const valido =
      (u && u.password === cred.password) ||
      (cred && cred.user === ctx.cuenta.user && cred.password === ctx.cuenta.password);
    if (!valido) return noAutorizado();
    return {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: Buffer.from(`<html><body>Teskaro@${store.version()}</body></html>`),
    };
  }

  if (servicio.tipo === 'directorio') {
    // Only the directory's own account is accepted here; a platform user's login gets a 401.
    if (!cred || cred.user !== ctx.cuenta.user || cred.password !== ctx.cuenta.password) {
      return noAutorizado();
    }
    if (valorConsulta(pares, 'nombreDocumento') !== DOC_DIRECTORIO) {
      return paginaError(404, 'Documento desconocido en el directorio');
    }
    const pag = paginacion(pares);
    if (typeof pag === 'string') return paginaError(400, pag);
    // The user whose projects are listed comes from the body, not from the login, which is the
    // shared directory account.
    const criterio = criterioUsuario(cuerpo);
    if ('motivo' in criterio) return paginaError(400, criterio.motivo);
    // Project addresses are built from the host the client used, with https when a proxy in front
    // reports it, so the app can reach them by the same way it came.
    const host = req.headers.host ?? '127.0.0.1';
    const proto = /^https$/i.test(String(req.headers['x-forwarded-proto'] ?? ''))
      ? 'https'
      : 'http';
    const p = store.directorio(criterio.user, pag.page, pag.ipp);
    return json(
      paginada(
        p.filas.map((x) =>
          elementoCampos({
            idProyecto: x.id,
            proyecto: x.nombre,
            url: `${proto}://${host}/plataforma/${x.slug}`,
          }),
        ),
        p.hayMas,
      ),
    );
  }

  const proyecto = store.proyecto(servicio.slug);
  if (!proyecto) return paginaError(404, `No existe el proyecto ${servicio.slug}`);
  const u = cred ? store.usuario(cred.user) : undefined;
  // The user must exist, the password must match and the user must have access to this project.
  // The explicit checks also let the compiler treat u as present further down.
  const autorizado =
    !!u && !!cred && u.password === cred.password && store.tieneAcceso(u.userName, proyecto.id);

  if (servicio.tipo === 'validacion') {
    // Unlike the document endpoint, a failed login is an ordinary answer with nothing in it.
    if (!autorizado) return json({ results: [] });
    return json({
      results: [
        {
          nombre: u.nombre,
          correo: u.correo,
          idUser: u.idUser,
          rutaBaseDocumentacion: proyecto.rutaBaseDocumentacion,
        },
      ],
    });
  }

  if (!autorizado) return noAutorizado();
  const documento = valorConsulta(pares, 'nombreDocumento');
  if (documento === undefined) return paginaError(400, 'Falta nombreDocumento');

  // Checked before get, so a request carrying both upload=1 and get=2 is treated as a file.
  if (valorConsulta(pares, 'upload') === '1') {
    return subirFichero(ctx, proyecto, u.userName, documento, pares, partes);
  }
  const get = valorConsulta(pares, 'get');
  // Only get=2 writes; another value, or none, falls through to reading.
  if (get === '2') return subirRegistros(ctx, proyecto, u.userName, documento, cuerpo, fallo);

  const pag = paginacion(pares);
  if (typeof pag === 'string') return paginaError(400, pag);
  // The tree has its own criteria and paging, so it is handled before the list of flat documents
  // is consulted.
  if (documento === DOC_EDT) return leerEdt(ctx, proyecto, pares, cuerpo, pag);
  if (!DOCUMENTOS_PLANOS.includes(documento)) {
    return paginaError(404, `Documento desconocido: ${documento}`);
  }
  // Images are left out unless Maquinaria is asked for with download=1; miniatura, width and
  // height count only in that case.
  let imagen: Imagen = { tipo: 'ninguna' };
  if (documento === 'Maquinaria' && valorConsulta(pares, 'download') === '1') {
    imagen = { tipo: 'original' };
    if (valorConsulta(pares, 'miniatura') === '1') {
      // A missing size means 50. An empty value becomes 0 and is refused with a 400, as are
      // fractions and sizes above 1000.
      const ancho = Number(valorConsulta(pares, 'width') ?? 50);
      const alto = Number(valorConsulta(pares, 'height') ?? 50);
      const ok = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= 1000;
      if (!ok(ancho) || !ok(alto))
        return paginaError(400, 'width y height deben ser enteros de 1 a 1000');
      imagen = { tipo: 'miniatura', ancho, alto };
    }
  }
  const p = store.leerPagina(proyecto.id, documento, pag.page, pag.ipp, imagen);
  return json(paginada(p.filas.map(elementoCampos), p.hayMas));
}

/**
 * Returns the numbers, or a text with the reason they are refused; callers tell the two apart by
 * typeof and turn the text into a 400.
 */
function paginacion(pares: [string, string][]): { page: number; ipp: number } | string {
  const leer = (clave: string, defecto: number): number | string => {
    const v = valorConsulta(pares, clave);
    if (v === undefined) return defecto;
    const n = Number(v);
    // Whole numbers from 1 to 100,000 pass. "0", "2.5", "abc" and an empty value do not; only a
    // missing parameter takes the default.
    return Number.isInteger(n) && n >= 1 && n <= 100_000 ? n : `${clave} no válido: «${v}»`;
  };
  const page = leer('page', 1);
  const ipp = leer('ipp', 500);
  if (typeof page === 'string') return page;
  if (typeof ipp === 'string') return ipp;
  return { page, ipp };
}

/** The user name of a user criterion body, or the reason it cannot be read. */
function criterioUsuario(cuerpo: Buffer): { user: string } | { motivo: string } {
  const c = leerCuerpo(cuerpo.toString('utf8'));
  if (!c.ok) return { motivo: c.motivo };
  const r = resultados(c.json);
  if (!r) return { motivo: 'El cuerpo no tiene «results»' };
  // The first object holding a "user" key decides, and later ones are ignored. Its value must be
  // text, so a number such as 5 is refused.
  const el = r.find((x) => esObjeto(x) && 'user' in x) as Record<string, unknown> | undefined;
  if (!el) return { motivo: 'El criterio no tiene «user»' };
  return typeof el.user === 'string' ? { user: el.user } : { motivo: '«user» debe ser un texto' };
}

/**
 * Four readings share this document: the whole tree without get=1, and otherwise deleted ids,
 * nodes above a given id or nodes changed since a moment. They are tested in the order below, and
 * the first that fits wins.
 */
function leerEdt(
  ctx: Contexto,
  proyecto: Proyecto,
  pares: [string, string][],
  cuerpo: Buffer,
  pag: { page: number; ipp: number },
): Respuesta {
  const store = ctx.store;
  if (valorConsulta(pares, 'get') !== '1') {
    const p = store.nodosPagina(proyecto.id, { tipo: 'todos' }, pag.page, pag.ipp);
    return json(paginada(p.filas.map(elementoNodo), p.hayMas));
  }
  const c = leerCuerpo(cuerpo.toString('utf8'));
  if (!c.ok) return paginaError(400, c.motivo);
  const r = resultados(c.json);
  // Covers a body without results too: r is then null, el is undefined and the answer is a 400.
  const el = r?.find(esObjeto);
  if (!el) return paginaError(400, 'El criterio no tiene «results» con un objeto');

  if (valorConsulta(pares, 'soloIdens') === '1') {
    // Null stands for a stamp that is missing or unreadable; empty text is a valid result and is
    // passed on.
    const desde = typeof el.fechaSincro === 'string' ? leerSelloCriterio(el.fechaSincro) : null;
    if (desde === null)
      return paginaError(400, `fechaSincro no válida: ${JSON.stringify(el.fechaSincro)}`);
    const p = store.borradosPagina(proyecto.id, desde, pag.page, pag.ipp);
    // Deleted ids go out as plain iden objects, not as the campo and valor pairs used for nodes.
    return json(
      paginada(
        p.filas.map((iden) => ({ values: [{ iden }] })),
        p.hayMas,
      ),
    );
  }
  // The id may come as a number or as text, so "15" is read as 15. Blank text is left as it is and
  // refused below, because Number would turn it into 0 and ask for every node above 0.
  if ('idenMax' in el) {
    const n =
      typeof el.idenMax === 'string' && el.idenMax.trim() !== '' ? Number(el.idenMax) : el.idenMax;
    if (typeof n !== 'number' || !Number.isFinite(n)) {
      return paginaError(400, `idenMax no válido: ${JSON.stringify(el.idenMax)}`);
    }
    const p = store.nodosPagina(proyecto.id, { tipo: 'idenMayor', iden: n }, pag.page, pag.ipp);
    return json(paginada(p.filas.map(elementoNodo), p.hayMas));
  }
  if ('fechaSincro' in el) {
    const desde = typeof el.fechaSincro === 'string' ? leerSelloCriterio(el.fechaSincro) : null;
    if (desde === null)
      return paginaError(400, `fechaSincro no válida: ${JSON.stringify(el.fechaSincro)}`);
    // An empty stamp means there is no earlier synchronisation to compare with, so the whole tree
    // is sent.
    const criterio =
      desde === '' ? ({ tipo: 'todos' } as const) : ({ tipo: 'cambiados', desde } as const);
    const p = store.nodosPagina(proyecto.id, criterio, pag.page, pag.ipp);
    return json(paginada(p.filas.map(elementoNodo), p.hayMas));
  }
  return paginaError(400, 'Criterio desconocido: se espera idenMax o fechaSincro');
}

/**
 * The stored modificado goes out under the name fechaModificacion and moves to the end; the other
 * fields keep the row's order.
 */
function elementoNodo(n: ReturnType<DemoStore['nodosPagina']>['filas'][number]) {
  const { modificado, ...campos } = n;
  return elementoCampos({ ...campos, fechaModificacion: modificado });
}

/**
 * All checks come before the first write, so one bad record leaves the whole batch unstored.
 * Refusals travel as a 200 with res 0 and a message, which means the client must look at res and
 * not only at the status.
 */
function subirRegistros(
  ctx: Contexto,
  proyecto: Proyecto,
  userName: string,
  documento: string,
  cuerpo: Buffer,
  fallo: ActiveFault | undefined,
): Respuesta {
  const esDiario = DOCS_DIARIO.includes(documento);
  if (!esDiario && !DOCS_FOTOGRAFIA.includes(documento)) {
    return json({ results: [{ res: 0, mensaje: `No se admiten registros en «${documento}»` }] });
  }
  const rechazo = (mensaje: string): Respuesta => json({ results: [{ res: 0, mensaje }] });
  const c = leerCuerpo(cuerpo.toString('utf8'));
  if (!c.ok) return rechazo(c.motivo);
  const r = resultados(c.json);
  if (!r) return rechazo('El cuerpo no tiene «results»');
  // The three elements are told apart by position, not by their keys; anything after the third is
  // ignored.
  const [a, b, v] = r;
  if (!esObjeto(a) || typeof a.fechaSincro !== 'string') {
    return rechazo('El primer elemento debe llevar fechaSincro (texto)');
  }
  if (!esObjeto(b) || typeof b.fechaNuevaSincro !== 'string') {
    return rechazo('El segundo elemento debe llevar fechaNuevaSincro (texto)');
  }
  // An empty list passes this check, since every is true when there is nothing to test.
  if (!esObjeto(v) || !Array.isArray(v.values) || !v.values.every(esObjeto)) {
    return rechazo('El tercer elemento debe llevar values, una lista de registros');
  }
  const registros = v.values as Record<string, unknown>[];
  if (esDiario) {
    // Diary records need their idReg, as number or text; photograph records skip this test.
    const sinId = registros.findIndex(
      (x) => typeof x.idReg !== 'number' && typeof x.idReg !== 'string',
    );
    // Counted from 1 for the reader: index 0 is reported as "registro 1".
    if (sinId >= 0) return rechazo(`El registro ${sinId + 1} no lleva idReg`);
    const pares = ctx.store.guardarDiarios(
      proyecto.id,
      documento,
      userName,
      a.fechaSincro,
      b.fechaNuevaSincro,
      registros,
    );
    // The records are already stored at this point; only the pairs are withheld from the client.
    if (fallo?.kind === 'noIdPairs') return json({ results: [{ res: 1 }] });
    return json({ results: [{ res: 1 }, { values: pares }] });
  }
  // The two stamps are required for photographs as well, but only the diary branch hands them to
  // the store.
  ctx.store.guardarFotografias(proyecto.id, documento, userName, registros);
  return json({ results: [{ res: 1 }] });
}

function subirFichero(
  ctx: Contexto,
  proyecto: Proyecto,
  userName: string,
  documento: string,
  pares: [string, string][],
  partes: Parte[] | Error | undefined,
): Respuesta {
  // Records are accepted for every document in the list, files only for its first.
  if (documento !== DOCS_FOTOGRAFIA[0]) {
    return paginaError(400, `Los ficheros se suben a «${DOCS_FOTOGRAFIA[0]}»`);
  }
  if (valorConsulta(pares, 'campo') !== 'fichero') return paginaError(400, 'Falta campo=fichero');
  if (partes === undefined || partes instanceof Error) {
    return paginaError(400, `Cuerpo multipart ilegible${partes ? `: ${partes.message}` : ''}`);
  }
  // Only the first part named "file" is stored; other parts are ignored.
  const parte = partes.find((p) => p.campo === 'file');
  if (!parte) return paginaError(400, 'Falta la parte «file» con el fichero');
  // The content decides, so a file declared as an image whose bytes are not recognised gets a 415,
  // and the extension passed to the store comes from the detected type.
  const imagen = tipoDeImagen(parte.bytes);
  if (!imagen) {
    return json(
      { res: 0, error: 'Solo se admiten fotografías JPEG, PNG, WebP o HEIC; no se ha guardado' },
      415,
    );
  }
  const fisico = ctx.store.guardarFichero(
    proyecto.id,
    userName,
    parte.nombre,
    parte.tipo,
    parte.bytes,
    imagen.ext,
  );
  // Here res carries the value returned by guardarFichero, not the 1 that a record upload gets.
  return json({ res: fisico });
}

/**
 * Parses the body already read, taking the boundary from the request headers. When busboy refuses
 * those headers it throws, and a throw inside the promise's function becomes a rejection.
 */
function leerMultipart(req: http.IncomingMessage, cuerpo: Buffer): Promise<Parte[]> {
  return new Promise((resolve, reject) => {
    // utf8: file names with accents arrive as the phone wrote them.
    const bb = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    const partes: Parte[] = [];
    // One promise per file, so the result is given out only after the content of each has been
    // collected.
    const pendientes: Promise<void>[] = [];
    bb.on('file', (campo, stream, info) => {
      const trozos: Buffer[] = [];
      pendientes.push(
        new Promise((fin) => {
          // The stream has to be consumed even if nobody wants the file, or busboy would not reach
          // its close event.
          stream.on('data', (t: Buffer) => trozos.push(t));
          stream.on('end', () => {
            partes.push({
              campo,
              nombre: info.filename ?? '',
              tipo: info.mimeType,
              bytes: Buffer.concat(trozos),
            });
            fin();
          });
        }),
      );
    });
    bb.on('error', reject);
    bb.on('close', () => {
      Promise.all(pendientes).then(() => resolve(partes), reject);
    });
    bb.end(cuerpo);
  });
}

function leerTodo(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const trozos: Buffer[] = [];
    let total = 0;
    req.on('data', (t: Buffer) => {
      total += t.length;
      // Tested before the chunk is kept, so memory stays within the limit. Rejecting before
      // destroying makes the size the reported reason, since a promise settles only once.
      if (total > MAX_CUERPO) {
        reject(new Error('Cuerpo demasiado grande'));
        req.destroy();
        return;
      }
      trozos.push(t);
    });
    req.on('end', () => resolve(Buffer.concat(trozos)));
    req.on('error', reject);
  });
}

const esperar = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Writes an answer; with slowMs the headers go at once and the body in pieces over that time. */
/** Headers and the start of a body, then nothing until the client gives up. */
async function detener(res: http.ServerResponse): Promise<void> {
  // Announces four times the length it sends: with 30 characters written, 120 are promised, so the
  // client goes on waiting for the rest.
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(CUERPO_CORTADO.length * 4),
  });
  res.write(CUERPO_CORTADO);
  await new Promise<void>((resolve) => {
    const tope = setTimeout(resolve, MAX_DETENIDA_MS);
    // The close event fires when the client gives up; clearing the timer then avoids leaving it
    // pending for up to ten minutes.
    res.once('close', () => {
      clearTimeout(tope);
      resolve();
    });
  });
  // Needed when the time limit ended the wait, because the connection is still open in that case.
  res.destroy();
}

/**
 * The length is counted in bytes of the buffer, not in characters, so accented text is announced
 * correctly.
 */
async function escribir(res: http.ServerResponse, r: Respuesta, slowMs?: number): Promise<void> {
  res.writeHead(r.status, { ...r.headers, 'Content-Length': String(r.body.length) });
  if (!slowMs || r.body.length === 0) {
    res.end(r.body);
    return;
  }
  // Sends status and headers before the first wait; otherwise they would be held back until the
  // first piece.
  res.flushHeaders();
  const piezas = Math.min(10, r.body.length);
  // At most ten pieces of equal size, rounded up: 95 bytes make pieces of 10, the last with 5.
  // With slowMs at 2000 there is a wait of 200 ms before each one.
  const tam = Math.ceil(r.body.length / piezas);
  for (let i = 0; i < piezas; i++) {
    await esperar(slowMs / piezas);
    // The client may have left during the wait, and then the remaining pieces are dropped.
    if (res.destroyed) return;
    res.write(r.body.subarray(i * tam, (i + 1) * tam));
  }
  res.end();
}

export { CABECERAS_APP };
