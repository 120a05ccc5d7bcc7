// The demo platform in a process of its own, so that the figures of the app measured here
// are not mixed with the server's work or memory.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export const RAIZ = path.resolve(__dirname, '..');

export interface Plataforma {
  url: string;
  proceso: ChildProcess;
  cerrar(): Promise<void>;
}

export async function arrancarPlataforma(opciones: {
  puerto: number;
  datos: string;
  escala: 'normal' | 'grande';
  web?: string;
}): Promise<Plataforma> {
  const args = [
    path.join(RAIZ, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
    path.join(RAIZ, 'demo', 'main.ts'),
    '--puerto',
    String(opciones.puerto),
    '--datos',
    opciones.datos,
    '--escala',
    opciones.escala,
    '--reiniciar',
    '--silencio',
  ];
  if (opciones.web) args.push('--web', opciones.web);
  return esperarDireccion(
    spawn(process.execPath, args, { cwd: RAIZ, stdio: ['ignore', 'pipe', 'pipe'] }),
  );
}

/** The in-memory platform of bench/memoria.ts over the captured answers. */
export function arrancarMemoria(capturas: string, puerto: number): Promise<Plataforma> {
  const args = [
    '--import',
    'tsx',
    path.join(RAIZ, 'bench', 'memoria.ts'),
    capturas,
    String(puerto),
  ];
  return esperarDireccion(
    spawn(process.execPath, args, { cwd: RAIZ, stdio: ['ignore', 'pipe', 'pipe'] }),
  );
}

/** Waits for the server's address line. */
async function esperarDireccion(proceso: ChildProcess): Promise<Plataforma> {
  let salida = '';
  const url = await new Promise<string>((resolve, reject) => {
    const limite = setTimeout(
      () => reject(new Error('La plataforma no arrancó:\n' + salida)),
      120_000,
    );
    const leer = (t: Buffer) => {
      salida += t.toString();
      const m = /Lo recibido:\s+(http:\/\/\S+?)\/\s/.exec(salida);
      if (m) {
        clearTimeout(limite);
        resolve(m[1]);
      }
    };
    proceso.stdout?.on('data', leer);
    proceso.stderr?.on('data', leer);
    proceso.once('exit', (c) => {
      clearTimeout(limite);
      reject(new Error(`La plataforma terminó con ${c}:\n${salida}`));
    });
  });
  proceso.stdout?.removeAllListeners('data');
  proceso.stdout?.resume();
  return {
    url,
    proceso,
    cerrar: () =>
      new Promise<void>((resolve) => {
        if (proceso.exitCode !== null) return resolve();
        proceso.removeAllListeners('exit');
        proceso.once('exit', () => resolve());
        proceso.kill('SIGTERM');
      }),
  };
}

/** One call to the platform's admin endpoints. */
export async function admin<T = unknown>(
  url: string,
  metodo: string,
  ruta: string,
  cuerpo?: unknown,
): Promise<T> {
  const pedir = () =>
    fetch(url + '/_demo/' + ruta, {
      method: metodo,
      headers: { 'Content-Type': 'application/json' },
      body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
    });
  // A kept-alive socket the server closed while a long step ran fails once; a new one works.
  const r = await pedir().catch(pedir);
  const texto = await r.text();
  if (!r.ok) throw new Error(`${metodo} /_demo/${ruta}: ${r.status} ${texto.slice(0, 200)}`);
  return JSON.parse(texto) as T;
}
