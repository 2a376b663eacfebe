#!/usr/bin/env node
// The built app for the browser journeys, on 127.0.0.1, beside the local stand-ins of outside services.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createStaticServer } from '../scripts/serve.mjs';

const i = process.argv.indexOf('--port');
const port = Number(i >= 0 ? process.argv[i + 1] : 4391);
const dist = resolve('dist');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build in dist/. Run "npm run build" first.');
  process.exit(1);
}
const server = createStaticServer({
  roots: [
    { prefix: '/__e2e/', dir: resolve('e2e/static') },
    { prefix: '/', dir: dist },
  ],
  fallback: join(dist, 'index.html'),
});
server.listen(port, '127.0.0.1', () => console.log(`e2e server on http://127.0.0.1:${port}/`));
