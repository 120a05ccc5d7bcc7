import { memo, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Paginas } from './busquedaPaginada';
import { Buscador, estilosLista } from './Buscador';
import { BotonAtras, BotonAyuda, Cabecera } from './Cabecera';
import { ListaPaginas } from './ListaPaginas';

/** What a picker's logic object offers its view. */
export interface LogicaSelector<F> {
  subscribe(oyente: () => void): () => void;
  getSnapshot(): { searchItem: string; paginas: Paginas<F> };
  updateSearchItem(texto: string): Promise<void>;
  elegirClick(fila: F): void;
  volverClick(): void;
  /** Pickers that read their rows a page at a time. */
  cargarMas?(): Promise<void>;
}

interface Props<F> {
  logica: LogicaSelector<F>;
  titulo: string;
  rutaAyuda: string;
  texto: (fila: F) => string | null;
  /** A row's own key, so a row keeps its drawing when the rows before it change. */
  clave: (fila: F) => string;
}

// Its props stay the same from one keystroke to the next, so a row already drawn is not drawn again.
const Fila = memo(function Fila({
  fila,
  logica,
  texto,
}: {
  fila: unknown;
  logica: LogicaSelector<unknown>;
  texto: (fila: unknown) => string | null;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      style={estilosLista.fila}
      onPress={() => logica.elegirClick(fila)}
    >
      <Text style={estilosLista.texto}>{texto(fila)}</Text>
    </Pressable>
  );
});

/** A searchable list to choose one row from: the projects and the locations pickers. */
export function Selector<F>({ logica, titulo, rutaAyuda, texto, clave }: Props<F>) {
  const s = useSyncExternalStore(logica.subscribe, logica.getSnapshot);
  const { cargarMas } = logica;
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={estilosLista.pantalla}>
      <Cabecera
        titulo={titulo}
        izquierda={<BotonAtras alPulsar={logica.volverClick} />}
        derecha={<BotonAyuda rutaAyuda={rutaAyuda} />}
      />
      <Buscador valor={s.searchItem} alCambiar={(t) => void logica.updateSearchItem(t)} />
      <ListaPaginas
        paginas={s.paginas}
        clave={clave}
        dibujar={(fila) => (
          <Fila
            fila={fila}
            logica={logica as LogicaSelector<unknown>}
            texto={texto as (fila: unknown) => string | null}
          />
        )}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: bottom }}
        initialNumToRender={20}
        maxToRenderPerBatch={20}
        windowSize={9}
        onEndReachedThreshold={2}
        onEndReached={cargarMas && (() => void cargarMas())}
        ListEmptyComponent={
          s.searchItem !== '' ? (
            <Text style={[estilosLista.texto, estilosLista.sinResultados]}>Sin resultados</Text>
          ) : null
        }
      />
    </View>
  );
}
