import Ionicons from '@expo/vector-icons/Ionicons';
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, TextInput, View } from 'react-native';
import { BotonAyuda, BotonMenu, ROJO } from '../Screens/Cabecera';
import { home } from './index';

export function HomeScreen() {
  const s = useSyncExternalStore(home.subscribe, home.getSnapshot);
  return (
    <View style={estilos.pantalla}>
      {!s.isLoading && (
        <View style={estilos.cabecera}>
          <BotonMenu variante="home" />
          <BotonAyuda variante="home" rutaAyuda="HomeAyuda" />
        </View>
      )}
      <View style={estilos.cuerpo}>
        <Image
          source={require('../../assets/KORVANE.png')}
          style={estilos.logo}
          accessibilityLabel="Logo"
        />
        <Text style={estilos.titulo}>Teskaro</Text>
        <Text style={estilos.proyecto}>{s.proyecto}</Text>
        {s.isLoading && <ActivityIndicator size="large" color={ROJO} />}
        <Text accessibilityLabel="Estado" style={estilos.estado}>
          {s.msgRes}
        </Text>
        {!s.isLogged && (
          <View style={estilos.formulario}>
            <View style={estilos.campo}>
              <Ionicons name="person" size={22} color={ROJO} />
              <TextInput
                style={estilos.entrada}
                placeholder="Usuario"
                value={s.userName}
                onChangeText={(t) => home.campoCambiado('userName', t)}
              />
            </View>
            <View style={estilos.campo}>
              <Ionicons name="lock-closed" size={22} color={ROJO} />
              <TextInput
                style={estilos.entrada}
                placeholder="Contraseña"
                secureTextEntry
                value={s.password}
                onChangeText={(t) => home.campoCambiado('password', t)}
              />
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: 'white' },
  cabecera: { flexDirection: 'row', justifyContent: 'space-between', padding: 16 },
  cuerpo: { alignItems: 'center', padding: 24, gap: 8 },
  logo: { width: 120, height: 120 },
  titulo: { fontSize: 30, fontWeight: 'bold', color: ROJO },
  proyecto: { fontSize: 16, textAlign: 'center' },
  estado: { fontSize: 14, textAlign: 'center', minHeight: 20 },
  formulario: { width: '100%', maxWidth: 360, gap: 12 },
  campo: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: '#999',
    gap: 8,
  },
  entrada: { flex: 1, paddingVertical: 8, fontSize: 16 },
});
