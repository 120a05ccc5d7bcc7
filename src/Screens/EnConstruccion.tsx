import { StyleSheet, View } from 'react-native';
import { Cabecera } from './Cabecera';

/** A route whose screen is not built yet: its header only. */
export function EnConstruccion({ titulo }: { titulo: string }) {
  return (
    <View style={estilos.pantalla}>
      <Cabecera titulo={titulo} />
    </View>
  );
}

const estilos = StyleSheet.create({ pantalla: { flex: 1, backgroundColor: 'white' } });
