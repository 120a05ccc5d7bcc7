import { Icono } from '../../Icono';
import { useState, type CSSProperties } from 'react';
import { Text, View } from 'react-native';
import { formateaFechaDate } from '../../helpers';
import { log } from '../../global';
import { ROJO } from '../Cabecera';
import type { PropsFecha } from './CampoFecha';
import { estilosCampo } from './estilos';

const dos = (n: number) => String(n).padStart(2, '0');
const iso = (d: Date | '') =>
  d instanceof Date && !isNaN(d.getTime())
    ? d.getFullYear() + '-' + dos(d.getMonth() + 1) + '-' + dos(d.getDate())
    : '';

// The browser's own date input lies invisible over the text and icon: a tap opens its calendar,
// while what shows is always "DD/MM/YYYY", whatever language the browser speaks.
const invisible: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  colorScheme: 'light',
};

/** Browsers: one control showing the day in Spanish form that opens the calendar. */
export function CampoFecha({
  fecha,
  dia,
  mostrar,
  ocultar,
  cambiar,
  etiqueta = 'Fecha',
}: PropsFecha) {
  // The input itself cannot be seen, so its box shows the keyboard focus.
  const [foco, setFoco] = useState(false);
  return (
    <View style={[estilosCampo.filaFecha, estilosCampo.cajaFecha, foco && { borderColor: ROJO }]}>
      <Text style={estilosCampo.textoFecha} aria-hidden testID="fecha">
        {fecha}
      </Text>
      <Icono name="calendar" size={30} color={ROJO} aria-hidden />
      <input
        type="date"
        aria-label={etiqueta + ': ' + fecha}
        value={iso(dia)}
        data-testid="calendario"
        onClick={(e) => {
          mostrar();
          try {
            e.currentTarget.showPicker();
          } catch (err) {
            // Older browsers open it on their own when the input is tapped.
            log('Screens/Diarios/CampoFecha', 'Error: ', err);
          }
        }}
        onFocus={() => setFoco(true)}
        onBlur={() => {
          setFoco(false);
          ocultar();
        }}
        onChange={(e) => {
          const [y, m, d] = e.currentTarget.value.split('-');
          // Clearing the input is a cancel: a diary always has a day.
          if (d === undefined) return;
          const elegido = formateaFechaDate({ fecha: d + '/' + m + '/' + y });
          if (elegido instanceof Date && !isNaN(elegido.getTime())) cambiar(elegido);
        }}
        style={invisible}
      />
    </View>
  );
}
