import { log } from '../global';
import { consultaSql, ejecutar } from '../Sql';
import { textoDeError, type Salida } from '../resultado';

const TAG = 'Sincronizar/pendientes';

// Rows in these tables have not reached the platform yet: an accepted upload deletes them.
const TABLAS = [
  'DiarioDeMaquinaria',
  'DiarioDeMaquinariaFotografia',
  'DiarioDeObra',
  'DiarioDeObraFotografia',
] as const;

export type TablaPendiente = (typeof TABLAS)[number];

/** Unsent rows of each diary and photo table. */
export type SinEnviar = Record<TablaPendiente, number>;

/** Each photo table with its diary: the server link and the local one. */
export const FOTOS_DE_DIARIO = [
  {
    tabla: 'DiarioDeMaquinariaFotografia',
    diario: 'DiarioDeMaquinaria',
    enlace: 'idDiarioDeMaquinaria',
    idRegDiario: 'idRegDiarioMaquinaria',
  },
  {
    tabla: 'DiarioDeObraFotografia',
    diario: 'DiarioDeObra',
    enlace: 'idDiarioDeObra',
    idRegDiario: 'idRegDiarioObra',
  },
] as const;

/**
 * A photo row whose diary row is gone without giving it a server id (left by earlier versions):
 * no run can ever send it.
 */
export const condicionHuerfana = (f: (typeof FOTOS_DE_DIARIO)[number]): string =>
  'NOT (' +
  f.enlace +
  ' > 0) AND NOT EXISTS (SELECT 1 FROM ' +
  f.diario +
  ' d WHERE d.idReg = ' +
  f.tabla +
  '.' +
  f.idRegDiario +
  ')';

const cuentaDe = (t: TablaPendiente): string => {
  const f = FOTOS_DE_DIARIO.find((x) => x.tabla === t);
  return 'SELECT COUNT(*) FROM ' + t + (f ? ' WHERE NOT (' + condicionHuerfana(f) + ')' : '');
};

/** Unsent rows per table, one query each, or the failed count. */
async function contarPorTabla(): Promise<Salida<SinEnviar>> {
  const cuenta = {} as SinEnviar;
  for (const t of TABLAS) {
    const r = await consultaSql<{ n: number }>('SELECT (' + cuentaDe(t) + ') AS n');
    if (r.ok) cuenta[t] = Number(r.valor[0]?.n ?? 0);
    // A table not created yet holds nothing.
    else if (/no such table/i.test(r.error)) cuenta[t] = 0;
    else {
      log(TAG, 'Error: ', r.error);
      return r;
    }
  }
  return { ok: true, valor: cuenta };
}

// Every count in one read: Home counts again after each run and save, and each read is a few
// crossings to the store's thread (the browser's worker).
const CUENTAS = 'SELECT ' + TABLAS.map((t) => '(' + cuentaDe(t) + ') AS ' + t).join(', ');

/** Unsent rows per table, or the failed count. */
export async function contarSinEnviar(): Promise<Salida<SinEnviar>> {
  const r = await consultaSql<Record<TablaPendiente, number>>(CUENTAS);
  // A missing table fails the whole read: each table then on its own, where it counts as 0.
  if (!r.ok) {
    if (/no such table/i.test(r.error)) return contarPorTabla();
    log(TAG, 'Error: ', r.error);
    return r;
  }
  const fila = r.valor[0];
  const cuenta = {} as SinEnviar;
  for (const t of TABLAS) cuenta[t] = Number(fila?.[t] ?? 0);
  return { ok: true, valor: cuenta };
}

/** What the views show of a count: the figures, or null when they are not known. */
export const cuentaConocida = (c: Salida<SinEnviar>): SinEnviar | null => (c.ok ? c.valor : null);

/** Diary rows and photo rows of a count. */
export const registrosDe = (c: SinEnviar): number => c.DiarioDeMaquinaria + c.DiarioDeObra;
export const fotografiasDe = (c: SinEnviar): number =>
  c.DiarioDeMaquinariaFotografia + c.DiarioDeObraFotografia;

/** Diary and photo rows a reset would lose; null when they could not be counted. */
export async function contarPendientes(): Promise<number | null> {
  const c = await contarSinEnviar();
  return c.ok ? registrosDe(c.valor) + fotografiasDe(c.valor) : null;
}

export const TITULO_PENDIENTES = 'Registros sin sincronizar';

const CLAVE_DUENO = 'sinEnviarDe';

/**
 * At log-out: whose the unsent records are, for the next user of the phone; null when none are
 * left, so that an earlier user is not named for records that are not theirs.
 */
export async function anotarDueno(userName: string | null): Promise<void> {
  try {
    await (userName === null
      ? ejecutar('DELETE FROM AjusteApp WHERE clave = ?', [CLAVE_DUENO])
      : ejecutar(
          'INSERT INTO AjusteApp (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
          [CLAVE_DUENO, userName],
        ));
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
  }
}

/** The user who logged out leaving records unsent; "" when not known. */
export async function leerDueno(): Promise<string> {
  const r = await consultaSql<{ valor: string | null }>(
    'SELECT valor FROM AjusteApp WHERE clave = ?',
    [CLAVE_DUENO],
  );
  if (!r.ok) {
    if (!/no such table/i.test(r.error)) log(TAG, 'Error: ', r.error);
    return '';
  }
  return r.valor[0]?.valor ?? '';
}
