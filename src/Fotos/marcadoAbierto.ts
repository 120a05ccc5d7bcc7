// Whether the markup screen is open, kept apart from its logic: the app's root shows the screen
// from this alone, so the first screen carries neither the logic nor the drawing code.
import { Pantalla } from '../pantalla';

class MarcadoAbierto extends Pantalla<{ abierto: boolean }> {
  /** Closes the screen while its part is still arriving; the logic puts its own here. */
  cancelar: () => void = () => undefined;
}

export const marcadoAbierto = new MarcadoAbierto({ abierto: false });
