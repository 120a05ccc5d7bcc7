import { Platform, StyleSheet, Switch } from 'react-native';
import { ROJO } from './Cabecera';

/** An on/off switch drawn larger, a target a glove can hit, named by its label. */
export function Interruptor({
  etiqueta,
  valor,
  alCambiar,
}: {
  etiqueta: string;
  valor: boolean;
  alCambiar: (v: boolean) => void;
}) {
  return (
    <Switch
      style={estilos.conmutador}
      accessibilityLabel={etiqueta}
      value={valor}
      onValueChange={alCambiar}
      trackColor={{ true: ROJO, false: '#bbb' }}
      thumbColor="white"
      {...(Platform.OS === 'web' ? { activeThumbColor: 'white' } : {})}
    />
  );
}

const estilos = StyleSheet.create({ conmutador: { width: 64, height: 48 } });
