// Writes the schema a release's store had, as that release's own code defined it, for the
// upgrade tests: node scripts/esquemaDeVersion.mjs <commit> > test/fixtures/esquema-<commit>.sql
// Read from the commit with git: the table and index definitions, the hierarchy's search index
// where the release had one, and the tables its modules made on first use.
import { execFileSync } from 'node:child_process';
import ts from 'typescript';

const commit = process.argv[2];
if (!commit) {
  console.error('Uso: node scripts/esquemaDeVersion.mjs <commit>');
  process.exit(2);
}
const leer = (ruta) => {
  try {
    return execFileSync('git', ['show', `${commit}:${ruta}`], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return null;
  }
};
/** A module without imports, run as CommonJS: its exports. */
function cargar(texto) {
  const js = ts.transpileModule(texto, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  const module = { exports: {} };
  new Function('module', 'exports', js)(module, module.exports);
  return module.exports;
}

const d = cargar(leer('src/Sql/definiciones.ts'));
const sentencias = [];
for (const [tabla, sql] of Object.entries(d.DEFINICIONES)) {
  sentencias.push(sql);
  for (const i of d.INDICES?.[tabla] ?? []) sentencias.push(i);
}
if (d.BUSQUEDA_CREAR) sentencias.push(...d.BUSQUEDA_CREAR);
// The tables made where first used: their definition is a constant of the module.
const AL_USO = [
  ['src/Sincronizar/envios.ts', { TABLA_ENVIOS: 'EnvioPendiente' }],
  ['src/Historial/historial.ts', {}],
  ['src/Diagnostico/registro.ts', {}],
];
for (const [ruta, constantes] of AL_USO) {
  const texto = leer(ruta);
  const m = texto?.match(/const DEFINICION =([\s\S]*?);\n/);
  if (!m) continue;
  sentencias.push(
    new Function(...Object.keys(constantes), 'return (' + m[1] + ')')(...Object.values(constantes)),
  );
}
console.log(`-- The store of ${commit}, as its own schema code made it.`);
for (const s of sentencias) console.log(s.trim().replace(/;?$/, ';'));
