// npm run demo: build the web app for the demo platform, then start the platform serving it.
import { construirWeb, dist, instalarSiFalta, obligatorio } from './comun.mjs';

instalarSiFalta();
construirWeb();
// Serve the folder just built, unless told otherwise.
const env = { ...process.env, TESKARO_DEMO_WEB: process.env.TESKARO_DEMO_WEB ?? dist };
obligatorio('npx', ['tsx', 'demo/main.ts', ...process.argv.slice(2)], { env });
