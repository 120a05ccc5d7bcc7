// The report's reading of the diaries, apart from the report itself: an upload keeps what it
// sent with it, and that runs from the first screen, which does not carry the report.

/** Longest side of a photo in the report: a day of 30 photos stays a few MB. */
export const LADO_FOTO = 800;

const ETIQUETA_MAQUINA =
  "'[' || Maquinaria.nIdentificacionMatricula || ']: ' || (SELECT TipoMaquinaria.descripcion FROM TipoMaquinaria WHERE TipoMaquinaria.iden = Maquinaria.idTipoMaquinaria ) || ' ' || Maquinaria.marcaModelo";

export interface FilaRegistro {
  idReg: number;
  fecha: string;
  sello: string | null;
  objeto: string | null;
  localizacion: string | null;
  texto: string | null;
  meteorologia: string | null;
  bIncidencia: number | null;
  bFinPaqueteWBS: number | null;
  latitud: number | null;
  longitud: number | null;
}

/** Each diary's report columns for the rows `condicion` picks (it names the diary `D`). */
export const consultaParte = (tabla: 'DiarioDeMaquinaria' | 'DiarioDeObra', condicion: string) =>
  (tabla === 'DiarioDeMaquinaria' ? CONSULTA_MAQUINARIA : CONSULTA_OBRA) + ' WHERE ' + condicion;

export const CONSULTA_MAQUINARIA =
  'SELECT D.idReg AS idReg, D.fecha AS fecha, D.fechaUltimaModificacion AS sello, ' +
  ETIQUETA_MAQUINA +
  ' AS objeto, E.rutaCompletaDescripcion AS localizacion, D.observaciones AS texto, ' +
  'NULL AS meteorologia, D.bIncidencia AS bIncidencia, NULL AS bFinPaqueteWBS, D.latitud AS latitud, D.longitud AS longitud ' +
  'FROM DiarioDeMaquinaria D LEFT JOIN Maquinaria ON Maquinaria.iden = D.idMaquinaria ' +
  'LEFT JOIN EstructuraJerarquica E ON E.iden = D.idEstructuraJerarquica';

export const CONSULTA_OBRA =
  // The type's name, not its code; none before a run has brought the names.
  'SELECT D.idReg AS idReg, D.fecha AS fecha, D.fechaUltimaModificacion AS sello, T.descripcion AS objeto, ' +
  'E.rutaCompletaDescripcion AS localizacion, D.descripcion AS texto, D.meteorologia AS meteorologia, ' +
  'D.bIncidencia AS bIncidencia, D.bFinPaqueteWBS AS bFinPaqueteWBS, NULL AS latitud, NULL AS longitud ' +
  'FROM DiarioDeObra D LEFT JOIN TipoDiarioDeObra T ON T.iden = D.idTipoDiarioDeObra ' +
  'LEFT JOIN EstructuraJerarquica E ON E.iden = D.idEstructuraJerarquica';
