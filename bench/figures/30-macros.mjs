// The food log screen for a day of 15 entries, with a week and with five years of history, and one
// keystroke in the food library's search and the tap that opens it, with 36 and with 1,000 foods.

const ENTRIES = 15;

/** Yesterday in the local calendar: a day both histories hold, topped up to 15 entries. */
function yesterday() {
  const d = new Date();
  const y = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, 12);
  const p = (n) => String(n).padStart(2, '0');
  return `${y.getFullYear()}-${p(y.getMonth() + 1)}-${p(y.getDate())}`;
}

const DAY = yesterday();

function countOfDay(page) {
  return inPage(
    page,
    (day) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const r = db.transaction('macros').objectStore('macros').index('date').count(day);
          r.onsuccess = () => {
            db.close();
            resolve(r.result);
          };
        };
      }),
    DAY,
  );
}

function countOf(page, store) {
  return inPage(
    page,
    (name) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const r = req.result.transaction(name).objectStore(name).count();
          r.onsuccess = () => {
            req.result.close();
            resolve(r.result);
          };
        };
      }),
    store,
  );
}

function inPage(page, fn, arg) {
  return page.evaluate(fn, arg);
}

/** Raw writes to the app's database, beside the app's own connection. */
function storeOp(page, store, op, rows) {
  return inPage(
    page,
    ([name, kind, items]) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(name, 'readwrite');
          const s = tx.objectStore(name);
          const keys = [];
          for (const item of items) {
            const r = kind === 'add' ? s.add(item) : s.delete(item);
            if (kind === 'add') r.onsuccess = () => keys.push(r.result);
          }
          tx.oncomplete = () => {
            db.close();
            resolve(keys);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [store, op, rows],
  );
}

function dayEntries(n) {
  const [y, m, d] = DAY.split('-').map(Number);
  return Array.from({ length: n }, (_, i) => ({
    date: DAY,
    timestamp: new Date(y, m - 1, d, 7 + (i % 12), i).getTime(),
    protein: 10 + i,
    carbs: 20 + i,
    fat: 5 + (i % 4),
    fiber: 0,
    calories: 4 * (10 + i) + 4 * (20 + i) + 9 * (5 + (i % 4)),
    meal_name: `Meal ${i + 1}`,
    food_description: '',
    food_id: i % 3 === 0 ? 1 + (i % 30) : null,
    servings: 1 + (i % 3),
    photo_dataurl: null,
    ai_estimated: false,
    starred: i % 5 === 0,
    status: i % 2 ? 'completed' : 'planned',
    synced: false,
    entry_mode: 'macros',
    serving_label: i % 4 === 0 ? '1 cup' : '',
  }));
}

/**
 * From another screen to the food log drawn for DAY and laid out (a forced layout rather than the
 * next frames, whose interval would round the figure to whole frames).
 */
async function showFoodLog(page) {
  await inPage(page, () => window.fitnessApp.navigateTo('settings', false));
  return inPage(
    page,
    async (day) => {
      window.fitnessApp.currentDate = day;
      const t0 = performance.now();
      await window.fitnessApp.navigateTo('macros', false);
      document.getElementById('macro-entries').getBoundingClientRect();
      const ms = performance.now() - t0;
      if (document.querySelectorAll('#macro-entries .macro-entry').length !== 15)
        throw new Error('day not drawn');
      return ms;
    },
    DAY,
  );
}

const WORDS = ['Chicken', 'Rice', 'Bean', 'Apple', 'Oat', 'Salmon', 'Tofu', 'Pasta', 'Yogurt', 'Almond'];

function extraFoods(n) {
  return Array.from({ length: n }, (_, i) => ({
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length].toLowerCase()} ${i}`,
    format_type: ['per_serving', 'per_gram', 'per_batch'][i % 3],
    protein: i % 40,
    carbs: (i * 3) % 70,
    fat: (i * 7) % 30,
    fiber: 0,
    calories: 100 + (i % 400),
    serving_size: i % 3 === 0 ? '1 serving' : null,
    grams: null,
    batch_servings: i % 3 === 2 ? 4 : null,
    notes: '',
    starred: i % 50 === 0,
    starred_at: null,
    created_at: 1_700_000_000_000 + i,
    updated_at: 1_700_000_000_000 + i * 1000,
  }));
}

/**
 * One typed letter in the search field, to the filtered list drawn and laid out (a forced layout,
 * not the next frame, so the figure is not rounded to the display's frame interval).
 */
function keystroke(page) {
  return inPage(page, async () => {
    const field = document.getElementById('food-search');
    const list = () => document.getElementById('food-library-list');
    const settle = () => new Promise((r) => setTimeout(r, 0));
    field.value = '';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    list().getBoundingClientRect();
    const t0 = performance.now();
    field.value = 'a';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    list().getBoundingClientRect();
    return performance.now() - t0;
  });
}

/** A tap on "Food Library" until its list shows a first food, laid out. */
function libraryTap(page) {
  return inPage(page, async () => {
    for (const m of document.querySelectorAll('.modal-backdrop')) m.remove();
    const shown = () => document.querySelector('.food-library-modal #food-library-list .food-item');
    const t0 = performance.now();
    document.getElementById('btn-manage-foods').click();
    while (!shown()) await new Promise((r) => setTimeout(r, 0));
    shown().getBoundingClientRect();
    return performance.now() - t0;
  });
}

async function openLibrary(page) {
  await inPage(page, () => window.fitnessApp.navigateTo('macros', false));
  await page.click('#btn-manage-foods');
  await page.waitForSelector('#food-search');
}

export default async function macros(ctx) {
  const { profiles, round } = ctx;
  const week = profiles['1w'];
  const five = profiles['5y'];
  const small = profiles['1w'];
  const large = profiles.empty;

  const added = {};
  for (const p of [week, five]) {
    const have = await countOfDay(p.page);
    if (have > ENTRIES) throw new Error(`${p.name}: ${have} entries on ${DAY}`);
    added[p.name] = await storeOp(p.page, 'macros', 'add', dayEntries(ENTRIES - have));
  }
  for (const p of [week, five]) await ctx.appStart(p.page);
  // Three times the rounds: a ratio of two medians of milliseconds needs them for two runs to agree.
  const m = await ctx.sampleTogether(
    {
      macros_screen_1w: () => showFoodLog(week.page),
      macros_screen_5y: () => showFoodLog(five.page),
    },
    ctx.SAMPLES * 3,
  );
  for (const p of [week, five]) await storeOp(p.page, 'macros', 'remove', added[p.name]);

  const foodKeys = await storeOp(large.page, 'named_foods', 'add', extraFoods(1000 - 36));
  for (const p of [small, large]) {
    await ctx.appStart(p.page);
    await openLibrary(p.page);
  }
  const counts = await Promise.all(
    [small, large].map((p) =>
      inPage(p.page, () => {
        const field = document.getElementById('food-search');
        field.value = '';
        field.dispatchEvent(new Event('input', { bubbles: true }));
        // The foods the dialog holds; it draws a screenful of them and the rest as the list scrolls.
        return new Promise((r) =>
          requestAnimationFrame(() => {
            const more = document.querySelector('#food-library-list .food-more') !== null;
            r(`${document.querySelectorAll('#food-library-list .food-item').length}${more ? '+' : ''}`);
          }),
        );
      }),
    ),
  );
  const stored = await Promise.all([small, large].map((p) => countOf(p.page, 'named_foods')));
  if (counts[0] !== '36' || !counts[1].endsWith('+') || stored[0] !== 36 || stored[1] !== 1000)
    throw new Error(`library sizes ${counts} (stored ${stored})`);
  const k = await ctx.sampleTogether({
    library_keystroke_36: () => keystroke(small.page),
    library_keystroke_1000: () => keystroke(large.page),
  });
  const tap = await ctx.sampleTogether({
    library_tap_36: () => libraryTap(small.page),
    library_tap_1000: () => libraryTap(large.page),
  });
  await storeOp(large.page, 'named_foods', 'remove', foodKeys);
  for (const p of [small, large]) await ctx.appStart(p.page);

  const figures = {
    macros_screen_1w: round(m.macros_screen_1w),
    macros_screen_5y: round(m.macros_screen_5y),
    library_keystroke_36: round(k.library_keystroke_36),
    library_keystroke_1000: round(k.library_keystroke_1000),
    library_tap_36: round(tap.library_tap_36),
    library_tap_1000: round(tap.library_tap_1000),
  };
  const ratio = round(m.macros_screen_5y / m.macros_screen_1w, 2);
  return {
    figures,
    ratios: { macros_screen_5y_over_1w: ratio },
    budgets: [
      ['macros_screen_5y ≤ 1.25 × macros_screen_1w', ratio <= 1.25],
      ['food library of 1,000: tap to list visible ≤ 50 ms', figures.library_tap_1000 <= 50],
      ['food library of 1,000: a search keystroke ≤ 16 ms', figures.library_keystroke_1000 <= 16],
    ],
    rows: Object.entries(figures),
  };
}
