/*
 * Draws a fixed page with a header, a help button that leads to the "InspeccionesDeCalidadAyuda"
 * route and one line of text; it takes no props and subscribes to no state.
 */
import { Text, View } from 'react-native';
import { SIN_INSPECCIONES } from '../Ayuda';
import { BotonAyuda, Cabecera } from '../Cabecera';
import { crearEstilos } from '../../estilos';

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

const estilos = crearEstilos({
  pantalla: { flex: 1, backgroundColor: 'white' },
  texto: { padding: 20, fontSize: 16, lineHeight: 22, color: '#333' },
});
