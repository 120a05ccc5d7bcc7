import { Selector } from '../Selector';
import { localizaciones, type FilaLocalizacion } from './index';

const texto = (fila: FilaLocalizacion) => fila.rutaCompletaDescripcion;
const clave = (fila: FilaLocalizacion) => String(fila.iden);

export function LocalizacionesScreen() {
  return (
    <Selector
      logica={localizaciones}
      titulo="LOCALIZACIONES"
      rutaAyuda="LocalizacionesAyuda"
      texto={texto}
      clave={clave}
    />
  );
}
