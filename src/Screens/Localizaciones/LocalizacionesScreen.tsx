import { memo, useSyncExternalStore } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { Buscador, estilosLista } from '../Buscador';
import { BotonAtras, BotonAyuda, Cabecera } from '../Cabecera';
import { localizaciones, type FilaLocalizacion } from './index';

const Fila = memo(function Fila({ fila }: { fila: FilaLocalizacion }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={estilosLista.fila}
      onPress={() => localizaciones.elegirClick(fila)}
    >
      <Text style={estilosLista.texto}>{fila.rutaCompletaDescripcion}</Text>
    </Pressable>
  );
});

export function LocalizacionesScreen() {
  const s = useSyncExternalStore(localizaciones.subscribe, localizaciones.getSnapshot);
  return (
    <View style={estilosLista.pantalla}>
      <Cabecera
        titulo="LOCALIZACIONES"
        izquierda={<BotonAtras alPulsar={localizaciones.volverClick} />}
        derecha={<BotonAyuda rutaAyuda="LocalizacionesAyuda" />}
      />
      <Buscador valor={s.searchItem} alCambiar={(t) => void localizaciones.updateSearchItem(t)} />
      <FlatList
        data={s.flatListItems}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => <Fila fila={item} />}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={9}
        onEndReachedThreshold={2}
        onEndReached={() => void localizaciones.cargarMas()}
      />
    </View>
  );
}
