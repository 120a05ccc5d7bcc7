import { Icono } from '../Icono';
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ROJO } from '../Screens/Cabecera';
import { CampoFecha } from '../Screens/Diarios/CampoFecha';
import { estilosCampo } from '../Screens/Diarios/estilos';
import { selectorParte } from './index';

/** The header button of a diary list that opens the day picker. */
export function BotonParteDelDia({ desde }: { desde: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Parte del día"
      style={estilos.botonCabecera}
      onPress={() => selectorParte.abrirClick(desde)}
    >
      <Icono name="document-text-outline" size={24} color="white" />
      <Text style={estilos.botonTexto}>Parte del día</Text>
    </Pressable>
  );
}

/** Picks the day and makes its report. */
export function SelectorParteDelDia({ desde }: { desde: string }) {
  const s = useSyncExternalStore(selectorParte.subscribe, selectorParte.getSnapshot);
  if (s.desde !== desde) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={selectorParte.cerrarClick}>
      <View style={estilos.fondo}>
        <View style={estilos.caja} accessibilityRole="alert" accessibilityLabel="Parte del día">
          <Text style={estilos.titulo}>Parte del día</Text>
          <Text style={estilos.texto}>
            Los registros de ambos diarios que siguen en el teléfono para el día elegido.
          </Text>
          <Text style={estilosCampo.etiqueta}>Fecha: </Text>
          <CampoFecha
            fecha={s.fecha}
            dia={s.fechaDate}
            abierto={s.showCalendar}
            mostrar={selectorParte.mostrarCalendario}
            ocultar={selectorParte.ocultarCalendario}
            cambiar={selectorParte.calendarioCambiado}
          />
          {s.generando && (
            <ActivityIndicator color={ROJO} accessibilityLabel="Generando el parte" />
          )}
          <View style={estilos.botones}>
            <Pressable
              accessibilityRole="button"
              disabled={s.generando}
              onPress={selectorParte.cerrarClick}
            >
              <Text style={estilos.boton}>CANCELAR</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: s.generando, busy: s.generando }}
              disabled={s.generando}
              onPress={() => void selectorParte.generarClick()}
            >
              <Text style={estilos.boton}>GENERAR</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  // A gloved finger needs the whole 48 × 48 target, not only the icon.
  botonCabecera: {
    minWidth: 48,
    maxWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  botonTexto: { color: 'white', fontSize: 11, textAlign: 'center' },
  fondo: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  caja: {
    backgroundColor: 'white',
    borderRadius: 6,
    padding: 20,
    gap: 8,
    maxWidth: 420,
    alignSelf: 'center',
    width: '100%',
  },
  titulo: { fontSize: 18, fontWeight: 'bold' },
  texto: { fontSize: 15, color: '#333' },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 12 },
  boton: { color: ROJO, fontWeight: 'bold', fontSize: 15, padding: 8 },
});
