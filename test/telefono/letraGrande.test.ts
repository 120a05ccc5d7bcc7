// Every screen with the phone's text at 200 %: nothing cut to a number of lines, no text in a
// box of fixed height, no text that refuses to grow, and what a screen holds inside a scroll
// view so that it scrolls instead of running off the screen.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';
import { Dimensions, PixelRatio, StyleSheet, type ScaledSize } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { navegacion, RUTAS } from '../../src/navegacion';
import { cerrarBaseDatos } from '../../src/Sql';

const ESCALA = 2;
jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(ESCALA);
const dimensiones = Dimensions.get.bind(Dimensions);
jest
  .spyOn(Dimensions, 'get')
  .mockImplementation((d) => ({ ...dimensiones(d), fontScale: ESCALA }) as ScaledSize);

// The date picker's native half is not in the test runtime; its modal opens only on a tap.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));

afterAll(() => cerrarBaseDatos());

/** A host view's name ("Text", "RCTScrollView"…); a component's is a function. */
const tipo = (n: ReactTestInstance) => n.type as unknown as string;
const estilo = (n: ReactTestInstance) =>
  (StyleSheet.flatten(n.props.style as never) ?? {}) as Record<string, unknown>;
const esGlifo = (n: ReactTestInstance) => estilo(n).fontFamily === 'teskaro-iconos';
const texto = (n: ReactTestInstance): string =>
  n.children.map((c) => (typeof c === 'string' ? c : texto(c))).join('');
const dentroDe = (n: ReactTestInstance, nombre: string) => {
  for (let p = n.parent; p; p = p.parent) if (tipo(p) === nombre) return true;
  return false;
};

/** What would cut or cover text at a large size, on every host view mounted. */
function problemas(raiz: ReactTestInstance): string[] {
  const salida: string[] = [];
  for (const t of raiz.findAll((n) => tipo(n) === 'Text')) {
    if (esGlifo(t) || dentroDe(t, 'Text')) continue;
    const nombre = `«${texto(t).slice(0, 40)}»`;
    // A list's excerpt of a long typed text opens whole in its record.
    if (t.props.numberOfLines && t.props.testID !== 'extracto') salida.push(nombre + ' en líneas');
    if (t.props.allowFontScaling === false) salida.push(nombre + ' no crece');
    if (typeof estilo(t).height === 'number') salida.push(nombre + ' de alto fijo');
    for (let p = t.parent; p; p = p.parent) {
      if (tipo(p) === 'RCTScrollView' || tipo(p) === 'AndroidHorizontalScrollContentView') break;
      if (typeof p.type === 'string' && typeof estilo(p).height === 'number') {
        salida.push(nombre + ' en una caja de alto fijo');
        break;
      }
    }
  }
  // A screen's fields scroll with it; a list's search box stays above its list.
  for (const c of raiz.findAll(
    (n) =>
      tipo(n) === 'TextInput' ||
      tipo(n) === 'RCTSinglelineTextInputView' ||
      tipo(n) === 'AndroidTextInput' ||
      tipo(n) === 'RCTMultilineTextInputView',
  )) {
    if (c.props.placeholder === 'Búsqueda…') continue;
    if (!dentroDe(c, 'RCTScrollView'))
      salida.push(
        `campo «${c.props.accessibilityLabel ?? c.props.placeholder}» fuera de un desplazamiento`,
      );
  }
  return [...new Set(salida)];
}

test('every screen stays whole at 200 % text', async () => {
  const App = (require('../../src/App') as typeof import('../../src/App')).default;
  render(createElement(App));
  await waitFor(() => expect(screen.getByText('SINCRONIZAR')).toBeTruthy(), { timeout: 10_000 });
  expect(PixelRatio.getFontScale()).toBe(ESCALA);
  const vistos: Record<string, string[]> = {};
  vistos.Home = problemas(screen.UNSAFE_root);
  for (const ruta of RUTAS.filter((r) => r !== 'Home')) {
    await act(async () => {
      navegacion.navigate(
        ruta,
        ruta.endsWith('Formulario') ? { nuevo: 1, fecha: '04/01/2027' } : undefined,
      );
    });
    // Each screen but Home arrives as a part of its own.
    await waitFor(() => expect(screen.queryByText('Cargando…')).toBeNull(), { timeout: 10_000 });
    expect(screen.queryByText(/^No se pudo cargar esta pantalla/)).toBeNull();
    vistos[ruta] = problemas(screen.UNSAFE_root);
  }
  expect(Object.keys(vistos)).toHaveLength(RUTAS.length);
  expect(Object.fromEntries(Object.entries(vistos).filter(([, p]) => p.length > 0))).toEqual({});
}, 120_000);
