// The measurements screen with five years of readings: the longest main-thread task while the
// screen is drawn, and while the whole history is scrolled through, read from a trace.
import { longestTask } from '../trace.mjs';

/** Leaves the screen, outside the trace, so that the next drawing starts from another one. */
async function leave(page) {
  await page.evaluate(() => window.fitnessApp.navigateTo('dashboard', false));
}

/** Shows the screen and waits until its history is drawn and painted. */
async function drawScreen() {
  await window.fitnessApp.navigateTo('measurements', false);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  // Room for the next page, should the first one not reach below the fold.
  await new Promise((r) => setTimeout(r, 150));
  if (!document.querySelector('#measurement-history-list .measurement-item')) {
    throw new Error('the history was not drawn');
  }
}

/** Scrolls to the end of the list again and again until every page is read and drawn. */
async function scrollToEnd() {
  const scroller = document.getElementById('main-content') ?? document.scrollingElement;
  const frame = () => new Promise((r) => requestAnimationFrame(() => r()));
  for (let i = 0; i < 1000 && document.querySelector('.measurement-more'); i++) {
    scroller.scrollTop = scroller.scrollHeight;
    await frame();
    await new Promise((r) => setTimeout(r, 20));
  }
  if (document.querySelector('.measurement-more')) throw new Error('the history did not end');
}

export default async function measurements(ctx) {
  const { profiles, round } = ctx;
  const five = profiles['5y'];
  const week = profiles['1w'];
  for (const p of [week, five]) await ctx.appStart(p.page);
  const m = await ctx.sampleTogether({
    measurements_screen_1w: async () => {
      await leave(week.page);
      return longestTask(week.page, drawScreen);
    },
    measurements_screen_5y: async () => {
      await leave(five.page);
      return longestTask(five.page, drawScreen);
    },
  });
  const scroll = await ctx.sample(async () => {
    await leave(five.page);
    await five.page.evaluate(drawScreen);
    return longestTask(five.page, scrollToEnd);
  });
  const rows = await five.page.evaluate(() => document.querySelectorAll('.measurement-item').length);
  const figures = {
    measurements_screen_1w: round(m.measurements_screen_1w),
    measurements_screen_5y: round(m.measurements_screen_5y),
    measurements_scroll_5y: round(scroll),
  };
  return {
    figures,
    budgets: [
      ['measurements_screen_5y longest task < 200 ms', figures.measurements_screen_5y < 200],
      [`measurements_scroll_5y longest task < 200 ms (${rows} rows)`, figures.measurements_scroll_5y < 200],
    ],
    rows: Object.entries(figures),
  };
}
