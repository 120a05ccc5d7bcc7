// Reading the next page from the last row shown must give, page by page, exactly the rows the
// list's whole query gives with OFFSET: on a real store whose order columns are full of ties.
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import {
  PAGINA,
  PRIMERA_PAGINA,
  type EntradaLista,
  type EstadoLista,
  type ListaDiario,
} from '../../src/Screens/Diarios/lista';
import { condicionesLista, consultaEnviados, consultaLista } from '../../src/Consultas/listas';
import { Paginas } from '../../src/Screens/busquedaPaginada';
import {
  localizaciones,
  PAGINA as PAGINA_SELECTOR,
  PRIMERA_PAGINA as PRIMERA_SELECTOR,
} from '../../src/Screens/Localizaciones';
import { consultaDe, consultaLocalizaciones } from '../../src/Consultas/localizaciones';
import { consultar, transaccion } from '../../src/Sql';
import { almacenPorPrueba, TIPO_MAQUINARIA, TIPO_OBRA } from '../diarios/entorno';

almacenPorPrueba();

type Entera = { sql: string; valores: (string | number | null)[] };
/** A list's whole query for a search, with no limit. */
const enteraLista = (lista: ListaDiario, texto: string): Entera => {
  const q = consultaLista(lista.def, condicionesLista(lista.def, texto), null, -1);
  return { sql: q.sql.replace(/ LIMIT \?$/, ''), valores: q.valores.slice(0, -1) };
};
/** The picker's whole query for a search at the top. */
const enteraSelector = (texto: string): Entera => {
  const q = consultaLocalizaciones(consultaDe(texto, 0), null, -1);
  return { sql: q.sql.replace(/ LIMIT \?$/, ''), valores: q.valores.slice(0, -1) };
};
const lugares = (filas: { iden: number; rutaCompletaDescripcion: string }[]) =>
  filas.map((f) => ({ iden: f.iden, rutaCompletaDescripcion: f.rutaCompletaDescripcion }));

// Few dates for many records, so pages split records of one date; odd texts whose sort key
// is still what SQLite's substr makes of them (a short date, a non-ASCII character).
const FECHAS = ['01/02/2024', '15/08/2023', '01/02/2024', '31/12/2023', '1/2/2024', 'ñ5/03/2024'];
const TEXTOS = ['Excavación', 'Relleno de zanja', "Paso 'A'", '100% hormigón', 'excavación fina'];

async function sembrarDiarios(n: number): Promise<void> {
  await transaccion(async (tx) => {
    for (let i = 0; i < n; i++) {
      const fecha = FECHAS[(i * 7) % FECHAS.length];
      const texto = TEXTOS[i % TEXTOS.length] + ' ' + (i % 11);
      const lugar = [1, 21, 22, 999][i % 4];
      // Every ninth row belongs to another diary type and must never show.
      const otro = i % 9 === 0;
      await tx.ejecutar(
        'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra) VALUES (0, ?, ?, ?, 0, ?, ?)',
        [fecha, [11, 12, 13][i % 3], texto, lugar, otro ? 9 : TIPO_MAQUINARIA],
      );
      await tx.ejecutar(
        'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS, meteorologia) VALUES (0, ?, ?, ?, 0, ?, 0, ?)',
        [fecha, lugar, texto, otro ? 9 : TIPO_OBRA, 'sol'],
      );
    }
  });
}

/** Reads as the user scrolls to the end; gives what each call added. */
async function paginasLeidas<T>(
  leer: () => Promise<void>,
  mas: () => Promise<void>,
  filas: () => T[],
  completo: () => boolean,
): Promise<T[][]> {
  await leer();
  const paginas = [filas()];
  while (!completo()) {
    const antes = filas().length;
    await mas();
    const despues = filas();
    if (despues.length === antes)
      throw new Error('cargarMas no trajo nada y la lista sigue abierta');
    paginas.push(despues.slice(antes));
  }
  return paginas;
}

/** The whole query with OFFSET, in pages of the same sizes. */
async function paginasOffset<T>({ sql, valores }: Entera, tamaños: number[]): Promise<T[][]> {
  const paginas: T[][] = [];
  let desde = 0;
  for (const n of tamaños) {
    paginas.push(await consultar<T>(sql + ' LIMIT ? OFFSET ?', [...valores, n, desde]));
    desde += n;
  }
  return paginas;
}

const sinClave = ({ key: _k, uriVista: _u, ...fila }: EntradaLista) => fila;

describe.each<[string, ListaDiario]>([
  ['machinery list', diarioDeMaquinaria],
  ['works list', diarioDeObra],
])('%s read page by page', (_nombre, lista) => {
  beforeEach(() => sembrarDiarios(PRIMERA_PAGINA + 2 * PAGINA + 40));

  test.each(['', 'excavación', 'EXCAV', "'a'", '0%h', 'zanja 1', 'P_la', 'nada así'])(
    'a search for %j gives the rows and order of the whole query',
    async (texto) => {
      const leidas = await paginasLeidas(
        () => lista.updateSearchItem(texto),
        lista.cargarMas,
        () => lista.state.listItems,
        () => lista.state.completo,
      );
      const entera = enteraLista(lista, texto);
      const tamaños = [PRIMERA_PAGINA, ...leidas.slice(1).map(() => PAGINA)];
      // The quoted order with the row id breaking ties of one date.
      const esperadas = await paginasOffset(entera, tamaños);
      expect(leidas.map((p) => p.map(sinClave))).toEqual(esperadas);
      // Nothing past the last page, and the whole query has the same rows.
      const todas = await consultar<{ idReg: number }>(entera.sql, entera.valores);
      expect(
        leidas
          .flat()
          .map((e) => e.idReg)
          .sort(),
      ).toEqual(todas.map((f) => f.idReg).sort());
    },
  );

  test('the whole list spans several pages and keys stay unique', async () => {
    const leidas = await paginasLeidas(
      () => lista.lecturaRegistro(''),
      lista.cargarMas,
      () => lista.state.listItems,
      () => lista.state.completo,
    );
    expect(leidas.length).toBeGreaterThan(2);
    const claves = lista.state.listItems.map((e) => e.key);
    expect(new Set(claves).size).toBe(claves.length);
  });
});

describe('a next page asked for while a new reading is on its way', () => {
  // The list asks for more as soon as it shows empty; that call must not append rows read
  // from where the previous reading stopped.
  const microtareas = async (n: number) => {
    for (let i = 0; i < n; i++) await Promise.resolve();
  };

  test.each([0, 1, 2, 3, 5, 8, 13])(
    'after %i microtasks, scrolled to the end, the lists and the picker show each row once, in order',
    async (espera) => {
      await sembrarDiarios(PRIMERA_PAGINA + PAGINA + 10);
      for (const lista of [diarioDeMaquinaria, diarioDeObra]) {
        // A first reading scrolled one page down leaves its cursor behind.
        await lista.lecturaRegistro('');
        await lista.cargarMas();
        const leyendo = lista.lecturaRegistro('');
        await microtareas(espera);
        await Promise.all([leyendo, lista.cargarMas()]);
        while (!lista.state.completo) await lista.cargarMas();
        const entera = enteraLista(lista, '');
        const todas = await consultar<{ idReg: number }>(entera.sql, entera.valores);
        expect(lista.state.listItems.map((e) => e.idReg)).toEqual(todas.map((f) => f.idReg));
      }
      await transaccion(async (tx) => {
        for (let i = 0; i < PRIMERA_SELECTOR + PAGINA_SELECTOR + 10; i++)
          await tx.ejecutar(
            'INSERT INTO EstructuraJerarquica (iden, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (?, ?, ?, 1)',
            [5000 + i, 'x', 'Autovía / PK ' + String(i).padStart(4, '0')],
          );
      });
      await localizaciones.lecturaRegistro('');
      await localizaciones.cargarMas();
      const leyendo = localizaciones.lecturaRegistro('');
      await microtareas(espera);
      await Promise.all([leyendo, localizaciones.cargarMas()]);
      while (!localizaciones.state.completo) await localizaciones.cargarMas();
      const entera = enteraSelector('');
      expect(lugares(localizaciones.state.flatListItems)).toEqual(
        lugares(await consultar(entera.sql, entera.valores)),
      );
    },
  );
});

describe('thumbnails on a long list', () => {
  test("each page shows its own rows' first photographs, also after a swipe", async () => {
    await sembrarDiarios(PRIMERA_PAGINA + PAGINA);
    await transaccion(async (tx) => {
      await tx.ejecutar(
        "INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, uriFoto) SELECT 0, 0, idReg, 'file:///f/' || idReg || '.jpg' FROM DiarioDeMaquinaria WHERE idReg % 2 = 0",
      );
    });
    const lista = diarioDeMaquinaria;
    await lista.lecturaRegistro('');
    await lista.itemEliminado(lista.state.listItems[3].key);
    await lista.cargarMas();
    await lista.itemEliminado(lista.state.listItems[PRIMERA_PAGINA + 5].key);
    const vistas = lista.state.listItems.map((e) => [e.idReg, e.uriVista]);
    expect(vistas.length).toBeGreaterThan(PRIMERA_PAGINA + 10);
    expect(vistas).toEqual(
      lista.state.listItems.map((e) => [
        e.idReg,
        e.idReg % 2 === 0 ? `file:///f/${e.idReg}.jpg` : '',
      ]),
    );
  });
});

describe('locations picker read page by page', () => {
  beforeEach(async () => {
    // Paths repeated on several nodes, and project node 1 stored twice, so that each of its
    // locations comes twice from the join and a page can end between the two.
    await transaccion(async (tx) => {
      await tx.ejecutar(
        "INSERT INTO EstructuraJerarquica (iden, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (1, 'copia', 'Autovía (copia)', 1), (50, 'Hospital', 'Hospital', 50)",
      );
      const total = PRIMERA_SELECTOR + 2 * PAGINA_SELECTOR + 60;
      for (let i = 0; i < total; i++) {
        const ruta =
          ['Autovía / PK ', 'autovía / pk ', 'Hospital / Planta_', 'Ávila / '][i % 4] +
          String(i % 37).padStart(2, '0');
        await tx.ejecutar(
          'INSERT INTO EstructuraJerarquica (iden, descripcion, rutaCompletaDescripcion, idProyecto) VALUES (?, ?, ?, ?)',
          [1000 + i, 'x', ruta, i % 3 === 0 ? 50 : 1],
        );
      }
    });
  });

  test.each(['', 'pk', 'PK 1', 'Planta_', 'a_0', 'Ávila', "'"])(
    'a search for %j gives the rows and order of the whole query',
    async (texto) => {
      const leidas = await paginasLeidas(
        () => localizaciones.updateSearchItem(texto),
        localizaciones.cargarMas,
        () => localizaciones.state.flatListItems,
        () => localizaciones.state.completo,
      );
      const tamaños = [PRIMERA_SELECTOR, ...leidas.slice(1).map(() => PAGINA_SELECTOR)];
      const entera = enteraSelector(texto);
      const esperadas = await paginasOffset<{ iden: number; rutaCompletaDescripcion: string }>(
        entera,
        tamaños,
      );
      expect(leidas.map(lugares)).toEqual(esperadas.map(lugares));
      expect(leidas.flat()).toHaveLength((await consultar(entera.sql, entera.valores)).length);
    },
  );

  test('a page may end between the two copies of a location; each node comes as often as its project', async () => {
    const leidas = await paginasLeidas(
      () => localizaciones.updateSearchItem(''),
      localizaciones.cargarMas,
      () => localizaciones.state.flatListItems,
      () => localizaciones.state.completo,
    );
    const cortes = leidas.slice(1).filter((p, k) => p[0].iden === leidas[k].at(-1)?.iden);
    expect(cortes.length).toBeGreaterThan(0);
    const veces = new Map<number, number>();
    for (const f of leidas.flat()) veces.set(f.iden, (veces.get(f.iden) ?? 0) + 1);
    expect(veces.get(1000)).toBe(1); // project 50, stored once
    expect(veces.get(1001)).toBe(2); // project 1, stored twice
    expect(veces.get(50)).toBe(1);
  });
});

describe('list orders come from an index', () => {
  // A missing or mismatched index still gives the right rows, only by sorting the whole table
  // on every keystroke; the query plan tells.
  const plan = async (sql: string, n: number) =>
    (
      await consultar<{ detail: string }>('EXPLAIN QUERY PLAN ' + sql, Array<string>(n).fill('x'))
    ).map((f) => f.detail);

  test.each([
    ['machinery list', diarioDeMaquinaria, 'DiarioDeMaquinaria_fecha'],
    ['works list', diarioDeObra, 'DiarioDeObra_fecha'],
  ] as const)('%s pages read in index order', async (_n, lista, indice) => {
    for (const despues of [null, { enviados: false, clave: '20240101', idReg: 5 }]) {
      const { sql } = consultaLista(lista.def, condicionesLista(lista.def, ''), despues, 10);
      const pasos = await plan(sql, sql.split('?').length - 1);
      expect(pasos).toContainEqual(expect.stringContaining('USING INDEX ' + indice));
      expect(pasos.join('\n')).not.toMatch(/TEMP B-TREE FOR (ORDER BY|LAST)/);
    }
  });

  test('the sent records below the list read in index order too', async () => {
    for (const despues of [null, { enviados: true, clave: '20240101', idReg: 5 }]) {
      const { sql } = consultaEnviados('DiarioDeObra', 'muro', despues, 10);
      const pasos = await plan(sql, sql.split('?').length - 1);
      expect(pasos).toContainEqual(expect.stringContaining('USING INDEX EnviadoDiario_fecha'));
      expect(pasos.join('\n')).not.toMatch(/TEMP B-TREE FOR (ORDER BY|LAST)/);
    }
  });

  test('picker pages read in path order; only the doubled project rows are sorted', async () => {
    const cursor = { ruta: 'A', idRegNodo: 1, idRegProyecto: 1 };
    // A search that finds many nodes, and a level of the hierarchy.
    for (const [consulta, despues] of [
      [{ busqueda: 'pk' }, null],
      [{ busqueda: 'pk' }, cursor],
      [{ padre: 7 }, null],
      [{ padre: 7 }, cursor],
    ] as const) {
      const { sql } = consultaLocalizaciones(consulta, despues, 10);
      const pasos = await plan(sql, sql.split('?').length - 1);
      const indice =
        'padre' in consulta ? 'EstructuraJerarquica_padre' : 'EstructuraJerarquica_ruta';
      expect(pasos).toContainEqual(expect.stringContaining('INDEX ' + indice));
      expect(pasos.join('\n')).not.toMatch(/TEMP B-TREE FOR (ORDER BY|LAST \d)/);
    }
  });
});

describe('the pages a screen holds', () => {
  // A view may still draw an older snapshot while the next one is made: every value must keep
  // reading as the rows it was made with, whatever is appended to it or to the values before it.
  test('each value reads its own rows after appends, replacements and appends to older values', () => {
    let semilla = 11;
    const azar = (n: number) => {
      semilla = (Math.imul(semilla, 1103515245) + 12345) >>> 0;
      return Math.floor((semilla / 2 ** 32) * n);
    };
    const valores: [Paginas<number>, number[][]][] = [[Paginas.vacias(), []]];
    let fila = 0;
    for (let paso = 0; paso < 400; paso++) {
      const [p, modelo] = valores[azar(valores.length)];
      if (modelo.length === 0 || azar(3) > 0) {
        // Empty pages too, as the last page of a search can be.
        const pagina = Array.from({ length: azar(4) }, () => fila++);
        valores.push([p.con(pagina), [...modelo, pagina]]);
      } else {
        const k = azar(modelo.length);
        const pagina = modelo[k].filter(() => azar(3) > 0);
        valores.push([p.cambiar(k, pagina), modelo.map((m, j) => (j === k ? pagina : m))]);
      }
    }
    for (const [p, modelo] of valores) {
      const filas = modelo.flat();
      const posiciones = Array.from(
        { length: 2 * filas.length + 2 },
        (_, i) => i - filas.length - 1,
      );
      expect([p.length, p.cuantas]).toEqual([filas.length, modelo.length]);
      expect(posiciones.map((i) => p.at(i))).toEqual(posiciones.map((i) => filas.at(i)));
      expect(modelo.map((_, k) => p.pagina(k))).toEqual(modelo);
      expect(p.todas()).toEqual(filas);
    }
  });

  test('a snapshot keeps its rows while pages come and a row of a later page goes; a new search replaces them', async () => {
    await sembrarDiarios(PRIMERA_PAGINA + 3 * PAGINA);
    const lista = diarioDeMaquinaria;
    const entera = enteraLista(lista, '');
    // What the view reads: row by row through the pages.
    const vistos = (s: EstadoLista) =>
      Array.from({ length: s.paginas.length }, (_, i) => s.paginas.at(i)?.idReg);
    const todas = (await consultar<{ idReg: number }>(entera.sql, entera.valores)).map(
      (f) => f.idReg,
    );
    await lista.lecturaRegistro('');
    await lista.cargarMas();
    const antes = lista.getSnapshot();
    const leidos = vistos(antes);
    const quitada = antes.listItems[PRIMERA_PAGINA + 7];
    await lista.cargarMas();
    await lista.itemEliminado(quitada.key);
    const despues = lista.getSnapshot();
    expect(vistos(antes)).toEqual(leidos);
    const esperadas = todas
      .slice(0, PRIMERA_PAGINA + 2 * PAGINA)
      .filter((id) => id !== quitada.idReg);
    expect(vistos(despues)).toEqual(esperadas);
    expect(despues.listItems.map((e) => e.idReg)).toEqual(esperadas);
    expect(lista.getRegistro(quitada.key)).toBe(0);

    await lista.updateSearchItem('zanja');
    const conZanja = enteraLista(lista, 'zanja');
    const zanja = await consultar<{ idReg: number }>(
      conZanja.sql + ' LIMIT ' + PRIMERA_PAGINA,
      conZanja.valores,
    );
    expect(lista.state.paginas.cuantas).toBe(1);
    expect(vistos(lista.state)).toEqual(zanja.map((f) => f.idReg));
    expect(vistos(despues)).toEqual(esperadas);
  });
});
