// The floors of the app's code, highest first. A file belongs to the first floor one of whose
// patterns its path (under src/) matches; an import may go down or stay on its floor, never up.
export const PISOS = [
  {
    nombre: 'app shell',
    patrones: ['App.tsx', 'vistas.tsx', 'arranque.ts', 'RaizGestos*.tsx', 'Inicio/**'],
  },
  {
    nombre: 'screens',
    patrones: [
      'Home/**',
      'Screens/**',
      'Configuracion/**',
      'Historial/index.ts',
      'Historial/*.tsx',
      'Informe/index.ts',
      'Informe/*.tsx',
      'Fotos/*.tsx',
      'Fotos/marcado.ts',
      'Fotos/marcadoAbierto.ts',
      'Icono.tsx',
    ],
  },
  {
    nombre: 'run and services',
    patrones: [
      'Sincronizar/**',
      'Login/**',
      'Version/**',
      'Enviados/**',
      'Diagnostico/**',
      'Historial/**',
      'CamaraGallery/**',
      'Informe/**',
      'Fotos/**',
      'Consultas/**',
      'Mantenimiento/**',
      'Tiempo/**',
    ],
  },
  { nombre: 'exchange', patrones: ['Intercambio/**'] },
  { nombre: 'store', patrones: ['Sql/**'] },
  { nombre: 'device layer', patrones: ['plataforma/**'] },
  { nombre: 'shared types and helpers', patrones: ['*.ts'] },
];

const aRegex = (patron) =>
  new RegExp(
    '^' +
      patron
        .split('**')
        .map((p) =>
          p
            .split('*')
            .map((x) => x.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
            .join('[^/]*'),
        )
        .join('.*') +
      '$',
  );
const TABLA = PISOS.map((p, i) => ({ i, regex: p.patrones.map(aRegex) }));

/** The floor of a file given by its path under src/ (0 the highest); -1 for none. */
export function pisoDe(ruta) {
  for (const { i, regex } of TABLA) if (regex.some((r) => r.test(ruta))) return i;
  return -1;
}
