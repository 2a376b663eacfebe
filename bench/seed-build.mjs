// The page that loads a generated history through the app's own store (bench/seed-entry.ts), built
// into dist-bench/ and served beside the app. Used by the benchmark and the screenshots.
import { resolve } from 'node:path';
import { build } from 'vite';

export const SEED_DIR = 'dist-bench';

export async function buildSeedPage() {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: SEED_DIR,
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: { entry: resolve('bench/seed-entry.ts'), formats: ['es'], fileName: () => 'seed.js' },
    },
  });
}

/** Static-server roots: the seed page and its bundle under /__bench/, the built app at /. */
export const SEED_ROOTS = [
  { prefix: '/__bench/dist/', dir: SEED_DIR },
  { prefix: '/__bench/', dir: 'bench/static' },
  { prefix: '/', dir: 'dist' },
];

/** Loads `days` of history into the store of `page`'s origin and marks the device as visited. */
export async function seedHistory(page, origin, days) {
  await page.goto(`${origin}/__bench/seed.html`);
  await page.waitForFunction(() => typeof window.__zrSeed === 'function');
  return page.evaluate((d) => window.__zrSeed(d), days);
}
