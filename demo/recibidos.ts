// The page at the server's root: what each project received, so a person sees the round trip.
import { escaparHtml as e } from './protocol';
import type { DemoStore, DiarioRecibido, FotografiaRecibida } from './store';

/**
 * Null and undefined become empty text, a string passes unchanged and other values are written as
 * JSON, so 3 gives "3". The result is not HTML-escaped; whoever places it in the page runs it
 * through e.
 */
const texto = (v: unknown): string =>
  v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v);

/**
 * The number 1, the text "1" and true read as "Sí"; 0, null, a missing value or other text reads
 * as "No".
 */
const si = (v: unknown): string => (Number(v) === 1 ? 'Sí' : 'No');

/** "20210325 10:20:30" or "20210325" as the day form for reading. */
const fecha = (v: unknown): string => {
  // Eight leading digits are reordered and whatever follows is kept, so "20210325 10:20:30" gives
  // "25/03/2021 10:20:30". A value of another shape is returned as plain text.
  const m = /^(\d{4})(\d{2})(\d{2})(.*)$/.exec(texto(v));
  return m ? `${m[3]}/${m[2]}/${m[1]}${m[4]}` : texto(v);
};

const dos = (n: number) => String(n).padStart(2, '0');

/** The demo's time zone as an offset from UTC ("UTC", "UTC+01:00"). */
const zona = (d: Date): string => {
  // getTimezoneOffset counts minutes behind UTC, so the sign is turned: -60 becomes +60. It is
  // asked of the date itself, so a summer and a winter moment can carry different offsets.
  const min = -d.getTimezoneOffset();
  if (min === 0) return 'UTC';
  // Hours and minutes are split from the absolute value, because flooring a negative quotient
  // would give the wrong hour: -210 gives 210, then 3 and 30, hence "UTC-03:30".
  const a = Math.abs(min);
  return `UTC${min > 0 ? '+' : '-'}${dos(Math.floor(a / 60))}:${dos(a % 60)}`;
};

/**
 * A moment the demo stamped in its own local time, marked with its zone; the page's script
 * shows it in the viewer's local time and zone, as the app shows its own times.
 */
const momento = (v: unknown): string => {
  // Stricter than fecha: the full time must be there. A bare day or any other text is shown
  // without a time element, so the page's script leaves it alone.
  const m = /^(\d{4})(\d{2})(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(texto(v));
  if (!m) return e(fecha(v));
  const [a, me, d, h, mi, se] = m.slice(1).map(Number);
  // Months count from 0 in Date, hence me - 1. The parts are read in this process's zone, which
  // must be the zone the stamp was written in for the ISO instant to be right.
  const cuando = new Date(a, me - 1, d, h, mi, se);
  return `<time datetime="${cuando.toISOString()}">${e(fecha(v))} ${zona(cuando)}</time>`;
};

/**
 * The server's text is saved as the tooltip before it is overwritten, so the demo's own time stays
 * readable on hover. If the script does not run, that text simply remains.
 */
const LOCALES = `<script>
for (const t of document.querySelectorAll('time[datetime]')) {
  t.title = t.textContent;
  t.textContent = new Date(t.dateTime)
    .toLocaleString('es-ES', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit',
      minute: '2-digit', second: '2-digit', timeZoneName: 'short' })
    .replace(', ', ' ');
}
</script>`;

/**
 * Order matters: fila finds a cell's name by index. The first two and last two columns are filled
 * by fila itself; the five between must follow the order of the cells passed to it.
 */
const COLUMNAS_MAQUINARIA = [
  'Id',
  'Fecha',
  'Máquina',
  'Ubicación',
  'Observaciones',
  'Incidencia',
  'Posición',
  'Enviado por',
  'Fotografías',
];
const COLUMNAS_OBRA = [
  'Id',
  'Fecha',
  'Ubicación',
  'Descripción',
  'Meteorología',
  'Incidencia',
  'Fin de paquete',
  'Enviado por',
  'Fotografías',
];
const cabecera = (columnas: string[]) =>
  `<tr>${columnas.map((c) => `<th>${e(c)}</th>`).join('')}</tr>`;

/**
 * Builds one section per project from what the store returns at this moment, then joins them into
 * a page. The base argument is used only for the platform address printed in each section.
 */
export function paginaRecibidos(store: DemoStore, base: string): string {
  const partes: string[] = [];
  for (const p of store.proyectos()) {
    const diarios = store.diarios(p.slug);
    const fotos = store.fotografias(p.slug);
    const ficheros = store.ficheros(p.slug);
    // Projects whose slug starts with "obra-" are listed only once something has arrived; the
    // others appear even when empty.
    if (p.slug.startsWith('obra-') && !diarios.length && !fotos.length && !ficheros.length)
      continue;
    const ruta = new Map<number, string>(
      store.nodos(p.slug).map((n) => [n.iden, n.rutaCompletaDescripcion]),
    );
    // One page of up to a million rows stands in for reading the whole machine list page by page.
    const maquinas = new Map<unknown, string>(
      store
        .leerPagina(p.id, 'Maquinaria', 1, 1_000_000)
        .filas.map((f) => [
          f.iden,
          `${texto(f.marcaModelo)} (${texto(f.nIdentificacionMatricula)})`,
        ]),
    );
    // An id without a node still shows something: 12 becomes "nodo 12".
    const lugar = (v: unknown): string => ruta.get(Number(v)) ?? `nodo ${texto(v)}`;
    // The document name must match as well as the entry id, so equal ids in the two diaries do not
    // mix their photographs.
    const fotosDe = (documento: string, iden: number): FotografiaRecibida[] =>
      fotos.filter((f) => f.documento === documento && Number(f.idDiario) === iden);
    // Photograph records and files arrive in separate uploads, so a record whose file is absent
    // gets a marked caption instead of a broken image.
    const galeria = (lista: FotografiaRecibida[]): string =>
      lista
        .map((f) => {
          const fisico = texto(f.ficheroFisico);
          const existe = ficheros.some((x) => x.ficheroFisico === fisico);
          // The description wins, and an empty one falls back to the file name. It is escaped once
          // here because it goes into both the alt attribute and the caption.
          const pie = e(texto(f.datos.descripcion) || texto(f.fichero));
          return existe
            ? `<figure><a href="/ficheros/${encodeURIComponent(fisico)}"><img src="/ficheros/${encodeURIComponent(fisico)}" alt="${pie}"></a><figcaption>${pie}</figcaption></figure>`
            : `<figure class="falta"><figcaption>${pie}<br>(fichero «${e(fisico)}» no recibido)</figcaption></figure>`;
        })
        .join('');

    const maq = diarios.filter((d) => d.documento === 'Diario de maquinaria');
    const obra = diarios.filter((d) => d.documento === 'Diario de obra');
    // Each cell carries its column's name, which a phone shows above it instead of the header row.
    const fila = (d: DiarioRecibido, celdas: string[], documentoFotos: string): string => {
      // A prefix test, since the argument is the photographs' document name, "Diario de maquinaria
      // (fotografías)", not the diary's.
      const columnas = documentoFotos.startsWith('Diario de maquinaria')
        ? COLUMNAS_MAQUINARIA
        : COLUMNAS_OBRA;
      // The html argument is inserted as it comes, so callers escape it first. The clase argument
      // needs its leading space, as it directly follows a closing quote.
      const td = (i: number, html: string, clase = '') =>
        `<td data-columna="${e(columnas[i])}"${clase}>${html}</td>`;
      // With five cells the indexes run 0 and 1, 2 to 6, then 7 and 8, which matches the nine
      // column names.
      return (
        `<tr>${td(0, String(d.iden))}${td(1, e(fecha(d.datos.fecha)))}` +
        celdas.map((c, i) => td(i + 2, e(c))).join('') +
        td(celdas.length + 2, `${e(d.userName)}<br><small>${momento(d.recibido)}</small>`) +
        td(celdas.length + 3, galeria(fotosDe(documentoFotos, d.iden)), ' class="fotos"') +
        '</tr>'
      );
    };
    // The set holds the very objects of fotos, because fotosDe filters that array. Reading the
    // photographs again from the store could give different objects, and the has test below would
    // then miss them.
    const enlazadas = new Set(
      [...maq, ...obra].flatMap((d) =>
        fotosDe(
          d.documento === 'Diario de maquinaria'
            ? 'Diario de maquinaria (fotografías)'
            : 'Diario de obra (fotografías)',
          d.iden,
        ),
      ),
    );
    const sueltas = fotos.filter((f) => !enlazadas.has(f));
    // Files are matched to photograph records by physical name; those left over are listed at the
    // end of the section.
    const conRegistro = new Set(fotos.map((f) => texto(f.ficheroFisico)));
    const sinRegistro = ficheros.filter((f) => !conRegistro.has(f.ficheroFisico));

    // A position cell stays empty when the latitude is null or missing, while a latitude of 0 is
    // still printed.
    partes.push(`<section><h2>${e(p.nombre)}</h2>
<p class="url">Plataforma: <code>${e(`${base}/plataforma/${p.slug}`)}</code></p>
<h3>Diario de maquinaria (${maq.length})</h3>
${
  maq.length
    ? `<div class="tabla"><table>${cabecera(COLUMNAS_MAQUINARIA)}
${maq
  .map((d) =>
    fila(
      d,
      [
        maquinas.get(d.datos.idMaquinaria) ?? `máquina ${texto(d.datos.idMaquinaria)}`,
        lugar(d.datos.idEstructuraJerarquica),
        texto(d.datos.observaciones),
        si(d.datos.bIncidencia),
        d.datos.latitud === null || d.datos.latitud === undefined
          ? ''
          : `${texto(d.datos.latitud)}, ${texto(d.datos.longitud)}`,
      ],
      'Diario de maquinaria (fotografías)',
    ),
  )
  .join('\n')}</table></div>`
    : '<p class="vacio">Nada recibido todavía.</p>'
}
<h3>Diario de obra (${obra.length})</h3>
${
  obra.length
    ? `<div class="tabla"><table>${cabecera(COLUMNAS_OBRA)}
${obra
  .map((d) =>
    fila(
      d,
      [
        lugar(d.datos.idEstructuraJerarquica),
        texto(d.datos.descripcion),
        texto(d.datos.meteorologia),
        si(d.datos.bIncidencia),
        si(d.datos.bFinPaqueteWBS),
      ],
      'Diario de obra (fotografías)',
    ),
  )
  .join('\n')}</table></div>`
    : '<p class="vacio">Nada recibido todavía.</p>'
}
${sueltas.length ? `<h3>Fotografías sin registro de diario (${sueltas.length})</h3><div class="fotos">${galeria(sueltas)}</div>` : ''}
${
  sinRegistro.length
    ? `<h3>Ficheros recibidos sin registro de fotografía (${sinRegistro.length})</h3><div class="fotos">${sinRegistro
        .map(
          (f) =>
            `<figure><img src="/ficheros/${encodeURIComponent(f.ficheroFisico)}" alt="${e(f.nombre)}"><figcaption>${e(f.nombre)} (${e(f.tipo)})</figcaption></figure>`,
        )
        .join('')}</div>`
    : ''
}
</section>`);
  }
  // The script comes last in the body, so the time elements it looks for already exist when it
  // runs.
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Teskaro · Plataforma de demostración</title>
<style>
body{font-family:system-ui,sans-serif;margin:1.5rem;color:#222}
code{overflow-wrap:anywhere}
/* A wide table scrolls inside its own box; the page itself never scrolls sideways. */
.tabla{overflow-x:auto;max-width:100%}
/* At phone width each record is a card: every cell under its column's name, photographs included. */
@media (max-width:40rem){
body{margin:.75rem}
.tabla table,.tabla tbody,.tabla tr,.tabla td{display:block;width:auto}
.tabla tr:first-child{display:none}
.tabla tr{border:1px solid #ccc;border-radius:4px;margin-bottom:.75rem}
.tabla td{border:0;border-bottom:1px solid #eee}
.tabla td::before{content:attr(data-columna);display:block;font-size:.75rem;font-weight:600;color:#555}
.tabla td.fotos{display:flex}
.tabla td.fotos::before{width:100%}
}
h1{margin-bottom:.2rem} h2{border-bottom:2px solid #f5b400;padding-bottom:.2rem;margin-top:2rem}
table{border-collapse:collapse;width:100%;font-size:.9rem} th,td{border:1px solid #ccc;padding:.3rem;vertical-align:top;text-align:left}
th{background:#f3f3f3} .fotos{display:flex;flex-wrap:wrap;gap:.4rem}
figure{margin:0;font-size:.75rem;max-width:140px} img{max-width:140px;max-height:110px;display:block}
.falta{color:#a00} .vacio{color:#777} code{background:#f3f3f3;padding:0 .2rem}
</style></head><body>
<h1>Teskaro · Plataforma de demostración</h1>
<p>Lo que la aplicación ha enviado a cada proyecto. <a href="/app/">Abrir la aplicación</a> · <a href="/">Actualizar</a></p>
${partes.join('\n')}
${LOCALES}
</body></html>
`;
}
