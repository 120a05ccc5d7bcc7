// A release must not be built without the installation's settings.
import {
  AJUSTES_OBLIGATORIOS,
  comprobarAjustes,
  numeroDeCompilacion,
  varianteDe,
} from '../app.config';

/**
 * Built from the required list itself, so a name added there gets a value here too.
 */
const completos = Object.fromEntries(AJUSTES_OBLIGATORIOS.map((n) => [n, 'valor de ' + n]));
/**
 * Deletes from a copy, because completos is shared by the tests.
 */
const sin = (...nombres: string[]) => {
  const e: Record<string, string | undefined> = { ...completos };
  for (const n of nombres) delete e[n];
  return e;
};

describe('required installation settings', () => {
  let avisos: jest.SpyInstance;
  beforeEach(() => (avisos = jest.spyOn(console, 'warn').mockImplementation(() => undefined)));
  afterEach(() => avisos.mockRestore());

  test.each([
    ['an export (NODE_ENV production)', { NODE_ENV: 'production' }],
    ['a cloud build', { NODE_ENV: 'development', EAS_BUILD: 'true' }],
  ])('%s without some of them stops, naming exactly the missing ones', (_caso, modo) => {
    const entorno = {
      ...sin('TESKARO_PASSWORD_PROYECTOS', 'TESKARO_VERSION_URL'),
      TESKARO_SERVER_URL: '  ',
      ...modo,
    };
    // A value of blanks counts as missing. The names also keep an order of their own: the version
    // URL comes before the password although sin receives them the other way round.
    expect(() => comprobarAjustes(entorno)).toThrow(
      'Faltan ajustes obligatorios de la instalación: TESKARO_SERVER_URL, TESKARO_VERSION_URL, TESKARO_PASSWORD_PROYECTOS.',
    );
  });

  test('the development server only warns; the tests and a complete release say nothing', () => {
    expect(() =>
      comprobarAjustes({ ...sin('TESKARO_USER_PROYECTOS'), NODE_ENV: 'development' }),
    ).not.toThrow();
    expect(avisos).toHaveBeenCalledWith(expect.stringContaining('TESKARO_USER_PROYECTOS'));
    // Forgets the warning just checked, which would otherwise make the last expectation fail.
    avisos.mockClear();
    comprobarAjustes({ ...sin('TESKARO_USER_PROYECTOS'), NODE_ENV: 'test' });
    comprobarAjustes({ ...completos, NODE_ENV: 'production' });
    expect(avisos).not.toHaveBeenCalled();
  });
});

describe('build variant and build number', () => {
  test.each([
    [undefined, 'production'],
    ['', 'production'],
    [' preview ', 'preview'],
    ['development', 'development'],
  ])('APP_VARIANT %j is the %s variant', (valor, variante) => {
    expect(varianteDe(valor)).toBe(variante);
  });

  test('an unknown variant stops the build rather than pass as a store build', () => {
    expect(() => varianteDe('staging')).toThrow('APP_VARIANT desconocida: staging');
  });

  test.each([
    ['0.7.0', 700],
    ['1.2.3', 10203],
    ['12.99.99', 129999],
  ])('version %s is build number %d', (version, numero) => {
    // The two lower parts take two digits each: 1.2.3 is 10000 + 200 + 3 = 10203.
    expect(numeroDeCompilacion(version)).toBe(numero);
  });

  // Two versions must never share a build number: the stores refuse a number already used.
  test.each(['1.100.0', '1.2.100', '1.2', 'v1.2.3'])('version %s is refused', (version) => {
    // By the same sum 1.2.100 would give 10300, the number of 1.3.0. The message must also quote
    // the refused version.
    expect(() => numeroDeCompilacion(version)).toThrow(version);
  });
});
