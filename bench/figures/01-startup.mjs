// Start-up against the floor, the JS and CSS shipped before the dashboard, and screen switches.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const SCREENS = ['dashboard', 'macros', 'measurements', 'workouts', 'trends', 'settings'];

/** Time from asking for a screen to its data drawn and the next frame painted. */
function screenSwitch(ctx, page, screen) {
  return ctx.sample(async () => {
    const away = screen === 'settings' ? 'dashboard' : 'settings';
    await page.evaluate((s) => window.fitnessApp.navigateTo(s, false), away);
    return page.evaluate(async (s) => {
      const t0 = performance.now();
      await window.fitnessApp.navigateTo(s, false);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return performance.now() - t0;
    }, screen);
  });
}

/** Gzipped bytes of the JS and CSS the page loaded before the dashboard was drawn. */
async function shippedBeforeDashboard(ctx, page) {
  await ctx.appStart(page);
  const paths = await page.evaluate(() => {
    const mark = performance.getEntriesByName('zr:dashboard-drawn')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime <= mark && /\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => new URL(e.name).pathname);
  });
  let bytes = 0;
  for (const path of new Set(paths)) bytes += gzipSync(readFileSync(join('dist', path)), { level: 9 }).length;
  return bytes;
}

/** Where a start's time goes: the page, the script, the store, the reads, the drawing. */
async function stages(ctx, page) {
  const runs = [];
  for (let i = 0; i < ctx.SAMPLES; i++) {
    await ctx.appStart(page);
    runs.push(
      await page.evaluate(() => {
        const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
        const nav = performance.getEntriesByType('navigation')[0];
        const script = performance
          .getEntriesByType('resource')
          .find((e) => e.initiatorType === 'script' && /\/assets\/index-[^/]+\.js$/.test(e.name));
        return {
          page_received: nav.responseEnd,
          script_received: script?.responseEnd ?? Number.NaN,
          script_run: at('zr:script-run'),
          page_parsed: nav.domContentLoadedEventStart,
          store_open: at('zr:store-open'),
          dashboard_read: at('zr:dashboard-read'),
          dashboard_drawn: at('zr:dashboard-drawn'),
        };
      }),
    );
  }
  return Object.fromEntries(
    Object.keys(runs[0]).map((k) => [k, ctx.round(ctx.median(runs.map((r) => r[k])))]),
  );
}

/**
 * A start as a user makes it: from a blank tab whose last page has gone (back-to-back starts of
 * the app also carry the previous start's work after its first screen, which a floor page has not).
 * The floor and the app are started in turns, so a slow moment of the machine falls on both.
 */
async function freshTabStarts(ctx, page) {
  const fromBlank = async (url, mark) => {
    await page.goto('about:blank');
    await page.waitForTimeout(150);
    return ctx.timeToMark(page, url, mark);
  };
  return ctx.sampleTogether(
    {
      floor: () => fromBlank(`${ctx.ORIGIN}/__bench/floor.html`, 'zr:floor-drawn'),
      app: () => fromBlank(`${ctx.ORIGIN}/`, 'zr:dashboard-drawn'),
    },
    ctx.SAMPLES * 2,
  );
}

export default async function startup(ctx) {
  const { profiles, ORIGIN, round } = ctx;
  const { empty } = profiles;
  const five = profiles['5y'];
  const f = {};
  f.floor = round(
    await ctx.sample(() => ctx.timeToMark(empty.page, `${ORIGIN}/__bench/floor.html`, 'zr:floor-drawn')),
  );
  f.startup_empty = round(await ctx.sample(() => ctx.appStart(empty.page)));
  f.startup_1w = round(await ctx.sample(() => ctx.appStart(profiles['1w'].page)));
  f.startup_5y = round(await ctx.sample(() => ctx.appStart(five.page)));
  const fresh = await freshTabStarts(ctx, empty.page);
  f.floor_fresh_tab = round(fresh.floor);
  f.startup_empty_fresh_tab = round(fresh.app);
  f.shipped_before_dashboard_gzip_kb = round((await shippedBeforeDashboard(ctx, empty.page)) / 1024, 2);
  f.startup_stages_empty = await stages(ctx, empty.page);
  await ctx.appStart(five.page);
  f.screen_switch_5y = {};
  for (const s of SCREENS) f.screen_switch_5y[s] = round(await screenSwitch(ctx, five.page, s));

  const ratios = {
    startup_empty_over_floor: round(f.startup_empty / f.floor, 2),
    startup_empty_over_floor_fresh_tab: round(f.startup_empty_fresh_tab / f.floor_fresh_tab, 2),
    startup_5y_over_startup_empty: round(f.startup_5y / f.startup_empty, 2),
  };
  return {
    figures: f,
    ratios,
    budgets: [
      ['shipped JS+CSS before dashboard ≤ 60 KB gz', f.shipped_before_dashboard_gzip_kb <= 60],
      ['startup_empty ≤ 2 × floor', ratios.startup_empty_over_floor <= 2],
      ['startup_5y ≤ 1.25 × startup_empty', ratios.startup_5y_over_startup_empty <= 1.25],
    ],
    rows: [
      ['floor', f.floor],
      ['startup_empty', f.startup_empty],
      ['startup_1w', f.startup_1w],
      ['startup_5y', f.startup_5y],
      ['floor (fresh tab)', f.floor_fresh_tab],
      ['startup_empty (fresh tab)', f.startup_empty_fresh_tab],
      ['startup_empty / floor', ratios.startup_empty_over_floor],
      ['startup_empty / floor (fresh tab)', ratios.startup_empty_over_floor_fresh_tab],
      ['shipped before dashboard (KB gz)', f.shipped_before_dashboard_gzip_kb],
      ...Object.entries(f.startup_stages_empty).map(([k, v]) => [`startup_empty at ${k}`, v]),
      ...SCREENS.map((s) => [`screen_switch_5y.${s}`, f.screen_switch_5y[s]]),
    ],
  };
}
