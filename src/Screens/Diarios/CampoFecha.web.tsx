import { Text, View } from 'react-native';
import { formateaFechaDate } from '../../helpers';
import type { PropsFecha } from './CampoFecha';
import { estilosCampo } from './estilos';

const dos = (n: number) => String(n).padStart(2, '0');
const iso = (d: Date | '') =>
  d instanceof Date && !isNaN(d.getTime())
    ? d.getFullYear() + '-' + dos(d.getMonth() + 1) + '-' + dos(d.getDate())
    : '';

/** Browsers: the community picker renders nothing there, so a real date input serves. */
export function CampoFecha({ fecha, dia, mostrar, ocultar, cambiar }: PropsFecha) {
  return (
    <View style={estilosCampo.filaFecha}>
      <Text style={estilosCampo.textoFecha}>{fecha}</Text>
      <input
        type="date"
        aria-label="Elegir fecha"
        value={iso(dia)}
        onFocus={mostrar}
        onBlur={ocultar}
        onChange={(e) => {
          const [y, m, d] = e.currentTarget.value.split('-');
          // Clearing the input is a cancel: a diary always has a day.
          if (d === undefined) return;
          const elegido = formateaFechaDate({ fecha: d + '/' + m + '/' + y });
          if (elegido instanceof Date && !isNaN(elegido.getTime())) cambiar(elegido);
        }}
        style={{
          fontSize: 16,
          padding: 6,
          border: '1px solid #ccc',
          borderRadius: 4,
          color: '#222',
          background: 'white',
        }}
      />
    </View>
  );
}
