// The location hierarchy is kept incrementally: deletes, then new rows, then changed rows.
import { config, log } from '../../global';
import { formateaFechaSql } from '../../helpers';
import { actualizarSql, insertarSql, obtenerIdenMax, transaccion, type Valor } from '../../Sql';
import {
  cuerpoDatos,
  direccionDocumento,
  esObjeto,
  filaDe,
  lecturaPaginada,
  mensajeDe,
  numeroDe,
  type AvisoPagina,
  type Campo,
  type ContentType,
  type ElementoDatos,
  type LecturaPaginada,
  type Resultado,
} from '../../Intercambio/protocolo';
import { borrarPorValores, guardarPagina } from '../tablas';

const TAG = 'Sincronizar/Maquinaria/estructuraJerarquica';
const TABLA = 'EstructuraJerarquica';
const DOCUMENTO = 'Estructura jerárquica (EDT)';

const CAMPOS: readonly Campo[] = [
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
async function borrarIdens(elementos: ElementoDatos[]): Promise<string> {
  const idens: Valor[] = [];
  for (const e of elementos) {
    for (const entrada of e.values) {
      const iden = esObjeto(entrada) ? numeroDe(entrada.iden) : null;
      if (iden === null) return 'Error borrando ' + TABLA;
      idens.push(iden);
    }
  }
  if (idens.length === 0) return '';
  return (await borrarPorValores(TABLA, 'iden', idens)) === 1 ? '' : 'Error borrando ' + TABLA;
}

/**
 * Phase C's storing: one update per element, a missing row inserted, the whole page in one
 * transaction. A failed update or insert is not reported; a page that cannot be committed is.
 */
async function actualizarFilas(elementos: ElementoDatos[]): Promise<string> {
  try {
    await transaccion(async (tx) => {
      for (const e of elementos) {
        const fila = filaDe(e, CAMPOS);
        if (!fila) {
          log(TAG, 'Registro actualizado no válido');
          continue;
        }
        if ((await actualizarSql(ACTUALIZAR, [...fila.slice(1), fila[0]], tx)) === 0) {
          await insertarSql(INSERTAR_SI_FALTA, [...fila, fila[0]], tx);
        }
      }
    });
    return '';
  } catch (e) {
    log(TAG, 'Error: ', mensajeDe(e));
    return 'Error actualizando ' + TABLA;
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
  const b = await lectura(
    userName,
    password,
    '&get=1',
    'application/json',
    { idenMax },
    datos,
    guardarPagina(TABLA, CAMPOS, 'Error insertando ' + TABLA),
    alPaginar,
  );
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
