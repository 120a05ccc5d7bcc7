/*
 * Draws a text-only button whose single busy flag both blocks presses and is reported to screen
 * readers, and which dims while pressed.
 */
import { Pressable, Text } from 'react-native';
import { ROJO } from '../Screens/Cabecera';
import { crearEstilos } from '../estilos';

/** A text button of the picker, a glove-sized target. */
export function BotonParte({
  texto,
  alPulsar,
  ocupado = false,
}: {
  texto: string;
  alPulsar: () => void;
  /**
   * Left out, the button stays pressable; the picker passes `s.generando`, so CANCELAR and GENERAR
   * stop responding while a report is made.
   */
  ocupado?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: ocupado, busy: ocupado }}
      disabled={ocupado}
      style={({ pressed }) => [estilosBoton.objetivo, pressed && estilosBoton.pulsado]}
      onPress={alPulsar}
    >
      <Text style={estilosBoton.boton}>{texto}</Text>
    </Pressable>
  );
}

const estilosBoton = crearEstilos({
  objetivo: { minWidth: 48, minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  pulsado: { opacity: 0.6 },
  boton: { color: ROJO, fontWeight: 'bold', fontSize: 15 },
});
