// One Lighthouse run in a plain Node process: Lighthouse sends its own functions to the page as
// source text, and tsx's transform would add helpers the page does not have.
// Usage: node bench/g-visita.mjs <url> <report.json>; prints the figures as one JSON line.
import fs from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const [url, informe] = process.argv.slice(2);
const chromePath = [process.env.CHROME_PATH, process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find(
  (c) => c && fs.existsSync(c),
);
if (!chromePath) throw new Error('No hay Chromium: indique CHROME_PATH');
// The browser tests' flags, headless; without a sandbox, as Playwright launches it.
const chromeFlags = [
  '--headless=new',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--no-sandbox',
];
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
try {
  // No configuration: Lighthouse's default is the mobile preset.
  const r = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!r) throw new Error('Lighthouse no dio resultado');
  fs.writeFileSync(informe, r.report);
  const { categories: c, audits: a } = r.lhr;
  const num = (id) => a[id]?.numericValue ?? NaN;
  console.log(
    JSON.stringify({
      rendimiento: c.performance.score * 100,
      accesibilidad: c.accessibility.score * 100,
      practicas: c['best-practices'].score * 100,
      lcpMs: num('largest-contentful-paint'),
      tbtMs: num('total-blocking-time'),
      clsx1000: num('cumulative-layout-shift') * 1000,
      bytes: num('total-byte-weight'),
      jsSinUsar: a['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    }),
  );
} finally {
  chrome.kill();
}
