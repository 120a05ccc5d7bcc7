import { Icono } from '../../Icono';
import DateTimePicker from '@react-native-community/datetimepicker';
import { Pressable, Text, View } from 'react-native';
import { ROJO } from '../Cabecera';
import { estilosCampo } from './estilos';

export interface PropsFecha {
  fecha: string;
  dia: Date | '';
  abierto: boolean;
  mostrar: () => void;
  ocultar: () => void;
  cambiar: (dia: Date) => void;
  /** The field's name, read before the day; "Fecha" when there is one date. */
  etiqueta?: string;
}

const valido = (d: Date | '') => (d instanceof Date && !isNaN(d.getTime()) ? d : new Date());

/** Phones: the date text and a calendar icon opening the system's date picker. */
export function CampoFecha({
  fecha,
  dia,
  abierto,
  mostrar,
  ocultar,
  cambiar,
  etiqueta = 'Fecha',
}: PropsFecha) {
  return (
    <View style={estilosCampo.filaFecha}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={etiqueta + ': ' + fecha}
        style={[estilosCampo.filaFecha, estilosCampo.cajaFecha]}
        onPress={mostrar}
      >
        <Text style={estilosCampo.textoFecha}>{fecha}</Text>
        <Icono name="calendar" size={30} color={ROJO} />
      </Pressable>
      {abierto && (
        <DateTimePicker
          value={valido(dia)}
          mode="date"
          onChange={(e, d) => (e.type === 'set' && d ? cambiar(d) : ocultar())}
        />
      )}
    </View>
  );
}
