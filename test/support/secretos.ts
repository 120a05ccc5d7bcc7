// Watches every log line of a test file for credentials: the demo passwords, the directory
// account, whatever password the session records hold, Basic header values and any text the
// cipher produced. Log sinks swallow their own errors, so leaks are kept here and reported by
// the hooks of the jest setup file.
import { CUENTA_DIRECTORIO, USUARIO_PRUEBAS, USUARIOS_DEMO } from '../../demo/seed';
import type * as Global from '../../src/global';
import type * as Cifrado from '../../src/cifrado';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type Sumidero = Global.Sumidero;

interface Par {
  user: string;
  password: string;
}

interface Estado {
  fugas: string[];
  cifrados: Set<string>;
  pares: Par[];
  global?: typeof Global;
}

// On globalThis so that a module registry reset in a test still reports to the same hooks.
const CLAVE = Symbol.for('teskaro.secretosEnLog');
const almacen = globalThis as unknown as Record<symbol, Estado | undefined>;
const estado: Estado = (almacen[CLAVE] ??= {
  fugas: [],
  cifrados: new Set(),
  pares: [...USUARIOS_DEMO, USUARIO_PRUEBAS, CUENTA_DIRECTORIO].map((u) => ({
    user: 'userName' in u ? u.userName : u.user,
    password: u.password,
  })),
});

// Shorter test passwords ("x", "mala") would match ordinary words of a line.
const LARGO_MINIMO = 6;

function paresActuales(): Par[] {
  const pares = [...estado.pares];
  const u = estado.global?.user;
  if (u) {
    pares.push({ user: u.userName, password: u.password });
    pares.push({ user: u.userNameProyectos, password: u.passwordProyectos });
  }
  const env = process.env;
  if (env.TESKARO_PASSWORD_PROYECTOS) {
    pares.push({
      user: env.TESKARO_USER_PROYECTOS ?? '',
      password: env.TESKARO_PASSWORD_PROYECTOS,
    });
  }
  return pares.filter((p) => p.password.length >= LARGO_MINIMO);
}

const base64 = (texto: string, codif: BufferEncoding): string =>
  Buffer.from(texto, codif).toString('base64');

/** What in the line is secret, or undefined for a clean line. */
export function secretoEn(linea: string): string | undefined {
  if (/authorization/i.test(linea)) return 'la palabra Authorization';
  if (linea.includes('Basic ')) return 'un valor «Basic »';
  for (const p of paresActuales()) {
    if (linea.includes(p.password)) return `la contraseña de «${p.user}»`;
    for (const codif of ['utf8', 'latin1'] as const) {
      if (linea.includes(base64(`${p.user}:${p.password}`, codif))) {
        return `las credenciales de «${p.user}» en Base64`;
      }
    }
  }
  for (const c of estado.cifrados) if (linea.includes(c)) return 'un texto cifrado';
  return undefined;
}

function revisar(linea: string): void {
  try {
    const motivo = secretoEn(linea);
    // Only the module's tag: the line itself would print the secret once more.
    if (motivo) estado.fugas.push(`${motivo} en una línea de «${linea.split('=>')[0]}»`);
  } catch (e) {
    estado.fugas.push(`no se pudo revisar una línea: ${(e as Error).message}`);
  }
}

/** Wraps the log sink, now and whenever a test installs its own, so every line is seen. */
export function vigilarGlobal(real: typeof Global): typeof Global {
  estado.global = real;
  const modulo = real as Mutable<typeof Global>;
  const cambiar = real.cambiarSumidero;
  const interiores = new WeakMap<Sumidero, Sumidero>();
  const consola = cambiar(null);
  const envolver = (s: Sumidero): Sumidero => {
    const vigilado: Sumidero = (linea) => {
      revisar(linea);
      s(linea);
    };
    interiores.set(vigilado, s);
    return vigilado;
  };
  cambiar(envolver(consola));
  // Callers get back the sink they installed, so restoring it does not wrap twice.
  modulo.cambiarSumidero = (nuevo) => {
    const anterior = cambiar(envolver(nuevo ?? consola));
    return interiores.get(anterior) ?? anterior;
  };
  return real;
}

/** Remembers every ciphertext, since an encrypted password looks like any other Base64. */
export function vigilarCifrado(real: typeof Cifrado): typeof Cifrado {
  const modulo = real as Mutable<typeof Cifrado>;
  const encriptar = real.encriptar;
  modulo.encriptar = (texto, frase) => {
    const c = encriptar(texto, frase);
    estado.cifrados.add(c);
    return c;
  };
  return real;
}

/** The leaks seen since the last call. */
export function tomarFugas(): string[] {
  return estado.fugas.splice(0);
}
