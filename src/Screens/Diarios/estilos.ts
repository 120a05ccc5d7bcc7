import { StyleSheet } from 'react-native';
import { ROJO } from '../Cabecera';
import { crearEstilos } from '../../estilos';

export const estilosCampo = crearEstilos({
  etiqueta: { fontSize: 15, fontWeight: 'bold', color: '#333', marginTop: 14, marginBottom: 6 },
  filaFecha: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  // The date and its icon are one target, wide and tall enough for a gloved finger.
  cajaFecha: {
    alignSelf: 'flex-start',
    // 48 inside the border, where the browser's invisible input lies.
    minHeight: 52,
    minWidth: 180,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    position: 'relative',
  },
  textoFecha: { fontSize: 17, color: '#222', minWidth: 110 },
  caja: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: '#222',
    backgroundColor: 'white',
  },
});

/** A form's footer: a secondary (outlined) and a main (filled) button side by side. */
export const estilosPie = crearEstilos({
  pie: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
  },
  boton: {
    flex: 1,
    paddingVertical: 14,
    minHeight: 48,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secundario: { backgroundColor: 'white', borderWidth: 1, borderColor: ROJO },
  principal: { backgroundColor: ROJO },
  botonTexto: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  secundarioTexto: { color: ROJO },
  pulsado: { opacity: 0.6 },
});
