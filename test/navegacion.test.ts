/*
 * Checks the navigation model on its own, with no screens: the current route, the parameters kept
 * for each route, the callbacks on focus and on back, the drawer and the trail that back follows.
 * Every test that navigates creates its own Navegacion, so no route or callback passes from one to
 * the next. A call to navigate merges the parameters first, then runs the route's focus callback,
 * and switches the route last; several tests depend on that order.
 */
import { Navegacion, RUTAS } from '../src/navegacion';

describe('navigation model', () => {
  test('the 24 routes in their order, Home first', () => {
    expect(RUTAS).toHaveLength(24);
    expect(RUTAS[0]).toBe('Home');
    expect(RUTAS.slice(-10)).toEqual([
      'Localizaciones',
      'Configuracion',
      'Proyectos',
      'Historial',
      'HistorialAyuda',
      'LocalizacionesAyuda',
      'ProyectosAyuda',
      'ConfiguracionAyuda',
      'RepetirDia',
      'RepetirDiaAyuda',
    ]);
  });

  test('parameters merge into the route set; none leaves it unchanged', () => {
    const nav = new Navegacion();
    nav.navigate('Home', { vieneDeProyecto: 1, proyecto: 'A', urlConexion: 'u' });
    nav.navigate('Home', { vieneDeRestaurar: 0 });
    expect(nav.params('Home')).toEqual({
      vieneDeProyecto: 1,
      proyecto: 'A',
      urlConexion: 'u',
      vieneDeRestaurar: 0,
    });
    nav.navigate('Home');
    expect(nav.params('Home')).toEqual({
      vieneDeProyecto: 1,
      proyecto: 'A',
      urlConexion: 'u',
      vieneDeRestaurar: 0,
    });
    // A route that was never opened has an empty set, not undefined.
    expect(nav.params('Proyectos')).toEqual({});
  });

  test('the focus notice runs before every showing, with the route set', async () => {
    const nav = new Navegacion();
    const vistos: [string, unknown][] = [];
    nav.alEnfocar('Proyectos', (p) => {
      vistos.push([nav.rutaActual, p.vieneDe]);
    });
    nav.navigate('Proyectos', { vieneDe: 'Home' });
    nav.navigate('Home');
    // No parameters this time, so vieneDe is still the 'Home' of the first call. That is why both
    // entries below end in 'Home'; they begin with 'Home' because that route was current at both
    // calls.
    nav.navigate('Proyectos');
    // Called before the switch: the screen can load before it shows.
    expect(vistos).toEqual([
      ['Home', 'Home'],
      ['Home', 'Home'],
    ]);
  });

  test('a screen loaded on first use gets its loading step once its module has run', async () => {
    const nav = new Navegacion();
    const vistos: unknown[] = [];
    let cargas = 0;
    // What the lazily loaded module does when it runs: register its real step.
    const cargar = async () => {
      cargas++;
      nav.alEnfocar('Localizaciones', (p) => {
        vistos.push(p.desde);
      });
    };
    // Registers a loader in place of a step. The first navigate starts it, the module registers
    // its step, and that step then runs with the parameters of the navigation that caused the
    // loading.
    nav.alEnfocarAlCargar('Localizaciones', cargar);
    nav.navigate('Localizaciones', { desde: 'Home' });
    // The loader is asynchronous: one turn of the event loop lets its promise settle before the
    // second navigation, which then finds the real step and loads nothing.
    await new Promise((r) => setTimeout(r, 0));
    nav.navigate('Localizaciones', { desde: 'cajón' });
    expect(vistos).toEqual(['Home', 'cajón']);
    expect(cargas).toBe(1);
    // A module that already ran keeps its own step.
    const otro = new Navegacion();
    const propio = jest.fn();
    otro.alEnfocar('Proyectos', propio);
    // The loader comes second and must not take the place of the step already there; if it were
    // used, propio would not have been called.
    otro.alEnfocarAlCargar('Proyectos', () => Promise.reject(new Error('no debe cargarse')));
    otro.navigate('Proyectos');
    expect(propio).toHaveBeenCalledTimes(1);
  });

  test('a screen may overwrite its own keys in place', () => {
    const nav = new Navegacion();
    // The callback gets the stored object, not a copy, so the 1 passed to navigate reads as 0
    // afterwards.
    nav.alEnfocar('Home', (p) => {
      p.vieneDeProyecto = 0;
    });
    nav.navigate('Home', { vieneDeProyecto: 1 });
    expect(nav.params('Home').vieneDeProyecto).toBe(0);
  });

  test('an unknown route changes nothing', () => {
    const nav = new Navegacion();
    const avisos = jest.fn();
    nav.subscribe(avisos);
    nav.navigate('DiarioDeObra', { a: 1 });
    // Forgets the notices of the valid navigation, so the last check speaks of the unknown route
    // alone.
    avisos.mockClear();
    expect(nav.navigate('RutaInexistente', { b: 2 })).toBe(false);
    expect(nav.rutaActual).toBe('DiarioDeObra');
    expect(avisos).not.toHaveBeenCalled();
  });

  test('the drawer toggles and closes when a screen is opened', () => {
    const nav = new Navegacion();
    nav.toggleDrawer();
    expect(nav.cajonAbierto).toBe(true);
    nav.toggleDrawer();
    expect(nav.cajonAbierto).toBe(false);
    nav.openDrawer();
    nav.navigate('Ayuda');
    expect(nav.cajonAbierto).toBe(false);
  });

  test('a failing loading step does not break navigation', () => {
    const nav = new Navegacion();
    // Silences the expected output and, at the same time, shows that the exception was reported
    // there while the route still changed.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    nav.alEnfocar('Ayuda', () => {
      throw new Error('roto');
    });
    expect(nav.navigate('Ayuda')).toBe(true);
    expect(nav.rutaActual).toBe('Ayuda');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  test('back goes to the previous screen; a screen in the trail is gone back to, not stacked', () => {
    const nav = new Navegacion();
    nav.iniciar();
    // At the start the trail holds nothing before Home; false tells the caller that back did
    // nothing.
    expect(nav.atras()).toBe(false);
    const ruta = () => nav.rutaActual;
    for (const r of ['DiarioDeObra', 'DiarioDeObraFormulario', 'Localizaciones'] as const)
      nav.navigate(r);
    // The picker hands its choice back: the form is not stacked a second time.
    nav.navigate('DiarioDeObraFormulario', { vieneDeLocalizacion: 1 });
    // The trail is now Home, DiarioDeObra, DiarioDeObraFormulario and this help page: returning to
    // the form cut Localizaciones off. Back therefore shows the form, the list and Home, and then
    // returns false, which ends the loop.
    nav.navigate('DiarioDeObraFormularioAyuda');
    const vistos: string[] = [];
    while (nav.atras()) vistos.push(ruta());
    expect(vistos).toEqual(['DiarioDeObraFormulario', 'DiarioDeObra', 'Home']);
    // An open drawer closes first.
    nav.navigate('Configuracion');
    nav.openDrawer();
    // True although the route stays the same: closing the drawer used up this step back.
    expect(nav.atras()).toBe(true);
    expect([ruta(), nav.cajonAbierto]).toEqual(['Configuracion', false]);
  });

  test('a screen that asks before it is left decides what back does', () => {
    const nav = new Navegacion();
    nav.iniciar();
    nav.navigate('DiarioDeMaquinaria');
    nav.navigate('DiarioDeMaquinariaFormulario');
    const pregunta = jest.fn();
    nav.alVolver('DiarioDeMaquinariaFormulario', pregunta);
    // True means that back was dealt with, not that the screen changed. Once a callback is
    // registered, leaving the screen is up to it.
    expect(nav.atras()).toBe(true);
    expect(pregunta).toHaveBeenCalledTimes(1);
    expect(nav.rutaActual).toBe('DiarioDeMaquinariaFormulario');
  });
});
