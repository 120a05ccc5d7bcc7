// Kill test of the uploads: a child process synchronises a phone with unsent diaries and photos
// against the demo platform and is SIGKILLed at moments spread over the upload steps; a clean run
// follows each kill. After each pair the phone's file must be sound, every record and photo must
// be on the platform exactly once with its picture, no photo row may be left without its diary,
// and each record must be kept to read on the phone exactly once.
// npx tsx scripts/cortes.ts [kills, default 32]
import './nodo';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startDemo, type DemoServer } from '../demo/server';
import { DEFINICIONES } from '../src/Sql';

const SLUG = 'autovia-a7';
const USUARIO = ['jgarcia', 'Obra2026'];
const CORTES = Number(process.argv[2] ?? 32);
const HIJO = path.join(__dirname, 'cortes-hijo.ts');

/**
 * What one child run reported. A killed child has a null codigo and its signal in senal; fin is
 * set only if the run got as far as printing its result, and pasos keeps the steps in the order
 * they began.
 */
interface Salida {
  codigo: number | null;
  senal: NodeJS.Signals | null;
  pasos: string[];
  fin?: string;
}

/** Runs one synchronisation; with `matarTrasMs`, kills it that long after its uploads began. */
function sincronizar(demo: DemoServer, dir: string, matarTrasMs?: number): Promise<Salida> {
  return new Promise((resolve) => {
    // Node runs the script directly with tsx as a loader, without npx in between, so SIGKILL hits
    // the very process that is writing to the store.
    const hijo = spawn(process.execPath, ['--import', 'tsx', HIJO, demo.url, SLUG, ...USUARIO], {
      env: { ...process.env, TESKARO_DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const salida: Salida = { codigo: null, senal: null, pasos: [] };
    let resto = '';
    hijo.stdout.on('data', (t: Buffer) => {
      resto += t.toString('utf8');
      const lineas = resto.split('\n');
      // A chunk can end in the middle of a line: after 'PASO Sincro' the piece waits here until
      // the next chunk brings the rest and its line break.
      resto = lineas.pop() ?? '';
      for (const l of lineas) {
        if (l.startsWith('PASO ')) {
          salida.pasos.push(l.slice(5));
          // The clock starts at this step and not at the spawn, because the child's start-up time
          // varies and would shift the kill. If the run ends before the timer fires, the kill does
          // nothing.
          if (l === 'PASO Sincronizando DiarioDeMaquinaria...' && matarTrasMs !== undefined) {
            setTimeout(() => hijo.kill('SIGKILL'), matarTrasMs);
          }
        } else if (l.startsWith('FIN ')) salida.fin = l.slice(4);
      }
    });
    // Resolves whatever the exit code or signal, since a killed run is an expected outcome; the
    // caller judges it by fin.
    hijo.on('exit', (codigo, senal) => resolve({ ...salida, codigo, senal }));
  });
}

/** A tiny real JPEG whose comment carries the photo's mark. */
function jpeg(ruta: string, marca: string): void {
  const c = Buffer.from(marca, 'utf8');
  // The segment length is counted in bytes, includes its own two and is written high byte first.
  // The mark 'corte 0 obra 0 foto 2' has 21 bytes, so the length is 23, written as 0 and 23.
  fs.writeFileSync(
    ruta,
    Buffer.concat([
      Buffer.from([0xff, 0xd8, 0xff, 0xfe, (c.length + 2) >> 8, (c.length + 2) & 0xff]),
      c,
      Buffer.from([0xff, 0xd9]),
    ]),
  );
}

/**
 * The list comprobar checks against. Records and photos are recognised by their marca alone, and a
 * photo's diario holds the marca of its record, not an id.
 */
interface Creado {
  diarios: { documento: string; marca: string }[];
  fotos: { marca: string; diario: string }[];
}

/** A fresh phone: every table, two records in each diary, and their photos. */
function prepararTelefono(dir: string, vuelta: number): Creado {
  const db = new Database(path.join(dir, 'dovanaBD_1.db'));
  for (const sql of Object.values(DEFINICIONES)) db.exec(sql);
  const creado: Creado = { diarios: [], fotos: [] };
  const sello = '23/12/2026 10:00:00';
  for (let j = 0; j < 2; j++) {
    // All the runs upload to the same demo platform, so the round's number in the mark keeps one
    // round's records apart from another's.
    const m = `corte ${vuelta} maquinaria ${j}`;
    // The row id returned here is what ties the photos to their record while neither has been
    // sent.
    const idM = db
      .prepare(
        'INSERT INTO DiarioDeMaquinaria (iden, fecha, idMaquinaria, observaciones, bIncidencia, idEstructuraJerarquica, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, latitud, longitud, bControlReg) VALUES (0, ?, 1, ?, 0, 2, 1, 101, ?, 36.7, -3.5, 0)',
      )
      .run('23/12/2026', m, sello).lastInsertRowid;
    creado.diarios.push({ documento: 'Diario de maquinaria', marca: m });
    const o = `corte ${vuelta} obra ${j}`;
    const idO = db
      .prepare(
        'INSERT INTO DiarioDeObra (iden, fecha, idEstructuraJerarquica, descripcion, bIncidencia, idTipoDiarioDeObra, idUsrUltimaModificacion, fechaUltimaModificacion, bFinPaqueteWBS, meteorologia, bControlReg) VALUES (0, ?, 2, ?, 0, 1, 101, ?, 0, NULL, 0)',
      )
      .run('23/12/2026', o, sello).lastInsertRowid;
    creado.diarios.push({ documento: 'Diario de obra', marca: o });
    // Two photos for the machinery record and one for the works record: over both passes a phone
    // starts with four records and six photos.
    const fotos: [string, string, string, number | bigint, string][] = [
      ['DiarioDeMaquinariaFotografia', 'idDiarioDeMaquinaria', 'idRegDiarioMaquinaria', idM, m],
      ['DiarioDeMaquinariaFotografia', 'idDiarioDeMaquinaria', 'idRegDiarioMaquinaria', idM, m],
      ['DiarioDeObraFotografia', 'idDiarioDeObra', 'idRegDiarioObra', idO, o],
    ];
    fotos.forEach(([tabla, enlace, idRegDiario, idReg, diario], k) => {
      const marca = `${diario} foto ${k}`;
      const uri = path.join(dir, `v${vuelta}_${j}_${k}.jpg`);
      // The same mark goes into the picture's bytes and the row's descripcion, so the file and the
      // row can each be traced on the platform.
      jpeg(uri, marca);
      db.prepare(
        `INSERT INTO ${tabla} (iden, ${enlace}, ${idRegDiario}, uriFoto, descripcion, idUsrUltimaModificacion, fechaUltimaModificacion, bControlReg) VALUES (0, 0, ?, ?, ?, 101, ?, 0)`,
      ).run(idReg, uri, marca, sello);
      creado.fotos.push({ marca, diario });
    });
  }
  // Closed before the child process opens the same store.
  db.close();
  return creado;
}

/** Everything that must hold after a kill and a clean run; the faults found, in words. */
function comprobar(demo: DemoServer, dir: string, creado: Creado): string[] {
  // Faults are collected instead of stopping at the first, so one kill's line shows everything
  // that went wrong.
  const faltas: string[] = [];
  const db = new Database(path.join(dir, 'dovanaBD_1.db'));
  const integridad = db.pragma('integrity_check', { simple: true });
  if (integridad !== 'ok') faltas.push('integrity_check: ' + String(integridad));
  const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  // A photo is an orphan when it has no positive link to a sent record and the local record it
  // points to is gone too.
  const huerfanas =
    n(
      'SELECT COUNT(*) AS n FROM DiarioDeMaquinariaFotografia f WHERE NOT (idDiarioDeMaquinaria > 0) AND NOT EXISTS (SELECT 1 FROM DiarioDeMaquinaria d WHERE d.idReg = f.idRegDiarioMaquinaria)',
    ) +
    n(
      'SELECT COUNT(*) AS n FROM DiarioDeObraFotografia f WHERE NOT (idDiarioDeObra > 0) AND NOT EXISTS (SELECT 1 FROM DiarioDeObra d WHERE d.idReg = f.idRegDiarioObra)',
    );
  if (huerfanas > 0) faltas.push(`${huerfanas} fotografías sin su diario`);
  for (const t of [
    'DiarioDeMaquinaria',
    'DiarioDeObra',
    'DiarioDeMaquinariaFotografia',
    'DiarioDeObraFotografia',
  ]) {
    const quedan = n('SELECT COUNT(*) AS n FROM ' + t);
    if (quedan > 0) faltas.push(`${quedan} filas siguen en ${t}`);
  }
  // Each sent record is kept to read exactly once: the copy went in with the delete.
  for (const d of creado.diarios) {
    const copias = (
      db.prepare('SELECT COUNT(*) AS n FROM EnviadoDiario WHERE texto = ?').get(d.marca) as {
        n: number;
      }
    ).n;
    if (copias !== 1) faltas.push(`«${d.marca}» guardado para consultar ${copias} veces`);
  }
  db.close();

  const diarios = demo.store.diarios(SLUG);
  const idenDe = new Map<string, number>();
  for (const d of creado.diarios) {
    // The mark sits in observaciones for machinery records and in descripcion for works records.
    const recibidos = diarios.filter(
      (r) =>
        r.documento === d.documento && (r.datos.observaciones ?? r.datos.descripcion) === d.marca,
    );
    if (recibidos.length !== 1) faltas.push(`«${d.marca}» recibido ${recibidos.length} veces`);
    else idenDe.set(d.marca, recibidos[0].iden);
  }
  const fotografias = demo.store.fotografias(SLUG);
  // A listed file that is missing on disk reads as empty, so it is reported as not received
  // instead of ending the check with an exception.
  const ficheros = demo.store.ficheros(SLUG).map((f) => ({
    ...f,
    bytes: fs.existsSync(f.ruta) ? fs.readFileSync(f.ruta) : Buffer.alloc(0),
  }));
  for (const f of creado.fotos) {
    const recibidas = fotografias.filter((r) => r.datos.descripcion === f.marca);
    // Searching for the mark inside the bytes is unambiguous: the round is followed by a space and
    // the photo index is a single digit, so no mark is contained in another.
    const conBytes = ficheros.filter((x) => x.bytes.includes(Buffer.from(f.marca, 'utf8')));
    if (recibidas.length !== 1) faltas.push(`«${f.marca}» recibida ${recibidas.length} veces`);
    if (conBytes.length !== 1)
      faltas.push(`fichero de «${f.marca}» recibido ${conBytes.length} veces`);
    const r = recibidas[0];
    // Picture and row arrive separately, so each can be there once and still not belong together:
    // the row must name the file that carries its own mark.
    if (r && !conBytes.some((x) => x.ficheroFisico === r.ficheroFisico)) {
      faltas.push(`«${f.marca}» nombra un fichero que no es el suyo`);
    }
    // The photo must point to the iden under which the platform stored its record. A record not
    // received exactly once has no entry in idenDe, so its photos are reported here as well.
    if (r && r.idDiario !== idenDe.get(f.diario)) {
      faltas.push(`«${f.marca}» enlazada al diario ${String(r.idDiario)}`);
    }
  }
  return faltas;
}

async function main(): Promise<void> {
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-cortes-'));
  const demo = await startDemo({ port: 0, dataDir: path.join(raiz, 'demo'), escala: 'normal' });
  // Each upload waits before it is stored and answers slowly after: both windows widen.
  const lento = { delayMs: 120, slowBodyMs: 120 };
  // The delays also apply to the run without a kill, so the time measured there fits the runs that
  // are killed.
  demo.faults.set(
    [
      'Diario de maquinaria',
      'Diario de maquinaria (fotografías)',
      'Diario de obra',
      'Diario de obra (fotografías)',
      '@fichero',
    ].map((target) => ({ target, ...lento })),
  );
  try {
    // A run without a kill tells how long the uploads take.
    const medida = path.join(raiz, 'medida');
    fs.mkdirSync(medida);
    const creadoMedida = prepararTelefono(medida, -1);
    const t0 = Date.now();
    let inicioSubidas = 0;
    // The start of the uploads is seen from the platform's side: its request log is polled every 2
    // ms until a query containing 'get=2' appears.
    const medicion = await new Promise<Salida>((resolve) => {
      void sincronizar(demo, medida).then(resolve);
      const reloj = setInterval(() => {
        if (inicioSubidas === 0 && demo.requests().some((r) => r.rawQuery.includes('get=2'))) {
          inicioSubidas = Date.now();
          clearInterval(reloj);
        }
      }, 2);
    });
    if (medicion.fin !== '0')
      throw new Error('La sincronización de medida no terminó: ' + JSON.stringify(medicion));
    // The check must pass without any kill first; otherwise later faults would be blamed on the
    // kills.
    const faltasMedida = comprobar(demo, medida, creadoMedida);
    if (faltasMedida.length > 0) throw new Error('Sin cortes ya falla: ' + faltasMedida.join('; '));
    const duracion = Date.now() - (inicioSubidas || t0);
    console.log(`Subidas sin cortes: ${duracion} ms; ${CORTES} cortes repartidos en ese tiempo`);

    const porPaso = new Map<string, number>();
    let fallidas = 0;
    for (let i = 0; i < CORTES; i++) {
      const dir = path.join(raiz, 'corte' + i);
      fs.mkdirSync(dir);
      const creado = prepararTelefono(dir, i);
      // Each kill falls in the middle of its own equal slice of the first 95 % of the measured
      // time. With 6400 ms and 32 kills the first comes at 95 ms and the last at 5985 ms.
      const momento = Math.round((0.95 * duracion * (i + 0.5)) / CORTES);
      const cortada = await sincronizar(demo, dir, momento);
      // A run that finished before its kill is still checked, but counted under its own label so
      // the summary shows how many kills came too late.
      const donde =
        cortada.fin !== undefined ? 'terminada antes del corte' : (cortada.pasos.at(-1) ?? '?');
      porPaso.set(donde, (porPaso.get(donde) ?? 0) + 1);
      // Same folder, no kill: this run has to finish whatever the interrupted one left behind.
      const despues = await sincronizar(demo, dir);
      const faltas =
        despues.fin === '0' ? comprobar(demo, dir, creado) : ['la sincronización siguiente falló'];
      if (faltas.length > 0) fallidas++;
      console.log(
        `corte ${String(i + 1).padStart(2)} a ${String(momento).padStart(5)} ms, en «${donde}»: ` +
          (faltas.length === 0 ? 'bien' : faltas.join('; ')),
      );
    }
    console.log('\nCortes por paso:');
    for (const [paso, k] of porPaso) console.log(`  ${paso}: ${k}`);
    console.log(`\n${CORTES - fallidas} de ${CORTES} cortes sin pérdidas ni duplicados`);
    // Setting exitCode instead of calling process.exit lets the finally block close the platform
    // and delete the folders.
    process.exitCode = fallidas === 0 ? 0 : 1;
  } finally {
    // The platform's data folder lies inside raiz, so it is closed before the tree is removed.
    await demo.close();
    fs.rmSync(raiz, { recursive: true, force: true });
  }
}

void main();
