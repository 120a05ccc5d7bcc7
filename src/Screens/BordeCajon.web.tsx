import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { navegacion } from '../navegacion';

// How far a drag from the edge must travel to count as opening the drawer.
const RECORRIDO = 60;

/**
 * The browser's drawer has no swipe of its own: this strip along the left edge gives it the
 * phone's, and is left out whenever the swipe must not open it.
 */
export function BordeCajon({ activo }: { activo: boolean }) {
  const gesto = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .activeOffsetX(10)
        .onEnd((e) => {
          if (e.translationX > RECORRIDO) navegacion.openDrawer();
        }),
    [],
  );
  if (!activo) return null;
  return (
    // touch-action none: the browser's own edge swipe (history back) must not take the drag.
    <GestureDetector gesture={gesto} touchAction="none">
      <View style={estilos.borde} testID="borde-cajon" />
    </GestureDetector>
  );
}

const estilos = StyleSheet.create({
  borde: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 12 },
});
