// The store's one entry point: callers outside this folder import from here only. Its layers:
// the door to the file (sql.ts, the drivers), the schema (definiciones.ts, esquema.ts, tablas.ts,
// versiones.ts) and the operations on it (operaciones.ts, lectores.ts).
import { DEFINICIONES } from './definiciones';
import { alAbrirAlmacen } from './sql';
import { completarNuevo, migrar, VERSION_ESQUEMA } from './versiones';

alAbrirAlmacen({
  version: VERSION_ESQUEMA,
  tablas: Object.keys(DEFINICIONES),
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
  sinRastro,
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
  restaurarBaseDatos,
} from './tablas';
export { MIGRACIONES, VERSION_ESQUEMA } from './versiones';
export {
  leerConfiguracion,
  leerParametrosConfiguracion,
  leerSincronizacion,
  leerUsuario,
} from './lectores';
