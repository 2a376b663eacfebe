import type { Locator, Page } from '@playwright/test';
import { appOf, expect, test, workout } from './app';
import { holdEnter, putRecords } from './helpers';

// East of UTC, so a date taken from the UTC calendar would be the day before.
test.use({ timezoneId: 'Pacific/Auckland' });

const TODAY = '2026-03-10';
const YESTERDAY = '2026-03-09';
const NOW = new Date('2026-03-10T09:00:00+13:00');

const at = (date: string, hour: number) => {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  // Auckland is UTC+13 in March.
  return Date.UTC(y, m - 1, d, hour - 13);
};

function workoutRecord(fields: Record<string, unknown>) {
  return workout({
    date: TODAY,
    timestamp: at(TODAY, 8),
    exercise_type: 'Lifting',
    status: 'completed',
    ...fields,
  });
}

async function start(page: Page): Promise<void> {
  await appOf(page).open('/', { now: NOW });
}

async function openWorkouts(page: Page): Promise<void> {
  await appOf(page).show('Workouts');
}

const list = (page: Page) => page.locator('#workout-entries');
const items = (page: Page) => list(page).locator('.workout-item');

test('a cardio workout is estimated live and saved planned; lifting without reps is refused', async ({
  page,
  app,
}) => {
  await start(page);
  await openWorkouts(page);
  await expect(list(page)).toHaveText('No workouts for this day. Log a workout!');

  await page.getByRole('button', { name: '+ Add Workout' }).click();
  const form = page.locator('#workout-form');
  await expect(form.getByRole('heading')).toHaveText('Add Workout');
  await expect(page.locator('#workout-type')).toHaveValue('Lifting');
  await expect(page.locator('#workout-duration')).toBeHidden();

  await page.getByLabel('Exercise Name *').fill('Tempo');
  await page.getByLabel('Exercise Type *').selectOption('Cardio');
  await expect(page.getByLabel('Total Reps *')).toBeHidden();
  await page.getByLabel('Duration *').fill('30');
  await expect(page.locator('#btn-pace-unit')).toHaveText('min/mi');
  await page.getByLabel('Pace / Speed / Distance (optional)').fill('8:00');
  await expect(page.locator('.workout-estimate')).toHaveText('Estimated: 449 cal');
  await app.axe();

  await page.getByRole('button', { name: 'Save Workout' }).click();
  await expect(page.locator('#workout-form-container')).toBeHidden();
  await expect(items(page)).toHaveCount(1);
  const saved = items(page).first();
  await expect(saved.locator('.entry-title')).toHaveText('Tempo');
  await expect(saved.locator('.workout-meta')).toHaveText(
    'Cardio 30 min @ 8.0 min/mi | 449 cal | Today at 9:00 AM',
  );
  // Planned: the tick box is clear.
  await expect(saved.getByRole('checkbox')).not.toBeChecked();

  // Editing shows the stored pace in the unit; switching the unit rewrites it and the list follows.
  await saved.getByRole('button', { name: 'Edit Tempo' }).click();
  await expect(form.getByRole('heading')).toHaveText('Edit Workout');
  await expect(page.getByLabel('Pace / Speed / Distance (optional)')).toHaveValue('8');
  await page.locator('#btn-pace-unit').click();
  await expect(page.locator('#btn-pace-unit')).toHaveText('min/km');
  await expect(page.getByLabel('Pace / Speed / Distance (optional)')).toHaveValue('4.971');
  await expect(saved.locator('.workout-meta')).toHaveText(
    'Cardio 30 min @ 5.0 min/km | 449 cal | Today at 9:00 AM',
  );
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('#workout-form-container')).toBeHidden();

  await page.getByRole('button', { name: '+ Add Workout' }).click();
  await page.getByLabel('Exercise Name *').fill('Squat');
  await page.getByRole('button', { name: 'Save Workout' }).click();
  await expect(page.locator('#workout-form-container .field-error')).toHaveText('Reps are required');
  await expect(page.getByLabel('Total Reps *')).toHaveAttribute('aria-invalid', 'true');
  await expect(items(page)).toHaveCount(1);
  await page.getByLabel('Total Reps *').fill('100');
  await expect(page.locator('.workout-estimate')).toHaveText('Estimated: 50 cal');
  await page.getByRole('button', { name: 'Save Workout' }).click();
  await expect(items(page)).toHaveCount(2);
  await expect(items(page).first().locator('.workout-meta')).toHaveText(
    'Lifting 100 reps | 50 cal | Today at 9:00 AM',
  );
  await app.axe();
});

test('ticking a workout done raises the day’s goals on the dashboard by its credit', async ({ page }) => {
  await start(page);
  await putRecords(page, 'workouts', [
    workoutRecord({
      id: 1,
      exercise_name: 'Tempo',
      exercise_type: 'Cardio',
      duration_minutes: 30,
      pace: 8,
      estimated_calories_burned: 449,
      status: 'planned',
    }),
  ]);
  await page.evaluate(() => window.fitnessApp!.loadScreen('dashboard', false));
  const right = (key: string) => page.locator(`.dash-bar-${key} .dash-right`);
  // A planned workout's credit is already previewed in what is left, so the labels hold steady
  // while the credit moves from the preview into the goals themselves.
  await expect(right('fat')).toHaveText('78g left');
  await expect(right('protein')).toHaveText('169g left');
  const before = await page.evaluate((d) => window.fitnessApp!.calculateEffectiveGoals(d), TODAY);

  await openWorkouts(page);
  await page.getByRole('checkbox', { name: 'Done: Tempo' }).check();
  await expect(items(page).first()).not.toHaveClass(/planned/);
  await page.locator('.bottom-nav').getByRole('button', { name: 'Dashboard' }).click();

  // Half of 449 kcal: fat 34% at 9 kcal/g, protein and carbs 33% each at 4 kcal/g.
  await expect(right('fat')).toHaveText('78g left');
  await expect(right('protein')).toHaveText('169g left');
  await expect(right('carbs')).toHaveText('219g left');
  const after = await page.evaluate((d) => window.fitnessApp!.calculateEffectiveGoals(d), TODAY);
  expect(after.fat - before.fat).toBeCloseTo((224.5 * 0.34) / 9, 4);
  expect(after.protein - before.protein).toBeCloseTo((224.5 * 0.33) / 4, 4);
  expect(after.carbs - before.carbs).toBeCloseTo((224.5 * 0.33) / 4, 4);
});

test('twenty-five workouts on one day list twenty, starred first', async ({ page }) => {
  await start(page);
  await putRecords(
    page,
    'workouts',
    Array.from({ length: 25 }, (_, i) =>
      workoutRecord({
        id: i + 1,
        exercise_name: `Set ${i + 1}`,
        reps: 10,
        estimated_calories_burned: 5,
        timestamp: at(TODAY, 6) + i * 60_000,
        starred: i === 2 || i === 4,
      }),
    ),
  );
  await openWorkouts(page);
  await expect(items(page)).toHaveCount(20);
  const names = await items(page).locator('.entry-title').allTextContents();
  expect(names.slice(0, 4)).toEqual(['⭐ Set 5', '⭐ Set 3', 'Set 25', 'Set 24']);
  expect(names.at(-1)).toBe('Set 8');
  await expect(items(page).first().getByRole('button', { name: 'Unstar Set 5' })).toHaveText('⭐');
});

test('the library lists each exercise once and adds a past one to the selected date, with undo', async ({
  page,
  app,
}) => {
  await start(page);
  await putRecords(page, 'workouts', [
    workoutRecord({
      id: 1,
      date: '2026-02-01',
      timestamp: at('2026-02-01', 8),
      exercise_name: 'Squat',
      reps: 30,
      estimated_calories_burned: 15,
    }),
    workoutRecord({
      id: 2,
      date: '2026-02-08',
      timestamp: at('2026-02-08', 8),
      exercise_name: 'Squat',
      reps: 50,
      estimated_calories_burned: 25,
    }),
    workoutRecord({
      id: 3,
      date: '2026-02-04',
      timestamp: at('2026-02-04', 8),
      exercise_name: 'Squat',
      reps: 40,
      estimated_calories_burned: 20,
    }),
    workoutRecord({
      id: 4,
      date: '2026-02-05',
      timestamp: at('2026-02-05', 7),
      exercise_name: 'Tempo',
      exercise_type: 'Cardio',
      duration_minutes: 30,
      pace: 8,
      estimated_calories_burned: 449,
    }),
  ]);
  await openWorkouts(page);
  await page.getByRole('button', { name: 'Previous day' }).click();
  await expect(page.locator('#current-date')).toHaveValue(YESTERDAY);
  await expect(list(page)).toHaveText('No workouts for this day. Log a workout!');

  await page.getByRole('button', { name: '📚 Workout Library' }).click();
  const dialog = page.getByRole('dialog', { name: 'Workout Library' });
  await expect(dialog.locator('.library-item')).toHaveCount(2);
  await expect(dialog.locator('.library-name')).toHaveText(['Squat', 'Tempo']);
  await expect(dialog.locator('.library-detail')).toHaveText([
    'Lifting • 50 reps • 25 cal',
    'Cardio • 30 min @ 8 min/mi • 449 cal',
  ]);
  await app.axe();

  const addTempo = dialog.getByRole('button', { name: 'Add Tempo' });
  await addTempo.click();
  await expect(page.locator('.toast-add')).toHaveCount(1);
  await addTempo.click();
  await expect(page.locator('.toast-add .toast-text')).toHaveText(['Added Tempo', 'Added Tempo']);
  await expect(dialog).toBeVisible();
  await expect(items(page)).toHaveCount(2);

  await page.locator('.toast-add').first().getByRole('button', { name: 'Undo' }).click();
  await expect(items(page)).toHaveCount(1);
  await expect(page.locator('.toast-add')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  const copy = items(page).first();
  await expect(copy.locator('.entry-title')).toHaveText('Tempo');
  await expect(copy.getByRole('checkbox')).not.toBeChecked();
  await expect(copy.locator('.workout-meta')).toHaveText(
    'Cardio 30 min @ 8.0 min/mi | 449 cal | Today at 9:00 AM',
  );
});

test('the floating 💪 button opens the workout library from the dashboard', async ({ page }) => {
  await start(page);
  await page.getByRole('button', { name: 'Add Workout', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Workout Library' });
  await expect(dialog).toHaveText(/No workouts yet\. Log your first workout!/);
  // A tap on the dark layer outside the dialog closes it.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
});

/** The centre of a button, where a finger lands. */
async function centre(scope: Page | Locator, name: string): Promise<[number, number]> {
  const box = await scope.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no button ${name}`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Two taps 120 ms apart at one place: the second comes after the list has moved up under it. */
async function doubleTap(page: Page, [x, y]: [number, number], moved: () => Promise<void>): Promise<void> {
  await page.mouse.click(x, y);
  await moved();
  await page.clock.runFor(120);
  await page.mouse.click(x, y);
  // A wrong second deletion shows once the screen is drawn from the store again.
  await appOf(page).redrawn();
}

test('Enter held saves one workout; a double tap on ×, in the list or the library, deletes one', async ({
  page,
}) => {
  await start(page);
  await openWorkouts(page);
  await page.getByRole('button', { name: '+ Add Workout' }).click();
  await page.getByLabel('Exercise Name *').fill('Squat');
  await page.getByLabel('Total Reps *').fill('30');
  await holdEnter(page);
  await expect(page.locator('#workout-form-container')).toBeHidden();
  await expect(items(page)).toHaveCount(1);

  await putRecords(page, 'workouts', [
    workoutRecord({ id: 50, exercise_name: 'Plank', reps: 60, timestamp: at(TODAY, 7) }),
    workoutRecord({ id: 51, exercise_name: 'Lunge', reps: 40, timestamp: at(TODAY, 6) }),
  ]);
  await page.evaluate(() => window.fitnessApp!.loadScreen('workouts', false));
  const names = items(page).locator('.entry-title');
  await expect(names).toHaveText(['Squat', 'Plank', 'Lunge']);
  await doubleTap(page, await centre(list(page), 'Delete Squat'), () =>
    expect(names).toHaveText(['Plank', 'Lunge']),
  );
  await expect(names).toHaveText(['Plank', 'Lunge']);

  await page.getByRole('button', { name: '📚 Workout Library' }).click();
  const dialog = page.getByRole('dialog', { name: 'Workout Library' });
  const entries = dialog.locator('.library-name');
  await expect(entries).toHaveText(['Plank', 'Lunge']);
  await doubleTap(page, await centre(dialog, 'Delete Plank'), () => expect(entries).toHaveText(['Lunge']));
  await expect(entries).toHaveText(['Lunge']);
  await expect(page.locator('.toast-undo')).toContainText('Workout removed from library');
});

test('two tabs: an edit writes only what it changed, and one of a workout deleted in the other tab fails', async ({
  context,
  page,
}) => {
  await start(page);
  await putRecords(page, 'workouts', [
    workoutRecord({ id: 1, exercise_name: 'Tempo', exercise_type: 'Cardio', duration_minutes: 30 }),
  ]);
  const other = await context.newPage();
  await appOf(other).open('/', { now: NOW });
  for (const p of [page, other]) await openWorkouts(p);
  await expect(items(other).locator('.entry-title')).toHaveText('Tempo');

  // The other tab opens the form on the old copy; this one renames the workout meanwhile.
  await other.getByRole('button', { name: 'Edit Tempo' }).click();
  await page.getByRole('button', { name: 'Edit Tempo' }).click();
  await page.getByLabel('Exercise Name *').fill('Intervals');
  await page.getByRole('button', { name: 'Update Workout' }).click();
  await expect(items(page).locator('.entry-title')).toHaveText('Intervals');
  // The other tab hears the write and draws its list again; its form keeps the old copy.
  await expect(items(other).locator('.entry-title')).toHaveText('Intervals');
  await expect(other.getByLabel('Exercise Name *')).toHaveValue('Tempo');
  await other.getByLabel('Duration *').fill('45');
  await other.getByRole('button', { name: 'Update Workout' }).click();
  await expect(items(other).locator('.entry-title')).toHaveText('Intervals');
  await expect(items(other).locator('.workout-meta')).toHaveText(
    'Cardio 45 min | 275 cal | Today at 9:00 AM',
  );
  await expect(items(page).locator('.workout-meta')).toHaveText('Cardio 45 min | 275 cal | Today at 9:00 AM');

  // Deleted here while the other tab edits it: saving there fails and brings nothing back.
  await other.getByRole('button', { name: 'Edit Intervals' }).click();
  await page.getByRole('button', { name: 'Delete Intervals' }).click();
  await expect(items(other)).toHaveCount(0);
  await other.getByLabel('Duration *').fill('50');
  await other.getByRole('button', { name: 'Update Workout' }).click();
  await expect(other.locator('#error-message')).toHaveText(
    'Failed to save workout: this workout was deleted in another tab',
  );
  await expect(other.locator('#workout-form-container')).toBeVisible();
  await expect(list(other)).toHaveText('No workouts for this day. Log a workout!');
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await openWorkouts(page);
  await expect(list(page)).toHaveText('No workouts for this day. Log a workout!');
});
