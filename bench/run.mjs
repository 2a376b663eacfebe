#!/usr/bin/env node
// The benchmark: builds the app, serves it on 127.0.0.1, loads histories through the app's own
// store and measures in headless Chromium. Prints one JSON object and a short table. Every figure
// is a median; budgets are ratios between figures of the same run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { createStaticServer } from '../scripts/serve.mjs';
import { buildFloorPage, buildSeedPage, FLOOR_PATH, SEED_ROOTS, seedHistory } from './seed-build.mjs';

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 4399);
// BENCH_ONLY=dashboard runs only the figure modules whose file name holds that text.
const ONLY = process.env.BENCH_ONLY;
const ORIGIN = `http://127.0.0.1:${PORT}`;
// 1m: the first history long enough to fill every window the screens read (at most 14 days).
// The histories differ only in their length: a shorter one is the last days of a longer one.
const PROFILES = { empty: 0, '1w': 7, '1m': 30, '1y': 365, '5y': 5 * 365 + 1, '20y': 20 * 365 + 5 };
const started = Date.now();

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const round = (x, d = 1) => Math.round(x * 10 ** d) / 10 ** d;

async function buildAll() {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('app build failed');
  await buildSeedPage();
  buildFloorPage();
}

function serve() {
  const server = createStaticServer({
    roots: SEED_ROOTS,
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
  const started = Date.now();
  const counts = await seedHistory(page, ORIGIN, days);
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

/** The spread of a figure's samples: (75th − 25th percentile) / median. */
function spreadOf(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q) => s[Math.min(s.length - 1, Math.max(0, Math.round(q * (s.length - 1))))];
  const m = median(s);
  return m === 0 ? 0 : (at(0.75) - at(0.25)) / m;
}

/** Each figure's spread, by name, for the report's statement of the noise. */
const noise = {};

/**
 * Medians of several measurements taken in turns (a, b, c, a, b, c, …), so that a slow moment of
 * the machine falls on all of them alike; the order of each round rotates, so none is always first.
 * The result also has `ratio(a, b)`: the median of the rounds' own a / b, which a drift of the
 * machine's load over the run does not move.
 */
async function sampleTogether(fns, n = SAMPLES) {
  const names = Object.keys(fns);
  for (let i = 0; i < 3; i++) for (const k of names) await fns[k]();
  const xs = Object.fromEntries(names.map((k) => [k, []]));
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < names.length; j++) {
      const k = names[(i + j) % names.length];
      xs[k].push(await fns[k]());
    }
  }
  for (const k of names) noise[k] = round(spreadOf(xs[k]), 2);
  const out = Object.fromEntries(names.map((k) => [k, median(xs[k])]));
  Object.defineProperty(out, 'ratio', {
    enumerable: false,
    value: (a, b) => median(xs[a].map((x, i) => x / xs[b][i])),
  });
  return out;
}

async function sample(fn, n = SAMPLES) {
  for (let i = 0; i < 3; i++) await fn(); // warm-up: caches, compiled code, the database files
  const xs = [];
  for (let i = 0; i < n; i++) xs.push(await fn());
  return median(xs);
}

const appStart = (page) => timeToMark(page, `${ORIGIN}/`, 'zr:dashboard-drawn');

/**
 * Every module in bench/figures/ (in name order) exports a default async function that receives the
 * context below and returns { figures, ratios?, budgets?: [label, ok][], rows?: [name, value][] }.
 */
async function main() {
  await buildAll();
  const server = await serve();
  const profiles = {};
  const figures = {};
  const ratios = {};
  const budgets = [];
  const rows = [];
  try {
    // Loaded side by side: each profile has a browser of its own.
    const opened = await Promise.all(Object.entries(PROFILES).map(([name, days]) => openProfile(name, days)));
    for (const p of opened) profiles[p.name] = p;
    const ctx = {
      ORIGIN,
      SAMPLES,
      FLOOR_URL: `${ORIGIN}${FLOOR_PATH}`,
      profiles,
      sample,
      sampleTogether,
      timeToMark,
      appStart,
      median,
      round,
    };
    const dir = resolve('bench/figures');
    for (const file of readdirSync(dir)
      .filter((f) => f.endsWith('.mjs') && (!ONLY || f.includes(ONLY)))
      .sort()) {
      const mod = await import(pathToFileURL(join(dir, file)).href);
      const t0 = Date.now();
      const out = await mod.default(ctx);
      console.error(`[bench] ${file}: ${((Date.now() - t0) / 1000).toFixed(0)} s`);
      Object.assign(figures, out.figures ?? {});
      Object.assign(ratios, out.ratios ?? {});
      budgets.push(...(out.budgets ?? []));
      rows.push(...(out.rows ?? []));
    }
    figures.history_1y = profiles['1y'].counts;
    figures.history_5y = profiles['5y'].counts;
    figures.history_20y = profiles['20y'].counts;
  } finally {
    for (const p of Object.values(profiles)) await closeProfile(p);
    server.close();
  }

  const result = {
    unit: 'ms (medians)',
    samples: SAMPLES,
    seconds: Math.round((Date.now() - started) / 1000),
    figures,
    noise,
    ratios,
    budgets: Object.fromEntries(budgets),
  };
  console.log(JSON.stringify(result, null, 2));
  console.error('\nfigure                                   value');
  for (const [k, v] of rows) console.error(`${k.padEnd(40)} ${String(v).padStart(8)}`);
  for (const [k, ok] of budgets) console.error(`${ok ? 'ok  ' : 'OVER'} ${k}`);
  const spreads = Object.values(noise).sort((a, b) => a - b);
  if (spreads.length > 0) {
    console.error(
      `noise: spread (IQR / median) of the alternated figures: median ${median(spreads)}, worst ${spreads.at(-1)}`,
    );
  }
  console.error(`${result.seconds} s in all`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
