// The device's own copy of the log: the last lines kept in the store, so that a diagnostic
// report can carry what the phone did. Lines wait in memory and go in batches; nothing here
// waits for the store, throws to the caller or logs through `log` (that would feed itself).
import { copiarLineas } from '../global';
import { consultar, DEFINICIONES_AL_USO, ejecutar, transaccion } from '../Sql';
import { textoDeError } from '../resultado';

/** Lines kept in the store; older ones are dropped. */
export const MAX_LINEAS = 5000;
/** How long a line may wait in memory before its batch is written. */
export const ESPERA_LOTE_MS = 1000;
/**
 * The same while a synchronisation runs: each batch is one more commit between the run's own
 * (tens of ms in the browser), so they come seldom; an app killed mid-run loses this much.
 */
export const ESPERA_EN_CORRIDA_MS = 10_000;

let espera = ESPERA_LOTE_MS;

/** A run starts or ends; at its end what waits is written, behind the run's last commit. */
export function registroEnCorrida(activa: boolean): void {
  espera = activa ? ESPERA_EN_CORRIDA_MS : ESPERA_LOTE_MS;
  if (!activa) void vaciarRegistro();
}

let cola: string[] = [];
let reloj: ReturnType<typeof setTimeout> | null = null;
let escritura: Promise<void> = Promise.resolve();
/** Lines the store refused; the report says how many. */
export const perdidas = { lineas: 0 };

// A table's statement is the schema's, the same on every phone: its name says all of it.
const SENTENCIA_TABLA =
  /^(Sql\/sql=>(?:Creando|Borrando) tabla: )(?:CREATE|DROP) TABLE (?:IF (?:NOT )?EXISTS )?(\w+)[\s\S]*$/;

/** Takes one line as the app wrote it. Never waits and never throws. */
export function anotar(linea: string): void {
  try {
    cola.push(linea.replace(SENTENCIA_TABLA, '$1$2'));
    // Memory stays bounded however long the store is busy: only the newest lines matter. Cut
    // once the queue holds twice the kept number, not on every line beyond it.
    if (cola.length >= 2 * MAX_LINEAS) cola = cola.slice(-MAX_LINEAS);
    if (reloj === null) {
      reloj = setTimeout(() => void vaciarRegistro(), espera);
      (reloj as { unref?: () => void }).unref?.();
    }
  } catch (e) {
    console.warn('Registro de diagnóstico: ' + textoDeError(e));
  }
}

/** Writes what waits in one transaction and drops the oldest beyond the kept number. */
export function vaciarRegistro(): Promise<void> {
  if (reloj !== null) clearTimeout(reloj);
  reloj = null;
  const lote = cola.length > MAX_LINEAS ? cola.slice(-MAX_LINEAS) : cola;
  cola = [];
  if (lote.length === 0) return escritura;
  escritura = escritura.then(async () => {
    try {
      await ejecutar(DEFINICIONES_AL_USO.RegistroDiagnostico);
      await transaccion(async (tx) => {
        await tx.ejecutarFilas(
          'INSERT INTO RegistroDiagnostico (linea) VALUES (?)',
          lote.map((l) => [l]),
        );
        await tx.ejecutar(
          'DELETE FROM RegistroDiagnostico WHERE idReg <= (SELECT MAX(idReg) FROM RegistroDiagnostico) - ?',
          [MAX_LINEAS],
        );
      });
    } catch (e) {
      perdidas.lineas += lote.length;
      console.warn('Registro de diagnóstico: ' + textoDeError(e));
    }
  });
  return escritura;
}

/** The kept lines, oldest first (what waits in memory is written first). */
export async function leerRegistro(): Promise<string[]> {
  await vaciarRegistro();
  try {
    await ejecutar(DEFINICIONES_AL_USO.RegistroDiagnostico);
    const filas = await consultar<{ linea: string }>(
      'SELECT linea FROM RegistroDiagnostico ORDER BY idReg',
    );
    return filas.map((f) => f.linea);
  } catch (e) {
    return ['(No se ha podido leer el registro: ' + textoDeError(e) + ')'];
  }
}

/** From now on every line of the default sink is also kept on the device. */
export function activarRegistro(): void {
  copiarLineas(anotar);
}
