// What is still on the phone, for Home's line and the drawer's entries.
import {
  contarSinEnviar,
  cuentaConocida,
  fotografiasDe,
  registrosDe,
  type SinEnviar,
} from './pendientes';
import { Pantalla } from '../pantalla';

export interface EstadoSinEnviar {
  /** The last count; null before the first or when it could not be made. */
  cuenta: SinEnviar | null;
}

class CuentaSinEnviar extends Pantalla<EstadoSinEnviar> {
  private lectura = 0;

  constructor() {
    super({ cuenta: null });
  }

  /** Counts again; a later count that ends first is not overwritten by an older one. */
  refrescar = async (): Promise<void> => {
    const n = ++this.lectura;
    const cuenta = cuentaConocida(await contarSinEnviar());
    if (n === this.lectura) this.setState({ cuenta });
  };
}

export const sinEnviar = new CuentaSinEnviar();

const plural = (n: number, uno: string, varios: string) => n + ' ' + (n === 1 ? uno : varios);

/** Home's line under the status; "" when everything has been sent (or nothing is known). */
export function lineaSinEnviar(c: SinEnviar | null): string {
  if (c === null) return '';
  const registros = registrosDe(c);
  const fotos = fotografiasDe(c);
  if (registros + fotos === 0) return '';
  return (
    'Sin enviar: ' +
    plural(registros, 'registro', 'registros') +
    ' · ' +
    plural(fotos, 'fotografía', 'fotografías')
  );
}

/** Unsent records of the diary a drawer entry opens; 0 for other entries or when unknown. */
export function sinEnviarDeRuta(c: SinEnviar | null, ruta: string): number {
  if (c === null) return 0;
  // Each diary's route is named after its table.
  return ruta === 'DiarioDeMaquinaria' || ruta === 'DiarioDeObra' ? c[ruta] : 0;
}
