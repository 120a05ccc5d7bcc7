// A release must not be built without the installation's settings.
import { AJUSTES_OBLIGATORIOS, comprobarAjustes } from '../app.config';

const completos = Object.fromEntries(AJUSTES_OBLIGATORIOS.map((n) => [n, 'valor de ' + n]));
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
    expect(() => comprobarAjustes(entorno)).toThrow(
      'Faltan ajustes obligatorios de la instalación: TESKARO_SERVER_URL, TESKARO_VERSION_URL, TESKARO_PASSWORD_PROYECTOS.',
    );
  });

  test('the development server only warns; the tests and a complete release say nothing', () => {
    expect(() =>
      comprobarAjustes({ ...sin('TESKARO_USER_PROYECTOS'), NODE_ENV: 'development' }),
    ).not.toThrow();
    expect(avisos).toHaveBeenCalledWith(expect.stringContaining('TESKARO_USER_PROYECTOS'));
    avisos.mockClear();
    comprobarAjustes({ ...sin('TESKARO_USER_PROYECTOS'), NODE_ENV: 'test' });
    comprobarAjustes({ ...completos, NODE_ENV: 'production' });
    expect(avisos).not.toHaveBeenCalled();
  });
});
