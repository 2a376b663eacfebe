// @vitest-environment node
import { gzipSync } from 'node:zlib';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkAutoBackup } from '../auto-backup';
import { fakeFileExport, fileExport } from '../platform/file-export';
import { fakeGzip, gzip } from '../platform/gzip';
import { fakeKeyValueStore, kvStore } from '../platform/kv-store';
import { storeSnapshot } from '../testing/faults';
import { macro, measurement, namedFood, workout } from '../testing/records';
import { freshStore } from '../testing/store';
import { byZone } from '../testing/zone';
import type { BackupRecord } from '../utils/backup/format';
import { validateBackup } from '../utils/backup/validate';
import {
  clearAllData,
  exportAllData,
  exportBackupFile,
  importData,
  readBackupFile,
  storedSummary,
} from './backup';
import { db } from './database';
import { logMeal, saveMeal } from './meals';
import { buildExercise, buildWorkoutTemplate } from './records';

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await freshStore();
});

afterEach(() => {
  gzip.reset();
  fileExport.reset();
  kvStore.reset();
  vi.useRealTimers();
});

/** The chart note the tests write; a note is known by its date. */
const trip = {
  id: 1,
  date: '2024-01-05',
  label: 'Trip',
  uid: 'note:2024-01-05',
  updated_at: expect.any(Number),
};

/** The whole way a file goes: written as the export writes it, read back, checked, restored. */
async function exportThenImport(): Promise<void> {
  const file = await exportBackupFile(gzip.current);
  const parsed = JSON.parse(await readBackupFile(file.data, gzip.current));
  const checked = validateBackup(parsed);
  if (!checked.ok) throw new Error(checked.message);
  expect(checked.validation.problems).toEqual([]);
  await importData(checked.validation.lists);
}

/** An export with keys set aside: each link is written as the position of the record it points at. */
function withoutKeys(r: BackupRecord) {
  type Rec = Record<string, unknown>;
  const position = (list: unknown[]) => {
    const at = new Map((list as Rec[]).map((x, i) => [x.id, i]));
    return (ref: unknown) => (ref === null ? null : (at.get(ref) ?? `dangling ${String(ref)}`));
  };
  const food = position(r.named_foods);
  const exercise = position(r.exercise_library);
  const template = position(r.workout_templates);
  const meal = position(r.meals);
  const strip = (list: unknown[], fix: (x: Rec) => Rec = (x) => x) =>
    (list as Rec[]).map(({ id: _, ...rest }) => fix(rest));
  return {
    macros: strip(r.macros, (x) =>
      'meal_id' in x
        ? { ...x, food_id: food(x.food_id), meal_id: meal(x.meal_id) }
        : { ...x, food_id: food(x.food_id) },
    ),
    measurements: strip(r.measurements),
    workouts: strip(r.workouts, (x) => ({
      ...x,
      exercise_id: exercise(x.exercise_id),
      template_id: template(x.template_id),
    })),
    named_foods: strip(r.named_foods),
    settings: (r.settings as Rec[]).map(({ updated_at: _, ...rest }) => rest),
    exercise_library: strip(r.exercise_library),
    workout_templates: strip(r.workout_templates),
    meals: strip(r.meals, (x) => ({
      ...x,
      items: (x.items as Rec[]).map((i) => ({ ...i, food_id: food(i.food_id) })),
    })),
  };
}

describe('export then import', () => {
  // Text as people type it: accents, other scripts, emoji beyond the first plane.
  const text = fc.oneof(
    fc.string({ unit: 'grapheme', maxLength: 10 }),
    fc.constantFrom('Crème brûlée', '寿司', '🍣🥑', '𝔽𝕠𝕠𝕕', 'a"b\\c\n', ''),
  );
  // JSON has no negative zero; a typed amount never is one.
  const amount = fc.double({ min: -1e6, max: 1e6, noNaN: true }).map((x) => x + 0);
  // What the forms take: the restore refuses what they would.
  const grams = fc.double({ min: 0, max: 10_000, noNaN: true }).map((x) => x + 0);
  // A value every kind of measurement takes in its default unit.
  const reading = fc.double({ min: 50, max: 70, noNaN: true });
  const dateKey = fc
    .date({ min: new Date(2015, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true })
    .map(
      (d) =>
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    );
  const instant = fc.integer({ min: 1_400_000_000_000, max: 1_900_000_000_000 });
  const ref = fc.option(fc.nat({ max: 5 }), { nil: null });

  const history = fc.record({
    foods: fc.array(
      fc.record({
        name: text,
        format_type: fc.constantFrom('per_serving', 'per_gram', 'per_batch'),
        protein: grams,
        notes: text,
        starred: fc.boolean(),
      }),
      { maxLength: 5 },
    ),
    exercises: fc.array(fc.record({ name: text, notes: text, default_sets: fc.nat(9) }), { maxLength: 3 }),
    templates: fc.array(
      fc.record({
        name: text,
        description: text,
        exercises: fc.array(fc.record({ name: text, sets: fc.nat(5) }), { maxLength: 3 }),
      }),
      { maxLength: 3 },
    ),
    macros: fc.array(
      fc.record({
        date: dateKey,
        timestamp: instant,
        protein: grams,
        carbs: grams,
        fat: grams,
        meal_name: text,
        status: fc.constantFrom('planned', 'completed'),
        starred: fc.boolean(),
        starred_at: fc.option(instant, { nil: null }),
        food: ref,
      }),
      { maxLength: 8 },
    ),
    measurements: fc.array(
      fc.record({
        date: dateKey,
        timestamp: instant,
        type: fc.constantFrom('weight', 'waist', 'body_fat'),
        value: reading,
        notes: text,
      }),
      { maxLength: 5 },
    ),
    workouts: fc.array(
      fc.record({
        date: dateKey,
        exercise_name: text.filter((t) => t !== ''),
        workout_notes: text,
        sets: fc.array(
          fc.record({ set_number: fc.nat(9), reps: fc.nat(20), notes: text, checked: fc.boolean() }),
          { maxLength: 2 },
        ),
        exercise: ref,
        template: ref,
      }),
      { maxLength: 5 },
    ),
    settings: fc.uniqueArray(fc.record({ key: text, value: fc.oneof(text, amount) }), {
      maxLength: 4,
      selector: (s) => s.key,
    }),
  });

  // Thirty whole restores take more than the default time on a loaded machine.
  it('gives back the same records, fields and links, under new keys', async () => {
    await fc.assert(
      fc.asyncProperty(history, async (h) => {
        await freshStore();
        // A deleted record first, so the old keys are not simply 1, 2, 3…
        await db.delete('named_foods', await db.addNamedFood(namedFood()));
        const pick = (keys: number[], i: number | null) =>
          i === null ? null : (keys[i % Math.max(1, keys.length)] ?? null);
        const foods: number[] = [];
        for (const f of h.foods) foods.push(await db.addNamedFood(f));
        const exercises: number[] = [];
        for (const e of h.exercises) exercises.push(await db.add('exercise_library', buildExercise(e)));
        const templates: number[] = [];
        for (const t of h.templates)
          templates.push(await db.add('workout_templates', buildWorkoutTemplate(t)));
        for (const { food, ...m } of h.macros)
          await db.add('macros', macro({ ...m, food_id: pick(foods, food) }));
        for (const m of h.measurements) await db.add('measurements', measurement(m));
        for (const { exercise, template, ...w } of h.workouts) {
          await db.add(
            'workouts',
            workout({
              ...w,
              sets: w.sets as never,
              exercise_id: pick(exercises, exercise),
              template_id: pick(templates, template),
            }),
          );
        }
        for (const s of h.settings) await db.setSetting(s.key, s.value);
        await db.upsertAnnotation('2024-01-05', 'Trip');

        const before = await exportAllData();
        await exportThenImport();
        const after = await exportAllData();

        expect(withoutKeys(after)).toEqual(withoutKeys(before));
        expect(await db.getAll('annotations')).toEqual([trip]);
        const oldKeys = new Set((before.macros as { id: number }[]).map((m) => m.id));
        expect((after.macros as { id: number }[]).some((m) => oldKeys.has(m.id))).toBe(false);
      }),
      { numRuns: 30 },
    );
  }, 30_000);

  it('points a link at the restored record it named, and a link to a record not in the file at nothing', async () => {
    await importData({
      named_foods: [
        { id: 9, name: 'Oats', format_type: 'per_gram' },
        { id: 5, name: 'Egg', format_type: 'per_serving' },
      ],
      exercise_library: [{ id: 3, name: 'Squat' }],
      workout_templates: [{ id: 4, name: 'Legs' }],
      macros: [
        { date: '2024-01-05', protein: 1, carbs: 1, fat: 1, food_id: 5 },
        { date: '2024-01-05', protein: 1, carbs: 1, fat: 1, food_id: 77 },
      ],
      workouts: [{ date: '2024-01-05', exercise_name: 'Squat', exercise_id: 3, template_id: 8 }],
    });
    const foods = new Map((await db.getAll('named_foods')).map((f) => [f.id, f.name]));
    const [egg, dangling] = await db.getAll('macros');
    expect(foods.get(egg?.food_id ?? -1)).toBe('Egg');
    expect(dangling?.food_id).toBeNull();
    const [w] = await db.getAll('workouts');
    expect(w?.exercise_id).toBe((await db.getAll('exercise_library'))[0]?.id);
    expect(w?.template_id).toBeNull();
  });

  it("carries a food's barcode through export and import, and drops one that is not a valid code", async () => {
    await db.add('named_foods', { ...namedFood({ name: 'Seltzer' }), barcode: '4006381333931' });
    await db.add('named_foods', { ...namedFood({ name: 'Odd' }), barcode: '<b>4006381333932</b>' } as never);
    await exportThenImport();
    const foods = new Map((await db.getAll('named_foods')).map((f) => [f.name, f]));
    expect(foods.get('Seltzer')?.barcode).toBe('4006381333931');
    expect(foods.get('Odd')).toBeDefined();
    expect(foods.get('Odd')?.barcode).toBeUndefined();
  });

  it('carries the saved meals: their items keep their food links and logged entries their meal', async () => {
    const oats = await db.addNamedFood(namedFood({ name: 'Oats', fat: 5 }));
    const eaten = await db.add(
      'macros',
      macro({ meal_name: 'Oats', fat: 5, food_id: oats, timestamp: new Date(2024, 0, 1, 7).getTime() }),
    );
    const milk = await db.add(
      'macros',
      macro({
        meal_name: 'Milk',
        fat: 8,
        serving_label: '1 glass',
        timestamp: new Date(2024, 0, 1, 8).getTime(),
      }),
    );
    const saved = await saveMeal('Breakfast', [eaten, milk]);
    if (!('saved' in saved)) throw new Error('not saved');
    await logMeal(saved.saved.id, '2024-01-02', 'planned');
    // A deleted food first, so the restored keys differ from the file's.
    await db.delete('named_foods', await db.addNamedFood(namedFood({ name: 'Gone' })));

    const before = await exportAllData();
    expect(Object.keys(before).at(-1)).toBe('meals');
    await exportThenImport();
    const after = await exportAllData();
    expect(withoutKeys(after)).toEqual(withoutKeys(before));
    const [meal] = await db.getAll('meals');
    expect(meal?.items.map((i) => i.meal_name)).toEqual(['Oats', 'Milk']);
    const [food] = await db.getAll('named_foods');
    expect(meal?.items[0]?.food_id).toBe(food?.id);
    const logged = (await db.getAll('macros')).filter((e) => e.date === '2024-01-02');
    expect(logged.map((e) => (e as unknown as { meal_id: unknown }).meal_id)).toEqual([meal?.id, meal?.id]);
    // Entries not logged from a meal get no meal field.
    expect((await db.getAll('macros')).filter((e) => 'meal_id' in e)).toHaveLength(2);
  });

  it('imports a file made before the meals, and refuses a meal without a name or items', async () => {
    await db.add('meals', { name: 'Old', items: [], created_at: 1, updated_at: 1 });
    const old = { version: 3, macros: [{ date: '2024-01-05', protein: 1, carbs: 1, fat: 1 }] };
    const checked = validateBackup(old);
    expect(checked.ok && checked.validation.problems).toEqual([]);
    await importData(old);
    expect(await db.count('macros')).toBe(1);
    // A restore replaces: the file's (no) meals.
    expect(await db.count('meals')).toBe(0);
    const bad = validateBackup({
      meals: [
        { name: ' ', items: 'x' },
        { name: 'Lunch', items: [] },
      ],
    });
    expect(bad.ok && bad.validation.problems).toEqual(['meals[0]: name is required, items must be an array']);
  });

  it('restores only the fields the builders know, and nothing reaches a prototype', async () => {
    const file = JSON.parse(`{
      "__proto__": {"polluted": 1},
      "macros": [{"date": "2024-01-05", "protein": 1, "carbs": 2, "fat": 3, "extra": 1, "__proto__": {"polluted": 1}, "constructor": {"prototype": {"polluted": 1}}}],
      "workouts": [{"date": "2024-01-05", "exercise_name": "Run", "sets": [{"reps": 5, "__proto__": {"polluted": 1}}]}],
      "settings": [{"key": "theme", "value": {"__proto__": {"polluted": 1}, "a": 1}}]
    }`);
    await importData(validateBackup(file).ok ? file : null);
    const [m] = await db.getAll('macros');
    expect(Object.keys(m ?? {})).toEqual(Object.keys(macro({ uid: 'kept' })).concat('id'));
    const [w] = await db.getAll('workouts');
    expect(w?.sets).toEqual([{ reps: 5 }]);
    expect(Object.hasOwn(w?.sets[0] ?? {}, '__proto__')).toBe(false);
    expect(await db.getSetting('theme')).toEqual({ a: 1 });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('a restore that fails', () => {
  const file = {
    macros: [{ date: '2024-02-01', protein: 1, carbs: 1, fat: 1 }],
    measurements: [{ date: '2024-02-01', type: 'weight', value: 170 }],
    workouts: [{ date: '2024-02-01', exercise_name: 'Row' }],
    named_foods: [{ name: 'Rice', format_type: 'per_serving' }],
    settings: [{ key: 'goal_fat', value: 55 }],
    exercise_library: [{ name: 'Row' }],
    workout_templates: [{ name: 'Back' }],
  };

  async function seed(): Promise<void> {
    await db.add('macros', macro({ meal_name: 'Toast' }));
    await db.add('measurements', measurement());
    await db.add('workouts', workout());
    await db.add('named_foods', namedFood({ name: 'Bread' }));
    await db.setSetting('goal_fat', 80);
    await db.add('exercise_library', buildExercise({ name: 'Squat' }));
    await db.add('workout_templates', buildWorkoutTemplate({ name: 'Legs' }));
    await db.upsertAnnotation('2024-01-05', 'Trip');
  }

  const stores = Object.keys(file);
  const cases = stores.flatMap((store) => [
    [store, 'refuses a record (a full disk)'] as const,
    [store, 'is aborted (the tab closes)'] as const,
  ]);

  it.each(cases)('when %s %s, leaves every record as it was', async (store, how) => {
    await seed();
    const before = await storeSnapshot();
    const spies = (['add', 'put'] as const).map((method) => {
      const original = IDBObjectStore.prototype[method];
      return vi.spyOn(IDBObjectStore.prototype, method).mockImplementation(function (
        this: IDBObjectStore,
        ...args
      ) {
        if (this.name !== store) return original.apply(this, args);
        if (how.startsWith('refuses')) throw new DOMException('The disk is full', 'QuotaExceededError');
        const request = original.apply(this, args);
        this.transaction.abort();
        return request;
      });
    });
    await expect(importData(file)).rejects.toThrow();
    for (const spy of spies) spy.mockRestore();
    expect(await storeSnapshot()).toEqual(before);
    expect(console.error).toHaveBeenCalledWith('Error importing data:', expect.anything());
  });
});

describe('the backup record', () => {
  it('lays out every store but the chart notes, each in its order', async () => {
    vi.useFakeTimers({ now: Date.UTC(2024, 0, 5, 18, 30), toFake: ['Date'] });
    for (const name of ['cherry', 'Banana', 'apple']) await db.addNamedFood(namedFood({ name }));
    await db.add('macros', macro({ meal_name: 'first' }));
    await db.add('macros', macro({ meal_name: 'second' }));
    await db.setSetting('theme', 'pink');
    await db.setSetting('goal_fat', 60);
    await db.add('exercise_library', buildExercise({ name: 'squat' }));
    await db.add('exercise_library', buildExercise({ name: 'Bench' }));
    await db.upsertAnnotation('2024-01-05', 'Trip');
    const r = await exportAllData();
    expect(Object.keys(r)).toEqual([
      'version',
      'exported_at',
      'macros',
      'measurements',
      'workouts',
      'named_foods',
      'settings',
      'exercise_library',
      'workout_templates',
      'meals',
    ]);
    expect(r.version).toBe(5);
    expect(r.exported_at).toBe('2024-01-05T18:30:00.000Z');
    const field = (list: unknown[], f: string) => (list as Record<string, unknown>[]).map((x) => x[f]);
    expect(field(r.macros, 'meal_name')).toEqual(['first', 'second']);
    expect(field(r.macros, 'id')).toEqual([1, 2]);
    expect(field(r.named_foods, 'name')).toEqual(['apple', 'Banana', 'cherry']);
    expect(field(r.settings, 'key')).toEqual(['goal_fat', 'theme']);
    expect(field(r.exercise_library, 'name')).toEqual(['Bench', 'squat']);
  });

  it('is exported under the local date, gzip of the indented text', async () => {
    // 07:30 UTC is still the 9th in Los Angeles and already the 10th in Auckland.
    const name = byZone({
      'America/Los_Angeles': 'zestrel-export-2024-03-09.json.gz',
      'Pacific/Auckland': 'zestrel-export-2024-03-10.json.gz',
    });
    vi.useFakeTimers({ now: Date.UTC(2024, 2, 10, 7, 30), toFake: ['Date'] });
    await db.add('macros', macro({ meal_name: 'Crème 🍣' }));
    const file = await exportBackupFile(gzip.current);
    expect(file).toMatchObject({ name, type: 'application/gzip' });
    const text = await readBackupFile(file.data, gzip.current);
    expect(text).toBe(JSON.stringify(await exportAllData(), null, 2));
  });

  it('is plain JSON under the ".json" name where the platform does not pack', async () => {
    gzip.use(fakeGzip(false));
    const file = await exportBackupFile(gzip.current);
    expect(file.name).toMatch(/^zestrel-export-\d{4}-\d{2}-\d{2}\.json$/);
    expect(file.type).toBe('application/json');
    expect(JSON.parse(await file.data.text()).version).toBe(5);
  });

  it('reports its progress as it goes, ending at 100%', async () => {
    // One transaction: 2500 of them take seconds on a loaded machine.
    await db.writeBatch('macros', { add: Array.from({ length: 2500 }, () => macro()) });
    const seen: number[] = [];
    await exportBackupFile(gzip.current, (f) => seen.push(f));
    expect(seen.length).toBeGreaterThan(2);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
  });
});

describe('reading a chosen file', () => {
  it('refuses a packed file that unpacks past 200 MB, without unpacking the rest', async () => {
    const bomb = gzipSync(Buffer.alloc(201 * 1024 * 1024, 0x20), { level: 1 });
    await expect(readBackupFile(new Blob([bomb]), gzip.current)).rejects.toThrow(
      'the file is larger than 200 MB unpacked.',
    );
    // Unpacking 200 MB takes its time on a busy machine.
  }, 60_000);

  it('reads a plain file as UTF-8 text', async () => {
    const text = '{"macros": [{"meal_name": "寿司 🍣"}]}';
    expect(await readBackupFile(new Blob([new TextEncoder().encode(text)]), gzip.current)).toBe(text);
  });

  it.each([
    ['plain', (b: Uint8Array) => b],
    ['packed', (b: Uint8Array) => gzipSync(b)],
  ])('refuses a %s file that is not UTF-8 instead of reading "�"', async (_, pack) => {
    const latin1 = new Uint8Array([...new TextEncoder().encode('{"meal_name": "caf'), 0xe9, 0x22, 0x7d]);
    await expect(readBackupFile(new Blob([pack(latin1) as BlobPart]), gzip.current)).rejects.toThrow(
      'This file is not valid UTF-8 text.',
    );
  });
});

describe('emptying and counting', () => {
  it('empties the seven stores and keeps the chart notes; keys go on from where they were', async () => {
    await db.add('macros', macro());
    await db.setSetting('theme', 'pink');
    await db.upsertAnnotation('2024-01-05', 'Trip');
    await clearAllData();
    const after = await storeSnapshot();
    expect(Object.entries(after).filter(([, list]) => list.length > 0)).toEqual([['annotations', [trip]]]);
    expect(await db.add('macros', macro())).toBe(2);
  });

  it('counts as holding no data a library of the seeded foods only', async () => {
    await db.seedDefaultFoodsIfEmpty();
    await db.setSetting('goal_fat', 60);
    expect(await storedSummary()).toEqual({ macros: 0, measurements: 0, workouts: 0, hasData: false });
    // A saved meal is the user's own, and a restore would replace it.
    const meal = await db.add('meals', { name: 'Breakfast', items: [], created_at: 1, updated_at: 1 });
    expect((await storedSummary()).hasData).toBe(true);
    await db.delete('meals', meal);
    const [egg] = await db.getAllNamedFoods();
    await db.put('named_foods', { ...egg!, calories: 80 });
    expect((await storedSummary()).hasData).toBe(true);
  });
});

describe('the automatic backup at start-up', () => {
  const NOW = Date.UTC(2024, 5, 1, 8);
  const hoursAgo = (h: number) => String(NOW - h * 3_600_000);

  it.each([
    ['never switched, no clock', {}, 0, null],
    ['switched off', { auto_backup_enabled: 'false', last_auto_backup: hoursAgo(48) }, 0, hoursAgo(48)],
    ['switched on, first start', { auto_backup_enabled: 'true' }, 0, String(NOW)],
    [
      'on, 23 hours after the last',
      { auto_backup_enabled: 'true', last_auto_backup: hoursAgo(23) },
      0,
      hoursAgo(23),
    ],
    [
      'on, 25 hours after the last',
      { auto_backup_enabled: 'true', last_auto_backup: hoursAgo(25) },
      1,
      String(NOW),
    ],
    ['an older install with a clock', { last_auto_backup: hoursAgo(25) }, 1, String(NOW)],
  ])('%s: writes %s file(s); the clock then reads %s', async (_, flags, files, clock) => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const kv = fakeKeyValueStore(flags);
    kvStore.use(kv);
    const out = fakeFileExport();
    fileExport.use(out);
    await db.add('macros', macro());
    await checkAutoBackup();
    expect(out.saved).toHaveLength(files);
    expect(out.delivered).toEqual([]);
    expect(kv.getItem('last_auto_backup')).toBe(clock);
    if (files) {
      const [file] = out.saved;
      expect(file).toMatchObject({ name: 'zestrel-backup.json', type: 'application/json' });
      const text = await file!.data.text();
      expect(text.startsWith('{\n  "version": 5,')).toBe(true);
      expect(JSON.parse(text).macros).toHaveLength(1);
      expect(console.log).toHaveBeenCalledWith('Auto-backup completed: zestrel-backup.json');
    }
  });

  it('counts a failed backup as the attempt, and only logs it', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const kv = fakeKeyValueStore({ auto_backup_enabled: 'true', last_auto_backup: hoursAgo(30) });
    kvStore.use(kv);
    fileExport.use(fakeFileExport(new Error('no space')));
    await checkAutoBackup();
    expect(console.error).toHaveBeenCalledWith('Auto-backup failed:', expect.any(Error));
    expect(kv.getItem('last_auto_backup')).toBe(String(NOW));
  });
});
