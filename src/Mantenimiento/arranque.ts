// The upkeep of the store and the picture files at each full start, once the tables exist:
// runs cut short are marked, picture addresses of a moved folder mended, stray pictures and old
// sent copies pruned, and the browser asked to keep the data.
import { ajustarRutasFotos, borrarFotosHuerfanas } from '../CamaraGallery/archivos';
import { leerConservarEnviados, podarTrasArranque } from '../Enviados/enviados';
import { podaTerminada } from '../Enviados/poda';
import { protegerAlmacenamiento } from '../espacio';
import { historialEscrito, marcarInterrumpidas } from '../Historial/historial';
import { servicios } from '../plataforma';

/** The next task, so that what the first screen chains on its ready state goes first. */
const otraTarea = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Resolves once what must come before the start's first read of a photo row is done, with the
 * call that lets the rest go: the caller makes it once its first screen is ready, and the rest
 * then runs from the next task on, with nobody waiting for it. What reads what the rest
 * changes waits for it: the history for the marking, the sent copies for the pruning.
 * `alAviso` gets the notice that the browser would not promise to keep the data, when there is
 * one to say.
 */
export async function mantenimientoAlIniciar(
  alAviso: (aviso: string) => void,
): Promise<() => void> {
  let seguir: () => void = () => undefined;
  const listo = new Promise<void>((r) => (seguir = r)).then(otraTarea);
  marcarInterrumpidas(listo);
  // A setting, read beside the start's own reads: a run or Configuración may need it at once.
  podarTrasArranque(leerConservarEnviados().then(() => listo));
  // Before anything reads a photo row: its picture may be in a folder the system moved.
  await ajustarRutasFotos();
  const previo = resto;
  resto = listo.then(async () => {
    await Promise.allSettled([
      borrarFotosHuerfanas(),
      protegerAlmacenamiento(servicios).then((aviso) => aviso !== '' && alAviso(aviso)),
      podaTerminada(),
      historialEscrito(),
      previo,
    ]);
  });
  return seguir;
}

let resto: Promise<unknown> = Promise.resolve();

/** Resolves once the upkeep left for after the first screen has run (tests, a clean end). */
export const mantenimientoTerminado = (): Promise<unknown> => resto;
