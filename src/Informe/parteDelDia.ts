// The day's report: the records of both diaries still on the phone for one day, as one HTML
// page that phones turn into a PDF and browsers print.
import { textoDeError, type Fallo, type Salida } from '../resultado';
import { config, log } from '../global';
import { servicios } from '../plataforma';
import { consultaSql } from '../Sql';
import { podaTerminada } from '../Enviados/poda';
import { direccionFirma, textoFirma, type Firma } from './firma';
import { CONSULTA_MAQUINARIA, CONSULTA_OBRA, LADO_FOTO, type FilaRegistro } from './consultaParte';

export { LADO_FOTO };

const TAG = 'Informe/parteDelDia';

export interface FotoParte {
  uriFoto: string;
  descripcion: string;
}

export interface RegistroParte {
  diario: 'Diario de maquinaria' | 'Diario de obra';
  /** The record's day, "DD/MM/YYYY". */
  fecha: string;
  /** When it was last written on the phone, "DD/MM/YYYY HH:mm"; "" when unknown. */
  anotado: string;
  /** The machine, or the works diary's type. */
  objeto: string;
  localizacion: string;
  texto: string;
  meteorologia: string | null;
  incidencia: boolean;
  /** Works diary only. */
  finPaquete: boolean | null;
  /** Machinery diary only. */
  posicion: { latitud: number; longitud: number } | null;
  fotos: FotoParte[];
  /** "Enviado el DD/MM/YYYY" for a record the platform has already taken. */
  enviado?: string;
}

export interface ParteDelDia {
  proyecto: string;
  /** The first and last day, "DD/MM/YYYY"; the same for one day. */
  desde: string;
  hasta: string;
  registros: RegistroParte[];
  /** Unsigned reports carry none. */
  firma: Firma | null;
}

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** "DD/MM/YYYY" as "martes, 23 de diciembre de 2026"; the text itself when it is no date. */
export function fechaLarga(fecha: string): string {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(fecha);
  if (!m) return fecha;
  const d = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  if (d.getMonth() !== Number(m[2]) - 1) return fecha;
  return DIAS[d.getDay()] + ', ' + d.getDate() + ' de ' + MESES[d.getMonth()] + ' de ' + m[3];
}

/** "DD/MM/YYYY" as "YYYYMMDD", an order that sorts; the diaries' date index is on the same. */
export const ordenFecha = (f: string) => f.slice(6, 10) + f.slice(3, 5) + f.slice(0, 2);
const EN_RANGO =
  ' WHERE substr(fecha, 7, 4) || substr(fecha, 4, 2) || substr(fecha, 1, 2) BETWEEN ? AND ?';

// "DD/MM/YYYY HH:mm:ss" in an order that sorts.
const ordenSello = (s: string | null) =>
  s && s.length >= 19 ? s.slice(6, 10) + s.slice(3, 5) + s.slice(0, 2) + s.slice(11, 19) : '';

function fallaLectura(f: Fallo): Salida<never> {
  log(TAG, 'Error: ', f.error);
  return { ok: false, ...f };
}

async function leerDiario(
  diario: RegistroParte['diario'],
  consulta: string,
  tablaFotos: string,
  enlace: string,
  desde: string,
  hasta: string,
): Promise<Salida<{ orden: string; idReg: number; registro: RegistroParte }[]>> {
  const rango = [ordenFecha(desde), ordenFecha(hasta)];
  const r = await consultaSql<FilaRegistro>(
    consulta + EN_RANGO.replace(/fecha/g, 'D.fecha'),
    rango,
  );
  const f = await consultaSql<{
    enlace: number;
    uriFoto: string | null;
    descripcion: string | null;
  }>(
    'SELECT F.' +
      enlace +
      ' AS enlace, F.uriFoto AS uriFoto, F.descripcion AS descripcion FROM ' +
      tablaFotos +
      ' F WHERE F.' +
      enlace +
      ' IN (SELECT idReg FROM ' +
      (diario === 'Diario de obra' ? 'DiarioDeObra' : 'DiarioDeMaquinaria') +
      EN_RANGO +
      ') ORDER BY F.idReg',
    rango,
  );
  if (!r.ok) return fallaLectura(r);
  if (!f.ok) return fallaLectura(f);
  const fotos = new Map<number, FotoParte[]>();
  for (const foto of f.valor) {
    if (!foto.uriFoto) continue;
    const lista = fotos.get(foto.enlace) ?? [];
    lista.push({ uriFoto: foto.uriFoto, descripcion: foto.descripcion ?? '' });
    fotos.set(foto.enlace, lista);
  }
  const valor = r.valor.map((x) => registroDeFila(diario, x, fotos.get(x.idReg) ?? []));
  return { ok: true, valor };
}

function registroDeFila(diario: RegistroParte['diario'], x: FilaRegistro, fotos: FotoParte[]) {
  return {
    // By day, then by the last change within the day.
    orden: ordenFecha(x.fecha) + ordenSello(x.sello),
    idReg: x.idReg,
    registro: {
      diario,
      fecha: x.fecha,
      anotado: x.sello && x.sello.length >= 16 ? x.sello.slice(0, 16) : '',
      objeto: x.objeto ?? (diario === 'Diario de maquinaria' ? 'Máquina sin datos' : ''),
      localizacion: x.localizacion ?? '',
      texto: x.texto ?? '',
      meteorologia: x.meteorologia,
      incidencia: Number(x.bIncidencia) === 1,
      finPaquete: x.bFinPaqueteWBS === null ? null : Number(x.bFinPaqueteWBS) === 1,
      posicion:
        x.latitud === null || x.longitud === null
          ? null
          : { latitud: Number(x.latitud), longitud: Number(x.longitud) },
      fotos,
    } as RegistroParte,
  };
}

interface FilaEnviada extends FilaRegistro {
  tabla: string;
  enviado: string;
}

/** "Enviado el DD/MM/YYYY" of a copy's send stamp. */
export const marcaEnviado = (enviado: string): string => 'Enviado el ' + enviado.slice(0, 10);

/** The days' records already sent, from the copies kept to read. */
async function leerEnviados(
  desde: string,
  hasta: string,
): Promise<Salida<{ orden: string; idReg: number; registro: RegistroParte }[]>> {
  const rango = [ordenFecha(desde), ordenFecha(hasta)];
  await podaTerminada();
  const r = await consultaSql<FilaEnviada>(
    'SELECT idReg, tabla, fecha, sello, objeto, localizacion, texto, meteorologia, bIncidencia, bFinPaqueteWBS, latitud, longitud, enviado FROM EnviadoDiario' +
      EN_RANGO,
    rango,
  );
  const f = await consultaSql<{ enlace: number; uriFoto: string; descripcion: string | null }>(
    'SELECT idEnviado AS enlace, miniatura AS uriFoto, descripcion FROM EnviadoFotografia WHERE idEnviado IN (SELECT idReg FROM EnviadoDiario' +
      EN_RANGO +
      ') ORDER BY idReg',
    rango,
  );
  if (!r.ok) return fallaLectura(r);
  if (!f.ok) return fallaLectura(f);
  const fotos = new Map<number, FotoParte[]>();
  for (const foto of f.valor) {
    const lista = fotos.get(foto.enlace) ?? [];
    lista.push({ uriFoto: foto.uriFoto, descripcion: foto.descripcion ?? '' });
    fotos.set(foto.enlace, lista);
  }
  return {
    ok: true,
    valor: r.valor.map((x) => {
      const diario = x.tabla === 'DiarioDeObra' ? 'Diario de obra' : 'Diario de maquinaria';
      const r = registroDeFila(diario, x, fotos.get(x.idReg) ?? []);
      return { ...r, registro: { ...r.registro, enviado: marcaEnviado(x.enviado) } };
    }),
  };
}

/** The days' records of both diaries in the order they were last changed, or the read's failure. */
export async function leerParteDelDia(
  desde: string,
  hasta: string = desde,
  firma: Firma | null = null,
): Promise<Salida<ParteDelDia>> {
  const maquinaria = await leerDiario(
    'Diario de maquinaria',
    CONSULTA_MAQUINARIA,
    'DiarioDeMaquinariaFotografia',
    'idRegDiarioMaquinaria',
    desde,
    hasta,
  );
  const obra = await leerDiario(
    'Diario de obra',
    CONSULTA_OBRA,
    'DiarioDeObraFotografia',
    'idRegDiarioObra',
    desde,
    hasta,
  );
  const enviados = await leerEnviados(desde, hasta);
  if (!maquinaria.ok) return maquinaria;
  if (!obra.ok) return obra;
  // A store from before the copies were kept has no such table: nothing was kept then.
  if (!enviados.ok && !/no such table/i.test(enviados.error)) return enviados;
  const todos = [...maquinaria.valor, ...obra.valor, ...(enviados.ok ? enviados.valor : [])].sort(
    (a, b) => a.orden.localeCompare(b.orden) || a.idReg - b.idReg,
  );
  return {
    ok: true,
    valor: {
      proyecto: config.proyecto,
      desde,
      hasta,
      registros: todos.map((t) => t.registro),
      firma,
    },
  };
}

const escapar = (t: string) =>
  t
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

const siNo = (b: boolean) => (b ? 'Sí' : 'No');

const ESTILO = `
@page { size: A4; margin: 16mm 14mm 18mm 14mm;
  @bottom-center { content: "Página " counter(page) " de " counter(pages); font: 9pt sans-serif; color: #555; } }
body { font-family: sans-serif; font-size: 10.5pt; color: #222; margin: 0; overflow-wrap: anywhere; }
header { border-bottom: 2px solid #D41922; margin-bottom: 10px; padding-bottom: 6px; }
h1 { font-size: 17pt; margin: 0; color: #D41922; }
.proyecto { font-size: 12pt; font-weight: bold; margin-top: 4px; }
.fecha { font-size: 11pt; margin-top: 2px; }
.resumen { color: #555; margin-top: 2px; }
article { border: 1px solid #ccc; border-radius: 4px; padding: 8px 10px; margin: 0 0 10px 0; break-inside: avoid-page; }
article h2 { font-size: 11.5pt; margin: 0 0 4px 0; }
.diario { color: #D41922; }
dl { display: grid; grid-template-columns: max-content minmax(0, 1fr); gap: 2px 10px; margin: 4px 0; }
dt { font-weight: bold; color: #444; }
dd { margin: 0; white-space: pre-wrap; }
.fotos { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 6px; }
figure { margin: 0; width: 48%; break-inside: avoid; }
figure img { width: 100%; max-height: 80mm; object-fit: contain; background: #f3f3f3; }
figcaption { font-size: 9pt; color: #444; margin-top: 2px; }
.vacio { color: #555; font-style: italic; }
.firma { margin-top: 18px; break-inside: avoid; }
.firma img { display: block; max-width: 70mm; max-height: 30mm; border-bottom: 1px solid #888; }
.firma p { margin: 4px 0 0 0; font-size: 10pt; }
`;

/**
 * The report's page. `imagenes` gives each photo's address in the page (a reduced copy as a
 * data address); a photo without one is named but not shown.
 */
export function htmlParteDelDia(parte: ParteDelDia, imagenes: ReadonlyMap<string, string>): string {
  const varios = parte.desde !== parte.hasta;
  const registros = parte.registros.map((r, i) => {
    const filas: [string, string][] = [
      ['Localización', r.localizacion || 'Sin localización'],
      [r.diario === 'Diario de obra' ? 'Descripción' : 'Observaciones', r.texto],
    ];
    if (r.diario === 'Diario de obra') filas.push(['Meteorología', r.meteorologia ?? '']);
    filas.push(['Incidencia', siNo(r.incidencia)]);
    if (r.enviado) filas.push(['Estado', r.enviado]);
    if (r.finPaquete !== null) filas.push(['Fin de paquete', siNo(r.finPaquete)]);
    // A diary that takes the position says it, or that none came; works records take none.
    if (r.diario === 'Diario de maquinaria') {
      const p = r.posicion;
      filas.push([
        'Posición',
        p && !(p.latitud === 0 && p.longitud === 0)
          ? p.latitud.toFixed(5) + ', ' + p.longitud.toFixed(5)
          : 'no disponible',
      ]);
    }
    // The record's day heads it; when it was typed is a line of its own, said as such.
    if (r.anotado !== '') filas.push(['Anotado', r.anotado.replace(' ', ' a las ')]);
    const fotos = r.fotos.map((f, j) => {
      const src = imagenes.get(f.uriFoto);
      const pie = f.descripcion || 'Fotografía ' + (j + 1);
      return (
        '<figure>' +
        (src ? '<img src="' + escapar(src) + '" alt="' + escapar(pie) + '">' : '') +
        '<figcaption>' +
        escapar(pie) +
        (src ? '' : ' (no disponible)') +
        '</figcaption></figure>'
      );
    });
    return (
      '<article><h2>' +
      (i + 1) +
      '. ' +
      // Over several days each record says which.
      (varios ? escapar(r.fecha) + ' · ' : '') +
      '<span class="diario">' +
      escapar(r.diario) +
      '</span>' +
      (r.objeto ? ' · ' + escapar(r.objeto) : '') +
      '</h2><dl>' +
      filas.map(([k, v]) => '<dt>' + escapar(k) + '</dt><dd>' + escapar(v) + '</dd>').join('') +
      '</dl>' +
      (fotos.length ? '<div class="fotos">' + fotos.join('') + '</div>' : '') +
      '</article>'
    );
  });
  const n = parte.registros.length;
  const dias = varios
    ? 'Del ' + fechaLarga(parte.desde) + ' al ' + fechaLarga(parte.hasta)
    : fechaLarga(parte.desde);
  const titulo = varios ? parte.desde + ' - ' + parte.hasta : parte.desde;
  const f = parte.firma;
  const firma = f
    ? '<footer class="firma"><img src="' +
      escapar(direccionFirma(f)) +
      '" alt="' +
      escapar('Firma de ' + f.nombre) +
      '"><p>' +
      escapar(textoFirma(f)) +
      '</p></footer>'
    : '';
  return (
    '<!DOCTYPE html><html lang="es"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Parte del día ' +
    escapar(titulo) +
    '</title><style>' +
    ESTILO +
    '</style></head><body><header><h1>Parte del día</h1><div class="proyecto">' +
    escapar(parte.proyecto || 'Sin proyecto') +
    '</div><div class="fecha">' +
    escapar(dias) +
    '</div><div class="resumen">' +
    (n === 1 ? '1 registro' : n + ' registros') +
    ' en el teléfono</div></header>' +
    (n === 0
      ? '<p class="vacio">No hay registros ' +
        (varios ? 'de estos días' : 'de este día') +
        ' en el teléfono.</p>'
      : '') +
    registros.join('') +
    firma +
    '</body></html>'
  );
}

/** Every photo of the report reduced once; one that cannot be read is left out and logged. */
export async function imagenesParte(parte: ParteDelDia): Promise<Map<string, string>> {
  const uris = [...new Set(parte.registros.flatMap((r) => r.fotos.map((f) => f.uriFoto)))];
  const imagenes = new Map<string, string>();
  // One at a time: a phone holds only one decoded picture in memory.
  for (const uri of uris) {
    // A sent record's picture was kept already reduced.
    if (uri.startsWith('data:')) {
      imagenes.set(uri, uri);
      continue;
    }
    try {
      imagenes.set(uri, await servicios.informe.reducirFoto(uri, LADO_FOTO));
    } catch (e) {
      log(TAG, 'Fotografía no disponible: ' + uri, textoDeError(e));
    }
  }
  return imagenes;
}

/** Reads the days, builds the page and hands it to the platform (share sheet or print dialog); gives the page. */
export async function generarParteDelDia(
  desde: string,
  hasta: string = desde,
  firma: Firma | null = null,
): Promise<Salida<string>> {
  const fecha = desde === hasta ? desde : desde + ' - ' + hasta;
  const leido = await leerParteDelDia(desde, hasta, firma);
  if (!leido.ok)
    return { ok: false, tipo: leido.tipo, error: 'No se han podido leer los registros del día' };
  const parte = leido.valor;
  const html = htmlParteDelDia(parte, await imagenesParte(parte));
  try {
    await servicios.informe.imprimir(html, 'Parte del día ' + fecha);
  } catch (e) {
    log(TAG, 'Error: ', textoDeError(e));
    return { ok: false, tipo: 'dispositivo', error: textoDeError(e) };
  }
  log(TAG, 'Parte del día generado: ', fecha);
  return { ok: true, valor: html };
}
