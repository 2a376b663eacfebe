// Logging what is usually eaten: "Copy day to…" of a day of 6 entries to 7 dates (the tap on Copy
// to its toast), "Use" of a saved meal of 4 items (the tap to the food log's rows drawn), and the
// food library opened in "Usual now" order, each with a month and with five years of history. A
// month is the shortest history that fills what these read (the goals' look-back before the day,
// the four weeks of "Usual now"), so the two sides differ only in their length.

const DAY_ENTRIES = 6;

function localKey(d) {
  const p = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** A day both histories hold, far from today's clean-up: ten days ago. */
function sourceDay() {
  const d = new Date();
  return localKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 10, 12));
}

const DAY = sourceDay();

/** Raw requests on the app's database, beside the app's own connection. */
function store(page, name, op, arg) {
  return page.evaluate(
    ([storeName, kind, value]) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(storeName, kind === 'count' ? 'readonly' : 'readwrite');
          const s = tx.objectStore(storeName);
          let out = null;
          if (kind === 'count') {
            const r = s.index('date').count(value);
            r.onsuccess = () => {
              out = r.result;
            };
          } else if (kind === 'add') {
            out = [];
            for (const v of value) {
              const r = s.add(v);
              r.onsuccess = () => out.push(r.result);
            }
          } else if (kind === 'day') {
            // Every entry of a date.
            const r = s.index('date').getAllKeys(value);
            r.onsuccess = () => {
              out = r.result;
            };
          } else if (kind === 'remove') {
            for (const k of value) s.delete(k);
          }
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [name, op, arg],
  );
}

function entries(date, n) {
  const [y, m, d] = date.split('-').map(Number);
  return Array.from({ length: n }, (_, i) => ({
    date,
    timestamp: new Date(y, m - 1, d, 7 + 2 * i, 5 * i).getTime(),
    protein: 10 + i,
    carbs: 20 + i,
    fat: 5 + i,
    fiber: 1,
    calories: 4 * (10 + i) + 4 * (20 + i) + 9 * (5 + i),
    meal_name: `Bench meal ${i + 1}`,
    food_description: '',
    food_id: null,
    servings: 1,
    photo_dataurl: null,
    ai_estimated: false,
    starred: false,
    status: 'completed',
    synced: false,
    entry_mode: 'macros',
    serving_label: '',
  }));
}

const MEAL = {
  name: 'Bench breakfast',
  items: entries(DAY, 4).map(({ date: _d, timestamp: _t, status: _s, starred: _st, ...item }, i) => ({
    ...item,
    minute: 7 * 60 + i,
  })),
  created_at: 1,
  updated_at: 1,
};

/** Shows the food log of DAY. */
async function showDay(page) {
  await page.evaluate(async (day) => {
    for (const m of document.querySelectorAll('.modal-backdrop')) m.remove();
    await window.fitnessApp.navigateTo('settings', false);
    window.fitnessApp.currentDate = day;
    await window.fitnessApp.navigateTo('macros', false);
  }, DAY);
}

/** The 7 dates after DAY's week: the week's other days and the next Monday. */
function targets() {
  const [y, m, d] = DAY.split('-').map(Number);
  return Array.from({ length: 7 }, (_, i) => localKey(new Date(y, m - 1, d + 1 + i, 12)));
}

/** One "Copy day to…": the dates picked, then the tap on Copy to the toast shown. */
async function copyDay(page) {
  const dates = targets();
  const ms = await page.evaluate(async (picked) => {
    const until = async (fn, what = String(fn)) => {
      const end = performance.now() + 10_000;
      while (!fn()) {
        if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 0));
      }
      return fn();
    };
    for (const t of document.querySelectorAll('.toast-undo')) t.remove();
    document.getElementById('btn-copy-day').click();
    const field = await until(() => document.getElementById('copy-date'));
    for (const date of picked) {
      field.value = date;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      document.getElementById('copy-add-date').click();
    }
    await until(() => document.querySelectorAll('.copy-dates .copy-date').length === picked.length);
    const t0 = performance.now();
    document.getElementById('copy-confirm').click();
    const toast = await until(() => document.querySelector('.toast-undo .toast-text'));
    const ms = performance.now() - t0;
    if (toast.textContent !== `Copied ${6 * picked.length} entries to ${picked.length} days`) {
      throw new Error(`toast: ${toast.textContent}`);
    }
    return ms;
  }, dates);
  // The copies go again, so every sample starts from the same store.
  for (const date of dates) await store(page, 'macros', 'remove', await store(page, 'macros', 'day', date));
  return ms;
}

/** One "Use" of the 4-item meal on DAY, to the food log's four new rows drawn. */
async function useMeal(page) {
  const ms = await page.evaluate(async () => {
    const until = async (fn, what = String(fn)) => {
      const end = performance.now() + 10_000;
      while (!fn()) {
        if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
        await new Promise((r) => setTimeout(r, 0));
      }
      return fn();
    };
    for (const m of document.querySelectorAll('.modal-backdrop')) m.remove();
    document.getElementById('btn-manage-foods').click();
    (await until(() => document.getElementById('library-tab-meals'))).click();
    const use = await until(() =>
      document.querySelector('#meal-list button[aria-label="Use Bench breakfast"]'),
    );
    const rows = () => document.querySelectorAll('#macro-entries .macro-entry').length;
    const before = rows();
    const t0 = performance.now();
    use.click();
    await until(() => rows() === before + 4);
    document.getElementById('macro-entries').getBoundingClientRect();
    return performance.now() - t0;
  });
  const keys = await store(page, 'macros', 'day', DAY);
  await store(page, 'macros', 'remove', keys.slice(DAY_ENTRIES));
  // The food log drawn again without them, so the next sample counts from six rows.
  await showDay(page);
  return ms;
}

/** A tap on "Food Library" in "Usual now" order until its first row shows. */
function libraryUsual(page) {
  return page.evaluate(async () => {
    for (const m of document.querySelectorAll('.modal-backdrop')) m.remove();
    const shown = () => document.querySelector('.food-library-modal #food-library-list .entry-item');
    const t0 = performance.now();
    document.getElementById('btn-manage-foods').click();
    while (!shown()) await new Promise((r) => setTimeout(r, 0));
    shown().getBoundingClientRect();
    const ms = performance.now() - t0;
    if (document.getElementById('food-sort').value !== 'usual') throw new Error('not in the usual order');
    return ms;
  });
}

export default async function meals(ctx) {
  const { profiles, round } = ctx;
  const month = profiles['1m'];
  const five = profiles['5y'];
  const pages = [month, five];
  const added = [];
  for (const p of pages) {
    // The source day holds exactly the six entries; the targets nothing.
    const old = await store(p.page, 'macros', 'day', DAY);
    await store(p.page, 'macros', 'remove', old);
    for (const date of targets())
      await store(p.page, 'macros', 'remove', await store(p.page, 'macros', 'day', date));
    added.push({
      p,
      keys: await store(p.page, 'macros', 'add', entries(DAY, DAY_ENTRIES)),
      meal: await store(p.page, 'meals', 'add', [MEAL]),
    });
    await p.page.evaluate(() => localStorage.setItem('food_library_sort', 'usual'));
    await ctx.appStart(p.page);
    await showDay(p.page);
  }
  // Three times the rounds: a ratio of two medians of milliseconds needs them for two runs to agree.
  const rounds = ctx.SAMPLES * 3;
  const copy = await ctx.sampleTogether(
    {
      copy_day_1m: () => copyDay(month.page),
      copy_day_5y: () => copyDay(five.page),
    },
    rounds,
  );
  const meal = await ctx.sampleTogether(
    {
      log_meal_1m: () => useMeal(month.page),
      log_meal_5y: () => useMeal(five.page),
    },
    rounds,
  );
  const usual = await ctx.sampleTogether(
    {
      library_usual_1m: () => libraryUsual(month.page),
      library_usual_5y: () => libraryUsual(five.page),
    },
    rounds,
  );
  for (const { p, keys, meal: mealKeys } of added) {
    await store(p.page, 'macros', 'remove', keys);
    await store(p.page, 'meals', 'remove', mealKeys);
    await p.page.evaluate(() => localStorage.removeItem('food_library_sort'));
    await ctx.appStart(p.page);
  }

  const figures = {
    copy_day_1m: round(copy.copy_day_1m),
    copy_day_5y: round(copy.copy_day_5y),
    log_meal_1m: round(meal.log_meal_1m),
    log_meal_5y: round(meal.log_meal_5y),
    library_usual_1m: round(usual.library_usual_1m),
    library_usual_5y: round(usual.library_usual_5y),
  };
  const ratios = {
    copy_day_5y_over_1m: round(copy.ratio('copy_day_5y', 'copy_day_1m'), 2),
    log_meal_5y_over_1m: round(meal.ratio('log_meal_5y', 'log_meal_1m'), 2),
    library_usual_5y_over_1m: round(usual.ratio('library_usual_5y', 'library_usual_1m'), 2),
  };
  return {
    figures,
    ratios,
    budgets: [
      ['copy_day (6 entries to 7 dates, tap to toast) ≤ 40 ms at 5 years', figures.copy_day_5y <= 40],
      ['copy_day_5y ≤ 1.25 × copy_day_1m', ratios.copy_day_5y_over_1m <= 1.25],
      ['log_meal (4 items, tap to rows drawn) ≤ 40 ms at 5 years', figures.log_meal_5y <= 40],
      ['log_meal_5y ≤ 1.25 × log_meal_1m', ratios.log_meal_5y_over_1m <= 1.25],
      ['library in "Usual now": 5 years ≤ 1.25 × a month', ratios.library_usual_5y_over_1m <= 1.25],
    ],
    rows: [...Object.entries(figures), ...Object.entries(ratios)],
  };
}
