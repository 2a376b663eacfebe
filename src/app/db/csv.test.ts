// @vitest-environment node
import Papa from 'papaparse';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failAtWrite, storeSnapshot } from '../testing/faults';
import { macro, measurement, namedFood, workout } from '../testing/records';
import { freshStore } from '../testing/store';
import { guessMapping } from '../utils/csv/foreign';
import { planDiaryFile, planOwnFiles, sortFiles } from '../utils/csv/import-plan';
import { type CsvFile, exportCsvFiles, importCsvRows } from './csv';
import { db } from './database';
import { buildExercise, buildWorkoutTemplate } from './records';

// Some tests make a write fail on purpose, so console.error is silenced to keep the expected
// failures out of the run's output. The store is made fresh each time because later steps rely on
// exact keys and counts, such as deleting the record with key 1.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await freshStore();
});

/**
 * Builds a local time in January 2024. Days past 31 roll over into later months, which the tests
 * below use: day 32 is 1 February, day 61 is 1 March (31 + 29 days, a leap year) and day 64 is 4
 * March.
 */
const at = (d: number, h: number, m = 0, s = 0, ms = 0) => new Date(2024, 0, d, h, m, s, ms).getTime();

/**
 * Stores nine records, 4 food entries, 3 measurements and 2 workouts, whose texts and numbers are
 * awkward to carry through CSV. The three library records get fixed keys, so a link that the
 * import rebuilds from a name can be compared with the key it had before.
 */
async function seed(): Promise<void> {
  await db.transact(['named_foods', 'exercise_library', 'workout_templates'], async (tx) => {
    await tx.put('named_foods', { ...namedFood({ name: 'Oats, rolled' }), id: 500 });
    await tx.put('exercise_library', { ...buildExercise({ name: 'Bench "flat"' }), id: 30 });
    await tx.put('workout_templates', { ...buildWorkoutTemplate({ name: 'Push day' }), id: 9 });
  });
  // Each entry strains the format in its own way: a comma in a name, a leading equals sign, quotes
  // with a line break, a sum of fractions that is not exactly 0.3, a value as small as 1e-7, a
  // time on the day after the entry's date, and a name with outer spaces and non-ASCII characters.
  await db.writeBatch('macros', {
    add: [
      macro({
        date: '2024-01-05',
        timestamp: at(5, 7, 5, 9, 120),
        meal_name: 'Oats, rolled',
        food_id: 500,
        servings: 2,
        fat: 7,
        carbs: 60,
        protein: 13,
        fiber: 10,
        calories: 380,
        serving_label: '2 × 40 g',
      }),
      macro({
        date: '2024-01-05',
        timestamp: at(5, 12),
        meal_name: '=HYPERLINK("x")',
        food_description: 'line one\nline "two"',
        status: 'planned',
        fat: 0.1 + 0.2,
        carbs: 1e-7,
        protein: 0,
        calories: 3,
      }),
      macro({
        date: '2024-01-06',
        timestamp: at(7, 0, 30),
        meal_name: 'Late snack',
        entry_mode: 'calories',
        calories: 250,
        starred: true,
        ai_estimated: true,
      }),
      macro({
        date: '2024-01-06',
        timestamp: at(6, 9),
        meal_name: ' Café ☕ ',
        fat: 1,
        carbs: 2,
        protein: 3,
        calories: 29,
      }),
    ],
  });
  await db.writeBatch('measurements', {
    add: [
      measurement({
        date: '2024-01-05',
        timestamp: at(5, 6),
        type: 'weight',
        value: 81.25,
        unit: 'kg',
        notes: 'after run, tired',
      }),
      measurement({ date: '2024-01-06', timestamp: at(6, 6), type: 'body_fat', value: 18.5, unit: '%' }),
      measurement({ date: '2024-01-06', timestamp: at(6, 6, 1), type: 'waist', value: 33, unit: 'in' }),
    ],
  });
  // The first workout links to exercise 30 and template 9 and carries a set with quotes and a
  // comma in its note. The second names an exercise that the library does not hold, so the import
  // finds no key for it.
  await db.writeBatch('workouts', {
    add: [
      workout({
        date: '2024-01-05',
        timestamp: at(5, 18),
        exercise_name: 'Bench "flat"',
        exercise_id: 30,
        template_id: 9,
        exercise_type: 'Lifting',
        reps: 30,
        estimated_calories_burned: 15,
        sets: [
          {
            set_number: 1,
            reps: 10,
            weight: 60,
            weight_unit: 'kg',
            duration_minutes: 0,
            pace: null,
            checked: true,
            notes: 'easy, "good"',
          },
        ],
      }),
      workout({
        date: '2024-01-06',
        timestamp: at(6, 7),
        exercise_name: 'Running',
        exercise_type: 'Cardio',
        duration_minutes: 30.5,
        pace: 9.25,
        status: 'planned',
        workout_notes: 'park',
      }),
    ],
  });
}

async function textOf(file: CsvFile): Promise<string> {
  // Despite its name, ignoreBOM set to true keeps the byte order mark in the decoded text. With
  // the default the decoder would strip it, and the check that the food file starts with it would
  // fail.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(await file.data.arrayBuffer());
}

/**
 * Turns exported files into what the import side takes: a name and rows of plain strings. The text
 * goes through a real CSV parser, so quoting errors in the export would show up as wrong cells.
 */
async function chosen(files: CsvFile[]) {
  return Promise.all(
    files.map(async (f) => ({ name: f.name, rows: Papa.parse<string[]>(await textOf(f)).data })),
  );
}

type Rec = Record<string, unknown>;
// A file's row is a record new to the store: its key, identity and change time are the store's.
const withoutKeys = (list: unknown[]) =>
  (list as Rec[]).map(({ id: _, uid: _u, updated_at: _t, ...rest }) => rest);

async function threeStores() {
  return {
    macros: withoutKeys(await db.getAll('macros')),
    measurements: withoutKeys(await db.getAll('measurements')),
    workouts: withoutKeys(await db.getAll('workouts')),
  };
}

/**
 * Empties the three record stores but leaves foods, templates and exercises alone. The import
 * looks link names up in those libraries, so clearing them too would turn the links to 500, 9 and
 * 30 into null.
 */
async function clearThree(): Promise<void> {
  await db.transact(['macros', 'measurements', 'workouts'], async (tx) => {
    await Promise.all((['macros', 'measurements', 'workouts'] as const).map((s) => tx.clear(s)));
  });
}

describe('CSV round trip', () => {
  it('writes three UTF-8 files with a BOM and a header that our import reads back into equal records', async () => {
    await seed();
    const before = await threeStores();
    const files = await exportCsvFiles();
    // The file names carry the day of the export, so the date is replaced by D to let the
    // comparison hold on any day.
    expect(files.map((f) => f.name.replace(/\d{4}-\d{2}-\d{2}/, 'D'))).toEqual([
      'zestrel-food-D.csv',
      'zestrel-measurements-D.csv',
      'zestrel-workouts-D.csv',
    ]);
    const food = await textOf(files[0]!);
    expect(food.startsWith('\uFEFFdate,time,meal_name,status,')).toBe(true);
    // The time keeps its milliseconds, since 07:05:09.120 has to come back as the same timestamp.
    // The last column is not the meal name again but the name of the linked food, found through
    // food_id 500.
    expect(food).toContain(
      '2024-01-05,07:05:09.120,"Oats, rolled",completed,2,2 × 40 g,7,60,13,10,380,"Oats, rolled"',
    );
    // A time past midnight of the entry's date keeps its own date.
    expect(food).toContain('2024-01-06,2024-01-07 00:30:00,Late snack');
    // A cell starting with an equals sign gets an apostrophe in front, so a spreadsheet shows it
    // as text and does not run it as a formula. The import has to take the apostrophe off again,
    // or the records compared below would differ.
    expect(food).toContain(`'=HYPERLINK(""x"")`);

    const { own, other } = sortFiles(await chosen(files));
    expect(other).toEqual([]);
    const plan = await planOwnFiles(own);
    expect(plan.problems).toEqual([]);
    expect(plan.count).toBe(9);

    await clearThree();
    expect(await importCsvRows(plan.rows)).toEqual({ added: 9, present: 0 });
    // Equality covers the links as well: the files hold names, and the import has to turn them
    // back into the keys the records had before.
    expect(await threeStores()).toEqual(before);

    // Again: everything is there already, and nothing is added.
    expect(await importCsvRows(plan.rows)).toEqual({ added: 0, present: 9 });
    expect(await threeStores()).toEqual(before);
  });

  it('adds the rows not yet stored, and two equal rows of a file stay two entries', async () => {
    const coffee = macro({
      date: '2024-02-01',
      timestamp: at(32, 8),
      meal_name: 'Coffee',
      calories: 5,
      entry_mode: 'calories',
    });
    // The same record is added twice and gets keys 1 and 2. The plan is made from this state, so
    // it holds two equal rows.
    await db.writeBatch('macros', { add: [coffee, coffee] });
    const plan = await planOwnFiles(sortFiles(await chosen(await exportCsvFiles())).own);
    // The tea shares its date, time and calories with the coffees and differs in name alone, so it
    // must not count as a match for either row.
    await db.writeBatch('macros', { add: [macro({ ...coffee, meal_name: 'Tea' })] });
    await db.transact(['macros'], async (tx) => tx.delete('macros', 1));
    // One coffee gone, one tea added: importing the two coffees brings one back.
    expect(await importCsvRows(plan.rows)).toEqual({ added: 1, present: 1 });
    expect((await db.getAll('macros')).map((m) => m.meal_name).sort()).toEqual(['Coffee', 'Coffee', 'Tea']);
  });

  it('finds every stored row present when the dates hold more records than one read takes', async () => {
    // The sizes are chosen around the import's page of 1000 records. The first page ends inside 1
    // March, so that date is read whole, all 1300. The next page holds the 900 of 2 March and 100
    // of 4 March, so 4 March is read whole as well. A record lost at either seam would be added
    // again and break the count of 2500.
    const many = [
      ...Array.from({ length: 1300 }, (_, i) =>
        macro({ date: '2024-03-01', timestamp: at(61, 8) + i, meal_name: `A${i}` }),
      ),
      ...Array.from({ length: 900 }, (_, i) =>
        macro({ date: '2024-03-02', timestamp: at(62, 8) + i, meal_name: `B${i}` }),
      ),
      ...Array.from({ length: 300 }, (_, i) =>
        macro({ date: '2024-03-04', timestamp: at(64, 8) + i, meal_name: `C${i}` }),
      ),
    ];
    await db.writeBatch('macros', { add: many });
    const plan = await planOwnFiles(sortFiles(await chosen(await exportCsvFiles())).own);
    expect(await importCsvRows(plan.rows)).toEqual({ added: 0, present: 2500 });
    // Some thousands of records through the stand-in store: slow on a busy machine.
  }, 30_000);

  it('writes all of an import or nothing: a failure at any write leaves the stores as they were', async () => {
    await seed();
    const plan = await planOwnFiles(sortFiles(await chosen(await exportCsvFiles())).own);
    await clearThree();
    // The kept entry lies on a date of the import but equals none of its rows, so all nine rows
    // still count as new. It also gives a failed import something that it must leave untouched.
    await db.writeBatch('macros', { add: [macro({ date: '2024-01-05', meal_name: 'Kept' })] });
    const before = await storeSnapshot();
    // Nine new rows mean nine adds, so the failure strikes at the first, a middle and the last
    // one. The last case matters most: eight records have been added by then and must be gone
    // afterwards.
    for (const n of [1, 5, 9]) {
      failAtWrite(n);
      await expect(importCsvRows(plan.rows)).rejects.toThrow(/disk is full/);
      expect(await storeSnapshot()).toEqual(before);
    }
  });
});

describe('another diary', () => {
  it('imports mapped rows as completed entries with the day totals of the file', async () => {
    const rows = Papa.parse<string[]>(
      '\uFEFFDate,Meal,Food,Energy (kJ),Fat,Carbohydrates,Protein\r\n2024-03-01,Breakfast,"Toast, buttered",1255,10,30,6\r\n2024-03-01,Lunch,Soup,418,2,8,3\r\n2024-03-02,Dinner,Pasta,2092,12,70,20\r\n',
    ).data;
    const file = { name: 'diary.csv', rows };
    // The header is not that of an exported file, so the file is sorted under other and needs a
    // column mapping before it can be planned.
    expect(sortFiles([file]).other).toHaveLength(1);
    const plan = await planDiaryFile(file, guessMapping(rows[0]!));
    expect(plan.problems).toEqual([]);
    expect(await importCsvRows(plan.rows)).toEqual({ added: 3, present: 0 });
    const day = (await db.getAll('macros')).filter((m) => m.date === '2024-03-01');
    // Food becomes the meal name and Meal the description. Energy is converted from kilojoules:
    // 1255 / 4.184 is about 299.95, stored as 300. The file's own energy wins over a sum from the
    // nutrients, which would give 10 × 9 + 30 × 4 + 6 × 4 = 234.
    expect(day.map((m) => [m.meal_name, m.food_description, m.status, m.calories])).toEqual([
      ['Toast, buttered', 'Breakfast', 'completed', 300],
      ['Soup', 'Lunch', 'completed', 100],
    ]);
    // Diary rows are matched against stored records too, so importing the same file twice adds
    // nothing.
    expect(await importCsvRows(plan.rows)).toEqual({ added: 0, present: 3 });
  });
});
