import type { Page } from '@playwright/test';
import { appOf, expect, test } from './app';
import { atHour, macroRecord, putRecords, readStore } from './helpers';

test.use({ timezoneId: 'America/Los_Angeles' });
const NOW = new Date('2024-03-15T09:30:00-07:00');
const TODAY = '2024-03-15';

const SCREENS = ['Dashboard', 'Macros', 'Measurements', 'Workouts', 'Trends', 'Settings'] as const;

function show(page: Page, name: (typeof SCREENS)[number]): Promise<void> {
  return appOf(page).show(name);
}

async function choose(page: Page, units: 'imperial' | 'metric', energy: 'kcal' | 'kJ'): Promise<void> {
  await show(page, 'Settings');
  await page.locator('#units-select').selectOption(units);
  await page.locator('#energy-unit-select').selectOption(energy);
  await expect(page.locator('#goal-calories-display')).toHaveText(energy === 'kJ' ? /kJ$/ : /cal$/);
}

/** Every record of every store the user's data lives in, the two units choices left out. */
async function snapshot(page: Page): Promise<string> {
  const stores = ['macros', 'measurements', 'workouts', 'named_foods', 'settings'];
  const all = await Promise.all(stores.map((s) => readStore(page, s)));
  const kept = all.map((records, i) =>
    stores[i] === 'settings' ? records.filter((r) => r.key !== 'units' && r.key !== 'energy_unit') : records,
  );
  return JSON.stringify(kept);
}

/** The visible text of the screen shown, choices of a select list left out (they offer both units). */
function screenText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.querySelector('.screen.active') ?? document.body;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest('select') || !el.checkVisibility()) continue;
      parts.push(n.textContent ?? '');
    }
    return parts.join(' ');
  });
}

test('metric and kJ: a weigh-in of 80 kg reads 80.0 kg everywhere, 176.4 lbs in imperial, and switching writes no record', async ({
  page,
}) => {
  await appOf(page).open('/', { now: NOW });
  await putRecords(page, 'macros', [
    macroRecord(TODAY, { meal_name: 'Oats', fat: 10, carbs: 60, protein: 20, calories: 410 }),
  ]);
  await putRecords(page, 'workouts', [
    {
      date: TODAY,
      timestamp: atHour(TODAY, 7),
      exercise_name: 'Running',
      exercise_type: 'Cardio',
      sets: [],
      workout_notes: '',
      duration_minutes: 30,
      estimated_calories_burned: 300,
      status: 'completed',
    },
  ]);
  await choose(page, 'metric', 'kJ');

  await show(page, 'Measurements');
  await page.getByRole('button', { name: '+ Add Weight' }).click();
  await expect(page.locator('#measurement-unit')).toHaveValue('kg');
  await page.locator('#measurement-value').fill('80');
  await page.getByRole('button', { name: 'Save Measurement' }).click();
  await expect(page.locator('.measurement-item .entry-title')).toHaveText(['weight: 80.0 kg']);
  expect(await readStore(page, 'measurements')).toMatchObject([{ value: 80, unit: 'kg' }]);

  await show(page, 'Dashboard');
  await expect(page.locator('.activity-item .entry-title')).toContainText(['weight: 80.0 kg']);
  await expect(page.locator('.activity-item', { hasText: 'Oats' })).toContainText('(1,715 kJ)');
  await expect(page.locator('.activity-item', { hasText: 'Running' })).toContainText('~1,255 kJ burned');
  // 410 kcal eaten: the calorie bar reads whole kJ.
  await expect(page.locator('#screen-dashboard')).toContainText('Energy: 1715 kJ');

  await show(page, 'Trends');
  await expect(page.locator('#body-composition-chart')).toHaveAttribute(
    'aria-label',
    'Weight and lean mass chart, latest weight 80.0 kg',
  );

  const before = await snapshot(page);
  for (const [units, energy] of [
    ['imperial', 'kcal'],
    ['metric', 'kJ'],
  ] as const) {
    await choose(page, units, energy);
    for (const name of SCREENS) {
      await show(page, name);
      const text = await screenText(page);
      const other = units === 'metric' ? /\b(cal|kcal|lbs)\b/ : /\b(kJ|kg)\b/;
      const found = other.exec(text);
      expect(
        found && text.slice(Math.max(0, found.index - 60), found.index + 20),
        `${name} in ${units} and ${energy}`,
      ).toBeNull();
    }
  }
  await choose(page, 'imperial', 'kcal');
  await show(page, 'Measurements');
  await expect(page.locator('.measurement-item .entry-title')).toHaveText(['weight: 176.4 lbs']);
  await show(page, 'Trends');
  await expect(page.locator('#body-composition-chart')).toHaveAttribute(
    'aria-label',
    'Weight and lean mass chart, latest weight 176.4 lbs',
  );

  for (let i = 0; i < 10; i++)
    await choose(page, i % 2 === 0 ? 'metric' : 'imperial', i % 2 === 0 ? 'kJ' : 'kcal');
  expect(await snapshot(page)).toBe(before);
});

test('another tab shows the units chosen here without a reload', async ({ page, context }) => {
  await appOf(page).open();
  await putRecords(page, 'measurements', [
    { date: '2024-03-10', timestamp: Date.now(), type: 'weight', value: 80, unit: 'kg', notes: '' },
  ]);
  const other = await context.newPage();
  await appOf(other).open();
  await show(other, 'Measurements');
  await expect(other.locator('.measurement-item .entry-title')).toHaveText(['weight: 176.4 lbs']);
  await choose(page, 'metric', 'kJ');
  await expect(other.locator('.measurement-item .entry-title')).toHaveText(['weight: 80.0 kg']);
});
