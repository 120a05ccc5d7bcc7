// Starts the demo platform from the command line: npx tsx demo/main.ts [flags]
import '../scripts/nodo';
import * as os from 'node:os';
import * as path from 'node:path';

import { ESCALAS, USUARIO_PRUEBAS, USUARIOS_DEMO, type Escala } from './seed';
import { startDemo } from './server';

/**
 * Base for the default data and web folders, so they stay the same whatever directory the command
 * is run from. A relative path given by flag or variable is resolved against the working directory
 * instead.
 */
const RAIZ = path.resolve(__dirname, '..');

const AYUDA = `Uso: npx tsx demo/main.ts [opciones]

  --puerto <n>        puerto (TESKARO_DEMO_PORT; 8080 por defecto; 0 = cualquiera libre)
  --datos <carpeta>   carpeta de datos (TESKARO_DEMO_DATA; .data/demo por defecto)
  --escala <e>        normal | grande | pruebas (TESKARO_DEMO_SCALE)
  --reiniciar         borra lo guardado y vuelve a sembrar
  --web <carpeta>     compilación web de la aplicación (TESKARO_DEMO_WEB; dist por defecto)
  --host <ip>         interfaz de escucha (TESKARO_DEMO_HOST; 127.0.0.1 por defecto)
  --silencio          no escribe una línea por petición
`;

interface Flags {
  puerto: number;
  datos: string;
  /**
   * Undefined when neither the flag nor the variable names a scale; main passes it on to startDemo
   * like that.
   */
  escala?: Escala;
  reiniciar: boolean;
  web: string;
  host: string;
  silencio: boolean;
}

/**
 * Each value is looked up as flag, then environment variable, then default. Any problem is thrown
 * as an Error whose message main prints above the usage text.
 */
export function leerFlags(argv: string[], env: NodeJS.ProcessEnv): Flags {
  // Accepts both "--puerto 8090" and "--puerto=8090". The separate form is looked for first, so it
  // wins if both are given.
  const valor = (nombre: string): string | undefined => {
    const i = argv.indexOf(nombre);
    if (i < 0) {
      const igual = argv.find((a) => a.startsWith(`${nombre}=`));
      return igual?.slice(nombre.length + 1);
    }
    const v = argv[i + 1];
    // A next argument that begins with "--" is another option, so it is reported as a missing
    // value and not swallowed as one.
    if (v === undefined || v.startsWith('--')) throw new Error(`Falta el valor de ${nombre}`);
    return v;
  };
  const conocidas = ['--puerto', '--datos', '--escala', '--web', '--host'];
  // Switches are compared whole, so "--silencio=1" is refused, while options that take a value are
  // compared up to the "=". Arguments without a leading "--" are not checked, because they may be
  // values.
  for (const a of argv) {
    const nombre = a.split('=')[0];
    if (
      a.startsWith('--') &&
      !conocidas.includes(nombre) &&
      !['--reiniciar', '--silencio', '--ayuda', '--help'].includes(a)
    ) {
      throw new Error(`Opción desconocida: ${a}`);
    }
  }
  const puertoTexto = valor('--puerto') ?? env.TESKARO_DEMO_PORT ?? '8080';
  const puerto = Number(puertoTexto);
  // Number gives NaN for "abc" and a fraction for "80.5"; both fail isInteger. 0 is let through,
  // since it asks for any free port.
  if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535) {
    throw new Error(`Puerto no válido: ${puertoTexto}`);
  }
  const escala = valor('--escala') ?? env.TESKARO_DEMO_SCALE;
  // An empty text passes this check and becomes undefined in the result, so an empty variable
  // counts as no scale.
  if (escala !== undefined && escala !== '' && !ESCALAS.includes(escala as Escala)) {
    throw new Error(`Escala desconocida: ${escala} (${ESCALAS.join(', ')})`);
  }
  return {
    puerto,
    datos: path.resolve(
      valor('--datos') ?? env.TESKARO_DEMO_DATA ?? path.join(RAIZ, '.data', 'demo'),
    ),
    escala: escala ? (escala as Escala) : undefined,
    reiniciar: argv.includes('--reiniciar'),
    web: path.resolve(valor('--web') ?? env.TESKARO_DEMO_WEB ?? path.join(RAIZ, 'dist')),
    host: valor('--host') ?? env.TESKARO_DEMO_HOST ?? '127.0.0.1',
    silencio: argv.includes('--silencio'),
  };
}

const TODAS = ['0.0.0.0', '::'];

/**
 * The addresses a phone on the same Wi-Fi reaches the demo at: this machine's own IPv4
 * addresses when the demo listens on all of them, the one given otherwise, none on loopback.
 */
export function direccionesEnRed(
  host: string,
  puerto: number,
  interfaces: ReturnType<typeof os.networkInterfaces> = os.networkInterfaces(),
): string[] {
  // An IPv6 host contains colons, so it goes in square brackets to keep them apart from the port.
  if (!TODAS.includes(host)) {
    const local = host === 'localhost' || host.startsWith('127.') || host === '::1';
    return local ? [] : [`http://${host.includes(':') ? `[${host}]` : host}:${puerto}`];
  }
  return Object.values(interfaces)
    .flatMap((l) => l ?? [])
    .filter((i) => i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i.address}:${puerto}`);
}

function lineasRed(host: string, puerto: number): string[] {
  // An empty list has two meanings: listening on all interfaces with no external IPv4 address
  // found, or listening on loopback only. The last return tells them apart by the host.
  const enRed = direccionesEnRed(host, puerto);
  if (enRed.length > 0) {
    return [
      '  Desde un teléfono en la misma red Wi-Fi (compilación «preview»):',
      ...enRed.flatMap((u) => [
        `    ${u}/app/`,
        `      TESKARO_SERVER_URL=${u}/directorio`,
        `      TESKARO_VERSION_URL=${u}/validacionAplicaciones/ValidacionAplicaciones`,
      ]),
    ];
  }
  return TODAS.includes(host)
    ? ['  No se ha encontrado ninguna dirección de red local en este equipo.']
    : ['  Solo en este equipo. Para un teléfono en la misma Wi-Fi: npm run demo -- --host 0.0.0.0'];
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  if (argv.includes('--ayuda') || argv.includes('--help')) {
    process.stdout.write(AYUDA);
    return;
  }
  let flags: Flags;
  try {
    flags = leerFlags(argv, process.env);
  } catch (e) {
    // Setting exitCode and returning, instead of calling process.exit, lets the pending output be
    // written before the process ends with 2.
    process.stderr.write(`${(e as Error).message}\n\n${AYUDA}`);
    process.exitCode = 2;
    return;
  }
  const inicio = Date.now();
  let demo: Awaited<ReturnType<typeof startDemo>>;
  try {
    demo = await startDemo({
      port: flags.puerto,
      dataDir: flags.datos,
      escala: flags.escala,
      reset: flags.reiniciar,
      webDir: flags.web,
      host: flags.host,
      log: flags.silencio ? undefined : (l) => console.log(`  ${l}`),
    });
  } catch (e) {
    // Only a port in use gets a friendly message. Other failures go on to the catch at the end of
    // the file, which prints the whole error.
    if ((e as { code?: string }).code !== 'EADDRINUSE') throw e;
    process.stderr.write(
      `El puerto ${flags.puerto} de ${flags.host} ya está en uso: indique otro con --puerto <n> o TESKARO_DEMO_PORT (0 = cualquiera libre).\n`,
    );
    process.exitCode = 1;
    return;
  }
  // Read from the store because flags.escala may be undefined.
  const escala = demo.store.meta('escala');
  const usuarios = demo.store.usuarios();
  // Passwords shown come from the seed constants; a user who is in neither of them gets the fixed
  // text.
  const contraseña = (u: string): string =>
    [...USUARIOS_DEMO, USUARIO_PRUEBAS].find((x) => x.userName === u)?.password ?? '(la guardada)';
  const proyectos = demo.store.proyectos().filter((p) => !p.slug.startsWith('obra-'));
  // The network lines take their port from demo.url and not from flags.puerto, which may be 0 when
  // any free port was asked for.
  const lineas = [
    '',
    'Teskaro · plataforma de demostración',
    '',
    `  Lo recibido:     ${demo.url}/`,
    `  La aplicación:   ${demo.url}/app/`,
    '',
    `  Directorio de proyectos: ${demo.url}/directorio`,
    `    cuenta: ${demo.directoryAccount.user}   contraseña: ${demo.directoryAccount.password}`,
    `  Servicio de versiones:   ${demo.url}/validacionAplicaciones/ValidacionAplicaciones (${demo.store.version()})`,
    '',
    '  Proyectos:',
    ...proyectos.map((p) => `    ${p.nombre}\n      ${demo.url}/plataforma/${p.slug}`),
    '',
    '  Usuarios de obra:',
    ...usuarios.map(
      (u) =>
        `    ${u.userName.padEnd(10)} contraseña: ${contraseña(u.userName).padEnd(16)} ${u.nombre} (${
          u.proyectos.length > 3 ? `${u.proyectos.length} proyectos` : u.proyectos.join(', ')
        })`,
    ),
    '',
    `  Datos: ${flags.datos} (escala ${escala}; ${Date.now() - inicio} ms)`,
    `  Web:   ${flags.web}`,
    '  Administración: npx tsx demo/admin.ts --ayuda',
    '',
    ...lineasRed(flags.host, Number(new URL(demo.url).port)),
    '',
  ];
  console.log(lineas.join('\n'));
  // Exits only once close has resolved, so the server finishes closing before the process goes.
  const parar = (): void => {
    void demo.close().then(() => process.exit(0));
  };
  process.on('SIGINT', parar);
  process.on('SIGTERM', parar);
}

// Lets leerFlags and direccionesEnRed be imported without starting a server.
if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
