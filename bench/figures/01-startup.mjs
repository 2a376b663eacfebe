// Start-up against the fair floor, the JS and CSS shipped before the dashboard, and screen switches.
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

/** First contentful paint of the page last loaded. */
function firstPaint(page) {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
}

/**
 * The app against the fair floor (the app's own page with an inline script that does the
 * dashboard's reads in one transaction), in the same profile and in turns. From the same tab, and
 * from a blank tab whose last page has gone (back-to-back starts of the app also carry the previous
 * start's work after its first screen, which a floor page has not).
 */
async function againstFloor(ctx, page, fresh) {
  const start = async (url, mark) => {
    if (fresh) {
      await page.goto('about:blank');
      await page.waitForTimeout(150);
    }
    const ms = await ctx.timeToMark(page, url, mark);
    return { ms, fcp: await firstPaint(page) };
  };
  const fcp = { floor: [], app: [] };
  const m = await ctx.sampleTogether(
    {
      floor: async () => {
        const r = await start(ctx.FLOOR_URL, 'zr:floor-drawn');
        fcp.floor.push(r.fcp);
        return r.ms;
      },
      app: async () => {
        const r = await start(`${ctx.ORIGIN}/`, 'zr:dashboard-drawn');
        fcp.app.push(r.fcp);
        return r.ms;
      },
    },
    ctx.SAMPLES * 4,
  );
  return {
    floor: m.floor,
    app: m.app,
    ratio: m.ratio('app', 'floor'),
    fcpFloor: ctx.median(fcp.floor),
    fcpApp: ctx.median(fcp.app),
  };
}

export default async function startup(ctx) {
  const { profiles, round } = ctx;
  const { empty } = profiles;
  const f = {};
  const ratios = {};
  const budgets = [];
  const rows = [];
  for (const name of ['1y', '20y']) {
    for (const fresh of [false, true]) {
      const r = await againstFloor(ctx, profiles[name].page, fresh);
      const tag = `${name}${fresh ? '_fresh_tab' : ''}`;
      f[`floor_${tag}`] = round(r.floor);
      f[`startup_${tag}`] = round(r.app);
      f[`fcp_floor_${tag}`] = round(r.fcpFloor);
      f[`fcp_startup_${tag}`] = round(r.fcpApp);
      ratios[`startup_${tag}_over_floor`] = round(r.ratio, 2);
      const limit = fresh ? 1.25 : 1.15;
      const where = fresh ? 'from a new tab' : 'same tab';
      budgets.push(
        [`startup_${name} ≤ ${limit} × fair floor (${where})`, r.ratio <= limit],
        [`first paint ${name} ≤ fair floor's + 10 ms (${where})`, r.fcpApp <= r.fcpFloor + 10],
      );
      rows.push(
        [`fair floor ${tag}`, f[`floor_${tag}`]],
        [`startup ${tag}`, f[`startup_${tag}`]],
        [`startup ${tag} / fair floor`, ratios[`startup_${tag}_over_floor`]],
        [`first paint ${tag}: floor · app`, `${f[`fcp_floor_${tag}`]} · ${f[`fcp_startup_${tag}`]}`],
      );
    }
  }
  const years = await ctx.sampleTogether({
    startup_1y: () => ctx.appStart(profiles['1y'].page),
    startup_20y: () => ctx.appStart(profiles['20y'].page),
  });
  ratios.startup_20y_over_1y = round(years.ratio('startup_20y', 'startup_1y'), 2);
  budgets.push(['startup_20y ≤ 1.15 × startup_1y', ratios.startup_20y_over_1y <= 1.15]);
  rows.push(['startup 20y / 1y', ratios.startup_20y_over_1y]);

  f.startup_empty = round(await ctx.sample(() => ctx.appStart(empty.page)));
  f.shipped_before_dashboard_gzip_kb = round((await shippedBeforeDashboard(ctx, empty.page)) / 1024, 2);
  f.startup_stages_1y = await stages(ctx, profiles['1y'].page);
  const twenty = profiles['20y'];
  await ctx.appStart(twenty.page);
  f.screen_switch_20y = {};
  for (const s of SCREENS) f.screen_switch_20y[s] = round(await screenSwitch(ctx, twenty.page, s));

  budgets.unshift(['shipped JS+CSS before dashboard ≤ 60 KB gz', f.shipped_before_dashboard_gzip_kb <= 60]);
  return {
    figures: f,
    ratios,
    budgets,
    rows: [
      ...rows,
      ['startup_empty', f.startup_empty],
      ['shipped before dashboard (KB gz)', f.shipped_before_dashboard_gzip_kb],
      ...Object.entries(f.startup_stages_1y).map(([k, v]) => [`startup_1y at ${k}`, v]),
      ...SCREENS.map((s) => [`screen_switch_20y.${s}`, f.screen_switch_20y[s]]),
    ],
  };
}
