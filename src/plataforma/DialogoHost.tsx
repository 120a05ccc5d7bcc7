/*
 * Draws the dialog at the head of the shared queue as a modal, and nothing while the queue is
 * empty. A button press or the modal's own close request takes it off the queue and then runs its
 * callback; the queue's notice brings up the next.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';
import { colaDialogos } from './colaDialogos';
import { useRellenoSeguro } from './margenSeguro';
import { crearEstilos } from '../estilos';

// A dialog that only its buttons may close ignores Escape and the back action.
const seQueda = (): void => undefined;

/** The in-app dialog for platforms without native alerts (the browser). */
export function DialogoHost() {
  // The snapshot is the head object itself, so a dialog queued behind it causes no redraw.
  const d = useSyncExternalStore(colaDialogos.subscribe, colaDialogos.getSnapshot);
  const relleno = useRellenoSeguro(24);
  // Stays below both hooks, which React must meet in the same order at each render.
  if (!d) return null;
  // A missing or empty list still gets one button, which only closes.
  const botones = d.botones?.length ? d.botones : [{ texto: 'OK' }];
  return (
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={
        d.soloBotones
          ? seQueda
          : () => {
              // Dismissing runs `alCerrar` and no button's action.
              colaDialogos.cerrar();
              d.alCerrar?.();
            }
      }
    >
      <View style={[estilos.fondo, relleno]}>
        <View style={estilos.caja} accessibilityRole="alert" accessibilityLabel={d.titulo}>
          <Text style={estilos.titulo}>{d.titulo}</Text>
          {!!d.texto && <Text style={estilos.texto}>{d.texto}</Text>}
          <View style={estilos.botones}>
            {botones.map((b) => (
              <Pressable
                key={b.texto}
                accessibilityRole="button"
                style={estilos.objetivo}
                onPress={() => {
                  // Closing first means an action that throws cannot leave its dialog on screen.
                  // With [A, B] queued, an action of A that shows C leaves [B, C].
                  colaDialogos.cerrar();
                  b.alPulsar?.();
                }}
              >
                <Text style={estilos.boton}>{b.texto}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const estilos = crearEstilos({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center' },
  caja: {
    backgroundColor: 'white',
    borderRadius: 6,
    padding: 20,
    gap: 12,
    maxWidth: 420,
    alignSelf: 'center',
    width: '100%',
  },
  titulo: { fontSize: 18, fontWeight: 'bold' },
  texto: { fontSize: 15 },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24 },
  // Labels read as written ("Sí", "No"); each button is a glove-sized target.
  objetivo: { minWidth: 48, minHeight: 48, justifyContent: 'center', alignItems: 'center' },
  boton: { color: '#D41922', fontWeight: 'bold', fontSize: 15 },
});
