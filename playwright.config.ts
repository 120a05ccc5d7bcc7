import { defineConfig, devices } from '@playwright/test';

const puerto = Number(process.env.TESKARO_E2E_PORT ?? 18765);
const chromium = process.env.CHROMIUM_PATH;

// Runs against the exported web build served by the demo platform (npm test builds it first).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${puerto}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    // Each test starts from the build on disk: no service worker serves it an older copy.
    // The offline test allows it for itself.
    serviceWorkers: 'block',
  },
  webServer: {
    command: `npx tsx demo/main.ts --puerto ${puerto} --datos .tmp/e2e-datos-${puerto} --reiniciar --web ${process.env.TESKARO_WEB_DIST ?? 'dist'}`,
    url: `http://127.0.0.1:${puerto}/app/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
