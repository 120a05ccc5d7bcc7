// Seed data: two works projects that look like real ones, plus generated volume for tests and
// benchmarks. Everything is written with prepared statements inside the caller's transaction.
import { selloApp } from './fechas';
import { COLORES_MAQUINA, dibujarMaquina } from './imagenes';
import type Database from 'better-sqlite3';

/** What seeding needs of the platform's store (the store calls the seed, not the other way). */
export interface AlmacenSemilla {
  readonly db: Database.Database;
  /**
   * Source of the modification date of machines; a fixed clock makes those dates repeatable.
   */
  readonly reloj: () => Date;
  /**
   * Its text is stored as the modificado value of hierarchy rows.
   */
  ahora(): string;
  generarDirectorio(userName: string, n: number): void;
}

/**
 * "normal" holds just the two hand-written projects. "grande" enlarges three documents of the
 * first project, up to 50,000 hierarchy rows, and "pruebas" gives seven of its documents 1,200
 * rows each and adds the user with the long directory.
 */
export type Escala = 'normal' | 'grande' | 'pruebas';

/**
 * Joins descriptions into a node's full path, in the hand-written trees and the generated ones
 * alike.
 */
export const SEPARADOR_RUTA = ' / ';

/**
 * The type does not exist at run time, so leerFlags checks against this list and prints it in its
 * error. A new scale must be added in both places.
 */
export const ESCALAS: Escala[] = ['normal', 'grande', 'pruebas'];

/** The site users of the demo; their passwords are demo values printed at start. */
export const USUARIOS_DEMO = [
  {
    userName: 'jgarcia',
    password: 'Obra2026',
    nombre: 'Juan García Pérez',
    correo: 'juan.garcia@teskaro.example',
    idUser: 101,
    proyectos: ['autovia-a7', 'hospital-baza'],
  },
  {
    // Non-ASCII letters and a quote: proves that Basic credentials travel as UTF-8.
    userName: 'mlopez',
    password: "Señal-Ñandú'26",
    nombre: 'María López Sánchez',
    correo: 'maria.lopez@teskaro.example',
    idUser: 102,
    proyectos: ['hospital-baza'],
  },
];

/** The projects-directory account unless TESKARO_USER_PROYECTOS / TESKARO_PASSWORD_PROYECTOS say otherwise. */
export const CUENTA_DIRECTORIO = { user: 'directorio-demo', password: 'Dir3ctorio!demo' };

/** Only in the "pruebas" scale: a user whose directory lists 1,200 projects. */
export const USUARIO_PRUEBAS = {
  userName: 'pruebas',
  password: 'Pruebas-1200',
  nombre: 'Usuario de Pruebas',
  correo: 'pruebas@teskaro.example',
  idUser: 199,
};

/**
 * A node without children is stored as a work package (bWBS 1), one with children as a grouping
 * row. Depth is free: hospital packages sit at levels 3, 4 and 5.
 */
type Arbol = [descripcion: string, codigo: string, hijos?: Arbol[]];

interface Persona {
  /**
   * Unique within a project's list, not across them: 101 is in both projects, and is also the
   * idUser of a demo user.
   */
  idUsuario: number;
  nombreCompleto: string;
  email: string | null;
  empresa: string;
  cargo: string;
}

/**
 * Refers to its type, status, colour and works by name, code or position; sembrarProyecto turns
 * these into row ids once those rows exist.
 */
interface Maquina {
  marcaModelo: string;
  /**
   * Stored as nIdentificacionMatricula; some machines have a serial or fleet number here instead
   * of a plate.
   */
  matricula: string;
  /**
   * Must be spelled exactly as in TIPOS_MAQUINARIA, otherwise the machine is stored with a null
   * type.
   */
  tipo: string;
  /**
   * A code from ESTADOS such as "OPE"; an unknown one is stored as null.
   */
  estado: string;
  /**
   * Zero-based place in COLORES_MAQUINA. The image row is this number plus one.
   */
  color: number;
  /**
   * Zero-based place among the level 2 nodes in tree order. In the motorway project 0 is "Tronco
   * principal" and 1 is "Enlace de Almuñécar". A place that does not exist falls back to the
   * first.
   */
  obra: number;
  observaciones: string | null;
}

interface ProyectoSemilla {
  slug: string;
  nombre: string;
  personas: Persona[];
  arbol: Arbol;
  maquinas: Maquina[];
}

/**
 * Must stay above AUTOVIA, which reads it while the module loads.
 */
const UTE = 'UTE Autovía Motril';

/**
 * Calls p and m before the place where they are written, which works because function declarations
 * are hoisted; turning them into const arrows would make loading fail. The order of the tree's
 * second level matters, as machines refer to it by number.
 */
const AUTOVIA: ProyectoSemilla = {
  slug: 'autovia-a7',
  nombre: 'Autovía A-7 Tramo Motril-Almuñécar',
  personas: [
    p(101, 'Juan García Pérez', 'juan.garcia@teskaro.example', UTE, 'Jefe de obra'),
    p(201, 'Antonio Fernández Ruiz', 'antonio.fernandez@teskaro.example', UTE, 'Encargado general'),
    p(
      202,
      'Carmen Rodríguez Molina',
      'carmen.rodriguez@teskaro.example',
      UTE,
      'Técnica de calidad',
    ),
    p(
      203,
      'Francisco Martín Castillo',
      null,
      'Excavaciones Alpujarra S.L.',
      'Operador de maquinaria',
    ),
    p(204, 'Lucía Sánchez Ortega', 'lucia.sanchez@teskaro.example', UTE, 'Técnica de prevención'),
    p(205, 'José Manuel Jiménez Vargas', null, 'Transportes Costa Tropical S.L.', 'Conductor'),
    p(
      206,
      'Ana Belén Moreno Guerrero',
      'ana.moreno@teskaro.example',
      'Dirección de obra',
      'Ingeniera de caminos',
    ),
    p(207, 'Manuel Romero Cano', 'manuel.romero@teskaro.example', UTE, 'Topógrafo'),
    p(208, 'Rafael Muñoz Delgado', null, 'Hormigones del Sur S.A.', 'Encargado de planta'),
    p(
      209,
      'Pilar Álvarez Navarro',
      'pilar.alvarez@teskaro.example',
      'Dirección de obra',
      'Vigilante de obra',
    ),
    p(210, 'David Torres Ramos', 'david.torres@teskaro.example', UTE, 'Jefe de producción'),
    p(
      211,
      'Rocío Domínguez Gil',
      'rocio.dominguez@teskaro.example',
      'Laboratorio Geotécnico Andaluz',
      'Técnica de laboratorio',
    ),
    p(
      212,
      'Miguel Ángel Serrano Prieto',
      null,
      'Excavaciones Alpujarra S.L.',
      'Operador de maquinaria',
    ),
    p(
      213,
      "Brian O'Donnell Castro",
      'brian.odonnell@teskaro.example',
      'Grúas del Mediterráneo S.L.',
      'Gruista',
    ),
  ],
  arbol: [
    'Autovía A-7 Tramo Motril-Almuñécar',
    'A7MA',
    [
      [
        'Tronco principal',
        'A7MA.TR',
        [
          [
            'Movimiento de tierras',
            'TR.01',
            [
              ['Desbroce y limpieza PK 0+000 a 2+500', 'TR.01.01'],
              ['Desmonte en roca PK 1+200 a 1+850', 'TR.01.02'],
              ['Terraplén PK 2+500 a 3+100', 'TR.01.03'],
              ['Préstamos y vertederos', 'TR.01.04'],
            ],
          ],
          [
            'Drenaje',
            'TR.02',
            [
              ['Obra de drenaje transversal ODT-3 PK 1+450', 'TR.02.01'],
              ['Cunetas revestidas margen derecha', 'TR.02.02'],
              ['Colector longitudinal PK 2+000 a 2+800', 'TR.02.03'],
            ],
          ],
          [
            'Estructuras',
            'TR.03',
            [
              [
                'Viaducto del río Verde',
                'TR.03.01',
                [
                  ['Estribo E-1', 'TR.03.01.01'],
                  ['Pila P-1', 'TR.03.01.02'],
                  ['Pila P-2', 'TR.03.01.03'],
                  ['Estribo E-2', 'TR.03.01.04'],
                  ['Tablero vanos 1 a 3', 'TR.03.01.05'],
                ],
              ],
              ['Paso superior PS-2 PK 0+980', 'TR.03.02'],
              ['Muro de escollera PK 1+700', 'TR.03.03'],
            ],
          ],
          [
            'Firmes y pavimentos',
            'TR.04',
            [
              ['Zahorra artificial calzada derecha', 'TR.04.01'],
              ['Mezcla bituminosa AC22 base G', 'TR.04.02'],
              ['Capa de rodadura BBTM 11B', 'TR.04.03'],
            ],
          ],
          [
            'Señalización, balizamiento y defensas',
            'TR.05',
            [
              ['Barrera de seguridad metálica', 'TR.05.01'],
              ['Marcas viales', 'TR.05.02'],
            ],
          ],
        ],
      ],
      [
        'Enlace de Almuñécar',
        'A7MA.EN',
        [
          [
            'Glorieta norte',
            'EN.01',
            [
              ['Movimiento de tierras de la glorieta', 'EN.01.01'],
              ['Firme de la glorieta', 'EN.01.02'],
            ],
          ],
          [
            'Ramal de acceso a la N-340',
            'EN.02',
            [
              ['Terraplén del ramal', 'EN.02.01'],
              ['Drenaje del ramal', 'EN.02.02'],
            ],
          ],
        ],
      ],
      [
        'Reposición de servicios afectados',
        'A7MA.SA',
        [
          [
            'Línea eléctrica aérea 20 kV',
            'SA.01',
            [
              ['Desvío provisional', 'SA.01.01'],
              ['Apoyos definitivos', 'SA.01.02'],
            ],
          ],
          ['Abastecimiento de agua', 'SA.02', [['Tubería de fundición DN 300', 'SA.02.01']]],
        ],
      ],
    ],
  ],
  maquinas: [
    m(
      'Caterpillar 336 GC',
      'E 4821 BFK',
      'Excavadora de cadenas',
      'OPE',
      0,
      0,
      'Equipada con martillo hidráulico',
    ),
    m('Komatsu PC210LC-11', 'E 3310 BGM', 'Excavadora de cadenas', 'OPE', 0, 0, null),
    m(
      'JCB 3CX Sitemaster',
      'E 7402 BDS',
      'Retroexcavadora mixta',
      'MAN',
      0,
      1,
      'Revisión de 500 h pendiente',
    ),
    m('Volvo L120H', 'E 1187 BHC', 'Pala cargadora', 'OPE', 0, 0, null),
    m('Caterpillar 140M3', 'E 9054 BCR', 'Motoniveladora', 'OPE', 0, 0, null),
    m(
      'Hamm H13i',
      'E 2266 BJL',
      'Rodillo compactador',
      'AVE',
      1,
      0,
      'Fuga en el circuito de vibración',
    ),
    m('Scania G410 8x4', '4721 LBX', 'Camión basculante', 'OPE', 3, 0, null),
    m('Volvo FMX 460 8x4', '8803 LCN', 'Camión basculante', 'OPE', 2, 1, null),
    m(
      'Liebherr LTM 1090-4.2',
      'E 5529 BKT',
      'Grúa autopropulsada',
      'PAR',
      0,
      0,
      'Solo con señalista',
    ),
    m('Vögele Super 1800-3i', 'E 6140 BLP', 'Extendedora de aglomerado', 'OPE', 0, 0, null),
    m('Bell B30E', 'E 3398 BFW', 'Dúmper articulado', 'OPE', 0, 0, null),
    m('Putzmeister M38-5', '2954 KZR', 'Bomba de hormigón', 'OPE', 5, 0, 'Brazo de 38 m'),
  ],
};

/**
 * User 101 is listed again with another company, since people are stored per project. Here works 0
 * is the building and works 1 the outside area, where the Mecalac and the Bobcat are placed.
 */
const HOSPITAL: ProyectoSemilla = {
  slug: 'hospital-baza',
  nombre: 'Hospital Comarcal de Baza',
  personas: [
    p(
      101,
      'Juan García Pérez',
      'juan.garcia@teskaro.example',
      'Constructora Altiplano S.A.',
      'Jefe de obra',
    ),
    p(
      102,
      'María López Sánchez',
      'maria.lopez@teskaro.example',
      'Constructora Altiplano S.A.',
      'Jefa de producción',
    ),
    p(
      301,
      'Enrique Castro Medina',
      'enrique.castro@teskaro.example',
      'Constructora Altiplano S.A.',
      'Encargado',
    ),
    p(
      302,
      'Inmaculada Ortiz Rubio',
      'inmaculada.ortiz@teskaro.example',
      'Dirección facultativa',
      'Arquitecta',
    ),
    p(303, 'Jesús Marín Sanz', null, 'Estructuras Baza S.L.', 'Capataz de estructura'),
    p(
      304,
      'Alejandro Núñez Iglesias',
      'alejandro.nunez@teskaro.example',
      'Dirección facultativa',
      'Arquitecto técnico',
    ),
    p(305, 'Encarnación Garrido Cortés', null, 'Instalaciones Guadix S.L.', 'Oficial electricista'),
    p(
      306,
      'Sergio Lozano Herrera',
      'sergio.lozano@teskaro.example',
      'Constructora Altiplano S.A.',
      'Técnico de prevención',
    ),
    p(
      307,
      'Nuria Vidal Campos',
      'nuria.vidal@teskaro.example',
      'Constructora Altiplano S.A.',
      'Técnica de calidad',
    ),
  ],
  arbol: [
    'Hospital Comarcal de Baza',
    'HCB',
    [
      [
        'Edificio de hospitalización',
        'HCB.ED',
        [
          [
            'Cimentación',
            'ED.01',
            [
              ['Zapatas ejes A a D', 'ED.01.01'],
              ['Losa del foso de ascensores', 'ED.01.02'],
              ['Muros de sótano', 'ED.01.03'],
            ],
          ],
          [
            'Estructura',
            'ED.02',
            [
              ['Forjado planta baja', 'ED.02.01'],
              ['Forjado planta primera', 'ED.02.02'],
              ['Forjado planta segunda', 'ED.02.03'],
              ['Cubierta', 'ED.02.04'],
            ],
          ],
          [
            'Cerramientos y fachadas',
            'ED.03',
            [
              ['Fachada norte', 'ED.03.01'],
              ['Fachada sur', 'ED.03.02'],
              ['Carpintería exterior', 'ED.03.03'],
            ],
          ],
          [
            'Instalaciones',
            'ED.04',
            [
              [
                'Climatización',
                'ED.04.01',
                [
                  ['Climatización planta primera', 'ED.04.01.01'],
                  ['Climatización del bloque quirúrgico', 'ED.04.01.02'],
                ],
              ],
              ['Gases medicinales', 'ED.04.02'],
              ['Baja tensión', 'ED.04.03'],
            ],
          ],
        ],
      ],
      [
        'Urbanización exterior',
        'HCB.UR',
        [
          ['Viales y aparcamiento', 'UR.01'],
          ['Red de saneamiento', 'UR.02'],
          ['Jardinería y riego', 'UR.03'],
        ],
      ],
    ],
  ],
  maquinas: [
    m(
      'Liebherr 172 EC-B 8 Litronic',
      'GT-0417',
      'Grúa torre',
      'OPE',
      0,
      0,
      'Alcance 60 m, carga en punta 2,1 t',
    ),
    m('Manitou MT 1840', 'E 8127 BMR', 'Manipulador telescópico', 'OPE', 3, 0, null),
    m('Genie GS-3246', 'GS46-12876', 'Plataforma elevadora', 'OPE', 2, 0, null),
    m('Mecalac 9MCR', 'E 4410 BNF', 'Miniexcavadora', 'OPE', 0, 1, null),
    m(
      'Atlas Copco QAS 60',
      'GE-0932',
      'Grupo electrógeno',
      'MAN',
      4,
      0,
      'Cambio de filtros programado',
    ),
    m('Mercedes-Benz Arocs 3240 hormigonera', '6612 LDF', 'Camión hormigonera', 'OPE', 5, 0, null),
    m('Bobcat S530', 'E 2075 BPK', 'Minicargadora', 'OPE', 5, 1, null),
  ],
};

/**
 * Machines of both projects look up their type here by exact text. generarDocumento also cycles
 * through the list to make up longer catalogues.
 */
const TIPOS_MAQUINARIA = [
  'Excavadora de cadenas',
  'Retroexcavadora mixta',
  'Miniexcavadora',
  'Pala cargadora',
  'Minicargadora',
  'Motoniveladora',
  'Rodillo compactador',
  'Camión basculante',
  'Dúmper articulado',
  'Grúa autopropulsada',
  'Grúa torre',
  'Bomba de hormigón',
  'Camión hormigonera',
  'Extendedora de aglomerado',
  'Manipulador telescópico',
  'Plataforma elevadora',
  'Grupo electrógeno',
];

/**
 * The order counts: it gives each status its orden, and generated machinery takes the first row as
 * the usual status and the second, "AVE", for one machine in seven.
 */
const ESTADOS: [codigo: string, descripcion: string, color: string][] = [
  ['OPE', 'Operativa', '#2E7D32'],
  ['AVE', 'Averiada', '#C62828'],
  ['MAN', 'En mantenimiento', '#F9A825'],
  ['PAR', 'Parada', '#757575'],
  ['BAJ', 'Baja en obra', '#424242'],
];

/**
 * The first row of each class uses these texts as they are; further rows add a number to them.
 */
const TIPOS_DIARIO: Record<'recursos' | 'plazos', [codigo: string, descripcion: string]> = {
  recursos: ['PO-REC', 'Parte diario de recursos'],
  plazos: ['PO-PLA', 'Parte diario de plazos'],
};

function p(
  idUsuario: number,
  nombreCompleto: string,
  email: string | null,
  empresa: string,
  cargo: string,
): Persona {
  return { idUsuario, nombreCompleto, email, empresa, cargo };
}

function m(
  marcaModelo: string,
  matricula: string,
  tipo: string,
  estado: string,
  color: number,
  obra: number,
  observaciones: string | null,
): Maquina {
  return { marcaModelo, matricula, tipo, estado, color, obra, observaciones };
}

/** Seeds a freshly created, empty store. */
export function sembrar(store: AlmacenSemilla, escala: Escala): void {
  const db = store.db;
  const img = db.prepare('INSERT INTO imagen (id, jpeg) VALUES (?, ?)');
  // Image ids start at 1 in the order of the colours. Machines rely on this, as they store the
  // colour's place plus one without looking the image up.
  COLORES_MAQUINA.forEach((c, i) => img.run(i + 1, dibujarMaquina(c, i)));

  const insProy = db.prepare(
    'INSERT INTO proyecto (slug, nombre, rutaBaseDocumentacion) VALUES (?, ?, ?)',
  );
  const ids: Record<string, number> = {};
  // In an empty store these get ids 1 and 2 in this order, and generarDocumento picks the matching
  // seed project by that id. Changing the order here means changing it there.
  for (const s of [AUTOVIA, HOSPITAL]) {
    // better-sqlite3 types lastInsertRowid as number or bigint, hence the conversion.
    const id = Number(insProy.run(s.slug, s.nombre, `/documentos/${s.slug}/`).lastInsertRowid);
    ids[s.slug] = id;
    sembrarProyecto(store, id, s);
  }

  const insUsr = db.prepare(
    'INSERT INTO usuario (userName, password, nombre, correo, idUser) VALUES (?, ?, ?, ?, ?)',
  );
  const insAcc = db.prepare('INSERT INTO acceso (userName, idProyecto) VALUES (?, ?)');
  // Comes after the projects because the access rows need the ids collected from them.
  for (const u of USUARIOS_DEMO) {
    insUsr.run(u.userName, u.password, u.nombre, u.correo, u.idUser);
    for (const slug of u.proyectos) insAcc.run(u.userName, ids[slug]);
  }

  // Only the motorway project grows; the hospital keeps its hand-written size in each scale.
  const principal = ids[AUTOVIA.slug];
  if (escala === 'grande') {
    generarDocumento(store, principal, 'Estructura jerárquica (EDT)', 50_000);
    generarDocumento(store, principal, 'Personal (lectura)', 5_000);
    generarDocumento(store, principal, 'Maquinaria', 2_000);
  } else if (escala === 'pruebas') {
    // "Maquinaria" must stay last: its rows point at types, statuses and works by row id, and the
    // earlier steps delete those rows and insert new ones.
    for (const doc of [
      'Estructura jerárquica (EDT)',
      'Personal (lectura)',
      'Tipo de Maquinaria',
      'Tipo estado de Maquinaria',
      'Tipo diario de obra (recursos)',
      'Tipo diario de obra (plazos)',
      'Maquinaria',
    ]) {
      generarDocumento(store, principal, doc, 1_200);
    }
    const u = USUARIO_PRUEBAS;
    // The user is written before the directory generated under the same user name.
    insUsr.run(u.userName, u.password, u.nombre, u.correo, u.idUser);
    store.generarDirectorio(u.userName, 1_200);
  }
}

/**
 * Catalogues and tree go in before the machines, because a machine row holds their ids.
 */
function sembrarProyecto(store: AlmacenSemilla, id: number, s: ProyectoSemilla): void {
  insertarPersonas(store, id, s.personas);
  const tipos = insertarTiposMaquinaria(store, id, TIPOS_MAQUINARIA);
  const estados = insertarEstados(store, id, ESTADOS.length);
  for (const clase of ['recursos', 'plazos'] as const) insertarTiposDiario(store, id, clase, 1);

  const insNodo = prepararNodo(store);
  // Filled by plantar in tree order; Maquina.obra is an index into it.
  const obras: number[] = [];
  // Walks the tree depth first, writing each parent before its children because they need its
  // iden. The raiz argument is null for the top node alone.
  const plantar = (a: Arbol, padre: Nodo0 | null, raiz: number | null): void => {
    const nivel = padre ? padre.nivel + 1 : 1;
    // The third level of the hospital gives, for example, "Hospital Comarcal de Baza / Edificio de
    // hospitalización / Cimentación".
    const ruta = padre ? padre.ruta + SEPARADOR_RUTA + a[0] : a[0];
    const hijos = a[2] ?? [];
    // Leaves get bWBS 1 and level 2 nodes get bObra 1, so the top node is the project, its
    // children are the works and the ends of the branches are the packages.
    const iden = insNodo(
      id,
      padre?.iden ?? null,
      a[0],
      hijos.length ? 0 : 1,
      nivel,
      ruta,
      nivel === 2 ? 1 : 0,
      a[1],
      raiz,
    );
    if (nivel === 2) obras.push(iden);
    // Below the top node raiz is already set and passes down unchanged; the top node's children
    // receive its own iden.
    for (const h of hijos) plantar(h, { iden, nivel, ruta }, raiz ?? iden);
  };
  plantar(s.arbol, null, null);

  const insMaq = prepararMaquina(store);
  // Taken once, so all machines of the project share one modification date.
  const fecha = selloApp(store.reloj());
  for (const q of s.maquinas) {
    // The modifying user is 101, who is among the people of both seed projects.
    insMaq.run(
      id,
      obras[q.obra] ?? obras[0],
      tipos.get(q.tipo) ?? null,
      estados.get(q.estado) ?? null,
      q.marcaModelo,
      q.matricula,
      q.color + 1,
      q.observaciones,
      101,
      fecha,
    );
  }
}

/**
 * What a child needs to know of its parent to be inserted: the link, the level to add one to and
 * the path to extend.
 */
interface Nodo0 {
  iden: number;
  nivel: number;
  ruta: string;
}

/** Returns an insert for hierarchy rows; a root row (no parent) is its own project row. */
function prepararNodo(
  store: AlmacenSemilla,
): (
  id: number,
  padre: number | null,
  descripcion: string,
  bWBS: number,
  nivel: number,
  ruta: string,
  bObra: number,
  codigo: string,
  raiz: number | null,
) => number {
  const ins = store.db.prepare(
    'INSERT INTO nodo (idProyecto, idEstructuraJerarquica, descripcion, bWBS, nivel, rutaCompletaDescripcion, ' +
      'bObra, codigo, idRaiz, modificado) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // A root cannot name its own iden before it exists, so the insert writes 0 in idRaiz and this
  // statement replaces it straight afterwards.
  const raizPropia = store.db.prepare('UPDATE nodo SET idRaiz = iden WHERE iden = ?');
  // Read when the insert is prepared, not for each row, so all nodes of one tree carry the same
  // modificado value.
  const ahora = store.ahora();
  return (id, padre, descripcion, bWBS, nivel, ruta, bObra, codigo, raiz) => {
    const iden = Number(
      ins.run(id, padre, descripcion, bWBS, nivel, ruta, bObra, codigo, raiz ?? 0, ahora)
        .lastInsertRowid,
    );
    // Tests for null and not for falsy: null is the agreed mark of a root row.
    if (raiz === null) raizPropia.run(iden);
    return iden;
  };
}

/**
 * Parameters are positional. Both callers, sembrarProyecto and generarDocumento, must pass them in
 * this column order.
 */
function prepararMaquina(store: AlmacenSemilla) {
  return store.db.prepare(
    'INSERT INTO maquina (idProyecto, idEstructuraJerarquicaObra, idTipoMaquinaria, idTipoEstadoMaquinaria, ' +
      'marcaModelo, nIdentificacionMatricula, idImagen, observaciones, idUsrUltimaModificacion, fechaUltimaModificacion) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
}

function insertarPersonas(store: AlmacenSemilla, id: number, personas: Persona[]): void {
  const ins = store.db.prepare(
    'INSERT INTO persona (idProyecto, idUsuario, nombreCompleto, email, empresa, cargo) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const q of personas) ins.run(id, q.idUsuario, q.nombreCompleto, q.email, q.empresa, q.cargo);
}

/**
 * Returns description to row id, which sembrarProyecto uses to resolve Maquina.tipo. If a name
 * came twice, both rows would be stored and the map would keep the later id.
 */
function insertarTiposMaquinaria(
  store: AlmacenSemilla,
  id: number,
  nombres: string[],
): Map<string, number> {
  const ins = store.db.prepare(
    'INSERT INTO tipo_maquinaria (idProyecto, descripcion) VALUES (?, ?)',
  );
  const out = new Map<string, number>();
  for (const n of nombres) out.set(n, Number(ins.run(id, n).lastInsertRowid));
  return out;
}

/**
 * Writes exactly n rows: the first ones from ESTADOS, then invented ones. A smaller n simply cuts
 * the real list short.
 */
function insertarEstados(store: AlmacenSemilla, id: number, n: number): Map<string, number> {
  const ins = store.db.prepare(
    'INSERT INTO estado_maquinaria (idProyecto, codigo, descripcion, color, orden) VALUES (?, ?, ?, ?, ?)',
  );
  const out = new Map<string, number>();
  for (let k = 0; k < n; k++) {
    // Past the five real statuses, k = 5 gives the code "E0006", the text "Estado 6" and a
    // computed colour.
    const [codigo, descripcion, color] = ESTADOS[k] ?? [
      `E${String(k + 1).padStart(4, '0')}`,
      `Estado ${k + 1}`,
      tono(k),
    ];
    out.set(codigo, Number(ins.run(id, codigo, descripcion, color, k + 1).lastInsertRowid));
  }
  return out;
}

/**
 * With n = 1 there is just the plain type. With more, k = 1 of "recursos" gives the code
 * "PO-REC-0002" and the description "Parte diario de recursos 0002".
 */
function insertarTiposDiario(
  store: AlmacenSemilla,
  id: number,
  clase: 'recursos' | 'plazos',
  n: number,
): void {
  const ins = store.db.prepare(
    'INSERT INTO tipo_diario (idProyecto, clase, codigoPantalla, descripcion) VALUES (?, ?, ?, ?)',
  );
  const [codigo, descripcion] = TIPOS_DIARIO[clase];
  for (let k = 0; k < n; k++) {
    const num = String(k + 1).padStart(4, '0');
    ins.run(
      id,
      clase,
      k === 0 ? codigo : `${codigo}-${num}`,
      k === 0 ? descripcion : `${descripcion} ${num}`,
    );
  }
}

function tono(k: number): string {
  // The shift first cuts the product to its low 32 bits and then drops 8, leaving 24 bits, which
  // is at most six hex digits. For k = 5 this gives "#171560". The same k gives the same colour on
  // every run.
  return `#${((k * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6).toUpperCase()}`;
}

const NOMBRES = [
  'Antonio',
  'Manuel',
  'José',
  'Francisco',
  'David',
  'Juan',
  'Javier',
  'Daniel',
  'Carlos',
  'Alejandro',
  'María',
  'Carmen',
  'Ana',
  'Isabel',
  'Laura',
  'Cristina',
  'Marta',
  'Lucía',
  'Pilar',
  'Rocío',
];
const APELLIDOS = [
  'García',
  'Rodríguez',
  'González',
  'Fernández',
  'López',
  'Martínez',
  'Sánchez',
  'Pérez',
  'Gómez',
  'Martín',
  'Jiménez',
  'Ruiz',
  'Hernández',
  'Díaz',
  'Moreno',
  'Muñoz',
  'Álvarez',
  'Romero',
  'Alonso',
  'Gutiérrez',
  'Navarro',
  'Torres',
  'Domínguez',
  'Vázquez',
  'Ramos',
  'Gil',
  'Ramírez',
  'Serrano',
];
const EMPRESAS = [
  UTE,
  'Excavaciones Alpujarra S.L.',
  'Transportes Costa Tropical S.L.',
  'Hormigones del Sur S.A.',
  'Dirección de obra',
];
const CARGOS = [
  'Operador de maquinaria',
  'Peón',
  'Oficial de primera',
  'Encargado',
  'Conductor',
  'Técnico',
];
const MARCAS = [
  'Caterpillar 320',
  'Komatsu PC290LC',
  'JCB 4CX',
  'Volvo EC250E',
  'Liebherr R 926',
  'Hitachi ZX210LC',
  'Case 721G',
  'Doosan DX225LC',
  'Hyundai HX220',
  'Bomag BW 213',
  'Dynapac CA2500',
  'Iveco Trakker 410',
];
/**
 * Its length is also the upper limit of works in a generated tree.
 */
const OBRAS = [
  'Tronco principal',
  'Enlace norte',
  'Enlace sur',
  'Ramales de conexión',
  'Servicios afectados',
];
/**
 * A generated works can have up to two rounds of these, told apart by a number in front.
 */
const CAPITULOS = [
  'Movimiento de tierras',
  'Drenaje',
  'Estructuras',
  'Firmes y pavimentos',
  'Señalización',
  'Integración ambiental',
  'Iluminación',
  'Reposición de caminos',
  'Cerramiento',
  'Seguridad y salud',
];
const UNIDADES = [
  'Desbroce',
  'Excavación en desmonte',
  'Terraplén',
  'Cuneta',
  'Caño de drenaje',
  'Hormigón de limpieza',
  'Zahorra',
  'Riego de imprimación',
  'Barrera de seguridad',
  'Hidrosiembra',
  'Bordillo',
  'Muro de contención',
];

/**
 * NFD splits an accented letter into the base letter and a combining mark, and the marks are then
 * removed: "Muñoz" becomes "munoz". Used for the name part of generated mail addresses.
 */
const sinAcentos = (s: string): string =>
  s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

const CONSONANTES = 'BCDFGHJKLMNPRSTVWXYZ';
/**
 * Made from k alone, so a seed can be repeated. The digits do not recur within 10,000 consecutive
 * values of k, since 7919 shares no factor with 10,000. The letters are the last three base-20
 * digits of k * 31 + 7, the lowest on the right. For k = 12 the number is 5028 and 379 gives
 * "BYZ", so the result is "5028 BYZ", or "E 5028 BYZ" when especial is set.
 */
function matricula(k: number, especial: boolean): string {
  const num = String((k * 7919) % 10000).padStart(4, '0');
  let letras = '';
  for (let j = 0, v = k * 31 + 7; j < 3; j++, v = Math.floor(v / CONSONANTES.length)) {
    letras = CONSONANTES[v % CONSONANTES.length] + letras;
  }
  return especial ? `E ${num} ${letras}` : `${num} ${letras}`;
}

/** Replaces one document's rows of a project by exactly n rows, the real ones first. */
export function generarDocumento(
  store: AlmacenSemilla,
  id: number,
  documento: string,
  n: number,
): void {
  const db = store.db;
  // Relies on the insertion order in sembrar: 1 is the motorway and 2 the hospital. A project with
  // another id borrows the motorway's data.
  const base = [AUTOVIA, HOSPITAL][id - 1] ?? AUTOVIA;
  switch (documento) {
    case 'Personal (lectura)': {
      // Old rows go first in each case, so n is the final count and not an addition.
      db.prepare('DELETE FROM persona WHERE idProyecto = ?').run(id);
      // slice makes a copy, so the rows pushed below never end up in the seed constant. It also
      // cuts the real list when n is shorter.
      const filas = base.personas.slice(0, n);
      // k goes on from the number of real people. The motorway has 14, so with n = 1,200 it runs
      // from 14 to 1199 and the ids from 1014 to 2199, clear of the hand-written ones.
      for (let k = filas.length; k < n; k++) {
        const nombre = NOMBRES[k % NOMBRES.length];
        // The first name changes with each person and this surname after every 20: k = 45 takes
        // first name 5, first surname 2 and second surname 7.
        const a1 = APELLIDOS[Math.floor(k / NOMBRES.length) % APELLIDOS.length];
        const a2 = APELLIDOS[(k * 7) % APELLIDOS.length];
        // One person in seven has no mail address, so the null case is present in the volume too.
        // The others carry k in the address, which keeps people with the same name apart.
        filas.push(
          p(
            1000 + k,
            `${nombre} ${a1} ${a2}`,
            k % 7 === 0 ? null : `${sinAcentos(nombre)}.${sinAcentos(a1)}${k}@teskaro.example`,
            EMPRESAS[k % EMPRESAS.length],
            CARGOS[k % CARGOS.length],
          ),
        );
      }
      insertarPersonas(store, id, filas);
      return;
    }
    case 'Tipo de Maquinaria': {
      db.prepare('DELETE FROM tipo_maquinaria WHERE idProyecto = ?').run(id);
      const nombres: string[] = [];
      for (let k = 0; k < n; k++) {
        const t = TIPOS_MAQUINARIA[k % TIPOS_MAQUINARIA.length];
        // There are 17 types, so k = 16 is the last plain one and k = 17 starts again as
        // "Excavadora de cadenas (serie 2)". The suffix keeps the descriptions distinct.
        const serie = Math.floor(k / TIPOS_MAQUINARIA.length);
        nombres.push(serie === 0 ? t : `${t} (serie ${serie + 1})`);
      }
      insertarTiposMaquinaria(store, id, nombres);
      return;
    }
    case 'Tipo estado de Maquinaria':
      db.prepare('DELETE FROM estado_maquinaria WHERE idProyecto = ?').run(id);
      insertarEstados(store, id, n);
      return;
    case 'Tipo diario de obra (recursos)':
    case 'Tipo diario de obra (plazos)': {
      // Both classes share one table, so the delete is limited to the class and leaves the other's
      // rows in place.
      const clase = documento.includes('recursos') ? 'recursos' : 'plazos';
      db.prepare('DELETE FROM tipo_diario WHERE idProyecto = ? AND clase = ?').run(id, clase);
      insertarTiposDiario(store, id, clase, n);
      return;
    }
    case 'Maquinaria': {
      db.prepare('DELETE FROM maquina WHERE idProyecto = ?').run(id);
      // Reads the ids now in the database, which are not predictable once a catalogue has been
      // deleted and generated again.
      const idens = (sql: string): number[] =>
        (db.prepare(sql).all(id) as { iden: number }[]).map((r) => r.iden);
      const tipos = idens('SELECT iden FROM tipo_maquinaria WHERE idProyecto = ? ORDER BY iden');
      const estados = idens(
        'SELECT iden FROM estado_maquinaria WHERE idProyecto = ? ORDER BY iden',
      );
      let obras = idens('SELECT iden FROM nodo WHERE idProyecto = ? AND bObra = 1 ORDER BY iden');
      // A tree cut down to its root has no works, so the machines then hang from the first node.
      if (!obras.length)
        obras = idens('SELECT iden FROM nodo WHERE idProyecto = ? ORDER BY iden LIMIT 1');
      const ins = prepararMaquina(store);
      const fecha = selloApp(store.reloj());
      for (let k = 0; k < n; k++) {
        // Undefined past the end of the hand-written machines. The motorway has 12, so k = 12 is
        // the first invented one: "Caterpillar 320 nº 13" with plate "5028 BYZ".
        const real = base.maquinas[k];
        // Real machines give only make, plate and notes; works, type, status and image are dealt
        // out by k. Math.max(1, ...) avoids a remainder by zero when a catalogue is empty, and the
        // missing entry is then stored as 0.
        ins.run(
          id,
          obras[k % Math.max(1, obras.length)] ?? 0,
          tipos[k % Math.max(1, tipos.length)] ?? 0,
          estados[k % 7 === 3 ? 1 : 0] ?? 0,
          real ? real.marcaModelo : `${MARCAS[k % MARCAS.length]} nº ${k + 1}`,
          real ? real.matricula : matricula(k, k % 4 !== 0),
          (k % COLORES_MAQUINA.length) + 1,
          real ? real.observaciones : k % 5 === 0 ? 'Revisión mensual al día' : null,
          101,
          fecha,
        );
      }
      return;
    }
    // Machines store the iden of their works, so "Maquinaria" has to be generated after this
    // document, as sembrar does. The project's rows in nodo_borrado are cleared together with the
    // old tree.
    case 'Estructura jerárquica (EDT)':
      db.prepare('DELETE FROM nodo WHERE idProyecto = ?').run(id);
      db.prepare('DELETE FROM nodo_borrado WHERE idProyecto = ?').run(id);
      generarArbol(store, id, base, n);
      return;
    default:
      // Documents without a generator fail loudly, before anything has been deleted.
      throw new Error(`No se generan filas de «${documento}»`);
  }
}

/** A tree of exactly n rows: project, works, chapters, then units spread over the chapters. */
function generarArbol(store: AlmacenSemilla, id: number, base: ProyectoSemilla, n: number): void {
  // With n = 0 the project is left without nodes, as the caller has already deleted the old ones.
  if (n < 1) return;
  const ins = prepararNodo(store);
  const raizDesc = base.arbol[0];
  const raiz = ins(id, null, raizDesc, 0, 1, raizDesc, 0, base.arbol[1], null);
  // Rows still to write. Each insert below takes one off and each loop stops at zero, which is
  // what makes the total exactly n.
  let quedan = n - 1;
  // One works for every 400 rows, at least one and at most five, but never more than the rows
  // left: 1,200 gives 3 and 50,000 gives 5.
  const nObras = Math.min(quedan, Math.min(OBRAS.length, Math.max(1, Math.floor(n / 400))));
  const obras: Nodo0[] = [];
  for (let w = 0; w < nObras; w++, quedan--) {
    const d = OBRAS[w];
    const ruta = raizDesc + SEPARADOR_RUTA + d;
    obras.push({ iden: ins(id, raiz, d, 0, 2, ruta, 1, `O${w + 1}`, raiz), nivel: 2, ruta });
  }
  // About one chapter for every 50 rows of a works, up to 20. With n = 1,200 and 3 works that is 8
  // each, 24 in all, leaving 1,172 units. With 50,000 the limit applies and 5 works get 20 each.
  const porObra = Math.min(
    CAPITULOS.length * 2,
    Math.max(1, Math.floor(n / (Math.max(1, nObras) * 50))),
  );
  const caps: (Nodo0 & { codigo: string })[] = [];
  // Works are the inner loop, so if the rows run out the chapters are still shared evenly between
  // them.
  for (let c = 0; c < porObra && quedan > 0; c++) {
    for (let w = 0; w < obras.length && quedan > 0; w++, quedan--) {
      const num = String(c + 1).padStart(2, '0');
      // The number keeps names distinct when the list starts again: c = 10 gives "11 Movimiento de
      // tierras".
      const d = `${num} ${CAPITULOS[c % CAPITULOS.length]}`;
      const ruta = obras[w].ruta + SEPARADOR_RUTA + d;
      const codigo = `O${w + 1}.${num}`;
      caps.push({
        iden: ins(id, obras[w].iden, d, 0, 3, ruta, 0, codigo, raiz),
        nivel: 3,
        ruta,
        codigo,
      });
    }
  }
  // Rows are left at this point only if at least one chapter was written, so caps is not empty and
  // the remainder below is well defined.
  for (let u = 0; quedan > 0; u++, quedan--) {
    // Units go round the chapters in turn, so chapter sizes differ by one at most.
    const cap = caps[u % caps.length];
    // The number of units this chapter already has. It gives both the kilometre point and the end
    // of the code, so neither repeats within a chapter.
    const k = Math.floor(u / caps.length);
    // Steps of 100 m: k = 48 gives "PK 4+800". In a tree of 1,200 rows the last unit, u = 1171, is
    // "Riego de imprimación PK 4+800" with code "O2.07.0049".
    const pk = `PK ${Math.floor(k / 10)}+${String((k % 10) * 100).padStart(3, '0')}`;
    const d = `${UNIDADES[u % UNIDADES.length]} ${pk}`;
    ins(
      id,
      cap.iden,
      d,
      1,
      4,
      cap.ruta + SEPARADOR_RUTA + d,
      0,
      `${cap.codigo}.${String(k + 1).padStart(4, '0')}`,
      raiz,
    );
  }
}
