/*
 * Drives the app's data controls from the settings screen: exporting, importing, the automatic
 * backup at start and clearing the cache. Two of the journeys first seed a small history straight
 * into the record stores and reload, so the app starts with it. The others open the app without
 * seeding, one importing a file built in memory and the other setting the backup's local storage
 * keys beforehand. Results are checked both in the dialogs and in the stores, mostly by comparing
 * record counts taken before and after the action.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { appOf, expect, NOW, test } from './app';
import { dayKey, macroRecord, onOrigin, putRecords, readSchema, readStore } from './helpers';

const HOUR = 3_600_000;

/**
 * Leaves the app running on a history of one food, one entry, one measurement and one annotation.
 * The visited flag is set before the first open, and the records are put in only after it; the
 * reload then makes the app start again with them present.
 */
async function startWithHistory(page: Page): Promise<void> {
  const today = dayKey();
  await onOrigin(page, async () => localStorage.setItem('zr_visited', '1'));
  await appOf(page).open('/', { now: NOW });
  // The emoji and the accented letter take non-ASCII text through the export and import; the name
  // is compared again at the end of the round trip.
  await putRecords(page, 'named_foods', [
    {
      id: 500,
      name: 'Porridge Oats 🥣',
      format_type: 'per_gram',
      protein: 13,
      carbs: 60,
      fat: 7,
      fiber: 10,
      calories: 380,
      serving_size: null,
      grams: null,
      batch_servings: null,
      notes: 'Crème',
      starred: false,
      starred_at: null,
      created_at: 1,
      updated_at: 1,
    },
  ]);
  // Half of the food's own numbers (protein 13 gives 6.5, calories 380 give 190), linked to it by
  // food_id 500. That link is what the import has to carry over.
  await putRecords(page, 'macros', [
    macroRecord(today, {
      id: 40,
      meal_name: 'Breakfast bowl',
      food_id: 500,
      protein: 6.5,
      carbs: 30,
      fat: 3.5,
      calories: 190,
    }),
  ]);
  await putRecords(page, 'measurements', [
    { id: 7, date: today, timestamp: NOW.getTime(), type: 'weight', value: 181.5, unit: 'lbs', notes: '' },
  ]);
  await putRecords(page, 'annotations', [{ id: 1, date: today, label: 'Trip' }]);
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
}

test('export downloads the packed file; importing it back restores everything, entries still linked to their foods', async ({
  page,
  app,
}, info) => {
  await startWithHistory(page);
  await app.openSettings();
  // The wait starts before the click, or a quick download could fire before anyone listens.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const download = await downloading;
  const name = `zestrel-export-${dayKey()}.json.gz`;
  expect(download.suggestedFilename()).toBe(name);
  await expect(page.getByText(`✓ Exported ${name}`)).toBeVisible();
  const path = info.outputPath(name);
  await download.saveAs(path);
  // 0x1f 0x8b are the two bytes every gzip file starts with, so the content is packed and not just
  // named .gz.
  expect([...readFileSync(path).subarray(0, 2)]).toEqual([0x1f, 0x8b]);

  // Taken after the export and before the import, these counts are the baseline for the comparison
  // below.
  const before = await readSchema(page);
  await page.locator('#import-data-file').setInputFiles(path);
  await expect(
    page.getByText(
      "Replace your data? This replaces 1 food entries, 1 measurements and 0 workouts with the file's.",
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Replace' }).click();
  const done = page.getByRole('dialog', { name: 'Import Successful' });
  await expect(done).toContainText('✓ Data imported successfully!');
  // The dates' food sums are derived from the entries, never in a file: the history here was
  // stored beside the app, without them, and the import's writes make them.
  const { food_days: _none, ...stored } = before.counts;
  // Annotations are left out of the total the dialog reports. The seeded food, entry and
  // measurement add 3 to it, the annotation nothing.
  const items = Object.entries(stored).reduce((n, [s, c]) => (s === 'annotations' ? n : n + c), 0);
  await expect(done).toContainText(`Imported ${items} total items`);
  await done.getByRole('button', { name: 'OK' }).click();

  // The derived sums are split off again so that the remaining stores compare like with like. One
  // entry on one date makes exactly one day's sum.
  const { food_days: sums, ...restored } = (await readSchema(page)).counts;
  expect(restored).toEqual(stored);
  expect(sums).toBe(1);
  const [entry] = await readStore(page, 'macros');
  const foods = await readStore(page, 'named_foods');
  // The entry comes back under a new id, so ids from before the import prove nothing. The link is
  // followed from the restored entry's food_id to a food and judged by that food's name.
  expect(entry?.id).not.toBe(40);
  expect(foods.find((f) => f.id === entry?.food_id)?.name).toBe('Porridge Oats 🥣');
  expect(await readStore(page, 'annotations')).toEqual([{ id: 1, date: dayKey(), label: 'Trip' }]);

  await page.getByRole('button', { name: 'Macros' }).click();
  await expect(page.locator('#screen-macros')).toContainText('Breakfast bowl');
});

test('a file with problems shows "Import Validation Errors" with its counts and imports the valid part', async ({
  page,
  app,
}) => {
  await onOrigin(page, async () => localStorage.setItem('zr_visited', '1'));
  await app.open();
  await app.openSettings();
  // Four entries, two of them bad: a protein given as the string '12' and a measurement of type
  // 'height'. The second macro and the workout are valid, which gives the "2 of 4" below.
  const file = {
    version: 3,
    macros: [
      { date: '2024-02-01', protein: '12', carbs: 1, fat: 1, meal_name: '<b>bold</b>' },
      { date: '2024-02-01', protein: 12, carbs: 1, fat: 1, meal_name: '<img src=x onerror=alert(1)>' },
    ],
    measurements: [{ date: '2024-02-01', type: 'height', value: 70 }],
    workouts: [{ date: '2024-02-01', exercise_name: 'Row', duration_minutes: 20 }],
  };
  // Plain JSON handed over from memory: the same input that took the packed export also takes an
  // unpacked file.
  await page.locator('#import-data-file').setInputFiles({
    name: 'edited.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
  const dialog = page.getByRole('dialog', { name: 'Import Validation Errors' });
  await expect(dialog).toContainText('2 validation issue(s) found. 2 of 4 entries are valid.');
  // An array here demands exactly these items in this order. The indexes count from 0 within each
  // list of the file.
  await expect(dialog.locator('.import-problems li')).toHaveText([
    'macros[0]: protein must be a number',
    'measurements[0]: type must be "weight", "waist", or "body_fat"',
  ]);
  await expect(dialog).toContainText('Import 2 valid entries and skip 2 invalid ones?');
  await app.axe('.modal', { every: true });

  await dialog.getByRole('button', { name: 'Import 2 Valid Entries' }).click();
  const done = page.getByRole('dialog', { name: 'Import Successful' });
  await expect(done).toContainText('✓ Import complete');
  await expect(done).toContainText('Imported 2 entries (2 skipped due to validation errors)');
  // The valid entry's markup is stored as the literal text it was, and the '<b>bold</b>' entry
  // with the bad protein is absent.
  expect((await readStore(page, 'macros')).map((m) => m.meal_name)).toEqual(['<img src=x onerror=alert(1)>']);
  expect((await readStore(page, 'workouts')).map((w) => w.exercise_name)).toEqual(['Row']);
});

// The two cases sit an hour either side of 24 hours: at 25 a file is expected, at 23 none.
for (const [hours, writes] of [
  [25, true],
  [23, false],
] as const) {
  test(`a start ${hours} hours after the last automatic backup ${writes ? 'writes' : 'does not write'} "zestrel-backup.json"`, async ({
    page,
    app,
  }) => {
    // For 25 hours this is 90,000,000 ms before now.
    const last = Date.now() - hours * HOUR;
    await onOrigin(page, async () => localStorage.setItem('zr_visited', '1'));
    // Runs before the app is opened, so its first start already finds the setting on and the time
    // of the last backup. Local storage holds strings, hence String here and Number when read
    // back.
    await page.evaluate((t) => {
      localStorage.setItem('auto_backup_enabled', 'true');
      localStorage.setItem('last_auto_backup', String(t));
    }, last);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    const clock = () => page.evaluate(() => Number(localStorage.getItem('last_auto_backup')));
    // Listening starts before the app opens because the backup comes during the start. In the
    // 23-hour case no download arrives, and the catch turns the timeout into null instead of an
    // unhandled rejection.
    const downloading = page.waitForEvent('download', { timeout: 10_000 }).catch(() => null);
    await app.open();
    if (writes) {
      const download = await downloading;
      expect(download?.suggestedFilename()).toBe('zestrel-backup.json');
      const text = readFileSync((await download?.path()) ?? '', 'utf8');
      // Unlike the manual export, this file is readable, indented JSON with the version first.
      expect(text.startsWith('{\n  "version": 5,')).toBe(true);
      // last + hours * HOUR is the moment the test took its time, so the new stamp must be no
      // older than a minute before that. It is polled because the stamp may be written after the
      // download begins.
      await expect.poll(clock).toBeGreaterThan(last + hours * HOUR - 60_000);
    } else {
      // The check runs right after the first screen: once it is done, nothing was written.
      await page.waitForFunction(() => performance.getEntriesByName('zr:auto-backup-checked').length > 0);
      expect(downloads).toEqual([]);
      expect(await clock()).toBe(last);
    }
    await app.openSettings();
    await expect(page.getByLabel('Auto-backup weekly')).toBeChecked();
  });
}

test('Clear Cache asks first, removes the app’s caches and leaves every record in place', async ({
  page,
  app,
}) => {
  await startWithHistory(page);
  await page.evaluate(async () => {
    // Two caches on the same origin, of which only the app's own may go.
    await caches.open('zestrel-v2.6.5');
    await caches.open('someone-else');
  });
  const before = await readSchema(page);
  await app.openSettings();
  await page.getByRole('button', { name: 'Clear Cache' }).click();
  await expect(
    page.getByText('Are you sure you want to clear the cache? This will not delete your data.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Confirm' }).click();
  // Deleting caches is asynchronous, so the list is polled until the foreign one is alone.
  await expect.poll(() => page.evaluate(() => caches.keys())).toEqual(['someone-else']);
  expect((await readSchema(page)).counts).toEqual(before.counts);
});
