import type { Page } from '@playwright/test';
import { TODAY as D, expect, NOW, test } from './app';
import { atHour, macroRecord, putRecords, readStore } from './helpers';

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

test('copying two of three entries to two dates, planned, with one Undo for all', async ({ page, app }) => {
  await app.open('/', { now: NOW });
  await putRecords(page, 'macros', breakfast());
  await app.show('Macros');
  await expect(rows(page)).toHaveCount(3);

  // A held press on a row starts the selection with that row picked.
  const oats = row(page, 'Oats');
  const box = (await oats.locator('.macro-amounts').boundingBox())!;
  await page.mouse.move(box.x + 4, box.y + 4);
  await page.mouse.down();
  await page.clock.runFor(700);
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
  await app.axe('.copy-modal', { every: true });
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
