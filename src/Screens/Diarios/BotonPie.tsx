import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { estilosPie } from './estilos';

/** A form's footer band, its buttons above the system's navigation bar or home indicator. */
export function Pie({ children }: { children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return <View style={[estilosPie.pie, { paddingBottom: 12 + bottom }]}>{children}</View>;
}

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
