// "Repetir día anterior": the records of the last day before today that has any, each ticked at
// first; "Crear N registros de hoy" stores one new unsent record per ticked one.
import { log, user } from '../../global';
import { dameFechaHoy } from '../../helpers';
import { navegacion, type Parametros } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import { servicios } from '../../plataforma';
import { mensajeSinEspacio } from '../../espacio';
import {
  crearRegistrosDeHoy,
  deshacerRepeticion,
  ultimoDiaAnterior,
  type Candidato,
} from '../../Consultas/repetir';
import type { TablaDiario } from '../../Sql';

const TAG = 'Screens/Repetir/index';

export const REPETIR_DIA = 'Repetir día anterior';
export const SIN_DIA_ANTERIOR = 'No hay registros de días anteriores para repetir.';
export const ERROR_LECTURA = 'No se han podido leer los registros del día anterior.';
export const ERROR_CREAR =
  'No se han podido crear los registros de hoy. No se ha guardado ninguno.';

export const tituloRepetir = (fecha: string) => 'Registros del ' + fecha;
export const textoCrear = (n: number) =>
  n === 1 ? 'Crear 1 registro de hoy' : 'Crear ' + n + ' registros de hoy';
export const textoCreados = (n: number) =>
  n === 1 ? '1 registro creado' : n + ' registros creados';

/** Where a repetition goes back to, and what its list shows meanwhile. */
export interface Destino {
  tabla: TablaDiario;
  rutaLista: 'DiarioDeMaquinaria' | 'DiarioDeObra';
}

export const DESTINOS: Record<TablaDiario, Destino> = {
  DiarioDeMaquinaria: { tabla: 'DiarioDeMaquinaria', rutaLista: 'DiarioDeMaquinaria' },
  DiarioDeObra: { tabla: 'DiarioDeObra', rutaLista: 'DiarioDeObra' },
};

export interface EstadoRepetir {
  tabla: TablaDiario;
  cargando: boolean;
  creando: boolean;
  /** The day repeated (DD/MM/YYYY); "" while none was found. */
  fecha: string;
  candidatos: Candidato[];
  marcados: Record<string, boolean>;
  /** Why there is nothing to show ("" when there is). */
  aviso: string;
}

/** What a list needs to offer the undo of a repetition. */
export interface Repeticion {
  tabla: TablaDiario;
  ids: number[];
}

export class RepetirDia extends Pantalla<EstadoRepetir> {
  private lectura = 0;
  /** Set by the list that opened the screen: it shows the undo bar. */
  alCrear: ((r: Repeticion) => void) | null = null;

  constructor() {
    super({
      tabla: 'DiarioDeMaquinaria',
      cargando: false,
      creando: false,
      fecha: '',
      candidatos: [],
      marcados: {},
      aviso: '',
    });
  }

  get marcadosN(): number {
    return this.state.candidatos.filter((c) => c.disponible && this.state.marcados[c.clave]).length;
  }

  inicializar = async (p: Parametros = {}): Promise<void> => {
    const tabla: TablaDiario = p.tabla === 'DiarioDeObra' ? 'DiarioDeObra' : 'DiarioDeMaquinaria';
    const n = ++this.lectura;
    this.setState({ tabla, cargando: true, fecha: '', candidatos: [], marcados: {}, aviso: '' });
    const r = await ultimoDiaAnterior(tabla, dameFechaHoy());
    if (n !== this.lectura) return;
    if (!r.ok) {
      log(TAG, 'Error: ', r.error);
      this.setState({ cargando: false, aviso: ERROR_LECTURA });
      return;
    }
    if (!r.valor) {
      this.setState({ cargando: false, aviso: SIN_DIA_ANTERIOR });
      return;
    }
    const marcados: Record<string, boolean> = {};
    for (const c of r.valor.candidatos) marcados[c.clave] = c.disponible;
    this.setState({
      cargando: false,
      fecha: r.valor.fecha,
      candidatos: r.valor.candidatos,
      marcados,
    });
  };

  marcaCambiada = (clave: string, valor: boolean): void => {
    const c = this.state.candidatos.find((x) => x.clave === clave);
    if (!c?.disponible) return;
    this.setState({ marcados: { ...this.state.marcados, [clave]: valor } });
  };

  crearClick = async (): Promise<void> => {
    const s = this.state;
    if (s.creando) return;
    const elegidos = s.candidatos.filter((c) => c.disponible && s.marcados[c.clave]);
    if (elegidos.length === 0) return;
    this.setState({ creando: true });
    const r = await crearRegistrosDeHoy(s.tabla, elegidos, user.idUser, dameFechaHoy());
    this.setState({ creando: false });
    if (!r.ok) {
      servicios.dialogos.mostrar({
        titulo: r.tipo === 'sinEspacio' ? mensajeSinEspacio(servicios.archivos.lugar) : ERROR_CREAR,
      });
      return;
    }
    this.alCrear?.({ tabla: s.tabla, ids: r.valor });
    navegacion.navigate(DESTINOS[s.tabla].rutaLista);
  };

  volverClick = (): void => {
    navegacion.navigate(DESTINOS[this.state.tabla].rutaLista);
  };
}

/** The undo of a repetition: its records and any photo added since go, in one transaction. */
export async function deshacer(r: Repeticion): Promise<boolean> {
  const hecho = await deshacerRepeticion(r.tabla, r.ids);
  if (!hecho.ok) log(TAG, 'Error: ', hecho.error);
  return hecho.ok;
}

export const repetirDia = new RepetirDia();
navegacion.alEnfocar('RepetirDia', repetirDia.inicializar);
navegacion.alVolver('RepetirDia', repetirDia.volverClick);
