// A single food entry's writes (add, edit, delete) through the app's store, from the call to the
// commit, with one and twenty years stored: the write layer's own cost, the dates' food sums kept
// in the same transaction included. Timed in a second tab of the profile on the seed page, which
// carries the app's store; the app's tab stays open beside it.

/** Opens the seed page beside the app, for the store's own writes. */
async function writerOf(profile, origin) {
  const page = await profile.page.context().newPage();
  await page.goto(`${origin}/__bench/seed.html`);
  await page.waitForFunction(() => typeof window.__zrEntryWrites === 'function');
  return page;
}

export default async function writes(ctx) {
  const { profiles, round } = ctx;
  const pages = {
    '1y': await writerOf(profiles['1y'], ctx.ORIGIN),
    '20y': await writerOf(profiles['20y'], ctx.ORIGIN),
  };
  const xs = {};
  try {
    // The two histories alternate; each call adds, edits and deletes one entry.
    for (let i = 0; i < 3 + ctx.SAMPLES * 2; i++) {
      for (const name of i % 2 ? ['20y', '1y'] : ['1y', '20y']) {
        const t = await pages[name].evaluate(() => window.__zrEntryWrites());
        if (i < 3) continue; // warm-up
        for (const [op, ms] of Object.entries(t)) {
          const key = `entry_${op}_${name}`;
          xs[key] ??= [];
          xs[key].push(ms);
        }
      }
    }
    const figures = Object.fromEntries(Object.entries(xs).map(([k, v]) => [k, round(ctx.median(v), 2)]));
    return { figures, rows: Object.entries(figures) };
  } finally {
    for (const p of Object.values(pages)) await p.close();
  }
}
