// The stamp's words and the mark that keeps a picture from being stamped twice.
import * as jpeg from 'jpeg-js';
import { conMarcaSellada, estaSellada } from '../../src/Fotos/jpegMarca';
import {
  ajustarSello,
  medidasSello,
  SIN_LOCALIZACION,
  textoSello,
  type Medir,
} from '../../src/Fotos/sello';

/**
 * Months count from 0, so 2 is March. The date is built in local time, which gives 09:05 in any
 * time zone, and the 42 seconds do not appear in the stamp.
 */
const CUANDO = new Date(2026, 2, 7, 9, 5, 42);
const RUTA = 'Autovía A-7 / Tronco principal / Pila P-1';

describe('stamp text', () => {
  // Blank text counts as no location. The last case is close to 0 but not 0, 0, so it stays a
  // position, and rounding keeps its minus sign: -0.000004 becomes -0.00000.
  test.each([
    [
      'location and position',
      { localizacion: RUTA, posicion: { latitud: 36.742104, longitud: -3.518749 } },
      ['07/03/2026 09:05  36.74210, -3.51875', RUTA],
    ],
    [
      'no location chosen yet',
      { localizacion: '  ', posicion: null },
      ['07/03/2026 09:05', SIN_LOCALIZACION],
    ],
    // A form holds 0, 0 until the first fix arrives: that is no position.
    [
      'position not yet known',
      { localizacion: RUTA, posicion: { latitud: 0, longitud: 0 } },
      ['07/03/2026 09:05', RUTA],
    ],
    [
      'southern and western halves, rounded to five decimals',
      { localizacion: RUTA, posicion: { latitud: -0.000004, longitud: 179.999996 } },
      ['07/03/2026 09:05  -0.00000, 180.00000', RUTA],
    ],
  ])('%s', (_caso, datos, lineas) => {
    expect(textoSello({ cuando: CUANDO, ...datos })).toEqual(lineas);
  });

  test.each([120, 480, 3000])(
    'a picture %i high gets 3 %% letters on a band at least 6 %% high',
    (alto) => {
      // The 2 is the number of text lines the band must hold.
      const m = medidasSello(alto, 2);
      expect(m.banda).toBeGreaterThanOrEqual(alto * 0.06);
      expect(m.banda).toBeGreaterThanOrEqual(2 * m.interlinea);
      expect(m.banda).toBeLessThan(alto * 0.25);
      // 480 gives 14 and 3000 gives 90. For 120, 3 % would be 3.6, and the exact letter size is
      // left open there.
      if (alto >= 300) expect(m.letra).toBe(Math.round(alto * 0.03));
    },
  );
});

describe('fitting the stamp to its band', () => {
  // A bold sans-serif face's proportions: narrow, wide and ordinary letters.
  const ANCHOS: Record<string, number> = { i: 0.28, l: 0.28, ' ': 0.28, '/': 0.3, W: 0.95, M: 0.9 };
  // Replaces real text drawing with a sum of letter widths, so results are the same on every
  // machine: 'Wil' at size 36 is (0.95 + 0.28 + 0.28) × 36, about 54. It also counts calls and
  // letters measured, which is how the tests below limit the work done.
  function medidor(): { medir: Medir; veces: () => number; letras: () => number } {
    let veces = 0;
    let letras = 0;
    const medir: Medir = (texto, letra) => {
      veces++;
      letras += texto.length;
      let w = 0;
      for (const c of texto) w += (ANCHOS[c] ?? 0.6) * letra;
      return w;
    };
    return { medir, veces: () => veces, letras: () => letras };
  }
  const FECHA = '07/03/2026 09:05  36.74210, -3.51875';
  const NODO = 'Movimiento de tierras / Desmonte 3';
  const RUTA_LARGA = 'Autovía A-7 Tramo Motril-Almuñécar / Tronco principal / ' + NODO;

  test("a path that fits stays one line at the band's letter size", () => {
    const m = medidor();
    expect(ajustarSello([FECHA, RUTA], 2000, 36, m.medir)).toEqual([
      { texto: FECHA, letra: 36 },
      { texto: RUTA, letra: 36 },
    ]);
  });

  test('a portrait picture: the path wraps at a part of it and keeps its end whole', () => {
    const m = medidor();
    // The date line is left out here. The expected last line measures about 973 of the 1000
    // allowed, so the part before it can't join it, and the break leaves the slash at the end of
    // the upper line.
    const [, ...lugar] = ajustarSello([FECHA, RUTA_LARGA], 1000, 36, m.medir);
    expect(lugar.map((l) => l.texto)).toEqual([
      'Autovía A-7 Tramo Motril-Almuñécar /',
      'Tronco principal / ' + NODO,
    ]);
    for (const l of lugar) expect(m.medir(l.texto, l.letra)).toBeLessThanOrEqual(1000);
  });

  test('a location of 10,000 characters: the end kept, the start cut, few short measurements', () => {
    const m = medidor();
    const ruta = 'Tramo ' + 'Wil'.repeat(3340) + ' / Tronco principal / ' + NODO;
    expect(ruta.length).toBeGreaterThan(10_000);
    // At size 36 the repeated letters alone are over 180,000 wide, against 900 for a line.
    const lineas = ajustarSello([FECHA, ruta], 900, 36, m.medir);
    expect(lineas[0].texto).toBe(FECHA);
    expect(lineas[1].texto).toMatch(/^…(Wil)+ \/$/);
    expect(lineas[2].texto).toBe('Tronco principal / ' + NODO);
    for (const l of lineas) expect(m.medir(l.texto, l.letra)).toBeLessThanOrEqual(900);
    // A handful of measurements, nearly all of a line's length: the whole text is measured
    // twice (whether it fits, and what is left for the first line), never once per letter.
    expect(m.veces()).toBeLessThan(60);
    // The path has 10,082 characters. Two measurements of it all use 20,164 of the 30,246 allowed,
    // and the rest must cover every attempt at a cut.
    expect(m.letras()).toBeLessThan(3 * ruta.length);
  });

  test.each([
    ['one name of 10,000 letters', 'W'.repeat(10_000) + 'Desmonte 3'],
    ['narrow letters only', 'i'.repeat(10_000) + ' / Desmonte 3'],
  ])('%s: still ends in the node, each line fits', (_caso, ruta) => {
    // A line of 600 at size 30 holds about 21 W or 71 i, so a cut guessed from an average letter
    // would be far off in both cases. The first path also has no slash to break at, so the name
    // itself must be divided.
    const m = medidor();
    const lineas = ajustarSello([FECHA, ruta], 600, 30, m.medir);
    // One line for the date and two for the place, however long the path is.
    expect(lineas).toHaveLength(3);
    expect(lineas[2].texto.endsWith('Desmonte 3')).toBe(true);
    expect(lineas[1].texto.startsWith('…')).toBe(true);
    for (const l of lineas) expect(m.medir(l.texto, l.letra)).toBeLessThanOrEqual(600);
    expect(m.veces()).toBeLessThan(60);
  });

  test('the date line shrinks first, then is cut at its end', () => {
    const m = medidor();
    // The date is about 710 wide at size 36 and 592 at size 30, so shrinking is enough for a width
    // of 600.
    const [estrecha] = ajustarSello([FECHA], 600, 36, m.medir);
    expect(estrecha.texto).toBe(FECHA);
    expect(estrecha.letra).toBeLessThan(36);
    expect(estrecha.letra).toBeGreaterThanOrEqual(Math.ceil(36 * 0.7));
    // The lowest size allowed is 26, 70 % of 36 rounded up. The date still takes about 513 there,
    // so a width of 300 forces a cut, at the end because the day matters more than the
    // coordinates.
    const [cortada] = ajustarSello([FECHA], 300, 36, m.medir);
    expect(cortada.texto).toMatch(/^07\/03\/2026 .*…$/);
    expect(m.medir(cortada.texto, cortada.letra)).toBeLessThanOrEqual(300);
  });
});

describe('stamped mark', () => {
  // A plain grey picture of 16 by 8, four bytes per pixel, encoded anew on each call.
  const foto = () =>
    new Uint8Array(
      jpeg.encode({ data: Buffer.alloc(16 * 8 * 4, 128), width: 16, height: 8 }, 80).data,
    );

  test('a marked picture is known as stamped, still decodes the same, and is marked only once', () => {
    const original = foto();
    expect(estaSellada(original)).toBe(false);
    const marcada = conMarcaSellada(original);
    expect(estaSellada(marcada)).toBe(true);
    // Marking again returns equal bytes, so callers may repeat it without the file growing.
    expect(conMarcaSellada(marcada)).toEqual(marcada);
    const a = jpeg.decode(original);
    const b = jpeg.decode(marcada);
    expect([b.width, b.height]).toEqual([16, 8]);
    // Both sides are decoded JPEGs, since the encoding loses detail and the source pixels might
    // not match exactly. Equality shows that the mark leaves the image data alone.
    expect(Buffer.from(b.data).equals(Buffer.from(a.data))).toBe(true);
  });

  // In the last case the segment announces 0x4000 bytes, 16,384, and none follow; the reader must
  // answer false there, not throw or read past the end.
  test.each([
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['empty', new Uint8Array()],
    // A comment of another program, even one that starts the same way, is not the stamp.
    [
      'another comment',
      new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0, 9, ...Buffer.from('Teskaro'), 0xff, 0xd9]),
    ],
    ['cut short inside a segment', new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x40, 0])],
  ])('%s is not stamped', (_caso, bytes) => {
    expect(estaSellada(bytes)).toBe(false);
  });
});
