/*
 * Drives the macro screens in a real browser through three flows: copying picked entries to other
 * dates, saving entries as a reusable meal, and having the hour of the day decide which food is
 * offered. Each test pins the page clock, seeds the stores with putRecords and acts through the
 * UI. It then checks both what is drawn and what readStore finds. The dates written out in the
 * tests count from D, which is 2026-03-10, so they must move along with it.
 */
import type { Page } from '@playwright/test';
import { TODAY as D, expect, NOW, test } from './app';
import { atHour, macroRecord, putRecords, readStore } from './helpers';

/**
 * The Date constructor carries a day below 1 into the month before: 2026-03-10 less 28 gives day
 * -18 of March, which is 2026-02-10. Building it at noon keeps clear of clock changes around
 * midnight, and the local getters read back the same calendar day.
 */
function dayBefore(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const t = new Date(y, m - 1, d - days, 12);
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
}

/**
 * Locators are looked up anew at each use, so these helpers follow the list as it is redrawn.
 */
const rows = (page: Page) => page.locator('#macro-entries .macro-entry');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

/**
 * Builds new records on each call. Together they hold 13 g fat, 67 g carbs, 21 g protein and 470
 * calories, the sums the saved meal has to show later. All are completed, so a copy that comes out
 * planned cannot have inherited its status.
 */
const breakfast = () => [
  macroRecord(D, {
    meal_name: 'Oats',
    fat: 5,
    carbs: 54,
    protein: 13,
    calories: 313,
    timestamp: atHour(D, 7),
    status: 'completed',
  }),
  macroRecord(D, {
    meal_name: 'Milk',
    fat: 8,
    carbs: 12,
    protein: 8,
    calories: 152,
    timestamp: atHour(D, 7),
    status: 'completed',
  }),
  macroRecord(D, {
    meal_name: 'Coffee',
    fat: 0,
    carbs: 1,
    protein: 0,
    calories: 5,
    timestamp: atHour(D, 8),
    status: 'completed',
  }),
];

test('copying two of three entries to two dates, planned, with one Undo for all', async ({ page, app }) => {
  await app.open('/', { now: NOW });
  await putRecords(page, 'macros', breakfast());
  await app.show('Macros');
  await expect(rows(page)).toHaveCount(3);

  // A held press on a row starts the selection with that row picked.
  const oats = row(page, 'Oats');
  // Pressed where it shows, not under the floating buttons below the content.
  await oats.locator('.macro-amounts').scrollIntoViewIfNeeded();
  // Measured after the scroll, because the mouse calls below take viewport coordinates and would
  // miss a row that moved afterwards.
  const box = (await oats.locator('.macro-amounts').boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 4);
  await page.mouse.down();
  // The hold is timed on the page's clock, so it has to be advanced between press and release;
  // without this the press would be a plain click.
  await page.clock.runFor(700);
  await page.mouse.up();
  await expect(page.locator('.selection-count')).toHaveText('1 selected');
  await expect(oats.locator('.entry-select')).toBeChecked();
  // Eaten box and selection mark are two controls.
  await expect(oats.locator('.entry-check')).toBeChecked();
  // The row has two checkboxes, so the accessible name is needed to reach the selection mark and
  // not the eaten box.
  await row(page, 'Milk').getByRole('checkbox', { name: 'Select Milk' }).check();
  await expect(page.locator('.selection-count')).toHaveText('2 selected');
  await page.screenshot({ path: test.info().outputPath('selection.png') });

  await page.getByRole('button', { name: 'Copy to…' }).click();
  const dialog = page.locator('.copy-modal');
  await expect(dialog.locator('.modal-title')).toHaveText('Copy to…');
  for (const date of ['2026-03-11', '2026-03-17']) {
    await dialog.locator('#copy-date').fill(date);
    await dialog.getByRole('button', { name: 'Add date' }).click();
  }
  await expect(dialog.getByRole('radio', { name: 'Planned' })).toBeChecked();
  await app.axe('.copy-modal', { every: true });
  await dialog.getByRole('button', { name: 'Copy to 2 days' }).click();
  // Two entries times two dates makes four copies. Waiting for this toast also ensures the copy is
  // done before the store is read.
  await expect(page.locator('.toast-undo .toast-text')).toHaveText('Copied 4 entries to 2 days');

  const stored = await readStore<Record<string, unknown>>(page, 'macros');
  for (const date of ['2026-03-11', '2026-03-17']) {
    const copies = stored.filter((e) => e.date === date);
    // Sorted because the order in the store is not part of the check; the rows compare as text, so
    // Milk comes before Oats.
    expect(copies.map((e) => [e.meal_name, e.status, e.fat, e.carbs, e.protein, e.calories]).sort()).toEqual([
      ['Milk', 'planned', 8, 12, 8, 152],
      ['Oats', 'planned', 5, 54, 13, 313],
    ]);
  }
  expect(stored.filter((e) => e.date === D)).toHaveLength(3);

  // One press has to take back all four copies: the store goes from seven records to the three it
  // began with. The removal is asynchronous, hence the poll.
  await page.locator('.toast-undo').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await readStore(page, 'macros')).length).toBe(3);
  await expect(rows(page)).toHaveCount(3);
});

test('saving three entries as "Breakfast" and logging it two days on, after the day is deleted', async ({
  page,
  app,
}) => {
  await app.open('/', { now: NOW });
  await putRecords(page, 'macros', breakfast());
  await app.show('Macros');
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  await page.getByRole('button', { name: 'Select all' }).click();
  await expect(page.locator('.selection-count')).toHaveText('3 selected');
  await page.getByRole('button', { name: 'Save as meal' }).click();
  const dialog = page.locator('.save-meal-modal');
  await dialog.getByLabel('Meal name').fill(' Breakfast ');
  await dialog.getByLabel('Meal name').press('Enter');
  await expect(page.locator('.toast-plain')).toHaveText('✓ Saved meal Breakfast');

  // Deleting the source entries shows that the meal holds its own copy of the foods and does not
  // point back at these records.
  for (const name of ['Oats', 'Milk', 'Coffee']) {
    await row(page, name)
      .getByRole('button', { name: `Delete ${name}` })
      .click();
    await expect(row(page, name)).toHaveCount(0);
    // The next row moved up under the pointer: a tap this soon would count as a double tap's second half.
    await page.clock.runFor(700);
  }
  await expect(page.locator('#macro-entries')).toHaveText('Add your first meal!');

  // Two days on from 2026-03-10 is 2026-03-12, the date the stored entries are filtered by below.
  await page.locator('#btn-next-day').click();
  await page.locator('#btn-next-day').click();
  await page.getByRole('button', { name: '📚 Food Library' }).click();
  await page.getByRole('tab', { name: 'Meals' }).click();
  const meal = page.locator('#meal-list .meal-item').filter({ hasText: 'Breakfast' });
  await expect(meal.locator('.meal-items')).toHaveText('Oats, Milk, Coffee');
  await expect(meal).toContainText('F: 13.0g | C: 67.0g | P: 21.0g | 470 cal');
  await app.axe('.food-library-modal', { every: true });
  // Two taps at once log the meal once.
  await meal.getByRole('button', { name: 'Use Breakfast' }).dblclick();
  await expect(page.locator('.toast-add .toast-text').first()).toHaveText('Added Breakfast');
  await page.keyboard.press('Escape');
  // A double tap that logged twice would leave six rows here.
  await expect(rows(page)).toHaveCount(3);
  const logged = (await readStore<Record<string, unknown>>(page, 'macros')).filter(
    (e) => e.date === '2026-03-12',
  );
  // The values match the deleted entries, but the status is planned where those were completed.
  expect(logged.map((e) => [e.meal_name, e.fat, e.carbs, e.protein, e.calories, e.status])).toEqual([
    ['Oats', 5, 54, 13, 313, 'planned'],
    ['Milk', 8, 12, 8, 152, 'planned'],
    ['Coffee', 0, 1, 0, 5, 'planned'],
  ]);
});

test('four weeks of oats at 07:30 and steak at 19:00: the library and the dashboard know the hour', async ({
  page,
  app,
}) => {
  // Adds the minutes as milliseconds: 7:30 is atHour for 7 plus 1,800,000.
  const at = (date: string, h: number, m: number) => atHour(date, h) + m * 60_000;
  const history = [];
  // Starts at 1 so that today has no entry yet; the check on today's records further down relies
  // on that.
  for (let i = 1; i <= 28; i++) {
    const date = dayBefore(D, i);
    history.push(
      macroRecord(date, {
        meal_name: 'Oats',
        food_id: 900,
        fat: 5,
        carbs: 54,
        protein: 13,
        calories: 313,
        timestamp: at(date, 7, 30),
      }),
      macroRecord(date, {
        meal_name: 'Steak',
        food_id: 901,
        fat: 20,
        protein: 40,
        calories: 340,
        timestamp: at(date, 19, 0),
      }),
    );
  }
  const foods = [
    {
      id: 900,
      name: 'Oats',
      format_type: 'per_serving',
      fat: 5,
      carbs: 54,
      protein: 13,
      fiber: 0,
      calories: 313,
      serving_size: '1 bowl',
      starred: false,
      created_at: 1,
      updated_at: 1,
    },
    {
      id: 901,
      name: 'Steak',
      format_type: 'per_serving',
      fat: 20,
      carbs: 0,
      protein: 40,
      fiber: 0,
      calories: 340,
      serving_size: '200 g',
      starred: false,
      created_at: 1,
      updated_at: 1,
    },
  ];
  // The page is opened first so that there is a store to write to, and again after seeding so that
  // the dashboard is drawn with the history in it.
  await app.open('/', { now: at(D, 7, 40) });
  await putRecords(page, 'named_foods', foods);
  await putRecords(page, 'macros', history);
  await app.open('/');

  const suggestion = page.locator('#usual-suggestion');
  await expect(suggestion.locator('.entry-title')).toHaveText('Usually now: Oats · 313 cal');
  await page.screenshot({ path: test.info().outputPath('dashboard.png') });

  await page.locator('#fab-add-food').click();
  const first = page.locator('#food-library-list .food-item').first();
  await expect(page.locator('#food-sort')).toHaveValue('usual');
  await expect(first.locator('.entry-title')).toHaveText('Oats 1 bowl');
  await expect(first.locator('.usual-reason')).toHaveText('usually 07:30 · 28 times in 4 weeks');
  await page.keyboard.press('Escape');

  // The double tap must leave one record, and it is stored as completed, unlike the planned
  // entries of a logged meal.
  await suggestion.getByRole('button', { name: 'Log Oats' }).dblclick();
  await expect(suggestion).toBeHidden();
  await expect(page.locator('#recent-activity-list')).toContainText('Oats');
  const today = (await readStore<Record<string, unknown>>(page, 'macros')).filter((e) => e.date === D);
  expect(today.map((e) => [e.meal_name, e.status])).toEqual([['Oats', 'completed']]);

  // Moves the time to 19:10 without a reload, so Steak can come first only if the library ranks
  // foods by the hour at which it is opened.
  await page.clock.setFixedTime(new Date(at(D, 19, 10)));
  await page.locator('#fab-add-food').click();
  await expect(page.locator('#food-library-list .food-item').first().locator('.entry-title')).toHaveText(
    'Steak 200 g',
  );
});
