// Admin and testing endpoints under /_demo/ (JSON in, JSON out).
import { esObjeto, json, valorConsulta, type Respuesta } from './protocol';
import { ESCALAS } from './seed';
import type { Contexto } from './contexto';
import type { CambioNodo, Escala, NuevoNodo } from './store';

/**
 * Thrown by the helpers and routes below to stop a request. `manejarAdmin` turns it into a JSON
 * answer with this status: 400 unless the thrower passes another, as the lookups of a project or
 * node do with 404.
 */
class ErrorPeticion extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/**
 * A blank body counts as `{}`, so a request without one still reaches the checks of its fields.
 */
function leerJson(cuerpo: Buffer): unknown {
  const t = cuerpo.toString('utf8').trim();
  if (t === '') return {};
  try {
    return JSON.parse(t) as unknown;
  } catch (e) {
    throw new ErrorPeticion(`JSON no válido: ${(e as Error).message}`);
  }
}

function objeto(cuerpo: Buffer): Record<string, unknown> {
  const v = leerJson(cuerpo);
  if (!esObjeto(v)) throw new ErrorPeticion('Se espera un objeto JSON');
  return v;
}

/**
 * An absent scale passes through as undefined; anything else must be in `ESCALAS` before the cast.
 */
function escala(v: unknown): Escala | undefined {
  if (v === undefined) return undefined;
  if (!ESCALAS.includes(v as Escala)) throw new ErrorPeticion(`Escala desconocida: ${String(v)}`);
  return v as Escala;
}

function entero(v: unknown, nombre: string): number {
  // Path segments and query values arrive as text, so numeric text is converted: "12" gives 12,
  // while "1.5" becomes a number and is then refused. Blank text stays a string and fails too,
  // where `Number` would have made it 0.
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n))
    throw new ErrorPeticion(`«${nombre}» debe ser un entero`);
  return n;
}

/**
 * Copies only the fields that were sent, so the store can tell a field left alone from one to
 * change. A null `codigo` stays null instead of becoming the text "null".
 */
function cambioNodo(b: Record<string, unknown>): CambioNodo {
  const c: CambioNodo = {};
  if (b.descripcion !== undefined) c.descripcion = String(b.descripcion);
  if (b.codigo !== undefined) c.codigo = b.codigo === null ? null : String(b.codigo);
  if (b.idPadre !== undefined) c.idPadre = entero(b.idPadre, 'idPadre');
  if (b.bWBS !== undefined) c.bWBS = entero(b.bWBS, 'bWBS');
  if (b.bObra !== undefined) c.bObra = entero(b.bObra, 'bObra');
  return c;
}

export function manejarAdmin(
  ctx: Contexto,
  metodo: string,
  ruta: string,
  pares: [string, string][],
  cuerpo: Buffer,
): Respuesta {
  try {
    // Without its trailing slashes, "/_demo/faults/" splits into the same segments as
    // "/_demo/faults".
    return rutas(ctx, metodo, ruta.replace(/\/+$/, ''), pares, cuerpo);
  } catch (e) {
    // Errors of other classes, such as those the fault rules throw, also answer 400.
    const status = e instanceof ErrorPeticion ? e.status : 400;
    return json({ error: (e as Error).message }, status);
  }
}

function rutas(
  ctx: Contexto,
  metodo: string,
  ruta: string,
  pares: [string, string][],
  cuerpo: Buffer,
): Respuesta {
  const store = ctx.store;
  // "/_demo/proyectos/x/nodos/7" gives ["proyectos", "x", "nodos", "7"], and "/_demo" gives an
  // empty list.
  const seg = ruta.split('/').slice(2); // after "", "_demo"
  const [a, b, c, d] = seg;

  if (seg.length === 0 && metodo === 'GET') {
    return json({
      escala: store.meta('escala'),
      version: store.version(),
      directorio: { user: ctx.cuenta.user },
      usuarios: store
        .usuarios()
        .map((u) => ({ userName: u.userName, nombre: u.nombre, proyectos: u.proyectos })),
      proyectos: store
        .proyectos()
        .filter((p) => !p.slug.startsWith('obra-'))
        .map((p) => ({
          slug: p.slug,
          nombre: p.nombre,
        })),
    });
  }
  if (a === 'tiempo' && seg.length === 1) {
    if (metodo === 'GET') return json({ peticiones: ctx.tiempo });
    if (metodo === 'DELETE') {
      // Emptied in place, so whoever holds this same array sees it cleared.
      ctx.tiempo.length = 0;
      return json({ ok: true });
    }
  }
  if (a === 'faults' && seg.length === 1) {
    if (metodo === 'GET') return json(ctx.faults.list());
    // Takes one rule or an array, hence `leerJson` and not `objeto`. All rules are validated
    // before the first is added, so one bad rule leaves the active faults unchanged.
    if (metodo === 'POST') return json({ ids: ctx.faults.set(leerJson(cuerpo) as never) });
    if (metodo === 'DELETE') {
      ctx.faults.clear();
      return json({ ok: true });
    }
  }
  if (a === 'faults' && seg.length === 2 && metodo === 'DELETE') {
    // An unknown id removes nothing and still answers ok.
    ctx.faults.clear(b);
    return json({ ok: true });
  }
  if (a === 'requests' && seg.length === 1) {
    if (metodo === 'GET') return json(ctx.grabacion.all());
    if (metodo === 'DELETE') {
      ctx.grabacion.clear();
      return json({ ok: true });
    }
  }
  if (a === 'version' && seg.length === 1) {
    // Other methods skip the change and just read the version.
    if (metodo === 'PUT' || metodo === 'POST') {
      const v = objeto(cuerpo).version;
      if (typeof v !== 'string' || v === '') throw new ErrorPeticion('«version» debe ser un texto');
      store.fijarVersion(v);
    }
    return json({ version: store.version() });
  }
  if (a === 'reset' && seg.length === 1 && metodo === 'POST') {
    ctx.reset(escala(objeto(cuerpo).escala));
    return json({ ok: true, escala: store.meta('escala') });
  }
  if (a === 'recibidos' && seg.length === 1 && metodo === 'GET') {
    const slug = valorConsulta(pares, 'proyecto') || undefined;
    // `ruta` is taken out of each file's entry before it is sent.
    return json({
      diarios: store.diarios(slug),
      fotografias: store.fotografias(slug),
      ficheros: store.ficheros(slug).map(({ ruta: _ruta, ...f }) => f),
    });
  }
  if (a === 'directorio' && seg.length === 1 && metodo === 'POST') {
    const body = objeto(cuerpo);
    if (typeof body.user !== 'string' || !store.usuario(body.user)) {
      throw new ErrorPeticion('«user» debe ser un usuario existente');
    }
    store.generarDirectorio(body.user, entero(body.n, 'n'));
    return json({ ok: true });
  }
  if (a === 'proyectos' && b) {
    // Checked once for all the project routes, before any body is read.
    if (!store.proyecto(b)) throw new ErrorPeticion(`No existe el proyecto ${b}`, 404);
    if (c === 'generar' && seg.length === 3 && metodo === 'POST') {
      const body = objeto(cuerpo);
      store.generar(b, String(body.documento), entero(body.n, 'n'));
      return json({ ok: true });
    }
    if (c === 'nodos' && seg.length === 3) {
      if (metodo === 'GET') {
        // A missing or empty limit means 200, but "0" is non-empty text and passes as 0.
        const limite = valorConsulta(pares, 'limite');
        return json(
          store.nodos(b, {
            buscar: valorConsulta(pares, 'buscar'),
            limite: limite ? entero(limite, 'limite') : 200,
          }),
        );
      }
      if (metodo === 'POST') {
        const body = objeto(cuerpo);
        if (typeof body.descripcion !== 'string') throw new ErrorPeticion('Falta «descripcion»');
        // `idPadre` is optional in `cambioNodo` but required here: `entero` throws when it is
        // undefined.
        const nuevo: NuevoNodo = {
          ...cambioNodo(body),
          idPadre: entero(body.idPadre, 'idPadre'),
          descripcion: body.descripcion,
        };
        return json(store.añadirNodo(b, nuevo), 201);
      }
    }
    if (c === 'nodos' && d && seg.length === 4) {
      const iden = entero(d, 'iden');
      if (metodo === 'GET') {
        const n = store.nodo(b, iden);
        if (!n) throw new ErrorPeticion(`El nodo ${iden} no existe`, 404);
        return json(n);
      }
      // PUT changes only the fields sent, just like PATCH.
      if (metodo === 'PATCH' || metodo === 'PUT')
        return json({ cambiados: store.cambiarNodo(b, iden, cambioNodo(objeto(cuerpo))) });
      if (metodo === 'DELETE') return json({ borrados: store.borrarNodo(b, iden) });
    }
  }
  // A known path with an unsupported method also ends here, as 404.
  return json({ error: `No existe ${metodo} ${ruta}` }, 404);
}
