// What the generated native projects declare: a permission the AndroidManifest.xml or the
// Info.plist does not name is denied without a prompt, as the phones do. The projects are made
// as test/nativos.test.ts makes them (`expo prebuild`, production, offline), once per run of
// this configuration, and kept in the temporary folder under a hash of what they come from.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const RAIZ = path.resolve(__dirname, '../..');
const FUENTES = ['app.config.ts', 'package.json'];

function huella(): string {
  const h = crypto.createHash('sha256');
  for (const f of FUENTES) h.update(fs.readFileSync(path.join(RAIZ, f)));
  return h.digest('hex').slice(0, 16);
}

function generado(plataforma: 'android' | 'ios'): string {
  const destino = path.join(os.tmpdir(), `teskaro-telefono-prebuild-${huella()}-${plataforma}`);
  if (fs.existsSync(path.join(destino, 'hecho'))) return destino;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `teskaro-telefono-${plataforma}-`));
  for (const f of [...FUENTES, 'assets'])
    fs.cpSync(path.join(RAIZ, f), path.join(dir, f), { recursive: true });
  fs.symlinkSync(path.join(RAIZ, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const r = spawnSync('npx', ['expo', 'prebuild', '--platform', plataforma, '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: {
      ...process.env,
      TESKARO_SERVER_URL: 'https://directorio.example/directorio',
      TESKARO_VERSION_URL: 'https://versiones.example/validacion',
      TESKARO_USER_PROYECTOS: 'cuenta',
      TESKARO_PASSWORD_PROYECTOS: 'clave-de-prueba',
      APP_VARIANT: 'production',
      NODE_ENV: 'production',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (r.status !== 0) throw new Error(`prebuild ${plataforma}:\n${r.stdout}${r.stderr}`);
  const texto =
    plataforma === 'android'
      ? fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
      : fs.readFileSync(path.join(dir, 'ios/Teskaro/Info.plist'), 'utf8');
  // Another worker may have finished first: either copy is the same.
  fs.mkdirSync(destino, { recursive: true });
  fs.writeFileSync(path.join(destino, 'declarado'), texto);
  fs.writeFileSync(path.join(destino, 'hecho'), '');
  fs.rmSync(dir, { recursive: true, force: true });
  return destino;
}

/** Android: the manifest's permission names; iOS: the Info.plist's keys. */
export function declarados(plataforma: 'android' | 'ios'): Set<string> {
  const texto = fs.readFileSync(path.join(generado(plataforma), 'declarado'), 'utf8');
  const nombres =
    plataforma === 'android'
      ? [...texto.matchAll(/<uses-permission\b([^>]*)>/g)]
          // A blocked permission is written with tools:node="remove": the merged app lacks it.
          .filter((m) => !m[1].includes('tools:node="remove"'))
          .map((m) => /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '')
      : [...texto.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
  return new Set(nombres);
}
