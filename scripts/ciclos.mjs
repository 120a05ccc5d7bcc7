// Lists two-file import cycles (a imports b, b imports a) among the TypeScript files given as
// folders; exits 1 when there is one. Type-only imports count: they tie the files as much.
import fs from 'node:fs';
import path from 'node:path';

const carpetas = process.argv.slice(2);
const ficheros = carpetas.flatMap(function recorrer(d) {
  return fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(d, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : recorrer(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
});
const existe = new Set(ficheros);
// An import of a per-platform file ties the importer to each implementation a resolver may pick.
const SUFIJOS = ['', '.ts', '.tsx', '.node.ts', '.native.ts', '.web.ts', '.web.tsx', '/index.ts'];
const resolver = (desde, importado) => {
  const base = path.join(path.dirname(desde), importado);
  return SUFIJOS.map((s) => path.normalize(base + s)).filter((f) => existe.has(f));
};
const aristas = new Map();
for (const f of ficheros) {
  const texto = fs.readFileSync(f, 'utf8');
  const destinos = new Set();
  for (const m of texto.matchAll(/(?:from|import)\s*\(?\s*'(\.[^']*)'/g)) {
    for (const d of resolver(f, m[1])) destinos.add(d);
  }
  aristas.set(f, destinos);
}
const ciclos = [];
for (const [a, ds] of aristas)
  for (const b of ds) if (a < b && aristas.get(b)?.has(a)) ciclos.push([a, b]);
for (const [a, b] of ciclos) console.log(a + ' <-> ' + b);
process.exit(ciclos.length > 0 ? 1 : 0);
