// What the app's own page allows itself, and texts that are never cut short or let out of shape.
import { expect, test, type Page } from '@playwright/test';
import {
  abrirDiario,
  anadirFoto,
  cargada,
  entrada,
  foto,
  sincronizarDesdeCero,
  trabajo,
  vis,
} from './diarios-comun';
import {
  boton,
  CON_POSICION,
  dialogo,
  enPantalla,
  esperarFinal,
  irAInicio,
} from './pantallas-comun';

// Set at file level, so each test here gets a browser context made with these options before its
// page opens anything.
test.use(CON_POSICION);

/**
 * `exact` keeps longer names that merely contain "Descripción" from matching. The locator is
 * resolved again at each use, so calling this before and after an edit is fine.
 */
const descripcion = (page: Page) =>
  vis(page.getByRole('textbox', { name: 'Descripción', exact: true }));

/** Every policy violation the page or the browser reports, as text. */
async function vigilarPolitica(page: Page): Promise<string[]> {
  // The caller receives this same array, and the listeners go on filling it after the return; its
  // content is whatever has been reported by the time it is read.
  const violaciones: string[] = [];
  page.on('console', (m) => {
    // One block can arrive twice, as a console message and as an event, so the array shows whether
    // something was violated, not how many times.
    if (/Content Security Policy|Refused to/i.test(m.text())) violaciones.push(m.text());
  });
  await page.exposeFunction('violacionPolitica', (t: string) => violaciones.push(t));
  await page.addInitScript(() => {
    // Runs in each new document ahead of the page's own scripts, so blocks during loading are
    // heard too. It has no effect on a document already open.
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { violacionPolitica: (t: string) => void }).violacionPolitica(
        e.violatedDirective + ' ' + e.blockedURI,
      ),
    );
  });
  return violaciones;
}

test('under its Content-Security-Policy the app opens its store, stamps, saves and syncs a photo with no violation', async ({
  page,
}) => {
  // Has to come before `goto`: the init script acts on later navigations only.
  const violaciones = await vigilarPolitica(page);
  const r = await page.goto('/app/');
  const politica = r?.headers()['content-security-policy'] ?? '';
  // 'wasm-unsafe-eval' lets WebAssembly compile, which the SQLite store needs in a browser,
  // without allowing JavaScript `eval`.
  expect(politica).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(politica).toContain("worker-src 'self' blob:");
  expect(politica).toContain("connect-src 'self'");
  // The page carries the same policy, for the offline shell and any other web server.
  expect(
    await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'),
  ).toBe(politica);

  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await trabajo(page, 'Ferrallado del estribo', ['Armadura']);
  await irAInicio(page);
  await boton(page, 'Sincronizar').click();
  await esperarFinal(page);
  // `page.request` sends from outside the page, so the page's policy does not apply to this read
  // and it adds nothing to `violaciones`.
  const recibidos = (await (
    await page.request.get('/_demo/recibidos?proyecto=autovia-a7')
  ).json()) as { ficheros: unknown[]; diarios: unknown[] };
  expect([recibidos.diarios.length, recibidos.ficheros.length]).toEqual([1, 1]);
  // Must stay ahead of the injected script below, which puts a violation into the same array on
  // purpose.
  expect(violaciones).toEqual([]);

  // And the policy is in force: a script written into the page does not run.
  const corrio = await page.evaluate(async () => {
    const s = document.createElement('script');
    s.textContent = 'window.inyectado = 1';
    document.body.appendChild(s);
    await new Promise((r) => setTimeout(r, 100));
    return (window as unknown as { inyectado?: number }).inyectado;
  });
  expect(corrio).toBeUndefined();
  // Polled because the report crosses from the page to the test asynchronously. The prefix also
  // covers `script-src-elem`, the directive Chromium names for an inline script.
  await expect.poll(() => violaciones.some((v) => v.startsWith('script-src'))).toBe(true);
});

/** Adds a node under Estribo E-2's parent on the platform; gives its name. */
async function nodoJuntoAlEstribo(page: Page, descripcion: string): Promise<void> {
  const [estribo] = (await (
    await page.request.get('/_demo/proyectos/autovia-a7/nodos?buscar=Estribo E-2&limite=1')
  ).json()) as { idEstructuraJerarquica: number }[];
  const alta = await page.request.post('/_demo/proyectos/autovia-a7/nodos', {
    data: { idPadre: estribo.idEstructuraJerarquica, descripcion, bWBS: 1, bObra: 0 },
  });
  // Stops here if the platform refuses the node; otherwise the failure would surface later as a
  // location that the search cannot find.
  expect(alta.ok()).toBe(true);
}

test('a NUL goes from a typed description and a downloaded location; both are stored whole and found by their words', async ({
  page,
}) => {
  await sincronizarDesdeCero(page, () => nodoJuntoAlEstribo(page, 'Arqueta\u0000 de registro A-3'));
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  // No space surrounds the NUL, so dropping it joins the two words: "antesdespués". In the node's
  // name a space follows it, so "Arqueta de registro" keeps its gap.
  await descripcion(page).fill('antes\u0000después del hormigonado');
  await expect(descripcion(page)).toHaveValue('antesdespués del hormigonado');
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await vis(page.getByPlaceholder('Búsqueda…')).fill('registro a-3');
  await vis(page.getByRole('button', { name: / \/ Arqueta de registro A-3$/ })).click();
  await expect(vis(page.getByTestId('localizacion'))).toHaveText(/ \/ Arqueta de registro A-3$/);
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(entrada(page, 'antesdespués del hormigonado')).toBeVisible();
  // One word comes from the description and the other from the location, so the entry is found
  // only if the search covers both texts.
  await vis(page.getByPlaceholder('Búsqueda…')).fill('hormigonado arqueta');
  await expect(entrada(page, 'antesdespués del hormigonado')).toHaveCount(1);
});

test('a 100,000-character paste keeps the first 3,900 and says how much was left out; the count shows near the end', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  const aviso = vis(page.getByTestId('longitud-descripcion'));
  // "Encofrado " has 10 characters: 350 repeats give 3,500 and no count, 360 give 3,600 and the
  // count appears.
  await descripcion(page).fill('Encofrado '.repeat(350));
  await expect(aviso).toHaveCount(0);
  await descripcion(page).fill('Encofrado '.repeat(360));
  await expect(aviso).toHaveText('3.600 / 3.900');

  const pegado = 'Inicio del texto pegado. ' + 'z'.repeat(100_000 - 25);
  await descripcion(page).fill('');
  // One input event with the whole text, as a paste gives it.
  await descripcion(page).fill(pegado);
  // The opening phrase has 25 characters, so the paste is exactly 100,000 long; less the 3,900
  // kept, 96,100 are left out.
  await expect(aviso).toHaveText('Máximo 3.900 caracteres: se han dejado fuera 96.100 caracteres');
  expect(await descripcion(page).inputValue()).toBe(pegado.slice(0, 3900));
});

test('a 10,000-character location and a 3,900-character word: the photo is stamped, the printed report stays A4-wide', async ({
  page,
}, info) => {
  // Replaced in every document, frames included, so that printing the report opens no browser
  // dialog during the test.
  await page.addInitScript(() => {
    window.print = () => undefined;
  });
  // 15 + 23 × 434 + 10 = 10,007 characters. "Desmonte 3" closes the name, so finding it in the
  // form later shows that the end was not cut.
  const nombre = 'Zanja drenante ' + 'de la cuneta de guarda '.repeat(434) + 'Desmonte 3';
  expect(nombre.length).toBeGreaterThanOrEqual(10_000);
  await sincronizarDesdeCero(page, () => nodoJuntoAlEstribo(page, nombre));

  await abrirDiario(page, 'Diario de obra');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  // 8 + 3,892 = 3,900 characters, right at the limit, so nothing is dropped. The run of H offers
  // no place to break a line, the hardest case for the report's width.
  await descripcion(page).fill('Palabra ' + 'H'.repeat(3_900 - 8));
  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await vis(page.getByPlaceholder('Búsqueda…')).fill('zanja drenante');
  await vis(page.getByRole('button', { name: /Zanja drenante/ }))
    .first()
    .click();
  await expect(vis(page.getByTestId('localizacion'))).toContainText('Desmonte 3');

  // How long a photo takes to be stamped and shown with such a location (stated, not asserted).
  const desde = Date.now();
  await anadirFoto(page, foto(1, 'zanja.jpg'));
  await cargada(vis(page.getByRole('img', { name: 'Miniatura de la fotografía 1' })));
  info.annotations.push({ type: 'sello-ms', description: String(Date.now() - desde) });
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();

  await enPantalla(page, 'Parte del día').click();
  const selector = dialogo(page, 'Parte del día');
  await selector.getByRole('button', { name: 'GENERAR' }).click();
  await expect(selector).toHaveCount(0);
  const parte = page.frameLocator('#parte-del-dia');
  await expect(parte.locator('article')).toHaveCount(1);
  // The frame at the printable width of an A4 page (210 mm less the page's margins).
  const anchos = await page.evaluate(async () => {
    const marco = document.getElementById('parte-del-dia') as HTMLIFrameElement;
    marco.style.width = '182mm';
    marco.style.height = '297mm';
    // The second callback comes a frame after the first, so the new size has been laid out before
    // the widths are read.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const d = marco.contentDocument!.documentElement;
    return { pagina: d.clientWidth, contenido: d.scrollWidth };
  });
  // 182 mm is about 688 CSS pixels, so a page over 600 shows that the frame really took the width
  // set above.
  expect(anchos.pagina).toBeGreaterThan(600);
  // `scrollWidth` equals `clientWidth` while nothing sticks out sideways; a word that did not wrap
  // would make it larger.
  expect(anchos.contenido).toBeLessThanOrEqual(anchos.pagina);
});
