// One list screen for both diaries; what differs between them is the definition.
import { log } from '../../global';
import { dameFechaHoy } from '../../helpers';
import { navegacion, type Parametros, type Ruta } from '../../navegacion';
import { Pantalla } from '../../pantalla';
import { servicios } from '../../plataforma';
import { borrarSql } from '../../Sql';
import { consultaSql } from '../../Sql/sql';

export interface FilaLista {
  idReg: number;
  fecha: string;
  idEstructuraJerarquica: number;
  rutaCompletaDescripcion: string | null;
  bIncidencia: number;
  uriFoto: string | null;
  idMaquinaria?: number;
  observaciones?: string;
  nIdentificacionMatricula?: string | null;
  descripcion?: string;
  meteorologia?: string | null;
  bFinPaqueteWBS?: number;
}

export interface EntradaLista extends FilaLista {
  key: string;
  /** An address the thumbnail can show; "" while none. */
  uriVista: string;
}

export interface DefinicionLista {
  tag: string;
  titulo: string;
  rutaAyuda: Ruta;
  rutaFormulario: Ruta;
  tabla: string;
  tablaFotos: string;
  enlaceFotos: string;
  codigoPantalla: string;
  /** The list query; each `?` takes the search pattern. */
  consulta: string;
  /** Lines of an entry under the date, in order. */
  lineas: readonly { campo: keyof FilaLista; negrita?: boolean }[];
  avisoVacio: string;
  /** The record's own parameters sent to the form. */
  parametrosRegistro(e: EntradaLista): Parametros;
}

export interface EstadoLista {
  listItems: EntradaLista[];
  searchItem: string;
  idTipoDiarioDeObra: number;
}

// Orders the "DD/MM/YYYY" text by year, then month, then day.
export const ORDEN_FECHA = (columna: string) =>
  `ORDER BY substr(${columna}, 7, 4) || substr(${columna}, 4, 2) || substr(${columna}, 1, 2) DESC`;

export class ListaDiario extends Pantalla<EstadoLista> {
  private lectura = 0;

  constructor(readonly def: DefinicionLista) {
    super({ listItems: [], searchItem: '', idTipoDiarioDeObra: 0 });
  }

  inicializar = async (): Promise<void> => {
    await this.lecturaRegistro('');
  };

  updateSearchItem = async (texto: string): Promise<void> => {
    this.setState({ searchItem: texto });
    await this.lecturaRegistro(texto);
  };

  lecturaRegistro = async (texto: string): Promise<void> => {
    const n = ++this.lectura;
    this.setState({ listItems: [] });
    const tipo = await consultaSql<{ idTipoDiarioDeObra: number }>(
      "SELECT iden AS idTipoDiarioDeObra FROM TipoDiarioDeObra WHERE codigoPantalla = '" +
        this.def.codigoPantalla +
        "'",
    );
    if (!tipo.ok) log(this.def.tag, 'Error: ', tipo.error);
    else if (tipo.filas.length > 0) {
      this.setState({ idTipoDiarioDeObra: Number(tipo.filas[0].idTipoDiarioDeObra) || 0 });
    }
    const patron = '%' + texto + '%';
    const huecos = this.def.consulta.split('?').length - 1;
    const r = await consultaSql<FilaLista>(this.def.consulta, Array(huecos).fill(patron));
    if (!r.ok) {
      log(this.def.tag, 'Error: ', r.error);
      return;
    }
    // A newer reading started meanwhile: its result wins.
    if (n !== this.lectura) return;
    const entradas = r.filas.map((f, i) => ({ ...f, key: String(i + 1), uriVista: '' }));
    this.setState({ listItems: entradas });
    await this.resolverMiniaturas(n, entradas);
  };

  private async resolverMiniaturas(n: number, entradas: EntradaLista[]): Promise<void> {
    const vistas = await Promise.all(
      entradas.map((e) =>
        e.uriFoto
          ? servicios.archivos.direccionVisible(e.uriFoto).catch((err: unknown) => {
              log(this.def.tag, 'Error: ', err);
              return '';
            })
          : Promise.resolve(''),
      ),
    );
    if (n !== this.lectura || vistas.every((v) => v === '')) return;
    const porClave = new Map(entradas.map((e, i) => [e.key, vistas[i]]));
    this.setState({
      listItems: this.state.listItems.map((e) => ({ ...e, uriVista: porClave.get(e.key) ?? '' })),
    });
  }

  itemSeleccionado = (e: EntradaLista): void => {
    navegacion.navigate(this.def.rutaFormulario, {
      idReg: e.idReg,
      idEstructuraJerarquica: e.idEstructuraJerarquica,
      localizacion: e.rutaCompletaDescripcion,
      fecha: e.fecha,
      incidencia: e.bIncidencia,
      idTipoDiarioDeObra: this.state.idTipoDiarioDeObra,
      ...this.def.parametrosRegistro(e),
      vieneDeLocalizacion: 0,
      nuevo: 0,
    });
  };

  nuevoRegistro = (): void => {
    navegacion.navigate(this.def.rutaFormulario, {
      fecha: dameFechaHoy(),
      idTipoDiarioDeObra: this.state.idTipoDiarioDeObra,
      idEstructuraJerarquica: 0,
      localizacion: '',
      vieneDeLocalizacion: 0,
      nuevo: 1,
    });
  };

  getRegistro = (key: string): number =>
    this.state.listItems.find((e) => e.key === key)?.idReg ?? 0;

  /** Swiped past the window's width: the record goes at once, without asking. */
  itemEliminado = (key: string): Promise<void> => {
    const id = this.getRegistro(key);
    this.setState({ listItems: this.state.listItems.filter((e) => e.key !== key) });
    return this.borrarRegistro(id);
  };

  borrarRegistro = async (idReg: number): Promise<void> => {
    const { tag, tabla, tablaFotos, enlaceFotos } = this.def;
    log(tag, 'Borrando registro');
    if ((await borrarSql('DELETE FROM ' + tabla + ' WHERE idReg = ?', [idReg])) !== 1) {
      log(tag, 'Error al borrar el registro de ' + tabla);
      return;
    }
    log(tag, 'Registro borrado de ' + tabla);
    const fotos = await borrarSql('DELETE FROM ' + tablaFotos + ' WHERE ' + enlaceFotos + ' = ?', [
      idReg,
    ]);
    log(
      tag,
      fotos === 1
        ? 'Registro borrado de ' + tablaFotos
        : 'Error al borrar el registro de ' + tablaFotos,
    );
  };
}
