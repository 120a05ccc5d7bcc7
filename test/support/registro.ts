import { cambiarSumidero } from '../../src/global';

/** Captures log lines while a test runs. */
export function capturarLog(): { lineas: string[]; soltar: () => void } {
  const lineas: string[] = [];
  const anterior = cambiarSumidero((l) => lineas.push(l));
  return { lineas, soltar: () => void cambiarSumidero(anterior) };
}
