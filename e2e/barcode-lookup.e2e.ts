import type { Page } from '@playwright/test';
import { foodDbStandInOrigin } from '../scripts/ports.mjs';
import { appOf, expect, NOW, test } from './app';
import { ean13Png } from './barcode-image.mjs';
import { readStore } from './helpers';
import { openScanner } from './scanner';

async function start(page: Page): Promise<void> {
  await appOf(page).open('/', { now: NOW });
}

/**
 * Checks that the box starts unchecked, so it can't be called again on a page where the lookup was
 * turned on. With `on` false it changes nothing and only confirms the default. It ends on the food
 * log, where a scan starts.
 */
async function setLookup(page: Page, on: boolean): Promise<void> {
  await appOf(page).openSettings();
  const box = page.locator('#barcode-lookup');
  await expect(box).not.toBeChecked();
  if (on) await box.check();
  await appOf(page).show('Macros');
}

/** Scans a photo of the code from the food log's button. */
async function scan(page: Page, code: string): Promise<void> {
  // Fits only codes that no saved food has, since it ends by waiting for the "Add Food" form. A
  // known code logs the food and shows a toast instead.
  await openScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#barcode-photo').click();
  await (await chooser).setFiles({ name: `${code}.png`, mimeType: 'image/png', buffer: ean13Png(code) });
  await expect(page.locator('.modal-title')).toHaveText('Add Food');
}

/**
 * Fetches from the test process, not the page, so it still works while the browser context is
 * offline. Filtering by code keeps requests for other products out of the count.
 */
async function standInRequests(code: string): Promise<string[]> {
  const res = await fetch(`${foodDbStandInOrigin()}/__control/requests`);
  return ((await res.json()) as string[]).filter((u) => u.includes(code));
}

const field = (page: Page, id: string) => page.locator(`.modal #${id}`);
const notes = (page: Page) => page.locator('.food-form-note');

test('lookup on: a product prefills the new food per 100 g, saved it is found offline next time', async ({
  page,
  context,
}) => {
  await start(page);
  await setLookup(page, true);
  await scan(page, '5000112637922');
  await expect(field(page, 'food-name')).toHaveValue('Brightfield Oat Crunch');
  await expect(field(page, 'food-format')).toHaveValue('per_gram');
  await expect(field(page, 'food-protein')).toHaveValue('9.5');
  await expect(field(page, 'food-carbs')).toHaveValue('66');
  await expect(field(page, 'food-fat')).toHaveValue('9.8');
  await expect(field(page, 'food-fiber')).toHaveValue('7.1');
  await expect(field(page, 'food-barcode')).toHaveValue('5000112637922');
  await expect(notes(page)).toHaveText(['Data: Open Food Facts (ODbL)', 'Serving on the package: 30 g']);
  const [asked] = await standInRequests('5000112637922');
  // The base address only lets a logged path without an origin be parsed. If nothing was logged,
  // the empty string has no app_name and the check fails.
  expect(new URL(asked ?? '', 'http://x').searchParams.get('app_name')).toBe('Zestrel');
  await page.locator('#submit-food-form').click();
  await expect(page.locator('.modal-title')).toHaveText('Food Library');
  await page.keyboard.press('Escape');

  // From here the saved food alone can answer. The steps of `scan` are repeated by hand because
  // this scan ends in a toast, and the log still holding one request shows the second scan asked
  // nothing.
  await context.setOffline(true);
  await openScanner(page);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#barcode-photo').click();
  await (await chooser).setFiles({ name: 'c.png', mimeType: 'image/png', buffer: ean13Png('5000112637922') });
  await expect(page.locator('.toast', { hasText: 'Added Brightfield Oat Crunch' })).toBeVisible();
  expect(await standInRequests('5000112637922')).toHaveLength(1);
  await context.setOffline(false);

  // The energy in kJ alone: a food of calories alone, 200 kJ / 4.184.
  await page.keyboard.press('Escape');
  // 200 / 4.184 is 47.801, shown and stored as 47.8.
  await scan(page, '7622210449283');
  await expect(field(page, 'food-name')).toHaveValue('Lemon Soda');
  await expect(page.locator('#food-calories')).toHaveText('47.8 cal');
  await page.locator('#submit-food-form').click();
  await expect(page.locator('.modal-title')).toHaveText('Food Library');
  expect((await readStore(page, 'named_foods')).find((f) => f.name === 'Lemon Soda')).toMatchObject({
    calories: 47.8,
    barcode: '7622210449283',
  });
});

test('lookup on: not found, malformed, unreachable and a name of markup each give the form with a clear line', async ({
  page,
}) => {
  await start(page);
  await setLookup(page, true);
  const cases: [string, string][] = [
    ['5449000000996', 'Not in Open Food Facts: enter it once and the next scan finds it'],
    ['8712100849084', 'Could not look it up now: The answer is not JSON'],
    ['4011200296908', 'Could not look it up now: the service could not be reached'],
  ];
  // Whatever the failure, the form keeps the scanned code, leaves the name empty and shows just
  // the one line. Cancelling closes the form so the next scan can start from the food log.
  for (const [code, line] of cases) {
    await scan(page, code);
    await expect(field(page, 'food-barcode')).toHaveValue(code);
    await expect(field(page, 'food-name')).toHaveValue('');
    await expect(notes(page)).toHaveText([line]);
    await page.locator('#cancel-food-form').click();
  }
  // The product's name is itself markup. It must stand in the field as text, with no image element
  // made from it and its onerror handler never run, which would have set `__pwned`.
  await scan(page, '3017620422003');
  await expect(field(page, 'food-name')).toHaveValue('<img src=x onerror="window.__pwned=1">');
  await expect(field(page, 'food-fat')).toHaveValue('0');
  await expect(page.locator('.modal img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
});

test('lookup off (the default): an unknown code opens the empty form with it, and nothing is asked', async ({
  page,
}) => {
  await start(page);
  // Turns nothing on; it confirms that the lookup is off unless chosen.
  await setLookup(page, false);
  await scan(page, '8001505005707');
  await expect(field(page, 'food-barcode')).toHaveValue('8001505005707');
  await expect(notes(page)).toHaveText(['Not in your library: enter it once and the next scan finds it']);
  // Read once the form is open with its note, so the scan has already been handled.
  expect(await standInRequests('8001505005707')).toEqual([]);
});
