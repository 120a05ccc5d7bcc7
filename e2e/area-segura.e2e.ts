// A phone with a notch, a status bar and a home indicator, simulated by Chromium: on every
// screen the header's contents sit below the top inset, buttons and footers above the bottom
// one, and nothing is drawn under the side insets (a phone held sideways).
import { expect, test, type Page } from '@playwright/test';
import {
  abrirDiario,
  anadirFoto,
  campoMaquina,
  elegirLocalizacion,
  foto,
  PILA,
  POSICION,
  sincronizarDesdeCero,
  vis,
} from './diarios-comun';
import {
  abrirCajon,
  abrirSelector,
  abrir,
  dialogo,
  enPantalla,
  irDesdeCajon,
  primeraSincronizacion,
  responder,
  USUARIO,
} from './pantallas-comun';

const INSETOS = { top: 47, right: 24, bottom: 34, left: 24 };

test.use({ geolocation: POSICION, permissions: ['geolocation'] });

test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
    {
      insets: INSETOS,
    } as never,
  );
});

/**
 * What is drawn inside an inset: text (measured by its glyphs), images and controls on show,
 * each named with the side it invades. Scrolling areas are scrolled to their end first, so their
 * last rows must clear the bottom inset, and what a scrolling area clips away does not count.
 */
function invasores(page: Page): Promise<string[]> {
  return page.evaluate(async (ins) => {
    const desplazables = [...document.querySelectorAll<HTMLElement>('*')].filter((e) => {
      const s = getComputedStyle(e);
      return /auto|scroll/.test(s.overflowY) && e.scrollHeight > e.clientHeight;
    });
    for (const e of desplazables) e.scrollTop = e.scrollHeight;
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const ancho = window.innerWidth;
    const alto = window.innerHeight;
    const recortado = (el: Element, r: DOMRect): DOMRect | null => {
      let { left, top, right, bottom } = r;
      for (let p = el.parentElement; p; p = p.parentElement) {
        const s = getComputedStyle(p);
        if (!/auto|scroll|hidden/.test(s.overflowY + s.overflowX)) continue;
        const c = p.getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      return right - left > 0.5 && bottom - top > 0.5
        ? new DOMRect(left, top, right - left, bottom - top)
        : null;
    };
    const cajas: { el: Element; r: DOMRect; nombre: string }[] = [];
    const controles =
      'button, input, select, textarea, img, [role="button"], [role="switch"], [role="radio"], [role="link"]';
    for (const el of document.querySelectorAll<HTMLElement>(controles)) {
      // The drawer's dimmed backdrop covers the window on purpose.
      if (el.getAttribute('aria-label') === 'Cerrar menú') continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const nombre = el.getAttribute('aria-label') || el.textContent || el.tagName;
      cajas.push({ el, r: el.getBoundingClientRect(), nombre });
    }
    const textos = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = textos.nextNode(); n; n = textos.nextNode()) {
      const padre = n.parentElement;
      if (!padre || !n.textContent?.trim()) continue;
      if (!padre.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const rango = document.createRange();
      rango.selectNodeContents(n);
      for (const r of rango.getClientRects()) cajas.push({ el: padre, r, nombre: n.textContent });
    }
    const fuera: string[] = [];
    for (const { el, r: bruto, nombre } of cajas) {
      // Screens of the drawer stay mounted while hidden and the closed drawer lies left of the
      // window: neither is on show.
      if (bruto.right <= 0 || bruto.left >= ancho || bruto.width === 0) continue;
      const r = recortado(el, bruto);
      if (!r) continue;
      const lados = [
        r.top < ins.top - 0.5 && 'arriba',
        r.bottom > alto - ins.bottom + 0.5 && 'abajo',
        r.left < ins.left - 0.5 && 'izquierda',
        r.right > ancho - ins.right + 0.5 && 'derecha',
      ].filter(Boolean);
      if (lados.length > 0) fuera.push(`${nombre.trim().slice(0, 40)} (${lados.join(', ')})`);
    }
    return [...new Set(fuera)];
  }, INSETOS);
}

/** Asked again until the screen settles: a drawer or a dialog may still be sliding or fading. */
async function despejada(page: Page, pantalla: string) {
  await expect.poll(() => invasores(page), { message: pantalla, timeout: 5_000 }).toEqual([]);
}

test('the page reads the simulated insets', async ({ page }) => {
  await abrir(page);
  // Phones' browsers give a page its insets only when it asks to cover the whole window.
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    /viewport-fit=cover/,
  );
  // The override is on: the checks below could not pass for want of insets.
  const leidos = await page.evaluate(() => {
    const sonda = document.createElement('div');
    sonda.style.cssText =
      'position:fixed;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
    document.body.appendChild(sonda);
    const s = getComputedStyle(sonda);
    const v = [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map((x) =>
      parseInt(x, 10),
    );
    sonda.remove();
    return v;
  });
  expect(leidos).toEqual([INSETOS.top, INSETOS.right, INSETOS.bottom, INSETOS.left]);
  await despejada(page, 'Home sin sesión');
  await abrirSelector(page, USUARIO.userName, 'mal');
  await despejada(page, 'selector de proyectos');
  await page.getByText('Autovía A-7 Tramo Motril-Almuñécar', { exact: true }).click();
  await expect(dialogo(page, 'Error autorización')).toBeVisible();
  await despejada(page, 'diálogo de fallo');
  await responder(page, 'Error autorización');
});

test('Home, the drawer, configuration, history and help keep clear of the insets', async ({
  page,
}) => {
  await primeraSincronizacion(page);
  await despejada(page, 'Home con sesión');
  await abrirCajon(page);
  await despejada(page, 'cajón');
  await irDesdeCajon(page, 'Configuración');
  await despejada(page, 'configuración');
  await enPantalla(page, 'REINICIAR BASE DE DATOS').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await despejada(page, 'diálogo de reinicio');
  await enPantalla(page, 'No').click();
  await irDesdeCajon(page, 'Historial de sincronizaciones');
  await expect(vis(page.getByTestId('corrida'))).toHaveCount(1);
  await despejada(page, 'historial');
  await irDesdeCajon(page, 'Ayuda');
  await despejada(page, 'ayuda');
  await abrirDiario(page, 'Diario de maquinaria');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await despejada(page, 'formulario de maquinaria');
  await campoMaquina(page).click();
  await expect(page.getByRole('alert', { name: 'Elegir máquina', exact: true })).toBeVisible();
  await despejada(page, 'selector de máquinas');
});

test('a diary list, its form, the pickers, the photo and the markup screen keep clear of the insets', async ({
  page,
}) => {
  await sincronizarDesdeCero(page);
  await abrirDiario(page, 'Diario de obra');
  await despejada(page, 'lista de obra vacía');
  await vis(page.getByRole('button', { name: 'Nuevo registro' })).click();
  await vis(page.getByRole('textbox', { name: 'Descripción', exact: true })).fill('Ferrallado');
  await anadirFoto(page, foto(0, 'pila.jpg'));
  await despejada(page, 'formulario de obra');

  await vis(page.getByRole('button', { name: 'Ver la fotografía 1' })).click();
  const cerrarFoto = page.getByRole('button', { name: 'Cerrar la fotografía' });
  await expect(cerrarFoto).toBeVisible();
  await despejada(page, 'fotografía a pantalla completa');
  await cerrarFoto.click();

  await vis(page.getByRole('button', { name: 'Marcar la fotografía 1' })).click();
  await expect(page.getByRole('button', { name: 'Guardar', exact: true })).toBeVisible();
  await expect(page.getByLabel('Fotografía a marcar')).toBeVisible();
  await despejada(page, 'pantalla de marcado');
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();

  await vis(page.getByRole('button', { name: /^Localización: / })).click();
  await despejada(page, 'selector de localizaciones');
  await enPantalla(page, 'Volver').click();
  await elegirLocalizacion(page, 'pila p-1', PILA);
  await vis(page.getByRole('button', { name: 'CANCELAR' })).click();
  await expect(dialogo(page, '¿Descartar los cambios?')).toBeVisible();
  await despejada(page, 'pregunta de descartar');
  await responder(page, '¿Descartar los cambios?', 'Seguir editando');
  await vis(page.getByRole('button', { name: 'GUARDAR' })).click();
  await expect(vis(page.getByRole('button', { name: 'Nuevo registro' }))).toBeVisible();
  await despejada(page, 'lista de obra');

  await vis(page.getByRole('button', { name: 'Filtros' })).click();
  const panel = vis(page.getByTestId('panel-filtros'));
  await expect(panel).toBeVisible();
  await despejada(page, 'panel de filtros');
  await panel.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await vis(page.getByRole('button', { name: 'Parte del día' })).click();
  await expect(page.getByRole('alert', { name: 'Parte del día' })).toBeVisible();
  await despejada(page, 'selector del parte');
});
