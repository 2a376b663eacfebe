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

test('the food log’s row holds "▦ Scan Barcode" beside the library, whole and tappable on a phone and a desktop', async ({
  page,
  app,
}) => {
  await start(page);
  const row = page.locator('#screen-macros .button-row').first();
  for (const width of [390, 1280]) {
    await page.setViewportSize({ width, height: 844 });
    const boxes = await row.locator('.btn').evaluateAll((buttons) =>
      buttons.map((b) => {
        const r = b.getBoundingClientRect();
        return {
          name: b.textContent?.trim(),
          top: Math.round(r.top),
          height: r.height,
          cut: b.scrollWidth > b.clientWidth,
        };
      }),
    );
    expect(boxes.map((b) => b.name)).toEqual([
      '+ Add Macro Entry',
      '📚 Food Library',
      '▦ Scan Barcode',
      '📷 From Photo',
      '🤖 AI from Text',
    ]);
    // The entry form's button on its own line, the four others two by two, every one a full tap target.
    const [add, library, scan, photo, ai] = boxes;
    expect([library!.top, photo!.top]).toEqual([scan!.top, ai!.top]);
    expect(add!.top).toBeLessThan(library!.top);
    expect(library!.top).toBeLessThan(photo!.top);
    for (const b of boxes) expect(b, `${width} px: ${b.name}`).toMatchObject({ cut: false });
    for (const b of boxes) expect(b.height, `${width} px: ${b.name}`).toBeGreaterThanOrEqual(44);
  }
  await app.axe('#screen-macros');
  await page.getByRole('button', { name: '▦ Scan Barcode' }).click();
  await expect(page.getByRole('dialog', { name: 'Scan Barcode' })).toBeVisible();
  await expect(page.locator('#barcode-photo')).toBeVisible();
});
