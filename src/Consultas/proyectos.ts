// The projects directory as stored: the picker's rows whose name holds the text typed.
import { consultaSql } from '../Sql';

export interface FilaProyecto {
  proyecto: string;
  urlConexion: string | null;
}

export const buscarProyectos = (texto: string) =>
  consultaSql<FilaProyecto>(
    'SELECT proyecto, urlConexion FROM Proyecto WHERE proyecto LIKE ? ORDER BY proyecto ASC',
    ['%' + texto + '%'],
  );
