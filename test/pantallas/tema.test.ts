// "Modo sol" derived from the normal look, style by style: every pair of text and background
// the views use reaches WCAG's 7:1, and every frame a visible, thick edge.
import { aSol, contraste, estiloSol, fijarModo, tinta } from '../../src/tema';

const ROJO = '#D41922';

describe('the sun look of a style', () => {
  test.each([
    // Text on its background in the normal look (and its contrast there).
    ['white', ROJO], // 5.3:1: header bands, main buttons
    [ROJO, 'white'], // 5.3:1: outlined buttons, "Incidencia"-like labels
    ['#B3141C', 'white'], // a field's message
    ['#1b6e2a', 'white'], // "Parámetros guardados", "Enviado el …"
    ['#666', 'white'], // footers
    ['#555', '#f2f2f2'], // a pale panel
    ['#ffb4b0', '#323232'], // "DESHACER" on the undo bar
    ['white', '#1f7a3a'], // "Hay cobertura"
    ['#7a1212', '#fdecea'],
    ['#888', 'white'], // a hint icon: a grey lighter than mid-way still means "on white"
    ['#999', '#fafafa'],
  ])('%s on %s reaches 7:1', (color, backgroundColor) => {
    const s = estiloSol({ color, backgroundColor, fontSize: 15 });
    expect(contraste(s.color as string, s.backgroundColor as string)).toBeGreaterThanOrEqual(7);
    expect(s.fontSize).toBe(15);
  });

  test('light text that sat on a dark band stays light on what is now black', () => {
    expect(estiloSol({ backgroundColor: ROJO }).backgroundColor).toBe('black');
    expect(estiloSol({ color: 'white' }).color).toBe('white');
    expect(estiloSol({ color: ROJO }).color).toBe('black');
  });

  test.each([
    [
      { borderWidth: 1, borderColor: '#ccc' },
      { borderWidth: 2, borderColor: 'black' },
    ],
    [
      { borderBottomWidth: 1, borderColor: '#999' },
      { borderBottomWidth: 2, borderColor: 'black' },
    ],
    [
      { borderWidth: 3, borderColor: ROJO },
      { borderWidth: 3, borderColor: 'black' },
    ],
    // A width without a colour would be drawn in the default grey.
    [{ borderTopWidth: 0.5 }, { borderTopWidth: 2, borderColor: 'black' }],
    [
      { borderWidth: 0, padding: 4 },
      { borderWidth: 0, padding: 4 },
    ],
  ])('the edge %j becomes %j', (normal, sol) => {
    expect(estiloSol(normal)).toEqual(sol);
  });

  test("a backdrop's shade and colours not understood are left alone", () => {
    expect(aSol('rgba(0,0,0,0.4)')).toBe('rgba(0,0,0,0.4)');
    expect(aSol('transparent')).toBe('transparent');
    expect(aSol('#fff')).toBe('white');
    expect(aSol('rgb(212, 25, 34)')).toBe('black');
  });

  test('props take the colour of the mode in force', () => {
    expect(tinta(ROJO)).toBe(ROJO);
    fijarModo('sol');
    expect(tinta(ROJO)).toBe('black');
    expect(tinta('#888')).toBe('black');
    expect(tinta('white')).toBe('white');
    fijarModo('normal');
    expect(tinta(ROJO)).toBe(ROJO);
  });
});
