import { defineConfig } from 'vitest/config';
import { cspPlugin } from './scripts/csp.ts';
import { idleModulesPlugin } from './scripts/idle-modules-plugin.ts';
import { offlineWorker } from './scripts/offline-worker-plugin.ts';
import { scriptFirstPlugin } from './scripts/script-first-plugin.ts';
import { styleLoaderPlugin } from './scripts/style-loader-plugin.ts';
import { APP_VERSION } from './src/app/constants.ts';

export default defineConfig({
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    assetsInlineLimit: 0,
    modulePreload: {
      // No script of its own to emulate `modulepreload` in the first bundle: a browser without it
      // fetches those files when they are imported, a little later, never wrong.
      polyfill: false,
      // A lazily loaded file's own imports are not listed for preloading in the first bundle (their
      // names took half a kilobyte of it, compressed): the page fetches every such file into the
      // cache once it is idle after the first screen, so its imports come from there. Its styles
      // still load with it, and the page still preloads what the first bundle imports.
      resolveDependencies: (_file, deps, { hostType }) =>
        hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css')),
    },
  },
  plugins: [
    styleLoaderPlugin(),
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
