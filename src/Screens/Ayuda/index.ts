/*
 * Holds the wording of the help pages as data and sends the reader back from them. The texts are
 * built once, when the module loads: small helpers make the paragraphs and the cards that pages
 * share, and PAGINAS gathers them under each page's route. The view looks its page up there and
 * draws it, while volverClick reads the same entry to go back. The loop at the end ties that
 * function to the navigation's own back, so importing this module has an effect beyond its
 * exports. Helpers and shared cards must stay above PAGINAS, which uses them as it loads.
 */
import { navegacion, type Parametros, type Ruta } from '../../navegacion';

// Fixed help pages: what each shows and where its back arrow leads. A name in straight double
// quotes is a control of the page's own screen, on show when it opens (the browser tests check
// that each exists); «…» quotes anything else: a text, or a control of another screen.

export type ElementoAyuda =
  | { tipo: 'parrafo'; texto: string }
  | { tipo: 'campo'; etiqueta: string; texto: string; nota?: string }
  | { tipo: 'paso'; numero: number; texto: string; ejemplo?: string; fin?: string };

/**
 * One card of a page. The view keys the elements by their position, which suits lists that stay
 * the same while the page is on show; a list that changed its order would need keys of its own.
 */
export interface TarjetaAyuda {
  /**
   * Left out, the card is drawn with no heading, as the opening card of the form pages is. An
   * empty string is not the same: the view tests for undefined only and would draw an empty
   * heading line.
   */
  titulo?: string;
  /**
   * The pieces of an element are joined as they stand, so a 'campo' text brings its own separator:
   * 'Fin*:' goes with ' se activa si…', which starts with a space, and 'Fecha*' with ': fecha de
   * creación…', which supplies the colon. For a 'paso' the view writes the number, a bracket and a
   * space, as in «3) Pulse el botón…». That number is drawn as given, not counted, so a step put
   * in the middle means renumbering those after it.
   */
  elementos: ElementoAyuda[];
}

/**
 * What the view needs to draw one help page and to leave it. The header's main title is the same
 * «AYUDA» for every page and comes from the view, so only what differs is kept here.
 */
export interface PaginaAyuda {
  /**
   * Shown with that fixed title, so it is what tells one page from another in the header:
   * «General», or «Diario de Maquinaria - Formulario» for a form.
   */
  subtitulo: string;
  /** null: the page shows the menu button instead of a back arrow. */
  volver: { ruta: Ruta; params?: Parametros } | null;
  /**
   * Drawn from top to bottom in one scrolling panel. A list may be shared between pages by
   * reference, as FORMULARIO_OBRA is, so treat it as read-only once loaded: a change made through
   * one page would show in the other too.
   */
  tarjetas: TarjetaAyuda[];
}

/**
 * The keys of PAGINAS. A name added here does not compile until it has a page there, and a page
 * cannot be added under a name missing here. Where a page returns to is not worked out from its
 * name but stated in its volver, so renaming a route here leaves its back arrow leading to the
 * same screen.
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
  | 'HistorialAyuda'
  | 'LocalizacionesAyuda'
  | 'ProyectosAyuda'
  | 'ConfiguracionAyuda'
  | 'RepetirDiaAyuda';

/**
 * Makes a new paragraph element at each call. The constants below call it while the module loads,
 * and a const function does not exist before its own line, so moving it under them would make the
 * module fail on loading.
 */
const p = (texto: string): ElementoAyuda => ({ tipo: 'parrafo', texto });

/**
 * The card about repeating a day, used by both diary pages. The argument says what a new record
 * copies and lands inside a sentence, between «con » and a comma, so it needs its article and no
 * full stop: 'la misma máquina, localización y observaciones' gives «…registros nuevos de hoy, con
 * la misma máquina, localización y observaciones, sin fotografías ni incidencia…».
 */
const tarjetaRepetir = (igual: string): TarjetaAyuda => ({
  titulo: 'Repetir el día anterior',
  elementos: [
    p(
      'El botón "Repetir día anterior" muestra los registros del último día anterior a hoy que tenga alguno, enviados o no. Los marcados se guardan como registros nuevos de hoy, con ' +
        igual +
        ', sin fotografías ni incidencia; después se pueden abrir y cambiar como cualquier otro. La barra «N registros creados» ofrece «DESHACER», que los quita todos.',
    ),
  ],
});

/**
 * The whole text of the quality inspections page, exported for use outside this module. The
 * general page says the same in a literal of its own, which starts with a space and a small letter
 * because it follows a label, so a change of wording here does not reach it.
 */
export const SIN_INSPECCIONES =
  'En esta versión de la aplicación no se registran inspecciones de calidad.';
/**
 * The note of the «Fecha*» field in both forms, which the view sets in italics straight after the
 * field's text. That text ends in a space, ': fecha de creación del registro ', because nothing
 * else separates the two.
 */
const NOTA_FECHA = '(por defecto muestra la fecha actual)';
/**
 * One element object, built once and placed in both the machinery form and the works form; this
 * works because the view identifies elements by their place in the card and not by the object. The
 * sentence ends in a colon that announces the fields, so it has to stay just before them.
 */
const LISTA_CAMPOS = p('A continuación, se describen los campos que lo componen:');

/**
 * The cards that close the form pages. The argument carries its article, since 'el registro' gives
 * «donde aparece el registro nuevo o modificado». It also chooses the ending of the last card by
 * exact comparison: 'el trabajo' gives «sin guardar el trabajo nuevo ni los cambios.», and any
 * other text, such as 'el registro', gives «sin guardar ningún cambio.». A call with 'un trabajo'
 * would therefore compile and quietly take the second ending.
 */
const tarjetasFinalesFormulario = (registro: string): TarjetaAyuda[] => [
  {
    titulo: 'Seleccionar localización',
    elementos: [
      p(
        'Al pulsar sobre el campo "Localización" se abre una nueva pantalla en la que puede buscar la localización o recorrer la estructura de la obra y elegirla.',
      ),
    ],
  },
  {
    titulo: 'Seleccionar fotografías',
    elementos: [
      p(
        'Al final de la pantalla, bajo el texto Fotografías, los botones "Galería" y "Cámara" añaden fotografías de la galería del teléfono o hechas con su cámara. Cada fotografía lleva debajo su descripción.',
      ),
      p(
        'Si en Configuración está activado «Sellar fotografías con fecha y posición», cada fotografía que añade lleva en su parte inferior una franja con la fecha y la hora, la localización elegida (o «Sin localización») y, si se conoce, la posición.',
      ),
    ],
  },
  {
    titulo: 'Marcar fotografías',
    elementos: [
      p(
        'El botón «Marcar» junto a una fotografía la abre entera para dibujar sobre ella: «Flecha», «Círculo», «Trazo» y «Texto» (escriba el texto y toque donde debe ir), en rojo, amarillo o blanco.',
      ),
      p(
        '«Deshacer» quita la última marca; «Guardar» deja las marcas en la fotografía y «Cancelar» la deja como estaba.',
      ),
    ],
  },
  {
    titulo: 'Guardar datos',
    elementos: [
      p(
        'Cuando todos los campos estén completos, el botón "GUARDAR" guarda los datos y vuelve al listado, donde aparece ' +
          registro +
          ' nuevo o modificado. Si falta algún campo obligatorio, se indican todos los que faltan a la vez.',
      ),
      p(
        'Lo que escribe se conserva como borrador aunque cierre la aplicación o recargue la página: al volver a crear o abrir el registro se le ofrece recuperarlo.',
      ),
    ],
  },
  {
    titulo: 'Cancelar modificación',
    elementos: [
      p(
        'El botón "CANCELAR" de la parte inferior vuelve al listado del diario sin guardar ' +
          (registro === 'el trabajo' ? 'el trabajo nuevo ni los cambios.' : 'ningún cambio.'),
      ),
    ],
  },
];

/**
 * The cards of the works form: one that describes the fields, then the closing cards. PAGINAS
 * places this same array under two routes, so an edit here shows on both pages. The asterisk is
 * plain label text and is not derived from the form's own checks, so a field that becomes optional
 * needs its label changed by hand; «Fotografía/s:», described as optional, has none. The argument
 * 'el trabajo' selects the longer ending of the card about cancelling.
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
        nota: '(el botón "Tiempo actual" la escribe con el tiempo de donde está el teléfono: solo entonces se envía la posición, aproximada, al servicio del tiempo; si el campo ya tiene texto, pregunta antes de sustituirlo)',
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
 * The cards common to both diary pages, with each diary's words set into fixed sentences. Those
 * are written for masculine nouns («un registro», «los trabajos»), so a feminine noun would need
 * the sentences themselves changed. The first two arguments form the opening: «El diario de obra
 * es un seguimiento diario de los trabajos realizados en la obra.» The headings in titulos are
 * read by position: create, edit, delete. The tuple type checks that there are three but not their
 * order, so a swap would compile and put a heading over the wrong card.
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
        'El listado muestra primero los ' +
          plural +
          ' que todavía no se han enviado al servidor, del más reciente al más antiguo, y debajo los ya enviados durante los días que se conservan.',
      ),
    ],
  },
  {
    titulo: titulos[0],
    elementos: [
      p(
        'Para crear un ' +
          singular +
          ' nuevo, pulse el botón "Nuevo registro" (el «+» rojo de la parte inferior de la pantalla).',
      ),
    ],
  },
  {
    titulo: titulos[1],
    elementos: [
      p(
        'Al pulsar sobre un ' +
          singular +
          ' sin enviar se abre una pantalla con su detalle, en la que puede modificar cualquiera de sus campos.',
      ),
    ],
  },
  {
    titulo: titulos[2],
    elementos: [
      p(
        'Si desliza un ' +
          singular +
          ' sin enviar hacia la izquierda, se borra y aparece abajo la barra «Registro borrado» con el botón «DESHACER», que lo recupera con sus fotografías. La barra sigue hasta la siguiente acción en el listado.',
      ),
    ],
  },
  {
    titulo: 'Búsqueda',
    elementos: [
      p('El cuadro "Búsqueda…" de la parte superior filtra los ' + plural + ' que se muestran.'),
      p(
        'En cuanto empiece a escribir, solo quedan los ' +
          plural +
          ' en los que cada palabra escrita empieza alguna palabra de su texto, su máquina o su localización, en cualquier orden y sin importar tildes ni mayúsculas. Un código con guiones o signos, como «P-1» o «2+500», se busca entero, tal como se escribe. Una fecha como «25/12» o «25/12/2026» deja los de ese día.',
      ),
      p(
        'Si nada coincide, se indica «Ningún registro coincide con» lo buscado, con el botón «Borrar búsqueda».',
      ),
    ],
  },
  {
    titulo: 'Filtros',
    elementos: [
      p(
        'El botón "Filtros" junto a la búsqueda permite ver solo las incidencias, los ' +
          plural +
          ' entre dos fechas («Desde» y «Hasta») o los de una localización y todo lo que cuelga de ella. «Aplicar» los activa; sobre la lista se indican los filtros activos y el número de ' +
          plural +
          ', y «Quitar filtros» los elimina.',
      ),
    ],
  },
  {
    titulo: 'Parte del día',
    elementos: [
      p(
        'El botón "Parte del día" de la cabecera genera el parte con los registros de ambos diarios entre las fechas «Desde» y «Hasta». Con «Firmar» puede firmarlo con el dedo; el parte termina con la firma, el nombre y la fecha y hora.',
      ),
    ],
  },
  {
    titulo: 'Sincronización de datos',
    elementos: [
      p(
        'En cada sincronización, los ' +
          plural +
          ' sin enviar se suben al servidor de producción y dejan de poder modificarse en el teléfono.',
      ),
      p(
        'Los ' +
          plural +
          ' enviados siguen en el listado, debajo de los que están sin enviar y marcados como «Enviado el» y la fecha del envío, durante los días indicados en «Conservar enviados (días)» de la Configuración. Al pulsar uno se muestran sus datos, que pueden copiarse en uno nuevo con «Copiar como nuevo»; no se pueden modificar ni eliminar, y no se vuelven a enviar.',
      ),
    ],
  },
];

/**
 * Record demands an entry for each name in RutaAyuda, so a lookup by route needs no check for a
 * missing page. Ayuda is the one page without a destination, and HomeAyuda the one that passes
 * parameters with it. Figures quoted in the texts, such as «de 1 a 300 segundos», «de 0,1 a 1» or
 * «las últimas 200 sincronizaciones», are plain text and not read from a setting or a constant, so
 * they have to be edited by hand when a limit changes.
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
          p(
            'Con ella se llevan, sin necesidad de cobertura, el diario de maquinaria y el diario de obra de un proyecto, con sus fotografías, y se envían a la plataforma web del proyecto al sincronizar.',
          ),
        ],
      },
      {
        titulo: 'Menú lateral',
        elementos: [
          p(
            'El botón "Abrir o cerrar el menú" de la cabecera abre el menú lateral. Muestra el proyecto, el usuario y estas entradas:',
          ),
          { tipo: 'campo', etiqueta: 'Inicio:', texto: ' iniciar sesión y sincronizar.' },
          {
            tipo: 'campo',
            etiqueta: 'Diario de maquinaria y Diario de obra:',
            texto:
              ' los listados de registros de cada diario; aparecen tras una sincronización correcta.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Inspecciones de calidad:',
            texto: ' en esta versión de la aplicación no se registran inspecciones de calidad.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Historial de sincronizaciones:',
            texto: ' las últimas sincronizaciones y su resultado.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Configuración:',
            texto:
              ' el tiempo de espera, la calidad de las fotografías, los días que se conservan los enviados y el reinicio de la base de datos.',
          },
        ],
      },
      {
        titulo: 'Ayuda de cada pantalla',
        elementos: [
          p(
            'El botón «Ayuda» (el signo de interrogación de la cabecera) abre la ayuda de la pantalla en la que está; la flecha «Volver» regresa a ella.',
          ),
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
            texto: 'Escriba en "Usuario" el nombre de usuario que se le ha asignado.',
          },
          { tipo: 'paso', numero: 2, texto: 'Escriba en "Contraseña" su contraseña.' },
          { tipo: 'paso', numero: 3, texto: 'Pulse el botón "SINCRONIZAR".' },
          {
            tipo: 'paso',
            numero: 4,
            texto:
              'Elija el proyecto en la lista «PROYECTOS DISPONIBLES»: la sincronización empieza y su avance se muestra bajo el logotipo.',
          },
        ],
      },
      {
        titulo: 'Con la sesión iniciada',
        elementos: [
          p(
            'Inicio muestra los botones «Diario de maquinaria», «Diario de obra» e «Inspecciones de calidad», «Sincronizar» para volver a sincronizar y «Cerrar sesión».',
          ),
          p(
            'La línea de la última sincronización abre el historial de sincronizaciones al pulsarla.',
          ),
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
    tarjetas: [
      ...paginaDiario(
        'diario de maquinaria',
        'la maquinaria presente en la obra',
        'registro',
        'registros',
        ['Nuevo registro', 'Edición de un registro', 'Eliminación de un registro'],
      ),
      tarjetaRepetir('la misma máquina, localización y observaciones'),
    ],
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
    tarjetas: [
      ...paginaDiario(
        'diario de obra',
        'los trabajos realizados en la obra',
        'trabajo',
        'trabajos',
        ['Nuevo trabajo', 'Edición de un trabajo', 'Eliminación de un trabajo'],
      ),
      tarjetaRepetir('el mismo tipo, descripción y localización'),
    ],
  },
  DiarioDeObraFormularioAyuda: {
    subtitulo: 'Diario de Obra - Formulario',
    volver: { ruta: 'DiarioDeObraFormulario' },
    tarjetas: FORMULARIO_OBRA,
  },
  InspeccionesDeCalidadAyuda: {
    subtitulo: 'Inspecciones de Calidad',
    volver: { ruta: 'InspeccionesDeCalidad' },
    tarjetas: [{ elementos: [p(SIN_INSPECCIONES)] }],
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
              ' «Sincronización finalizada» si terminó bien; si no, el paso en el que falló y el motivo.',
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
            'Si la aplicación se cerró mientras sincronizaba, esa sincronización aparece como «Interrumpida». Los registros que no llegaron a enviarse siguen en el teléfono y se enviarán en la próxima sincronización.',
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
  LocalizacionesAyuda: {
    subtitulo: 'Localizaciones',
    volver: { ruta: 'Localizaciones' },
    tarjetas: [
      {
        elementos: [
          p(
            'En esta pantalla se elige la localización del registro: un elemento de la estructura de la obra. Al elegirla vuelve al formulario con ella.',
          ),
        ],
      },
      {
        titulo: 'Recorrer la estructura',
        elementos: [
          p(
            'Sin nada escrito, la lista muestra el primer nivel de la estructura, con las localizaciones elegidas hace poco bajo «Recientes». Al pulsar un elemento que tiene otros debajo se abre su nivel.',
          ),
          p(
            'Sobre la lista, la ruta del nivel abierto permite volver a cualquier nivel anterior, y «Elegir esta» elige el elemento cuyo nivel está abierto.',
          ),
        ],
      },
      {
        titulo: 'Búsqueda',
        elementos: [
          p(
            'Al escribir en "Búsqueda…" se listan, de cualquier nivel, las localizaciones cuya ruta contiene todas las palabras escritas, en cualquier orden y sin importar tildes ni mayúsculas; un código como «P-1» se busca entero. Al pulsar una se elige.',
          ),
        ],
      },
      {
        titulo: 'Volver sin elegir',
        elementos: [p('El botón "Volver" regresa al formulario sin cambiar su localización.')],
      },
    ],
  },
  ProyectosAyuda: {
    subtitulo: 'Proyectos disponibles',
    volver: { ruta: 'Proyectos' },
    tarjetas: [
      {
        elementos: [
          p(
            'La lista muestra los proyectos en los que participa el usuario escrito en Inicio. Al pulsar uno se elige y empieza la sincronización con él.',
          ),
          p('Al escribir en "Búsqueda…" solo quedan los proyectos cuyo nombre contiene el texto.'),
          p('El botón "Volver" regresa a Inicio sin elegir ningún proyecto.'),
        ],
      },
    ],
  },
  RepetirDiaAyuda: {
    subtitulo: 'Repetir día anterior',
    volver: { ruta: 'RepetirDia' },
    tarjetas: [
      {
        elementos: [
          p(
            'La pantalla lista los registros del último día anterior a hoy que tenga alguno (su fecha está en el título), cada uno con su casilla, todas marcadas al abrir. Al pulsar un registro se marca o se desmarca.',
          ),
          p(
            'El botón «Crear N registros de hoy» guarda de una vez un registro nuevo de hoy por cada marcado, con la misma máquina o tipo, localización y texto, sin fotografías ni incidencia: o se guardan todos, o ninguno. Quedan sin enviar, como cualquier registro nuevo.',
          ),
          p(
            'Un registro cuya máquina, localización o tipo ya no está en el teléfono aparece sin casilla y con el motivo. El botón "VOLVER" regresa a la lista sin crear nada.',
          ),
        ],
      },
    ],
  },
  ConfiguracionAyuda: {
    subtitulo: 'Configuración',
    volver: { ruta: 'Configuracion' },
    tarjetas: [
      {
        elementos: [
          p('En esta pantalla se ajustan los parámetros de la aplicación en este teléfono:'),
          {
            tipo: 'campo',
            etiqueta: 'Tiempo de espera de las peticiones (segundos):',
            texto: ' cuánto se espera cada respuesta del servidor, de 1 a 300 segundos.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Calidad fotografías (0-1):',
            texto:
              ' la compresión de las fotografías de la cámara, de 0,1 a 1; admite coma o punto decimal.',
          },
          {
            tipo: 'campo',
            etiqueta: 'Conservar enviados (días):',
            texto:
              ' cuántos días siguen en los listados los registros ya enviados, en días enteros.',
          },
          p(
            'El interruptor "Sellar fotografías con fecha y posición" añade a cada fotografía nueva una franja con la fecha, la localización y la posición.',
          ),
          p(
            'El botón "GUARDAR PARÁMETROS" guarda los valores; si alguno no es válido, se indica junto a su campo y no se guarda nada.',
          ),
        ],
      },
      {
        titulo: 'Leer al sol y con letra grande',
        elementos: [
          p(
            'El interruptor "Modo sol" cambia la aplicación a colores de alto contraste para leer a pleno sol: texto negro sobre blanco o blanco sobre negro y bordes más gruesos en los campos. Se aplica y se guarda en el momento, sin pulsar "GUARDAR PARÁMETROS", y se mantiene al volver a abrir la aplicación.',
          ),
          p(
            'Si el teléfono tiene un tamaño de letra grande, la aplicación lo respeta: los textos ocupan más líneas y las pantallas se desplazan en lugar de cortarse.',
          ),
        ],
      },
      {
        titulo: 'Reiniciar la base de datos',
        elementos: [
          p(
            'El botón "REINICIAR BASE DE DATOS" borra todos los datos del teléfono, incluidos los registros sin enviar, y cierra la sesión. Antes pide confirmación e indica lo que se perdería.',
          ),
        ],
      },
      {
        titulo: 'Diagnóstico',
        elementos: [
          p(
            'Si el servicio de soporte se lo pide, el botón "Compartir diagnóstico" prepara un fichero con el estado de la aplicación y sus últimas sincronizaciones, sin contraseñas.',
          ),
        ],
      },
    ],
  },
};

/** The back arrow of a help page. */
export function volverClick(ruta: RutaAyuda): void {
  // The destination comes from the page's own entry and not from the screen the reader was on
  // before, so a page returns to the same place however it was opened. The header's arrow and the
  // handlers registered below both call this function, which keeps the two ways back in step.
  const destino = PAGINAS[ruta].volver;
  // DiarioDeObraAyuda ends in navigate('DiarioDeObra', undefined), and HomeAyuda in
  // navigate('Home', { vieneDeRestaurar: 0 }). With null nothing happens: the general page is
  // given no arrow and the loop registers no handler for it, so the test matters only for a direct
  // call, and it lets the compiler accept the two reads from destino.
  if (destino) navegacion.navigate(destino.ruta, destino.params);
}

// Back from a page is its back arrow (Home's page tells Home it is an ordinary return).
for (const ruta of Object.keys(PAGINAS) as RutaAyuda[])
  if (PAGINAS[ruta].volver) navegacion.alVolver(ruta, () => volverClick(ruta));
