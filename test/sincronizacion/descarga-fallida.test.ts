// A failed or held download never takes reference rows away from the phone: the lists and
// pickers keep reading them, and diaries captured after the failure reach the platform with
// their real diary type and machine.
import type { DemoServer } from '../../demo/server';
import { home } from '../../src/Home';
import { cambiarUsuario } from '../../src/global';
import { navegacion } from '../../src/navegacion';
import { instalarServicios } from '../../src/plataforma';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeMaquinariaFormulario as maq } from '../../src/Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import { diarioDeObraFormulario as obraForm } from '../../src/Screens/DiarioDeObra/DiarioDeObraFormulario';
import type { FormularioDiario } from '../../src/Screens/Diarios/formulario';
import type { ListaDiario } from '../../src/Screens/Diarios/lista';
import { arrancarDemo, esperarPeticion, filas, JGARCIA, prepararPrueba, PROYECTO } from './entorno';

let demo: DemoServer;
beforeAll(async () => {
  demo = await arrancarDemo();
});
afterAll(() => demo.close());

let llenado: Promise<void> = Promise.resolve();
beforeAll(() => {
  for (const f of [maq, obraForm]) {
    navegacion.alEnfocar(f.def.ruta, (p) => (llenado = f.inicializar(p)));
  }
});

async function ejecutar(): Promise<void> {
  home.setState({ ...JGARCIA });
  await home.continuaSincronizacion();
}

/** Opens a new record from its list, as the "+" does. */
async function nuevo(lista: ListaDiario, form: FormularioDiario): Promise<FormularioDiario> {
  await lista.lecturaRegistro('');
  lista.nuevoRegistro();
  await llenado;
  return form;
}

async function capturar(lugar: { iden: number; ruta: string }, texto: string): Promise<void> {
  const m = await nuevo(diarioDeMaquinaria, maq);
  m.seleccionarMaquina(maq.state.maquinas[0].value);
  m.campoCambiado('observaciones', texto);
  navegacion.navigate(maq.def.ruta, {
    localizacion: lugar.ruta,
    idEstructuraJerarquica: lugar.iden,
    vieneDeLocalizacion: 1,
  });
  await llenado;
  await m.guardarRegistro();
  const o = await nuevo(diarioDeObra, obraForm);
  o.campoCambiado('descripcion', texto);
  navegacion.navigate(obraForm.def.ruta, {
    localizacion: lugar.ruta,
    idEstructuraJerarquica: lugar.iden,
    vieneDeLocalizacion: 1,
  });
  await llenado;
  await o.guardarRegistro();
}

/** The list's unsent records, or (`enviados`) the sent ones shown below them. */
const listado = async (lista: ListaDiario, enviados = false) => {
  await lista.lecturaRegistro('');
  return lista.state.listItems
    .filter((e) => (e.enviado !== undefined) === enviados)
    .map((e) => ('observaciones' in e ? e.observaciones : e.descripcion));
};

test('held and failed downloads keep what the phone shows; diaries captured meanwhile reach the platform whole', async () => {
  await prepararPrueba(demo);
  instalarServicios({
    posicion: {
      permiso: async () => true,
      obtener: async () => ({ latitud: 36.7, longitud: -3.5 }),
    },
  });
  cambiarUsuario({ isLogged: false });
  await ejecutar();
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
  const [lugar] = await filas<{ iden: number; ruta: string }>(
    'SELECT iden, rutaCompletaDescripcion AS ruta FROM EstructuraJerarquica WHERE idEstructuraJerarquica IS NOT NULL ORDER BY iden LIMIT 1',
  );
  const tipos = Object.fromEntries(
    (
      await filas<{ c: string; iden: number }>(
        'SELECT codigoPantalla AS c, iden FROM TipoDiarioDeObra',
      )
    ).map((t) => [t.c, t.iden]),
  );
  const maquinas = await filas<{ iden: number }>('SELECT iden FROM Maquinaria ORDER BY idReg');
  await capturar(lugar, 'Antes de todo');
  expect(dialogosMostrados).toEqual([]);

  // A download held on the platform: the phone reads the rows it had, without waiting for it.
  demo.faults.set({ target: 'Tipo diario de obra (plazos)', once: true, delayMs: 1_500 });
  let terminada = false;
  const retenida = ejecutar().then(() => (terminada = true));
  await esperarPeticion(demo, (r) => r.rawQuery.includes('plazos') && r.status === undefined);
  expect(await listado(diarioDeObra)).toEqual(['Antes de todo']);
  expect(await listado(diarioDeMaquinaria)).toEqual(['Antes de todo']);
  await nuevo(diarioDeMaquinaria, maq);
  expect(maq.state.maquinas).toHaveLength(maquinas.length);
  // What the picker offers first, and so what every capture here chooses.
  const elegida = Number(maq.state.maquinas[0].value);
  expect(maquinas.map((m) => m.iden)).toContain(elegida);
  expect(terminada).toBe(false);
  await retenida;
  const guardadas = await filas('SELECT * FROM Maquinaria ORDER BY idReg');

  // A lasting failure on each of the two downloads the diaries need.
  for (const documento of ['Tipo diario de obra (recursos)', 'Maquinaria']) {
    demo.faults.clear();
    demo.faults.set({ target: documento, kind: 'htmlError', status: 503 });
    await ejecutar();
    expect(home.state.msgRes).toMatch(/^Se ha producido un error al sincronizar /);
    dialogosMostrados.length = 0;
    // The app is opened again and the user goes on working.
    await home.inicializar({});
    await capturar(lugar, 'Tras fallar ' + documento);
    expect(dialogosMostrados).toEqual([]);
  }
  expect(await filas('SELECT * FROM Maquinaria ORDER BY idReg')).toEqual(guardadas);
  // The first records left with the held run, which completed.
  const capturados = ['Tras fallar Tipo diario de obra (recursos)', 'Tras fallar Maquinaria'];
  for (const lista of [diarioDeObra, diarioDeMaquinaria]) {
    expect([...(await listado(lista))].sort()).toEqual([...capturados].sort());
    expect(await listado(lista, true)).toEqual(['Antes de todo']);
  }

  demo.faults.clear();
  demo.clearRequests();
  await ejecutar();
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada /);
  const recibidos = demo.store.diarios(PROYECTO).map((d) => [d.documento, d.datos]);
  expect(recibidos).toHaveLength(6);
  for (const [documento, datos] of recibidos as [string, Record<string, unknown>][]) {
    if (documento === 'Diario de maquinaria') {
      expect(datos).toMatchObject({
        idTipoDiarioDeObra: tipos['PO-REC'],
        idMaquinaria: elegida,
      });
    } else {
      expect(datos).toMatchObject({ idTipoDiarioDeObra: tipos['PO-PLA'] });
    }
  }
});
