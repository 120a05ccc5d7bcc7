// One synchronisation run in a process of its own, so that the kill test can SIGKILL it.
// Arguments: the demo platform's address and the project slug; the store is TESKARO_DATA_DIR's.
import './nodo';
import { cambiarConfig, cambiarSumidero, instalacion } from '../src/global';
import { home } from '../src/Home';
import { crearTablasBaseDatos } from '../src/Sql';

const [url, slug, userName, password] = process.argv.slice(2);

async function main(): Promise<void> {
  cambiarConfig({
    serverUrl: url + '/directorio',
    urlConexion: url + '/plataforma/' + slug,
    proyecto: slug,
  });
  instalacion.urlVersion = url + '/validacionAplicaciones/ValidacionAplicaciones';
  cambiarConfig({ timeOut: 30 });
  // Only each step's first line goes out: the parent learns where the run is.
  cambiarSumidero((linea) => {
    if (/^Sincronizar\/[^=]+=>Sincronizando \w+\.\.\./.test(linea)) {
      process.stdout.write('PASO ' + linea.split('=>')[1].trim() + '\n');
    }
  });
  await crearTablasBaseDatos();
  const r = await home.sincronizar(userName, password);
  process.stdout.write('FIN ' + r + '\n');
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(2);
  },
);
