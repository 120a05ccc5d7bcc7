import { cambiarConfig, cambiarUsuario, config, log } from '../global';
import { navegacion, type Parametros } from '../navegacion';
import { Pantalla } from '../pantalla';
import { servicios } from '../plataforma';
import { cancelarIntercambios } from '../Intercambio/intercambio';
import { contarSinEnviar, cuentaConocida } from '../Sincronizar/pendientes';
import { lineaPerdidas } from '../Sincronizar/recuento';
import { borrarSql, insertarSql, restaurarBaseDatos } from '../Sql';
import { compartirDiagnostico } from '../Diagnostico/informe';
import { guardarConservarEnviados, limitarDias, MAX_DIAS_ENVIADOS } from '../Enviados/enviados';
import { borrarContrasena } from '../Login/contrasenaGuardada';
import { lineaAlmacenamiento } from '../espacio';
import { guardarModoSol, modoSolActivo } from './modoSol';

const TAG = 'Configuracion/index';

export type CampoConfiguracion = 'timeOut' | 'cameraQuality' | 'conservarEnviados';

/** How long "Parámetros guardados" stays on screen. */
export const AVISO_GUARDADO_MS = 2500;

/** Each setting's range and the message by its field when what is typed is not in it. */
export const RANGOS: Record<CampoConfiguracion, { min: number; max: number; mensaje: string }> = {
  timeOut: { min: 1, max: 300, mensaje: 'Escriba un número de segundos entre 1 y 300.' },
  cameraQuality: { min: 0.1, max: 1, mensaje: 'Escriba un número entre 0,1 y 1.' },
  conservarEnviados: {
    min: 0,
    max: MAX_DIAS_ENVIADOS,
    mensaje: 'Escriba un número entero de días entre 0 y ' + MAX_DIAS_ENVIADOS + '.',
  },
};

/** The setting a field's text stands for, or null when it is no number in its range. */
export function valorDe(campo: CampoConfiguracion, texto: string): number | null {
  if (texto.trim() === '') return null;
  const n = leerNumero(texto);
  const { min, max } = RANGOS[campo];
  if (n === null || n < min || n > max) return null;
  // Whole days only: "7.5" is refused rather than silently rounded.
  if (campo === 'conservarEnviados') return Number.isInteger(n) ? limitarDias(n) : null;
  return n;
}

/** A setting as the field shows it: with the decimal comma of Spanish keyboards. */
export const textoDe = (n: number): string => String(n).replace('.', ',');

// What was typed for each setting when it was last saved, so the field shows it back as written.
const escritos: Partial<Record<CampoConfiguracion, { texto: string; valor: number }>> = {};

const textoMostrado = (campo: CampoConfiguracion, valor: number): string => {
  const e = escritos[campo];
  return e && e.valor === valor ? e.texto : textoDe(valor);
};

const CAMPOS: readonly CampoConfiguracion[] = ['timeOut', 'cameraQuality', 'conservarEnviados'];

/**
 * The number a field's text stands for: empty is 0; a decimal comma is read as a
 * point (Spanish keyboards offer it); other text gives null and changes nothing.
 */
export function leerNumero(texto: string): number | null {
  const limpio = texto.trim().replace(',', '.');
  if (limpio === '') return 0;
  const n = Number(limpio);
  return Number.isNaN(n) ? null : n;
}

export const TEXTO_REINICIO =
  'Se va a proceder al borrado y restauración de la base de datos. ¿Está seguro?';

export interface EstadoConfiguracion {
  isLoading: boolean;
  /** "Parámetros guardados" shows for a moment after a save. */
  guardado: boolean;
  timeOut: string;
  cameraQuality: string;
  sellarFotos: boolean;
  /** The high-contrast look ("Modo sol"). */
  modoSol: boolean;
  conservarEnviados: string;
  /** The diagnostic report is being made. */
  compartiendo: boolean;
  /** Whether the data is safe from eviction, and the room used and left ("" until read). */
  almacenamiento: string;
  /** The message by each field whose text was refused at the last save. */
  errores: Partial<Record<CampoConfiguracion, string>>;
}

export class Configuracion extends Pantalla<EstadoConfiguracion> {
  constructor() {
    super({
      isLoading: false,
      guardado: false,
      timeOut: '',
      cameraQuality: '',
      sellarFotos: config.sellarFotos,
      modoSol: modoSolActivo(),
      conservarEnviados: '',
      compartiendo: false,
      almacenamiento: '',
      errores: {},
    });
  }

  inicializar = (_params?: Parametros): void => {
    this.setState({
      timeOut: textoMostrado('timeOut', config.timeOut),
      cameraQuality: textoMostrado('cameraQuality', config.cameraQuality),
      sellarFotos: config.sellarFotos,
      modoSol: modoSolActivo(),
      conservarEnviados: textoMostrado('conservarEnviados', config.conservarEnviados),
      errores: {},
    });
    void servicios.almacenamiento.estado().then(
      (e) => this.setState({ almacenamiento: lineaAlmacenamiento(e) }),
      (e: unknown) => log(TAG, 'Error: ', e),
    );
  };

  campoCambiado = (campo: CampoConfiguracion, texto: string): void => {
    // The field shows what was typed; the setting changes only when the parameters are saved
    // with every field valid, so a slip never leaves a silent default in force.
    const errores = { ...this.state.errores };
    delete errores[campo];
    const cambio: Partial<EstadoConfiguracion> = { errores };
    cambio[campo] = texto;
    this.setState(cambio);
  };

  /** Like the numbers, it applies at once and is kept by "GUARDAR PARÁMETROS". */
  sellarCambiado = (valor: boolean): void => {
    this.setState({ sellarFotos: valor });
    cambiarConfig({ sellarFotos: valor });
  };

  /** Unlike the others it is kept at once: the whole screen changes look with it. */
  modoSolCambiado = async (valor: boolean): Promise<void> => {
    this.setState({ modoSol: valor });
    await guardarModoSol(valor);
  };

  guardarParamBDClick = async (): Promise<void> => {
    const errores: EstadoConfiguracion['errores'] = {};
    const valores: Partial<Record<CampoConfiguracion, number>> = {};
    for (const c of CAMPOS) {
      const v = valorDe(c, this.state[c]);
      if (v === null) errores[c] = RANGOS[c].mensaje;
      else valores[c] = v;
    }
    if (Object.keys(errores).length > 0) {
      clearTimeout(this.avisoGuardado);
      this.setState({ errores, guardado: false });
      return;
    }
    cambiarConfig(valores);
    for (const c of CAMPOS) escritos[c] = { texto: this.state[c].trim(), valor: config[c] };
    log(TAG, 'Guardando Parámetros de Configuracion...');
    if ((await borrarSql('DELETE FROM ParametrosConfiguracion')) === 1) {
      log(TAG, 'ParametrosConfiguracion borrada');
    }
    const r = await insertarSql(
      'INSERT INTO ParametrosConfiguracion (timeOut, cameraQuality) VALUES (?, ?)',
      [config.timeOut, config.cameraQuality],
    );
    log(
      TAG,
      r === 1 ? 'ParametrosConfiguracion insertada' : 'ParametrosConfiguracion no insertada',
    );
    if (r !== 1 || (await guardarConservarEnviados()) !== 1) return;
    const a = await insertarSql(
      'INSERT INTO AjusteApp (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
      ['sellarFotos', config.sellarFotos ? '1' : '0'],
    );
    log(TAG, a === 1 ? 'Ajuste sellarFotos insertado' : 'Ajuste sellarFotos no insertado');
    if (a !== 1) return;
    clearTimeout(this.avisoGuardado);
    this.setState({ guardado: true });
    this.avisoGuardado = setTimeout(() => this.setState({ guardado: false }), AVISO_GUARDADO_MS);
  };

  private avisoGuardado: ReturnType<typeof setTimeout> | undefined;

  compartirDiagnosticoClick = async (): Promise<void> => {
    if (this.estado.compartiendo) return;
    this.setState({ compartiendo: true });
    const r = await compartirDiagnostico();
    this.setState({ compartiendo: false });
    if (r.ok) return log(TAG, 'Diagnóstico compartido');
    log(TAG, 'Error compartiendo diagnóstico: ', r.error);
    servicios.dialogos.mostrar({
      titulo: 'No se ha podido compartir el diagnóstico',
      texto: r.error,
    });
  };

  reiniciarBDClick = async (): Promise<void> => {
    const perdidas = lineaPerdidas(cuentaConocida(await contarSinEnviar()));
    servicios.dialogos.mostrar({
      titulo: 'Reinicio Base de Datos ',
      texto: perdidas ? TEXTO_REINICIO + '\n' + perdidas : TEXTO_REINICIO,
      botones: [{ texto: 'Sí', alPulsar: () => void this.restaurarBaseDatos() }, { texto: 'No' }],
      soloBotones: true,
    });
  };

  restaurarBaseDatos = async (): Promise<void> => {
    // Nothing may still be waiting to write into the tables about to go.
    cancelarIntercambios();
    this.setState({ isLoading: true });
    cambiarUsuario({
      userName: '',
      password: '',
      nombre: '',
      correo: '',
      idUser: 0,
      isLogged: false,
    });
    cambiarConfig({ urlConexion: '', fechaSyncro: '', rutaBaseDocumentacion: '', proyecto: '' });
    await restaurarBaseDatos();
    await borrarContrasena();
    this.setState({ isLoading: false });
    navegacion.navigate('Home', { vieneDeRestaurar: 1 });
  };
}

export const configuracion = new Configuracion();
navegacion.alEnfocar('Configuracion', configuracion.inicializar);
