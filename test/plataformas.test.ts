// Node loads Node's implementation of each per-platform file (x.node.ts beside the phone's x.ts)
// through the plain name, under Jest and under tsx alike; the compiler and Metro take the plain
// name to the phone's file.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { bdName } from '../src/global';
import { abrirBaseDatos, cerrarBaseDatos } from '../src/Sql';
import { almacenNuevo } from './support/almacen';

const RAIZ = path.resolve(__dirname, '..');
/**
 * The recursive listing gives paths relative to src, so each is joined back to an absolute one;
 * the order found here is also the order the tsx test expects its answers in.
 */
const gemelos = fs
  .readdirSync(path.join(RAIZ, 'src'), { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.node.ts'))
  .map((f) => path.join(RAIZ, 'src', f));
const nombre = (f: string) => f.replace(/\.node\.ts$/, '');

describe("Node's implementations", () => {
  test('are found: the store, the device services and the settings', () => {
    expect(gemelos.map((f) => path.relative(RAIZ, f))).toEqual(
      expect.arrayContaining([
        'src/Sql/driver.node.ts',
        'src/plataforma/implementacion.node.ts',
        'src/ajustes.node.ts',
      ]),
    );
  });

  test.each(gemelos.map((f) => [path.relative(RAIZ, nombre(f)), f]))(
    'Jest takes %s to its .node.ts file',
    (_nombre, fichero) => {
      expect(require.resolve(nombre(fichero))).toBe(fichero);
    },
  );

  test('tsx with the entries’ hook takes every plain name to its .node.ts file', () => {
    // The hook is required before the first resolve, since it has to be in place when the names
    // are looked up. The plain names go in as a JSON array literal, and the script prints nothing
    // but JSON because its whole output is parsed.
    const codigo =
      "require('./scripts/nodo');" +
      `console.log(JSON.stringify(${JSON.stringify(gemelos.map(nombre))}.map((m) => require.resolve(m))));`;
    const salida = execFileSync(process.execPath, ['--import', 'tsx', '-e', codigo], {
      cwd: RAIZ,
      encoding: 'utf8',
    });
    expect(JSON.parse(salida)).toEqual(gemelos);
  });

  test('the store opened through its entry point under Jest is a SQLite file in the data folder', async () => {
    const dir = await almacenNuevo();
    await abrirBaseDatos();
    try {
      // A SQLite file opens with a 16-byte header, 15 characters and a NUL; latin1 turns each byte
      // into one character, so the comparison is exact.
      const cabecera = fs.readFileSync(path.join(dir, bdName)).subarray(0, 16).toString('latin1');
      expect(cabecera).toBe('SQLite format 3\0');
    } finally {
      // Closed even when the header check throws, so a failure here does not leave the store open.
      await cerrarBaseDatos();
    }
  });
});
