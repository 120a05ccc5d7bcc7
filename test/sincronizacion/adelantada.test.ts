// A paged read asks for the next page while it stores the one in hand: what that must not change
// when a page cannot be stored or the exchanges are cancelled in between.
import type { DemoServer } from '../../demo/server';
import { config } from '../../src/global';
import { MENSAJE_CANCELADO } from '../../src/helpers';
import { cancelarIntercambios } from '../../src/Intercambio/intercambio';
import {
  direccionDocumento,
  lecturaPaginada,
  type ElementoDatos,
} from '../../src/Intercambio/protocolo';
import type { Salida } from '../../src/resultado';
import { guardarPagina } from '../../src/Sincronizar/tablas';
import {
  arrancarDemo,
  esperarPeticion,
  filas,
  JGARCIA,
  lineasDe,
  peticiones,
  prepararPrueba,
  PROYECTO,
  RETRASO,
  sql,
} from './entorno';

const PERSONAL = 'Personal (lectura)';
const TAG = 'prueba/adelantada';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
  demo.store.generar(PROYECTO, PERSONAL, 1_200);
});
afterAll(async () => {
  // The held answers of the slow pages are let through before the platform closes.
  while (demo.requests().some((r) => r.status === undefined)) {
    await new Promise((r) => setTimeout(r, 10));
  }
  await demo.close();
});

const enPlataforma = () =>
  (
    demo.store.db
      .prepare('SELECT idUsuario FROM persona WHERE idProyecto = ? ORDER BY rowid')
      .all(demo.store.proyecto(PROYECTO)!.id) as { idUsuario: number }[]
  ).map((r) => r.idUsuario);

const guardarUsuarios = guardarPagina(
  'Usuarios',
  [
    { campo: 'idUsuario', tipo: 'N' },
    { campo: 'nombreCompleto', tipo: 'T' },
    { campo: 'email', tipo: 'T' },
  ],
  'Error insertando Usuarios',
);

/** The people's document read straight into the table, each page's storing wrapped by `antes`. */
function leer(antes: (pagina: number) => Promise<void> = async () => undefined) {
  let pagina = 0;
  return lecturaPaginada({
    tag: TAG,
    tamPagina: 500,
    peticion: (p, ipp) => ({
      url: direccionDocumento(config.urlConexion, PERSONAL, '&page=' + p + '&ipp=' + ipp),
      metodo: 'GET',
      contentType: 'text/html',
      usuario: JGARCIA.userName,
      password: JGARCIA.password,
    }),
    textoRecibido: 'Recibido',
    textoError: 'Error: ',
    guardar: async (elementos: ElementoDatos[]): Promise<Salida<void>> => {
      await antes(++pagina);
      return guardarUsuarios(elementos);
    },
  });
}

const pidio = (pagina: number) => (r: { rawQuery: string }) =>
  r.rawQuery.includes('&page=' + pagina + '&');

/** Whether the platform received the page's request within a few seconds. */
async function recibida(pagina: number): Promise<boolean> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<boolean>((r) => (reloj = setTimeout(() => r(false), 3_000)));
  const vista = await Promise.race([esperarPeticion(demo, pidio(pagina)).then(() => true), limite]);
  clearTimeout(reloj);
  return vista;
}

const guardados = async () =>
  (await filas<{ idUsuario: number }>('SELECT idUsuario FROM Usuarios ORDER BY idReg')).map(
    (r) => r.idUsuario,
  );

test('each next page is asked for while the page before it is stored; the log keeps page order', async () => {
  await prepararPrueba(demo);
  const vistas: boolean[] = [];
  const r = await leer(async (pagina) => {
    if (pagina < 3) vistas.push(await recibida(pagina + 1));
  });
  expect(r).toMatchObject({ err: 0 });
  expect(vistas).toEqual([true, true]);
  // The last page says none follows, so nothing is asked for beyond it.
  expect(peticiones(demo).map((p) => p.rawQuery.replace(/^.*?&/, ''))).toEqual([
    'page=1&ipp=500',
    'page=2&ipp=500',
    'page=3&ipp=500',
  ]);
  expect(await guardados()).toEqual(enPlataforma());
  expect(lineasDe(TAG)).toEqual([
    'Recibido ',
    'Página:  1',
    'Recibido ',
    'Página:  2',
    'Recibido ',
    'Página:  3',
  ]);
});

test('a page that cannot be stored ends the read there: the page asked for ahead is dropped unread', async () => {
  await prepararPrueba(demo);
  const primeraDe2 = enPlataforma()[500];
  await sql(
    `CREATE TRIGGER rechazo BEFORE INSERT ON Usuarios WHEN NEW.idUsuario = ${primeraDe2} BEGIN SELECT RAISE(ABORT, 'rechazada'); END`,
  );
  // Page 3 is slow, so that it is still on its way when page 2 fails.
  demo.faults.set({ target: PERSONAL, page: 3, delayMs: RETRASO });
  const r = await leer();
  expect(r).toMatchObject({ err: 1, errDesc: 'Error insertando Usuarios' });
  expect(await guardados()).toEqual(enPlataforma().slice(0, 500));
  expect(lineasDe(TAG)).toEqual(['Recibido ', 'Página:  1', 'Recibido ', 'Página:  2']);
  // The one request beyond the failed page, if it left at all, is page 3's.
  const enviadas = peticiones(demo).map((p) => p.rawQuery.replace(/^.*?&/, ''));
  expect(enviadas.slice(0, 2)).toEqual(['page=1&ipp=500', 'page=2&ipp=500']);
  expect(enviadas.slice(2)).toEqual(enviadas.length > 2 ? ['page=3&ipp=500'] : []);
});

test('cancelling while a page is stored also ends the next page, already on its way', async () => {
  await prepararPrueba(demo);
  demo.faults.set({ target: PERSONAL, page: 2, delayMs: RETRASO });
  const r = await leer(async (pagina) => {
    if (pagina === 1 && (await recibida(2))) cancelarIntercambios();
  });
  expect(r).toMatchObject({ err: 1, errDesc: MENSAJE_CANCELADO, tipo: 'cancelado' });
  expect(await guardados()).toEqual(enPlataforma().slice(0, 500));
  expect(lineasDe(TAG)).toEqual([
    'Recibido ',
    'Página:  1',
    'Error:  ' + MENSAJE_CANCELADO,
    'Página:  2',
  ]);
});
