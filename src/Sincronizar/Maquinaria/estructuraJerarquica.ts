// The location hierarchy is kept incrementally: deletes, then new rows, then changed rows.
import { config, log } from '../../global';
import { formateaFechaSql } from '../../helpers';
import {
  actualizarSql,
  anunciarTabla,
  borrarTablaSql,
  conFts5,
  BUSQUEDA_NODOS,
  INDICES,
  insertarSql,
  obtenerIdenMax,
  recepcion,
  transaccion,
  transaccionEnSerie,
  type Valor,
  type Via,
} from '../../Sql';
import { prepararRecepcion } from '../descargas';
import {
  columnaDe,
  cuerpoDatos,
  direccionDocumento,
  esObjeto,
  fallo,
  filaDe,
  lecturaPaginada,
  numeroDe,
  type AvisoPagina,
  type ContentType,
  type ElementoDatos,
  type LecturaPaginada,
  type Resultado,
} from '../../Intercambio/protocolo';
import { textoDeError, HECHO, tipoAlmacen, type Salida } from '../../resultado';
import { guardarPagina, type CampoDe } from '../../Intercambio/paginas';
import { borrarValores } from '../tablas';

const TAG = 'Sincronizar/Maquinaria/estructuraJerarquica';
const TABLA = 'EstructuraJerarquica' as const;
const DOCUMENTO = 'Estructura jerárquica (EDT)';

const CAMPOS: readonly CampoDe<typeof TABLA>[] = [
  { campo: 'iden', tipo: 'N' },
  { campo: 'idEstructuraJerarquica', tipo: 'N' },
  { campo: 'descripcion', tipo: 'T' },
  { campo: 'bWBS', tipo: 'N' },
  { campo: 'nivel', tipo: 'N' },
  { campo: 'rutaCompletaDescripcion', tipo: 'T' },
  { campo: 'bObra', tipo: 'N' },
  { campo: 'codigo', tipo: 'T' },
  { campo: 'idProyecto', tipo: 'N' },
];

const ACTUALIZAR =
  'UPDATE EstructuraJerarquica SET ' +
  CAMPOS.slice(1)
    .map((c) => c.campo + ' = ?')
    .join(', ') +
  ' WHERE iden = ?';

// A changed row the phone does not hold (an id below the local highest, which phase B never
// asks for) is added, so every node of the platform reaches the phone.
const INSERTAR_SI_FALTA =
  'INSERT INTO EstructuraJerarquica (' +
  CAMPOS.map((c) => c.campo).join(', ') +
  ') SELECT ' +
  CAMPOS.map(() => '?').join(', ') +
  ' WHERE NOT EXISTS (SELECT 1 FROM EstructuraJerarquica WHERE iden = ?)';

// The picker's path and level indexes. Nodes arrive in id order, not path order, so every
// stored page would rewrite index pages all over them; a first download goes in without them
// and builds them once at the end, each sorted in one pass.
const INDICES_ORDENADOS = ['EstructuraJerarquica_ruta', 'EstructuraJerarquica_padre'].map(
  (nombre) => ({
    nombre,
    crear: (INDICES.EstructuraJerarquica ?? []).find((s) => s.includes(' ' + nombre + ' ')),
  }),
);
const COLUMNAS = CAMPOS.map(columnaDe).join(', ');

// The search index's trigger indexes one node per insert, which costs more than the copy and the
// two indexes together. A first download drops it, indexes the copied nodes with one statement
// after the copy, in row order (out of order, the index would flush its buffer at every node),
// and puts it back as the store had it, all in the same transaction. That statement gathers its
// words in a bigger buffer, so that it writes a few large segments instead of merging many small
// ones; the buffer goes back to its default for every later write.
const ALTA_BUSQUEDA = 'EstructuraJerarquica_busqueda_alta';
const INDEXAR_COPIADOS =
  `INSERT INTO ${BUSQUEDA_NODOS} (rowid, rutaCompletaDescripcion) ` +
  `SELECT idReg, rutaCompletaDescripcion FROM ${TABLA} WHERE idReg > ? ORDER BY idReg`;
const bufferBusqueda = (bytes: number) =>
  `INSERT INTO ${BUSQUEDA_NODOS} (${BUSQUEDA_NODOS}, rank) VALUES ('hashsize', ${bytes})`;
const BUFFER_CARGA = 8 * 1024 * 1024;
const BUFFER_DEFECTO = 1024 * 1024;

/** The store's own statement for the search index's insert trigger, or null without one. */
async function altaBusqueda(tx: Via): Promise<string | null> {
  const [t] = await tx.consultar<{ sql: string }>(
    "SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?",
    [ALTA_BUSQUEDA],
  );
  return t ? t.sql : null;
}

/** The buffer's size is only speed: a store that refuses the setting indexes all the same. */
async function fijarBuffer(tx: Via, bytes: number): Promise<void> {
  try {
    await tx.ejecutar(bufferBusqueda(bytes));
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
  }
}

/**
 * A first download (nothing stored yet): its pages are staged, then copied into the table and
 * the path index built, in one transaction: one commit instead of one per page, which the
 * browser's store pays dearly. After a failed page the pages received before it are copied
 * all the same, as they would have been stored one by one.
 */
async function primeraDescarga(
  leer: (guardar: LecturaPaginada['guardar']) => Promise<Resultado>,
): Promise<Resultado> {
  const mensaje = 'Error insertando ' + TABLA;
  // Without a staging table the pages are stored one by one, as in any later download.
  if (!(await prepararRecepcion(TABLA))) return leer(guardarPagina(TABLA, CAMPOS, mensaje));
  let r = await leer(guardarPagina(TABLA, CAMPOS, mensaje, recepcion(TABLA)));
  const borrar = 'DROP TABLE IF EXISTS temp.' + recepcion(TABLA);
  // The indexes are built after the copy, not kept up row by row; the statements carry no
  // values, so they go to the store in one call.
  const copia = [
    ...INDICES_ORDENADOS.map((i) => 'DROP INDEX IF EXISTS ' + i.nombre),
    'INSERT INTO ' +
      TABLA +
      ' (' +
      COLUMNAS +
      ') SELECT ' +
      COLUMNAS +
      ' FROM temp.' +
      recepcion(TABLA) +
      ' ORDER BY idReg',
    ...INDICES_ORDENADOS.flatMap((i) => (i.crear ? [i.crear] : [])),
  ].join(';\n');
  // The copy's failure, if any.
  let error: { causa: unknown } | null = null;
  if (!conFts5()) {
    // Without the search index there is no trigger to set aside: the copy, its indexes and the
    // staging table's drop go in one call to the store (one message to the browser's worker).
    const s = await transaccionEnSerie(
      [
        { sql: copia, lote: true },
        { sql: borrar, lote: true },
      ],
      { referencia: true },
    );
    if (s.ok) {
      anunciarTabla('Borrando tabla: ', borrar);
      return r;
    }
    error = { causa: s.error };
  } else {
    try {
      await transaccion(
        async (tx) => {
          const alta = await altaBusqueda(tx);
          // Rows stored before (none, in a first download) were indexed when they were written.
          let previo = 0;
          if (alta) {
            [{ previo }] = await tx.consultar<{ previo: number }>(
              'SELECT COALESCE(MAX(idReg), 0) AS previo FROM ' + TABLA,
            );
            await tx.ejecutar('DROP TRIGGER ' + ALTA_BUSQUEDA);
          }
          await tx.ejecutarLote(copia);
          if (alta) {
            await fijarBuffer(tx, BUFFER_CARGA);
            await tx.ejecutar(INDEXAR_COPIADOS, [previo]);
            await fijarBuffer(tx, BUFFER_DEFECTO);
            await tx.ejecutar(alta);
          }
        },
        { referencia: true },
      );
    } catch (e) {
      error = { causa: e };
    }
  }
  if (error) {
    log(TAG, 'Error: ', textoDeError(error.causa));
    if (r.err === 0) r = { ...fallo(mensaje), tipo: tipoAlmacen(error.causa) };
  }
  await borrarTablaSql(borrar);
  return r;
}

function lectura(
  userName: string,
  password: string,
  query: string,
  contentType: ContentType,
  criterio: Record<string, unknown>,
  textos: { recibido: string; error: string },
  guardar: LecturaPaginada['guardar'],
  alPaginar?: AvisoPagina,
): Promise<Resultado> {
  // Every page sends the same criterion.
  const cuerpo = cuerpoDatos([criterio]);
  return lecturaPaginada({
    tag: TAG,
    tamPagina: 500,
    peticion: (pagina, ipp) => ({
      url: direccionDocumento(
        config.urlConexion,
        DOCUMENTO,
        query + '&page=' + pagina + '&ipp=' + ipp,
      ),
      metodo: 'POST',
      contentType,
      usuario: userName,
      password,
      cuerpo,
    }),
    textoRecibido: textos.recibido,
    textoError: textos.error,
    guardar,
    alPaginar,
  });
}

/** Phase A's storing: the ids listed by every element of the page, in one delete. */
async function borrarIdens(elementos: ElementoDatos[]): Promise<Salida<void>> {
  const mensaje = 'Error borrando ' + TABLA;
  const idens: Valor[] = [];
  for (const e of elementos) {
    for (const entrada of e.values) {
      const iden = esObjeto(entrada) ? numeroDe(entrada.iden) : null;
      if (iden === null) return { ok: false, error: mensaje, tipo: 'ilegible' };
      idens.push(iden);
    }
  }
  if (idens.length === 0) return HECHO;
  const r = await borrarValores(TABLA, 'iden', idens);
  return r.ok ? HECHO : { ok: false, error: mensaje, tipo: r.tipo };
}

/**
 * Phase C's storing: one update per element, a missing row inserted, the whole page in one
 * transaction. A failed update or insert is not reported; a page that cannot be committed is.
 */
async function actualizarFilas(elementos: ElementoDatos[]): Promise<Salida<void>> {
  try {
    await transaccion(
      async (tx) => {
        for (const e of elementos) {
          const fila = filaDe(e, CAMPOS);
          if (!fila.ok) {
            log(TAG, 'Registro actualizado no válido');
            continue;
          }
          const v = fila.valor;
          if ((await actualizarSql(ACTUALIZAR, [...v.slice(1), v[0]], tx)) === 0) {
            await insertarSql(INSERTAR_SI_FALTA, [...v, v[0]], tx);
          }
        }
      },
      { referencia: true },
    );
    return HECHO;
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return { ok: false, error: 'Error actualizando ' + TABLA, tipo: tipoAlmacen(e) };
  }
}

export async function sincronizarEstructuraJerarquica(
  userName: string,
  password: string,
  fechaSyncro: string,
  alPaginar?: AvisoPagina,
): Promise<Resultado> {
  log(TAG, 'Sincronizando ' + TABLA + '...');
  const fechaSincro = formateaFechaSql(fechaSyncro);
  const datos = {
    recibido: 'Recibido datos tabla ' + TABLA,
    error: 'Error obteniendo datos tabla ' + TABLA + ': ',
  };

  const a = await lectura(
    userName,
    password,
    '&get=1&soloIdens=1',
    'text/html',
    { fechaSincro },
    {
      recibido: 'Recibido idens tabla ' + TABLA,
      error: 'Error obteniendo idens tabla ' + TABLA + ': ',
    },
    borrarIdens,
    alPaginar,
  );
  if (a.err !== 0) {
    log(TAG, TABLA + ' idens borrados: error');
    return a;
  }
  log(TAG, TABLA + ' idens borrados: ok');

  // Read after the deletes, so a deleted highest row is asked for again.
  const idenMax = await obtenerIdenMax(TABLA, 'iden');

  log(TAG, 'Recibiendo registros nuevos de ' + TABLA + '...');
  const leerNuevos = (guardar: LecturaPaginada['guardar']) =>
    lectura(
      userName,
      password,
      '&get=1',
      'application/json',
      { idenMax },
      datos,
      guardar,
      alPaginar,
    );
  const b =
    idenMax <= 0
      ? await primeraDescarga(leerNuevos)
      : await leerNuevos(guardarPagina(TABLA, CAMPOS, 'Error insertando ' + TABLA));
  log(TAG, 'Sincronizar ' + TABLA + (b.err === 0 ? ': ok' : ': error'));
  if (b.err !== 0 || fechaSyncro === '' || idenMax <= 0) return b;

  log(TAG, 'Recibiendo registros actualizados de ' + TABLA + '...');
  const c = await lectura(
    userName,
    password,
    '&get=1',
    'application/json',
    { fechaSincro },
    datos,
    actualizarFilas,
    alPaginar,
  );
  log(TAG, 'Sincronizar ' + TABLA + (c.err === 0 ? ': ok' : ': error'));
  return c;
}
