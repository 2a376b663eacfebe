import { defineConfig } from 'vitest/config';
import { cspPlugin } from './scripts/csp.ts';

export default defineConfig({
  plugins: [cspPlugin()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    assetsInlineLimit: 0,
  },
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
