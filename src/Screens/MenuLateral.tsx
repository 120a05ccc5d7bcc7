import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config, user } from '../global';
import { navegacion } from '../navegacion';
import { ROJO } from './Cabecera';

/** The drawer panel; it reads the global records every time it is drawn. */
export function MenuLateral() {
  return (
    <View style={estilos.panel} accessibilityLabel="Menú lateral">
      <ScrollView>
        <Text style={estilos.proyecto}>{config.proyecto}</Text>
        <View style={estilos.fila}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Inicio"
            onPress={() => navegacion.navigate('Home', { vieneDeRestaurar: 0 })}
          >
            <Ionicons name="home" size={32} color={ROJO} />
          </Pressable>
          <View style={estilos.usuario}>
            <Text>{user.nombre}</Text>
            <Text>{user.correo}</Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const estilos = StyleSheet.create({
  panel: { flex: 1, backgroundColor: 'white', paddingTop: 24 },
  proyecto: { textAlign: 'center', fontWeight: 'bold', fontSize: 16, marginBottom: 12 },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 12 },
  usuario: { flex: 1 },
});
