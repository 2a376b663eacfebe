/*
 * Browser tests of the dashboard: its macro bars, activity list, streak and date switching. Most
 * write records directly into the stores, have the dashboard drawn again and then read the text
 * and marks on the page. Expected figures follow from the seeded entries, so a change to one seed
 * usually changes several assertions. The last two tests are about timing: quick date changes and
 * double taps must end in one settled state.
 */
import type { Page } from '@playwright/test';
import { expect, NOW, test } from './app';
import { atHour, dayKey, macroRecord, putRecords } from './helpers';

const today = dayKey(0);
/**
 * Despite its name this takes any hour: noon(today, 18) is six in the evening.
 */
const noon = atHour;

/**
 * Entries fall at nine o'clock unless the fields, spread last, bring their own timestamp.
 */
function food(date: string, fields: Record<string, unknown>) {
  return macroRecord(date, { timestamp: noon(date, 9), ...fields });
}

/**
 * These are locators, not found elements, so they stay valid when the dashboard is redrawn and its
 * bars are replaced.
 */
function bar(page: Page, key: string) {
  const b = page.locator(`.dash-bar-${key}`);
  return {
    left: b.locator('.dash-left'),
    right: b.locator('.dash-right'),
    track: b.locator('.dash-track'),
    el: b,
  };
}

/**
 * Records put straight into the stores do not show by themselves; a test calls this after seeding,
 * unless it then moves to another date, which loads that day anyway.
 */
async function redrawDashboard(page: Page) {
  await page.evaluate(() => window.fitnessApp!.loadScreen('dashboard', false));
}

test('the day at a glance: bars, ghost, goal mark and the planned workout’s extension', async ({
  page,
  app,
}) => {
  await app.open('/', { now: NOW });
  // The empty day is checked before seeding: the whole fat goal is still open and the list shows
  // its placeholder.
  await expect(bar(page, 'fat').right).toHaveText('70g left');
  await expect(page.locator('#recent-activity-list')).toHaveText('No activity today');

  await putRecords(page, 'macros', [
    food(today, { id: 1, meal_name: 'Oats', fat: 7, carbs: 66, protein: 17, calories: 395 }),
    food(today, {
      id: 2,
      meal_name: 'Salmon',
      fat: 26,
      protein: 40,
      calories: 394,
      status: 'planned',
      servings: 2,
    }),
  ]);
  await putRecords(page, 'workouts', [
    {
      id: 1,
      date: today,
      timestamp: noon(today, 18),
      exercise_name: 'Running',
      sets: [],
      workout_notes: '',
      duration_minutes: 30,
      estimated_calories_burned: 300,
      status: 'planned',
      starred: false,
      exercise_type: 'Cardio',
      reps: 0,
      pace: 9,
      exercise_id: null,
      template_id: null,
    },
  ]);
  await redrawDashboard(page);

  // Eaten, then eaten plus planned: fat 7 + 26 = 33, protein 17 + 40 = 57, calories 395 + 394 =
  // 789. The planned entry's figures already cover its two servings and are not multiplied again.
  await expect(bar(page, 'fat').left).toHaveText('Fat: 7 / 33g');
  await expect(bar(page, 'protein').left).toHaveText('Protein: 17 / 57g');
  await expect(bar(page, 'calories').left).toHaveText('Calories: 395 / 789');
  await expect(bar(page, 'fat').track.locator('.dash-planned')).toHaveCount(1);
  await expect(bar(page, 'fat').track.locator('.dash-completed')).toHaveCount(1);
  // The planned run would add credit, so the goal moves left of the edge and a cyan extension shows.
  for (const key of ['fat', 'carbs', 'protein', 'calories']) {
    await expect(bar(page, key).track.locator('.dash-goal-mark')).toHaveCount(1);
    await expect(bar(page, key).track.locator('.dash-workout-extension')).toHaveCount(1);
  }
  const rows = page.locator('.activity-item');
  // The evening run comes first. The two food entries share nine o'clock, and the planned one
  // stands above the eaten one.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0)).toContainText('Running');
  // Half of the 300 kcal would be credited, split 34% to fat and 33% each to carbs and protein:
  // 150 × 0.34 / 9 = 5.7 g and 150 × 0.33 / 4 = 12.4 g.
  await expect(rows.nth(0)).toContainText('~300 cal · +5.7f / +12.4c / +12.4p if done • ');
  await expect(rows.nth(1)).toContainText('Salmon - 2.0x');
  await expect(rows.nth(2)).toContainText('7.00f / 66.00c / 17.00p (395.00 cal)');
});

test('three taps complete a planned entry of three servings; the workout’s credit grows the goals', async ({
  page,
  app,
}) => {
  await app.open('/', { now: NOW });
  // The figures are for all three servings, so each tap moves a third of them: 18.9 / 3 = 6.3 g of
  // protein.
  await putRecords(page, 'macros', [
    food(today, {
      id: 1,
      meal_name: 'Eggs',
      protein: 18.9,
      carbs: 2.1,
      fat: 13.5,
      calories: 207,
      status: 'planned',
      servings: 3,
      food_id: 1,
    }),
  ]);
  await putRecords(page, 'workouts', [
    {
      id: 1,
      date: today,
      timestamp: noon(today, 18),
      exercise_name: 'Cycling',
      sets: [],
      workout_notes: '',
      duration_minutes: 45,
      estimated_calories_burned: 400,
      status: 'planned',
      starred: false,
      exercise_type: 'Cardio',
      reps: 0,
      pace: null,
      exercise_id: null,
      template_id: null,
    },
  ]);
  await redrawDashboard(page);
  const eggs = page.locator('.activity-item', { hasText: 'Eggs' });
  const complete = (row: ReturnType<Page['locator']>) => row.getByRole('button', { name: /^Complete/ });

  // The first tap splits the entry into two servings still planned and one completed.
  await complete(eggs.filter({ hasText: '3.0x' })).click();
  await expect(page.locator('.activity-item', { hasText: 'Eggs - 2.0x' })).toHaveCount(1);
  await expect(page.locator('.activity-item', { hasText: 'Eggs - 1.0x' })).toHaveCount(1);
  // Two rows now match the name; the open class picks the one still planned.
  await complete(page.locator('.activity-item.open', { hasText: 'Eggs' })).click();
  // After the first tap the row of two is the planned one, after the second it is the completed
  // one. Waiting for it to lose the open class proves that the second tap has taken effect before
  // the third is made.
  await expect(page.locator('.activity-item', { hasText: 'Eggs - 2.0x' })).not.toHaveClass(/open/);
  await complete(page.locator('.activity-item.open', { hasText: 'Eggs' })).click();
  // The completed servings are gathered in one row, and the planned row disappears with its last
  // serving.
  await expect(page.locator('.activity-item', { hasText: 'Eggs' })).toHaveCount(1);
  await expect(page.locator('.activity-item', { hasText: 'Eggs' })).toContainText('Eggs - 3.0x');
  // 18.9 g shown rounded. The text has no second figure because no planned food is left.
  await expect(bar(page, 'protein').left).toHaveText('Protein: 19g');

  // Before: the planned ride shows as an extension; after: its credit is earned and marked.
  await expect(bar(page, 'fat').track.locator('.dash-workout-extension')).toHaveCount(1);
  await expect(bar(page, 'fat').track.locator('.dash-credit-mark')).toHaveCount(0);
  // Taken while the ride is still planned, so the difference from the later reading is exactly the
  // credit it earns.
  const goalsBefore = await page.evaluate((d) => window.fitnessApp!.calculateEffectiveGoals(d), today);
  await complete(page.locator('.activity-item', { hasText: 'Cycling' })).click();
  await expect(page.locator('.activity-item', { hasText: 'Cycling' })).toContainText('~400 cal burned • ');
  await expect(bar(page, 'fat').track.locator('.dash-credit-mark')).toHaveCount(1);
  await expect(bar(page, 'fat').track.locator('.dash-workout-extension')).toHaveCount(0);
  // Half of the 400 kcal burned is credited: 200 × 0.34 / 9 = 7.5556 g of fat and 200 × 0.33 / 4 =
  // 16.5 g of protein.
  const goalsAfter = await page.evaluate((d) => window.fitnessApp!.calculateEffectiveGoals(d), today);
  // 200 kcal credited: fat +7.56 g, carbs and protein +16.5 g each.
  expect(goalsAfter.fat - goalsBefore.fat).toBeCloseTo(7.5556, 3);
  expect(goalsAfter.protein - goalsBefore.protein).toBeCloseTo(16.5, 6);
  await expect(bar(page, 'protein').right).toHaveText('148g left');
});

test('a cheat day fills every bar; a streak counts the days before', async ({ page, app }) => {
  await app.open('/', { now: NOW });
  // The cheat days are stored as JSON text, a map from date to true, not as an object.
  await putRecords(page, 'settings', [
    { key: 'goal_calories', value: 2000, updated_at: 1 },
    { key: 'cheat_day_dates', value: JSON.stringify({ [today]: true, [dayKey(-3)]: true }), updated_at: 1 },
  ]);
  // Today's 150 g of fat is far above the goal, so the missing overflow mark below is due to the
  // cheat day. The cheat day three days back gets no entry.
  await putRecords(page, 'macros', [
    food(today, { id: 1, fat: 150, calories: 1350 }),
    food(dayKey(-1), { id: 2, calories: 1900 }),
    food(dayKey(-2), { id: 3, calories: 2150 }),
    food(dayKey(-4), { id: 4, calories: 2000 }),
    food(dayKey(-5), { id: 5, calories: 1000 }),
  ]);
  await redrawDashboard(page);
  for (const key of ['fat', 'carbs', 'protein', 'calories']) {
    await expect(bar(page, key).right).toHaveText('Cheat Day');
    await expect(bar(page, key).track.locator('.dash-overflow, .dash-planned')).toHaveCount(0);
  }
  // The three days are yesterday (1900), the day before (2150) and four days back (2000). The
  // cheat day between them neither counts nor breaks the streak, and the 1000 kcal day ends it.
  await expect(page.locator('#streak-counter')).toHaveText('🔥 3 day streak');
  await expect(page.locator('#streak-counter')).toBeVisible();

  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(bar(page, 'fat').right).toHaveText('70g left');
  // Seen from yesterday, that day itself no longer counts, which leaves two.
  await expect(page.locator('#streak-counter')).toHaveText('🔥 2 day streak');
});

test('switching dates quickly ends on the last date chosen', async ({ page, app }) => {
  await app.open('/', { now: NOW });
  await putRecords(page, 'macros', [
    food(dayKey(-1), { id: 1, meal_name: 'Yesterday soup', fat: 10, calories: 90 }),
    food(today, { id: 2, meal_name: 'Today toast', fat: 3, calories: 27 }),
    food(dayKey(1), { id: 3, meal_name: 'Tomorrow pie', fat: 20, calories: 180, status: 'planned' }),
  ]);
  const prev = page.getByRole('button', { name: 'Previous day' });
  const next = page.getByRole('button', { name: 'Next day' });
  // The offsets from today run -1, 0, 1, 0, -1, 0, -1. No click waits for the day before it to
  // load, so a slow answer for an earlier date must not overwrite the last one.
  for (const b of [prev, next, next, prev, prev, next, prev]) await b.click({ delay: 0 });
  await expect(page.locator('#current-date')).toHaveValue(dayKey(-1));
  // An array demands exactly these rows, so an entry left over from another date fails too.
  await expect(page.locator('.activity-item')).toHaveText([/Yesterday soup/]);
  await expect(bar(page, 'fat').left).toHaveText('Fat: 10g');
  await next.click();
  await next.click();
  await expect(page.locator('.activity-item')).toHaveText([/Tomorrow pie/]);
  // Tomorrow's pie is only planned: nothing eaten, 20 g if it is.
  await expect(bar(page, 'fat').left).toHaveText('Fat: 0 / 20g');
});

test('double taps on the activity list: ✓ moves one serving, × removes one row', async ({ page, app }) => {
  await app.open('/', { now: NOW });
  // The hour sets the place in the list: Eggs at nine stands above Tea at eight, so the first item
  // is known.
  const plan = (id: number, meal_name: string, hour: number, fields = {}) =>
    food(today, { id, meal_name, status: 'planned', timestamp: noon(today, hour), ...fields });
  await putRecords(page, 'macros', [plan(1, 'Eggs', 9, { fat: 15, servings: 3 }), plan(2, 'Tea', 8)]);
  await redrawDashboard(page);
  const items = page.locator('.activity-item');
  await expect(items).toHaveText([/Eggs - 3\.0x/, /Tea - 1\.0x/]);

  // 80 ms apart: the list may be drawn again in between, with Eggs's ✓ at the same place.
  await app.doubleTap(items.first().getByRole('button', { name: /^Complete/ }), 80);
  // Had both taps counted, one serving would be planned and two completed.
  await expect(items).toHaveText([/Eggs - 2\.0x/, /Tea - 1\.0x/, /Eggs - 1\.0x/]);
  // The check above passes as soon as the list looks right, perhaps before a second tap's effect
  // is drawn. Waiting for the redraw and checking again catches a late change.
  await app.redrawn();
  await expect(items).toHaveText([/Eggs - 2\.0x/, /Tea - 1\.0x/, /Eggs - 1\.0x/]);

  // The first tap removes Eggs and Tea moves up under the finger: the second does nothing.
  await app.doubleTap(items.first().getByRole('button', { name: /^Remove/ }), 150);
  await expect(items).toHaveText([/Tea - 1\.0x/, /Eggs - 1\.0x/]);
  await app.redrawn();
  await expect(items).toHaveText([/Tea - 1\.0x/, /Eggs - 1\.0x/]);
});
