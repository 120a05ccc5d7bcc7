// Lists import cycles of any length among the TypeScript files under the folders given; exits 1
// when there is one. Type-only imports count: they tie the files as much.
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
  // A file importing its own plain name means its sibling for another platform.
  return SUFIJOS.map((s) => path.normalize(base + s)).filter((f) => existe.has(f) && f !== desde);
};
const aristas = new Map();
for (const f of ficheros) {
  const texto = fs.readFileSync(f, 'utf8');
  const destinos = new Set();
  for (const m of texto.matchAll(/(?:from|import|require)\s*\(?\s*'(\.[^']*)'/g)) {
    for (const d of resolver(f, m[1])) destinos.add(d);
  }
  aristas.set(f, destinos);
}

// Tarjan's strongly connected components, without recursion: every component of more than one
// file is a loop.
const indice = new Map();
const bajo = new Map();
const enPila = new Set();
const pila = [];
const componentes = [];
let siguiente = 0;
const entrar = (f) => {
  indice.set(f, siguiente);
  bajo.set(f, siguiente++);
  pila.push(f);
  enPila.add(f);
  return { f, hijos: [...aristas.get(f)], i: 0 };
};
for (const inicio of ficheros) {
  if (indice.has(inicio)) continue;
  const marcos = [entrar(inicio)];
  while (marcos.length > 0) {
    const marco = marcos[marcos.length - 1];
    if (marco.i < marco.hijos.length) {
      const h = marco.hijos[marco.i++];
      if (!indice.has(h)) marcos.push(entrar(h));
      else if (enPila.has(h)) bajo.set(marco.f, Math.min(bajo.get(marco.f), indice.get(h)));
      continue;
    }
    marcos.pop();
    if (marcos.length > 0) {
      const padre = marcos[marcos.length - 1].f;
      bajo.set(padre, Math.min(bajo.get(padre), bajo.get(marco.f)));
    }
    if (bajo.get(marco.f) === indice.get(marco.f)) {
      const c = [];
      let x;
      do {
        x = pila.pop();
        enPila.delete(x);
        c.push(x);
      } while (x !== marco.f);
      if (c.length > 1) componentes.push(c);
    }
  }
}

/** One shortest loop through the component's first file, to show how its files tie. */
function unCiclo(c) {
  const dentro = new Set(c);
  const origen = [...c].sort()[0];
  const previo = new Map([[origen, null]]);
  const cola = [origen];
  while (cola.length > 0) {
    const f = cola.shift();
    for (const h of aristas.get(f)) {
      if (!dentro.has(h)) continue;
      if (h === origen) {
        const camino = [f];
        for (let p = previo.get(f); p !== null; p = previo.get(p)) camino.unshift(p);
        return [...camino, origen];
      }
      if (!previo.has(h)) {
        previo.set(h, f);
        cola.push(h);
      }
    }
  }
  return [origen];
}

for (const c of componentes) {
  console.log(`Ciclo de ${c.length} ficheros: ` + unCiclo(c).join(' -> '));
  if (c.length > 2) console.log('  en el mismo nudo: ' + c.sort().join(', '));
}
process.exit(componentes.length > 0 ? 1 : 0);
