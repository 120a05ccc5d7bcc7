// The markup screen is loaded the first time it opens, so the first screen does not carry it.
import { lazy, Suspense, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { partesDiferidas } from '../Screens/partesDiferidas';
import { marcadoAbierto } from './marcadoAbierto';

/**
 * `lazy` wants a module whose `default` is the component, while `partesDiferidas` gives the screen
 * by name, so its result is reshaped here.
 */
const MarcadoScreen = lazy(() => partesDiferidas().then((m) => ({ default: m.MarcadoScreen })));

function Cargando() {
  return (
    <Modal visible animationType="none" onRequestClose={() => marcadoAbierto.cancelar()}>
      <View style={estilos.cargando}>
        <ActivityIndicator color="white" size="large" accessibilityLabel="Cargando" />
      </View>
    </Modal>
  );
}

export function Marcado() {
  const { abierto } = useSyncExternalStore(marcadoAbierto.subscribe, marcadoAbierto.getSnapshot);
  // Returning null while closed unmounts the screen, so its own state starts afresh at the next
  // opening; `lazy` asks for the code at the first render with `abierto` true.
  if (!abierto) return null;
  return (
    <Suspense fallback={<Cargando />}>
      <MarcadoScreen />
    </Suspense>
  );
}

const estilos = StyleSheet.create({
  cargando: { flex: 1, backgroundColor: '#111', justifyContent: 'center' },
});
