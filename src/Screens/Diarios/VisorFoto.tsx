/*
 * Shows one picture over the whole screen while the caller passes one, and nothing when it passes
 * null. Closing is only a request to the caller through `alCerrar`.
 */
import { Icono } from '../../Icono';
import { Image, Modal, Pressable, View } from 'react-native';
import { useRellenoSeguro } from '../../plataforma/margenSeguro';
import { crearEstilos } from '../../estilos';

type Foto = { vista: string; n: number };

/** A picture full screen on black, numbered for screen readers, with a glove-sized close. */
export function VisorFoto({
  foto,
  alCerrar,
}: {
  /** The picture shown and its number; null while none is. */
  foto: Foto | null;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back
   * button. The picture stays until the caller sets `foto` to null.
   */
  alCerrar: () => void;
}) {
  if (!foto) return null;
  // A separate component, so that its hook runs only while a picture is shown and no hook follows
  // the return above.
  return <Visor foto={foto} alCerrar={alCerrar} />;
}

function Visor({ foto, alCerrar }: { foto: Foto; alCerrar: () => void }) {
  // An absolutely placed child ignores its parent's padding, so the close button adds it again:
  // with 24 at the top it sits at 16 + 24 = 40.
  const relleno = useRellenoSeguro(0);
  return (
    <Modal visible animationType="fade" onRequestClose={alCerrar}>
      <View style={[estilos.pantallaFoto, relleno]}>
        <Image
          source={{ uri: foto.vista }}
          style={estilos.fotoGrande}
          resizeMode="contain"
          accessibilityLabel={'Fotografía ' + foto.n + ' a pantalla completa'}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cerrar la fotografía"
          style={[
            estilos.cerrar,
            { top: 16 + relleno.paddingTop, right: 16 + relleno.paddingRight },
          ]}
          onPress={alCerrar}
        >
          <Icono name="close-circle" size={36} color="white" />
        </Pressable>
      </View>
    </Modal>
  );
}

const estilos = crearEstilos({
  pantallaFoto: { flex: 1, backgroundColor: 'black', justifyContent: 'center' },
  fotoGrande: { width: '100%', height: '100%' },
  cerrar: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
