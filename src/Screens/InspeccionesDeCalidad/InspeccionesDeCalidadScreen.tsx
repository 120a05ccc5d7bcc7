/*
 * Draws a header with its title and a help button given the route "InspeccionesDeCalidadAyuda",
 * over an otherwise empty white screen.
 */
import { StyleSheet, View } from 'react-native';
import { BotonAyuda, Cabecera } from '../Cabecera';

export function InspeccionesDeCalidadScreen() {
  return (
    <View style={estilos.pantalla}>
      <Cabecera
        titulo="INSPECCIONES DE CALIDAD"
        derecha={<BotonAyuda rutaAyuda="InspeccionesDeCalidadAyuda" />}
      />
    </View>
  );
}

const estilos = StyleSheet.create({ pantalla: { flex: 1, backgroundColor: 'white' } });
