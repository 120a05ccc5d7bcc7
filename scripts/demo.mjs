// npm run demo: build the web app for the demo platform, then start the platform serving it.
import { construirWeb, instalarSiFalta, obligatorio } from './comun.mjs';

instalarSiFalta();
construirWeb();
obligatorio('npx', ['tsx', 'demo/main.ts', ...process.argv.slice(2)]);
