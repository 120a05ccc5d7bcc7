import { Pressable, Text } from 'react-native';
import { estilosPie } from './estilos';

/**
 * One button of a form's footer: the main one filled, the other outlined. `ocupado`, when
 * given, disables it and says so while the form works.
 */
export function BotonPie(props: {
  texto: string;
  principal?: boolean;
  ocupado?: boolean;
  onPress: () => void;
}) {
  const { texto, principal = false, ocupado, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      {...(ocupado === undefined
        ? {}
        : { accessibilityState: { disabled: ocupado, busy: ocupado }, disabled: ocupado })}
      style={({ pressed }) => [
        estilosPie.boton,
        principal ? estilosPie.principal : estilosPie.secundario,
        (pressed || ocupado === true) && estilosPie.pulsado,
      ]}
      onPress={onPress}
    >
      <Text
        style={
          principal ? estilosPie.botonTexto : [estilosPie.botonTexto, estilosPie.secundarioTexto]
        }
      >
        {texto}
      </Text>
    </Pressable>
  );
}
