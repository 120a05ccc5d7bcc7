// The stamp's words and the mark that keeps a picture from being stamped twice.
import * as jpeg from 'jpeg-js';
import { conMarcaSellada, estaSellada } from '../../src/Fotos/jpegMarca';
import { medidasSello, SIN_LOCALIZACION, textoSello } from '../../src/Fotos/sello';

/**
 * Month 2 is March, counted from zero. The 42 seconds show that the stamp drops them instead of
 * rounding up to 09:06.
 */
const CUANDO = new Date(2026, 2, 7, 9, 5, 42);
const RUTA = 'Autovía A-7 / Tronco principal / Pila P-1';

describe('stamp text', () => {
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
    // In the last case -0.000004 keeps its minus sign as -0.00000, and 179.999996 rounds up to
    // 180.00000.
    expect(textoSello({ cuando: CUANDO, ...datos })).toEqual(lineas);
  });

  test.each([120, 480, 3000])(
    'a picture %i high gets 3 %% letters on a band at least 6 %% high',
    (alto) => {
      const m = medidasSello(alto, 2);
      expect(m.banda).toBeGreaterThanOrEqual(alto * 0.06);
      expect(m.banda).toBeGreaterThanOrEqual(2 * m.interlinea);
      // For a picture 120 high these bounds leave the band between 7.2 and 30.
      expect(m.banda).toBeLessThan(alto * 0.25);
      // At 480 the letters are 14.4 rounded to 14, and at 3000 they are 90. At 120 only the band
      // is checked.
      if (alto >= 300) expect(m.letra).toBe(Math.round(alto * 0.03));
    },
  );
});

describe('stamped mark', () => {
  // A uniform grey picture: 16 by 8 pixels of four bytes each, 512 bytes in all.
  const foto = () =>
    new Uint8Array(
      jpeg.encode({ data: Buffer.alloc(16 * 8 * 4, 128), width: 16, height: 8 }, 80).data,
    );

  test('a marked picture is known as stamped, still decodes the same, and is marked only once', () => {
    const original = foto();
    expect(estaSellada(original)).toBe(false);
    const marcada = conMarcaSellada(original);
    expect(estaSellada(marcada)).toBe(true);
    expect(conMarcaSellada(marcada)).toEqual(marcada);
    const a = jpeg.decode(original);
    const b = jpeg.decode(marcada);
    expect([b.width, b.height]).toEqual([16, 8]);
    // The decoded pixels are compared, not the files: the mark changes the file but must leave the
    // image alone.
    expect(Buffer.from(b.data).equals(Buffer.from(a.data))).toBe(true);
  });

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
    // The segment cut short declares 0x4000, or 16384, bytes and the array ends right there, so
    // the answer must be false and not an error from reading past the end.
    expect(estaSellada(bytes)).toBe(false);
  });
});
