// Transient failures are still tried again in every test, without the real waits of a phone;
// the tests about the retries themselves put the real waits back.
import { reintentos } from '../../src/Intercambio/intercambio';

const CORTAS = [5, 10, 20];

beforeEach(() => {
  reintentos.esperasMs = CORTAS;
});
