import type { Metrics } from 'react-native-safe-area-context';

/** Phones: the safe-area provider measures the window itself. */
export function medidasIniciales(): Metrics | null {
  return null;
}
