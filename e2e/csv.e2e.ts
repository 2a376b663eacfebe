/*
 * Browser tests that drive the CSV export and import through the Settings screen and judge the
 * result by reading the database. Records are written straight into the stores and the page is
 * reloaded so that the app starts with them. The round trip compares the stores before export,
 * after clearing and importing, and after a second import. The later tests feed in foreign diary
 * files, an oversized file and a large one, checking what the dialog shows as well as what is
 * stored.
 */
import { mkdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { buildMeasurement, buildWorkout } from '../src/app/db/records';
import { appOf, expect, NOW, namedFood, test } from './app';
import { atHour, dayKey, macroRecord, putRecords, readStore } from './helpers';

type Rec = Record<string, unknown>;
/**
 * The round trip exports, clears and compares exactly these stores. The named foods stay out of
 * the list, so they survive clearThree and an imported entry can find its food again.
 */
const THREE = ['macros', 'measurements', 'workouts'] as const;

async function openSettings(page: Page): Promise<void> {
  await appOf(page).openSettings();
  // The data section makes its CSV buttons when its module starts.
  await expect(page.locator('#btn-export-csv')).toBeVisible();
}

async function start(page: Page): Promise<void> {
  await appOf(page).open('/', { now: NOW });
}

/**
 * The three stores' records without their keys, sorted as a comparison needs them. A file's row
 * is a record new to the store: its identity and change time are the store's, so they are left out too.
 */
async function records(page: Page): Promise<Record<string, Rec[]>> {
  const out: Record<string, Rec[]> = {};
  for (const s of THREE) {
    // Everything else stays in the comparison, including timestamp, starred, notes and food_id, so
    // a field lost on the way through CSV fails the test.
    const list = (await readStore(page, s)).map(({ id: _, uid: _u, updated_at: _t, ...rest }) => rest as Rec);
    // A store's order follows its keys, and an import may hand those out differently. Sorting by
    // each record's full text gives both sides the same order.
    out[s] = list.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return out;
}

/** Each date's eaten totals, as the food log adds them up. */
function dayTotals(macros: Rec[]): Record<string, number[]> {
  const out: Record<string, number[]> = {};
  for (const m of macros) {
    // Planned entries are not eaten: the planned 170 kcal entry of the round trip adds nothing to
    // its date.
    if (m.status !== 'completed') continue;
    const t = out[m.date as string] ?? [0, 0, 0, 0, 0];
    // The array is put in the result before it is filled; the additions below change that same
    // array.
    out[m.date as string] = t;
    ['fat', 'carbs', 'protein', 'fiber', 'calories'].forEach((k, i) => {
      // Rounding to three decimals after each addition keeps float noise out of the sums: 0.1 +
      // 0.2 gives 0.3, not 0.30000000000000004.
      t[i] = Math.round(((t[i] ?? 0) + (m[k] as number)) * 1000) / 1000;
    });
  }
  return out;
}

async function clearThree(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the store names
  // are passed as its argument.
  await page.evaluate(
    (stores) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('fitness-tracker-db');
        req.onsuccess = () => {
          // One transaction covers the three stores, so they are emptied together or not at all.
          const tx = req.result.transaction([...stores], 'readwrite');
          for (const s of stores) tx.objectStore(s).clear();
          // Resolving on the transaction's completion, not on each clear request, means the
          // deletions are committed before the test reloads. The connection is closed first
          // because an open one would block a later upgrade of the database.
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    THREE,
  );
}

test('Export CSV writes three files; cleared and imported they give back every record, and again adds nothing', async ({
  page,
}, info) => {
  const [d0, d1, d2] = [dayKey(-2), dayKey(-1), dayKey()];
  await start(page);
  // The entry linked to this food holds half a serving of it: fat 7 × 0.5 = 3.5, carbs 30, protein
  // 6.5, fiber 5 and 190 kcal.
  await putRecords(page, 'named_foods', [
    namedFood({
      id: 500,
      name: 'Porridge Oats',
      format_type: 'per_gram',
      protein: 13,
      carbs: 60,
      fat: 7,
      fiber: 10,
      calories: 380,
    }),
  ]);
  // Each entry carries something a CSV can lose: a time with 123 ms, a comma with quotes, a line
  // break inside a field, a name starting with an equals sign, a planned status, a star, and
  // calories without macros.
  await putRecords(page, 'macros', [
    macroRecord(d0, {
      id: 1,
      meal_name: 'Porridge Oats',
      food_id: 500,
      servings: 0.5,
      fat: 3.5,
      carbs: 30,
      protein: 6.5,
      fiber: 5,
      calories: 190,
      timestamp: atHour(d0, 8) + 123,
    }),
    macroRecord(d0, {
      id: 2,
      meal_name: 'Soup, "tomato"',
      fat: 2,
      carbs: 8,
      protein: 3,
      calories: 62,
      food_description: 'bowl\nlarge',
    }),
    macroRecord(d1, {
      id: 3,
      meal_name: '=1+2',
      status: 'planned',
      fat: 10,
      carbs: 10,
      protein: 10,
      calories: 170,
    }),
    macroRecord(d1, { id: 4, meal_name: 'Latte', entry_mode: 'calories', calories: 120, starred: true }),
    macroRecord(d2, {
      id: 5,
      meal_name: 'Rice',
      fat: 0.4,
      carbs: 45,
      protein: 4.3,
      fiber: 0.6,
      calories: 202,
    }),
  ]);
  await putRecords(page, 'measurements', [
    {
      ...buildMeasurement({
        date: d0,
        timestamp: atHour(d0, 7),
        type: 'weight',
        value: 181.4,
        unit: 'lbs',
        notes: 'after run, tired',
      }),
      id: 1,
    },
    {
      ...buildMeasurement({ date: d1, timestamp: atHour(d1, 7), type: 'body_fat', value: 18.5, unit: '%' }),
      id: 2,
    },
  ]);
  await putRecords(page, 'workouts', [
    {
      ...buildWorkout({
        date: d1,
        timestamp: atHour(d1, 18),
        exercise_name: 'Running',
        exercise_type: 'Cardio',
        duration_minutes: 30,
        pace: 9.5,
        estimated_calories_burned: 310,
      }),
      id: 1,
    },
  ]);
  // The records went into the database behind the app's back; a reload makes it start from them.
  // The wait is needed because the page can be loaded before the app has finished initializing.
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
  const before = await records(page);
  // Guards the comparisons below, which would also hold between two empty stores.
  expect(before.macros).toHaveLength(5);

  await openSettings(page);
  const names = ['food', 'measurements', 'workouts'].map((k) => `zestrel-${k}-${d2}.csv`);
  const downloads: string[] = [];
  // The listener must be in place before the click or a download could be missed. A name is pushed
  // only after its file is saved, so once the poll below sees all three, they can be read from
  // disk.
  page.on('download', async (d) => {
    const path = info.outputPath(d.suggestedFilename());
    await d.saveAs(path);
    downloads.push(d.suggestedFilename());
  });
  await page.getByRole('button', { name: 'Export CSV' }).click();
  await expect(page.getByText(`✓ Exported ${names.join(', ')}`)).toBeVisible();
  // Both lists are sorted because the three downloads may finish in any order.
  await expect.poll(() => [...downloads].sort()).toEqual([...names].sort());
  const paths = names.map((n) => info.outputPath(n));
  // Decoding as utf8 keeps the byte order mark, so the header check below also proves that the
  // file starts with one.
  const food = readFileSync(paths[0]!, 'utf8');
  expect(
    food.startsWith(
      '\uFEFFdate,time,meal_name,status,servings,serving_label,fat,carbs,protein,fiber,calories,food_name',
    ),
  ).toBe(true);
  // A field holding a comma or a quote is wrapped in quotes, and each quote inside it is doubled.
  expect(food).toContain(`"Soup, ""tomato"""`);

  await clearThree(page);
  await page.reload();
  await page.waitForFunction(() => window.fitnessApp?.initialized === true);
  await openSettings(page);
  await page.locator('#import-csv-file').setInputFiles(paths);
  const dialog = page.getByRole('dialog', { name: 'Import CSV' });
  await expect(dialog.locator('.csv-files li')).toHaveText([
    `${names[0]}: 5 food entries`,
    `${names[1]}: 2 measurements`,
    `${names[2]}: 1 workout`,
  ]);
  // The button counts rows over all the chosen files: 5 + 2 + 1 = 8.
  await dialog.getByRole('button', { name: 'Import 8 rows' }).click();
  await expect(page.getByText('✓ 8 added, 0 already present')).toBeVisible();
  const after = await records(page);
  expect(after).toEqual(before);
  expect(dayTotals(after.macros as Rec[])).toEqual(dayTotals(before.macros as Rec[]));
  // The linked food is linked again.
  expect((await readStore(page, 'macros')).find((m) => m.meal_name === 'Porridge Oats')?.food_id).toBe(500);

  // The same files again: every row must be recognized as already stored, so the counts swap from
  // 8 and 0 to 0 and 8. The dialog locator is looked up afresh at each use, so it serves the
  // second dialog too.
  await page.locator('#import-csv-file').setInputFiles(paths);
  await dialog.getByRole('button', { name: 'Import 8 rows' }).click();
  await expect(page.getByText('✓ 0 added, 8 already present')).toBeVisible();
  expect(await records(page)).toEqual(before);
});

// One test is registered per fixture. The mapping lists the guessed meaning of each column in file
// order, while the preview row and the totals use the app's order, with fat, carbs, protein, fiber
// and calories last. The row count leaves out the one bad row.
for (const fixture of [
  {
    file: 'diary-kcal.csv',
    bad: "Line 6: 'abc' is not a number in Protein",
    mapping: [
      'Date',
      'Meal',
      'Food name',
      'Calories (kcal)',
      'Fat',
      'Ignore',
      'Carbohydrates',
      'Fiber',
      'Ignore',
      'Protein',
    ],
    first: ['2025-01-14', '', 'Oatmeal, with milk', 'Breakfast', '7', '50', '11', '6', '310'],
    totals: { '2025-01-14': [25.3, 127, 49.5, 14, 925], '2025-01-15': [15.4, 47, 17.3, 0.6, 405] },
    rows: 5,
  },
  {
    file: 'diary-kj.csv',
    bad: "Line 5: 'x12' is not a number in Energy (kJ)",
    mapping: [
      'Date',
      'Time',
      'Ignore',
      'Food name',
      'Energy (kJ)',
      'Protein',
      'Fat',
      'Carbohydrates',
      'Fiber',
    ],
    first: ['2025-01-13', '08:10', 'Toast, wholemeal, buttered', '', '10', '30', '6.5', '4', '300'],
    totals: { '2025-01-13': [24, 108, 29.5, 11, 900], '2025-01-14': [4, 3, 2, 2, 50] },
    rows: 4,
  },
]) {
  test(`another diary's export (${fixture.file}) is mapped, previewed and imported without its bad row`, async ({
    page,
  }) => {
    await start(page);
    await openSettings(page);
    await page.locator('#import-csv-file').setInputFiles(`e2e/fixtures/${fixture.file}`);
    const dialog = page.getByRole('dialog', { name: `Import ${fixture.file}` });
    const selects = dialog.locator('.csv-mapping select');
    // The count comes first because the loop below looks only at the expected positions and would
    // not notice an extra column.
    await expect(selects).toHaveCount(fixture.mapping.length);
    for (const [i, label] of fixture.mapping.entries()) {
      await expect(selects.nth(i).locator('option:checked')).toHaveText(label);
    }
    await expect(dialog.locator('.csv-preview tbody tr').first().locator('td')).toHaveText(fixture.first);
    await expect(dialog.locator('.import-problems li')).toHaveText([fixture.bad]);
    // The label already counts just the readable rows, even while the button is disabled, so one
    // locator serves before and after the checkbox is ticked.
    const go = dialog.getByRole('button', { name: `Import ${fixture.rows} rows` });
    // A row the user keeps is unreadable: nothing can be imported until it is left out.
    await expect(go).toBeDisabled();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave nothing behind; the import below therefore starts from an empty store.
    expect(await readStore(page, 'macros')).toEqual([]);

    await page.locator('#import-csv-file').setInputFiles(`e2e/fixtures/${fixture.file}`);
    await dialog.getByLabel('Leave out the rows that cannot be read').check();
    await go.click();
    await expect(page.getByText(`✓ ${fixture.rows} added, 0 already present; 1 left out`)).toBeVisible();
    const stored = (await readStore(page, 'macros')).map((m) => {
      const { id: _, ...rest } = m;
      return rest as Rec;
    });
    const totals = dayTotals(stored);
    for (const [date, want] of Object.entries(fixture.totals)) {
      // Totals are compared to one decimal, as the fixtures state them. A date without any stored
      // entry gives undefined here and fails.
      expect(totals[date]?.map((x) => Math.round(x * 10) / 10)).toEqual(want);
    }
  });
}

test('a file past 50 MB is refused before it is read', async ({ page }, info) => {
  await start(page);
  await openSettings(page);
  const path = info.outputPath('huge.csv');
  mkdirSync(dirname(path), { recursive: true });
  // A sparse file: its size counts, its bytes are never read.
  writeFileSync(path, '');
  // 50 × 1024 × 1024 + 1 = 52,428,801 bytes, a single byte over the limit.
  truncateSync(path, 50 * 1024 * 1024 + 1);
  await page.locator('#import-csv-file').setInputFiles(path);
  await expect(page.locator('#error-message')).toContainText('"huge.csv" is larger than 50 MB.');
  expect(await readStore(page, 'macros')).toEqual([]);
});

test('a diary file past 1 MB is parsed in the worker the page policy allows, and imported', async ({
  page,
}) => {
  await start(page);
  await openSettings(page);
  const lines = ['Date,Food,Calories,Fat,Carbs,Protein'];
  // The header is already in the list, so stopping at 30,001 lines leaves 30,000 rows.
  for (let i = 0; lines.length < 30_001; i++) {
    // Days run from 01 to 28 and start over: i = 27 gives 28, i = 28 gives 01. Each is therefore a
    // real date in February. The item number in the name keeps rows distinct, so none can pass for
    // a duplicate.
    const day = String((i % 28) + 1).padStart(2, '0');
    lines.push(`2023-02-${day},"Item ${i}, with a long enough description",${100 + (i % 50)},1,2,3`);
  }
  const buffer = Buffer.from(`${lines.join('\r\n')}\r\n`);
  // The rows come to roughly 2 million bytes; this check keeps the test above the 1 MB mark if the
  // row text is ever shortened.
  expect(buffer.length).toBeGreaterThan(1024 * 1024);
  // A browser reports a worker blocked by the page's policy as a console error. Collecting errors
  // before the file is chosen makes such a refusal fail the test even if the import itself
  // succeeds.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.locator('#import-csv-file').setInputFiles({ name: 'big.csv', mimeType: 'text/csv', buffer });
  const dialog = page.getByRole('dialog', { name: 'Import big.csv' });
  await dialog.getByRole('button', { name: 'Import 30000 rows' }).click({ timeout: 20_000 });
  await expect(page.getByText('✓ 30000 added, 0 already present')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
  expect((await readStore(page, 'macros')).length).toBe(30_000);
});
