// A foreman's day through the phone's own files, against the demo platform on loopback: log in,
// pick the project, synchronise, a machinery and a works record each with a camera and a gallery
// picture (stamped on adding, one marked up), GUARDAR, the upload, the next start, the day's
// report and the diagnostic shared.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Alert, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import { File, Paths } from 'expo-file-system';
import { startDemo, type DemoServer } from '../../demo/server';
import { cambiarConfig, cambiarUsuario, instalacion, user } from '../../src/global';
import { home } from '../../src/Home';
import { navegacion } from '../../src/navegacion';
import { proyectos } from '../../src/Screens/Proyectos';
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeObra } from '../../src/Screens/DiarioDeObra';
import { diarioDeMaquinariaFormulario as maq } from '../../src/Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { diarioDeObraFormulario as obra } from '../../src/Screens/DiarioDeObra/DiarioDeObraFormulario';
import type { FormularioDiario } from '../../src/Screens/Diarios/formulario';
import type { ListaDiario } from '../../src/Screens/Diarios/lista';
import { marcado } from '../../src/Fotos/marcado';
import { taller } from '../../src/Fotos/taller';
import { lienzo } from '../../src/Fotos/lienzo';
import { selectorParte } from '../../src/Informe';
import { configuracion } from '../../src/Configuracion';
import { cerrarBaseDatos, consultar } from '../../src/Sql';
import { declarados } from './permisos';
import { telefono, type Plataforma } from './dobles/dispositivo';

const PLATAFORMA = Platform.OS as Plataforma;
const SLUG = 'autovia-a7';
const JGARCIA = { userName: 'jgarcia', password: 'Obra2026' };

let demo: DemoServer;
const alertas = jest.spyOn(Alert, 'alert');

/** A small real JPEG whose comment tells it apart. */
const jpeg = (marca: string) => {
  const c = Buffer.from(marca);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xfe, (c.length + 2) >> 8, (c.length + 2) & 0xff]),
    c,
    Buffer.from([0xff, 0xd9]),
  ]);
};

async function hasta(cond: () => boolean, que: string): Promise<void> {
  for (let i = 0; i < 3000 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!cond()) throw new Error('No llega: ' + que);
}

let llenado: Promise<void> = Promise.resolve();

beforeAll(async () => {
  telefono.plataforma = PLATAFORMA;
  telefono.declarados = declarados(PLATAFORMA);
  demo = await startDemo({
    port: 0,
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-demo-telefono-')),
    escala: 'normal',
  });
  cambiarConfig({ serverUrl: demo.url + '/directorio', timeOut: 30 });
  instalacion.urlVersion = demo.url + '/validacionAplicaciones/ValidacionAplicaciones';
  cambiarUsuario({
    userNameProyectos: demo.directoryAccount.user,
    passwordProyectos: demo.directoryAccount.password,
  });
  for (const f of [maq, obra])
    navegacion.alEnfocar(f.def.ruta, (p) => (llenado = f.inicializar(p)));
  // The hidden workshop view, as TallerFotos captures it once its picture has loaded.
  taller.escuchar((e) => {
    if (e)
      void captureRef(null as never, {
        format: 'jpg',
        quality: e.calidad,
        width: e.ancho,
        height: e.alto,
        result: 'tmpfile',
      }).then(e.hecho, e.fallo);
  });
}, 180_000);
afterAll(async () => {
  await Promise.all([maq, obra].map((f) => f.pararBorrador()));
  await cerrarBaseDatos();
  demo.close();
});

async function nuevo(
  lista: ListaDiario,
  form: FormularioDiario,
  lugar: { iden: number; ruta: string },
) {
  await lista.lecturaRegistro('');
  lista.nuevoRegistro();
  await llenado;
  navegacion.navigate(form.def.ruta, {
    localizacion: lugar.ruta,
    idEstructuraJerarquica: lugar.iden,
    vieneDeLocalizacion: 1,
  });
  await llenado;
}

/** The camera's and the gallery's picture, each stamped on adding; the camera's marked up. */
async function fotos(form: FormularioDiario, marca: string): Promise<void> {
  telefono.camara.push(jpeg(marca + ' cámara'));
  await form.abrirCamara();
  telefono.galeria.push(jpeg(marca + ' galería'));
  await form.abrirGaleria();
  expect(form.state.fotos).toHaveLength(2);
  const [primera] = form.state.fotos;
  const antes = primera.uriFoto;
  await form.marcarFoto(primera.key);
  await hasta(() => marcado.state.medidas !== null, 'las medidas del marcado');
  marcado.elegirHerramienta('Trazo');
  marcado.empezar({ x: 10, y: 10 });
  marcado.mover({ x: 200, y: 120 });
  marcado.terminar();
  await marcado.guardarClick();
  await hasta(() => form.state.fotos[0].uriFoto !== antes, 'la foto marcada');
}

const bytesDe = (uri: string) =>
  Buffer.from(
    new File(uri.startsWith('file:') ? uri : new File(Paths.document, uri).uri).bytesSync(),
  );

test(`the foreman's day on ${PLATAFORMA}`, async () => {
  await home.inicializar({});
  // Log in and pick the project from the directory.
  home.setState({ ...JGARCIA });
  await home.sincronizarClick();
  await hasta(() => proyectos.state.flatListItems.length > 0, 'la lista de proyectos');
  const fila = proyectos.state.flatListItems.find((p) => p.urlConexion?.includes(SLUG))!;
  proyectos.elegirClick(fila);
  await hasta(
    () => home.state.isLoading === false && /finalizada/.test(home.state.msgRes),
    home.state.msgRes,
  );
  expect(user.isLogged).toBe(true);
  const [lugar] = await consultar<{ iden: number; ruta: string }>(
    'SELECT iden, rutaCompletaDescripcion AS ruta FROM EstructuraJerarquica WHERE bObra = 1 ORDER BY iden LIMIT 1',
  );

  // A machinery record and a works record, each with two pictures.
  await nuevo(diarioDeMaquinaria, maq, lugar);
  maq.seleccionarMaquina(maq.state.maquinas[0].value);
  maq.campoCambiado('observaciones', 'Cambio de aceite de la retro');
  await fotos(maq, 'maquinaria');
  await maq.guardarRegistro();
  await nuevo(diarioDeObra, obra, lugar);
  obra.campoCambiado('descripcion', 'Hormigonado de la zapata');
  await fotos(obra, 'obra');
  await obra.guardarRegistro();
  expect(alertas).not.toHaveBeenCalled();

  const guardadas = await consultar<{ uriFoto: string }>(
    'SELECT uriFoto FROM DiarioDeMaquinariaFotografia UNION ALL SELECT uriFoto FROM DiarioDeObraFotografia',
  );
  expect(guardadas).toHaveLength(4);
  // Every picture is stamped (the workshop's capture) before it reaches the platform.
  for (const f of guardadas) expect(await lienzo.sellada(f.uriFoto)).toBe(true);
  const enviar = guardadas.map((f) => bytesDe(f.uriFoto));
  // Both albums got the camera's copy, asked only then.
  expect(telefono.album.map((a) => a.album)).toEqual(['Teskaro', 'Teskaro']);

  // The upload.
  const ficherosAntes = demo.store.ficheros(SLUG).length;
  await home.sincronizarClick();
  await hasta(() => home.state.isLoading === false, 'el fin de la subida');
  expect(home.state.msgRes).toMatch(/^Sincronización finalizada/);
  const recibidos = demo.store.ficheros(SLUG).slice(ficherosAntes);
  expect(recibidos.map((f) => fs.readFileSync(f.ruta)).sort(Buffer.compare)).toEqual(
    enviar.sort(Buffer.compare),
  );
  for (const f of recibidos) expect(f.tipo).toBe('image/jpg');
  // Each picture under its own record.
  const fotosPlataforma = demo.store.fotografias(SLUG).slice(-4);
  const porDiario = new Map<string, number>();
  for (const f of fotosPlataforma) {
    const k = f.documento + ':' + String(f.idDiario);
    porDiario.set(k, (porDiario.get(k) ?? 0) + 1);
    expect(recibidos.map((r) => r.ficheroFisico)).toContain(f.ficheroFisico);
  }
  expect([...porDiario.values()]).toEqual([2, 2]);

  // The next start reads the password back from the device's safe.
  expect([...telefono.seguro.values()]).toContain(JGARCIA.password);
  cambiarUsuario({ password: '', isLogged: false });
  home.setState({ password: '', isLogged: false });
  await home.inicializar({});
  expect(home.state).toMatchObject({ isLogged: true, password: JGARCIA.password });

  // The day's report, shared as a PDF, with both records.
  selectorParte.abrirClick('DiarioDeMaquinaria');
  await selectorParte.generarClick();
  const pdf = telefono.compartidos.at(-1)!;
  expect(pdf.opciones).toMatchObject({ mimeType: 'application/pdf' });
  expect(telefono.impresos.at(-1)).toMatch(/Cambio de aceite de la retro[\s\S]*Hormigonado/);

  // The diagnostic, shared as a text file, without any account's password.
  await configuracion.compartirDiagnosticoClick();
  const diagnostico = telefono.compartidos.at(-1)!;
  expect(diagnostico.opciones).toMatchObject({ mimeType: 'text/plain' });
  const texto = diagnostico.contenido.toString('utf8');
  expect(texto).toContain('Sincronización finalizada');
  // The directory's account is every copy's own: neither its name nor its password goes out.
  for (const secreto of [
    JGARCIA.password,
    demo.directoryAccount.user,
    demo.directoryAccount.password,
  ])
    expect(texto).not.toContain(secreto);
  expect(fileURLToPath(diagnostico.uri)).toMatch(/Caches/);
}, 120_000);
