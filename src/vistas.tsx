/*
 * Maps each route to the component that shows it, with Home imported directly and the other
 * screens wrapped so that their code is fetched on demand. A wrapped view nests three layers: an
 * error boundary, a Suspense fallback with a spinner, and the lazy component itself. Building the
 * table downloads none of the wrapped screens; it only creates the loaders and registers them with
 * the navigation. Each route's loader keeps one promise, shared by the navigation and the view.
 * After a failure the boundary offers a retry, which needs both a forgotten promise and a new lazy
 * component.
 */
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { HomeScreen } from './Home/HomeScreen';
import { navegacion, type Ruta } from './navegacion';
import { ROJO } from './Screens/Cabecera';
import { fijarPartesDiferidas } from './Screens/partesDiferidas';
import { crearEstilos } from './estilos';
import { tinta } from './tema';

// Every screen but Home is loaded the first time it is opened: on the web each import() below
// is a part of its own, so a first visit downloads only what Home shows. A new screen joins
// here with its own `diferida` line.

type Cargador = () => Promise<ComponentType>;

function Cargando() {
  return (
    <View style={estilos.centro}>
      <ActivityIndicator
        size="large"
        color={tinta(ROJO)}
        accessibilityLabel="Cargando la pantalla"
      />
      <Text style={estilos.texto}>Cargando…</Text>
    </View>
  );
}

/** A part that did not arrive (no coverage before it was ever kept): say so, and try again. */
class FalloDeCarga extends Component<
  { children: ReactNode; reintentar: () => void },
  { fallo: boolean }
> {
  state = { fallo: false };
  /**
   * React calls this for whatever a child throws while rendering, a rejected lazy part included;
   * the returned state makes the next render show the message instead of the children.
   */
  static getDerivedStateFromError() {
    return { fallo: true };
  }
  componentDidCatch(e: unknown) {
    console.error('No se pudo cargar la pantalla', e);
  }
  render() {
    if (!this.state.fallo) return this.props.children;
    return (
      <View style={estilos.centro}>
        <Text style={estilos.texto}>
          No se pudo cargar esta pantalla. Compruebe la conexión y vuelva a intentarlo.
        </Text>
        <Pressable
          accessibilityRole="button"
          style={estilos.boton}
          onPress={() => {
            // Both updates fall in one press handler, so React batches them: the children come
            // back together with the new lazy component, not with the one that failed.
            this.setState({ fallo: false });
            this.props.reintentar();
          }}
        >
          <Text style={estilos.textoBoton}>REINTENTAR</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * Called once per route while the module loads, so `cargada` and `Perezosa` belong to the route
 * and outlive any mounting of its view.
 */
function diferida(ruta: Ruta, cargar: Cargador): ComponentType {
  // One load per route, kept once it succeeds; a failed one is tried again next time.
  let cargada: Promise<ComponentType> | null = null;
  const una = () => {
    cargada ??= cargar().catch((e: unknown) => {
      // Clearing it lets the next call run `cargar` again. Two calls made while a load is pending
      // share one promise; a call after its rejection starts a second load.
      cargada = null;
      // Rethrown so that whoever awaits the promise still sees the failure; swallowed, it would
      // resolve to undefined as if that were a component.
      throw e;
    });
    return cargada;
  };
  navegacion.alEnfocarAlCargar(ruta, una);
  // `lazy` expects a module-like object with a `default`, hence the wrapping. It also remembers a
  // rejection for good, so a retry needs a fresh one.
  const nueva = () => lazy(() => una().then((c) => ({ default: c })));
  let Perezosa = nueva();
  function Vista() {
    const [, setIntento] = useState(0);
    return (
      <FalloDeCarga
        reintentar={() => {
          Perezosa = nueva();
          // `Perezosa` is a plain variable that React does not watch; the changed count only
          // forces the render that reads its new value.
          setIntento((n) => n + 1);
        }}
      >
        <Suspense fallback={<Cargando />}>
          <Perezosa />
        </Suspense>
      </FalloDeCarga>
    );
  }
  Vista.displayName = `Diferida(${ruta})`;
  return Vista;
}

/**
 * The parameter type comes from a type-only `typeof import`, which loads nothing at run time.
 */
const ayuda = (ruta: Parameters<typeof import('./Screens/Ayuda/AyudaScreen').vistaAyuda>[0]) =>
  diferida(ruta, () => import('./Screens/Ayuda/AyudaScreen').then((m) => m.vistaAyuda(ruta)));

/**
 * A function, so the import starts only when called; repeated calls resolve to the same module,
 * from which each route picks its own view.
 */
const diarios = () => import('./Screens/Diarios/perezosos');
// The drawing views opened from a list or a form come with the same part.
fijarPartesDiferidas(diarios);

/** The view of each route. */
export const VISTAS: Record<Ruta, ComponentType> = {
  Home: HomeScreen,
  DiarioDeMaquinaria: diferida('DiarioDeMaquinaria', () =>
    diarios().then((m) => m.vistaLista(m.diarioDeMaquinaria)),
  ),
  DiarioDeMaquinariaFormulario: diferida('DiarioDeMaquinariaFormulario', () =>
    diarios().then((m) => m.vistaFormulario(m.diarioDeMaquinariaFormulario)),
  ),
  DiarioDeObra: diferida('DiarioDeObra', () => diarios().then((m) => m.vistaLista(m.diarioDeObra))),
  DiarioDeObraFormulario: diferida('DiarioDeObraFormulario', () =>
    diarios().then((m) => m.vistaFormulario(m.diarioDeObraFormulario)),
  ),
  InspeccionesDeCalidad: diferida('InspeccionesDeCalidad', () =>
    import('./Screens/InspeccionesDeCalidad/InspeccionesDeCalidadScreen').then(
      (m) => m.InspeccionesDeCalidadScreen,
    ),
  ),
  Ayuda: ayuda('Ayuda'),
  HomeAyuda: ayuda('HomeAyuda'),
  DiarioDeMaquinariaAyuda: ayuda('DiarioDeMaquinariaAyuda'),
  DiarioDeMaquinariaFormularioAyuda: ayuda('DiarioDeMaquinariaFormularioAyuda'),
  DiarioDeObraAyuda: ayuda('DiarioDeObraAyuda'),
  DiarioDeObraFormularioAyuda: ayuda('DiarioDeObraFormularioAyuda'),
  InspeccionesDeCalidadAyuda: ayuda('InspeccionesDeCalidadAyuda'),
  InspeccionesDeCalidadFormularioAyuda: ayuda('InspeccionesDeCalidadFormularioAyuda'),
  Localizaciones: diferida('Localizaciones', () =>
    import('./Screens/Localizaciones/LocalizacionesScreen').then((m) => m.LocalizacionesScreen),
  ),
  Configuracion: diferida('Configuracion', () =>
    import('./Configuracion/ConfiguracionScreen').then((m) => m.ConfiguracionScreen),
  ),
  Proyectos: diferida('Proyectos', () =>
    import('./Screens/Proyectos/ProyectosScreen').then((m) => m.ProyectosScreen),
  ),
  Historial: diferida('Historial', () =>
    import('./Historial/HistorialScreen').then((m) => m.HistorialScreen),
  ),
  HistorialAyuda: ayuda('HistorialAyuda'),
  LocalizacionesAyuda: ayuda('LocalizacionesAyuda'),
  ProyectosAyuda: ayuda('ProyectosAyuda'),
  ConfiguracionAyuda: ayuda('ConfiguracionAyuda'),
  RepetirDia: diferida('RepetirDia', () => diarios().then((m) => m.RepetirScreen)),
  RepetirDiaAyuda: ayuda('RepetirDiaAyuda'),
};

/**
 * Declared last yet used above: the components read it only when they render, after the module has
 * finished evaluating.
 */
const estilos = crearEstilos({
  centro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 },
  texto: { fontSize: 16, color: '#333', textAlign: 'center' },
  boton: { backgroundColor: ROJO, paddingVertical: 12, paddingHorizontal: 24, borderRadius: 4 },
  textoBoton: { color: 'white', fontWeight: 'bold' },
});
