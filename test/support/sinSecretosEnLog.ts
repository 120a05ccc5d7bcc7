// Jest setup: every line written through `log` in a test file is checked for credentials, and
// the test that wrote one fails.
jest.mock('../../src/global', () =>
  (require('./secretos') as typeof import('./secretos')).vigilarGlobal(
    jest.requireActual('../../src/global'),
  ),
);
jest.mock('../../src/cifrado', () =>
  (require('./secretos') as typeof import('./secretos')).vigilarCifrado(
    jest.requireActual('../../src/cifrado'),
  ),
);

function comprobar(): void {
  const fugas = (require('./secretos') as typeof import('./secretos')).tomarFugas();
  if (fugas.length > 0) {
    throw new Error(`El registro lleva secretos:\n  ${fugas.join('\n  ')}`);
  }
}

afterEach(comprobar);
afterAll(comprobar);
