import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { ROJO } from '../Cabecera';
import { FilaDeslizable } from './FilaDeslizable';
import type { EstadoFormulario, FormularioDiario } from './formulario';

/** The photo strip: one swipeable row per picture, then the gallery and camera icons. */
export function TiraFotos({ form, s }: { form: FormularioDiario; s: EstadoFormulario }) {
  return (
    <View>
      {s.fotos.map((f, i) => {
        const vista = f.uriFoto ? s.vistas[f.uriFoto] : '';
        return (
          <FilaDeslizable
            key={f.key}
            etiqueta={'Fotografía ' + (i + 1)}
            alEliminar={() => void form.fotoEliminada(f.key)}
          >
            <View style={estilos.fila} testID={'foto-' + f.key}>
              {vista ? (
                <Image
                  source={{ uri: vista }}
                  style={estilos.miniatura}
                  accessibilityLabel={'Miniatura de la fotografía ' + (i + 1)}
                />
              ) : (
                <View style={estilos.miniatura} />
              )}
              <TextInput
                style={estilos.pie}
                accessibilityLabel={'Descripción de la fotografía ' + (i + 1)}
                value={f.descripcion}
                onChangeText={(t) => form.actualizarDescripcion(t, f.key)}
              />
              {/* Only a hint that the row swipes away. */}
              <Ionicons name="trash-outline" size={22} color="#888" accessible={false} />
            </View>
          </FilaDeslizable>
        );
      })}
      <View style={estilos.iconos}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Galería"
          hitSlop={10}
          onPress={() => void form.abrirGaleria()}
        >
          <Ionicons name="images" size={38} color={ROJO} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cámara"
          hitSlop={10}
          onPress={() => void form.abrirCamara()}
        >
          <Ionicons name="camera" size={38} color={ROJO} />
        </Pressable>
      </View>
    </View>
  );
}

const estilos = StyleSheet.create({
  fila: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 6,
    backgroundColor: 'white',
  },
  miniatura: { width: 56, height: 56, borderRadius: 4, backgroundColor: '#eee' },
  pie: {
    flex: 1,
    borderBottomWidth: 1,
    borderColor: '#ccc',
    fontSize: 15,
    paddingVertical: 6,
  },
  iconos: { flexDirection: 'row', justifyContent: 'center', gap: 48, marginTop: 12 },
});
