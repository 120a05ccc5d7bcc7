import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cerrarBaseDatos } from '../../src/Sql';

/** Points the store at a fresh folder; the file is created by the first statement. */
export async function almacenNuevo(): Promise<string> {
  await cerrarBaseDatos();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-test-'));
  process.env.TESKARO_DATA_DIR = dir;
  return dir;
}
