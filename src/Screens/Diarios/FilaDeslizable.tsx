import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
} from 'react-native';
import { ROJO } from '../Cabecera';

/**
 * A row that follows the finger to the left over a "Borrar" band. A swipe past a third
 * of the window (or a quick flick) carries it to its open position, the full width away;
 * the moment its offset goes beyond that width, `alEliminar` runs once.
 */
export function FilaDeslizable({
  alEliminar,
  etiqueta,
  children,
}: {
  alEliminar: () => void;
  /** Names the row for screen readers, which get a "Borrar" action instead of the swipe. */
  etiqueta: string;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  const x = useRef(new Animated.Value(0)).current;
  const ancho = useRef(width);
  ancho.current = width;
  const eliminar = useRef(alEliminar);
  eliminar.current = alEliminar;
  const hecho = useRef(false);

  useEffect(() => {
    const id = x.addListener(({ value }) => {
      if (!hecho.current && value < -ancho.current) {
        hecho.current = true;
        eliminar.current();
      }
    });
    return () => x.removeListener(id);
  }, [x]);

  const pan = useMemo(() => {
    const volver = () =>
      Animated.spring(x, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dx < -8 && Math.abs(g.dx) > 2 * Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, g) => x.setValue(Math.min(0, g.dx)),
      onPanResponderRelease: (_, g) => {
        if (g.dx < -ancho.current / 3 || g.vx < -0.8) {
          Animated.timing(x, {
            toValue: -ancho.current - 1,
            duration: 160,
            useNativeDriver: false,
          }).start();
        } else volver();
      },
      onPanResponderTerminate: volver,
    });
  }, [x]);

  const accion = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'borrar' && !hecho.current) {
      hecho.current = true;
      eliminar.current();
    }
  };

  return (
    <View style={estilos.contenedor}>
      <View style={estilos.banda} accessible={false}>
        <Text style={estilos.borrar}>Borrar</Text>
      </View>
      <Animated.View
        style={[estilos.fila, { transform: [{ translateX: x }] }]}
        accessibilityLabel={etiqueta}
        accessibilityActions={[{ name: 'borrar', label: 'Borrar' }]}
        onAccessibilityAction={accion}
        {...pan.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const estilos = StyleSheet.create({
  contenedor: { overflow: 'hidden' },
  banda: {
    ...StyleSheet.absoluteFill,
    backgroundColor: ROJO,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  borrar: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  fila: { backgroundColor: 'white' },
});
