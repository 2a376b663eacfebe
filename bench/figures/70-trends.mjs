// The trends screen with one, five and twenty years of history: opened from another screen (its
// 30 days), the "All Time" range, the longest task while each draws, and the memory a first visit
// leaves behind. Also the chart library's chunk, gzipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { longestTask } from '../trace.mjs';

const MARK = 'zr:trends-drawn';

/** Leaves the screen (outside any timing), so the next opening starts as a user's does. */
function leave(page) {
  return page.evaluate(() => window.fitnessApp.navigateTo('dashboard', false));
}

/** Opens the screen from the dashboard, until its charts are drawn and painted. */
async function openTrends(mark) {
  performance.clearMarks(mark);
  const t0 = performance.now();
  await window.fitnessApp.navigateTo('trends', false);
  while (performance.getEntriesByName(mark).length === 0) await new Promise((r) => setTimeout(r, 1));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now() - t0;
}

/** A click on "All Time", until its render has drawn and painted. */
async function allTime(mark) {
  performance.clearMarks(mark);
  const t0 = performance.now();
  document.querySelector('.btn-range[data-range="all"]').click();
  while (performance.getEntriesByName(mark).length === 0) await new Promise((r) => setTimeout(r, 1));
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now() - t0;
}

/** JS heap in use after a full collection, in MB. */
async function heapMb(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 2 ** 20;
  } finally {
    await cdp.detach();
  }
}

/**
 * The floor under "All Time": every record of the three stores its charts draw from, read in one
 * read-only transaction in slices of 1000 keys as the app asks for them, and nothing drawn.
 */
async function bareRead() {
  const open = indexedDB.open('fitness-tracker-db');
  const db = await new Promise((ok, no) => {
    open.onsuccess = () => ok(open.result);
    open.onerror = () => no(open.error);
  });
  const t0 = performance.now();
  const stores = ['macros', 'workouts', 'measurements'];
  const tx = db.transaction(stores, 'readonly');
  const ask = (req) =>
    new Promise((ok, no) => {
      req.onsuccess = () => ok(req.result);
      req.onerror = () => no(req.error);
    });
  const edge = (store, dir) => ask(store.openKeyCursor(null, dir)).then((c) => c?.key);
  let count = 0;
  await Promise.all(
    stores.map(async (name) => {
      const store = tx.objectStore(name);
      const [lo, hi] = await Promise.all([edge(store, 'next'), edge(store, 'prev')]);
      const slices = [];
      for (let from = lo; from <= hi; from += 1000)
        slices.push(ask(store.getAll(IDBKeyRange.bound(from, from + 1000, false, true))));
      for (const part of await Promise.all(slices)) count += part.length;
    }),
  );
  const ms = performance.now() - t0;
  db.close();
  if (count === 0) throw new Error('the bare read found no records');
  return ms;
}

/** Lets the page finish what it does once idle after start-up or a screen change. */
async function settle(page) {
  for (let i = 0; i < 2; i++)
    await page.evaluate(
      () => new Promise((r) => requestIdleCallback(() => setTimeout(r, 200), { timeout: 2000 })),
    );
}

/**
 * The heap a first visit to trends leaves: the app started afresh (nothing of the screen loaded or
 * drawn), its heap after a full collection; then the screen opened, "All Time" drawn, the screen
 * left, and the heap after a full collection again, less the first.
 */
async function heapLeftByTrends(ctx, page) {
  await ctx.appStart(page);
  await settle(page);
  const before = await heapMb(page);
  await page.evaluate(openTrends, MARK);
  await page.evaluate(allTime, MARK);
  await leave(page);
  await settle(page);
  return (await heapMb(page)) - before;
}

function chunkGzipKb(prefix) {
  const dir = join('dist', 'assets');
  const file = readdirSync(dir).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  return file ? gzipSync(readFileSync(join(dir, file)), { level: 9 }).length / 1024 : null;
}

export default async function trends(ctx) {
  const { profiles, round } = ctx;
  const names = ['1y', '5y', '20y'];
  for (const n of names) {
    await ctx.appStart(profiles[n].page);
    await profiles[n].page.evaluate(openTrends, MARK);
  }
  const open = (n) => async () => {
    await leave(profiles[n].page);
    return profiles[n].page.evaluate(openTrends, MARK);
  };
  const all = (n) => async () => {
    await leave(profiles[n].page);
    await profiles[n].page.evaluate(openTrends, MARK);
    return profiles[n].page.evaluate(allTime, MARK);
  };
  const m = await ctx.sampleTogether({
    trends_1y: open('1y'),
    trends_5y: open('5y'),
    trends_20y: open('20y'),
    trends_all_1y: all('1y'),
    trends_all_20y: all('20y'),
    trends_all_20y_bare_read: async () => {
      await leave(profiles['20y'].page);
      return profiles['20y'].page.evaluate(bareRead);
    },
  });
  const twenty = profiles['20y'].page;
  const longest = await ctx.sample(async () => {
    await leave(twenty);
    return longestTask(twenty, openTrends, MARK);
  });
  const longestAll = await ctx.sample(async () => {
    await leave(twenty);
    await twenty.evaluate(openTrends, MARK);
    return longestTask(twenty, allTime, MARK);
  });
  const heap = await ctx.sample(() => heapLeftByTrends(ctx, twenty), 3);
  await leave(twenty);
  const figures = {
    ...Object.fromEntries(Object.entries(m).map(([k, v]) => [k, round(v)])),
    trends_20y_longest_task: round(longest),
    trends_all_20y_longest_task: round(longestAll),
    trends_20y_heap_left_mb: round(heap, 2),
    chart_chunk_gzip_kb: round(chunkGzipKb('chart-lib') ?? Number.NaN, 2),
    trends_chunk_gzip_kb: round(chunkGzipKb('trends') ?? Number.NaN, 2),
  };
  const years = round(m.ratio('trends_20y', 'trends_1y'), 2);
  const overRead = round(m.ratio('trends_all_20y', 'trends_all_20y_bare_read'), 2);
  const longestOfAll = Math.max(figures.trends_20y_longest_task, figures.trends_all_20y_longest_task);
  return {
    figures,
    ratios: {
      trends_20y_over_1y: years,
      trends_all_20y_over_all_1y: round(m.ratio('trends_all_20y', 'trends_all_1y'), 2),
      trends_all_20y_over_bare_read: overRead,
    },
    budgets: [
      ['trends_20y ≤ 1.5 × trends_1y (30 days)', years <= 1.5],
      ['trends_all_20y < 500 ms', figures.trends_all_20y < 500],
      ['longest task of a 20-year trends draw < 50 ms', longestOfAll < 50],
      ['heap after leaving trends within 2 MB of before', Math.abs(heap) <= 2],
    ],
    rows: [
      ...Object.entries(figures),
      ['trends 20y / 1y (30 days)', years],
      ['trends all 20y / its bare read', overRead],
    ],
  };
}
