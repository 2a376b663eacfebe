/*
 * Measures where things lie on the screens: what floating buttons and toasts cover, which text is
 * cut, what lines up, where focus goes and how text contrasts. Most tests start with fillADay,
 * which writes records straight into the database and reloads, then move about with show and
 * compare boxes read from the page. Boxes are in viewport pixels, so each holds just for the
 * window size and scroll position it was read at. The helpers that look for covered controls
 * return names and not a yes or no, so a failed comparison tells which control it was.
 */
import type { Page } from '@playwright/test';
import { THEMES } from '../src/app/utils/settings-read';
import { type App, appOf, expect, measurement, NOW, test, workout } from './app';
import { atHour, dayKey, macroRecord, putRecords } from './helpers';

const SCREENS = ['dashboard', 'macros', 'measurements', 'workouts', 'trends', 'settings'] as const;
/**
 * Taken from the journeys' fixed clock and not from the machine's date, so the seeded rows fall on
 * the day the app opens at.
 */
const today = dayKey(0);

/**
 * The same shape that boundingBox() returns, so boxes from Playwright and boxes built inside the
 * page can be compared with each other.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** `n` records made by `make` from their index, keyed 1, 2, 3, … */
const rows = <T>(n: number, make: (i: number) => T) =>
  Array.from({ length: n }, (_, i) => ({ ...make(i), id: i + 1 }));

/** A full day: more food rows, workouts and readings than a phone shows at once. */
async function fillADay(page: Page): Promise<void> {
  // putRecords opens the database but creates no stores, so the app has to run once before any row
  // can be written.
  await appOf(page).open('/', { now: NOW });
  // Index 0 is planned whatever the step. With a step of 3 the meals 1, 4, 7 and 10 are planned
  // and the other eight completed; with 2 the squats alternate. Tests that compare planned with
  // done rows need both kinds.
  const status = (i: number, every: number) =>
    i % every === 0 ? ('planned' as const) : ('completed' as const);
  // The calories agree with the grams: 5 × 9 + 20 × 4 + 10 × 4 = 165.
  const grams = { fat: 5, carbs: 20, protein: 10, calories: 165 };
  const meal = (i: number) =>
    macroRecord(today, { ...grams, meal_name: `Meal ${i + 1}`, status: status(i, 3) });
  // The timestamp here replaces the noon that macroRecord sets: Meal 1 is at 07:00 and Meal 12 at
  // 18:00, so no two meals share a moment.
  await putRecords(
    page,
    'macros',
    rows(12, (i) => ({ ...meal(i), timestamp: atHour(today, 7 + i) })),
  );
  const squat = { exercise_type: 'Lifting', reps: 40, estimated_calories_burned: 20 } as const;
  const squats = (i: number) => ({
    ...squat,
    date: today,
    exercise_name: `Squat ${i + 1}`,
    status: status(i, 2),
  });
  await putRecords(
    page,
    'workouts',
    rows(8, (i) => workout({ ...squats(i), timestamp: atHour(today, 6 + i) })),
  );
  // Index 0 is today's reading, 180.0 lbs and the one with notes; index 19 is 181.9 lbs, nineteen
  // days back. The history test looks for these exact texts.
  const weighIn = (i: number) => ({
    type: 'weight' as const,
    value: 180 + i / 10,
    unit: 'lbs',
    notes: i ? '' : 'after a run',
  });
  const day = (i: number) => ({ date: dayKey(-i), timestamp: atHour(dayKey(-i), 7) });
  await putRecords(
    page,
    'measurements',
    rows(20, (i) => measurement({ ...weighIn(i), ...day(i) })),
  );
  // The rows were written past the running app, so it has to start again to read them. The wait is
  // for the app's own flag, since the load event alone does not say that its modules are in.
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.modulesLoaded === true);
}

/** Axe over every screen, the three screens with a form shown with it open. */
async function axeEveryScreen(page: Page, app: App, label: string): Promise<void> {
  // Screens without an entry give undefined and are checked as they stand, with no form opened.
  const opened: Record<string, string | null> = {
    macros: '#btn-add-macro',
    measurements: '#btn-add-weight',
    workouts: '#btn-add-workout',
  };
  for (const screen of SCREENS) {
    await show(page, screen);
    const opener = opened[screen];
    if (opener) await page.locator(opener).click();
    await app.axe(undefined, { label: `${label}${screen}` });
  }
}

/**
 * Calls the app's own navigation and taps nothing, so it works whatever lies over the navigation
 * bar. The screen's name goes in as an argument, because a function run in the page cannot see the
 * test's variables. The check afterwards matters to callers: a hidden element has no bounding box
 * to read.
 */
async function show(page: Page, screen: string): Promise<void> {
  await page.evaluate((s) => window.fitnessApp!.navigateTo(s, false), screen);
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/**
 * Strict comparisons, so boxes that merely touch do not overlap: one spanning x 0 to 10 and one
 * starting at x 10 give 10 < 10, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The content area scrolled to its very end; the boxes of the controls one can see there. */
async function controlsAtTheEnd(page: Page): Promise<{ name: string; box: Box }[]> {
  return page.evaluate(async () => {
    const main = document.getElementById('main-content')!;
    // The browser limits scrollTop to the largest offset there is, so the full height can be given
    // without taking off the visible part.
    main.scrollTop = main.scrollHeight;
    // Two frames, because the first callback still runs before the scrolled page is painted; by
    // the second, handlers and layout that follow the scroll have had their turn.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // A control counts as soon as a part of it shows between the top and bottom of this box.
    // Elements that are not displayed have boxes of zero size and drop out through the width and
    // height tests.
    const view = main.getBoundingClientRect();
    // Charts take taps too.
    return [...main.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, label, canvas')]
      .map((el) => ({ el, r: el.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && r.bottom > view.top && r.top < view.bottom)
      .map(({ el, r }) => ({
        name: `${el.tagName.toLowerCase()}#${el.id} "${(el.textContent ?? '').trim().slice(0, 30)}"`,
        box: { x: r.x, y: r.y, width: r.width, height: r.height },
      }));
  });
}

/**
 * The controls one could tap that lie under a floating button, the content scrolled from its top to
 * its end in small steps: the buttons may cover nothing at any position.
 */
async function controlsUnderFabs(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const main = document.getElementById('main-content')!;
    // Read once before the scrolling, which takes it that the buttons stay fixed while the content
    // moves under them.
    const fabs = ['fab-add-food', 'fab-add-workout'].map((id) =>
      document.getElementById(id)!.getBoundingClientRect(),
    );
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // A set, because a control that stays covered over several steps would otherwise be listed
    // once for each step.
    const under = new Set<string>();
    const end = main.scrollHeight - main.clientHeight;
    // The step is capped at the end and the loop is left after measuring there, so the last
    // position is checked even when it is no multiple of 40: an end of 100 gives 0, 40, 80, 100. A
    // screen that does not scroll has an end of 0 and is measured once.
    for (let top = 0; ; top = Math.min(end, top + 40)) {
      main.scrollTop = top;
      await frame();
      const view = main.getBoundingClientRect();
      for (const el of main.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, label',
      )) {
        const box = el.getBoundingClientRect();
        // The part of it the content area shows; the rest is scrolled out of sight.
        const r = {
          left: box.left,
          right: box.right,
          top: Math.max(box.top, view.top),
          bottom: Math.min(box.bottom, view.bottom),
        };
        // Leaves out undisplayed controls and those scrolled away. With the view from 100 to 700,
        // a box from 40 to 80 is clamped to top 100 and bottom 80, so its bottom is above its top.
        if (box.width === 0 || r.bottom <= r.top) continue;
        const hit = fabs.some(
          (f) => r.left < f.right && f.left < r.right && r.top < f.bottom && f.top < r.bottom,
        );
        if (hit)
          under.add(
            `${el.tagName.toLowerCase()}#${el.id} "${(el.textContent ?? el.getAttribute('aria-label') ?? '').trim().slice(0, 30)}"`,
          );
      }
      if (top >= end) break;
    }
    main.scrollTop = 0;
    return [...under];
  });
}

for (const width of [320, 390]) {
  test(`at ${width} px nothing one taps lies under a floating button, at any scroll position`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await fillADay(page);
    // Gathered over all the screens and compared once at the end, so a single run reports the
    // covered controls of each screen and not just those of the first that fails.
    const covered: string[] = [];
    for (const screen of SCREENS) {
      await show(page, screen);
      covered.push(...(await controlsUnderFabs(page)).map((c) => `${screen}: ${c}`));
    }
    // The Navy estimator open, and a dashboard with a short list.
    await show(page, 'measurements');
    await page.getByRole('button', { name: /Estimate \(Navy\)/ }).click();
    await expect(page.getByRole('button', { name: 'Save Result' })).toBeVisible();
    covered.push(...(await controlsUnderFabs(page)).map((c) => `navy: ${c}`));
    await page.evaluate(async () => {
      // Handlers are attached right after each request is made. IndexedDB fires its events in a
      // later task, so none can be missed.
      const open = indexedDB.open('fitness-tracker-db');
      await new Promise((r) => {
        open.onsuccess = r;
      });
      const tx = open.result.transaction(['workouts', 'macros'], 'readwrite');
      tx.objectStore('workouts').clear();
      const macros = tx.objectStore('macros');
      const all = macros.getAllKeys();
      // The await resumes within the success event, while the transaction is still active, so the
      // deletions below can join it. Waiting for anything unrelated here, such as a timer, would
      // let the transaction commit and make them throw.
      await new Promise((r) => {
        all.onsuccess = r;
      });
      // The keys come back in ascending order, so the three lowest stay and the other nine meals
      // go.
      for (const k of (all.result as number[]).slice(3)) macros.delete(k);
      await new Promise((r) => {
        tx.oncomplete = r;
      });
      open.result.close();
    });
    for (let rows = 0; rows < 3; rows++) {
      await show(page, 'dashboard');
      covered.push(...(await controlsUnderFabs(page)).map((c) => `dashboard of a few rows: ${c}`));
    }
    expect(covered).toEqual([]);
  });
}

test('at 320 px nothing is cut: the range buttons, the date, a long notice; a wide table says that it scrolls', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  await fillADay(page);
  // Month and day both take two digits here, the longest such a date gets. The text measured below
  // has to be of the same length.
  await page.evaluate(() => window.fitnessApp!.setDate('2026-12-31'));
  // The date field's text with the calendar icon beside it (18 px and its 4 px gap).
  const date = await page.evaluate(() => {
    const input = document.getElementById('current-date') as HTMLInputElement;
    const css = getComputedStyle(input);
    // The box of an input does not tell how wide its text is, so a canvas set to the same font
    // measures it.
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
    // clientWidth includes the padding, so both sides come off to leave the room the text and the
    // icon share.
    const inner =
      input.clientWidth - Number.parseFloat(css.paddingLeft) - Number.parseFloat(css.paddingRight);
    return { inner, needed: ctx.measureText('12/31/2026').width + 18 + 4 };
  });
  expect(date.inner).toBeGreaterThanOrEqual(date.needed);
  // Content wider than its box has a scrollWidth above its clientWidth. The texts of such elements
  // are returned, so a failure names them; a selector that matches nothing gives an empty list
  // too.
  const cut = (sel: string) =>
    page
      .locator(sel)
      .evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent));
  await page.evaluate(async () => {
    await window.fitnessApp!.setDate(window.fitnessApp!.getCurrentDate());
  });
  await page.locator('.bottom-nav').getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Auto-adjust daily targets').check();
  await show(page, 'trends');
  expect(await cut('.btn-range')).toEqual([]);
  // Opened first, because the content of a closed details element has no layout and its widths
  // would read 0.
  await page.locator('.pi-history > summary').click();
  const cues = await page
    .locator('.pi-scroll')
    .evaluateAll((els) =>
      els
        .filter((e) => e.scrollWidth > e.clientWidth)
        .map((e) => getComputedStyle(e).backgroundImage.includes('gradient')),
    );
  // every() is true for an empty list, so without this line the next would pass even if no table
  // were wide enough to scroll.
  expect(cues.length).toBeGreaterThan(0);
  expect(cues.every(Boolean)).toBe(true);
  await show(page, 'settings');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const toast = page.locator('.toast-plain', { hasText: 'Exported' });
  await expect(toast).toContainText('.json');
  expect(await cut('.toast-plain')).toEqual([]);
  // Text can fit its toast while the toast itself runs out of the window, so its two edges are
  // checked against the 320 px as well.
  const box = (await toast.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(320);
});

test.describe('on a phone (390 × 844)', () => {
  test('scrolled to its end, no screen leaves a control under a floating button or a toast', async ({
    page,
  }) => {
    await fillADay(page);
    // One reading serves all the screens below, which takes it that the buttons keep their place
    // from screen to screen.
    const fabs = await Promise.all(
      ['#fab-add-food', '#fab-add-workout'].map(async (id) => (await page.locator(id).boundingBox())!),
    );
    // Both kinds of toast: the undo toast of a deletion and an add toast from the workout library.
    await show(page, 'macros');
    await page.getByRole('button', { name: 'Delete Meal 12' }).click();
    // The box is read while the toast is up and kept, since the screens are compared later, when
    // it may be gone.
    const undo = (await page.locator('.toast-undo').boundingBox())!;
    await page.locator('#fab-add-workout').click();
    await page.locator('.workout-library-modal').getByRole('button', { name: 'Add Squat 8' }).click();
    const add = (await page.locator('.toast-add').boundingBox())!;
    await page.keyboard.press('Escape');
    // A toast is as wide as its text: every control across the width of its line counts as under it.
    const toastLine = (t: Box): Box => ({ x: 0, y: t.y, width: 390, height: t.height });
    // The toast's real box is used here. Widened to its whole line, it would also hit a button
    // that merely stands beside it.
    for (const t of [undo, add]) for (const f of fabs) expect(overlaps(t, f)).toBe(false);

    // A screen that yields no controls passes the check below for nothing, so the number looked at
    // is added up and tested at the end.
    let seen = 0;
    for (const screen of SCREENS) {
      await show(page, screen);
      const controls = await controlsAtTheEnd(page);
      seen += controls.length;
      const covered = controls
        .filter(
          (c) =>
            fabs.some((f) => overlaps(c.box, f)) || [undo, add].some((t) => overlaps(c.box, toastLine(t))),
        )
        .map((c) => `${screen}: ${c.name}`);
      expect(covered).toEqual([]);
    }
    // The ends of the screens hold controls (the dashboard's last rows, done ones, may have none).
    expect(seen).toBeGreaterThan(20);
  });

  test('the food library shows six foods at least, whole, under its search', async ({ page }) => {
    await appOf(page).open('/', { now: NOW });
    await page.locator('#fab-add-food').click();
    const dialog = page.locator('.food-library-modal');
    // The full count is awaited before measuring, so a half-drawn list cannot change the result.
    await expect(dialog.locator('.food-item')).toHaveCount(36);
    // A row counts if both its edges lie within the dialog's body; one cut off at the top or
    // bottom does not.
    const whole = await dialog.evaluate((modal) => {
      const body = modal.querySelector('.modal-body')!.getBoundingClientRect();
      return [...modal.querySelectorAll('.food-item')].filter((row) => {
        const r = row.getBoundingClientRect();
        return r.top >= body.top && r.bottom <= body.bottom;
      }).length;
    });
    expect(whole).toBeGreaterThanOrEqual(6);
  });

  test('planned and eaten rows line up: the planned edge moves nothing', async ({ page }) => {
    await fillADay(page);
    for (const [screen, rows, parts] of [
      ['macros', '.macro-entry', ['.entry-check', '.entry-title']],
      ['dashboard', '.activity-item', ['.activity-icon', '.entry-title']],
    ] as const) {
      await show(page, screen);
      // Either class marks a row as not done, and the selector for done rows excludes both, so the
      // two locators never pick the same row.
      const planned = page.locator(`${rows}.planned, ${rows}.open`).first();
      const done = page.locator(`${rows}:not(.planned):not(.open)`).first();
      for (const part of parts) {
        const [a, b] = [await planned.locator(part).boundingBox(), await done.locator(part).boundingBox()];
        // Just the left edges are compared, and exactly: the rows lie at different heights, but an
        // edge that took up room would shift x.
        expect(a!.x, `${screen} ${part}`).toBe(b!.x);
      }
    }
  });

  test('the measurement history: one line a reading under its date', async ({ page }) => {
    await fillADay(page);
    await show(page, 'measurements');
    const firstDate = page.locator('.measurement-date-group').first();
    await expect(firstDate.locator('.measurement-date-header')).toHaveText(today);
    await expect(firstDate.locator('.measurement-notes')).toHaveText('after a run');
    // Centres are compared because the parts differ in height: a button at y 100 that is 44 high
    // and a text at y 112 that is 20 high both centre on 122.
    const middle = async (sel: string) => {
      const b = (await firstDate.locator(sel).boundingBox())!;
      return b.y + b.height / 2;
    };
    const remove = firstDate.getByRole('button', { name: 'Delete weight: 180.0 lbs' });
    // Reading, time and × side by side on one line (the notes below it), the × still a 44 px target.
    expect(Math.abs((await middle('.entry-title')) - (await middle('.entry-time')))).toBeLessThan(3);
    expect(Math.abs((await middle('.entry-title')) - (await middle('.delete-btn')))).toBeLessThan(3);
    expect((await remove.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // A day of one reading without notes takes less than a tenth of the screen.
    const second = (await page.locator('.measurement-date-group').nth(1).boundingBox())!;
    // A tenth of the 844 px height is 84.4.
    expect(second.height).toBeLessThan(84);
  });
});

test.describe('with the keyboard', () => {
  test('a form opens below the header with its first field focused; Escape closes it like Cancel, and focus goes back', async ({
    page,
  }) => {
    await fillADay(page);
    for (const [screen, opener, container, first] of [
      ['macros', '#btn-add-macro', '#macro-form-container', '#meal-name'],
      ['measurements', '#btn-add-weight', '#measurement-form-container', '#measurement-value'],
      [
        'measurements',
        '#btn-estimate-navy',
        '#measurement-form-container',
        '#measurement-form-container input[inputmode=decimal]',
      ],
      ['workouts', '#btn-add-workout', '#workout-form-container', '#workout-name'],
    ] as const) {
      await show(page, screen);
      // The opener takes focus before Enter is pressed, so there is a known element for focus to
      // return to at the end.
      await page.locator(opener).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator(first).first()).toBeFocused();
      // Wholly in view, or (taller than what is left) its top just below the header; never under it.
      await expect
        .poll(async () => {
          // All three boxes are read again on each poll, since the form may still be scrolling
          // into place.
          const header = (await page.locator('.app-header').boundingBox())!;
          const main = (await page.locator('#main-content').boundingBox())!;
          const form = (await page.locator(container).boundingBox())!;
          const below = header.y + header.height;
          const whole = form.y + form.height <= main.y + main.height;
          // With the header ending at 60, a form that fits may start anywhere from 60 down, while
          // a taller one must start between 60 and 84.
          return form.y >= below && (whole || form.y <= below + 24);
        })
        .toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.locator(container)).toBeHidden();
      await expect(page.locator(opener)).toBeFocused();
    }
  });

  test('after Save and after an edit, focus goes back to the button that opened the form', async ({
    page,
  }) => {
    await fillADay(page);
    await show(page, 'macros');
    await page.locator('#btn-add-macro').focus();
    await page.keyboard.press('Enter');
    // The keys go to whatever has focus, so the name arrives in its field just if the opened form
    // moved focus there.
    await page.keyboard.type('Tea');
    await page.locator('#calories-field').fill('5');
    await page.keyboard.press('Enter');
    await expect(page.locator('#macro-form-container')).toBeHidden();
    await expect(page.locator('.macro-entry').filter({ hasText: 'Tea' })).toHaveCount(1);
    await expect(page.locator('#btn-add-macro')).toBeFocused();

    await show(page, 'workouts');
    // A locator looks its element up again on each use, so the last check finds the button even if
    // the list was redrawn in between.
    const edit = page.getByRole('button', { name: 'Edit Squat 3' });
    await edit.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#workout-name')).toBeFocused();
    await expect(page.locator('#workout-name')).toHaveValue('Squat 3');
    await page.keyboard.press('Escape');
    await expect(edit).toBeFocused();
  });

  test('a screen chosen in the navigation takes focus at its heading, so Tab goes on into it', async ({
    page,
    app,
  }) => {
    await app.open('/', { now: NOW });
    await page.locator('.nav-item[data-screen="macros"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#heading-macros')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.locator('#btn-add-macro')).toBeFocused();
    // A tap leaves focus where the pointer put it.
    await page.locator('.nav-item[data-screen="workouts"]').click();
    await expect(page.locator('.nav-item[data-screen="workouts"]')).toBeFocused();
  });
});

test.describe('in a wide window (1280 × 800)', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the content uses the width, two parts side by side, with the header and navigation on its edges', async ({
    page,
  }) => {
    await fillADay(page);
    // Gives the edges of the content and not of its box: a screen from x 100 to 1180 with 24 px of
    // padding gives 124 and 1156. The left padding stands for both sides, so they have to be
    // equal.
    const content = async (screen: string) => {
      const box = (await page.locator(`#screen-${screen}`).boundingBox())!;
      const pad = await page
        .locator(`#screen-${screen}`)
        .evaluate((el) => Number.parseFloat(getComputedStyle(el).paddingLeft));
      return { left: box.x + pad, right: box.x + box.width - pad };
    };
    const { left, right } = await content('dashboard');
    // Three quarters of the 1280 px window.
    expect(right - left).toBeGreaterThan(960);
    const title = (await page.locator('.app-title').boundingBox())!;
    const dateBar = (await page.locator('.date-bar').boundingBox())!;
    const nav = page.locator('.nav-item');
    const firstItem = (await nav.first().boundingBox())!;
    const lastItem = (await nav.last().boundingBox())!;
    expect([title.x, firstItem.x]).toEqual([left, left]);
    expect([dateBar.x + dateBar.width, lastItem.x + lastItem.width]).toEqual([right, right]);
    // The floating buttons stand beside the content, over none of it.
    for (const id of ['#fab-add-food', '#fab-add-workout']) {
      const fab = (await page.locator(id).boundingBox())!;
      // The button has to lie wholly to one side of the content, with a gap of at least 16 px.
      expect(fab.x + fab.width <= left - 16 || fab.x >= right + 16, id).toBe(true);
    }
    // In each row the first selector names the left part and the second the right one; the left
    // part has to end before the other begins.
    for (const [screen, side, main] of [
      ['dashboard', '.summary-card', '#recent-activity-list'],
      ['macros', '#macro-progress-summary', '#macro-entries'],
      ['measurements', '#btn-add-weight', '#measurement-history-list'],
      ['workouts', '#btn-add-workout', '#workout-entries'],
      ['settings', '[data-section="help"]', '[data-section="about"]'],
    ] as const) {
      await show(page, screen);
      const a = (await page.locator(side).boundingBox())!;
      const b = (await page.locator(main).boundingBox())!;
      expect(a.x + a.width, `${screen}: ${side} left of ${main}`).toBeLessThan(b.x);
    }
  });

  test('no serious accessibility violation on any screen or open form', async ({ page, app }) => {
    await fillADay(page);
    await axeEveryScreen(page, app, '');
  });
});

test.describe('in every theme', () => {
  for (const theme of THEMES) {
    test(`${theme}: every text on every screen reads at 4.5:1 at least`, async ({ page, app }) => {
      // The psychedelic theme's pulsing buttons hold still, so they can be pressed.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await fillADay(page);
      // A planned dinner far over the day's goals: its row takes the strongest over-plan tint.
      await putRecords(page, 'macros', [
        {
          ...macroRecord(today, {
            fat: 90,
            carbs: 300,
            protein: 200,
            calories: 3000,
            meal_name: 'Feast',
            status: 'planned',
          }),
          id: 99,
        },
      ]);
      await page.evaluate((t) => window.fitnessApp!.applyTheme(t), theme);
      // The meal with id 99 joins the seeded 1 to 12 and replaces none. No reload follows the
      // write, so the move to this screen has to draw it; the next check waits for that before Axe
      // runs.
      await show(page, 'macros');
      await expect(page.locator('.macro-entry.over-plan').first()).toBeVisible();
      await axeEveryScreen(page, app, `${theme}, `);
    });
  }
});

test('an empty list says under its own words which button fills it', async ({ page, app }) => {
  await app.open('/', { now: NOW });
  // The words of ::after are not in the document, so text matchers cannot see them and the
  // computed style is read. A hint that is missing or not on a line of its own gives "none", which
  // matches no pattern. The content comes with its quotation marks, so the patterns must stay
  // unanchored.
  const hintUnder = (list: string) =>
    page.locator(`${list} .empty-state`).evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      return after.display === 'block' ? after.content : 'none';
    });
  for (const [screen, list, words, hint] of [
    ['dashboard', '#recent-activity-list', 'No activity today', /Tap 🍽️ or 💪 below/],
    ['macros', '#macro-entries', 'Add your first meal!', /\+ Add Macro Entry/],
    [
      'measurements',
      '#measurement-history-list',
      'No measurements yet. Add your first measurement!',
      /\+ Add Weight/,
    ],
    ['workouts', '#workout-entries', 'No workouts for this day. Log a workout!', /\+ Add Workout/],
  ] as const) {
    await show(page, screen);
    // The list's own words stay its text; the hint is the line drawn under them.
    await expect(page.locator(list)).toHaveText(words);
    expect(await hintUnder(list)).toMatch(hint);
  }
  await page.locator('#fab-add-workout').click();
  expect(await hintUnder('.workout-library')).toMatch(/\+ Add Workout/);
});
