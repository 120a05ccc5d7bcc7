import { Icono } from '../Icono';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { MAX_BUSQUEDA } from '../Consultas/busqueda';
import { GRIS_MARCADOR, ROJO } from './Cabecera';
import { crearEstilos } from '../estilos';
import { tintaMarcador } from '../tema';

/**
 * Drops the browser's focus ring from a field whose frame shows the focus itself
 * ("none" is a web value that React Native's types do not list).
 */
export const sinAnilloWeb: TextStyle =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : {};

/** The search box of the lists and the pickers. */
export function Buscador({
  valor,
  alCambiar,
  conBorrar = true,
}: {
  valor: string;
  alCambiar: (texto: string) => void;
  /** False while the screen offers its own "Borrar búsqueda", so there is only one. */
  conBorrar?: boolean;
}) {
  // The box itself shows the focus, instead of the browser's ring inside it.
  const [foco, setFoco] = useState(false);
  return (
    <View style={[estilos.caja, foco && estilos.cajaFoco]}>
      <Icono name="search" size={20} color={ROJO} accessible={false} />
      <TextInput
        style={[estilos.entrada, sinAnilloWeb]}
        placeholder="Búsqueda…"
        placeholderTextColor={tintaMarcador(GRIS_MARCADOR)}
        maxLength={MAX_BUSQUEDA}
        autoCorrect={false}
        autoCapitalize="none"
        value={valor}
        onChangeText={alCambiar}
        onFocus={() => setFoco(true)}
        onBlur={() => setFoco(false)}
      />
      {valor !== '' && conBorrar && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Borrar búsqueda"
          hitSlop={4}
          style={estilos.borrar}
          onPress={() => alCambiar('')}
        >
          <Icono name="close-circle" size={22} color={GRIS_MARCADOR} />
        </Pressable>
      )}
    </View>
  );
}

const estilos = crearEstilos({
  caja: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    margin: 12,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 6,
  },
  cajaFoco: { borderColor: ROJO },
  entrada: { flex: 1, paddingVertical: 10, minHeight: 48, fontSize: 16 },
  borrar: {
    width: 48,
    height: 48,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const estilosLista = crearEstilos({
  pantalla: { flex: 1, backgroundColor: 'white' },
  fila: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  texto: { fontSize: 16, color: '#222' },
  sinResultados: { padding: 16, textAlign: 'center', color: '#555' },
});
