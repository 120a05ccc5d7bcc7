/*
 * Gives the diary tests a store with known reference rows, helpers that insert records and photos
 * by plain SQL, and a way out of a form that discards its changes. almacenPorPrueba registers the
 * hooks that build the store before each test and stop the drafts after it, so it has to be called
 * while a test file loads, outside any test. The insert helpers go around the forms and default to
 * the reference ids 11 and 21 and the two type constants, so those rows and defaults must change
 * together.
 */
import fs from 'node:fs';
import path from 'node:path';
import { navegacion } from '../../src/navegacion';
import { restaurarServicios } from '../../src/plataforma';
import { TITULO_DESCARTAR, type FormularioDiario } from '../../src/Screens/Diarios/formulario';
import { diarioDeMaquinariaFormulario as maquinariaFormulario } from '../../src/Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { diarioDeObraFormulario as obraFormulario } from '../../src/Screens/DiarioDeObra/DiarioDeObraFormulario';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { consultar, crearTablasBaseDatos, ejecutar, type Valor } from '../../src/Sql';
import { almacenNuevo } from '../support/almacen';
import { capturarLog } from '../support/registro';

export const TIPO_MAQUINARIA = 7;
export const TIPO_OBRA = 8;
export const RUTA_PILA = 'Autovía / Estructuras / Pila P-1';

/** Each test gets a fresh store with reference rows, its log lines captured; gives its folder. */
export function almacenPorPrueba(): { dir: string } {
  // One object whose dir is filled in before each test. Callers must keep the object and read dir
  // when they need it; a copy taken at load time would stay empty.
  const actual = { dir: '' };
  let registro: ReturnType<typeof capturarLog>;
  beforeEach(async () => {
    registro = capturarLog();
    actual.dir = await almacenConReferencias();
  });
  // Both forms are stopped, whichever the test used, and the log is released only once they have
  // finished.
  afterEach(async () => {
    // A draft write still waiting belongs to this test's store, not the next one's.
    await Promise.all([maquinariaFormulario, obraFormulario].map((f) => f.pararBorrador()));
    registro.soltar();
  });
  return actual;
}

/** A fresh store with the reference rows both diaries read. */
export async function almacenConReferencias(): Promise<string> {
  const dir = await almacenNuevo();
  dialogosMostrados.length = 0;
  // Undoes services that an earlier test replaced, so each store starts with the platform's own.
  restaurarServicios();
  await crearTablasBaseDatos();
  // Ties the two constants to the screen codes PO-REC and PO-PLA; type 9 has a code of its own,
  // PO-OTRO.
  await ejecutar(
    "INSERT INTO TipoDiarioDeObra (iden, codigoPantalla) VALUES (?, 'PO-REC'), (?, 'PO-PLA'), (9, 'PO-OTRO')",
    [TIPO_MAQUINARIA, TIPO_OBRA],
  );
  await ejecutar("INSERT INTO TipoMaquinaria (iden, descripcion) VALUES (1, 'Excavadora')");
  // Machine 12 points to type 99, which has no row in TipoMaquinaria, and has no image: it covers
  // a record with incomplete references.
  await ejecutar(
    'INSERT INTO Maquinaria (iden, idEstructuraJerarquicaObra, idTipoMaquinaria, idTipoEstadoMaquinaria, marcaModelo, nIdentificacionMatricula, imagen) VALUES ' +
      "(11, 1, 1, 1, 'Caterpillar 336', 'E 4821 BFK', 'QUJD'), (12, 1, 99, 1, 'Volvo A30G', 'M 0001 SIN', NULL)",
  );
  // Node 22 has a path ending in "Estribo E-1" while its description is "Estribo", so a mix-up of
  // the two columns shows.
  await ejecutar(
    'INSERT INTO EstructuraJerarquica (iden, descripcion, rutaCompletaDescripcion, idProyecto) VALUES ' +
      "(1, 'Autovía', 'Autovía', 1), (21, 'Pila P-1', ?, 1), (22, 'Estribo', 'Autovía / Estribo E-1', 1)",
    [RUTA_PILA],
  );
  return dir;
}

export const filas = <T = Record<string, unknown>>(sql: string, v: readonly Valor[] = []) =>
  consultar<T>(sql, v);

export function maquinaria(
  fecha: string,
  observaciones: string,
  o: { maquina?: number; lugar?: number; tipo?: number } = {},
): Promise<number> {
  // The promise gives the local row id, which tests read back as idReg; iden is 0 in all these
  // rows.
  return ejecutar(
    'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra, latitud, longitud) VALUES (0, ?, ?, ?, 0, ?, ?, 1.5, 2.5)',
    [fecha, o.maquina ?? 11, observaciones, o.lugar ?? 21, o.tipo ?? TIPO_MAQUINARIA],
  ).then((r) => r.lastInsertRowId);
}

export function obra(
  fecha: string,
  descripcion: string,
  o: { lugar?: number; meteorologia?: string; tipo?: number } = {},
): Promise<number> {
  return ejecutar(
    'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS, meteorologia) VALUES (0, ?, ?, ?, 0, ?, 0, ?)',
    [fecha, o.lugar ?? 21, descripcion, o.tipo ?? TIPO_OBRA, o.meteorologia ?? ''],
  ).then((r) => r.lastInsertRowId);
}

export async function fotoMaquinaria(idReg: number, uri: string, descripcion = ''): Promise<void> {
  // The photo is tied to its record by the local row id that maquinaria gives; the other id stays
  // 0.
  await ejecutar(
    'INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, uriFoto, descripcion) VALUES (0, 0, ?, ?, ?)',
    [idReg, uri, descripcion],
  );
}

/** A picture file as a picker would leave it. */
export function ficheroFoto(dir: string, nombre: string): string {
  const p = path.join(dir, nombre);
  fs.writeFileSync(p, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  return p;
}

/** "CANCELAR" on a form with changes, answered "Descartar"; gives once the form has left. */
export async function cancelarYDescartar(f: FormularioDiario): Promise<void> {
  // Cleared first, so that the dialog found below belongs to this cancel.
  dialogosMostrados.length = 0;
  await f.cancelarClick();
  const d = dialogosMostrados.find((x) => x.titulo === TITULO_DESCARTAR);
  // The order matters, as the first button is the one pressed next.
  expect(d?.botones?.map((b) => b.texto)).toEqual(['Descartar', 'Seguir editando']);
  d?.botones?.[0].alPulsar?.();
  // The button starts the discard without waiting for it.
  const desde = Date.now();
  // Looks every 10 ms for up to 2 seconds. If the form has not left by then the loop just ends,
  // and the caller's own checks have to show it.
  while (navegacion.rutaActual === f.def.ruta && Date.now() - desde < 2000) {
    await new Promise((r) => setTimeout(r, 10));
  }
  // Lets draft work settle, so that the caller does not read the store in the middle of it.
  await f.pararBorrador();
}
