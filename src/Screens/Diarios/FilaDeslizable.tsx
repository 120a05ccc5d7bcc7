import { useRef, type ReactNode } from 'react';
import { Text, useWindowDimensions, View, type AccessibilityActionEvent } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { ROJO } from '../Cabecera';
import { ArrastreFila } from './PulsableFila';
import { crearEstilos } from '../../estilos';

/**
 * A row that follows the finger to the left over a "Borrar" band as wide as the window.
 * Let go past a third of the window, it runs to its open position, the full width away,
 * and `alEliminar` runs once as it gets there.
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
  const hecho = useRef(false);
  // Read by the row's PulsableFila: a drag's release is not a tap.
  const arrastre = useRef(false);
  const arrastrando = () => {
    arrastre.current = true;
  };
  // Back at rest: a tap from now on is a tap.
  const enReposo = () => {
    arrastre.current = false;
  };
  const eliminar = () => {
    if (hecho.current) return;
    hecho.current = true;
    alEliminar();
  };
  const accion = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'borrar') eliminar();
  };
  return (
    <ReanimatedSwipeable
      friction={1}
      overshootRight={false}
      rightThreshold={width / 3}
      dragOffsetFromRightEdge={8}
      containerStyle={estilos.contenedor}
      onSwipeableOpenStartDrag={arrastrando}
      onSwipeableCloseStartDrag={arrastrando}
      onSwipeableOpen={eliminar}
      onSwipeableClose={enReposo}
      renderRightActions={() => (
        <View style={[estilos.banda, { width }]} accessible={false}>
          <Text style={estilos.borrar}>Borrar</Text>
        </View>
      )}
    >
      <View
        style={estilos.fila}
        accessibilityLabel={etiqueta}
        accessibilityActions={[{ name: 'borrar', label: 'Borrar' }]}
        onAccessibilityAction={accion}
      >
        <ArrastreFila.Provider value={arrastre}>{children}</ArrastreFila.Provider>
      </View>
    </ReanimatedSwipeable>
  );
}

const estilos = crearEstilos({
  contenedor: { overflow: 'hidden' },
  banda: {
    backgroundColor: ROJO,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 20,
  },
  borrar: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  fila: { backgroundColor: 'white' },
});
