import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { animationsDone, atHour, macroRecord, openApp, putRecords, readStore } from './helpers';

// March 10, 2026 from Los Angeles to Auckland (see food.e2e.ts).
const NOW = new Date(Date.UTC(2026, 2, 10, 9, 0, 0));
const D = '2026-03-10';

async function start(page: Page, time = NOW): Promise<void> {
  await page.clock.install({ time });
  await openApp(page);
}

async function toMacros(page: Page): Promise<void> {
  await page.locator('.bottom-nav').getByRole('button', { name: 'Macros' }).click();
  await expect(page.locator('#screen-macros')).toBeVisible();
}

const rows = (page: Page) => page.locator('#macro-entries .macro-entry');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });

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

test('copying two of three entries to two dates, planned, with one Undo for all', async ({ page }) => {
  await start(page);
  await putRecords(page, 'macros', breakfast());
  await toMacros(page);
  await expect(rows(page)).toHaveCount(3);

  // A held press on a row starts the selection with that row picked.
  const oats = row(page, 'Oats');
  const box = (await oats.locator('.macro-amounts').boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 4);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator('.selection-count')).toHaveText('1 selected');
  await expect(oats.locator('.entry-select')).toBeChecked();
  // Eaten box and selection mark are two controls.
  await expect(oats.locator('.entry-check')).toBeChecked();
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
  await animationsDone(page);
  const scan = await new AxeBuilder({ page }).include('.copy-modal').analyze();
  expect(scan.violations).toEqual([]);
  await dialog.getByRole('button', { name: 'Copy to 2 days' }).click();
  await expect(page.locator('.toast-undo .toast-text')).toHaveText('Copied 4 entries to 2 days');

  const stored = await readStore<Record<string, unknown>>(page, 'macros');
  for (const date of ['2026-03-11', '2026-03-17']) {
    const copies = stored.filter((e) => e.date === date);
    expect(copies.map((e) => [e.meal_name, e.status, e.fat, e.carbs, e.protein, e.calories]).sort()).toEqual([
      ['Milk', 'planned', 8, 12, 8, 152],
      ['Oats', 'planned', 5, 54, 13, 313],
    ]);
  }
  expect(stored.filter((e) => e.date === D)).toHaveLength(3);

  await page.locator('.toast-undo').getByRole('button', { name: 'Undo' }).click();
  await expect.poll(async () => (await readStore(page, 'macros')).length).toBe(3);
  await expect(rows(page)).toHaveCount(3);
});
