import { Selector } from '../Selector';
import type { FilaProyecto } from '../../Consultas/proyectos';
import { proyectos } from './index';

const texto = (fila: FilaProyecto) => fila.proyecto;
// Two projects may share a name; not an address as well.
const clave = (fila: FilaProyecto) => fila.proyecto + '\n' + (fila.urlConexion ?? '');

export function ProyectosScreen() {
  return (
    <Selector
      logica={proyectos}
      titulo="PROYECTOS DISPONIBLES"
      rutaAyuda="ProyectosAyuda"
      texto={texto}
      clave={clave}
    />
  );
}
