// The upkeep of the store and the picture files at each full start, once the tables exist:
// runs cut short are marked, picture addresses of a moved folder mended, stray pictures and old
// sent copies pruned, and the browser asked to keep the data.
import { ajustarRutasFotos, borrarFotosHuerfanas } from '../CamaraGallery/archivos';
import { leerConservarEnviados, podarEnviados } from '../Enviados/enviados';
import { protegerAlmacenamiento } from '../espacio';
import { marcarInterrumpidas } from '../Historial/historial';
import { servicios } from '../plataforma';

/**
 * Resolves once what must come before the start's first read of a photo row is done; the rest
 * is queued behind it and nobody waits for it. `alAviso` gets the notice that the browser would
 * not promise to keep the data, when there is one to say.
 */
export async function mantenimientoAlIniciar(alAviso: (aviso: string) => void): Promise<void> {
  // Queued behind the tables; the start goes on without waiting for it.
  void marcarInterrumpidas();
  // Before anything reads a photo row: its picture may be in a folder the system moved.
  await ajustarRutasFotos();
  // Queued behind the start's reads; nothing waits for it.
  void borrarFotosHuerfanas();
  void protegerAlmacenamiento(servicios).then((aviso) => aviso !== '' && alAviso(aviso));
  void leerConservarEnviados().then(() => podarEnviados());
}
