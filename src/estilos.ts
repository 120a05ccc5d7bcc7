// The views' style sheets, in both looks of the app.
import { StyleSheet } from 'react-native';
import { estiloSol, modoActual, type Estilo } from './tema';

/**
 * In place of StyleSheet.create: keeps both looks of a sheet and hands out the current mode's
 * style at each read, so a view drawn after a change of mode takes the new one.
 */
export function crearEstilos<T extends StyleSheet.NamedStyles<T>>(definicion: T): T {
  const normal = StyleSheet.create(definicion);
  const porEstilo = Object.fromEntries(
    Object.entries(definicion).map(([k, v]) => [k, estiloSol(v as Estilo)]),
  ) as unknown as T;
  const sol = StyleSheet.create(porEstilo);
  const hoja = {} as T;
  for (const k of Object.keys(definicion) as (keyof T)[]) {
    Object.defineProperty(hoja, k, {
      enumerable: true,
      get: () => (modoActual() === 'sol' ? sol[k] : normal[k]),
    });
  }
  return hoja;
}
