// Runs one measuring role in a fresh Node process and reads back the figures it handed over.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { RAIZ } from './plataforma';

export type Datos = Record<string, number> & { sello?: string };

/** Runs one role in a fresh process and gives the figures it handed back. */
export function parte(...args: string[]): Datos {
  // TESKARO_BENCH_PERFIL=appA,sueloB writes a processor profile of each run of those roles.
  const perfil = (process.env.TESKARO_BENCH_PERFIL ?? '').split(',').includes(args[0])
    ? ['--cpu-prof', '--cpu-prof-dir=' + path.join(RAIZ, '.tmp', 'bench', 'perfiles')]
    : [];
  const salida = execFileSync(
    process.execPath,
    [...perfil, '--expose-gc', '--import', 'tsx', path.join(RAIZ, 'bench', 'parte.ts'), ...args],
    {
      cwd: RAIZ,
      encoding: 'utf8',
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const linea = salida
    .split('\n')
    .filter((l) => l.startsWith('@@RESULTADO '))
    .pop();
  if (!linea) throw new Error(`${args[0]} no dio resultado:\n${salida.slice(-2000)}`);
  return JSON.parse(linea.slice('@@RESULTADO '.length)) as Datos;
}
