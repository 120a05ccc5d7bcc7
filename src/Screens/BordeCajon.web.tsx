import { useRef } from 'react';
import { View, type ViewStyle } from 'react-native';
import { navegacion } from '../navegacion';
import { crearEstilos } from '../estilos';

// How far a drag from the edge must travel to count as opening the drawer.
const RECORRIDO = 60;

type Puntero = { nativeEvent: PointerEvent };

/**
 * The browser's drawer has no swipe of its own: this strip along the left edge gives it the
 * phone's, and is left out whenever the swipe must not open it. Plain pointer events: the
 * gesture library would bring the animation library into the first screen.
 */
export function BordeCajon({ activo }: { activo: boolean }) {
  const inicio = useRef<number | null>(null);
  if (!activo) return null;
  const empezar = (e: Puntero) => {
    inicio.current = e.nativeEvent.clientX;
    // The rest of the drag reaches the strip even once the pointer has left it.
    (e.nativeEvent.target as Element | null)?.setPointerCapture?.(e.nativeEvent.pointerId);
  };
  const mover = (e: Puntero) => {
    if (inicio.current === null || e.nativeEvent.clientX - inicio.current <= RECORRIDO) return;
    inicio.current = null;
    navegacion.openDrawer();
  };
  const soltar = () => {
    inicio.current = null;
  };
  const eventos = {
    onPointerDown: empezar,
    onPointerMove: mover,
    onPointerUp: soltar,
    onPointerCancel: soltar,
  } as object;
  return (
    // touch-action none: the browser's own edge swipe (history back) must not take the drag.
    <View style={estilos.borde} testID="borde-cajon" {...eventos} />
  );
}

// A CSS property that React Native's style type does not list; the browser gets it as is.
const sinGestoDelNavegador = { touchAction: 'none' } as unknown as ViewStyle;

const estilos = crearEstilos({
  borde: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 12, ...sinGestoDelNavegador },
});
