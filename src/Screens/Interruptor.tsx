import { Platform, Pressable, Switch, Text, View, type TextStyle } from 'react-native';
import { ROJO } from './Cabecera';
import { crearEstilos } from '../estilos';
import { modoActual } from '../tema';

const PISTA = { true: ROJO, false: '#bbb' };
// On and off stay apart in the glare: black, and a grey of 7:1 on white.
const PISTA_SOL = { true: 'black', false: '#595959' };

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
      trackColor={modoActual() === 'sol' ? PISTA_SOL : PISTA}
      thumbColor="white"
      {...(Platform.OS === 'web' ? { activeThumbColor: 'white' } : {})}
    />
  );
}

/**
 * A setting's row: a tap on its label toggles it too, as settings rows do on phones. The switch
 * stays the one control that assistive technology reads, so the row is not a second one.
 */
export function FilaInterruptor({
  etiqueta,
  valor,
  alCambiar,
  estiloEtiqueta,
}: {
  etiqueta: string;
  valor: boolean;
  alCambiar: (v: boolean) => void;
  estiloEtiqueta?: TextStyle;
}) {
  return (
    <View style={estilos.fila}>
      <Pressable
        accessible={false}
        style={estilos.etiqueta}
        onPress={() => alCambiar(!valor)}
        testID={'fila-' + etiqueta}
      >
        <Text style={estiloEtiqueta}>{etiqueta}</Text>
      </Pressable>
      <Interruptor etiqueta={etiqueta} valor={valor} alCambiar={alCambiar} />
    </View>
  );
}

const estilos = crearEstilos({
  conmutador: { width: 64, height: 48 },
  fila: { flexDirection: 'row', alignItems: 'stretch' },
  etiqueta: { flex: 1, minHeight: 48, justifyContent: 'center', paddingRight: 12 },
});
