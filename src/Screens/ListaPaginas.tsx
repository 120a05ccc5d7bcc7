import type { ReactElement } from 'react';
import { Platform, VirtualizedList, type VirtualizedListProps } from 'react-native';
import type { Paginas } from './busquedaPaginada';

const cuantas = (p: Paginas<unknown>) => p.length;
// Asked only for positions below the count.
const fila = <T,>(p: Paginas<T>, i: number) => p.at(i) as T;

type Props<T> = Omit<
  VirtualizedListProps<T>,
  'data' | 'getItem' | 'getItemCount' | 'keyExtractor' | 'renderItem'
> & {
  paginas: Paginas<T>;
  clave: (fila: T) => string;
  dibujar: (fila: T) => ReactElement;
};

/**
 * A scrolling list over a search's pages, read by position: a new page is a new value of
 * `paginas` (so the list draws again) without one array of the whole list being made for it.
 */
export function ListaPaginas<T>({ paginas, clave, dibujar, ...resto }: Props<T>) {
  return (
    <VirtualizedList
      // FlatList's default on Android, which the lists had before.
      removeClippedSubviews={Platform.OS === 'android'}
      {...resto}
      data={paginas}
      getItem={fila}
      getItemCount={cuantas}
      keyExtractor={clave}
      renderItem={({ item }: { item: T }) => dibujar(item)}
    />
  );
}
