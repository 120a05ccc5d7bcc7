import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';
import type { FilaDeslizable } from './FilaDeslizable';

const Fila = lazy(() => import('../gestos').then((m) => ({ default: m.FilaDeslizable })));

/** The swipeable row, once the gesture part has arrived; until then the row without its swipe. */
export function FilaConGesto(props: ComponentProps<typeof FilaDeslizable>) {
  return (
    <Suspense
      fallback={
        <View accessibilityLabel={props.etiqueta} style={{ backgroundColor: 'white' }}>
          {props.children}
        </View>
      }
    >
      <Fila {...props} />
    </Suspense>
  );
}
