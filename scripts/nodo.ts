// Node has no platform suffixes: a project file with a `.node.ts` sibling (src/Sql/driver.ts
// beside driver.node.ts) loads the sibling instead, as Jest's core project picks it by its file
// extensions. Every entry run with tsx imports this first.
//
// tsx loads this project's files as CommonJS (package.json has no "type"), so every import goes
// through the CommonJS resolver; Node 20 has no public synchronous hook there (module.registerHooks
// came later), hence the wrap of its resolver, which tsx wraps the same way for `.ts` files.
import fs from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

type Resolver = (peticion: string, ...resto: unknown[]) => string;
const cjs = Module as unknown as { _resolveFilename: Resolver };
const resolver = cjs._resolveFilename;
const DEPENDENCIAS = path.sep + 'node_modules' + path.sep;
const elegidos = new Map<string, string>();

/** The `.node.ts` sibling of a project file, when there is one; else the file itself. */
function deNode(fichero: string): string {
  let elegido = elegidos.get(fichero);
  if (elegido === undefined) {
    const hermano = fichero.replace(/(?<!\.node)\.ts$/, '.node.ts');
    elegido =
      hermano !== fichero && !fichero.includes(DEPENDENCIAS) && fs.existsSync(hermano)
        ? hermano
        : fichero;
    elegidos.set(fichero, elegido);
  }
  return elegido;
}

cjs._resolveFilename = function (this: unknown, peticion, ...resto) {
  return deNode(resolver.call(this, peticion, ...resto));
};
