import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { colaDialogos } from './colaDialogos';

/** The in-app dialog for platforms without native alerts (the browser). */
export function DialogoHost() {
  const d = useSyncExternalStore(colaDialogos.subscribe, colaDialogos.getSnapshot);
  if (!d) return null;
  const botones = d.botones?.length ? d.botones : [{ texto: 'OK' }];
  return (
    <Modal transparent animationType="fade" visible onRequestClose={colaDialogos.cerrar}>
      <View style={estilos.fondo}>
        <View style={estilos.caja} accessibilityRole="alert" accessibilityLabel={d.titulo}>
          <Text style={estilos.titulo}>{d.titulo}</Text>
          {!!d.texto && <Text style={estilos.texto}>{d.texto}</Text>}
          <View style={estilos.botones}>
            {botones.map((b) => (
              <Pressable
                key={b.texto}
                accessibilityRole="button"
                onPress={() => {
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

const estilos = StyleSheet.create({
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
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
  boton: { color: '#D41922', fontWeight: 'bold', fontSize: 15, textTransform: 'uppercase' },
});
