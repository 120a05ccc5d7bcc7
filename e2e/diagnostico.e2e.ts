// The diagnostic file the browser downloads is made only of what the app wrote: after the same
// actions it is the same whatever the password, and it names the build as built.
import { readFile } from 'node:fs/promises';
import { expect, test, type Browser } from '@playwright/test';
import { consultar, modulo } from './almacen-comun';
import {
  abrirSelector,
  abrir,
  enPantalla,
  esperarFinal,
  irDesdeCajon,
  PROYECTO,
  USUARIO,
} from './pantallas-comun';

const basica = (usuario: string, password: string) =>
  'Basic ' + Buffer.from(usuario + ':' + password).toString('base64');

/** A first run and one typed record with this password, then the file the app downloads. */
async function diagnosticoCon(browser: Browser, password: string): Promise<string> {
  const contexto = await browser.newContext();
  // The demo knows one password for the user: the platform is asked with it, whatever was typed.
  await contexto.route(/\/(plataforma|validacionAplicaciones)\//, (r) =>
    r.continue({
      headers: {
        ...r.request().headers(),
        authorization: basica(USUARIO.userName, USUARIO.password),
      },
    }),
  );
  const page = await contexto.newPage();
  await abrir(page);
  await abrirSelector(page, USUARIO.userName, password);
  await page.getByText(PROYECTO, { exact: true }).click();
  await esperarFinal(page);
  const sql = await modulo(page, "'Sql/sql'");
  await consultar(
    page,
    sql,
    'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (0, ?, 1, ?, 0, 1, 0)',
    ['01/02/2027', 'Observación con ' + password],
  );
  await irDesdeCajon(page, 'Configuración');
  const descarga = page.waitForEvent('download');
  await enPantalla(page, 'Compartir diagnóstico').click();
  const texto = await readFile((await (await descarga).path())!, 'utf8');
  await contexto.close();
  // Times are the one thing that differs from run to run.
  return texto
    .replace(/\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/g, '<sello>')
    .replace(/\d{2}\/\d{2}\/\d{4}/g, '<fecha>');
}

test('five passwords, the same actions: the same file, with no password and the variant as built', async ({
  browser,
}) => {
  test.setTimeout(240_000);
  const passwords = ['ación', 'con', 'o', USUARIO.password, "Señal-Ñandú'26"];
  const ficheros: string[] = [];
  for (const p of passwords) ficheros.push(await diagnosticoCon(browser, p));
  // The start's steps that run side by side may log in either order: the lines are compared as
  // a whole, each one and how many times.
  const lineas = (t: string) => t.split('\n').sort();
  for (const otro of ficheros.slice(1)) expect(lineas(otro)).toEqual(lineas(ficheros[0]));
  const texto = ficheros[0];
  // The demo's build is a preview build.
  expect(texto).toContain('== Aplicación ==\nVersión: v.0.7\nVariante: preview\n');
  expect(texto).toContain('Usuario: ' + USUARIO.userName + '\n');
  expect(texto).toContain('Conservar enviados (días): 30\n');
  expect(texto).toContain('Sellar fotografías con fecha y posición: sí\n');
  expect(texto).toContain('DiarioDeObra: 1 fila\n');
  expect(texto).toContain('Sql/sql=>Creando tabla: DiarioDeObra\n');
  expect(texto).not.toContain('CREATE TABLE');
  expect(texto).not.toContain('Observación');
  for (const s of [USUARIO.password, "Señal-Ñandú'26", 'frase-demo-teskaro', '[oculto]'])
    expect(texto).not.toContain(s);
  expect(texto).not.toMatch(/Basic [A-Za-z0-9+/=]{4,}|authorization/i);
});
