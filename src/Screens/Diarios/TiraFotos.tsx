/*
 * Draws the form's pictures as rows and passes each change to `form`; the rows are redrawn from
 * `s`, which holds the pictures, their descriptions and their thumbnails. The only state kept here
 * is the picture open full screen: tapping a thumbnail sets it and closing the viewer clears it.
 * Swiping a row away, typing a description and "Marcar" each call `form` with the picture's key,
 * while the two buttons at the end ask it to open the gallery or the camera.
 */
import { Icono } from '../../Icono';
import { useState } from 'react';
import { Image, Pressable, Text, TextInput, View } from 'react-native';
import { GRIS_MARCADOR, ROJO } from '../Cabecera';
import { BotonConTexto } from '../BotonConTexto';
import { FilaConGesto } from './FilaConGesto';
import { PulsableFila } from './PulsableFila';
import { VisorFoto } from './VisorFoto';
import type { FormularioDiario } from './formulario';
import { type EstadoFormulario } from './estadoFormulario';
import { crearEstilos } from '../../estilos';
import { tintaMarcador } from '../../tema';

/** The photo strip: one swipeable row per picture, then the gallery and camera icons. */
export function TiraFotos({ form, s }: { form: FormularioDiario; s: EstadoFormulario }) {
  // The picture shown full screen, with its number; null while none is.
  const [grande, setGrande] = useState<{ vista: string; n: number } | null>(null);
  // One viewer outside the rows serves them all. Rows are identified by `f.key` and numbered by
  // position: when the first of three pictures goes, the second keeps its key, and so its row, but
  // its labels now say 1. Calls to `form` therefore use the key, which does not shift as the
  // number does.
  return (
    <View>
      <VisorFoto foto={grande} alCerrar={() => setGrande(null)} />
      {s.fotos.map((f, i) => {
        // What can be displayed is looked up by the picture's URI. With an empty URI, or one that
        // has no entry in `s.vistas` yet, this is falsy and the row shows a plain grey square that
        // cannot be tapped, so the viewer is not opened without a picture.
        const vista = f.uriFoto ? s.vistas[f.uriFoto] : '';
        // The thumbnail uses PulsableFila so that letting go after a swipe does not open the
        // viewer as well. The description is a controlled field: what it shows is `f.descripcion`,
        // so typed text stays only once `form` has put it in the state.
        return (
          <FilaConGesto
            key={f.key}
            etiqueta={'Fotografía ' + (i + 1)}
            alEliminar={() => void form.fotoEliminada(f.key)}
          >
            <View style={estilos.fila} testID={'foto-' + f.key}>
              {vista ? (
                <PulsableFila
                  accessibilityRole="button"
                  accessibilityLabel={'Ver la fotografía ' + (i + 1)}
                  onPress={() => setGrande({ vista, n: i + 1 })}
                >
                  <Image
                    source={{ uri: vista }}
                    style={estilos.miniatura}
                    accessibilityLabel={'Miniatura de la fotografía ' + (i + 1)}
                  />
                </PulsableFila>
              ) : (
                <View style={estilos.miniatura} />
              )}
              <TextInput
                style={estilos.pie}
                accessibilityLabel={'Descripción de la fotografía ' + (i + 1)}
                placeholder="Descripción de la fotografía"
                placeholderTextColor={tintaMarcador(GRIS_MARCADOR)}
                value={f.descripcion}
                onChangeText={(t) => form.actualizarDescripcion(t, f.key)}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={'Marcar la fotografía ' + (i + 1)}
                style={({ pressed }) => [estilos.marcar, pressed && estilos.pulsado]}
                onPress={() => void form.marcarFoto(f.key)}
              >
                <Icono name="brush-outline" size={22} color={ROJO} />
                <Text style={estilos.marcarTexto}>Marcar</Text>
              </Pressable>
              {/* Only a hint that the row swipes away. */}
              <Icono name="trash-outline" size={22} color="#888" accessible={false} />
            </View>
          </FilaConGesto>
        );
      })}
      <View style={estilos.iconos}>
        <BotonConTexto icono="images" texto="Galería" alPulsar={() => void form.abrirGaleria()} />
        <BotonConTexto icono="camera" texto="Cámara" alPulsar={() => void form.abrirCamara()} />
      </View>
    </View>
  );
}

/**
 * `miniatura` is used by both the picture and the grey square, so the row keeps its layout when
 * the thumbnail arrives.
 */
const estilos = crearEstilos({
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
    // A browser's field is 20 characters wide unless told it may shrink.
    minWidth: 0,
    borderBottomWidth: 1,
    borderColor: '#ccc',
    fontSize: 15,
    paddingVertical: 6,
    minHeight: 48,
  },
  pulsado: { opacity: 0.6 },
  marcar: { minWidth: 56, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  marcarTexto: { fontSize: 12, color: '#333' },
  iconos: { flexDirection: 'row', justifyContent: 'center', gap: 48, marginTop: 12 },
});
