// Configuration on a real store, what the drawer shows, and where each help page leads back.
import { AVISO_GUARDADO_MS, configuracion } from '../../src/Configuracion';
import { lineaPerdidas } from '../../src/Sincronizar/recuento';
import { cambiarConfig, cambiarSumidero, cambiarUsuario, config, user } from '../../src/global';
import { navegacion } from '../../src/navegacion';
import { dialogosMostrados } from '../../src/plataforma/implementacion.node';
import { PAGINAS, SIN_INSPECCIONES, volverClick, type RutaAyuda } from '../../src/Screens/Ayuda';
import { leerCajon, vistaCajon } from '../../src/Screens/cajon';
import {
  consultar,
  crearTablasBaseDatos,
  ejecutar,
  leerParametrosConfiguracion,
} from '../../src/Sql';
import { prepararEnvios } from '../../src/Sincronizar/envios';
import { almacenNuevo } from '../support/almacen';
import { guardarModoSol, leerModoSol } from '../../src/Configuracion/modoSol';
import { fijarModo, modoActual } from '../../src/tema';

beforeEach(async () => {
  // Lines are only kept where a test captures them.
  cambiarSumidero(() => undefined);
  // The store has to be new before the tables are created in it. config, user and navegacion are
  // shared modules that outlive a test, so the values these tests rely on are set again here.
  await almacenNuevo();
  await crearTablasBaseDatos();
  cambiarConfig({ timeOut: 30, cameraQuality: 0.3, errorSincro: false, sellarFotos: true });
  // Empties the imported array in place, since the module that adds dialogs to it holds the same
  // array.
  dialogosMostrados.length = 0;
});

describe('configuration', () => {
  const TIEMPO = 'Escriba un número de segundos entre 1 y 300.';
  const CALIDAD = 'Escriba un número entre 0,1 y 1.';

  // Comma and point are both accepted, and the limits 300 and 0,1 belong to the range. '4O' ends
  // in a letter: the whole text must be a number, not just its beginning.
  test.each([
    // Saved, with the other field valid: what the setting becomes, or the field's message.
    ['timeOut', '90', 90, undefined],
    ['timeOut', '12,5', 12.5, undefined],
    ['timeOut', '300', 300, undefined],
    ['timeOut', '301', 30, TIEMPO],
    ['timeOut', '0', 30, TIEMPO],
    ['timeOut', '', 30, TIEMPO],
    ['timeOut', '-5', 30, TIEMPO],
    ['timeOut', '4O', 30, TIEMPO],
    ['cameraQuality', '.75', 0.75, undefined],
    ['cameraQuality', '0,1', 0.1, undefined],
    ['cameraQuality', '1.5', 0.3, CALIDAD],
    ['cameraQuality', '0', 0.3, CALIDAD],
    ['cameraQuality', 'alta', 0.3, CALIDAD],
  ] as const)(
    '%s typed as %j and saved: %d in force, message %j',
    async (campo, texto, valor, error) => {
      // Fills the fields from config, so the field not under test holds a valid value and cannot
      // cause the refusal.
      configuracion.inicializar();
      configuracion.campoCambiado(campo, texto);
      // Nothing changes while typing.
      expect(config[campo]).toBe(campo === 'timeOut' ? 30 : 0.3);
      await configuracion.guardarParamBDClick();
      expect(config[campo]).toBe(valor);
      expect(configuracion.state.errores[campo]).toBe(error);
      // The text stays as typed even when refused, so the user can correct it instead of starting
      // over.
      expect(configuracion.state[campo]).toBe(texto);
      // A refused value saves nothing and says nothing was saved.
      expect(configuracion.state.guardado).toBe(error === undefined);
      const filas = await consultar<{ timeOut: number }>(
        'SELECT timeOut FROM ParametrosConfiguracion',
      );
      // The table starts empty, so one row means that the save reached the store and none that it
      // was stopped before.
      expect(filas).toHaveLength(error === undefined ? 1 : 0);
    },
  );

  test('both fields wrong: both messages at once; typing in one clears only its own', async () => {
    configuracion.inicializar();
    configuracion.campoCambiado('timeOut', '999');
    configuracion.campoCambiado('cameraQuality', '5');
    // Both fields are checked before the save is given up; stopping at the first error would leave
    // the second message out.
    await configuracion.guardarParamBDClick();
    expect(configuracion.state.errores).toEqual({ timeOut: TIEMPO, cameraQuality: CALIDAD });
    // Typing clears the message of that field without checking the new text; the other message
    // stays until its own field changes.
    configuracion.campoCambiado('timeOut', '45');
    expect(configuracion.state.errores).toEqual({ cameraQuality: CALIDAD });
  });

  test('saving keeps one row with the values in force, which the next showing displays', async () => {
    // Fake timers: the "Parámetros guardados" notice goes after a while.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    configuracion.inicializar();
    configuracion.campoCambiado('timeOut', '90');
    await configuracion.guardarParamBDClick();
    configuracion.campoCambiado('cameraQuality', '0.55');
    await configuracion.guardarParamBDClick();
    // Two saves leave one row, and the second one keeps the 90 of the first. The time-out is
    // stored as a number, the quality as text.
    expect(await consultar('SELECT timeOut, cameraQuality FROM ParametrosConfiguracion')).toEqual([
      { timeOut: 90, cameraQuality: '0.55' },
    ]);
    // Opening the screen again does not take the notice away; its timer goes on and ends it after
    // AVISO_GUARDADO_MS.
    configuracion.inicializar();
    expect(configuracion.state).toMatchObject({
      timeOut: '90',
      cameraQuality: '0.55',
      guardado: true,
    });
    jest.advanceTimersByTime(AVISO_GUARDADO_MS);
    expect(configuracion.state.guardado).toBe(false);
    // Real timers come back before the next test, whose awaits would otherwise run under fake
    // ones.
    jest.useRealTimers();
  });

  test('a saved number is shown back as it was typed; one not typed in this run with a decimal comma', async () => {
    // '0,3' and '0.3' are the same number, so the number in force cannot tell which was typed: the
    // text has to be remembered beside it. The spaces of the third are trimmed.
    for (const texto of ['0,3', '0.3', ' 0,45 ']) {
      configuracion.inicializar();
      configuracion.campoCambiado('cameraQuality', texto);
      await configuracion.guardarParamBDClick();
      configuracion.inicializar();
      expect(configuracion.state.cameraQuality).toBe(texto.trim());
    }
    // Read from the store at start, not typed here.
    cambiarConfig({ cameraQuality: 0.7 });
    configuracion.inicializar();
    expect(configuracion.state.cameraQuality).toBe('0,7');
  });

  test('stamping is on by default, and once switched off and saved it stays off on the next start', async () => {
    // Parameters saved before the setting existed leave it on.
    await ejecutar('INSERT INTO ParametrosConfiguracion (timeOut, cameraQuality) VALUES (?, ?)', [
      20,
      '0.5',
    ]);
    // The row just inserted says nothing about stamping, so reading must leave the value in force
    // alone. Starting from false shows that it is really left alone and not set to true.
    cambiarConfig({ sellarFotos: false });
    expect(await leerParametrosConfiguracion()).toBe(1);
    expect(config.sellarFotos).toBe(false);
    cambiarConfig({ sellarFotos: true });
    configuracion.inicializar();
    expect(configuracion.state.sellarFotos).toBe(true);

    // The switch takes effect at once, unlike the two number fields, but it reaches the store with
    // the save.
    configuracion.sellarCambiado(false);
    expect(config.sellarFotos).toBe(false);
    await configuracion.guardarParamBDClick();
    // Plays the part of a new start, where the default is on; the stored choice then has to turn
    // it off.
    cambiarConfig({ sellarFotos: true });
    expect(await leerParametrosConfiguracion()).toBe(1);
    expect(config.sellarFotos).toBe(false);
    configuracion.sellarCambiado(true);
    await configuracion.guardarParamBDClick();
    // Kept as text under a key in AjusteApp, not as a column of ParametrosConfiguracion.
    expect(
      await consultar('SELECT clave, valor FROM AjusteApp WHERE clave = ?', ['sellarFotos']),
    ).toEqual([{ clave: 'sellarFotos', valor: '1' }]);
  });

  test('"Modo sol" is off by default, stored the moment it changes, and read back at start', async () => {
    await leerModoSol();
    expect(modoActual()).toBe('normal');
    configuracion.inicializar();
    expect(configuracion.state.modoSol).toBe(false);

    await configuracion.modoSolCambiado(true);
    expect(modoActual()).toBe('sol');
    expect(configuracion.state.modoSol).toBe(true);
    // No "GUARDAR PARÁMETROS": the next start finds it on.
    fijarModo('normal');
    await leerModoSol();
    expect(modoActual()).toBe('sol');
    configuracion.inicializar();
    expect(configuracion.state.modoSol).toBe(true);

    await configuracion.modoSolCambiado(false);
    // The same proof the other way round: the stored '0' must switch off a mode that is on.
    fijarModo('sol');
    await leerModoSol();
    expect(modoActual()).toBe('normal');
    expect(await consultar('SELECT valor FROM AjusteApp WHERE clave = ?', ['modoSol'])).toEqual([
      { valor: '0' },
    ]);
  });

  test('a store without the settings table starts in the normal look', async () => {
    // Starts from 'sol', so ending in 'normal' shows that a failed read sets the normal look and
    // does not just leave things as they were.
    fijarModo('sol');
    await ejecutar('DROP TABLE AjusteApp');
    await leerModoSol();
    expect(modoActual()).toBe('normal');
    // Still applied for this run when it cannot be kept.
    expect(await guardarModoSol(true)).toBe(0);
    expect(modoActual()).toBe('sol');
    // The mode is shared by the tests that follow, so it is put back.
    fijarModo('normal');
  });

  test('the reset forgets login, project and data but not the parameters in force', async () => {
    // One unsent record without photographs: this is the '1 registro y 0 fotografías' of the
    // question below.
    await ejecutar(
      'INSERT INTO DiarioDeObra (fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, bFinPaqueteWBS) VALUES (?, ?, ?, ?, ?, ?)',
      ['01/03/2026', 1, 'x', 0, 1, 0],
    );
    cambiarUsuario({
      userName: 'jgarcia',
      password: 'x',
      nombre: 'Juan',
      correo: 'j@x',
      idUser: 101,
      isLogged: true,
    });
    cambiarConfig({
      proyecto: 'P',
      urlConexion: 'https://p',
      fechaSyncro: '01/03/2026 10:00:00',
      errorSincro: true,
    });
    configuracion.inicializar();
    configuracion.campoCambiado('timeOut', '45');
    await configuracion.guardarParamBDClick();
    // An upload of this project still waiting for its answer.
    await prepararEnvios();
    await ejecutar(
      "INSERT INTO EnvioPendiente (tipo, tabla, clave, url) VALUES ('registros', 'DiarioDeObra', 'k', 'https://p')",
    );

    // This only asks. Nothing has been deleted while the dialog is open, which is why the buttons
    // can be examined first.
    await configuracion.reiniciarBDClick();
    const [aviso] = dialogosMostrados;
    // The unsent record is counted after the question; only the buttons close it.
    expect(aviso).toMatchObject({
      titulo: 'Reinicio Base de Datos ',
      texto:
        'Se va a proceder al borrado y restauración de la base de datos. ¿Está seguro?\n' +
        'Se perderá 1 registro y 0 fotografías sin sincronizar.',
      soloBotones: true,
    });
    expect(aviso.botones?.map((b) => b.texto)).toEqual(['Sí', 'No']);
    // Index 1 is 'No': the session must still be there afterwards.
    aviso.botones?.[1].alPulsar?.();
    expect(user.isLogged).toBe(true);

    // at(-1) of the empty list is undefined, so the first notice is recorded whatever its value;
    // after that only a change adds an entry. The result [true, false] means busy once and
    // released once.
    const ocupado: boolean[] = [];
    // Each change of the busy flag (other fields, such as the storage line, may change meanwhile).
    const soltar = configuracion.subscribe(
      () =>
        ocupado.at(-1) !== configuracion.state.isLoading &&
        ocupado.push(configuracion.state.isLoading),
    );
    // Called directly, without going through the 'Sí' button, so that its end can be awaited.
    await configuracion.restaurarBaseDatos();
    soltar();
    expect(ocupado).toEqual([true, false]);
    expect(navegacion.rutaActual).toBe('Home');
    // The 1 tells Home that it is being opened after a reset.
    expect(navegacion.params('Home').vieneDeRestaurar).toBe(1);
    // The query succeeds, so the table has been created again and not merely dropped.
    expect(await consultar('SELECT COUNT(*) AS n FROM DiarioDeObra')).toEqual([{ n: 0 }]);
    expect(await consultar("SELECT name FROM sqlite_master WHERE name = 'EnvioPendiente'")).toEqual(
      [],
    );
    expect(user).toMatchObject({
      userName: '',
      password: '',
      nombre: '',
      correo: '',
      idUser: 0,
      isLogged: false,
    });
    // Project, address and last synchronisation are emptied, while the saved 45 and errorSincro
    // keep the values they had before the reset.
    expect(config).toMatchObject({
      proyecto: '',
      urlConexion: '',
      fechaSyncro: '',
      timeOut: 45,
      errorSincro: true,
    });
  });
});

describe('what the reset would lose', () => {
  // Builds the counts by table name; the arguments go in pairs, records and then photographs,
  // first for machinery and then for works.
  const cuenta = (maq: number, fotosMaq: number, obra: number, fotosObra: number) => ({
    DiarioDeMaquinaria: maq,
    DiarioDeMaquinariaFotografia: fotosMaq,
    DiarioDeObra: obra,
    DiarioDeObraFotografia: fotosObra,
  });
  // Both kinds are added up: 2 + 1 records and 3 + 1 photographs make 3 and 4. With one item in
  // total the verb is singular, even beside '0 registros'. Four zeros give no text, while null, a
  // count that failed, gives a warning instead of silence.
  test.each([
    [cuenta(0, 0, 0, 0), ''],
    [cuenta(2, 3, 1, 1), 'Se perderán 3 registros y 4 fotografías sin sincronizar.'],
    [cuenta(0, 1, 0, 0), 'Se perderá 0 registros y 1 fotografía sin sincronizar.'],
    [null, 'No se ha podido comprobar si hay registros sin sincronizar; podrían perderse.'],
  ])('%j: %j', (c, linea) => expect(lineaPerdidas(c)).toBe(linea));

  test('with nothing unsent the question stands alone', async () => {
    await configuracion.reiniciarBDClick();
    // An empty loss line must not leave a line break behind the question.
    expect(dialogosMostrados[0].texto).toBe(
      'Se va a proceder al borrado y restauración de la base de datos. ¿Está seguro?',
    );
  });
});

test.each([
  ['Juan', 'j@x', false, true],
  ['Juan', '', false, false],
  ['', 'j@x', false, false],
  ['Juan', 'j@x', true, false],
])(
  'drawer with name %j, e-mail %j, errorSincro %s: diary entries %s',
  (nombre, correo, error, diarios) => {
    cambiarUsuario({ nombre, correo });
    cambiarConfig({ errorSincro: error });
    const etiquetas = leerCajon().entradas.map((e) => e.etiqueta);
    // The diary entries need a name, an e-mail and no synchronisation error, all three together;
    // the last three entries appear in every row. The comparison includes the order.
    expect(etiquetas).toEqual([
      ...(diarios ? ['Diario de maquinaria', 'Diario de obra', 'Inspecciones de calidad'] : []),
      'Historial de sincronizaciones',
      'Configuración',
      'Ayuda',
    ]);
  },
);

test("the drawer's view stays the same object while what it shows does not change", () => {
  cambiarUsuario({ nombre: 'Juan', correo: 'j@x' });
  const antes = vistaCajon();
  // A run's own changes to the session that the drawer does not show.
  cambiarConfig({ fechaSyncro: '25/12/2026 10:00:00', timeOut: 31 });
  cambiarUsuario({ isLogged: true });
  // toBe compares identity: the view is kept and handed out again until something it shows
  // differs, so code that compares references sees no change.
  expect(vistaCajon()).toBe(antes);
  cambiarUsuario({ correo: 'otro@x' });
  const despues = vistaCajon();
  expect(despues).not.toBe(antes);
  expect(despues).toMatchObject({ nombre: 'Juan', correo: 'otro@x' });
  cambiarConfig({ errorSincro: true });
  // errorSincro is not shown itself, but it decides which entries are listed, so it has to renew
  // the view too.
  expect(vistaCajon().entradas.map((e) => e.etiqueta)).not.toContain('Diario de obra');
});

// Two rows stand out: the page of the inspections form leads to DiarioDeObraFormulario, and Home
// is the one destination that is sent a parameter.
test.each([
  ['HomeAyuda', 'Home', { vieneDeRestaurar: 0 }],
  ['DiarioDeMaquinariaAyuda', 'DiarioDeMaquinaria', {}],
  ['DiarioDeMaquinariaFormularioAyuda', 'DiarioDeMaquinariaFormulario', {}],
  ['DiarioDeObraAyuda', 'DiarioDeObra', {}],
  ['DiarioDeObraFormularioAyuda', 'DiarioDeObraFormulario', {}],
  ['InspeccionesDeCalidadAyuda', 'InspeccionesDeCalidad', {}],
  ['InspeccionesDeCalidadFormularioAyuda', 'DiarioDeObraFormulario', {}],
  ['HistorialAyuda', 'Historial', {}],
  ['LocalizacionesAyuda', 'Localizaciones', {}],
  ['ProyectosAyuda', 'Proyectos', {}],
  ['ConfiguracionAyuda', 'Configuracion', {}],
] as const)("%s's back arrow shows %s, keeping its parameters", (pagina, destino, enviados) => {
  // Every row starts from the general help page, so arriving at the destination proves that the
  // arrow changed the route.
  navegacion.navigate('Ayuda');
  // Written straight into the destination's stored set, with no navigation; it survives only if
  // going back merges into that set and does not replace it.
  navegacion.params(destino).marca = 'antes';
  volverClick(pagina as RutaAyuda);
  expect(navegacion.rutaActual).toBe(destino);
  expect(navegacion.params(destino)).toMatchObject({ marca: 'antes', ...enviados });
  // The parameter belongs to Home's set and must not leak into the other screens.
  if (destino !== 'Home') expect(navegacion.params(destino)).not.toHaveProperty('vieneDeRestaurar');
});

test('the inspections form page is the works form page; the general page has no back arrow', () => {
  expect(PAGINAS.InspeccionesDeCalidadFormularioAyuda).toEqual(PAGINAS.DiarioDeObraFormularioAyuda);
  // null, not a route, is how a page says that it has no arrow.
  expect(PAGINAS.Ayuda.volver).toBeNull();
  expect(PAGINAS.InspeccionesDeCalidadAyuda.tarjetas).toEqual([
    { elementos: [{ tipo: 'parrafo', texto: SIN_INSPECCIONES }] },
  ]);
});
