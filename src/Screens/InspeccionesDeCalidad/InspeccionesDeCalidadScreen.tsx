import { StyleSheet, Text, View } from 'react-native';
import { SIN_INSPECCIONES } from '../Ayuda';
import { BotonAyuda, Cabecera } from '../Cabecera';

export function InspeccionesDeCalidadScreen() {
  return (
    <View style={estilos.pantalla}>
      <Cabecera
        titulo="INSPECCIONES DE CALIDAD"
        derecha={<BotonAyuda rutaAyuda="InspeccionesDeCalidadAyuda" />}
      />
      <Text style={estilos.texto}>{SIN_INSPECCIONES}</Text>
    </View>
  );
}

const estilos = StyleSheet.create({
  pantalla: { flex: 1, backgroundColor: 'white' },
  texto: { padding: 20, fontSize: 16, lineHeight: 22, color: '#333' },
});
