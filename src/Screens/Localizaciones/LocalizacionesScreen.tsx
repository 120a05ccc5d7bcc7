import { Selector } from '../Selector';
import { localizaciones, type FilaLocalizacion } from './index';

const texto = (fila: FilaLocalizacion) => fila.rutaCompletaDescripcion;

export function LocalizacionesScreen() {
  return (
    <Selector
      logica={localizaciones}
      titulo="LOCALIZACIONES"
      rutaAyuda="LocalizacionesAyuda"
      texto={texto}
    />
  );
}
