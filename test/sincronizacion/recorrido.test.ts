// Full runs from Home against the demo platform: what goes over the wire and what ends where.
import fs from 'node:fs';
import path from 'node:path';
import type { DemoServer } from '../../demo/server';
import { home } from '../../src/Home';
import { cambiarConfig, config } from '../../src/global';
import { formateaFechaSql } from '../../src/helpers';
import { instalarServicios } from '../../src/plataforma';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import {
  arrancarDemo,
  cuenta,
  diarioMaquinaria,
  diarioObra,
  filas,
  foto,
  jpeg,
  MLOPEZ,
  peticiones,
  prepararPrueba,
} from './entorno';

const SLUG = 'hospital-baza';
/**
 * The slash in the build id is there to be encoded: it must reach the version service as %2F. Name
 * and version are joined with a space, giving SO=Android%2014.
 */
const DISPOSITIVO = { nombreSO: 'Android', versionSO: '14', idCompilacion: 'UP1A.231005/007' };

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

/**
 * Home takes the credentials from its own state, so they are set before the run starts. The
 * promise settles when the whole run has ended, well or not.
 */
async function ejecutar(userName: string, password: string): Promise<void> {
  home.setState({ userName, password });
  await home.continuaSincronizacion();
}

/**
 * Reads the platform's database directly, apart from what the phone believes it sent or received.
 * The query must name its count n.
 */
const contar = (sql: string, ...v: unknown[]) =>
  (demo.store.db.prepare(sql).get(...v) as { n: number }).n;

const PLATAFORMA = '/plataforma/' + SLUG + '/edicion/AppMovil';

test('a first run downloads every table, sends diaries and photos, and the phone lets them go', async () => {
  const dir = await prepararPrueba(demo, SLUG);
  instalarServicios({ dispositivo: { datos: () => DISPOSITIVO } });
  const idProyecto = demo.store.proyecto(SLUG)!.id;
  cambiarConfig({ proyecto: demo.store.proyecto(SLUG)!.nombre });

  const m = await diarioMaquinaria();
  const uriM = jpeg(dir, 'IMG_20.jpg');
  await foto('maquinaria', m, uriM);
  const o = await diarioObra();
  // The name has two dots to show how it is shortened: this photo goes up and is recorded as
  // foto.jpg, while uriFoto keeps the full local path. IMG_20.jpg stays as it is.
  const uriO = jpeg(path.join(dir, 'obra'), 'foto.final.jpg');
  await foto('obra', o, uriO);

  const pasos: number[] = [];
  // Home publishes its state more often than the step changes, so a number is noted only when it
  // differs from the last one. A step back would still show, since 1, 2, 1 is kept whole.
  const quitar = home.subscribe(() => {
    const p = home.state.progreso;
    if (p && pasos.at(-1) !== p.paso) pasos.push(p.paso);
  });
  await ejecutar(MLOPEZ.userName, MLOPEZ.password);
  quitar();

  expect(home.state.msgRes).toBe('Sincronización finalizada ' + config.fechaSyncro);
  expect(dialogosMostrados).toEqual([]);
  expect(pasos).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  // The stamp shown to the user, the one in config and the single stored row must be the same
  // value, because the next run asks for changes from it.
  expect(await filas('SELECT fechaSyncro FROM Sincronizacion')).toEqual([
    { fechaSyncro: config.fechaSyncro },
  ]);

  // Every request form, in order, with its exact query and type; one Basic user throughout.
  const sello = config.fechaSyncro;
  const enviadas = peticiones(demo);
  // The content type is cut at the semicolon because a multipart boundary differs from one request
  // to the next. The order of this list also fixes the positions used for the bodies below: 5 and
  // 6 are the hierarchy, 10 and 13 the diaries, 11 and 14 the photo files. The hierarchy has two
  // requests and not three, as a first run has no stamp for phase C.
  expect(
    enviadas.map(({ method, path: p, rawQuery, contentType }) => [
      method,
      p,
      rawQuery,
      contentType?.split(';')[0],
    ]),
  ).toEqual([
    ['GET', '/plataforma/' + SLUG + '/validacionAppMovil', '', 'text/html'],
    [
      'GET',
      '/validacionAplicaciones/ValidacionAplicaciones',
      'serialNumber=UP1A.231005%2F007&IP=Android%20IP&SO=Android%2014&aplicacion=DovanaMobile',
      'text/html',
    ],
    ['GET', PLATAFORMA, 'nombreDocumento=Personal%20(lectura)&page=1&ipp=500', 'text/html'],
    ['GET', PLATAFORMA, 'nombreDocumento=Tipo%20de%20Maquinaria&page=1&ipp=500', 'text/html'],
    [
      'GET',
      PLATAFORMA,
      'nombreDocumento=Tipo%20estado%20de%20Maquinaria&page=1&ipp=500',
      'text/html',
    ],
    [
      'POST',
      PLATAFORMA,
      'nombreDocumento=Estructura%20jer%C3%A1rquica%20(EDT)&get=1&soloIdens=1&page=1&ipp=500',
      'text/html',
    ],
    [
      'POST',
      PLATAFORMA,
      'nombreDocumento=Estructura%20jer%C3%A1rquica%20(EDT)&get=1&page=1&ipp=500',
      'application/json',
    ],
    [
      'GET',
      PLATAFORMA,
      'nombreDocumento=Tipo%20diario%20de%20obra%20(recursos)&page=1&ipp=500',
      'text/html',
    ],
    [
      'GET',
      PLATAFORMA,
      'nombreDocumento=Tipo%20diario%20de%20obra%20(plazos)&page=1&ipp=500',
      'text/html',
    ],
    [
      'GET',
      PLATAFORMA,
      'nombreDocumento=Maquinaria&page=1&ipp=50&download=1&miniatura=1&width=50&height=50',
      'text/html',
    ],
    ['POST', PLATAFORMA, 'nombreDocumento=Diario%20de%20maquinaria&get=2', 'application/json'],
    [
      'POST',
      PLATAFORMA,
      'nombreDocumento=Diario%20de%20maquinaria%20(fotograf%C3%ADas)&campo=fichero&upload=1',
      'multipart/form-data',
    ],
    [
      'POST',
      PLATAFORMA,
      'nombreDocumento=Diario%20de%20maquinaria%20(fotograf%C3%ADas)&get=2',
      'application/json',
    ],
    ['POST', PLATAFORMA, 'nombreDocumento=Diario%20de%20obra&get=2', 'application/json'],
    [
      'POST',
      PLATAFORMA,
      'nombreDocumento=Diario%20de%20maquinaria%20(fotograf%C3%ADas)&campo=fichero&upload=1',
      'multipart/form-data',
    ],
    [
      'POST',
      PLATAFORMA,
      'nombreDocumento=Diario%20de%20obra%20(fotograf%C3%ADas)&get=2',
      'application/json',
    ],
  ]);
  // The demo records the user by name and masks the credential itself, so the header can only be
  // checked for its Basic scheme.
  for (const r of demo.requests()) {
    expect(r.user).toBe(MLOPEZ.userName);
    expect(r.headers.authorization).toBe('Basic [oculto]');
  }
  const cuerpos = enviadas.map((r) => r.body);
  expect(cuerpos.slice(0, 5)).toEqual(['', '', '', '', '']);
  // On an empty phone the stamp is sent as an empty string and the highest id as 0, so neither
  // field is left out.
  expect(cuerpos[5]).toBe('dataAppMovil={"results":[{"fechaSincro":""}]}');
  expect(cuerpos[6]).toBe('dataAppMovil={"results":[{"idenMax":0}]}');
  // String.raw keeps the backslashes, so the text compared holds the JSON escapes for the quotes
  // and the line break exactly as sent. The body has three elements in order: the previous stamp,
  // the new one and the rows. iden is 0 because the platform has not yet given the record an id.
  expect(cuerpos[10]).toBe(
    String.raw`dataAppMovil={"results":[{"fechaSincro":""},{"fechaNuevaSincro":"` +
      sello +
      String.raw`"},{"values":[{"idReg":1,"iden":0,"fecha":"20210325","idMaquinaria":3,"observaciones":"Revisión de \"niveles\"\nsin incidencias, ñ","bIncidencia":0,"idEstructuraJerarquica":12,"idTipoDiarioDeObra":1,"idUsrUltimaModificacion":101,"fechaUltimaModificacion":"20210325 10:20:30","latitud":37.1773,"longitud":-3.5986,"bControlReg":1}]}]}`,
  );
  // Unlike the hierarchy's NULL text, an empty meteorologia goes up as a JSON null.
  expect(cuerpos[13]).toBe(
    String.raw`dataAppMovil={"results":[{"fechaSincro":""},{"fechaNuevaSincro":"` +
      sello +
      String.raw`"},{"values":[{"idReg":1,"iden":0,"fecha":"20210105","idEstructuraJerarquica":12,"descripcion":"Hormigonado de la zapata 'Z-3'","bIncidencia":1,"idTipoDiarioDeObra":2,"idUsrUltimaModificacion":101,"fechaUltimaModificacion":"20210105 18:00:00","bFinPaqueteWBS":0,"meteorologia":null,"bControlReg":1}]}]}`,
  );
  // The run has deleted the pictures it sent, so their size is taken from the same picture written
  // again under another folder.
  const bytes = (uri: string) => fs.statSync(uri).size;
  expect(cuerpos[11]).toBe(
    `[multipart: parte «file» fichero «IMG_20.jpg» image/jpg ${bytes(jpeg(dir, 'x', 'IMG_20.jpg'))} bytes]`,
  );
  expect(cuerpos[14]).toBe(
    `[multipart: parte «file» fichero «foto.jpg» image/jpg ${bytes(jpeg(dir, 'y', 'foto.final.jpg'))} bytes]`,
  );
  expect(demo.requests()[11].headers.accept).toBe('application/json');
  expect(demo.requests()[11].headers['content-type']).toMatch(
    /^multipart\/form-data; boundary=\S+$/,
  );

  // Every reference table holds what the platform has for the project.
  const porProyecto = (t: string) =>
    contar(`SELECT COUNT(*) AS n FROM ${t} WHERE idProyecto = ?`, idProyecto);
  expect(await cuenta('Usuarios')).toBe(porProyecto('persona'));
  expect(await cuenta('TipoMaquinaria')).toBe(porProyecto('tipo_maquinaria'));
  expect(await cuenta('TipoEstadoMaquinaria')).toBe(porProyecto('estado_maquinaria'));
  expect(await cuenta('TipoDiarioDeObra')).toBe(porProyecto('tipo_diario'));
  expect(await cuenta('Maquinaria')).toBe(porProyecto('maquina'));
  expect(await cuenta('EstructuraJerarquica')).toBe(porProyecto('nodo'));
  // The machines were asked for with a 50 by 50 thumbnail, and each stored row must have received
  // one.
  expect(await cuenta('Maquinaria WHERE imagen IS NULL')).toBe(0);

  // The diaries and photos live on the platform now, files included, and not on the phone.
  const diarios = demo.store.diarios(SLUG);
  expect(diarios.map((d) => [d.documento, d.datos.idReg, d.fechaNuevaSincro])).toEqual([
    ['Diario de maquinaria', 1, sello],
    ['Diario de obra', 1, sello],
  ]);
  // Once parsed, the escapes are gone: the platform holds the real quotes and the real line break
  // typed on the phone.
  expect(diarios[0].datos.observaciones).toBe('Revisión de "niveles"\nsin incidencias, ñ');
  const fotos = demo.store.fotografias(SLUG);
  const ficheros = demo.store.ficheros(SLUG);
  // The photo's idDiario is the id the platform gave the diary, not the phone's idReg. That id is
  // known only from the answer to the diary upload, so diaries must go before their photos.
  expect(fotos.map((f) => [f.documento, f.idDiario, f.fichero, f.ficheroFisico])).toEqual([
    [
      'Diario de maquinaria (fotografías)',
      diarios[0].iden,
      'IMG_20.jpg',
      ficheros[0].ficheroFisico,
    ],
    ['Diario de obra (fotografías)', diarios[1].iden, 'foto.jpg', ficheros[1].ficheroFisico],
  ]);
  // Comparing the keys as an array checks their order as well as their presence.
  expect(Object.keys(fotos[0].datos)).toEqual([
    'idReg',
    'iden',
    'idDiarioDeMaquinaria',
    'fichero',
    'ficheroFisico',
    'uriFoto',
    'descripcion',
    'idUsrUltimaModificacion',
    'fechaUltimaModificacion',
    'bControlReg',
  ]);
  expect(fotos[1].datos).toMatchObject({ idDiarioDeObra: diarios[1].iden, uriFoto: uriO });
  expect(fotos[0].datos.fechaUltimaModificacion).toBe('20210325 10:21:00');
  expect(fs.readFileSync(ficheros[0].ruta)).toEqual(fs.readFileSync(jpeg(dir, 'z', 'IMG_20.jpg')));
  expect(fs.readFileSync(ficheros[1].ruta)).toEqual(
    fs.readFileSync(jpeg(dir, 'w', 'foto.final.jpg')),
  );
  // A record leaves the phone once the platform has it. The picture files go with their rows, as
  // the two checks after the loop show.
  for (const t of [
    'DiarioDeMaquinaria',
    'DiarioDeObra',
    'DiarioDeMaquinariaFotografia',
    'DiarioDeObraFotografia',
  ]) {
    expect(await cuenta(t)).toBe(0);
  }
  expect(fs.existsSync(uriM)).toBe(false);
  expect(fs.existsSync(uriO)).toBe(false);
});

test('a second run after edits on the platform applies deletes, inserts and updates of the hierarchy', async () => {
  await prepararPrueba(demo, SLUG);
  cambiarConfig({ proyecto: demo.store.proyecto(SLUG)!.nombre });
  await ejecutar(MLOPEZ.userName, MLOPEZ.password);
  // Kept aside because the second run overwrites config.fechaSyncro, while its requests must carry
  // the stamp of the first.
  const previo = config.fechaSyncro;
  expect(previo).not.toBe('');

  const nodos = demo.store.nodos(SLUG);
  // A leaf is a node that no other node names as its parent.
  const hoja = nodos.filter((n) => !nodos.some((h) => h.idEstructuraJerarquica === n.iden));
  const borrados = demo.store.borrarNodo(SLUG, hoja[0].iden);
  // The node to rename needs a parent and at least one child. Its children's full paths contain
  // its description, so one rename changes several rows, which the count greater than 1 confirms.
  const padre = nodos.find(
    (n) =>
      n.idEstructuraJerarquica !== null && nodos.some((h) => h.idEstructuraJerarquica === n.iden),
  )!;
  const nuevo = demo.store.añadirNodo(SLUG, {
    idPadre: padre.iden,
    descripcion: "Planta 3 'ala norte'",
  });
  const cambiados = demo.store.cambiarNodo(SLUG, padre.iden, { descripcion: 'Bloque quirúrgico' });
  expect(cambiados.length).toBeGreaterThan(1);
  demo.clearRequests();

  await ejecutar(MLOPEZ.userName, MLOPEZ.password);
  expect(home.state.msgRes).toBe('Sincronización finalizada ' + config.fechaSyncro);

  // The document name is percent-encoded in the raw query, where á is the two UTF-8 bytes C3 and
  // A1.
  const edt = peticiones(demo).filter((r) => r.rawQuery.includes('jer%C3%A1rquica'));
  // nodos was read before the edits, so it does not contain the new node. Taking out the deleted
  // ids as well leaves what the phone holds after phase A, whose highest id phase B must send.
  const idenMax = Math.max(...nodos.filter((n) => !borrados.includes(n.iden)).map((n) => n.iden));
  expect(edt.map((r) => [r.rawQuery.replace(/^.*?&/, ''), r.contentType, r.body])).toEqual([
    [
      'get=1&soloIdens=1&page=1&ipp=500',
      'text/html',
      `dataAppMovil={"results":[{"fechaSincro":"${formateaFechaSql(previo)}"}]}`,
    ],
    [
      'get=1&page=1&ipp=500',
      'application/json',
      `dataAppMovil={"results":[{"idenMax":${idenMax}}]}`,
    ],
    [
      'get=1&page=1&ipp=500',
      'application/json',
      `dataAppMovil={"results":[{"fechaSincro":"${formateaFechaSql(previo)}"}]}`,
    ],
  ]);

  const locales = await filas(
    'SELECT iden, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, bObra, codigo, idProyecto FROM EstructuraJerarquica ORDER BY iden',
  );
  // modificado exists only on the platform, so it is dropped before the rows are compared column
  // by column.
  const esperados = demo.store.nodos(SLUG).map(({ modificado: _m, ...n }) => n);
  expect(locales).toEqual(esperados);
  expect(locales.some((n) => n.iden === nuevo.iden)).toBe(true);
  expect(locales.some((n) => borrados.includes(Number(n.iden)))).toBe(false);
  expect(locales.find((n) => n.iden === padre.iden)?.descripcion).toBe('Bloque quirúrgico');
});

test('after a log-out and a new login to the same project, the next run still brings the changes made in between', async () => {
  await prepararPrueba(demo, SLUG);
  cambiarConfig({ proyecto: demo.store.proyecto(SLUG)!.nombre });
  const nodos = demo.store.nodos(SLUG);
  // The whole row is saved before it is deleted, so that it can come back later with the same id
  // and values.
  const hoja = nodos.filter((n) => !nodos.some((h) => h.idEstructuraJerarquica === n.iden))[1];
  // Gone from the platform before the first run, back after it with its old id: a node that
  // is new to the phone but below its highest id.
  const fila = demo.store.db.prepare('SELECT * FROM nodo WHERE iden = ?').get(hoja.iden) as Record<
    string,
    unknown
  >;
  demo.store.db.prepare('DELETE FROM nodo WHERE iden = ?').run(hoja.iden);
  await ejecutar(MLOPEZ.userName, MLOPEZ.password);
  expect(await cuenta('EstructuraJerarquica WHERE iden = ' + hoja.iden)).toBe(0);

  await home.cerrarSesionClick();
  // The removed leaf is excluded because the platform does not have it at this point, so it could
  // not be renamed.
  const renombrado = nodos.find((n) => n.iden !== hoja.iden && n.idEstructuraJerarquica !== null)!;
  demo.store.cambiarNodo(SLUG, renombrado.iden, { descripcion: 'Vestuarios de obra' });
  // Names, placeholders and values all follow the key order of the saved row. Spreading it and
  // then setting modificado replaces that value in place, so the columns still match. The fresh
  // modificado is what lets phase C list the node, as its low id hides it from phase B.
  const columnas = Object.keys(fila);
  demo.store.db
    .prepare(
      `INSERT INTO nodo (${columnas.join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`,
    )
    .run(...Object.values({ ...fila, modificado: demo.store.ahora() }));
  demo.clearRequests();

  // The user signs in again and picks the same project.
  home.setState({ userName: MLOPEZ.userName, password: MLOPEZ.password });
  await home.sincronizarClick();
  const { nombre, url } = (
    await filas<{ proyecto: string; urlConexion: string }>(
      'SELECT proyecto, urlConexion FROM Proyecto WHERE proyecto = ?',
      [config.proyecto],
    )
  ).map((p) => ({ nombre: p.proyecto, url: p.urlConexion }))[0];
  // Hands Home the chosen project as the projects list does. This call runs the synchronisation
  // itself, so the final message can be checked straight after it.
  await home.inicializar({ vieneDeProyecto: 1, proyecto: nombre, urlConexion: url });
  expect(home.state.msgRes).toBe('Sincronización finalizada ' + config.fechaSyncro);

  const locales = await filas(
    'SELECT iden, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, bObra, codigo, idProyecto FROM EstructuraJerarquica ORDER BY iden',
  );
  // This depends on the stamp outliving the log-out. With rows held but no stamp, phase C would be
  // skipped and both the rename and the returned node would be missing.
  expect(locales).toEqual(demo.store.nodos(SLUG).map(({ modificado: _m, ...n }) => n));
  expect(locales.find((n) => n.iden === renombrado.iden)?.descripcion).toBe('Vestuarios de obra');
  expect(locales.some((n) => n.iden === hoja.iden)).toBe(true);
});
