// Run by the drafts test as a process of its own: it half fills a machinery form with a
// photo, says so once the draft is stored, and waits to be killed. With MODO=salida it types
// once more and the page goes away at once, before the draft's pause has passed.
import '../../scripts/nodo';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { cambiarUsuario } from '../../src/global';
import { navegacion } from '../../src/navegacion';
import { instalarServicios } from '../../src/plataforma';
import { salirAhora } from '../../src/plataforma/implementacion.node';
import { diarioDeMaquinaria } from '../../src/Screens/DiarioDeMaquinaria';
import { diarioDeMaquinariaFormulario as maq } from '../../src/Screens/DiarioDeMaquinaria/DiarioDeMaquinariaFormulario';
import { consultar } from '../../src/Sql';

async function main() {
  cambiarUsuario({ idUser: 101 });
  const dir = process.env.TESKARO_DATA_DIR!;
  const foto = path.join(dir, 'grieta.jpg');
  fs.writeFileSync(foto, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  instalarServicios({
    posicion: { permiso: async () => true, obtener: async () => ({ latitud: 1, longitud: 2 }) },
    selectorImagen: {
      permisoGaleria: async () => true,
      permisoCamara: async () => true,
      abrirGaleria: async () => ({
        cancelado: false,
        imagenes: [{ uri: pathToFileURL(foto).href }],
      }),
      abrirCamara: async () => ({ cancelado: true }),
    },
  });
  let llenado: Promise<void> = Promise.resolve();
  navegacion.alEnfocar(maq.def.ruta, (p) => (llenado = maq.inicializar(p)));
  await diarioDeMaquinaria.lecturaRegistro('');
  diarioDeMaquinaria.nuevoRegistro();
  await llenado;
  maq.seleccionarMaquina('11');
  maq.campoCambiado('observaciones', 'Grieta en el "estribo"');
  maq.interruptorCambiado('bIncidencia', true);
  navegacion.navigate(maq.def.ruta, {
    localizacion: process.env.RUTA_PILA!,
    idEstructuraJerarquica: 21,
    vieneDeLocalizacion: 1,
  });
  await maq.abrirGaleria();
  maq.actualizarDescripcion('Grieta', '1');
  // Stored by the form's own timer, as after any change.
  for (;;) {
    const [b] = await consultar<{ datos: string }>('SELECT datos FROM BorradorFormulario');
    if (b && b.datos.includes('"Grieta"')) break;
    await new Promise((r) => setTimeout(r, 50));
  }
  if (process.env.MODO === 'salida') {
    maq.campoCambiado('observaciones', 'Grieta en el "estribo" y la pila');
    salirAhora();
  }
  process.stdout.write('listo\n');
  setInterval(() => undefined, 1000);
}

void main();
