// Changes a running demo platform over its admin endpoints: npx tsx demo/admin.ts <orden> ...
const AYUDA = `Uso: npx tsx demo/admin.ts [--url http://127.0.0.1:8080] <orden> [argumentos]

  estado                                   proyectos, usuarios y versión
  nodos <proyecto> [--buscar txt] [--limite n]
  nuevo <proyecto> --padre <iden> --descripcion <txt> [--codigo c] [--wbs 0|1] [--obra 0|1]
  cambiar <proyecto> <iden> [--descripcion txt] [--codigo c] [--padre iden] [--wbs 0|1] [--obra 0|1]
  borrar <proyecto> <iden>                 borra el nodo y los que cuelgan de él
  version [v.0.8]                          muestra o cambia la versión publicada
  fallo '<json>'                           añade un fallo, p. ej. '{"target":"Maquinaria","kind":"drop"}'
  fallos [--borrar]                        lista o quita los fallos
  peticiones [--borrar]                    lista o olvida las peticiones recibidas
  reiniciar [normal|grande|pruebas]        vuelve a sembrar

La dirección también se toma de TESKARO_DEMO_URL.`;

interface Args {
  pos: string[];
  opt: Record<string, string | true>;
}

/**
 * Splits the command line into positional words and options. An option takes the next word as its
 * value unless that word starts with "--"; with no value it is stored as `true`. A value that
 * itself starts with "--" must be written as `--name=value`.
 */
function leerArgs(argv: string[]): Args {
  const pos: string[] = [];
  const opt: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      // The capturing group keeps everything after the first "=", so "buscar=a=b" gives k =
      // "buscar" and v = "a=b". Without "=" there is no second element and v is undefined.
      const [k, v] = a.slice(2).split(/=(.*)/s);
      if (v !== undefined) opt[k] = v;
      else if (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--')) opt[k] = argv[++i];
      else opt[k] = true;
    } else pos.push(a);
  }
  return { pos, opt };
}

async function pedir(
  base: string,
  metodo: string,
  ruta: string,
  cuerpo?: unknown,
): Promise<unknown> {
  const r = await fetch(`${base}/_demo${ruta}`, {
    method: metodo,
    headers: cuerpo === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: cuerpo === undefined ? undefined : JSON.stringify(cuerpo),
  });
  // Parsed before the status is looked at, because refusals are JSON too and their `error` text
  // becomes the message shown to the user.
  const datos = (await r.json()) as unknown;
  if (!r.ok) {
    const msg = (datos as { error?: string }).error ?? `HTTP ${r.status}`;
    throw new Error(msg);
  }
  return datos;
}

function numero(v: string | true | undefined, nombre: string): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  // `Number(true)` is 1, so an option written without its value would pass as 1 if `true` were not
  // refused here.
  if (v === true || !Number.isInteger(n)) throw new Error(`${nombre} debe ser un entero`);
  return n;
}

function texto(v: string | true | undefined): string | undefined {
  return v === undefined || v === true ? undefined : v;
}

/**
 * Returns the exit code and writes through `escribir`, so it can be called without touching the
 * process. Bad arguments and refused requests come out as exceptions.
 */
export async function ejecutar(argv: string[], escribir: (s: string) => void): Promise<number> {
  const { pos, opt } = leerArgs(argv);
  // The option wins over the environment variable, and that over the local default. Trailing
  // slashes go because `pedir` adds "/_demo" itself.
  const base = String(
    texto(opt.url) ?? process.env.TESKARO_DEMO_URL ?? 'http://127.0.0.1:8080',
  ).replace(/\/+$/, '');
  const [orden, p1, p2] = pos;
  const salida = (v: unknown): void => escribir(`${JSON.stringify(v, null, 2)}\n`);
  // A function, so that a bad number fails only in the orders that use it. Options not given are
  // undefined and `JSON.stringify` drops them: `cambiar autovia-a7 12 --obra 1` sends just
  // {"bObra":1}.
  const cambios = () => ({
    descripcion: texto(opt.descripcion),
    codigo: texto(opt.codigo),
    idPadre: numero(opt.padre, '--padre'),
    bWBS: numero(opt.wbs, '--wbs'),
    bObra: numero(opt.obra, '--obra'),
  });
  const proyecto = (): string => {
    if (!p1) throw new Error('Falta el proyecto (p. ej. autovia-a7)');
    // Encoded so that a "/" or "?" in the argument stays inside its path segment.
    return encodeURIComponent(p1);
  };
  const iden = (): number => {
    const n = numero(p2, 'El iden');
    if (n === undefined) throw new Error('Falta el iden del nodo');
    return n;
  };
  switch (orden) {
    case 'estado':
      salida(await pedir(base, 'GET', ''));
      return 0;
    case 'nodos': {
      const q = new URLSearchParams();
      if (texto(opt.buscar)) q.set('buscar', String(opt.buscar));
      if (texto(opt.limite)) q.set('limite', String(opt.limite));
      const nodos = (await pedir(base, 'GET', `/proyectos/${proyecto()}/nodos?${q}`)) as {
        iden: number;
        rutaCompletaDescripcion: string;
        modificado: string;
      }[];
      for (const n of nodos)
        escribir(`${String(n.iden).padStart(7)}  ${n.modificado}  ${n.rutaCompletaDescripcion}\n`);
      return 0;
    }
    case 'nuevo':
      // Nothing is checked here for a missing `--padre` or `--descripcion`; the server refuses the
      // request and its message is shown.
      salida(await pedir(base, 'POST', `/proyectos/${proyecto()}/nodos`, cambios()));
      return 0;
    case 'cambiar':
      salida(await pedir(base, 'PATCH', `/proyectos/${proyecto()}/nodos/${iden()}`, cambios()));
      return 0;
    case 'borrar':
      salida(await pedir(base, 'DELETE', `/proyectos/${proyecto()}/nodos/${iden()}`));
      return 0;
    case 'version':
      salida(await pedir(base, p1 ? 'PUT' : 'GET', '/version', p1 ? { version: p1 } : undefined));
      return 0;
    case 'fallo':
      if (!p1) throw new Error('Falta el fallo en JSON');
      // Parsed locally, so malformed JSON fails before any request is sent.
      salida(await pedir(base, 'POST', '/faults', JSON.parse(p1) as unknown));
      return 0;
    case 'fallos':
      salida(await pedir(base, opt.borrar ? 'DELETE' : 'GET', '/faults'));
      return 0;
    case 'peticiones':
      salida(await pedir(base, opt.borrar ? 'DELETE' : 'GET', '/requests'));
      return 0;
    case 'reiniciar':
      // Without a scale the body is an empty object, which the server reads as no scale chosen.
      salida(await pedir(base, 'POST', '/reset', p1 ? { escala: p1 } : {}));
      return 0;
    case undefined:
    case 'ayuda':
      escribir(`${AYUDA}\n`);
      // Running with no order and no request for help is a usage error and gives 2; asking for
      // help gives 0.
      return orden === undefined && !opt.ayuda && !opt.help ? 2 : 0;
    default:
      throw new Error(`Orden desconocida: ${orden}`);
  }
}

// Runs only when started directly; importing `ejecutar` from elsewhere starts nothing.
if (require.main === module) {
  ejecutar(process.argv.slice(2), (s) => process.stdout.write(s)).then(
    (codigo) => {
      // Setting `exitCode` instead of calling `process.exit` lets output still being written to a
      // pipe finish.
      process.exitCode = codigo;
    },
    (e: unknown) => {
      // Node's `fetch` rejects with a general error and keeps the socket's one in `cause`, so a
      // refused connection can be recognised only there.
      const causa = (e as { cause?: { code?: string } }).cause?.code;
      process.stderr.write(
        causa === 'ECONNREFUSED'
          ? 'No hay una plataforma de demostración escuchando en esa dirección (¿npm run demo?)\n'
          : `${(e as Error).message}\n`,
      );
      process.exitCode = 1;
    },
  );
}
