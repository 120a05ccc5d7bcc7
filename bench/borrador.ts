// GUARDAR on the works form with its draft in play: `npx tsx bench/borrador.ts`. The floor is a
// GUARDAR whose last change is already in the draft (the save's one transaction removes it); the
// figure is a GUARDAR right after a keystroke, which first writes that keystroke to the draft.
import '../scripts/nodo';
import fs from 'node:fs';
import path from 'node:path';
import { cambiarUsuario } from '../src/global';
import { navegacion } from '../src/navegacion';
import { diarioDeObra } from '../src/Screens/DiarioDeObra';
import { diarioDeObraFormulario as form } from '../src/Screens/DiarioDeObra/DiarioDeObraFormulario';
import { cerrarBaseDatos, crearTablasBaseDatos, ejecutar } from '../src/Sql';

async function main() {
  const dir = path.resolve('.tmp/bench/borrador');
  fs.rmSync(dir, { recursive: true, force: true });
  await cerrarBaseDatos();
  process.env.TESKARO_DATA_DIR = dir;
  await crearTablasBaseDatos();
  await ejecutar("INSERT INTO TipoDiarioDeObra (iden, codigoPantalla) VALUES (8, 'PO-PLA')");
  cambiarUsuario({ idUser: 101 });
  let llenado: Promise<void> = Promise.resolve();
  navegacion.alEnfocar(form.def.ruta, (p) => (llenado = form.inicializar(p)));
  const medir = async (pendiente: boolean) => {
    const t: number[] = [];
    for (let i = 0; i < 200; i++) {
      await diarioDeObra.lecturaRegistro('');
      diarioDeObra.nuevoRegistro();
      await llenado;
      form.campoCambiado('descripcion', 'Tramo ' + i);
      navegacion.navigate(form.def.ruta, {
        localizacion: 'L',
        idEstructuraJerarquica: 21,
        vieneDeLocalizacion: 1,
      });
      if (!pendiente) await form.guardarBorrador();
      const t0 = performance.now();
      await form.guardarRegistro();
      t.push(performance.now() - t0);
    }
    t.sort((a, b) => a - b);
    return t[t.length >> 1];
  };
  const sin = await medir(false);
  const con = await medir(true);
  console.log(
    `median, last change already in the draft: ${sin.toFixed(3)} ms; right after a keystroke: ${con.toFixed(3)} ms; ratio ${(con / sin).toFixed(2)}`,
  );
  process.exit(0);
}
void main();
