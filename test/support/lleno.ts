// A store with no room left, as on a full disk: SQLite's max_page_count stops it at the pages it
// has, and a filler table takes up their free room, so a write that needs one more page is refused.
import { consultar, ejecutar } from '../../src/Sql';

export async function llenarAlmacen(): Promise<void> {
  await ejecutar('CREATE TABLE IF NOT EXISTS Relleno (x blob)');
  const [{ page_count }] = await consultar<{ page_count: number }>('PRAGMA page_count');
  await ejecutar('PRAGMA max_page_count = ' + (page_count + 8));
  for (const tam of [3000, 1000, 200, 40]) {
    for (;;) {
      try {
        await ejecutar('INSERT INTO Relleno VALUES (randomblob(?))', [tam]);
      } catch (e) {
        if (!/full/.test(String(e))) throw e;
        break;
      }
    }
  }
}

/** Room again: the limit lifted and the filler gone. */
export async function liberarAlmacen(): Promise<void> {
  await ejecutar('PRAGMA max_page_count = 1073741823');
  await ejecutar('DROP TABLE IF EXISTS Relleno');
}
