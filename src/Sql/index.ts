// The store's one entry point: callers outside this folder import from here only. Its layers:
// the door to the file (sql.ts, the drivers), the schema (definiciones.ts, esquema.ts, tablas.ts,
// versiones.ts) and the operations on it (operaciones.ts, lectores.ts).
import { log } from '../global';
import { textoDeError } from '../resultado';
import { DEFINICIONES } from './definiciones';
import { alAbrirAlmacen, consultar } from './sql';
import { OBJETOS_DEL_ESQUEMA, restaurarTablas } from './tablas';
import { completarNuevo, migrar, VERSION_ESQUEMA } from './versiones';

const TAG = 'Sql/index';

alAbrirAlmacen({
  version: VERSION_ESQUEMA,
  tablas: Object.keys(DEFINICIONES),
  objetos: OBJETOS_DEL_ESQUEMA,
  migrar,
  completar: completarNuevo,
});

export {
  abrirBaseDatos,
  anunciarTabla,
  aplazarApertura,
  borrarTablaSql,
  cerrarBaseDatos,
  conFts5,
  forzarSinFts5,
  consultar,
  consultaSql,
  crearTablaSql,
  DIRECTO,
  ejecutar,
  fijarLimiteVariables,
  limiteVariables,
  recrearTablaSql,
  testSql,
  transaccion,
  transaccionEnSerie,
  type Ejecutor,
  type Valor,
  type Via,
} from './sql';
export type { AbrirMotor, Cambios, Motor } from './driver.types';
export {
  BUSQUEDA_NODOS,
  DEFINICIONES,
  DEFINICIONES_AL_USO,
  definicionRecepcion,
  INDICES,
  recepcion,
  type Tabla,
} from './definiciones';
export {
  columnasDe,
  ESQUEMA,
  type CampoInterruptor,
  type CampoTexto,
  type Columna,
  type ColumnaEntera,
  type ColumnaTexto,
  type FilaDe,
  type Par,
  type TablaDiario,
  type TablaFotos,
} from './esquema';
export {
  actualizar,
  actualizarSql,
  borrar,
  borrarSql,
  insertar,
  insertarFilas,
  insertarFilasSql,
  insertarSql,
  insertarSqlConId,
  obtenerIdenMax,
  sentenciaInsercion,
  sustituirDesde,
  type ResultadoInsercion,
} from './operaciones';
export {
  crearTablasBaseDatos,
  crearTablasConfiguracion,
  crearTablasDiarioMaquinaria,
  crearTablasDiarioObra,
  crearTablasInspecciones,
  crearTablasProyectos,
  crearTablasSincronizacion,
  crearTablasUsuarioLogueado,
  crearTablasUsuarios,
  eliminarTablasConfiguracion,
  eliminarTablasInspecciones,
  eliminarTablasMaquinaria,
  eliminarTablasObra,
  eliminarTablasProyectos,
  eliminarTablasSincronizacion,
  eliminarTablasUsuario,
  eliminarTablasUsuarios,
  elimininarTablasBaseDatos,
} from './tablas';
export { MIGRACIONES, VERSION_ESQUEMA } from './versiones';
export {
  leerConfiguracion,
  leerParametrosConfiguracion,
  leerSincronizacion,
  leerUsuario,
} from './lectores';

/**
 * A change whose old text must not outlive it inside the store's files: SQLite leaves deleted
 * rows' bytes in the pages' free space and in freed pages, the write-ahead log keeps the pages
 * it wrote, and a persistent rollback journal the pages as they were. For this change only,
 * freed content is zeroed and the journal is cut to nothing when the change commits; a
 * write-ahead log is folded into the file and emptied after it. The journal mode in force is
 * left as it is.
 */
export async function sinRastro<T>(cambio: () => Promise<T>): Promise<T> {
  const pragma = async <F>(sql: string): Promise<F[]> => {
    try {
      return await consultar<F>(sql);
    } catch (e) {
      log(TAG, 'Error: ', textoDeError(e));
      return [];
    }
  };
  const [limite] = await pragma<{ journal_size_limit: number }>('PRAGMA journal_size_limit');
  const [borrado] = await pragma<{ secure_delete: number }>('PRAGMA secure_delete');
  await pragma('PRAGMA secure_delete = ON');
  await pragma('PRAGMA journal_size_limit = 0');
  try {
    return await cambio();
  } finally {
    await pragma('PRAGMA secure_delete = ' + (Number(borrado?.secure_delete) === 1 ? 'ON' : 'OFF'));
    const [modo] = await pragma<{ journal_mode: string }>('PRAGMA journal_mode');
    if (modo?.journal_mode.toLowerCase() === 'wal') await pragma('PRAGMA wal_checkpoint(TRUNCATE)');
    await pragma('PRAGMA journal_size_limit = ' + Number(limite?.journal_size_limit ?? -1));
  }
}

/**
 * A change of project or a reset: every table dropped and created again in one transaction, and
 * what the old project's records said gone with them from every file of the store.
 */
export function restaurarBaseDatos(): Promise<void> {
  return sinRastro(restaurarTablas);
}
