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

/**
 * Calls the export `nombre` of the app module `id` in the page and waits for its promise. The
 * page holds the promise until it settles: Chromium's inspector holds an awaited promise only
 * weakly, and has collected one mid-query ("Resulting promise was garbage collected").
 */
export const llamar = <T>(page: Page, id: number, nombre: string, args: unknown[] = []) =>
  page.evaluate(
    ([i, n, a]) => {
      const g = globalThis as unknown as { __r: Metro; __vivas?: Set<Promise<unknown>> };
      const p = g.__r(i as number)[n as string](...(a as unknown[]));
      const vivas = (g.__vivas ??= new Set());
      vivas.add(p);
      const soltar = () => vivas.delete(p);
      p.then(soltar, soltar);
      return p;
    },
    [id, nombre, args] as const,
  ) as Promise<T>;

/** A statement on the app's store, in the page. */
export const consultar = <T>(page: Page, sql: number, texto: string, valores: unknown[] = []) =>
  llamar<T[]>(page, sql, 'consultar', [texto, valores]);
