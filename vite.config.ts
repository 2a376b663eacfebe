import { defineConfig } from 'vitest/config';
import { cspPlugin } from './scripts/csp.ts';
import { idleModulesPlugin } from './scripts/idle-modules-plugin.ts';
import { offlineWorker } from './scripts/offline-worker-plugin.ts';
import { scriptFirstPlugin } from './scripts/script-first-plugin.ts';
import { APP_VERSION } from './src/app/constants.ts';

export default defineConfig({
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    assetsInlineLimit: 0,
    // No script of its own to emulate `modulepreload` in the first bundle: a browser without it
    // fetches those files when they are imported, a little later, never wrong.
    modulePreload: { polyfill: false },
  },
  plugins: [
    // Before the policy, which names the inline script the first plugin adds.
    scriptFirstPlugin(),
    cspPlugin(),
    // The native shell's code is never needed in a browser, the seeded foods only on a first start,
    // the CSV parser only when a file is chosen, the barcode decoder only in the scanner, PouchDB
    // only when sync is on.
    idleModulesPlugin({
      skip: ['native-start', 'default-foods', 'papaparse', 'barcode-detector', 'zxing-wasm', 'couch-client'],
    }),
    offlineWorker({ entry: 'src/sw.ts', fileName: 'sw.js', cacheName: `zestrel-v${APP_VERSION}` }),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    // Every unit test runs in a zone west of UTC and in one east of it.
    projects: [
      { extends: true, test: { name: 'los-angeles', env: { TZ: 'America/Los_Angeles' } } },
      { extends: true, test: { name: 'auckland', env: { TZ: 'Pacific/Auckland' } } },
    ],
  },
});
