/*
 * Browser tests that a quick double tap acts once, and that its second tap does not reach whatever
 * has moved under the finger. Two of them first line up a control beneath the button to be tapped,
 * then confirm after the tap that it really lies there. The outcome is read from the page and also
 * from the stores, localStorage, downloads or requests, after a wait for the page to be redrawn.
 */
import type { Locator, Page } from '@playwright/test';
import { keyFor, requestsOf } from './ai-standin';
import { expect, NOW, test } from './app';
import { macroRecord, putRecords, readStore } from './helpers';

const nav = (page: Page, name: string) => page.locator('.bottom-nav').getByRole('button', { name }).click();

/**
 * The point is in viewport coordinates, so it is only good until the page scrolls or its layout
 * changes. An element that is not visible has no box and raises an error.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the control `under` lies at the place `p` (so a tap there would reach it). */
async function liesAt(page: Page, under: Locator, p: { x: number; y: number }): Promise<boolean> {
  // The element found cannot be handed back from the page, so it is marked with an attribute that
  // the next call can look for. A point outside the viewport finds nothing and gives false.
  const hit = await page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y);
    if (el) el.setAttribute('data-hit', '1');
    return el !== null;
  }, p);
  // The hit may be the control itself or something inside it, such as its label text; both count.
  const found = hit && (await under.evaluate((el) => el.matches('[data-hit], :has([data-hit])')));
  // The marks are removed so that a later call cannot find an old one.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-hit]')) el.removeAttribute('data-hit');
  });
  return found;
}

test('a double tap on Undo brings the entry back and its second tap leaves the row now under it alone', async ({
  page,
  app,
}) => {
  await app.open('/', { now: NOW });
  const today = await page.evaluate(() => window.fitnessApp!.getCurrentDate());
  // The page's own clock is used, since the app was opened with a set time. Each meal is a minute
  // older than the one before, which puts meal 1 on top.
  const now = await page.evaluate(() => Date.now());
  await putRecords(
    page,
    'macros',
    [1, 2, 3].map((i) =>
      macroRecord(today, {
        id: i,
        meal_name: `Seed meal ${i}`,
        fat: 5,
        carbs: 10,
        protein: 10,
        timestamp: now - i * 60_000,
      }),
    ),
  );
  await nav(page, 'Macros');
  await page.evaluate(() => window.fitnessApp!.loadScreen('macros', false));
  const titles = page.locator('#macro-entries .entry-title');
  await expect(titles).toHaveText(['Seed meal 1', 'Seed meal 2', 'Seed meal 3']);

  // Where the second row's ">>" is with three rows: there again once the first is back.
  const seed2 = page.locator('#macro-entries .macro-entry').filter({ hasText: 'Seed meal 2' });
  const max2 = seed2.getByRole('button', { name: /^Max servings/ });
  // Must be measured while all three rows are there, because deleting the first moves the second
  // up.
  const maxAt = await centre(max2);
  await page.getByRole('button', { name: 'Delete Seed meal 1' }).click();
  await expect(titles).toHaveText(['Seed meal 2', 'Seed meal 3']);
  const undo = page.locator('.toast-undo').getByRole('button', { name: 'Undo' });
  // Kept for after the tap, when the Undo is gone: the check that the second row's button lies at
  // this point shows that the second tap had something to hit.
  const at = await centre(undo);
  // Whatever the layout, the list is scrolled so that it will be under the Undo.
  await page.evaluate((dy) => {
    // Scrolling by dy moves the content up by that much. With the row's button at 400 and Undo at
    // 700, dy is -300 and the content moves down to 700.
    document.getElementById('main-content')?.scrollBy(0, dy);
    window.scrollBy(0, dy);
  }, maxAt.y - at.y);
  await app.doubleTap(undo, 150);
  await expect(titles).toHaveText(['Seed meal 1', 'Seed meal 2', 'Seed meal 3']);
  // The restored row pushed the next one down: its ">>" is where the finger was.
  expect(await liesAt(page, max2, at)).toBe(true);
  await app.redrawn();
  expect(
    await page
      .locator('#macro-entries .servings-input')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
  ).toEqual(['1.00', '1.00', '1.00']);
  // A record without a servings field counts as one serving.
  expect((await readStore(page, 'macros')).map((m) => m.servings ?? 1)).toEqual([1, 1, 1]);
});

test("a double tap on Clear Cache's Confirm leaves the switch beneath it as it was", async ({
  page,
  app,
}) => {
  await app.open();
  await nav(page, 'Settings');
  const toggle = page.locator('#auto-backup-toggle');
  const setting = page.locator('label[for=auto-backup-toggle]');
  await expect(toggle).not.toBeChecked();
  await page.locator('#btn-clear-cache').click();
  const ok = page.getByRole('dialog', { name: 'Confirm' }).getByRole('button', { name: 'Confirm' });
  const at = await centre(ok);
  // Whatever the layout, the switch's line is brought under the button first.
  const line = await setting.boundingBox();
  // The distance from the button's middle to that of the switch's line; scrolling by it brings the
  // line to the button's height.
  const by = line!.y + line!.height / 2 - at.y;
  await page.evaluate((dy) => {
    document.getElementById('main-content')?.scrollBy(0, dy);
    window.scrollBy(0, dy);
  }, by);
  await app.doubleTap(ok, 150);
  await expect(page.getByRole('dialog', { name: 'Confirm' })).toHaveCount(0);
  expect(await liesAt(page, setting, at)).toBe(true);
  await app.redrawn();
  await expect(toggle).not.toBeChecked();
  // Null means the setting was not even written, which also rules out a switch turned on and off
  // again.
  expect(await page.evaluate(() => localStorage.getItem('auto_backup_enabled'))).toBeNull();
});

test('Export and Test API Key act once for a double tap; Use adds once per tap, not per click', async ({
  page,
  app,
}, info) => {
  await app.open();
  await nav(page, 'Settings');
  const downloads: string[] = [];
  // Listening starts before the taps so that a second download would be counted.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await page.locator('#btn-export-data').scrollIntoViewIfNeeded();
  await app.doubleTap(page.locator('#btn-export-data'), 120);
  await expect(page.locator('.toast-plain')).toContainText('✓ Exported');
  await app.redrawn();
  expect(downloads).toHaveLength(1);

  const key = keyFor(info);
  await page.getByLabel('API Key').fill(key);
  await page.getByLabel('API Key').blur();
  await page.getByRole('button', { name: 'Test API Key' }).scrollIntoViewIfNeeded();
  await app.doubleTap(page.getByRole('button', { name: 'Test API Key' }), 120);
  await expect(page.locator('#api-key-status')).toHaveText('✅ API key is valid!');
  await app.redrawn();
  // The requests are looked up by this test's own key, so the count covers just the calls made
  // with it.
  expect(await requestsOf(key)).toHaveLength(1);

  await nav(page, 'Macros');
  await page.locator('#btn-manage-foods').click();
  const library = page.locator('.food-library-modal');
  const use = library.locator('.food-item').first().getByRole('button', { name: /^Use / });
  const used = async () => (await readStore(page, 'macros')).length;
  // Two clicks in quick succession must add one entry.
  await use.dblclick();
  await expect.poll(used).toBe(1);
  await app.redrawn();
  // Polling stops at the first 1, so the count is taken again after the redraw to catch a late
  // second entry.
  expect(await used()).toBe(1);
  // Two taps far enough apart are two uses.
  await page.waitForTimeout(700);
  // The pause above must stay longer than the time in which a repeated tap is ignored, or this
  // click would add nothing.
  await use.click();
  await expect.poll(used).toBe(2);
});
