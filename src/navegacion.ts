// The app's navigation model: 24 sibling routes in one drawer, one parameter set
// per route kept for the whole run, and a will-focus notice before each showing.
// React Navigation renders it; Node tests drive it directly.

export const RUTAS = [
  'Home',
  'DiarioDeMaquinaria',
  'DiarioDeMaquinariaFormulario',
  'DiarioDeObra',
  'DiarioDeObraFormulario',
  'InspeccionesDeCalidad',
  'Ayuda',
  'HomeAyuda',
  'DiarioDeMaquinariaAyuda',
  'DiarioDeMaquinariaFormularioAyuda',
  'DiarioDeObraAyuda',
  'DiarioDeObraFormularioAyuda',
  'InspeccionesDeCalidadAyuda',
  'InspeccionesDeCalidadFormularioAyuda',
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
] as const;

export type Ruta = (typeof RUTAS)[number];

/** Each screen's title in words, for the browser's tab ("Teskaro · Diario de maquinaria"). */
export const TITULOS: Record<Ruta, string> = {
  Home: 'Inicio',
  DiarioDeMaquinaria: 'Diario de maquinaria',
  DiarioDeMaquinariaFormulario: 'Registro de maquinaria',
  DiarioDeObra: 'Diario de obra',
  DiarioDeObraFormulario: 'Registro de obra',
  InspeccionesDeCalidad: 'Inspecciones de calidad',
  Ayuda: 'Ayuda',
  HomeAyuda: 'Ayuda de inicio',
  DiarioDeMaquinariaAyuda: 'Ayuda del diario de maquinaria',
  DiarioDeMaquinariaFormularioAyuda: 'Ayuda del registro de maquinaria',
  DiarioDeObraAyuda: 'Ayuda del diario de obra',
  DiarioDeObraFormularioAyuda: 'Ayuda del registro de obra',
  InspeccionesDeCalidadAyuda: 'Ayuda de inspecciones de calidad',
  InspeccionesDeCalidadFormularioAyuda: 'Ayuda del formulario de inspecciones',
  Localizaciones: 'Localizaciones',
  Configuracion: 'Configuración',
  Proyectos: 'Proyectos disponibles',
  Historial: 'Historial de sincronizaciones',
  HistorialAyuda: 'Ayuda del historial',
  LocalizacionesAyuda: 'Ayuda de localizaciones',
  ProyectosAyuda: 'Ayuda de proyectos',
  ConfiguracionAyuda: 'Ayuda de la configuración',
  RepetirDia: 'Repetir día anterior',
  RepetirDiaAyuda: 'Ayuda de repetir día anterior',
};

/** The browser tab's text for a route; an unknown name gets the app's name alone. */
export const tituloDocumento = (ruta: string): string =>
  esRuta(ruta) ? 'Teskaro · ' + TITULOS[ruta] : 'Teskaro';
export type Parametros = Record<string, unknown>;

export const esRuta = (nombre: string): nombre is Ruta =>
  (RUTAS as readonly string[]).includes(nombre);

type AlEnfocar = (parametros: Parametros) => void | Promise<void>;
type Oyente = () => void;

// A screen's loading step handles its own failures; this is a last guard.
const guardia = (e: unknown) => console.error(e);

export class Navegacion {
  private parametros = new Map<Ruta, Parametros>();
  private enfoque = new Map<Ruta, AlEnfocar>();
  private oyentes = new Set<Oyente>();
  private instantanea: { ruta: Ruta; cajonAbierto: boolean; cajonBloqueado: boolean };
  /** The screens the user came through to the one on show, the first screen first. */
  private rastro: Ruta[] = [];
  private alVolverDe = new Map<Ruta, () => void>();

  constructor() {
    this.instantanea = { ruta: 'Home', cajonAbierto: false, cajonBloqueado: false };
  }

  get rutaActual(): Ruta {
    return this.instantanea.ruta;
  }
  get cajonAbierto(): boolean {
    return this.instantanea.cajonAbierto;
  }
  /** While set, the drawer cannot be swiped open (a synchronisation is running). */
  get cajonBloqueado(): boolean {
    return this.instantanea.cajonBloqueado;
  }

  /** The route's own parameter set: a screen may overwrite one of its keys in place. */
  params(ruta: Ruta): Parametros {
    let p = this.parametros.get(ruta);
    if (!p) {
      p = {};
      this.parametros.set(ruta, p);
    }
    return p;
  }

  /** The screen's loading step, run before every showing of its route. */
  alEnfocar(ruta: Ruta, fn: AlEnfocar): void {
    this.enfoque.set(ruta, fn);
  }

  /**
   * For a screen whose code is loaded on first use: its module registers the real loading step
   * when it runs, so the first showing loads it first and then hands over. A route whose step
   * is already known keeps it.
   */
  alEnfocarAlCargar(ruta: Ruta, cargar: () => Promise<unknown>): void {
    if (this.enfoque.has(ruta)) return;
    const previo: AlEnfocar = async (parametros) => {
      await cargar();
      const real = this.enfoque.get(ruta);
      if (real && real !== previo) await real(parametros);
    };
    this.enfoque.set(ruta, previo);
  }

  /** Shows a route; its parameters merge into the route's set. Unknown names change nothing. */
  navigate(nombre: string, parametros?: Parametros): boolean {
    if (!esRuta(nombre)) return false;
    if (parametros) Object.assign(this.params(nombre), parametros);
    const fn = this.enfoque.get(nombre);
    // The notice comes before the screen is shown, so it can set its state first.
    if (fn) {
      try {
        Promise.resolve(fn(this.params(nombre))).catch(guardia);
      } catch (e) {
        guardia(e);
      }
    }
    // Going to a screen already in the trail is going back to it (a picker's choice, a saved
    // form's list, Home from the drawer); any other is a step forward.
    const k = this.rastro.indexOf(nombre);
    if (k >= 0) this.rastro.length = k + 1;
    else this.rastro.push(nombre);
    this.instantanea = { ...this.instantanea, ruta: nombre, cajonAbierto: false };
    this.avisar();
    return true;
  }

  /** The screen before the one on show, if any. */
  get anterior(): Ruta | null {
    return this.rastro.at(-2) ?? null;
  }

  /** Whether a back action has anything to do inside the app. */
  get puedeVolver(): boolean {
    return this.instantanea.cajonAbierto || this.rastro.length > 1;
  }

  /** A screen that must ask before it is left by a back action (a form with changes). */
  alVolver(ruta: Ruta, fn: () => void): void {
    this.alVolverDe.set(ruta, fn);
  }

  /**
   * The device's or the browser's back action: closes the drawer, or lets the screen on show
   * decide, or shows the previous screen. False when there is nothing to go back to.
   */
  atras(): boolean {
    if (this.instantanea.cajonAbierto) {
      this.closeDrawer();
      return true;
    }
    const anterior = this.anterior;
    if (anterior === null) return false;
    const propio = this.alVolverDe.get(this.instantanea.ruta);
    if (propio) propio();
    else this.navigate(anterior);
    return true;
  }

  /** Starts the app: the first route is shown without parameters. */
  iniciar(): void {
    this.navigate('Home');
  }

  toggleDrawer(): void {
    this.fijarCajon(!this.instantanea.cajonAbierto);
  }
  openDrawer(): void {
    this.fijarCajon(true);
  }
  closeDrawer(): void {
    this.fijarCajon(false);
  }
  /** The drawer was swiped open or shut by the user. */
  cajonCambiado(abierto: boolean): void {
    this.fijarCajon(abierto);
  }
  /** Locking also shuts a drawer that is open. */
  bloquearCajon(bloqueado: boolean): void {
    if (bloqueado === this.instantanea.cajonBloqueado) return;
    this.instantanea = {
      ...this.instantanea,
      cajonBloqueado: bloqueado,
      cajonAbierto: bloqueado ? false : this.instantanea.cajonAbierto,
    };
    this.avisar();
  }
  private fijarCajon(abierto: boolean) {
    if (abierto === this.instantanea.cajonAbierto) return;
    this.instantanea = { ...this.instantanea, cajonAbierto: abierto };
    this.avisar();
  }

  subscribe = (fn: Oyente): (() => void) => {
    this.oyentes.add(fn);
    return () => this.oyentes.delete(fn);
  };
  getSnapshot = () => this.instantanea;

  private avisar() {
    for (const fn of this.oyentes) fn();
  }
}

export const navegacion = new Navegacion();
