// D: uploading the photographs of 500 machinery records, against a loop that posts the same
// multipart bodies; and whether the app's memory grows with the number of photographs.
import fs from 'node:fs';
import path from 'node:path';
import { sincronizarDiarioDeMaquinaria } from '../src/Sincronizar/Maquinaria/diarioDeMaquinaria';
import { sincronizarDiarioDeMaquinariaFotografia } from '../src/Sincronizar/Maquinaria/diarioDeMaquinariaFotografia';
import { nombreYTipo } from '../src/Sincronizar/fotografias';
import { crearTablasBaseDatos, ejecutar, transaccion } from '../src/Sql';
import { dameSello } from '../src/helpers';
import { ahora, basica, entregar, ms, picoMB, prepararApp, urlProyecto, USUARIO } from './comun';

export const REGISTROS = 500;
export const TAM_FOTO = 1024 * 1024;

/** `n` picture files of 1 MB, written from one buffer so that making them costs no memory. */
export function escribirFotos(dir: string, n: number): string[] {
  // Emptying the folder first keeps pictures of an earlier, larger run from staying behind.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const bytes = Buffer.alloc(TAM_FOTO);
  // The largest product stays below 2^53, so it is exact before the shift keeps the top 8 of its
  // low 32 bits. Index 1 gives 158 and index 2 gives 60, always within a byte.
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  // JPEG start and end markers go over the filler, so the content agrees with the .jpg name at
  // both ends.
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return Array.from({ length: n }, (_, i) => {
    const f = path.join(dir, `IMG_${String(i + 1).padStart(4, '0')}.jpg`);
    // Bytes 8 to 11 take the picture's index, clear of the marker at the start, so no two files
    // are equal. The shared buffer can be changed again because writeFileSync has finished with it
    // by then.
    bytes.writeUInt32BE(i, 8);
    fs.writeFileSync(f, bytes);
    return f;
  });
}

/**
 * Seeds the records and their photograph rows, uploads the records untimed, and then times the
 * photographs' upload alone. The counts arrive as text and are converted here.
 */
export async function appD(url: string, dir: string, fotosPorRegistro: string): Promise<void> {
  fs.rmSync(dir, { recursive: true, force: true });
  await prepararApp(url, dir);
  await crearTablasBaseDatos();
  const porRegistro = Number(fotosPorRegistro);
  const ficheros = escribirFotos(path.join(dir, 'camara'), REGISTROS * porRegistro);
  // One transaction holds all the inserts, 1,500 of them with two photographs per record, instead
  // of a commit for each.
  await transaccion(async (tx) => {
    for (let i = 0; i < REGISTROS; i++) {
      const { lastInsertRowId: id } = await tx.ejecutar(
        'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, ' +
          'idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) ' +
          "VALUES (0, '22/12/2026', 3, ?, 0, 12, 1, 101, '22/12/2026 17:30:00', 36.74, -3.59, 1)",
        ['Parte de la jornada ' + (i + 1)],
      );
      // Each record takes its own run of files: with two per record, the one at index 3 gets files
      // 6 and 7. The row id from the insert above ties them to it.
      for (let k = 0; k < porRegistro; k++)
        await tx.ejecutar(
          'INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, uriFoto, ' +
            "descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) VALUES (0, 0, ?, ?, ?, 101, '22/12/2026 17:31:00', 0)",
          [id, ficheros[i * porRegistro + k], 'Foto ' + (k + 1)],
        );
    }
  });
  const sello = dameSello();
  const diarios = await sincronizarDiarioDeMaquinaria(
    USUARIO.userName,
    USUARIO.password,
    '',
    sello,
  );
  // Stopping here keeps a failed record upload from passing for a photograph figure.
  if (diarios.err !== 0) throw new Error('Los diarios no subieron: ' + diarios.errDesc);
  // gc exists only when Node runs with --expose-gc; otherwise the call is skipped.
  global.gc?.();
  const antes = picoMB();
  const rssAntes = process.memoryUsage().rss / 1024 / 1024;
  const t = ahora();
  const r = await sincronizarDiarioDeMaquinariaFotografia(
    USUARIO.userName,
    USUARIO.password,
    '',
    sello,
  );
  const tiempo = ms(t);
  if (r.err !== 0) throw new Error('Las fotografías no subieron: ' + r.errDesc);
  // The number of rows deleted tells how many the synchronisation left in the table.
  const quedan = (await ejecutar('DELETE FROM DiarioDeMaquinariaFotografia')).changes;
  // The peak never falls, so growth is what rises above the higher of the two earlier readings:
  // 180 and 150 before with a peak of 210 after give 30.
  entregar({
    ms: tiempo,
    fotos: ficheros.length,
    quedan,
    picoAntesMB: antes,
    rssAntesMB: rssAntes,
    crecimientoMB: picoMB() - Math.max(antes, rssAntes),
  });
}

export async function sueloD(url: string, dir: string, fotosPorRegistro: string): Promise<void> {
  const ficheros = escribirFotos(path.join(dir, 'camara'), REGISTROS * Number(fotosPorRegistro));
  const auth = basica(USUARIO.userName, USUARIO.password);
  const base = urlProyecto(url) + '/edicion/AppMovil?nombreDocumento=';
  global.gc?.();
  const antes = picoMB();
  const t = ahora();
  const registros: Record<string, unknown>[] = [];
  // One upload at a time, each awaited before the next file is read.
  for (const [i, f] of ficheros.entries()) {
    const { nombre, tipo } = nombreYTipo(f);
    const form = new FormData();
    form.append('file', new Blob([fs.readFileSync(f)], { type: tipo }), nombre);
    // No Content-Type is set, since fetch must write the multipart boundary into it itself.
    const r = await fetch(
      base + encodeURIComponent('Diario de maquinaria (fotografías)') + '&campo=fichero&upload=1',
      { method: 'POST', headers: { Accept: 'application/json', Authorization: auth }, body: form },
    );
    // The name the platform answers with goes into the record as ficheroFisico, so the final post
    // can only be built after every upload.
    const { res } = (await r.json()) as { res: string };
    registros.push({
      idReg: i + 1,
      iden: 0,
      idDiarioDeMaquinaria: 1,
      fichero: nombre,
      ficheroFisico: res,
      uriFoto: f,
    });
  }
  const cuerpo =
    'dataAppMovil=' +
    JSON.stringify({
      results: [{ fechaSincro: '' }, { fechaNuevaSincro: '' }, { values: registros }],
    });
  const r = await fetch(
    base + encodeURIComponent('Diario de maquinaria (fotografías)') + '&get=2',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: auth },
      body: cuerpo,
    },
  );
  // Reading the answer to its end puts its whole transfer inside the measured time.
  await r.text();
  const tiempo = ms(t);
  entregar({
    ms: tiempo,
    fotos: ficheros.length,
    picoAntesMB: antes,
    crecimientoMB: picoMB() - antes,
  });
}
