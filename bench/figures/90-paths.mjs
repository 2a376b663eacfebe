// The everyday paths as a user taps them, each timed inside the page from the tap to the drawn
// result (the DOM holding it, with its layout done), with one, five and twenty years of history:
// a food added from the library, a food saved from the form, each screen opened from the bottom
// navigation, the trends screen opened, a planned serving completed on the dashboard, the export.

// The trends screen opened from the navigation (open_trends) is held to the same flatness as the
// others: each range reads only its own dates.
const SCREENS = ['dashboard', 'macros', 'measurements', 'workouts', 'settings'];

/** In the page: taps an element and resolves with the ms until `isDone()` holds. */
function installTapTimer(page) {
  return page.evaluate(() => {
    window.__zrTapUntil = (target, isDone, timeout = 20_000) =>
      new Promise((resolve, reject) => {
        const el = typeof target === 'string' ? document.querySelector(target) : target;
        if (!el) {
          reject(new Error(`nothing to tap: ${target}`));
          return;
        }
        let finished = false;
        const t0 = performance.now();
        const obs = new MutationObserver(() => check());
        const timer = setTimeout(() => {
          if (finished) return;
          finished = true;
          obs.disconnect();
          reject(new Error(`not done within ${timeout} ms after tapping ${target}`));
        }, timeout);
        function check() {
          if (finished || !isDone()) return;
          finished = true;
          obs.disconnect();
          clearTimeout(timer);
          // The result counts once it has its layout, as a user would see it.
          void document.body.offsetHeight;
          resolve(performance.now() - t0);
        }
        obs.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
        window.addEventListener('zr:screen-drawn', check);
        el.click();
        check();
      });
  });
}

/** Shows a screen (outside any timing) and waits until it is drawn. */
function showScreen(page, name) {
  return page.evaluate(async (n) => {
    for (const m of document.querySelectorAll('.modal-backdrop')) m.remove();
    if (window.fitnessApp.currentScreen === n) return;
    await window.fitnessApp.navigateTo(n, false);
  }, name);
}

function addFromLibrary(page) {
  return page.evaluate(async () => {
    const rows = () => document.querySelectorAll('#macro-entries .macro-entry').length;
    const before = rows();
    const t0 = performance.now();
    await window.__zrTapUntil('#btn-manage-foods', () =>
      document.querySelector('.food-library-modal #food-library-list .food-item .primary-btn'),
    );
    const use = document.querySelector('.food-library-modal #food-library-list .food-item .primary-btn');
    await window.__zrTapUntil(use, () => rows() > before);
    const ms = performance.now() - t0;
    for (const m of document.querySelectorAll('.modal-backdrop')) m.remove();
    return ms;
  });
}

async function addFromForm(page) {
  await page.evaluate(() => document.getElementById('btn-add-macro').click());
  await page.locator('#macro-form-container #meal-name').fill('Bench lunch');
  await page.locator('#macro-form-container #fat').fill('12');
  await page.locator('#macro-form-container #carbs').fill('40');
  await page.locator('#macro-form-container #protein').fill('30');
  return page.evaluate(() => {
    const rows = () => document.querySelectorAll('#macro-entries .macro-entry').length;
    const before = rows();
    const submit = document.querySelector('#macro-form-container button[type=submit]');
    return window.__zrTapUntil(submit, () => rows() > before);
  });
}

function openScreen(page, name) {
  return page.evaluate((n) => {
    let drawn = false;
    const onDrawn = (e) => {
      if (e.detail === n) drawn = true;
    };
    window.addEventListener('zr:screen-drawn', onDrawn);
    return window
      .__zrTapUntil(`.bottom-nav .nav-item[data-screen="${n}"]`, () => drawn)
      .finally(() => window.removeEventListener('zr:screen-drawn', onDrawn));
  }, name);
}

/** Adds one planned serving for today straight into the store, for the dashboard's ✓ to complete. */
async function planServing(page) {
  const name = `Bench plan ${Math.random().toString(36).slice(2)}`;
  await page.evaluate(
    ([day, mealName]) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('macros', 'readwrite');
          tx.objectStore('macros').add({
            date: day,
            timestamp: Date.now(),
            protein: 20,
            carbs: 30,
            fat: 10,
            fiber: 0,
            calories: 290,
            meal_name: mealName,
            food_description: '',
            food_id: null,
            servings: 1,
            photo_dataurl: null,
            ai_estimated: false,
            starred: false,
            status: 'planned',
            synced: false,
            entry_mode: 'macros',
            serving_label: '',
          });
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [await page.evaluate(() => window.fitnessApp.getCurrentDate()), name],
  );
  await page.evaluate(() => window.fitnessApp.loadDashboard());
  return name;
}

/** The ✓ of the serving just planned (a history's own planned meals may hold several servings). */
async function completePlanned(page) {
  const name = await planServing(page);
  return page.evaluate((mealName) => {
    const planned = () =>
      [...document.querySelectorAll('#recent-activity-list .activity-item.open')].find((row) =>
        row.textContent.includes(mealName),
      );
    const tick = planned()?.querySelector('.activity-complete');
    return window.__zrTapUntil(tick, () => !planned());
  }, name);
}

function exportData(page) {
  return page.evaluate(() => {
    const root = document.getElementById('toast-root');
    for (const t of root.querySelectorAll('.toast')) t.remove();
    return window.__zrTapUntil('#btn-export-data', () =>
      [...root.querySelectorAll('.toast')].some((t) => t.textContent.includes('Exported')),
    );
  });
}

export default async function paths(ctx) {
  const { profiles, round } = ctx;
  // A year fills every window the screens read; the longer histories differ from it only in length.
  const pages = { '1y': profiles['1y'].page, '5y': profiles['5y'].page, '20y': profiles['20y'].page };
  for (const page of Object.values(pages)) {
    await ctx.appStart(page);
    await page.waitForFunction(() => window.fitnessApp.modulesLoaded === true);
    await installTapTimer(page);
  }

  const figures = {};
  // Each path's 20y / 1y, the median of the rounds' own ratios. The paths take milliseconds, so
  // they get three times the rounds: a ratio of two such medians needs them for two runs to agree.
  const paired = {};
  const measure = async (name, prepare, run, only = pages, rounds = ctx.SAMPLES * 3) => {
    const m = await ctx.sampleTogether(
      Object.fromEntries(
        Object.entries(only).map(([p, page]) => [
          `${name}_${p}`,
          async () => {
            await prepare(page);
            return run(page);
          },
        ]),
      ),
      rounds,
    );
    for (const [k, v] of Object.entries(m)) figures[k] = round(v);
    if (only['20y']) paired[name] = m.ratio(`${name}_20y`, `${name}_1y`);
  };

  // Each of these adds a row to the food log it then draws: more rounds would time a longer log.
  await measure(
    'add_food_library',
    (page) => showScreen(page, 'macros'),
    (page) => addFromLibrary(page),
    pages,
    ctx.SAMPLES,
  );
  await measure(
    'add_food_form',
    (page) => showScreen(page, 'macros'),
    (page) => addFromForm(page),
    pages,
    ctx.SAMPLES,
  );
  for (const name of SCREENS) {
    await measure(
      `open_screen_${name}`,
      (page) => showScreen(page, name === 'dashboard' ? 'macros' : 'dashboard'),
      (page) => openScreen(page, name),
    );
  }
  await measure(
    'open_trends',
    (page) => showScreen(page, 'dashboard'),
    (page) => openScreen(page, 'trends'),
  );
  await measure(
    'complete_planned',
    (page) => showScreen(page, 'dashboard'),
    (page) => completePlanned(page),
  );
  // The export carries all of the history by design (its budget is against its floor, in 80-backup);
  // at twenty years each sample takes seconds.
  await measure(
    'export',
    (page) => showScreen(page, 'settings'),
    (page) => exportData(page),
    { '1y': pages['1y'], '5y': pages['5y'] },
    ctx.SAMPLES,
  );

  const paths = [
    'add_food_library',
    'add_food_form',
    ...SCREENS.map((s) => `open_screen_${s}`),
    'open_trends',
    'complete_planned',
    'export',
  ];
  const ratios = Object.fromEntries(
    paths.filter((p) => p in paired).map((p) => [`${p}_20y_over_1y`, round(paired[p], 2)]),
  );
  const budgets = [
    ['add_food_library ≤ 40 ms (20y)', figures.add_food_library_20y <= 40],
    ['add_food_form ≤ 30 ms (20y)', figures.add_food_form_20y <= 30],
    ...SCREENS.map((s) => [`open_screen_${s} < 50 ms (20y)`, figures[`open_screen_${s}_20y`] < 50]),
    ...paths
      .filter((p) => p !== 'export')
      .map((p) => [`${p}_20y ≤ 1.25 × ${p}_1y`, ratios[`${p}_20y_over_1y`] <= 1.25]),
  ];
  return {
    figures,
    ratios,
    budgets,
    rows: paths.flatMap((p) => [
      [`${p}_1y`, figures[`${p}_1y`]],
      [`${p}_5y`, figures[`${p}_5y`]],
      ...(p in paired
        ? [
            [`${p}_20y`, figures[`${p}_20y`]],
            [`${p} 20y/1y`, ratios[`${p}_20y_over_1y`]],
          ]
        : []),
    ]),
  };
}
