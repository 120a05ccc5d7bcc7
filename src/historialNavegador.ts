import type { Navegacion } from './navegacion';

/**
 * The browser's back button inside the app: while there is a screen to go back to, one extra
 * history entry stands in front of the page, and going back from it is the app's own back
 * action (a form with changes asks first). From the first screen, back leaves the page.
 */
export function seguirHistorialDelNavegador(nav: Navegacion, w: Window = window): () => void {
  let guarda = false;
  let ignorar = false;
  const ajustar = () => {
    if (nav.puedeVolver && !guarda) {
      w.history.pushState({ teskaroAtras: true }, '');
      guarda = true;
    } else if (!nav.puedeVolver && guarda) {
      // Back on the first screen by the app's own means: the entry is no longer needed.
      guarda = false;
      ignorar = true;
      w.history.back();
    }
  };
  const alVolver = () => {
    if (ignorar) {
      ignorar = false;
      return;
    }
    guarda = false;
    nav.atras();
    ajustar();
  };
  w.addEventListener('popstate', alVolver);
  const quitar = nav.subscribe(ajustar);
  ajustar();
  return () => {
    w.removeEventListener('popstate', alVolver);
    quitar();
  };
}
