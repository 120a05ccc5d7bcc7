import { Icono, type NombreIcono } from '../Icono';
import { Pressable, Text, View } from 'react-native';
import { ROJO } from './Cabecera';
import { crearEstilos } from '../estilos';

/**
 * An icon with its caption below, both one target: a large button that says what it does. Home's
 * actions draw the icon in a red circle (`redondo`); the photo strip's, the red icon alone.
 */
export function BotonConTexto({
  icono,
  texto,
  alPulsar,
  redondo = false,
}: {
  icono: NombreIcono;
  texto: string;
  alPulsar: () => void;
  redondo?: boolean;
}) {
  const e = redondo ? REDONDO : SUELTO;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      style={({ pressed }) => [e.boton, pressed && e.pulsado]}
      onPress={alPulsar}
    >
      {redondo ? (
        <View style={REDONDO.circulo}>
          <Icono name={icono} size={36} color="white" />
        </View>
      ) : (
        <Icono name={icono} size={38} color={ROJO} />
      )}
      <Text style={e.texto}>{texto}</Text>
    </Pressable>
  );
}

const REDONDO = crearEstilos({
  boton: { alignItems: 'center', gap: 6 },
  pulsado: { opacity: 0.7 },
  circulo: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: ROJO,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texto: { fontSize: 13, textAlign: 'center', color: '#333' },
});

const SUELTO = crearEstilos({
  boton: { alignItems: 'center', minWidth: 72, minHeight: 48, padding: 4 },
  pulsado: { opacity: 0.6 },
  texto: { fontSize: 14, color: '#333' },
});
