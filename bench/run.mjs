#!/usr/bin/env node
// The benchmark: builds the app, serves it on 127.0.0.1, loads histories through the app's own
// store and measures in headless Chromium. Prints one JSON object and a short table. Every figure
// is a median; budgets are ratios between figures of the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { createStaticServer } from '../scripts/serve.mjs';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 4399);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const SCREENS = ['dashboard', 'macros', 'measurements', 'workouts', 'trends', 'settings'];
const PROFILES = { empty: 0, '1w': 7, '5y': 5 * 365 + 1 };

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

async function buildAll() {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('app build failed');
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: 'dist-bench',
      emptyOutDir: true,
      target: 'es2022',
      minify: false,
      lib: { entry: resolve('bench/seed-entry.ts'), formats: ['es'], fileName: () => 'seed.js' },
    },
  });
}

function serve() {
  const server = createStaticServer({
    roots: [
      { prefix: '/__bench/dist/', dir: 'dist-bench' },
      { prefix: '/__bench/', dir: 'bench/static' },
      { prefix: '/', dir: 'dist' },
    ],
    fallback: resolve('dist/index.html'),
  });
  return new Promise((ok) => server.listen(PORT, '127.0.0.1', () => ok(server)));
}

async function openProfile(name, days) {
  const dir = mkdtempSync(join(tmpdir(), `zr-bench-${name}-`));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(`[${name}] page error:`, e.message));
  await page.goto(`${ORIGIN}/__bench/seed.html`);
  await page.waitForFunction(() => typeof window.__zrSeed === 'function');
  const started = Date.now();
  const counts = await page.evaluate((d) => window.__zrSeed(d), days);
  console.error(
    `[${name}] loaded ${JSON.stringify(counts)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  return { name, dir, context, page, counts };
}

async function closeProfile(p) {
  await p.context.close();
  rmSync(p.dir, { recursive: true, force: true });
}

/** Navigation start to a performance mark set by the page. */
async function timeToMark(page, url, mark) {
  await page.goto(url);
  await page.waitForFunction((m) => performance.getEntriesByName(m).length > 0, mark, { timeout: 120_000 });
  return page.evaluate((m) => performance.getEntriesByName(m)[0].startTime, mark);
}

async function sample(fn, n = SAMPLES) {
  for (let i = 0; i < 3; i++) await fn(); // warm-up: caches, compiled code, the database files
  const xs = [];
  for (let i = 0; i < n; i++) xs.push(await fn());
  return median(xs);
}

const appStart = (page) => timeToMark(page, `${ORIGIN}/`, 'zr:dashboard-drawn');

/** Time from asking for a screen to its data drawn and the next frame painted. */
async function screenSwitch(page, screen) {
  return sample(async () => {
    await page.evaluate(() =>
      window.fitnessApp.navigateTo(
        window.fitnessApp.currentScreen === 'settings' ? 'dashboard' : 'settings',
        false,
      ),
    );
    if (screen === 'settings') await page.evaluate(() => window.fitnessApp.navigateTo('dashboard', false));
    return page.evaluate(async (s) => {
      const t0 = performance.now();
      await window.fitnessApp.navigateTo(s, false);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - t0;
    }, screen);
  });
}

/** Gzipped bytes of the JS and CSS the page loaded before the dashboard was drawn. */
async function shippedBeforeDashboard(page) {
  await appStart(page);
  const urls = await page.evaluate(() => {
    const mark = performance.getEntriesByName('zr:dashboard-drawn')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= mark && /\.(js|css)(\?|$)/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
  });
  let bytes = 0;
  for (const path of new Set(urls)) bytes += gzipSync(readFileSync(join('dist', path)), { level: 9 }).length;
  return { bytes, files: [...new Set(urls)] };
}

async function main() {
  await buildAll();
  const server = await serve();
  const figures = {};
  const profiles = {};
  try {
    for (const [name, days] of Object.entries(PROFILES)) profiles[name] = await openProfile(name, days);
    const { empty } = profiles;
    const five = profiles['5y'];

    figures.floor = round(
      await sample(() => timeToMark(empty.page, `${ORIGIN}/__bench/floor.html`, 'zr:floor-drawn')),
    );
    figures.startup_empty = round(await sample(() => appStart(empty.page)));
    figures.startup_1w = round(await sample(() => appStart(profiles['1w'].page)));
    figures.startup_5y = round(await sample(() => appStart(five.page)));
    const shipped = await shippedBeforeDashboard(empty.page);
    figures.shipped_before_dashboard_gzip_kb = round(shipped.bytes / 1024, 2);

    await appStart(five.page);
    figures.screen_switch_5y = {};
    for (const s of SCREENS) figures.screen_switch_5y[s] = round(await screenSwitch(five.page, s));

    figures.history_5y = five.counts;
  } finally {
    for (const p of Object.values(profiles)) await closeProfile(p);
    server.close();
  }

  const ratios = {
    startup_empty_over_floor: round(figures.startup_empty / figures.floor, 2),
    startup_5y_over_startup_empty: round(figures.startup_5y / figures.startup_empty, 2),
  };
  const budgets = [
    ['shipped JS+CSS before dashboard ≤ 60 KB gz', figures.shipped_before_dashboard_gzip_kb <= 60],
    ['startup_empty ≤ 2 × floor', ratios.startup_empty_over_floor <= 2],
    ['startup_5y ≤ 1.25 × startup_empty', ratios.startup_5y_over_startup_empty <= 1.25],
  ];
  const result = {
    unit: 'ms (medians)',
    samples: SAMPLES,
    figures,
    ratios,
    budgets: Object.fromEntries(budgets),
  };
  console.log(JSON.stringify(result, null, 2));

  const rows = [
    ['floor', figures.floor],
    ['startup_empty', figures.startup_empty],
    ['startup_1w', figures.startup_1w],
    ['startup_5y', figures.startup_5y],
    ['shipped before dashboard (KB gz)', figures.shipped_before_dashboard_gzip_kb],
    ...SCREENS.map((s) => [`screen_switch_5y.${s}`, figures.screen_switch_5y[s]]),
  ];
  console.error('\nfigure                               value');
  for (const [k, v] of rows) console.error(`${k.padEnd(36)} ${String(v).padStart(8)}`);
  for (const [k, ok] of budgets) console.error(`${ok ? 'ok  ' : 'OVER'} ${k}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
