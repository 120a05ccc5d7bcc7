// A local ESLint rule: an import under src/ goes down the floors of scripts/pisos.mjs or stays
// on its own, never up. Relative imports only: the app reaches its own files no other way.
import fs from 'node:fs';
import path from 'node:path';
import { pisoDe, PISOS } from './pisos.mjs';

const SRC = path.join(import.meta.dirname, '..', 'src');
// The names a resolver may pick for an import, the per-platform files included.
const SUFIJOS = ['', '.ts', '.tsx', '.native.ts', '.web.ts', '.web.tsx', '.node.ts', '/index.ts'];

/** The file an import names, as a path under src/; null outside it or when none exists. */
function destino(desde, importado) {
  const base = path.resolve(path.dirname(desde), importado);
  for (const s of SUFIJOS) {
    const f = base + s;
    if (fs.existsSync(f) && fs.statSync(f).isFile()) {
      const r = path.relative(SRC, f);
      return r.startsWith('..') ? null : r.split(path.sep).join('/');
    }
  }
  return null;
}

const sinSubir = {
  meta: {
    type: 'problem',
    docs: { description: 'An import goes down the floors of the code, never up.' },
    schema: [{ type: 'object', properties: { excepciones: { type: 'array' } } }],
    messages: {
      sube: '{{desde}} ({{pisoDesde}}) imports {{hacia}} ({{pisoHacia}}), a higher floor: move the code it needs down, or hand it in from above.',
    },
  },
  create(context) {
    const fichero = context.filename;
    const propio = path.relative(SRC, fichero).split(path.sep).join('/');
    if (propio.startsWith('..')) return {};
    const piso = pisoDe(propio);
    const excepciones = new Set(
      (context.options[0]?.excepciones ?? []).map((e) => e.desde + ' -> ' + e.hacia),
    );
    const revisar = (nodo) => {
      if (!nodo || nodo.type !== 'Literal' || typeof nodo.value !== 'string') return;
      if (!nodo.value.startsWith('.')) return;
      const hacia = destino(fichero, nodo.value);
      if (hacia === null) return;
      const arriba = pisoDe(hacia);
      if (arriba < 0 || piso < 0 || arriba >= piso) return;
      if (excepciones.has(propio + ' -> ' + hacia)) return;
      context.report({
        node: nodo,
        messageId: 'sube',
        data: {
          desde: propio,
          pisoDesde: PISOS[piso].nombre,
          hacia,
          pisoHacia: PISOS[arriba].nombre,
        },
      });
    };
    return {
      ImportDeclaration: (n) => revisar(n.source),
      ExportNamedDeclaration: (n) => revisar(n.source),
      ExportAllDeclaration: (n) => revisar(n.source),
      ImportExpression: (n) => revisar(n.source),
      TSImportType: (n) => revisar(n.argument?.literal ?? n.argument),
      CallExpression: (n) => {
        if (n.callee.type === 'Identifier' && n.callee.name === 'require') revisar(n.arguments[0]);
      },
    };
  },
};

export const pisos = { rules: { 'sin-subir': sinSubir } };
