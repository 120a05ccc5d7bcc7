/*
 * Holds the help texts as plain data, together with the rule for leaving a help page. Small
 * builders turn a few words into cards while the module loads, and PAGINAS gathers the results
 * under their routes, so each builder must stand above the constants that call it. AyudaScreen
 * draws whatever a route's entry holds, and volverClick reads the same entry to find where the
 * back arrow leads. Some cards and elements are shared between pages, so changing one in place at
 * run time would alter every page that uses it.
 */
import { navegacion, type Parametros, type Ruta } from '../../navegacion';

// Fixed help pages: what each shows and where its back arrow leads.

export type ElementoAyuda =
  | { tipo: 'parrafo'; texto: string }
  | { tipo: 'campo'; etiqueta: string; texto: string; nota?: string }
  | { tipo: 'paso'; numero: number; texto: string; ejemplo?: string; fin?: string };

/**
 * A box on the page. Without titulo the screen draws no heading, as on the first card of the diary
 * and form pages. Elements appear in array order, and the screen uses their position as React key,
 * which suits lists that stay fixed while the app runs.
 */
export interface TarjetaAyuda {
  titulo?: string;
  elementos: ElementoAyuda[];
}

/**
 * What differs from one help page to the next. The title "AYUDA" is set by the screen, so
 * subtitulo is the part of the header that tells the user which page is open.
 */
export interface PaginaAyuda {
  subtitulo: string;
  /** null: the page shows the menu button instead of a back arrow. */
  volver: { ruta: Ruta; params?: Parametros } | null;
  /**
   * May be empty: the page then shows its header above an empty scroll area.
   */
  tarjetas: TarjetaAyuda[];
}

/**
 * These names serve both as keys of PAGINAS and as the route passed to vistaAyuda. Adding one
 * makes the compiler demand its entry in PAGINAS. Renaming one needs more care: BotonAyuda takes
 * its route as a plain string, so the compiler does not point out a button that still uses the old
 * name.
 */
export type RutaAyuda =
  | 'Ayuda'
  | 'HomeAyuda'
  | 'DiarioDeMaquinariaAyuda'
  | 'DiarioDeMaquinariaFormularioAyuda'
  | 'DiarioDeObraAyuda'
  | 'DiarioDeObraFormularioAyuda'
  | 'InspeccionesDeCalidadAyuda'
  | 'InspeccionesDeCalidadFormularioAyuda'
  | 'HistorialAyuda';

/**
 * Wraps a sentence as a paragraph element. The declared return type keeps tipo as the literal
 * 'parrafo'; left to inference it would widen to string, and the result would no longer fit
 * ElementoAyuda.
 */
const p = (texto: string): ElementoAyuda => ({ tipo: 'parrafo', texto });
/**
 * Used as the nota of a date field, which the screen sets in italics right after texto. That texto
 * therefore ends in a space, or the bracket would touch the last word.
 */
const NOTA_FECHA = '(por defecto muestra la fecha actual)';
/**
 * Shared by the form pages. It calls p while the module loads, so it must stay below it: a const
 * function cannot be used before its own line has run.
 */
const LISTA_CAMPOS = p('A continuación, se describen los campos que lo componen:');

/**
 * Builds the cards that close a form page. The argument is a masculine noun with its article,
 * because it lands in the middle of a sentence: 'el registro' gives "donde aparece el registro
 * nuevo o modificado". It also picks the ending of the cancel card by exact comparison: 'el
 * trabajo' gives "sin guardar el trabajo nuevo ni los cambios.", while another value gives "sin
 * guardar ningún cambio." Rewording that argument at the call without changing the comparison
 * would silently switch the ending.
 */
const tarjetasFinalesFormulario = (registro: string): TarjetaAyuda[] => [
  {
    titulo: 'Seleccionar localización',
    elementos: [
      p(
        'Al pulsar sobre el campo de localización se abre una nueva pantalla en la que puede buscar y elegir la localización.',
      ),
    ],
  },
  {
    titulo: 'Seleccionar fotografías',
    elementos: [
      p(
        'Al final de la pantalla, bajo el texto Fotografías, hay dos iconos: uno abre la galería del teléfono y el otro su cámara.',
      ),
      p(
        'Si en Configuración está activado "Sellar fotografías con fecha y posición", cada fotografía que añade lleva en su parte inferior una franja con la fecha y la hora, la localización elegida (o "Sin localización") y, si se conoce, la posición.',
      ),
    ],
  },
  {
    titulo: 'Marcar fotografías',
    elementos: [
      p(
        'El botón "Marcar" junto a una fotografía la abre entera para dibujar sobre ella: "Flecha", "Círculo", "Trazo" y "Texto" (escriba el texto y toque donde debe ir), en rojo, amarillo o blanco.',
      ),
      p(
        '"Deshacer" quita la última marca; "Guardar" deja las marcas en la fotografía y "Cancelar" la deja como estaba.',
      ),
    ],
  },
  {
    titulo: 'Guardar datos',
    elementos: [
      p(
        'Cuando todos los campos estén completos, el botón "Guardar" guarda los datos y vuelve al listado, donde aparece ' +
          registro +
          ' nuevo o modificado.',
      ),
    ],
  },
  {
    titulo: 'Cancelar modificación',
    elementos: [
      p(
        'El botón "Cancelar" de la parte inferior vuelve al listado del diario sin guardar ' +
          (registro === 'el trabajo' ? 'el trabajo nuevo ni los cambios.' : 'ningún cambio.'),
      ),
    ],
  },
];

/**
 * Built once and used by more than one entry of PAGINAS, so an edit here shows on each of those
 * pages. In a campo, etiqueta is bold and texto follows it directly, which is why the punctuation
 * sits in one or the other: 'Fecha*' is followed by ': fecha de creación…', whereas
 * 'Descripción*:' already has its colon and its texto starts with a space. The closing cards are
 * spread in last, after the list of fields.
 */
const FORMULARIO_OBRA: TarjetaAyuda[] = [
  {
    elementos: [
      p('En esta pantalla se muestra el formulario para editar un registro del diario de obra.'),
      LISTA_CAMPOS,
      {
        tipo: 'campo',
        etiqueta: 'Fecha*',
        texto: ': fecha de creación del registro ',
        nota: NOTA_FECHA,
      },
      { tipo: 'campo', etiqueta: 'Descripción*:', texto: ' descripción del trabajo realizado.' },
      {
        tipo: 'campo',
        etiqueta: 'Incidencia*:',
        texto: ' se activa si se ha detectado alguna incidencia durante la ejecución del trabajo.',
      },
      {
        tipo: 'campo',
        etiqueta: 'Fin*:',
        texto:
          ' se activa si con este trabajo se completan todas las tareas a realizar en esta localización.',
      },
      {
        tipo: 'campo',
        etiqueta: 'Localización*:',
        texto: ' lugar en el que se ha realizado el trabajo.',
      },
      {
        tipo: 'campo',
        etiqueta: 'Meteorología*:',
        texto: ' breve descripción del tiempo que hace.',
      },
      {
        tipo: 'campo',
        etiqueta: 'Fotografía/s:',
        texto: ' fotografías opcionales del trabajo realizado.',
      },
    ],
  },
  ...tarjetasFinalesFormulario('el trabajo'),
];

/**
 * Builds the cards of a diary's list page, so that the diaries share their wording and differ in a
 * few nouns. The words are dropped into fixed Spanish sentences and must agree with them: diario
 * follows "El", singular follows "un" and plural follows "los", so all three have to be masculine,
 * while seguimiento brings its own article. With 'trabajo' the first instruction reads "Para crear
 * un trabajo nuevo, pulse el botón…". The tuple titulos goes by position: creating, editing,
 * deleting. Swapped titles would still compile but would head the wrong cards.
 */
const paginaDiario = (
  diario: string,
  seguimiento: string,
  singular: string,
  plural: string,
  titulos: [string, string, string],
): TarjetaAyuda[] => [
  {
    elementos: [
      p('El ' + diario + ' es un seguimiento diario de ' + seguimiento + '.'),
      p(
        'El listado muestra todos los ' +
          plural +
          ' introducidos que todavía no se han sincronizado con el servidor.',
      ),
    ],
  },
  {
    titulo: titulos[0],
    elementos: [
      p(
        'Para crear un ' +
          singular +
          ' nuevo, pulse el botón "+" de la parte inferior de la pantalla.',
      ),
    ],
  },
  {
    titulo: titulos[1],
    elementos: [
      p(
        'Al pulsar sobre un ' +
          singular +
          ' se abre una pantalla con su detalle, en la que puede modificar cualquiera de sus campos.',
      ),
    ],
  },
  {
    titulo: titulos[2],
    elementos: [
      p(
        'Si desliza un ' +
          singular +
          ' hacia la izquierda, se elimina del dispositivo de forma definitiva.',
      ),
    ],
  },
  {
    titulo: 'Búsqueda',
    elementos: [
      p('El cuadro de búsqueda de la parte superior filtra los ' + plural + ' que se muestran.'),
      p(
        'En cuanto empiece a escribir, solo quedarán los ' +
          plural +
          ' que tengan algún campo que coincida con el texto.',
      ),
    ],
  },
  {
    titulo: 'Filtros',
    elementos: [
      p(
        'El botón "Filtros" junto a la búsqueda permite ver solo las incidencias, los ' +
          plural +
          ' entre dos fechas ("Desde" y "Hasta") o los de una localización y todo lo que cuelga de ella. "Aplicar" los activa; sobre la lista se indican los filtros activos y el número de ' +
          plural +
          ', y "Quitar filtros" los elimina.',
      ),
    ],
  },
  {
    titulo: 'Parte del día',
    elementos: [
      p(
        'El botón de documento de la cabecera genera el parte con los registros de ambos diarios entre las fechas "Desde" y "Hasta". Con "Firmar" puede firmarlo con el dedo; el parte termina con la firma, el nombre y la fecha y hora.',
      ),
    ],
  },
  {
    titulo: 'Sincronización de datos',
    elementos: [
      p(
        'En cada sincronización, los ' +
          plural +
          ' existentes se suben al servidor de producción y dejan de poder modificarse en el teléfono.',
      ),
      p(
        'Los ' +
          plural +
          ' enviados siguen en el listado, debajo de los que están sin enviar y marcados como "Enviado el" y la fecha del envío, durante los días indicados en "Conservar enviados (días)" de la Configuración. Al pulsar uno se muestran sus datos, que pueden copiarse en uno nuevo con "Copiar como nuevo"; no se pueden modificar ni eliminar, y no se vuelven a enviar.',
      ),
    ],
  },
];

/**
 * The single source for what a help page shows and where it goes back to. Record requires an entry
 * for each RutaAyuda, so PAGINAS[ruta] needs no check for a missing page. The builders run here
 * once, at load, and rendering only reads the finished arrays. Most entries return to the screen
 * they explain; Home is also given vieneDeRestaurar: 0, and the general page has null because it
 * has no screen to return to.
 */
export const PAGINAS: Record<RutaAyuda, PaginaAyuda> = {
  Ayuda: {
    subtitulo: 'General',
    volver: null,
    tarjetas: [
      {
        titulo: 'Teskaro',
        elementos: [
          p('Versión móvil de la aplicación con funcionalidades específicas del trabajo en obra.'),
        ],
      },
    ],
  },
  HomeAyuda: {
    subtitulo: 'Inicio',
    volver: { ruta: 'Home', params: { vieneDeRestaurar: 0 } },
    tarjetas: [
      {
        titulo: 'Teskaro - Aplicación móvil',
        elementos: [
          p(
            'Esta aplicación es una versión reducida de la aplicación web, con las funciones específicas del trabajo en obra.',
          ),
          p(
            'Su principal ventaja es que funciona sin conexión durante el trabajo de campo y, después, sube a la plataforma web todos los datos registrados en el teléfono.',
          ),
        ],
      },
      {
        titulo: '¿Cómo empezar?',
        elementos: [
          p(
            'El trabajo comienza con una primera sincronización, que descarga de la aplicación web todos los datos que la aplicación necesita.',
          ),
          p('A continuación, se enumeran los pasos a seguir:'),
          {
            tipo: 'paso',
            numero: 1,
            texto: 'Introduzca la dirección de la aplicación web con la que desea sincronizar ',
            ejemplo: '(https://obras.example.com/residencial-las-acacias)',
            fin: '.',
          },
          {
            tipo: 'paso',
            numero: 2,
            texto: 'Introduzca el nombre de usuario que se le ha asignado.',
          },
          { tipo: 'paso', numero: 3, texto: 'Introduzca la contraseña que ha elegido.' },
          { tipo: 'paso', numero: 4, texto: 'Pulse el botón "SINCRONIZAR".' },
        ],
      },
      {
        titulo: '¿En qué consiste la sincronización?',
        elementos: [
          p(
            'En cada sincronización se sube al servidor de producción toda la información registrada. Lo enviado queda en el teléfono solo para consultarlo, durante los días indicados en la Configuración; a partir de entonces solo está disponible en la herramienta web.',
          ),
        ],
      },
    ],
  },
  DiarioDeMaquinariaAyuda: {
    subtitulo: 'Diario de Maquinaria',
    volver: { ruta: 'DiarioDeMaquinaria' },
    tarjetas: paginaDiario(
      'diario de maquinaria',
      'la maquinaria presente en la obra',
      'registro',
      'registros',
      ['Nuevo registro', 'Edición de un registro', 'Eliminación de un registro'],
    ),
  },
  DiarioDeMaquinariaFormularioAyuda: {
    subtitulo: 'Diario de Maquinaria - Formulario',
    volver: { ruta: 'DiarioDeMaquinariaFormulario' },
    tarjetas: [
      {
        elementos: [
          p(
            'En esta pantalla se muestra el formulario para editar un registro del diario de maquinaria.',
          ),
          LISTA_CAMPOS,
          {
            tipo: 'campo',
            etiqueta: 'Fecha*',
            texto: ': fecha de creación del registro ',
            nota: NOTA_FECHA,
          },
          {
            tipo: 'campo',
            etiqueta: 'Máquina*:',
            texto: ' máquina a la que se refiere el registro.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Observaciones*:',
            texto: ' breve descripción del registro de la máquina.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Incidencia*:',
            texto: ' se activa si se ha detectado alguna incidencia en la máquina.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Localización*:',
            texto: ' lugar en el que se encontraba la máquina.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Fotografía/s:',
            texto: ' fotografías opcionales de la maquinaria o del trabajo que está realizando.',
          },
        ],
      },
      ...tarjetasFinalesFormulario('el registro'),
    ],
  },
  DiarioDeObraAyuda: {
    subtitulo: 'Diario de Obra',
    volver: { ruta: 'DiarioDeObra' },
    tarjetas: paginaDiario(
      'diario de obra',
      'los trabajos realizados en la obra',
      'trabajo',
      'trabajos',
      ['Nuevo trabajo', 'Edición de un trabajo', 'Eliminación de un trabajo'],
    ),
  },
  DiarioDeObraFormularioAyuda: {
    subtitulo: 'Diario de Obra - Formulario',
    volver: { ruta: 'DiarioDeObraFormulario' },
    tarjetas: FORMULARIO_OBRA,
  },
  InspeccionesDeCalidadAyuda: {
    subtitulo: 'Inspecciones de Calidad',
    volver: { ruta: 'InspeccionesDeCalidad' },
    tarjetas: [],
  },
  InspeccionesDeCalidadFormularioAyuda: {
    subtitulo: 'Diario de Obra - Formulario',
    volver: { ruta: 'DiarioDeObraFormulario' },
    tarjetas: FORMULARIO_OBRA,
  },
  HistorialAyuda: {
    subtitulo: 'Historial de sincronizaciones',
    volver: { ruta: 'Historial' },
    tarjetas: [
      {
        elementos: [
          p(
            'En esta pantalla se muestran las últimas sincronizaciones hechas en este teléfono, de la más reciente a la más antigua. Se abre desde el menú lateral o pulsando en Inicio la línea de la última sincronización.',
          ),
          p('De cada sincronización se indica:'),
          { tipo: 'campo', etiqueta: 'Fecha y hora:', texto: ' cuándo empezó.' },
          {
            tipo: 'campo',
            etiqueta: 'Resultado:',
            texto:
              ' "Sincronización finalizada" si terminó bien; si no, el paso en el que falló y el motivo.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Enviados:',
            texto: ' cuántos registros y fotografías llegaron al servidor en esa sincronización.',
          },
        ],
      },
      {
        titulo: 'Sincronización interrumpida',
        elementos: [
          p(
            'Si la aplicación se cerró mientras sincronizaba, esa sincronización aparece como "Interrumpida". Los registros que no llegaron a enviarse siguen en el teléfono y se enviarán en la próxima sincronización.',
          ),
        ],
      },
      {
        titulo: '¿Cuántas se conservan?',
        elementos: [
          p(
            'Se conservan las últimas 200 sincronizaciones; al hacer una nueva se olvida la más antigua.',
          ),
        ],
      },
    ],
  },
};

/** The back arrow of a help page. */
export function volverClick(ruta: RutaAyuda): void {
  // Looked up by route at the moment of the press, so the caller passes no destination of its own
  // and the arrow cannot disagree with the page data.
  const destino = PAGINAS[ruta].volver;
  // With null nothing happens; the screen draws no back arrow in that case, so this check mainly
  // satisfies the type. Where the entry has no params, undefined is passed on: 'HistorialAyuda'
  // calls navigate('Historial', undefined).
  if (destino) navegacion.navigate(destino.ruta, destino.params);
}
