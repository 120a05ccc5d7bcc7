// A surface a finger draws on: each touch as points of the surface's own box.
import type { ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { Punto } from './marcas';

export interface PropsSuperficie {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  alMedir: (ancho: number, alto: number) => void;
  alEmpezar: (p: Punto) => void;
  alMover: (p: Punto) => void;
  alTerminar: () => void;
  /** What is drawn must let touches through (pointerEvents "none"), so points stay the box's. */
  children?: ReactNode;
}

const punto = (e: GestureResponderEvent): Punto => ({
  x: e.nativeEvent.locationX,
  y: e.nativeEvent.locationY,
});

export function SuperficieDibujo(p: PropsSuperficie) {
  return (
    <View
      style={p.style}
      testID={p.testID}
      onLayout={(e) => p.alMedir(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // A drawing finger must not be taken over by a scroll or the drawer.
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => p.alEmpezar(punto(e))}
      onResponderMove={(e) => p.alMover(punto(e))}
      onResponderRelease={p.alTerminar}
      onResponderTerminate={p.alTerminar}
    >
      {p.children}
    </View>
  );
}
