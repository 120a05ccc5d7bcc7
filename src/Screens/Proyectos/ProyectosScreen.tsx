import { memo, useSyncExternalStore } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Buscador, estilosLista } from '../Buscador';
import { BotonAtras, BotonAyuda, Cabecera } from '../Cabecera';
import { proyectos, type FilaProyecto } from './index';

const Fila = memo(function Fila({ fila }: { fila: FilaProyecto }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={estilosLista.fila}
      onPress={() => proyectos.elegirClick(fila)}
    >
      <Text style={estilosLista.texto}>{fila.proyecto}</Text>
    </Pressable>
  );
});

export function ProyectosScreen() {
  const s = useSyncExternalStore(proyectos.subscribe, proyectos.getSnapshot);
  return (
    <View style={estilosLista.pantalla}>
      <Cabecera
        titulo="PROYECTOS DISPONIBLES"
        izquierda={<BotonAtras alPulsar={proyectos.volverClick} />}
        derecha={<BotonAyuda rutaAyuda="ProyectosAyuda" />}
      />
      <Buscador valor={s.searchItem} alCambiar={(t) => void proyectos.updateSearchItem(t)} />
      <FlatList
        data={s.flatListItems}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Fila fila={item} />}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        windowSize={7}
      />
    </View>
  );
}
