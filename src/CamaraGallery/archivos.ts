// The app's picture files at start: addresses made to outlive a move of the app's folder.
import { log } from '../global';
import { servicios } from '../plataforma';
import { textoDeError } from '../resultado';
import { consultaSql, transaccion, type TablaFotos, type Valor } from '../Sql';

const TAG = 'CamaraGallery/archivos';

const TABLAS_FOTOS: readonly TablaFotos[] = [
  'DiarioDeMaquinariaFotografia',
  'DiarioDeObraFotografia',
];
/** Rows of earlier versions hold absolute addresses: a scheme, or a leading "/". */
const ABSOLUTA = "(uriFoto LIKE '%://%' OR uriFoto LIKE '/%')";

type Cambio = { sql: string; valores: Valor[] };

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
 */
export async function ajustarRutasFotos(): Promise<void> {
  const relativa = traductor();
  const cambios: Cambio[] = [];
  for (const tabla of TABLAS_FOTOS) {
    const r = await consultaSql<{ idReg: number; uriFoto: string }>(
      'SELECT idReg, uriFoto FROM ' + tabla + ' WHERE ' + ABSOLUTA,
    );
    if (!r.ok) {
      log(TAG, 'Error: ', r.error);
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
  if (cambios.length === 0) return;
  try {
    await transaccion(async (tx) => {
      for (const c of cambios) await tx.ejecutar(c.sql, c.valores);
    });
    log(TAG, 'Direcciones de fotografías ajustadas a la carpeta actual: ', cambios.length);
  } catch (e) {
    // Tried again at the next start.
    log(TAG, 'Error: ', textoDeError(e));
  }
}
