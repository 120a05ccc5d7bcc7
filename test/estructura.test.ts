// The checks npm test runs on the code's shape: import loops of any length, and imports that
// climb the floors of the code.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const raiz = path.join(__dirname, '..');

describe('the cycle check', () => {
  // Writes the given files into a new temporary folder and runs the check on it as a separate
  // process. A non-zero exit comes back in status and does not throw.
  const carpeta = (ficheros: Record<string, string>) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-ciclos-'));
    for (const [nombre, texto] of Object.entries(ficheros)) {
      fs.mkdirSync(path.dirname(path.join(dir, nombre)), { recursive: true });
      fs.writeFileSync(path.join(dir, nombre), texto);
    }
    return spawnSync('node', [path.join(raiz, 'scripts', 'ciclos.mjs'), dir], { encoding: 'utf8' });
  };

  // The second case closes its loop through three forms of import: a plain one, a re-export and a
  // lazy import(), so missing any of them would hide the cycle a, x/b, c, a.
  test.each([
    ['two files', { 'a.ts': "import './b';", 'b.ts': "import './a';" }, 2],
    [
      'three files, one of them through a lazy import',
      {
        'a.ts': "import { b } from './x/b';",
        'x/b.ts': "export { c } from '../c';",
        'c.ts': "const a = () => import('./a');",
      },
      3,
    ],
  ])('finds a loop of %s', (_, ficheros, n) => {
    const r = carpeta(ficheros);
    expect(r.status).toBe(1);
    expect(r.stdout).toContain(`Ciclo de ${n} ficheros: `);
  });

  // './d' inside d.web.ts means d.ts. Resolving it to the platform file itself would report a loop
  // of one file.
  test('passes a chain, and a per-platform file importing its own plain name', () => {
    const r = carpeta({
      'a.ts': "import './b';",
      'b.ts': "import './c';",
      'c.ts': 'export const c = 1;',
      'd.web.ts': "import type { D } from './d';",
      'd.ts': 'export type D = 1;',
    });
    expect([r.status, r.stdout]).toEqual([0, '']);
  });
});

describe('the floors rule', () => {
  // The text goes in through stdin, so no file is written under src; the name given decides which
  // path-based rules apply. Running from the root lets ESLint find the project's configuration.
  const lint = (fichero: string, texto: string) =>
    spawnSync('npx', ['eslint', '--stdin', '--stdin-filename', fichero], {
      cwd: raiz,
      input: texto,
      encoding: 'utf8',
    });

  test.each([
    ['the store', 'src/Sql/prueba.ts', "import { home } from '../Home';"],
    [
      'the device layer',
      'src/plataforma/prueba.ts',
      "export { sincronizacion } from '../Sincronizar/sincronizacion';",
    ],
    ['a shared helper', 'src/prueba.ts', "const v = () => import('./Home/HomeScreen');"],
    ['the run', 'src/Sincronizar/prueba.ts', "import { home } from '../Home';"],
  ])('refuses an import from %s to a higher floor', (_, fichero, texto) => {
    const r = lint(fichero, texto + '\n');
    // ESLint exits with 1 for lint errors and 2 when it could not run, so a broken configuration
    // does not pass as a refusal.
    expect(r.status).toBe(1);
    // The rule's name is checked because another rule, such as one on unused imports, could also
    // give status 1.
    expect(r.stdout).toContain('pisos/sin-subir');
  });

  test('refuses a statement written in a screen', () => {
    const r = lint(
      'src/Screens/prueba.ts',
      "export const q = 'DELETE FROM DiarioDeObra WHERE idReg = ?';\n",
    );
    expect(r.status).toBe(1);
    expect(r.stdout).toContain('SQL belongs in Consultas/');
  });

  test('lets an import go down or stay on its floor', () => {
    // Both imports are used in x, so that a report about unused names can't disturb the empty
    // output expected.
    const r = lint(
      'src/Home/prueba.ts',
      "import { sincronizacion } from '../Sincronizar/sincronizacion';\nimport { log } from '../global';\nexport const x = [sincronizacion, log];\n",
    );
    expect([r.status, r.stdout]).toEqual([0, '']);
  });
});
