import type { ReactNode } from 'react';
import { View } from 'react-native';
// @ts-expect-error: the library's own context, without its index (which pulls in every gesture
// and the animation library); it ships no type for this file.
import Contexto from 'react-native-gesture-handler/lib/module/GestureHandlerRootViewContext';
import { crearEstilos } from './estilos';

/**
 * What the gesture library's root view does in a browser (a view that tells gestures they have a
 * root), without loading the library: the gestures come later, in the parts that use them.
 */
export function RaizGestos({ children }: { children: ReactNode }) {
  return (
    <Contexto.Provider value>
      <View style={estilos.raiz}>{children}</View>
    </Contexto.Provider>
  );
}

const estilos = crearEstilos({ raiz: { flex: 1 } });
