/*
 * Draws the red band at the top of a screen and the icon buttons that go in it. Cabecera lays out
 * three columns, left slot, title and right slot, and falls back to BotonMenu when the caller
 * gives nothing for the left. The menu and help buttons act on the shared `navegacion` object, so
 * they need no navigation prop, while BotonAtras leaves the action to its caller.
 */
import { Icono } from '../Icono';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { navegacion } from '../navegacion';
import { crearEstilos } from '../estilos';

/**
 * Other modules read this while building their own styles at load time, so importing one of them
 * here would make a cycle that can leave it unset.
 */
export const ROJO = '#D41922';
/** Placeholders: lighter than typed text, still 4.5:1 on white. */
export const GRIS_MARCADOR = '#6e6e6e';

type Variante = 'home' | 'normal';

export function BotonMenu({ variante = 'normal' }: { variante?: Variante }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Abrir o cerrar el menú"
      style={estilos.boton}
      onPress={() => navegacion.toggleDrawer()}
    >
      <Icono name="menu" size={30} color={variante === 'home' ? ROJO : 'white'} />
    </Pressable>
  );
}

export function BotonAyuda({
  rutaAyuda,
  variante = 'normal',
}: {
  rutaAyuda: string;
  variante?: Variante;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Ayuda"
      style={estilos.boton}
      onPress={() => navegacion.navigate(rutaAyuda)}
    >
      <Icono name="help-circle-outline" size={30} color={variante === 'home' ? ROJO : 'white'} />
    </Pressable>
  );
}

export function BotonAtras({ alPulsar }: { alPulsar: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Volver"
      style={estilos.boton}
      onPress={alPulsar}
    >
      <Icono name="arrow-back" size={28} color="white" />
    </Pressable>
  );
}

/** The red header band of every screen but Home; its red runs on under the status bar. */
export function Cabecera({
  titulo,
  izquierda,
  derecha,
  subtitulo,
}: {
  titulo: string;
  /**
   * Null counts as omitted, because of the `??` below, and brings the menu button; `false` leaves
   * the side empty.
   */
  izquierda?: React.ReactNode;
  derecha?: React.ReactNode;
  subtitulo?: string;
}) {
  const { top } = useSafeAreaInsets();
  // The inset is added to both values, so the content keeps its room below the status bar: with
  // `top` at 24, the padding is 32 and the minimum height 88. Both sides are at least 48 wide even
  // when empty, which keeps the title centred when only one has a button.
  return (
    <View style={[estilos.banda, { paddingTop: 8 + top, minHeight: 64 + top }]}>
      <View style={estilos.lado}>{izquierda ?? <BotonMenu />}</View>
      <View style={estilos.centro}>
        {/* Never cut: at large text or in a narrow window a long title takes more lines. */}
        <Text style={estilos.titulo} accessibilityRole="header">
          {titulo}
        </Text>
        {subtitulo !== undefined && (
          <Text style={estilos.subtitulo} testID="subtitulo">
            {subtitulo}
          </Text>
        )}
      </View>
      <View style={[estilos.lado, estilos.derecha]}>{derecha}</View>
    </View>
  );
}

const estilos = crearEstilos({
  banda: {
    backgroundColor: ROJO,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  // Gloved hands: every header button is at least 48 × 48.
  boton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  lado: { minWidth: 48 },
  derecha: { alignItems: 'flex-end' },
  centro: { flex: 1 },
  titulo: { color: 'white', fontSize: 19, fontWeight: 'bold', textAlign: 'center' },
  subtitulo: {
    color: 'white',
    fontSize: 15,
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: 2,
  },
});
