// A browser with its profile on disk, as a user's is: the store's files are real files there
// (Playwright's own contexts are private windows, whose files live in memory).
import { chromium, devices, type BrowserContext, type TestInfo } from '@playwright/test';
import { CON_POSICION } from './pantallas-comun';

const { defaultBrowserType: _tipo, ...PIXEL } = devices['Pixel 7'];

let perfiles = 0;

export async function perfilEnDisco(info: TestInfo): Promise<BrowserContext> {
  // Under the test's own output folder, which the runner empties.
  const dir = info.outputPath('perfil-' + ++perfiles);
  const contexto = await chromium.launchPersistentContext(dir, {
    ...PIXEL,
    ...CON_POSICION,
    locale: 'es-ES',
    baseURL: info.project.use.baseURL,
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    serviceWorkers: 'block',
  });
  return contexto;
}
