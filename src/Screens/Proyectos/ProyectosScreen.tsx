import { Selector } from '../Selector';
import { proyectos, type FilaProyecto } from './index';

const texto = (fila: FilaProyecto) => fila.proyecto;
const clave = (fila: FilaProyecto) => fila.proyecto;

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
