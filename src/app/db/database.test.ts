import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { macro, workout } from '../testing/records';
import { DatabaseManager, RecordGoneError } from './database';

let db: DatabaseManager;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  db = new DatabaseManager();
});

/** Store name → sorted "index:unique" list, as the database holds them. */
async function schemaOf(name = 'fitness-tracker-db') {
  const raw = await openDB(name);
  const out: Record<string, string[]> = {};
  const names = [...raw.objectStoreNames];
  const tx = raw.transaction(names, 'readonly');
  for (const s of names) {
    const store = tx.objectStore(s);
    out[s] = [...store.indexNames].map((i) => `${i}${store.index(i).unique ? ':unique' : ''}`).sort();
  }
  const version = raw.version;
  raw.close();
  return { version, stores: out };
}

describe('opening', () => {
  it('creates all eleven stores with their indexes in one upgrade', async () => {
    await db.init();
    db.close();
    expect(await schemaOf()).toEqual({
      version: 7,
      stores: {
        annotations: ['date:unique', 'uid:unique'],
        exercise_library: ['name', 'type', 'uid:unique'],
        food_days: [],
        macros: ['date', 'food_id', 'timestamp', 'uid:unique'],
        meals: ['name', 'uid:unique'],
        measurements: ['date', 'timestamp', 'type', 'uid:unique'],
        named_foods: ['created_at', 'name', 'uid:unique'],
        outbox: ['seq'],
        settings: [],
        workout_templates: ['name', 'uid:unique'],
        workouts: ['date', 'exercise_name', 'uid:unique'],
      },
    });
  });

  it('upgrades a version 1 database, keeping its records and its stores as they were', async () => {
    const v1 = await openDB('fitness-tracker-db', 1, {
      upgrade(d) {
        const m = d.createObjectStore('macros', { keyPath: 'id', autoIncrement: true });
        m.createIndex('date', 'date');
        d.createObjectStore('measurements', { keyPath: 'id', autoIncrement: true }).createIndex(
          'date',
          'date',
        );
        d.createObjectStore('workouts', { keyPath: 'id', autoIncrement: true });
        d.createObjectStore('named_foods', { keyPath: 'id', autoIncrement: true });
        d.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    await v1.add('macros', { date: '2023-05-01', fat: 12, meal_name: 'Old' });
    await v1.put('settings', { key: 'goal_fat', value: 80, updated_at: 1 });
    v1.close();

    await db.init();
    expect(await db.getAll('macros')).toEqual([
      { id: 1, date: '2023-05-01', fat: 12, meal_name: 'Old', uid: expect.any(String), updated_at: 0 },
    ]);
    expect(await db.getSetting('goal_fat')).toBe(80);
    db.close();
    const { stores } = await schemaOf();
    // An existing store is never altered but for the uid index every synced store gains.
    expect(stores.macros).toEqual(['date', 'uid:unique']);
    expect(stores.workouts).toEqual(['uid:unique']);
    expect(Object.keys(stores).sort()).toEqual([
      'annotations',
      'exercise_library',
      'food_days',
      'macros',
      'meals',
      'measurements',
      'named_foods',
      'outbox',
      'settings',
      'workout_templates',
      'workouts',
    ]);
  });

  it('adds only the annotations store to a version 2 database', async () => {
    const v2 = await openDB('fitness-tracker-db', 2, {
      upgrade(d) {
        for (const s of [
          'macros',
          'measurements',
          'workouts',
          'named_foods',
          'exercise_library',
          'workout_templates',
        ]) {
          d.createObjectStore(s, { keyPath: 'id', autoIncrement: true });
        }
        d.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    v2.close();
    await db.init();
    db.close();
    const { stores } = await schemaOf();
    expect(stores.annotations).toEqual(['date:unique', 'uid:unique']);
    expect(stores.exercise_library).toEqual(['uid:unique']); // as version 2 made it, and the uid
  });

  it('upgrades a version 3 database with five years in place: the meals store is added, every record kept', async () => {
    const v3 = await openDB('fitness-tracker-db', 3, {
      upgrade(d) {
        const m = d.createObjectStore('macros', { keyPath: 'id', autoIncrement: true });
        for (const i of ['date', 'timestamp', 'food_id']) m.createIndex(i, i);
        for (const s of [
          'measurements',
          'workouts',
          'named_foods',
          'exercise_library',
          'workout_templates',
        ]) {
          d.createObjectStore(s, { keyPath: 'id', autoIncrement: true }).createIndex('name', 'name');
        }
        d.createObjectStore('settings', { keyPath: 'key' });
        d.createObjectStore('annotations', { keyPath: 'id', autoIncrement: true }).createIndex(
          'date',
          'date',
          {
            unique: true,
          },
        );
      },
    });
    const tx = v3.transaction(['macros', 'named_foods', 'annotations'], 'readwrite');
    const start = Date.UTC(2021, 0, 1, 12);
    for (let d = 0; d < 5 * 365; d++) {
      const date = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
      void tx.objectStore('macros').add(macro({ date, timestamp: start + d * 86_400_000, fat: d % 50 }));
    }
    void tx.objectStore('named_foods').add({ name: 'Oats', format_type: 'per_serving' });
    void tx.objectStore('annotations').add({ date: '2022-01-01', label: 'Trip' });
    await tx.done;
    const before = await v3.getAll('macros');
    v3.close();

    await db.init();
    // Each gains an identity; its change time was there already.
    expect(await db.getAll('macros')).toEqual(before.map((m) => ({ ...m, uid: expect.any(String) })));
    expect(await db.count('named_foods')).toBe(1);
    expect(await db.count('annotations')).toBe(1);
    expect(await db.count('meals')).toBe(0);
    db.close();
    const { version, stores } = await schemaOf();
    expect(version).toBe(7);
    expect(stores.meals).toEqual(['name', 'uid:unique']);
    expect(stores.workouts).toEqual(['name', 'uid:unique']); // as version 3 made it, and the uid
  });

  it('upgrades a version 3 database in place: every record kept, the weigh-ins indexed by time', async () => {
    const v3 = await openDB('fitness-tracker-db', 3, {
      upgrade(d) {
        const indexed = (name: string, indexes: string[], unique = false) => {
          const s = d.createObjectStore(name, { keyPath: 'id', autoIncrement: true });
          for (const i of indexes) s.createIndex(i, i, { unique });
        };
        indexed('macros', ['date', 'timestamp', 'food_id']);
        indexed('measurements', ['date', 'type']);
        indexed('workouts', ['date', 'exercise_name']);
        indexed('named_foods', ['name', 'created_at']);
        indexed('exercise_library', ['name', 'type']);
        indexed('workout_templates', ['name']);
        indexed('annotations', ['date'], true);
        d.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    const records = {
      macros: [{ id: 1, date: '2023-05-01', timestamp: 10, fat: 12, meal_name: 'Old' }],
      measurements: [
        { id: 1, date: '2023-05-01', timestamp: 1_000, type: 'weight', value: 181, unit: 'lbs' },
        { id: 2, date: '2023-05-02', timestamp: 2_000, type: 'weight', value: 80, unit: 'kg' },
        { id: 3, date: '2023-05-03', type: 'waist', value: 33, unit: 'in' },
      ],
      workouts: [{ id: 1, date: '2023-05-01', exercise_name: 'Run' }],
      annotations: [{ id: 1, date: '2023-05-01', label: 'Start' }],
      settings: [{ key: 'goal_fat', value: 80, updated_at: 1 }],
    };
    for (const [store, rows] of Object.entries(records)) for (const r of rows) await v3.put(store, r);
    v3.close();

    await db.init();
    for (const [store, rows] of Object.entries(records)) {
      const stored = (await db.getAll(store as 'macros')) as unknown as Record<string, unknown>[];
      // Version 6 gives each an identity and a change time of its own time (a note: 0).
      expect(stored).toEqual(
        (rows as Record<string, unknown>[]).map((r) =>
          store === 'settings' ? r : { ...r, uid: expect.any(String), updated_at: r.timestamp ?? 0 },
        ),
      );
    }
    expect((await db.readWeighInsSince(1_500)).map((m) => m.id)).toEqual([2]);
    db.close();
    const { version, stores } = await schemaOf();
    expect(version).toBe(7);
    expect(stores.measurements).toEqual(['date', 'timestamp', 'type', 'uid:unique']);
    expect(stores.macros).toEqual(['date', 'food_id', 'timestamp', 'uid:unique']);
  });

  it('fails with the store’s own error for a newer database', async () => {
    (await openDB('fitness-tracker-db', 8)).close();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(db.init()).rejects.toThrow(/^Failed to open database: VersionError/);
    expect(log).toHaveBeenCalled();
  });

  it('shares one open between callers', async () => {
    const [a, b] = await Promise.all([db.init(), db.init()]);
    expect(a).toBe(b);
  });

  it('reports a blocked open and gives way to another tab’s upgrade', async () => {
    const other = await openDB('fitness-tracker-db', 2, {
      upgrade(d) {
        d.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    const onBlocked = vi.fn(() => other.close());
    db.callbacks = { onBlocked };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.init();
    expect(onBlocked).toHaveBeenCalledOnce();

    const onVersionChange = vi.fn();
    db.callbacks = { onVersionChange };
    const newer = await openDB('fitness-tracker-db', db.DB_VERSION + 1);
    expect(onVersionChange).toHaveBeenCalledOnce();
    expect(db.db).toBeNull();
    newer.close();
  });
});

describe('generic operations', () => {
  beforeEach(async () => {
    await db.init();
  });

  it('issues keys from 1, never reusing one, even after the store is emptied', async () => {
    expect(await db.add('macros', macro())).toBe(1);
    expect(await db.add('macros', macro())).toBe(2);
    await db.delete('macros', 2);
    expect(await db.add('macros', macro())).toBe(3);
    const raw = db.db!;
    await raw.clear('macros');
    expect(await db.add('macros', macro())).toBe(4);
  });

  it('update adds a record without a key and replaces one with a key', async () => {
    const id = await db.put('macros', macro({ meal_name: 'A' }));
    expect(id).toBe(1);
    await db.put('macros', { ...macro({ meal_name: 'B' }), id });
    expect((await db.getAll('macros')).map((m) => m.meal_name)).toEqual(['B']);
  });

  it('queries indexes, exact and by range', async () => {
    for (const date of ['2024-01-01', '2024-01-02', '2024-01-03', '2024-01-02'])
      await db.addMacroEntry({ date });
    expect((await db.getMacrosByDate('2024-01-02')).map((m) => m.id)).toEqual([2, 4]);
    expect(await db.getMacrosByDate('2030-01-01')).toEqual([]);
    expect((await db.getMacrosBetween('2024-01-02', '2024-01-03')).map((m) => m.id)).toEqual([2, 4, 3]);
  });

  it('reads a long list in pages from its highest keys down, never splitting a key', async () => {
    // Dates 01..05, two readings on 04 and three on 02.
    for (const d of ['01', '02', '02', '02', '03', '04', '04', '05'])
      await db.addMeasurement({ date: `2024-01-${d}`, type: 'weight', value: 180 });
    const dates = (r: { records: { date: string }[] }) => r.records.map((m) => m.date.slice(8)).sort();
    const first = await db.getIndexPage('measurements', 'date', null, 2);
    expect([dates(first), first.lowest, first.more]).toEqual([['04', '04', '05'], '2024-01-04', true]);
    const second = await db.getIndexPage('measurements', 'date', first.lowest, 2);
    expect([dates(second), second.lowest, second.more]).toEqual([
      ['02', '02', '02', '03'],
      '2024-01-02',
      true,
    ]);
    const last = await db.getIndexPage('measurements', 'date', second.lowest, 2);
    expect([dates(last), last.lowest, last.more]).toEqual([['01'], null, false]);
    // Exactly as many as asked for left: the page ends at the last key and nothing remains.
    const exact = await db.getIndexPage('measurements', 'date', '2024-01-03', 4);
    expect([dates(exact), exact.more]).toEqual([['01', '02', '02', '02'], false]);
    expect(await db.getIndexPage('measurements', 'date', '2024-01-01', 5)).toEqual({
      records: [],
      lowest: null,
      more: false,
    });
  });

  it('deleting an absent key succeeds', async () => {
    await expect(db.delete('macros', 99)).resolves.toBeUndefined();
  });

  it('logs and passes on a failed add, leaving the store unchanged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await db.add('macros', { ...macro(), id: 5 });
    await expect(db.add('macros', { ...macro(), id: 5 })).rejects.toThrow();
    expect(log).toHaveBeenCalledWith('Error adding to macros:', expect.anything());
    expect(await db.getAll('macros')).toHaveLength(1);
  });

  it.each([
    ['unknown store', () => db.getAll('nope' as never), 'Error in getAll operation for nope:'],
    [
      'unknown index',
      () => db.getByIndex('macros', 'nope' as never, 1 as never),
      'Error in getByIndex for macros:',
    ],
  ])('logs a failure to start the transaction (%s)', async (_case, op, line) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(op()).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(line, expect.anything());
  });

  it('runs the reads asked for in one turn in one transaction; a read asked before a write sees the store before it', async () => {
    await db.addMacroEntry(macro({ date: '2024-01-01', meal_name: 'Old' }));
    await db.setSetting('goal_fat', 70);
    const transactions = vi.spyOn(db.db!, 'transaction');
    const [day, settings, count, none] = await Promise.all([
      db.getByIndex('macros', 'date', '2024-01-01'),
      db.getAll('settings'),
      db.count('workouts'),
      db.get('measurements', 1),
    ]);
    expect([day.map((m) => m.meal_name), settings.map((r) => r.value), count, none]).toEqual([
      ['Old'],
      [70],
      0,
      undefined,
    ]);
    expect(transactions).toHaveBeenCalledOnce();
    expect(transactions).toHaveBeenCalledWith(['macros', 'settings', 'workouts', 'measurements'], 'readonly');

    const before = db.getAll('settings');
    const write = db.setSetting('goal_fat', 80);
    const after = db.getAll('settings');
    await write;
    expect((await before).map((r) => r.value)).toEqual([70]);
    expect((await after).map((r) => r.value)).toEqual([80]);
  });

  it('a read asked while a write is open is answered after it: with what it wrote, or without when it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const asked = (date: string) => db.getMacrosByDate(date).then((ms) => ms.map((m) => m.meal_name));
    let seen: Promise<string[]> | null = null;
    await db.transact(['macros'], async (tx) => {
      await tx.add('macros', macro({ date: '2024-01-02', meal_name: 'New' }));
      seen = asked('2024-01-02');
    });
    expect(await seen).toEqual(['New']);
    let unseen: Promise<string[]> | null = null;
    await expect(
      db.transact(['macros'], async (tx) => {
        await tx.add('macros', macro({ date: '2024-01-03', meal_name: 'Refused' }));
        unseen = asked('2024-01-03');
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await unseen).toEqual([]);
  });

  it('a read that fails beside others fails alone, with its own line; the others are answered', async () => {
    await db.addMacroEntry(macro({ meal_name: 'Kept' }));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const [macros, unknown, settings] = await Promise.allSettled([
      db.getAll('macros'),
      db.getByIndex('macros', 'nope' as never, 1 as never),
      db.getAll('settings'),
    ]);
    expect(macros).toMatchObject({ status: 'fulfilled', value: [{ meal_name: 'Kept' }] });
    expect(unknown.status).toBe('rejected');
    expect(settings).toEqual({ status: 'fulfilled', value: [] });
    expect(log).toHaveBeenCalledWith('Error in getByIndex for macros:', expect.anything());
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('fails an operation issued before the database is open', async () => {
    const fresh = new DatabaseManager();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(fresh.addMacroEntry({})).rejects.toThrow('Database not initialized');
    expect(log).toHaveBeenCalledWith('Error in add operation for macros:', expect.anything());
  });
});

describe('typed operations', () => {
  beforeEach(async () => {
    await db.init();
  });

  it('reads settings as stored, null when never written', async () => {
    expect(await db.getSetting('goal_fat')).toBeNull();
    await db.setSetting('goal_fat', 0);
    expect(await db.getSetting('goal_fat')).toBe(0);
    await db.setSetting('goal_fat', '75');
    expect(await db.getSetting('goal_fat')).toBe('75');
    expect(await db.getAll('settings')).toEqual([
      { key: 'goal_fat', value: '75', updated_at: expect.any(Number) },
    ]);
  });

  it('shares one settings read among those asking while it runs, but never across a settings write', async () => {
    await db.setSetting('goal_fat', 70);
    const reads = vi.spyOn(db, 'getAll');
    const [a, b] = await Promise.all([db.getSettingsMap(), db.getSettingsMap()]);
    expect([a, b]).toEqual([{ goal_fat: 70 }, { goal_fat: 70 }]);
    expect(a).not.toBe(b);
    expect(reads).toHaveBeenCalledTimes(1);
    // A write begun while a read runs: whoever asks after it reads afresh and sees it.
    const before = db.getSettingsMap();
    const write = db.setSetting('goal_fat', 80);
    const after = db.getSettingsMap();
    await write;
    expect(await before).toEqual({ goal_fat: 70 });
    expect(await after).toEqual({ goal_fat: 80 });
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('reads several records by key in their order, undefined where none is stored', async () => {
    const [a, b] = [await db.addNamedFood({ name: 'A' }), await db.addNamedFood({ name: 'B' })];
    const found = await db.getMany('named_foods', [b, 999, a]);
    expect(found.map((f) => f?.name)).toEqual(['B', undefined, 'A']);
  });

  it('keeps one annotation per date', async () => {
    const id = await db.upsertAnnotation('2024-01-01', 'Start');
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(db.add('annotations', { date: '2024-01-01', label: 'Again' })).rejects.toThrow();
    log.mockRestore();
    expect(await db.upsertAnnotation('2024-01-01', 'Renamed')).toBe(id);
    expect(await db.getAll('annotations')).toEqual([
      { id, date: '2024-01-01', label: 'Renamed', uid: 'note:2024-01-01', updated_at: expect.any(Number) },
    ]);
    expect(await db.getAnnotationByDate('2024-02-02')).toBeNull();
  });

  it('reads every record for the trends screen in key slices, whatever gaps the keys have; food as dates’ sums', async () => {
    await db.writeBatch('workouts', {
      add: Array.from({ length: 8 }, (_, i) => workout({ exercise_name: `w${i + 1}` })),
    });
    await db.writeBatch('workouts', { remove: [3, 4, 5] });
    await db.addMacroEntry(macro({ date: '2024-01-02', protein: 10, status: 'completed' }));
    await db.addMeasurement({ type: 'weight', value: 180 });
    await db.setSetting('goal_fat', 60);
    await db.upsertAnnotation('2024-01-01', 'Start');
    const data = await db.readTrendsData(null, 2);
    expect(data.workouts.map((w) => w.exercise_name)).toEqual(['w1', 'w2', 'w6', 'w7', 'w8']);
    expect(data.macros).toEqual([]);
    expect(data.days?.map((d) => [d.date, d.protein])).toEqual([['2024-01-02', 10]]);
    expect(data.measurements.length).toBe(1);
    expect(data.settings.map((r) => r.key)).toEqual(['goal_fat']);
    expect(data.annotations.map((a) => a.label)).toEqual(['Start']);
  });

  it('reads for the trends screen only the records dated from a first date on, through the date indexes', async () => {
    for (const date of ['2024-01-01', '2024-03-01', '2024-03-02']) {
      await db.addMacroEntry(macro({ date }));
      await db.addWorkout({ date, exercise_name: 'Run' });
      await db.addMeasurement({ date, type: 'weight', value: 180 });
    }
    const data = await db.readTrendsData('2024-03-01');
    expect([data.macros, data.workouts, data.measurements].map((rs) => rs.map((r) => r.date))).toEqual([
      ['2024-03-01', '2024-03-02'],
      ['2024-03-01', '2024-03-02'],
      ['2024-03-01', '2024-03-02'],
    ]);
  });

  it('reads the weigh-ins of the energy estimate from a moment on, else only the latest usable one', async () => {
    const add = (timestamp: number | string, type: string, value: unknown) =>
      db.db!.add('measurements', { date: '2024-01-01', timestamp, type, value, unit: 'lbs' } as never);
    expect(await db.readWeighInsSince(0)).toEqual([]);
    await add(100, 'weight', 180);
    await add(200, 'weight', 182);
    await add(300, 'weight', 'heavy'); // no number: not usable
    await add(400, 'waist', 34);
    const values = async (since: number) => (await db.readWeighInsSince(since)).map((m) => m.value);
    expect(await values(150)).toEqual([182, 'heavy']);
    // Nothing usable from 250 on: the latest usable weigh-in before it comes along.
    expect(await values(250)).toEqual(['heavy', 182]);
    expect(await values(1_000)).toEqual([182]);
    expect(await values(50)).toEqual([180, 182, 'heavy']);
  });

  it('sorts foods by name under locale collation', async () => {
    for (const name of ['cherry', 'Banana', 'apple', 'Éclair', 'eclair', 'Apple']) {
      await db.addNamedFood({ name, format_type: 'per_serving' });
    }
    expect((await db.getAllNamedFoods()).map((f) => f.name)).toEqual([
      'apple',
      'Apple',
      'Banana',
      'cherry',
      'eclair',
      'Éclair',
    ]);
  });

  it('keeps fields the constructors do not make', async () => {
    const id = await db.addMacroEntry({ date: '2024-01-01' });
    const entry = (await db.get('macros', id))!;
    await db.put('macros', { ...entry, starred_at: 123 });
    expect((await db.get('macros', id))!.starred_at).toBe(123);
  });

  it('finds the latest weight', async () => {
    expect(await db.getLatestWeight()).toBe(150);
    await db.addMeasurement({ type: 'weight', value: 180, unit: 'lbs', timestamp: 1000 });
    await db.addMeasurement({ type: 'weight', value: 80, unit: 'kg', timestamp: 2000 });
    expect(await db.getLatestWeight()).toBeCloseTo(176.3696, 10);
  });
});

describe('seeding the food library', () => {
  beforeEach(async () => {
    await db.init();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('seeds the 36 foods once, with one creation time, each known by its name on every device', async () => {
    await db.seedDefaultFoodsIfEmpty();
    await db.seedDefaultFoodsIfEmpty();
    const foods = await db.getAll('named_foods');
    expect(foods).toHaveLength(36);
    expect(foods[0]).toMatchObject({ id: 1, name: 'Egg', serving_size: '1 egg', notes: '', grams: null });
    expect(new Set(foods.map((f) => f.created_at)).size).toBe(1);
    // Changed at time 0: an edit of a seeded food on another device wins over this fresh seed.
    expect(foods.every((f) => f.uid === `seed-food:${f.name}` && f.updated_at === 0)).toBe(true);
    expect(console.log).toHaveBeenCalledWith('[db] Seeded 36 default foods');
  });

  it('leaves a library with one food alone, and reseeds an emptied one', async () => {
    await db.addNamedFood({ name: 'Mine', format_type: 'per_serving' });
    await db.seedDefaultFoodsIfEmpty();
    expect(await db.count('named_foods')).toBe(1);
    await db.delete('named_foods', 1);
    await db.seedDefaultFoodsIfEmpty();
    expect(await db.count('named_foods')).toBe(36);
  });
});

describe('one transaction for what one action writes', () => {
  const snapshot = async () => ({
    macros: await db.getAll('macros'),
    named_foods: await db.getAll('named_foods'),
    settings: await db.getAll('settings'),
  });

  beforeEach(async () => {
    await db.init();
    await db.add('macros', macro({ meal_name: 'Planned', servings: 2, status: 'planned' }));
    await db.setSetting('goal_fat', 70);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each([
    [
      'a value the store refuses after a good one',
      { put: [macro({ id: 1, meal_name: 'Changed' }), { id: {} } as never] },
    ],
    [
      'a key the store refuses before a good add',
      { remove: [{} as never], add: [macro({ meal_name: 'New' })] },
    ],
    ['a duplicate key in an add', { add: [macro({ meal_name: 'New' }), macro({ id: 1 })] }],
  ])('a batch with %s writes nothing and rejects once, quietly', async (_, ops) => {
    const before = await snapshot();
    await expect(db.writeBatch('macros', ops)).rejects.toBeTruthy();
    expect(await snapshot()).toEqual(before);
  });

  it('a failure inside work over several stores leaves every store as it was', async () => {
    const before = await snapshot();
    const seen: string[][] = [];
    db.onWrite = (stores) => seen.push([...stores]);
    await expect(
      db.transact(['named_foods', 'macros', 'settings'], async (tx) => {
        const food = await tx.add('named_foods', { name: 'Oats' } as never);
        await tx.put('settings', { key: 'goal_fat', value: 1, updated_at: 0 });
        await tx.add('macros', macro({ food_id: food }));
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(await snapshot()).toEqual(before);
    expect(seen).toEqual([]);
    await db.transact(['settings'], (tx) =>
      tx.put('settings', { key: 'goal_fat', value: 55, updated_at: 0 }),
    );
    expect(seen).toEqual([['settings']]);
  });

  it('a patch changes the record as stored now; a record deleted meanwhile fails and nothing is written', async () => {
    await db.patch('macros', 1, (m) => ({ ...m, meal_name: 'Renamed' }));
    expect((await db.get('macros', 1))?.meal_name).toBe('Renamed');
    await db.delete('macros', 1);
    const err = await db.patch('macros', 1, (m) => ({ ...m, meal_name: 'Back' })).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RecordGoneError);
    expect(await db.getAll('macros')).toEqual([]);
  });
});
