/*
 * Renders the picker over a small screen logic whose rows the test controls. The test replaces the
 * pages through the logic's state, or types a search that does so, then compares the rows drawn
 * with those expected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Paginas } from '../../src/Screens/busquedaPaginada';
import { Selector } from '../../src/Screens/Selector';
import { Pantalla } from '../../src/pantalla';

/** A picker's logic over rows given by the test, page by page as a search would give them. */
class Lugares extends Pantalla<{ searchItem: string; paginas: Paginas<string> }> {
  elegidas: string[] = [];
  constructor() {
    super({ searchItem: '', paginas: Paginas.de(['a0', 'a1', 'a2']) });
  }
  /**
   * Replaces all pages with one made from the text: 'z' gives the single row 'z0'.
   */
  updateSearchItem = async (texto: string) => {
    this.setState({ searchItem: texto, paginas: Paginas.de([texto + '0']) });
  };
  elegirClick = (fila: string) => void this.elegidas.push(fila);
  volverClick = () => undefined;
}

test('the picker draws each new page, a row gone from a page, and a new search instead of the old pages', async () => {
  const l = new Lugares();
  render(
    <Selector
      logica={l}
      titulo="LUGARES"
      rutaAyuda="LocalizacionesAyuda"
      texto={(f) => f}
      clave={(f) => f}
    />,
  );
  // The pattern takes just one letter of a, b or z and a digit, which keeps the title and other
  // labels out.
  const filas = () => screen.queryAllByText(/^[abz]\d$/).map((t) => t.props.children);
  expect(filas()).toEqual(['a0', 'a1', 'a2']);

  act(() => l.setState({ paginas: l.state.paginas.con(['b0', 'b1']) }));
  expect(filas()).toEqual(['a0', 'a1', 'a2', 'b0', 'b1']);
  // The row pressed is the one drawn there, past the first page.
  fireEvent.press(screen.getByText('b1'));
  expect(l.elegidas).toEqual(['b1']);

  // Page 0 loses a1 while page 1 keeps b0 and b1, so three rows become two and four remain in all.
  act(() => l.setState({ paginas: l.state.paginas.cambiar(0, ['a0', 'a2']) }));
  expect(filas()).toEqual(['a0', 'a2', 'b0', 'b1']);

  await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Búsqueda…'), 'z'));
  expect(filas()).toEqual(['z0']);
});
