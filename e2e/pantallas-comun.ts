// Shared steps of the screen tests: they drive the app the way a person does.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export const PROYECTO = 'Autovía A-7 Tramo Motril-Almuñécar';
export const OTRO_PROYECTO = 'Hospital Comarcal de Baza';
export const USUARIO = {
  userName: 'jgarcia',
  password: 'Obra2026',
  nombre: 'Juan García Pérez',
  correo: 'juan.garcia@teskaro.example',
};
/** The diary forms ask for the position when they open; headless Chromium needs one given. */
export const CON_POSICION = {
  permissions: ['geolocation'],
  geolocation: { latitude: 36.74, longitude: -3.52 },
};
export const SELLO = /\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/;
export const DIARIOS = ['Diario de maquinaria', 'Diario de obra', 'Inspecciones de calidad'];
export const SIEMPRE = ['Historial de sincronizaciones', 'Configuración', 'Ayuda'];

export const estado = (page: Page) => page.getByTestId('estado');
export const lineaProyecto = (page: Page) => page.getByTestId('proyecto');
export const boton = (page: Page, nombre: string) =>
  page.getByRole('button', { name: nombre, exact: true });
export const dialogo = (page: Page, titulo: string) =>
  page.getByRole('alert', { name: titulo, exact: true });
export const cajon = (page: Page) => page.getByTestId('menu-lateral');
/** A button of the screen on show (hidden screens stay mounted), not of the drawer beside it. */
export const enPantalla = (page: Page, nombre: string) =>
  boton(page, nombre)
    .filter({ visible: true })
    .and(page.locator(':not([data-testid="menu-lateral"] *)'));
export const titulo = (page: Page, texto: string) =>
  page.getByRole('heading', { name: texto, exact: true });

/** Opens the app and waits for Home's first initialisation to end. */
export async function abrir(page: Page): Promise<void> {
  await iniciar(page, () => page.goto('/app/'));
}

export async function recargar(page: Page): Promise<void> {
  await iniciar(page, () => page.reload());
}

async function iniciar(page: Page, cargar: () => Promise<unknown>): Promise<void> {
  // Before its first showing Home draws its initial state, which looks logged in: the last
  // reader's log line tells that the stored session has been read.
  const leido = page.waitForEvent('console', (m) =>
    m.text().startsWith('Sql/index=>Leyendo sincronización'),
  );
  await cargar();
  await leido;
  await expect(page.getByText('Teskaro', { exact: true })).toBeVisible();
  await expect(boton(page, 'Abrir o cerrar el menú')).toBeVisible();
  await expect(estado(page)).not.toHaveText('Inicializando...');
}

/** Closes the dialog on top with the named button (its only one by default). */
export async function responder(page: Page, tituloDialogo: string, nombre?: string) {
  const d = dialogo(page, tituloDialogo);
  await (nombre ? d.getByRole('button', { name: nombre, exact: true }) : d.getByRole('button'))
    .first()
    .click();
  await expect(d).toHaveCount(0);
}

export async function escribirCredenciales(page: Page, userName: string, password: string) {
  await page.getByPlaceholder('Usuario').fill(userName);
  await page.getByPlaceholder('Contraseña').fill(password);
}

/** From the login form up to the projects picker. */
export async function abrirSelector(page: Page, userName: string, password: string) {
  await escribirCredenciales(page, userName, password);
  await boton(page, 'SINCRONIZAR').click();
  await expect(titulo(page, 'PROYECTOS DISPONIBLES')).toBeVisible();
}

export async function esperarFinal(page: Page): Promise<string> {
  await expect(estado(page)).toHaveText(/^Sincronización finalizada /, { timeout: 60_000 });
  const texto = (await estado(page).textContent()) ?? '';
  expect(texto).toMatch(new RegExp('^Sincronización finalizada ' + SELLO.source + '$'));
  return texto.replace('Sincronización finalizada ', '');
}

/** A fresh phone that logs in, chooses the project and completes a first synchronisation. */
export async function primeraSincronizacion(page: Page): Promise<string> {
  await abrir(page);
  await abrirSelector(page, USUARIO.userName, USUARIO.password);
  await page.getByText(PROYECTO, { exact: true }).click();
  return esperarFinal(page);
}

const inicio = (page: Page) => cajon(page).getByRole('button', { name: 'Inicio' });

/** Opens the drawer with the menu button of the screen on show (the open drawer covers it). */
export async function abrirCajon(page: Page): Promise<void> {
  // Each attempt looks the button up again: right after a change of screen the one found first
  // can be the leaving screen's, which is hidden a moment later.
  await expect(async () => {
    const caja = await inicio(page).boundingBox();
    if (!caja || caja.x + caja.width <= 0) {
      await boton(page, 'Abrir o cerrar el menú')
        .filter({ visible: true })
        .first()
        .click({ timeout: 2_000 });
    }
    await expect(inicio(page)).toBeInViewport({ ratio: 1, timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

export async function irAInicio(page: Page): Promise<void> {
  await abrirCajon(page);
  await inicio(page).click();
  await expect(inicio(page)).not.toBeInViewport();
}

/** The labels of the drawer's entries, top to bottom. */
export const entradasCajon = (page: Page) =>
  cajon(page).getByTestId('entrada-cajon').allTextContents();

export async function irDesdeCajon(page: Page, entrada: string): Promise<void> {
  await abrirCajon(page);
  await cajon(page).getByRole('button', { name: entrada, exact: true }).click();
  await expect(inicio(page)).not.toBeInViewport();
}

/** Sets a fault on the demo platform; `limpiarFallos` removes them all. */
export async function fallo(page: Page, rule: Record<string, unknown>): Promise<void> {
  const r = await page.request.post('/_demo/faults', { data: rule });
  expect(r.ok()).toBe(true);
}

export async function limpiarFallos(page: Page): Promise<void> {
  await page.request.delete('/_demo/faults');
}

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The WCAG 2.2 A and AA rules of axe-core on what is on screen, with `aaa` also the enhanced
 * contrast of 7:1; fails naming each violation.
 */
export async function auditar(
  page: Page,
  pantalla: string,
  { aaa = false }: { aaa?: boolean } = {},
): Promise<void> {
  // A web modal takes its dialog role one render after it mounts (and drops it while it fades
  // out): audit what stays on screen, not that frame.
  await expect(page.locator('[aria-modal]:not([role])')).toHaveCount(0);
  // Options first: they replace what withTags has set.
  const r = await new AxeBuilder({ page })
    .options(aaa ? { rules: { 'color-contrast-enhanced': { enabled: true } } } : {})
    .withTags(WCAG)
    .analyze();
  if (aaa)
    expect(
      r.passes.map((p) => p.id),
      pantalla,
    ).toContain('color-contrast-enhanced');
  const fallos = r.violations.flatMap((v) =>
    v.nodes.map((n) => `${pantalla}: ${v.id} en ${n.target.join(' ')} (${n.failureSummary})`),
  );
  expect(fallos).toEqual([]);
}

/**
 * Every button, switch and field on show that is smaller than 48 × 48 CSS pixels, by its name.
 * Screens of the drawer stay mounted while hidden and the closed drawer lies left of the
 * window: neither counts.
 */
export function objetivosPequenos(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector =
      'button, input, select, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="combobox"], [role="textbox"]';
    const pequenos: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      // A control inside another one (the switch's own checkbox) is measured as that one.
      if (el.parentElement?.closest(selector)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.right <= 0 || r.left >= window.innerWidth) continue;
      if (r.width < 48 || r.height < 48) {
        const nombre =
          el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent || '';
        pequenos.push(
          `${nombre.trim().slice(0, 40)} (${Math.round(r.width)} × ${Math.round(r.height)})`,
        );
      }
    }
    return pequenos;
  });
}

/** Audits the screen on show and checks its touch targets. */
export async function revisar(page: Page, pantalla: string, objetivos = true): Promise<void> {
  await auditar(page, pantalla);
  if (objetivos) expect(await objetivosPequenos(page), pantalla).toEqual([]);
}

/**
 * What does not fit the window's width (WCAG 1.4.10 at 320 CSS px): a page that scrolls
 * sideways, and each text on show cut by its box or running past the window's edge. Fields
 * and lists that scroll on purpose do not count, nor a list's excerpt of a text its record
 * shows whole; hidden screens and the closed drawer neither.
 */
export function cortes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const salida: string[] = [];
    const raiz = document.documentElement;
    if (raiz.scrollWidth > raiz.clientWidth) {
      salida.push(`la página se desplaza de lado (${raiz.scrollWidth} > ${raiz.clientWidth})`);
    }
    const conTexto = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const desplazable = (el: Element) => {
      const e = getComputedStyle(el);
      return /auto|scroll/.test(e.overflowX + e.overflowY);
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!conTexto(el) || el.closest('input, textarea, select, svg')) continue;
      // A list's excerpt of a long text that its record shows whole.
      if (el.dataset.testid === 'extracto') continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.right <= 0 || r.left >= window.innerWidth) continue;
      if (desplazable(el)) continue;
      const texto = (el.textContent ?? '').trim().slice(0, 40);
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        salida.push(
          `«${texto}» cortado (${el.scrollWidth}×${el.scrollHeight} en ${el.clientWidth}×${el.clientHeight})`,
        );
      } else if (r.right > window.innerWidth + 1 || r.left < -1) {
        salida.push(
          `«${texto}» fuera de la ventana (${Math.round(r.left)}–${Math.round(r.right)})`,
        );
      }
    }
    return salida;
  });
}
