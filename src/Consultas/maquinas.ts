// The machines a diary form offers, and the machine picker's search over them: the same word
// search as the lists (every word begins a word of the machine's plate, type or model, in any
// order, accents and capitals aside).
import { consultaSql, type Valor } from '../Sql';
import type { Salida } from '../resultado';
import { condicionTexto, leerBusqueda, unirCondiciones } from './busqueda';

export interface ItemMaquina {
  label: string;
  value: string;
}

const TIPO =
  '(SELECT TipoMaquinaria.descripcion FROM TipoMaquinaria WHERE TipoMaquinaria.iden = Maquinaria.idTipoMaquinaria)';
const CAMPOS = ['Maquinaria.nIdentificacionMatricula', TIPO, 'Maquinaria.marcaModelo'];

const consulta = (columnas: string, donde: string) =>
  'SELECT Maquinaria.iden AS idMaquinaria' +
  columnas +
  ", '[' || Maquinaria.nIdentificacionMatricula || ']: ' || " +
  TIPO +
  " || ' ' || Maquinaria.marcaModelo AS nIdentificacionMatricula FROM Maquinaria WHERE " +
  donde +
  ' ORDER BY nIdentificacionMatricula ASC';

/** Every machine with its picture, for the form's first reading. */
export const CONSULTA_MAQUINAS = consulta(', Maquinaria.imagen AS imagen', '1');

/** Every machine with its picture, for the form's first reading. */
export const leerMaquinas = () =>
  consultaSql<{
    idMaquinaria: number;
    imagen: string | null;
    nIdentificacionMatricula: string | null;
  }>(CONSULTA_MAQUINAS);

// A machine whose type row is missing has no label; it is still offered.
export const itemMaquina = (f: {
  idMaquinaria: number;
  nIdentificacionMatricula: string | null;
}): ItemMaquina => ({
  label: f.nIdentificacionMatricula ?? 'Máquina ' + f.idMaquinaria,
  value: String(f.idMaquinaria),
});

/** The machines that hold every word typed, in the form's order; all of them for no words. */
export async function buscarMaquinas(texto: string): Promise<Salida<ItemMaquina[]>> {
  const { palabras } = leerBusqueda(texto, false);
  const donde = unirCondiciones(palabras.map((p) => condicionTexto(CAMPOS, p)));
  const r = await consultaSql<{ idMaquinaria: number; nIdentificacionMatricula: string | null }>(
    consulta('', donde.sql),
    donde.valores as Valor[],
  );
  return r.ok ? { ok: true, valor: r.valor.map(itemMaquina) } : r;
}
