// The stored password lives in the device's safe: the move from the earlier format, failures
// part way through it, and log-out and reset taking it away, on a real store and the demo.
import fs from 'node:fs';
import path from 'node:path';
import type { DemoServer } from '../demo/server';
import { encriptar } from '../src/cifrado';
import { configuracion } from '../src/Configuracion';
import { bdName, fraseCifrado } from '../src/global';
import { home } from '../src/Home';
import { MARCA_ALMACEN_SEGURO, NOMBRE_SECRETO } from '../src/Login/contrasenaGuardada';
import { instalarServicios, servicios } from '../src/plataforma';
import { restaurarBaseDatos } from '../src/Sql';
import {
  arrancarDemo,
  filas,
  lineasDe,
  MLOPEZ,
  prepararPrueba,
  sql,
} from './sincronizacion/entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

const TAG = 'Login/contrasenaGuardada';
/**
 * Reads through servicios at the moment of the call, so it asks whichever safe is installed then,
 * a replaced one included. The tests take null as "nothing kept".
 */
const enElAlmacen = () => servicios.secretos.leer(NOMBRE_SECRETO);
/**
 * Gives undefined when nobody is stored, so a check against the mark or the old text also proves
 * that the row is still there.
 */
const columna = async () =>
  (await filas<{ password: string }>('SELECT password FROM UsuarioLogueado'))[0]?.password;

/**
 * Puts in the row straight by SQL, with the password encrypted in the column and nothing in the
 * safe. The store must be ready first, so prepararPrueba comes before it. The encrypted text is
 * returned because the tests look for that exact text in the column and in the files.
 */
async function filaAntigua(): Promise<string> {
  const cifrada = encriptar(MLOPEZ.password, fraseCifrado);
  await sql(
    'INSERT INTO UsuarioLogueado (idUser, userName, password, correo, nombre) VALUES (?, ?, ?, ?, ?)',
    [102, MLOPEZ.userName, cifrada, 'm@x', 'María'],
  );
  return cifrada;
}

/** The store file, its write-ahead log and journal as text, to look for what must not be there. */
function bytesDelAlmacen(dir: string): string {
  // A log or journal that does not exist is skipped. Latin1 turns each byte into one character, so
  // binary pages read without loss and plain ASCII text can be searched for as it is.
  return ['', '-wal', '-journal']
    .map((s) => path.join(dir, bdName + s))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f).toString('latin1'))
    .join('\n');
}

describe('a password stored in the earlier format', () => {
  test('moves into the safe at the first start, once, and the session goes on', async () => {
    const dir = await prepararPrueba(demo);
    const cifrada = await filaAntigua();
    await home.inicializar({});
    expect(home.state).toMatchObject({ isLogged: true, password: MLOPEZ.password });
    expect(await columna()).toBe(MARCA_ALMACEN_SEGURO);
    // Nor does the old text linger in the file's free space or its log.
    expect(bytesDelAlmacen(dir)).not.toContain(cifrada);
    expect(await enElAlmacen()).toBe(MLOPEZ.password);

    // The second start finds the mark in the column, so the password on the form has to come from
    // the safe. The log still holding a single line shows that the move did not run again.
    await home.inicializar({});
    expect(home.state).toMatchObject({ isLogged: true, password: MLOPEZ.password });
    expect(lineasDe(TAG)).toEqual(['Contraseña trasladada al almacén seguro ']);
  });

  test.each([
    [
      'the safe refuses the value',
      () =>
        instalarServicios({
          secretos: {
            ...servicios.secretos,
            // Just the write fails. Reading still goes to the real safe, so the test can look into
            // it afterwards.
            guardar: () => Promise.reject(new Error('Keystore no disponible')),
          },
        }),
      'Contraseña no trasladada al almacén seguro:  Keystore no disponible',
    ],
    [
      'the store refuses to change the column',
      () =>
        sql(
          "CREATE TRIGGER sinCambios BEFORE UPDATE ON UsuarioLogueado BEGIN SELECT RAISE(ABORT, 'solo lectura'); END",
        ),
      'Contraseña no trasladada al almacén seguro ',
    ],
  ])('when %s, the old row stays the one readable copy', async (_, fallar, linea) => {
    await prepararPrueba(demo);
    const cifrada = await filaAntigua();
    // Comes after the store is prepared and the row is in: the trigger needs the table to exist,
    // and the spread of servicios.secretos copies the safe installed at this moment.
    await fallar();
    await home.inicializar({});
    // The password still reached the form: nothing is lost for this session.
    expect(home.state).toMatchObject({ isLogged: true, password: MLOPEZ.password });
    // The column must keep the encrypted text and not the mark: a mark with nothing in the safe
    // behind it would leave the password nowhere.
    expect(await columna()).toBe(cifrada);
    // In the trigger's case the safe itself accepts writes, so null here means that no copy is
    // left in it after the column's change failed.
    expect(await enElAlmacen()).toBeNull();
    expect(lineasDe(TAG)).toContain(linea);
  });
});

describe('a session stored by a login', () => {
  test('leaves no password in the store file or its log; log-out and reset take it from the safe', async () => {
    const dir = await prepararPrueba(demo, 'hospital-baza');
    home.setState({ userName: MLOPEZ.userName, password: MLOPEZ.password });
    await home.continuaSincronizacion();
    expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
    expect(await columna()).toBe(MARCA_ALMACEN_SEGURO);
    expect(await enElAlmacen()).toBe(MLOPEZ.password);
    const almacen = bytesDelAlmacen(dir);
    // With no file found bytesDelAlmacen gives an empty text, and the searches below would then
    // pass without having looked at anything.
    expect(almacen.length).toBeGreaterThan(0);
    // Looks for the password both as typed and as its UTF-8 bytes appear when read as latin1. The
    // two differ as soon as it has a letter outside ASCII: "ñ" would show up as two characters.
    for (const texto of [MLOPEZ.password, Buffer.from(MLOPEZ.password).toString('latin1')]) {
      expect(almacen).not.toContain(texto);
    }

    await home.cerrarSesionClick();
    expect(await enElAlmacen()).toBeNull();

    // Logs in again so that the reset has a password to take away; the check after the run proves
    // that it is there before restaurarBaseDatos is called.
    home.setState({ userName: MLOPEZ.userName, password: MLOPEZ.password });
    await home.continuaSincronizacion();
    expect(await enElAlmacen()).toBe(MLOPEZ.password);
    await configuracion.restaurarBaseDatos();
    expect(await enElAlmacen()).toBeNull();
    expect(await filas('SELECT * FROM UsuarioLogueado')).toEqual([]);
  });
});

describe('a change of project', () => {
  test("the safe's removal goes on beside the login and never undoes the new session's password", async () => {
    await prepararPrueba(demo);
    const real = servicios.secretos;
    // Gives the removal an earlier password to take, as if another session had been there.
    await real.guardar(NOMBRE_SECRETO, 'la de antes');
    // A safe slow to remove: the run's save of the password comes before it would be done.
    let borrado: Promise<void> | null = null;
    // The real safe was kept in a variable before this, so the slow removal can still hand over to
    // it; reading and saving go straight through.
    instalarServicios({
      secretos: {
        ...real,
        // Holds the real removal back for 300 ms and keeps its promise, so that the test can tell
        // that it was asked for and wait for its end.
        borrar: (n) =>
          (borrado = new Promise((r) => setTimeout(r, 300)).then(() => real.borrar(n))),
      },
    });
    home.setState({ userName: MLOPEZ.userName, password: MLOPEZ.password });
    await home.sincronizarClick();
    const [p] = await filas<{ proyecto: string; urlConexion: string }>(
      'SELECT proyecto, urlConexion FROM Proyecto LIMIT 1',
    );
    // Enters as the project picker does on its way back, with a project read from the store after
    // the first step of the login.
    await home.inicializar({
      vieneDeProyecto: 1,
      proyecto: p.proyecto,
      urlConexion: p.urlConexion,
    });
    expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
    expect(borrado).not.toBeNull();
    // Without this wait the checks below could run before the late removal has finished, and would
    // miss a password deleted after it was saved.
    await borrado;
    expect(await columna()).toBe(MARCA_ALMACEN_SEGURO);
    expect(await enElAlmacen()).toBe(MLOPEZ.password);
  });
});

describe("Node's safe", () => {
  test("its file and its temporary file are this user's alone from the first write, whatever was left before", async () => {
    const dir = await prepararPrueba(demo);
    const fichero = path.join(dir, 'secretos.json');
    // A write stopped earlier left its temporary file open to everyone.
    fs.writeFileSync(fichero + '.tmp', '{}', { mode: 0o644 });
    // The mode given when creating a file is cut down by the process's umask, so the permissions
    // are set again here to be sure that the file starts as 644.
    fs.chmodSync(fichero + '.tmp', 0o644);
    await servicios.secretos.guardar(NOMBRE_SECRETO, MLOPEZ.password);
    // The mask leaves the nine permission bits, since the mode also carries the file's type.
    expect(fs.statSync(fichero).mode & 0o777).toBe(0o600);
    // The second write goes over an existing file, a different case from the first, and must end
    // with the same permissions.
    await servicios.secretos.guardar(NOMBRE_SECRETO, 'otra');
    expect(fs.statSync(fichero).mode & 0o777).toBe(0o600);
    expect(fs.existsSync(fichero + '.tmp')).toBe(false);
    expect(await enElAlmacen()).toBe('otra');
  });
});

describe('what a log-out, a reset and a change of project remove', () => {
  // Plain ASCII on purpose for the search: its bytes read the same in UTF-8 and in latin1.
  const OBSERVACION = 'Grieta en la pila P-3 junto al estribo norte';
  const diario = () =>
    sql(
      'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (0, ?, 1, ?, 0, 1, 0)',
      ['01/02/2027', OBSERVACION],
    );

  test('leaves no trace in any file of the store', async () => {
    const dir = await prepararPrueba(demo);
    // A row of the earlier format that no start has moved yet: its text is the old secret.
    const cifrada = await filaAntigua();
    // Proves that the search does find the text while it is stored; otherwise its absence after
    // the log-out would say nothing.
    expect(bytesDelAlmacen(dir)).toContain(cifrada);
    await home.cerrarSesionClick();
    expect(await filas('SELECT * FROM UsuarioLogueado')).toEqual([]);
    expect(bytesDelAlmacen(dir)).not.toContain(cifrada);

    for (const quitar of [
      () => configuracion.restaurarBaseDatos(),
      // A change of project drops and makes every table again the same way.
      () => restaurarBaseDatos(),
    ]) {
      // Written anew on each pass, because the removal before it left the table empty. It also
      // shows that the table can be used again after being remade.
      await diario();
      expect(bytesDelAlmacen(dir)).toContain(OBSERVACION);
      await quitar();
      expect(await filas('SELECT * FROM DiarioDeObra')).toEqual([]);
      expect(bytesDelAlmacen(dir)).not.toContain(OBSERVACION);
    }
  });
});
