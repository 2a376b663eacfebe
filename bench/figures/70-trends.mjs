// The trends screen: its load with a week and with five years of history, the "All Time" range, the
// longest task while it draws, against a floor measured in the same page: reading every food entry,
// workout and measurement in one transaction. Also the chart library's chunk, gzipped.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { longestTask } from '../trace.mjs';

const MARK = 'zr:trends-drawn';

/** Shows the trends screen once (outside any timing) so the chart library is loaded. */
async function showTrends(page) {
  await page.evaluate(async (mark) => {
    await window.fitnessApp.navigateTo('trends', false);
    if (performance.getEntriesByName(mark).length === 0) throw new Error('the charts were not drawn');
  }, MARK);
}

/** Loads the screen as showing it does, until the charts are drawn and painted. */
async function loadTrends(mark) {
  performance.clearMarks(mark);
  const t0 = performance.now();
  await window.fitnessApp.loadTrends();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  if (performance.getEntriesByName(mark).length === 0) throw new Error('the charts were not drawn');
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

/** Every food entry, workout and measurement read in one transaction, as the least the screen needs. */
async function floorRead() {
  const db = await new Promise((ok, no) => {
    const req = indexedDB.open('fitness-tracker-db');
    req.onsuccess = () => ok(req.result);
    req.onerror = () => no(req.error);
  });
  const t0 = performance.now();
  const tx = db.transaction(['macros', 'workouts', 'measurements'], 'readonly');
  const counts = await Promise.all(
    ['macros', 'workouts', 'measurements'].map(
      (name) =>
        new Promise((ok, no) => {
          const r = tx.objectStore(name).getAll();
          r.onsuccess = () => ok(r.result.length);
          r.onerror = () => no(r.error);
        }),
    ),
  );
  const ms = performance.now() - t0;
  db.close();
  if (counts[0] === 0) throw new Error('no history');
  return ms;
}

function chunkGzipKb(prefix) {
  const dir = join('dist', 'assets');
  const file = readdirSync(dir).find((f) => f.startsWith(prefix) && f.endsWith('.js'));
  return file ? gzipSync(readFileSync(join(dir, file)), { level: 9 }).length / 1024 : null;
}

export default async function trends(ctx) {
  const { profiles, round } = ctx;
  const week = profiles['1w'];
  const five = profiles['5y'];
  for (const p of [week, five]) {
    await ctx.appStart(p.page);
    await showTrends(p.page);
  }
  const m = await ctx.sampleTogether({
    trends_floor_5y: () => five.page.evaluate(floorRead),
    trends_1w: () => week.page.evaluate(loadTrends, MARK),
    trends_5y: () => five.page.evaluate(loadTrends, MARK),
    trends_all_5y: () => five.page.evaluate(allTime, MARK),
  });
  const longest = await ctx.sample(() => longestTask(five.page, loadTrends, MARK));
  const longestAll = await ctx.sample(() => longestTask(five.page, allTime, MARK));
  const figures = {
    ...Object.fromEntries(Object.entries(m).map(([k, v]) => [k, round(v)])),
    trends_5y_longest_task: round(longest),
    trends_all_5y_longest_task: round(longestAll),
    chart_chunk_gzip_kb: round(chunkGzipKb('chart-lib') ?? Number.NaN, 2),
    trends_chunk_gzip_kb: round(chunkGzipKb('trends') ?? Number.NaN, 2),
  };
  const ratio = round(m.trends_5y / m.trends_floor_5y, 2);
  return {
    figures,
    ratios: {
      trends_5y_over_floor: ratio,
      trends_all_5y_over_floor: round(m.trends_all_5y / m.trends_floor_5y, 2),
    },
    budgets: [
      ['trends_5y ≤ 3 × trends_floor_5y', ratio <= 3],
      ['trends_5y longest task < 200 ms', figures.trends_5y_longest_task < 200],
      ['trends_all_5y longest task < 200 ms', figures.trends_all_5y_longest_task < 200],
    ],
    rows: Object.entries(figures),
  };
}
