// The searches' meaning written plainly over rows read whole: every word begins a word of the
// searched text (accents and capitals aside), a code ("p-1") is found character by character
// from the start of a word, each typed date is the record's day. The app's queries must give
// exactly these rows, in the same order.
import { esCodigo, leerBusqueda, palabrasDe, plegar } from '../../src/Consultas/busqueda';
import { BUSQUEDA_NODOS, conFts5, consultar, ejecutar } from '../../src/Sql';

const deLetra = /[\p{L}\p{N}%_]/u;

function codigoEn(texto: string, codigo: string): boolean {
  const t = plegar(texto);
  for (let i = t.indexOf(codigo); i >= 0; i = t.indexOf(codigo, i + 1))
    if (i === 0 || !deLetra.test(t[i - 1])) return true;
  return false;
}

const tiene = (texto: string, palabras: readonly string[]) => {
  const suyas = palabrasDe(texto);
  return palabras.every((p) =>
    esCodigo(p) ? codigoEn(texto, p) : suyas.some((s) => s.startsWith(p)),
  );
};

const claveFecha = (f: string) => f.slice(6, 10) + f.slice(3, 5) + f.slice(0, 2);

/** The list's records for a search, by a scan of every record of the screen's type. */
export async function escaneoLista(
  tabla: 'DiarioDeMaquinaria' | 'DiarioDeObra',
  codigo: string,
  texto: string,
): Promise<number[]> {
  const maquina =
    tabla === 'DiarioDeMaquinaria'
      ? "'[' || M.nIdentificacionMatricula || ']: ' || (SELECT T.descripcion FROM TipoMaquinaria T WHERE T.iden = M.idTipoMaquinaria) || ' ' || M.marcaModelo"
      : "''";
  const propio = tabla === 'DiarioDeMaquinaria' ? 'D.observaciones' : 'D.descripcion';
  const unir =
    tabla === 'DiarioDeMaquinaria' ? 'LEFT JOIN Maquinaria M ON M.iden = D.idMaquinaria' : '';
  const filas = await consultar<{
    idReg: number;
    fecha: string;
    a: string | null;
    b: string | null;
    c: string | null;
  }>(
    `SELECT D.idReg, D.fecha, ${maquina} AS a, ${propio} AS b, E.rutaCompletaDescripcion AS c FROM ${tabla} D ${unir} ` +
      'LEFT JOIN EstructuraJerarquica E ON E.iden = D.idEstructuraJerarquica ' +
      'JOIN TipoDiarioDeObra Y ON Y.iden = D.idTipoDiarioDeObra WHERE Y.codigoPantalla = ?',
    [codigo],
  );
  const { palabras, fechas } = leerBusqueda(texto);
  return filas
    .filter((f) => tiene([f.a, f.b, f.c].map((x) => x ?? '').join(' '), palabras))
    .filter((f) => fechas.every((d) => f.fecha.startsWith(d)))
    .sort((x, y) =>
      claveFecha(x.fecha) < claveFecha(y.fecha)
        ? 1
        : claveFecha(x.fecha) > claveFecha(y.fecha)
          ? -1
          : x.idReg - y.idReg,
    )
    .map((f) => f.idReg);
}

/** The picker's nodes for a search with words, at any depth, in path order (bytes). */
export async function escaneoSelector(texto: string): Promise<number[]> {
  const filas = await consultar<{ iden: number; ruta: string | null; idReg: number; p: number }>(
    'SELECT E.iden, E.rutaCompletaDescripcion AS ruta, E.idReg, P.idReg AS p FROM EstructuraJerarquica E ' +
      'JOIN EstructuraJerarquica P ON P.iden = E.idProyecto',
  );
  const { palabras } = leerBusqueda(texto, false);
  const bytes = (s: string) => Buffer.from(s, 'utf8');
  return filas
    .filter((f) => f.ruta !== null && tiene(f.ruta, palabras))
    .sort(
      (x, y) =>
        Buffer.compare(bytes(x.ruta ?? ''), bytes(y.ruta ?? '')) || x.idReg - y.idReg || x.p - y.p,
    )
    .map((f) => f.iden);
}

/** The hierarchy's search index holds exactly the words of the stored paths (FTS5's own check). */
export async function indiceEnPaso(): Promise<void> {
  if (!conFts5()) return;
  await ejecutar(
    `INSERT INTO ${BUSQUEDA_NODOS} (${BUSQUEDA_NODOS}, rank) VALUES ('integrity-check', 1)`,
  );
}

/** The machine picker's machines for a search, by a scan of every machine, in label order (bytes). */
export async function escaneoMaquinas(texto: string): Promise<string[]> {
  const filas = await consultar<{
    iden: number;
    matricula: string | null;
    tipo: string | null;
    modelo: string | null;
  }>(
    'SELECT M.iden, M.nIdentificacionMatricula AS matricula, T.descripcion AS tipo, M.marcaModelo AS modelo ' +
      'FROM Maquinaria M LEFT JOIN TipoMaquinaria T ON T.iden = M.idTipoMaquinaria',
  );
  const { palabras } = leerBusqueda(texto, false);
  // A machine without a type has no label: such rows come first, as NULLs sort.
  const etiqueta = (f: (typeof filas)[number]) =>
    f.matricula === null || f.tipo === null || f.modelo === null
      ? null
      : '[' + f.matricula + ']: ' + f.tipo + ' ' + f.modelo;
  return filas
    .filter((f) => tiene([f.matricula, f.tipo, f.modelo].map((x) => x ?? '').join(' '), palabras))
    .sort((x, y) => {
      const [a, b] = [etiqueta(x), etiqueta(y)];
      if (a === null || b === null) return (a === null ? 0 : 1) - (b === null ? 0 : 1);
      return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
    })
    .map((f) => String(f.iden));
}
