// What the store removes leaves no readable copy in the browser's files on disk: the old
// encrypted password after its move into the safe and after a log-out, and earlier records'
// text after a reset and after the tables are made again for another project.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { consultar, llamar, modulo } from './almacen-comun';
import { perfilEnDisco } from './bordes-comun';
import {
  boton,
  dialogo,
  irAInicio,
  irDesdeCajon,
  primeraSincronizacion,
  recargar,
  responder,
  USUARIO,
} from './pantallas-comun';

/** The password as earlier versions stored it, under the demo build's passphrase. */
function cifradaAntigua(password: string): string {
  const codigo =
    "import('./src/cifrado.ts').then((m) => process.stdout.write((m.encriptar ?? m.default.encriptar)(process.argv.at(-1), 'frase-demo-teskaro')))";
  return execFileSync('npx', ['tsx', '--import', './scripts/nodo.ts', '-e', codigo, password], {
    encoding: 'utf8',
    env: { ...process.env, TESKARO_PASSPHRASE: 'frase-demo-teskaro' },
  });
}

/** Every file of the profile's origin private file system, the store's among them. */
function ficherosOpfs(perfil: string): string[] {
  const raiz = path.join(perfil, 'Default', 'File System');
  return fs
    .readdirSync(raiz, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(raiz, f))
    .filter((f) => fs.statSync(f).isFile());
}

/** The files of the profile's private file system that hold the text. */
const conTexto = (perfil: string, texto: string): string[] =>
  ficherosOpfs(perfil).filter((f) => fs.readFileSync(f).includes(Buffer.from(texto)));

const OBSERVACION = 'Fisura longitudinal en el tablero del viaducto norte';

async function diarioConTexto(page: Page, sql: number): Promise<void> {
  await consultar(
    page,
    sql,
    'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (0, ?, 1, ?, 0, 1, 0)',
    ['01/02/2027', OBSERVACION],
  );
}

test('the move, a log-out, a reset and new tables leave nothing of what they removed on disk', async ({}, info) => {
  test.setTimeout(180_000);
  const cifrada = cifradaAntigua(USUARIO.password);
  const contexto = await perfilEnDisco(info);
  // The test's output folder holds its one profile.
  const perfil = path.join(
    info.outputDir,
    fs.readdirSync(info.outputDir).find((n) => n.startsWith('perfil-'))!,
  );
  const page = contexto.pages()[0] ?? (await contexto.newPage());
  await primeraSincronizacion(page);
  const sql = await modulo(page, "'Sql/sql'");
  const columna = async () =>
    (await consultar<{ password: string }>(page, sql, 'SELECT password FROM UsuarioLogueado'))[0]
      ?.password;

  // A row of the earlier format: the next start moves it into the safe.
  await consultar(page, sql, 'UPDATE UsuarioLogueado SET password = ?', [cifrada]);
  expect(conTexto(perfil, cifrada)).not.toEqual([]);
  const movida = page.waitForEvent('console', (m) =>
    m.text().startsWith('Login/contrasenaGuardada=>Contraseña trasladada al almacén seguro'),
  );
  await recargar(page);
  await movida;
  expect(await columna()).toBe('almacen-seguro:1');
  expect(conTexto(perfil, cifrada)).toEqual([]);

  // A log-out removes a row of the earlier format just as thoroughly.
  await consultar(page, sql, 'UPDATE UsuarioLogueado SET password = ?', [cifrada]);
  expect(conTexto(perfil, cifrada)).not.toEqual([]);
  await boton(page, 'Cerrar sesión').click();
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  expect(await columna()).toBeUndefined();
  expect(conTexto(perfil, cifrada)).toEqual([]);

  // The reset: an earlier record's text goes from every file.
  await diarioConTexto(page, sql);
  expect(conTexto(perfil, OBSERVACION)).not.toEqual([]);
  await irDesdeCajon(page, 'Configuración');
  await boton(page, 'REINICIAR BASE DE DATOS').click();
  await responder(page, 'Reinicio Base de Datos ', 'Sí');
  await expect(dialogo(page, 'Reinicio Base de Datos ')).toHaveCount(0);
  await expect(boton(page, 'SINCRONIZAR')).toBeVisible();
  expect(conTexto(perfil, OBSERVACION)).toEqual([]);

  // A change of project makes every table again through the same call.
  await irAInicio(page);
  await diarioConTexto(page, sql);
  expect(conTexto(perfil, OBSERVACION)).not.toEqual([]);
  const indice = await modulo(page, "'Sql/index'");
  await llamar(page, indice, 'restaurarBaseDatos');
  expect(conTexto(perfil, OBSERVACION)).toEqual([]);
  await contexto.close();
});
