import type { Page } from '@playwright/test';
import { appOf, expect, NOW, namedFood, test } from './app';
import { ean13Png } from './barcode-image.mjs';
import { putRecords, readStore } from './helpers';
import { openScanner } from './scanner';

async function start(page: Page): Promise<void> {
  await appOf(page).open('/', { now: NOW });
  await appOf(page).show('Macros');
}

/** Chooses a photo of the code in the open scanner. */
async function choosePhoto(page: Page, code: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#barcode-photo').click();
  await (await chooser).setFiles({ name: `${code}.png`, mimeType: 'image/png', buffer: ean13Png(code) });
}

test('a photo of a library food’s barcode logs it offline within a second; an unknown code opens a new food with it', async ({
  page,
  context,
}) => {
  await start(page);
  await putRecords(page, 'named_foods', [
    { ...namedFood({ name: 'Sparkling Water', calories: 0 }), id: 1, barcode: '4006381333931' },
  ]);
  // The first opening loads the decoder; it is kept for the next.
  // Waited for from before the tap: the scanner starts loading the decoder as it opens.
  const decoder = page.waitForResponse((r) => r.url().endsWith('.wasm') && r.ok());
  await openScanner(page);
  await expect(page.locator('.barcode-dialog')).toBeVisible();
  await decoder;
  await page.locator('.barcode-dialog .modal-close').click();

  const origin = new URL(page.url()).origin;
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(origin) && !r.url().startsWith('blob:') && !r.url().startsWith('data:'))
      elsewhere.push(r.url());
  });
  await context.setOffline(true);
  await openScanner(page);
  const started = Date.now();
  await choosePhoto(page, '4006381333931');
  await expect(page.locator('.toast')).toContainText('Added Sparkling Water', { timeout: 1000 });
  expect(Date.now() - started).toBeLessThan(1000);
  expect(await readStore(page, 'macros')).toMatchObject([{ meal_name: 'Sparkling Water', food_id: 1 }]);

  // A code no food carries, from the library (open on the food just logged): the new food's form
  // with the code, nothing stored until saved.
  await openScanner(page);
  await choosePhoto(page, '5901234123457');
  await expect(page.locator('.modal-title')).toHaveText('Add Food');
  await expect(page.locator('.modal #food-barcode')).toHaveValue('5901234123457');
  await page.locator('.modal #food-name').fill('Rye Crackers');
  await page.locator('.modal #food-fat').fill('2');
  await page.locator('#submit-food-form').click();
  await expect(page.locator('.modal-title')).toHaveText('Food Library');
  expect((await readStore(page, 'named_foods')).find((f) => f.name === 'Rye Crackers')).toMatchObject({
    barcode: '5901234123457',
  });
  // The next scan finds it.
  await openScanner(page);
  await choosePhoto(page, '5901234123457');
  await expect(page.locator('.toast', { hasText: 'Added Rye Crackers' })).toBeVisible();
  expect((await readStore(page, 'macros')).map((m) => m.meal_name)).toEqual([
    'Sparkling Water',
    'Rye Crackers',
  ]);
  expect(elsewhere).toEqual([]);
});
