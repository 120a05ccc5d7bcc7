import { Icono } from '../../Icono';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

/** A picture full screen on black, numbered for screen readers, with a glove-sized close. */
export function VisorFoto({
  foto,
  alCerrar,
}: {
  /** The picture shown and its number; null while none is. */
  foto: { vista: string; n: number } | null;
  alCerrar: () => void;
}) {
  if (!foto) return null;
  return (
    <Modal visible animationType="fade" onRequestClose={alCerrar}>
      <View style={estilos.pantallaFoto}>
        <Image
          source={{ uri: foto.vista }}
          style={estilos.fotoGrande}
          resizeMode="contain"
          accessibilityLabel={'Fotografía ' + foto.n + ' a pantalla completa'}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar la fotografía"
          style={estilos.cerrar}
          onPress={alCerrar}
        >
          <Icono name="close-circle" size={36} color="white" />
        </Pressable>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  pantallaFoto: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  fotoGrande: { width: '100%', height: '100%' },
  cerrar: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
