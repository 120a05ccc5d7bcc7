// The app's own store reached from a browser test, through the bundle's module of the store.
import type { Page } from '@playwright/test';

/**
 * The id of the app module whose code holds `marca`, found in the bundle the page runs: the
 * test reaches the app's own store through it, as the app does, with no hook in the app.
 */
export async function modulo(page: Page, marca: string): Promise<number> {
  // The build is split: the module may be in any part the page has loaded so far.
  const partes = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /\/_expo\/static\/js\/web\/[^/]+\.js$/.test(n)),
  );
  for (const parte of new Set(partes)) {
    const js = await (await page.request.get(parte)).text();
    const desde = js.indexOf(marca);
    if (desde < 0) continue;
    const fin = /\},(\d+),\[[\d,]*\]\);/g;
    fin.lastIndex = desde;
    return Number(fin.exec(js)![1]);
  }
  throw new Error('Ninguna parte cargada contiene ' + marca);
}

export type Metro = (id: number) => Record<string, (...a: unknown[]) => Promise<unknown>>;

/** A statement on the app's store, in the page. */
export const consultar = <T>(page: Page, sql: number, texto: string, valores: unknown[] = []) =>
  page.evaluate(
    ([id, s, v]) =>
      (
        (globalThis as unknown as { __r: Metro }).__r(id as number).consultar as (
          s: string,
          v: unknown[],
        ) => Promise<unknown[]>
      )(s as string, v as unknown[]),
    [sql, texto, valores] as const,
  ) as Promise<T[]>;
