/*
 * End-to-end tests that drive the running app in a browser and check its start-up, navigation,
 * dates, themes, database upgrades and content security policy. Most tests start through the app
 * fixture's open call and then compare what the page shows with what window.fitnessApp or
 * IndexedDB reports. Those that need a particular database put it in place first, because the app
 * reads and upgrades its store while starting. Checks that something did not happen come after a
 * wait or a positive check, so that they cannot pass merely by running too early.
 */
import { expect, NOW, test } from './app';
import { onOrigin, readSchema, swipe, swipeSettled } from './helpers';

/**
 * The order is the left-to-right order of the navigation bar and has to match LABELS index by
 * index, since the navigation test pairs them by position. The swipe test also relies on dashboard
 * being first and settings last.
 */
const SCREENS = ['dashboard', 'macros', 'measurements', 'workouts', 'trends', 'settings'] as const;
const LABELS = ['Dashboard', 'Macros', 'Measurements', 'Workouts', 'Trends', 'Settings'];

/**
 * Builds the key from the local date parts, because an ISO string is in UTC and could name the
 * neighbouring day near midnight. getMonth counts from 0, hence the added 1: new Date(2024, 1, 29)
 * gives '2024-02-29'.
 */
function localKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

test('a first start creates the store and seeds the foods; a second start seeds nothing', async ({
  page,
  app,
}) => {
  // The listener is attached before the app opens, otherwise the seeding message logged during
  // start would be missed.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await app.open();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
  await expect(page).toHaveURL(/#dashboard$/);
  await expect(page.locator('#loading-overlay')).toBeHidden();

  const first = await readSchema(page);
  expect(first.version).toBe(7);
  // An exact comparison, so an extra or missing store or index fails the test as well as a changed
  // one. Any schema change has to be mirrored here together with the version number above.
  expect(first.stores).toEqual({
    annotations: ['date:unique', 'uid:unique'],
    exercise_library: ['name', 'type', 'uid:unique'],
    food_days: [],
    macros: ['date', 'food_id', 'timestamp', 'uid:unique'],
    meals: ['name', 'uid:unique'],
    measurements: ['date', 'timestamp', 'type', 'uid:unique'],
    named_foods: ['created_at', 'name', 'uid:unique'],
    outbox: ['seq'],
    settings: [],
    workout_templates: ['name', 'uid:unique'],
    workouts: ['date', 'exercise_name', 'uid:unique'],
  });
  expect(first.counts.named_foods).toBe(36);
  expect(logs).toContain('[db] Seeded 36 default foods');

  // Empties the array in place, because the console listener holds this same array. Without it the
  // message of the first start would still be there and fail the last check.
  logs.length = 0;
  await app.open();
  expect((await readSchema(page)).counts.named_foods).toBe(36);
  expect(logs.some((l) => l.includes('Seeded'))).toBe(false);
});

test('the bottom navigation and the history move between the six screens', async ({ page, app }) => {
  await app.open();
  const nav = page.locator('.bottom-nav');
  // An array of patterns checks the number and order of the items too, and a pattern lets an item
  // hold text besides its label.
  await expect(nav.locator('.nav-item')).toHaveText(LABELS.map((l) => new RegExp(l)));
  // On a phone every label fits inside its own item ("Measurements" once ran into "Workouts").
  const overflowing = await nav.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('.nav-item')]
      .filter((item) => {
        const label = item.querySelector<HTMLElement>('.nav-label')!.getBoundingClientRect();
        const box = item.getBoundingClientRect();
        return label.left < box.left || label.right > box.right;
      })
      .map((item) => item.textContent),
  );
  expect(overflowing).toEqual([]);
  // Left edges are rounded to whole pixels, so fractions of a pixel from text layout do not count
  // as movement.
  const lefts = () =>
    nav.evaluate((el) =>
      [...el.querySelectorAll('.nav-item')].map((item) => Math.round(item.getBoundingClientRect().left)),
    );
  const firstLefts = await lefts();
  // Visiting the screens in this order builds the history that the back and forward steps below
  // walk through, ending on settings.
  for (const [i, name] of SCREENS.entries()) {
    await nav.getByRole('button', { name: LABELS[i] }).click();
    await expect(page).toHaveURL(new RegExp(`#${name}$`));
    await expect(page.locator(`#screen-${name}`)).toBeVisible();
    await expect(page.locator('.screen:visible')).toHaveCount(1);
    await expect(nav.locator('.nav-item.active')).toHaveText(new RegExp(LABELS[i]!));
    // The bold active label takes no room from its neighbours.
    expect(await lefts()).toEqual(firstLefts);
  }
  // dashboard → … → settings; back twice shows trends then workouts, forward shows trends.
  await page.goBack();
  await expect(page.locator('#screen-trends')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#screen-workouts')).toBeVisible();
  await expect(nav.locator('.nav-item.active')).toHaveText(/Workouts/);
  await page.goForward();
  await expect(page.locator('#screen-trends')).toBeVisible();
  // A tap on the current screen's item pushes nothing.
  const length = await page.evaluate(() => history.length);
  await nav.getByRole('button', { name: 'Trends' }).click();
  expect(await page.evaluate(() => history.length)).toBe(length);
});

test('once idle after the first screen, the other screens are fetched ahead, the native code and the seeded foods not', async ({
  page,
  app,
}) => {
  await app.open();
  // The links are read once, without retrying, so they must already be in the document when open
  // returns.
  const preloaded = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel=prefetch]')].map((l) => l.href),
  );
  // The workouts screen shares its file with the workout library, which it opens.
  for (const name of ['macros', 'measurements', 'workout-library', 'settings', 'trends', 'food-library'])
    expect(preloaded.some((href) => href.includes(`/assets/${name}-`))).toBe(true);
  // The absence means something only because the loop before has shown that the prefetch links are
  // already in place.
  for (const name of ['native-start', 'default-foods'])
    expect(preloaded.some((href) => href.includes(`/assets/${name}-`))).toBe(false);
});

test('the date bar steps days and returns to today', async ({ page, app }) => {
  await app.open('/', { now: NOW });
  const picker = page.locator('#current-date');
  const today = await page.evaluate(() => window.fitnessApp!.getCurrentDate());
  expect(today).toBe(localKey(NOW));
  await expect(picker).toHaveValue(today);
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // The Date constructor carries days over month ends: for 2024-03-01 and n = -1 it gets day 0 of
  // March, which is 2024-02-29. Noon keeps the result on the intended day when the clocks change.
  const shift = (n: number) => localKey(new Date(y, m - 1, d + n, 12));

  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(picker).toHaveValue(shift(1));
  // The picker stands on tomorrow here, so two steps back lead to yesterday.
  await page.getByRole('button', { name: 'Previous day' }).click();
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(picker).toHaveValue(shift(-1));
  expect(await page.evaluate(() => window.fitnessApp!.getCurrentDate())).toBe(shift(-1));
  await page.getByTitle('Jump to today').click();
  await expect(picker).toHaveValue(today);

  await picker.fill('2024-02-29');
  await expect.poll(() => page.evaluate(() => window.fitnessApp!.getCurrentDate())).toBe('2024-02-29');
  // An emptied picker keeps the selected date.
  await picker.fill('');
  await picker.dispatchEvent('change');
  await expect(picker).toHaveValue('2024-02-29');
  expect(await page.evaluate(() => window.fitnessApp!.getCurrentDate())).toBe('2024-02-29');

  // A year typed digit by digit passes through years before 1900, which select nothing.
  const seen: string[] = [];
  // The values a date field passes through while 2025 is typed: 2 gives 0002, then 0020, 0202 and
  // 2025. Only the first three are compared at once below; the last is polled for.
  for (const year of ['0002', '0020', '0202', '2025']) {
    await picker.fill(`${year}-12-25`);
    seen.push(await page.evaluate(() => window.fitnessApp!.getCurrentDate()));
  }
  expect(seen.slice(0, 3)).toEqual(['2024-02-29', '2024-02-29', '2024-02-29']);
  await expect.poll(() => page.evaluate(() => window.fitnessApp!.getCurrentDate())).toBe('2025-12-25');
});

test.describe('swipes', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a swipe past 30 % moves to the neighbour; exactly 30 % springs back; the ends stay put', async ({
    page,
    app,
  }) => {
    await app.open();
    const width = await page.locator('#main-content').evaluate((el) => el.clientWidth);
    const current = () => page.evaluate(() => window.fitnessApp!.currentScreen);

    // The arguments are the starting x and the signed distance, negative towards the next screen.
    // With a width of 400 the finger starts at 380 and travels 120 to the left, exactly 30 %, so
    // the threshold itself must not count as passed.
    await swipe(page, width - 20, -0.3 * width);
    // Waiting for the swipe to settle matters where no change is expected: the current screen
    // would still be dashboard before the app had reacted at all.
    await swipeSettled(page);
    expect(await current()).toBe('dashboard');
    // An empty inline transform shows that the screen was fully released after springing back,
    // with no leftover offset.
    expect(await page.locator('#screen-dashboard').evaluate((el) => el.style.transform)).toBe('');
    await expect(page.locator('#screen-macros')).toBeHidden();

    await swipe(page, 20, 0.5 * width); // towards the previous screen from the first
    await swipeSettled(page);
    expect(await current()).toBe('dashboard');

    await swipe(page, width - 20, -0.5 * width);
    await expect.poll(current).toBe('macros');
    await expect(page).toHaveURL(/#macros$/);
    await expect(page.locator('#screen-macros')).toBeVisible();
    await expect(page.locator('#screen-macros')).not.toHaveClass(/fade-in/);

    await swipe(page, 20, 0.5 * width);
    await expect.poll(current).toBe('dashboard');

    await page.evaluate(() => window.fitnessApp!.navigateTo('settings'));
    await swipe(page, width - 20, -0.6 * width); // towards the next screen from the last
    await swipeSettled(page);
    expect(await current()).toBe('settings');
  });

  test('a mostly vertical gesture never moves the screens', async ({ page, app }) => {
    await app.open();
    const cdp = await page.context().newCDPSession(page);
    // The finger first goes down, 10 px against 1 px sideways, and then swings 182 px to the left
    // while dropping only 10. Over the whole path it moves further across than down, so the test
    // passes only if the early vertical direction decides the gesture.
    const pts = [
      [200, 400],
      [201, 410],
      [202, 430],
      [100, 440],
      [20, 440],
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 400 }] });
    for (const [x, y] of pts)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x!, y: y! }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await swipeSettled(page);
    expect(await page.evaluate(() => window.fitnessApp!.currentScreen)).toBe('dashboard');
  });
});

test('a theme stored in the settings is applied at start', async ({ page, app }) => {
  await app.open();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opening without a version uses the database as it stands, so the app must have created
        // it before; a new one would have no settings store and the transaction would throw.
        const req = indexedDB.open('fitness-tracker-db');
        req.onsuccess = () => {
          const tx = req.result.transaction('settings', 'readwrite');
          tx.objectStore('settings').put({ key: 'theme', value: 'trs-80', updated_at: Date.now() });
          // Resolving on completion of the transaction, not of the put, guarantees that the theme
          // is committed before the app starts again.
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await app.open();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'trs-80');
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The computed colour proves that the theme's styles took effect, not just that the attribute
  // was set.
  expect(bg).toBe('rgb(0, 0, 0)');
});

test('a database that cannot be opened leaves the start-up failure on the banner', async ({ page }) => {
  await onOrigin(
    page,
    () =>
      new Promise<void>((resolve) => {
        // IndexedDB refuses to open a database with a lower version than the stored one, so
        // leaving version 9 behind makes the app's own open at version 7 fail.
        const req = indexedDB.open('fitness-tracker-db', 9);
        req.onsuccess = () => {
          req.result.close();
          resolve();
        };
      }),
  );
  // The clock has to be installed before the page loads so that the page's timers run on it.
  // Advancing it by a minute below then fires any timer that would hide the banner, without a real
  // wait.
  await page.clock.install();
  await page.goto('/');
  const banner = page.locator('#error-display');
  await expect(banner).toBeVisible();
  await expect(page.locator('#error-message')).toHaveText(
    /^Failed to initialize app: Failed to open database: .+/,
  );
  await expect(page.locator('#loading-overlay')).toBeHidden();
  await page.clock.runFor(60_000);
  await expect(banner).toBeVisible();
  // Nothing was wired: the navigation does nothing, and the failure stays in view.
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await expect(page.locator('#screen-dashboard')).toBeVisible();
});

test('a version 1 database with records is upgraded and keeps them', async ({ page, app }) => {
  await onOrigin(
    page,
    () =>
      new Promise<void>((resolve) => {
        // Builds the old layout by hand: five stores, one index and no uid anywhere. The records
        // are added in onsuccess, which fires only after the upgrade that creates the stores has
        // finished.
        const req = indexedDB.open('fitness-tracker-db', 1);
        req.onupgradeneeded = () => {
          const d = req.result;
          d.createObjectStore('macros', { keyPath: 'id', autoIncrement: true }).createIndex('date', 'date');
          d.createObjectStore('measurements', { keyPath: 'id', autoIncrement: true });
          d.createObjectStore('workouts', { keyPath: 'id', autoIncrement: true });
          d.createObjectStore('named_foods', { keyPath: 'id', autoIncrement: true });
          d.createObjectStore('settings', { keyPath: 'key' });
        };
        req.onsuccess = () => {
          const tx = req.result.transaction(['macros', 'named_foods'], 'readwrite');
          tx.objectStore('macros').add({
            date: '2023-01-02',
            meal_name: 'Porridge',
            fat: 5,
            status: 'completed',
          });
          tx.objectStore('named_foods').add({ name: 'My Bread', format_type: 'per_serving' });
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
        };
      }),
  );
  await app.open();
  const after = await readSchema(page);
  expect(after.version).toBe(7);
  expect(Object.keys(after.stores)).toHaveLength(11);
  // As version 1 made it, and found by uid since version 6.
  expect(after.stores.macros).toEqual(['date', 'uid:unique']);
  expect(after.counts).toMatchObject({ macros: 1, named_foods: 1 }); // a library with a food is not seeded
});

test('the install shortcut opens the food log; other values are ignored', async ({ page, app }) => {
  await app.open('/?screen=macros');
  await expect(page.locator('#screen-macros')).toBeVisible();
  await expect(page).toHaveURL(/#macros$/);
  // Trends is a real screen, yet the parameter does not open it, so the start falls back to the
  // dashboard.
  await app.open('/?screen=trends');
  await expect(page.locator('#screen-dashboard')).toBeVisible();
});

test('an unhandled failure shows the catch-all text', async ({ page, app }) => {
  await app.open();
  await page.evaluate(() => {
    // The timeout lets the error escape as an uncaught one in the page. Thrown directly, it would
    // reject the evaluate call and fail the test instead.
    setTimeout(() => {
      throw new Error('boom');
    });
  });
  await expect(page.locator('#error-message')).toHaveText(
    'An unexpected error occurred. Check console for details.',
  );
});

test('no serious accessibility violation on any screen', async ({ page, app }) => {
  await app.open();
  for (const name of SCREENS) {
    await page.evaluate((s) => window.fitnessApp!.navigateTo(s, false), name);
    await expect(page.locator(`#screen-${name}`)).toBeVisible();
    await app.axe(undefined, { label: name });
  }
});

test('an open blocked by another tab says so, then goes on once that tab lets go', async ({ context }) => {
  // Pages of one context share their storage, so a connection held here blocks the upgrade in the
  // second page.
  const other = await context.newPage();
  await other.goto('/__e2e/blank.html');
  await other.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const req = indexedDB.open('fitness-tracker-db', 2);
        req.onupgradeneeded = () => req.result.createObjectStore('settings', { keyPath: 'key' });
        req.onsuccess = () => {
          // Kept on window so that a later evaluate call can close it and the connection is not
          // garbage-collected in the meantime.
          (window as unknown as { held: IDBDatabase }).held = req.result; // ignores versionchange
          resolve();
        };
      }),
  );
  const page = await context.newPage();
  // The start cannot finish while the other page holds the database, so the test navigates
  // directly and waits for initialized only after the release.
  await page.goto('/');
  await expect(page.locator('#error-message')).toHaveText(/open in another tab/);
  await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await expect(page.locator('#error-display')).toBeHidden();
});

test('the psychedelic theme stops turning under reduced motion', async ({ page, app }) => {
  await app.open();
  await page.evaluate(() => window.fitnessApp!.applyTheme('psychedelic'));
  // Read afresh on each call, since the media preference changes while the page stays open and the
  // style must follow without a reload.
  const animation = () => page.evaluate(() => getComputedStyle(document.documentElement).animationName);
  expect(await animation()).toBe('zr-hue-turn');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  expect(await animation()).toBe('none');
});

test('the page holds to its content security policy on every screen and dialog', async ({ page, app }) => {
  // An init script runs in every new document before the page's own scripts, so violations during
  // loading are recorded too. Each document starts with its own empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await app.open();
  const nav = page.locator('.bottom-nav');
  // Trends has nothing to open, hence the nulls. Settings comes last because its dialog stays open
  // after the loop and is closed by the Escape that follows.
  for (const [screen, opener, opened] of [
    ['Macros', '#btn-add-macro', '#macro-form-container'],
    ['Measurements', '#btn-add-weight', '#measurement-form-container'],
    ['Workouts', '#btn-add-workout', '#workout-form-container'],
    ['Trends', null, null],
    ['Settings', '#btn-quick-start-guide', '#quick-start-modal'],
  ] as const) {
    await nav.getByRole('button', { name: screen }).click();
    await expect(page.locator(`#screen-${screen.toLowerCase()}`)).toBeVisible();
    if (opener && opened) {
      await page.locator(opener).click();
      await expect(page.locator(opened)).toBeVisible();
    }
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('#quick-start-modal')).toBeHidden();
  await page.locator('#fab-add-food').click();
  await expect(page.locator('.food-library-modal')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.locator('#fab-add-workout').click();
  await expect(page.locator('.workout-library-modal')).toBeVisible();
  // Read at the very end so that it covers every screen, form and dialog opened above; comparing
  // with an empty list makes a failure print the directive and the blocked address.
  expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual(
    [],
  );
});
