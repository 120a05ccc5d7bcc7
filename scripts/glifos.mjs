// Cuts the icon font down to the glyphs the app draws (a few KB instead of Ionicons' 390 KB on
// every first visit) and writes their names and code points for src/Icono.tsx.
// Usage, after adding a name to ICONOS: node scripts/glifos.mjs (needs fontTools: Debian's
// python3-fonttools). The outputs are committed; builds do not run this.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const raiz = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const ICONOS = [
  'add',
  'arrow-back',
  'arrow-forward',
  'arrow-undo',
  'bookmarks',
  'brush',
  'brush-outline',
  'calendar',
  'camera',
  'caret-down',
  'cellular',
  'checkmark',
  'chevron-down',
  'chevron-forward',
  'close',
  'close-circle',
  'document-text-outline',
  'ellipse-outline',
  'funnel',
  'funnel-outline',
  'help-circle',
  'help-circle-outline',
  'home',
  'images',
  'list',
  'lock-closed',
  'log-out-outline',
  'menu',
  'person',
  'search',
  'settings',
  'sync',
  'text',
  'time',
  'trash-outline',
];

const vendor = path.join(
  raiz,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const mapa = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
const faltan = ICONOS.filter((n) => !(n in mapa));
if (faltan.length) throw new Error('Ionicons no tiene: ' + faltan.join(', '));
const glifos = Object.fromEntries(ICONOS.map((n) => [n, mapa[n]]));

const fuente = path.join(raiz, 'assets', 'iconos', 'iconos.ttf');
execFileSync(
  '/usr/bin/python3',
  [
    '-m',
    'fontTools.subset',
    path.join(vendor, 'Fonts/Ionicons.ttf'),
    '--unicodes=' + ICONOS.map((n) => 'U+' + mapa[n].toString(16)).join(','),
    '--no-hinting',
    '--desubroutinize',
    '--layout-features=',
    '--name-IDs=*',
    '--output-file=' + fuente,
  ],
  { stdio: 'inherit' },
);
fs.writeFileSync(
  path.join(raiz, 'src', 'iconos.glifos.ts'),
  '// Written by scripts/glifos.mjs: the icons in assets/iconos/iconos.ttf and their code points.\n' +
    `export const GLIFOS = ${JSON.stringify(glifos, null, 2)} as const;\n`,
);
console.log(`› ${ICONOS.length} iconos, ${fs.statSync(fuente).size} bytes`);
