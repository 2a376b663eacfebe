#!/usr/bin/env node
// The built app for the browser journeys, on 127.0.0.1, beside the local stand-ins of outside services.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { aiStandInOrigin, aiStandInPort, foodDbStandInOrigin, foodDbStandInPort } from '../scripts/ports.mjs';
import { createStaticServer } from '../scripts/serve.mjs';
import { createAiStandIn } from './ai-standin.mjs';
import { createFoodDbStandIn } from './food-db-standin.mjs';

/**
 * Returns the word that follows a flag on the command line. Both a missing flag and a flag that
 * comes last give undefined, so the caller's ?? default applies.
 */
function arg(name) {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('--port') ?? 4391);
const dist = resolve('dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build in dist/. Run "npm run build" first.');
  process.exit(1);
}
// A build for the public AI service would send the journeys' requests out of the machine.
const origin = aiStandInOrigin();
/**
 * The dist check above must come first, because listing a directory that does not exist throws.
 */
const assets = join(dist, 'assets');
/**
 * The AI host is fixed in the scripts at build time, so the origin's text in at least one script
 * shows which host the build targets. The search stops at the first match.
 */
const built = readdirSync(assets).some(
  (f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(origin),
);
if (!built) {
  console.error(
    `dist/ was not built for the AI stand-in at ${origin}. Build with VITE_GEMINI_HOST=${origin} (npm test does).`,
  );
  process.exit(1);
}
/**
 * Paths under /__e2e/ come from the tests' own static files, the others from the build.
 */
const server = createStaticServer({
  roots: [
    { prefix: '/__e2e/', dir: resolve('e2e/static') },
    { prefix: '/', dir: dist },
  ],
  fallback: join(dist, 'index.html'),
});
createFoodDbStandIn().listen(foodDbStandInPort(), '127.0.0.1', () =>
  console.log(`food database stand-in on ${foodDbStandInOrigin()}`),
);
createAiStandIn().listen(aiStandInPort(), '127.0.0.1', () => console.log(`AI stand-in on ${origin}`));
server.listen(port, '127.0.0.1', () => console.log(`e2e server on http://127.0.0.1:${port}/`));
