// The phone's hidden workshop: one picture at a time laid out off screen with its drawing,
// captured once the picture has loaded.
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Image, StyleSheet, View } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { MarcasSvg } from './MarcasSvg';
import { taller, type Encargo } from './taller';

/** Longest side of the laid-out view; the capture scales it to the picture's pixels. */
const LADO = 1000;

export function TallerFotos() {
  const [encargo, setEncargo] = useState<Encargo | null>(null);
  const vista = useRef<View>(null);
  useEffect(() => taller.escuchar(setEncargo), []);
  if (!encargo) return null;
  const escala = Math.min(1, LADO / Math.max(encargo.ancho, encargo.alto));
  const capturar = () => {
    // One frame for the drawing to be on screen with the picture.
    requestAnimationFrame(() => {
      captureRef(vista, {
        format: 'jpg',
        quality: encargo.calidad,
        width: encargo.ancho,
        height: encargo.alto,
        result: 'tmpfile',
      }).then(encargo.hecho, encargo.fallo);
    });
  };
  return (
    <View
      ref={vista}
      collapsable={false}
      pointerEvents="none"
      style={[estilos.taller, { width: encargo.ancho * escala, height: encargo.alto * escala }]}
    >
      <Image
        key={encargo.visible}
        source={{ uri: encargo.visible }}
        style={StyleSheet.absoluteFill}
        onLoad={capturar}
        onError={() => encargo.fallo(new Error('No se puede abrir la fotografía'))}
      />
      <MarcasSvg
        ancho={encargo.ancho}
        alto={encargo.alto}
        marcas={encargo.dibujo.marcas}
        sello={encargo.dibujo.sello}
      />
    </View>
  );
}

const estilos = StyleSheet.create({
  // Beside the window, not over it: drawn for the capture, never seen.
  taller: { position: 'absolute', top: 0, left: Dimensions.get('window').width + 10 },
});
