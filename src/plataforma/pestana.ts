// Phones and Node: one app, one store; there is no other tab to share it with.
import type { Pestana } from './pestana.types';

export const pestana = {
  tomar: async () => 'propia' as const,
  pedir: async () => undefined,
} satisfies Pestana;
