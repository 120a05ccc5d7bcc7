// A browser with its profile on disk, as a user's is: the store's files are real files there
// (Playwright's own contexts are private windows, whose files live in memory).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type BrowserContext, type TestInfo } from '@playwright/test';
import { CON_POSICION } from './pantallas-comun';

const { defaultBrowserType: _tipo, ...PIXEL } = devices['Pixel 7'];

export async function perfilEnDisco(info: TestInfo): Promise<BrowserContext> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teskaro-perfil-'));
  const contexto = await chromium.launchPersistentContext(dir, {
    ...PIXEL,
    ...CON_POSICION,
    locale: 'es-ES',
    baseURL: info.project.use.baseURL,
    executablePath: process.env.CHROMIUM_PATH,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    serviceWorkers: 'block',
  });
  contexto.on('close', () => fs.rmSync(dir, { recursive: true, force: true }));
  return contexto;
}
