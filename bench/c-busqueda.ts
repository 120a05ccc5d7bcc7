// C: search as you type in the machinery list and in the locations picker, against the same
// SQL run straight on the driver.
import Database from 'better-sqlite3';
import path from 'node:path';
import { bdName } from '../src/global';
import { diarioDeMaquinaria } from '../src/Screens/DiarioDeMaquinaria';
import {
  consultaPaginada,
  PAGINA as PAGINA_LISTA,
  PRIMERA_PAGINA as PRIMERA_LISTA,
} from '../src/Screens/Diarios/lista';
import { CONSULTA, localizaciones, PAGINA, PRIMERA_PAGINA } from '../src/Screens/Localizaciones';
import { ahora, copiarAlmacen, entregar, ms, percentil, prepararApp } from './comun';

export const TEXTO_LISTA = 'Excavadora de cadena';
export const TEXTO_SELECTOR = 'Excavación en desmon';
const RONDAS = 3;
const DESPLAZAMIENTOS = 10;

const OBSERVACIONES = [
  'Sin incidencias en la jornada',
  'Revisión de niveles y engrase',
  'Parada por lluvia a media mañana',
  'Trabajando en el desmonte del PK 2+400',
  'Cambio de cazo por uno de limpieza',
  'Avería en el circuito hidráulico, avisado el taller',
  'Carga de tierras a camión para terraplén',
  'Apoyo a la extendedora en el firme',
];

/** N machinery records over the synchronised reference data, two photos each. */
export function sembrarDiarios(fichero: string, n: number): void {
  const db = new Database(fichero);
  const idens = (sql: string) => (db.prepare(sql).all() as { iden: number }[]).map((r) => r.iden);
  const maquinas = idens('SELECT iden FROM Maquinaria ORDER BY iden');
  const nodos = idens('SELECT iden FROM EstructuraJerarquica WHERE nivel = 4 ORDER BY iden');
  const tipo = idens("SELECT iden FROM TipoDiarioDeObra WHERE codigoPantalla = 'PO-REC'")[0];
  const diario = db.prepare(
    'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, ' +
      'idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) ' +
      'VALUES (0, ?, ?, ?, ?, ?, ?, 101, ?, 36.74, -3.59, 1)',
  );
  const foto = db.prepare(
    'INSERT INTO DiarioDeMaquinariaFotografia (iden, idDiarioDeMaquinaria, idRegDiarioMaquinaria, fichero, ' +
      'ficheroFisico, uriFoto, descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) ' +
      'VALUES (0, 0, ?, NULL, NULL, ?, ?, 101, ?, 0)',
  );
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const d = String((i % 28) + 1).padStart(2, '0');
      const m = String((Math.floor(i / 28) % 12) + 1).padStart(2, '0');
      const fecha = `${d}/${m}/${2024 + (i % 3)}`;
      const id = Number(
        diario.run(
          fecha,
          maquinas[(i * 13) % maquinas.length],
          OBSERVACIONES[i % OBSERVACIONES.length] + ' (' + (i + 1) + ')',
          i % 9 === 0 ? 1 : 0,
          nodos[(i * 31) % nodos.length],
          tipo,
          fecha + ' 17:30:00',
        ).lastInsertRowid,
      );
      for (let k = 0; k < 2; k++)
        foto.run(
          id,
          `file:///datos/fotos/DM_${id}_${k}.jpg`,
          'Foto ' + (k + 1),
          fecha + ' 17:31:00',
        );
    }
  })();
  db.close();
}

const prefijos = (texto: string) =>
  Array.from({ length: texto.length }, (_, i) => texto.slice(0, i + 1));

async function teclear(
  escribir: (t: string) => Promise<void>,
  limpiar: () => Promise<void>,
  texto: string,
) {
  const tiempos: number[] = [];
  for (let r = 0; r < RONDAS; r++) {
    await limpiar();
    for (const p of prefijos(texto)) {
      const t = ahora();
      await escribir(p);
      tiempos.push(ms(t));
    }
  }
  return tiempos;
}

export async function appC(url: string, origen: string, dir: string, n: string): Promise<void> {
  copiarAlmacen(origen, dir);
  sembrarDiarios(path.join(dir, bdName), Number(n));
  await prepararApp(url, dir);

  const lista = diarioDeMaquinaria;
  let t = ahora();
  await lista.inicializar();
  const listaCompleta = ms(t);
  const filasCompleta = lista.state.listItems.length;
  const tecleoLista = await teclear(lista.updateSearchItem, lista.inicializar, TEXTO_LISTA);
  const filasLista = lista.state.listItems.length;
  await lista.inicializar();
  const desplazarLista: number[] = [];
  for (let i = 0; i < DESPLAZAMIENTOS; i++) {
    t = ahora();
    await lista.cargarMas();
    desplazarLista.push(ms(t));
  }

  const sel = localizaciones;
  await sel.inicializar();
  const tecleoSelector = await teclear(
    sel.updateSearchItem,
    () => sel.inicializar(),
    TEXTO_SELECTOR,
  );
  const filasSelector = sel.state.flatListItems.length;
  // Scrolling the unfiltered list: each call brings the next page.
  await sel.inicializar();
  const desplazar: number[] = [];
  for (let i = 0; i < DESPLAZAMIENTOS; i++) {
    t = ahora();
    await sel.cargarMas();
    desplazar.push(ms(t));
  }
  entregar({
    listaP95: percentil(tecleoLista, 95),
    listaMediana: percentil(tecleoLista, 50),
    listaCompletaMs: listaCompleta,
    listaDesplazarP95: percentil(desplazarLista, 95),
    filasCompleta,
    filasLista,
    selectorP95: percentil(tecleoSelector, 95),
    selectorMediana: percentil(tecleoSelector, 50),
    filasSelector,
    desplazarP95: percentil(desplazar, 95),
    filasTrasDesplazar: sel.state.flatListItems.length,
  });
}

export async function sueloC(_url: string, origen: string, dir: string, n: string): Promise<void> {
  copiarAlmacen(origen, dir);
  sembrarDiarios(path.join(dir, bdName), Number(n));
  const db = new Database(path.join(dir, bdName));
  db.pragma('journal_mode = WAL');
  const tipo = db.prepare(
    "SELECT iden AS idTipoDiarioDeObra FROM TipoDiarioDeObra WHERE codigoPantalla = 'PO-REC'",
  );
  const def = diarioDeMaquinaria.def;
  const huecos = def.consulta.split('?').length - 1;
  const patrones = (texto: string) => Array<string>(huecos).fill('%' + texto + '%');
  const st = db.prepare(consultaPaginada(def));
  const listaSql = async (texto: string) => {
    tipo.all();
    st.all([...patrones(texto), PRIMERA_LISTA, 0]);
  };
  await listaSql('');
  const tecleoLista = await teclear(listaSql, () => listaSql(''), TEXTO_LISTA);
  const desplazarLista: number[] = [];
  for (let i = 0; i < DESPLAZAMIENTOS; i++) {
    const t = ahora();
    st.all([...patrones(''), PAGINA_LISTA, PRIMERA_LISTA + i * PAGINA_LISTA]);
    desplazarLista.push(ms(t));
  }
  // The whole result in one read, as the list took it before it read by pages.
  const entera = db.prepare(def.consulta);
  const tecleoEntera = await teclear(
    async (texto) => void entera.all(patrones(texto)),
    async () => undefined,
    TEXTO_LISTA,
  );
  const sel = db.prepare(CONSULTA);
  const selectorSql = async (texto: string) => void sel.all('%' + texto + '%', PRIMERA_PAGINA, 0);
  await selectorSql('');
  const tecleoSelector = await teclear(selectorSql, () => selectorSql(''), TEXTO_SELECTOR);
  const desplazar: number[] = [];
  for (let i = 0; i < DESPLAZAMIENTOS; i++) {
    const t = ahora();
    sel.all('%%', PAGINA, PRIMERA_PAGINA + i * PAGINA);
    desplazar.push(ms(t));
  }
  db.close();
  entregar({
    listaP95: percentil(tecleoLista, 95),
    listaMediana: percentil(tecleoLista, 50),
    listaDesplazarP95: percentil(desplazarLista, 95),
    listaEnteraP95: percentil(tecleoEntera, 95),
    selectorP95: percentil(tecleoSelector, 95),
    selectorMediana: percentil(tecleoSelector, 50),
    desplazarP95: percentil(desplazar, 95),
  });
}
