import { createContext, useContext, type ComponentProps } from 'react';
import { Pressable, type GestureResponderEvent } from 'react-native';

/**
 * Set by a swipeable row from the moment a finger, mouse or pen starts dragging it until the
 * row settles: the release that ends a drag must not also count as a tap on the row (which
 * would open a record being deleted).
 */
export const ArrastreFila = createContext<{ current: boolean } | null>(null);

/** A row's Pressable whose press and long press are ignored when the gesture was a drag. */
export function PulsableFila({ onPress, onLongPress, ...resto }: ComponentProps<typeof Pressable>) {
  const arrastre = useContext(ArrastreFila);
  const siNoArrastre =
    (fn: ((e: GestureResponderEvent) => void) | null | undefined) => (e: GestureResponderEvent) => {
      // The press-in may come after the drag began (the browser delays it): the drag's own
      // release is the one press it swallows.
      if (arrastre?.current) {
        arrastre.current = false;
        return;
      }
      fn?.(e);
    };
  return (
    <Pressable
      {...resto}
      onPress={siNoArrastre(onPress)}
      onLongPress={onLongPress ? siNoArrastre(onLongPress) : undefined}
    />
  );
}
