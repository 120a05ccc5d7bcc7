import fs from 'node:fs';
import path from 'node:path';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { pisos } from './scripts/eslint-pisos.mjs';

const HERRAMIENTAS = ['**/demo', '**/demo/*', '**/bench', '**/bench/*', '**/test', '**/test/*'];
const AVISO_HERRAMIENTAS =
  'The app does not import the demo platform, the benchmarks or the tests.';
// The store has one entry point; its files inside Sql/ are its own business.
const ALMACEN = {
  group: ['**/Sql/*', '!**/Sql/index'],
  message: "Import the store from its entry point ('…/Sql'), not from a file inside it.",
};

// Node's implementation of a per-platform file is picked by Jest and tsx from the plain name;
// Metro cannot bundle it.
const GEMELO_NODE = {
  group: ['**/*.node'],
  message: "Import the plain name ('./driver'): Jest and tsx pick Node's file by themselves.",
};
// The unsuffixed file beside a .node.ts one is the phone's implementation.
const src = path.join(import.meta.dirname, 'src');
const TELEFONO = fs
  .readdirSync(src, { recursive: true })
  .filter((f) => f.endsWith('.node.ts'))
  .map(
    (f) =>
      'src/' +
      f
        .split(path.sep)
        .join('/')
        .replace(/\.node\.ts$/, '.ts'),
  );

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'dist-produccion/**',
      '.expo/**',
      '.tmp/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      '*.config.js',
      'jest.setup.js',
      'babel.config.js',
      'metro.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': 'error',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    // The app never reaches into the demo platform, the benchmarks or the tests.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: HERRAMIENTAS, message: AVISO_HERRAMIENTAS }, ALMACEN, GEMELO_NODE],
        },
      ],
    },
  },
  {
    // Core logic runs in plain Node: no React, React Native or Expo module. Views (.tsx), platform
    // services and the per-platform files (.native, .web, .expo, and the phone's beside a .node
    // one) are where those belong; Node's own (.node) stay under this rule.
    files: ['src/**/*.ts'],
    ignores: [
      ...TELEFONO,
      'src/plataforma/**',
      'src/Inicio/**',
      'src/**/*.native.ts',
      'src/**/*.web.ts',
      'src/**/*.expo.ts',
      'src/**/estilos.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: HERRAMIENTAS, message: AVISO_HERRAMIENTAS },
            ALMACEN,
            GEMELO_NODE,
            {
              group: [
                'react',
                'react-*',
                'react/*',
                'expo',
                'expo-*',
                'expo/*',
                '@expo/*',
                '@react-navigation/*',
                '@react-native*/*',
              ],
              message:
                'Core modules stay free of React, React Native and Expo: put this in a view or in src/plataforma/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The floors of the code (scripts/pisos.mjs, drawn in src/README.md): no import climbs.
    files: ['src/**/*.{ts,tsx}'],
    plugins: { pisos },
    rules: { 'pisos/sin-subir': ['error', { excepciones: [] }] },
  },
  {
    // A screen reads and writes through the statements of Consultas/ and the store, never its own.
    files: ['src/Screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal', 'TemplateElement'].map((nodo) => ({
          selector: `${nodo}[${nodo === 'Literal' ? 'value' : 'value.raw'}=/^\\s*(SELECT|INSERT|UPDATE|DELETE|CREATE|DROP|WITH|REPLACE)\\s/]`,
          message: 'SQL belongs in Consultas/ or Sql/, not in a screen.',
        })),
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);
