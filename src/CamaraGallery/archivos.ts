// The app's picture files at start: addresses made to outlive a move of the app's folder.
import { log } from '../global';
import { servicios } from '../plataforma';
import { textoDeError } from '../resultado';
import { consultaSql, ejecutar, transaccion, type TablaFotos, type Valor } from '../Sql';

const TAG = 'CamaraGallery/archivos';

const TABLAS_FOTOS: readonly TablaFotos[] = [
  'DiarioDeMaquinariaFotografia',
  'DiarioDeObraFotografia',
];
/** Rows of earlier versions hold absolute addresses: a scheme, or a leading "/". */
const ABSOLUTA = "(uriFoto LIKE '%://%' OR uriFoto LIKE '/%')";

type Cambio = { sql: string; valores: Valor[] };

/** The documents folder the last complete mending ran under (`AjusteApp`). */
const CLAVE_CARPETA = 'rutasFotosAjustadasEn';

/**
 * One read: the folder of the last mending, and whether any row still holds an absolute
 * address. A JSON text holds one where a value has a scheme or starts with "/" (a superset:
 * it only decides whether to look closer). A store that has sent nothing yet has no uploads'
 * table, and is read without it.
 */
function estadoRutas(conEnvios: boolean): string {
  const json = (c: string) => `${c} LIKE '%://%' OR ${c} LIKE '%":"/%'`;
  return (
    'SELECT (SELECT valor FROM AjusteApp WHERE clave = ?) AS carpeta, (' +
    [
      ...TABLAS_FOTOS.map((t) => 'EXISTS (SELECT 1 FROM ' + t + ' WHERE ' + ABSOLUTA + ')'),
      ...(conEnvios
        ? ['EXISTS (SELECT 1 FROM EnvioPendiente WHERE ' + ABSOLUTA + ' OR ' + json('filas') + ')']
        : []),
      'EXISTS (SELECT 1 FROM BorradorFormulario WHERE ' + json('datos') + ')',
    ].join(' OR ') +
    ') AS absolutas'
  );
}

const ESTADO_RUTAS = estadoRutas(true);
const ESTADO_RUTAS_SIN_ENVIOS = estadoRutas(false);

async function leerEstadoRutas() {
  type Estado = { carpeta: string | null; absolutas: number };
  const r = await consultaSql<Estado>(ESTADO_RUTAS, [CLAVE_CARPETA]);
  if (r.ok || !/no such table: EnvioPendiente/i.test(r.error)) return r;
  return consultaSql<Estado>(ESTADO_RUTAS_SIN_ENVIOS, [CLAVE_CARPETA]);
}

const ANOTAR_CARPETA =
  'INSERT INTO AjusteApp (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor';

/** Each address in the lasting form, asked once per address. */
function traductor() {
  const hechas = new Map<string, Promise<string | null>>();
  return (uri: string): Promise<string | null> => {
    let r = hechas.get(uri);
    if (!r) {
      r = servicios.archivos.relativa(uri).catch((e: unknown) => {
        log(TAG, 'Error: ', textoDeError(e));
        return null;
      });
      hechas.set(uri, r);
    }
    return r;
  };
}

/** A JSON text with its picture addresses (under these keys) in the lasting form. */
async function enJson(
  texto: string,
  claves: readonly string[],
  relativa: (u: string) => Promise<string | null>,
) {
  let cambiado = false;
  const visitar = async (v: unknown): Promise<void> => {
    if (Array.isArray(v)) {
      for (const x of v) await visitar(x);
    } else if (typeof v === 'object' && v !== null) {
      const o = v as Record<string, unknown>;
      for (const [k, x] of Object.entries(o)) {
        if (claves.includes(k) && typeof x === 'string' && x !== '') {
          const r = await relativa(x);
          if (r !== null && r !== x) {
            o[k] = r;
            cambiado = true;
          }
        } else await visitar(x);
      }
    }
  };
  try {
    const datos: unknown = JSON.parse(texto);
    await visitar(datos);
    return cambiado ? JSON.stringify(datos) : null;
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return null;
  }
}

/**
 * Rows written by earlier versions name their pictures by absolute address, which a moved
 * folder leaves pointing nowhere: each is rewritten once, relative to the documents folder,
 * the picture found by its file name when the old address is gone. The photo rows, the
 * uploads waiting for an answer (so they stay the same uploads) and the drafts change together.
 * A row whose picture was not found stays as it was; it is looked for again only once the
 * folder has moved, since nothing writes absolute addresses any more.
 */
export async function ajustarRutasFotos(): Promise<void> {
  const carpeta = servicios.archivos.carpetaDocumentos();
  const estado = await leerEstadoRutas();
  // A store the read fails on gets the whole pass, as before.
  if (estado.ok && (!estado.valor[0]?.absolutas || estado.valor[0].carpeta === carpeta)) return;
  const relativa = traductor();
  const cambios: Cambio[] = [];
  let completa = true;
  for (const tabla of TABLAS_FOTOS) {
    const r = await consultaSql<{ idReg: number; uriFoto: string }>(
      'SELECT idReg, uriFoto FROM ' + tabla + ' WHERE ' + ABSOLUTA,
    );
    if (!r.ok) {
      log(TAG, 'Error: ', r.error);
      completa = false;
      continue;
    }
    for (const f of r.valor) {
      const nueva = await relativa(f.uriFoto);
      if (nueva !== null && nueva !== f.uriFoto) {
        cambios.push({
          sql: 'UPDATE ' + tabla + ' SET uriFoto = ? WHERE idReg = ?',
          valores: [nueva, f.idReg],
        });
      }
    }
  }
  const envios = await consultaSql<{ idReg: number; uriFoto: string | null; filas: string | null }>(
    "SELECT idReg, uriFoto, filas FROM EnvioPendiente WHERE filas LIKE '%uriFoto%' OR " + ABSOLUTA,
  );
  // A store from before that table has none to adjust.
  for (const e of envios.ok ? envios.valor : []) {
    const uri = e.uriFoto ? await relativa(e.uriFoto) : null;
    const filas = e.filas ? await enJson(e.filas, ['uriFoto'], relativa) : null;
    if ((uri !== null && uri !== e.uriFoto) || filas !== null) {
      cambios.push({
        sql: 'UPDATE EnvioPendiente SET uriFoto = ?, filas = ? WHERE idReg = ?',
        valores: [uri ?? e.uriFoto, filas ?? e.filas, e.idReg],
      });
    }
  }
  const borradores = await consultaSql<{ idReg: number; datos: string }>(
    'SELECT idReg, datos FROM BorradorFormulario',
  );
  for (const b of borradores.ok ? borradores.valor : []) {
    const datos = await enJson(b.datos, ['uriFoto', 'copia'], relativa);
    if (datos !== null) {
      cambios.push({
        sql: 'UPDATE BorradorFormulario SET datos = ? WHERE idReg = ?',
        valores: [datos, b.idReg],
      });
    }
  }
  if (!borradores.ok) completa = false;
  try {
    if (cambios.length > 0) {
      await transaccion(async (tx) => {
        for (const c of cambios) await tx.ejecutar(c.sql, c.valores);
        if (completa) await tx.ejecutar(ANOTAR_CARPETA, [CLAVE_CARPETA, carpeta]);
      });
      log(TAG, 'Direcciones de fotografías ajustadas a la carpeta actual: ', cambios.length);
    } else if (completa) await ejecutar(ANOTAR_CARPETA, [CLAVE_CARPETA, carpeta]);
  } catch (e) {
    // Tried again at the next start.
    log(TAG, 'Error: ', textoDeError(e));
  }
}

/** A picture no row names is left alone this long: a form may be holding it still. */
export const EDAD_HUERFANA_MS = 24 * 60 * 60 * 1000;

const nombreDe = (uri: string) => uri.split(/[?#]/)[0].split('/').pop() ?? '';

/** Every picture's file name some row names: photo rows, drafts, uploads waiting for an answer. */
async function nombrados(): Promise<Set<string> | null> {
  const nombres = new Set<string>();
  const consultas = [
    ...TABLAS_FOTOS.map((t) => 'SELECT uriFoto AS texto FROM ' + t),
    'SELECT datos AS texto FROM BorradorFormulario',
  ];
  for (const sql of consultas) {
    const r = await consultaSql<{ texto: string | null }>(sql);
    // Unknown is not "named by none": nothing is deleted then.
    if (!r.ok) {
      log(TAG, 'Error: ', r.error);
      return null;
    }
    for (const f of r.valor) {
      // A draft names its pictures inside its JSON; their names are unique (a random prefix).
      for (const m of (f.texto ?? '').matchAll(/[^"/\\]+\.[A-Za-z0-9]{1,5}(?=["]|$)/g)) {
        nombres.add(m[0]);
      }
    }
  }
  const envios = await consultaSql<{ uriFoto: string | null }>(
    'SELECT uriFoto FROM EnvioPendiente',
  );
  for (const e of envios.ok ? envios.valor : []) if (e.uriFoto) nombres.add(nombreDe(e.uriFoto));
  return nombres;
}

/**
 * At start: picture files that no row names (left by a form closed before it kept them, or by
 * an app killed between a delete and its files) are deleted once they are a day old.
 */
export async function borrarFotosHuerfanas(ahora: number = Date.now()): Promise<number> {
  const nombres = await nombrados();
  if (!nombres) return 0;
  let borradas = 0;
  for (const carpeta of ['fotos', 'borradores'] as const) {
    const ficheros = await servicios.archivos.listar(carpeta).catch((e: unknown) => {
      log(TAG, 'Error: ', textoDeError(e));
      return [];
    });
    for (const f of ficheros) {
      if (nombres.has(nombreDe(f.uri)) || ahora - f.modificado < EDAD_HUERFANA_MS) continue;
      try {
        await servicios.archivos.borrar(f.uri);
        borradas++;
      } catch (e) {
        log(TAG, 'No se ha podido borrar la fotografía: ' + f.uri, textoDeError(e));
      }
    }
  }
  if (borradas > 0) log(TAG, 'Fotografías sin registro borradas: ', borradas);
  return borradas;
}
