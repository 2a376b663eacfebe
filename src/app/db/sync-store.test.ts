/**
 * The store's side of sync: identities given by the upgrade, the outbox written with every change,
 * records as documents and documents applied, as two devices (two fresh stores) would exchange them.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { failAtWrite, storeSnapshot } from '../testing/faults';
import { macro, namedFood, workout } from '../testing/records';
import { freshStore } from '../testing/store';
import { mealItemOf } from '../utils/meals';
import { clearAllData, exportAllData, importData } from './backup';
import { db } from './database';
import { buildMeal, logMeal } from './meals';
import { buildExercise } from './records';
import {
  ackOutbox,
  applyIncoming,
  docsFor,
  outboxSize,
  queueAll,
  readOutbox,
  type SyncDoc,
  startQueueing,
  stopQueueing,
} from './sync-store';

type Fields = Record<string, unknown>;

// A new store for each test, so keys, outbox rows and the sync flag of one test cannot reach the
// next. Tests that play a second device call freshStore again halfway through.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await freshStore();
});

/** What the outbox holds, as `store:uid` with a mark for deletions, in queueing order. */
async function queued(): Promise<string[]> {
  // The row's id already reads `store:uid`, so a record changed several times shows up here once,
  // at the place of its latest queueing.
  return (await readOutbox()).map((r) => `${r.id}${r.deleted ? ' (deleted)' : ''}`);
}

/** Everything this device would send: its queued changes as documents, as they travel (JSON). */
async function sent(): Promise<SyncDoc[]> {
  // The JSON round trip drops fields that are undefined and cuts any shared object references, so
  // what is applied later cannot lean on objects of the sending store.
  return JSON.parse(JSON.stringify(await docsFor(await readOutbox(10_000))));
}

/**
 * Takes the local key, which differs between devices, and gives the uid, which does not. The
 * record must still exist: a test that deletes one reads its uid first.
 */
async function uidOf(store: 'macros' | 'named_foods' | 'workouts' | 'meals', key: number): Promise<string> {
  return (await db.get(store, key))!.uid!;
}

describe('version 6', () => {
  it('gives every record of a version 5 store an identity and a change time, keeping everything else', async () => {
    // The connection is closed before the factory is swapped. The new factory holds no databases,
    // so opening at version 5 runs the upgrade callback below from nothing and gives a store of
    // the older shape.
    db.close();
    globalThis.indexedDB = new IDBFactory();
    const v5 = await openDB('fitness-tracker-db', 5, {
      upgrade(d) {
        for (const s of [
          'macros',
          'measurements',
          'workouts',
          'named_foods',
          'exercise_library',
          'workout_templates',
          'annotations',
          'meals',
        ]) {
          // Apart from the annotations' date index, no index is made here. The uid index used
          // further down can therefore only come from the upgrade under test.
          const store = d.createObjectStore(s, { keyPath: 'id', autoIncrement: true });
          if (s === 'annotations') store.createIndex('date', 'date', { unique: true });
        }
        d.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    const records: Record<string, Fields[]> = {
      macros: [
        { id: 1, date: '2024-01-01', timestamp: 1_000, meal_name: 'Oats', food_id: 1 },
        { id: 2, date: '2024-01-02', meal_name: 'No time' },
      ],
      measurements: [{ id: 1, date: '2024-01-01', timestamp: 2_000, type: 'weight', value: 180 }],
      workouts: [{ id: 1, date: '2024-01-01', timestamp: 3_000, exercise_name: 'Run', exercise_id: 1 }],
      named_foods: [{ id: 1, name: 'Oats', created_at: 10, updated_at: 20 }],
      exercise_library: [{ id: 1, name: 'Run', created_at: 30 }],
      workout_templates: [{ id: 1, name: 'Legs', created_at: 40, updated_at: 50 }],
      annotations: [{ id: 1, date: '2024-01-01', label: 'Start' }],
      meals: [{ id: 1, name: 'Breakfast', items: [], created_at: 60, updated_at: 70 }],
    };
    // The rows bring their own ids, so getAll returns them in the order they are listed and the
    // expected times below can be matched by position.
    for (const [store, rows] of Object.entries(records)) for (const r of rows) await v5.put(store, r);
    await v5.put('settings', { key: 'goal_fat', value: 80, updated_at: 5 });
    await v5.put('settings', { key: 'theme', value: 'dark' });
    // An open version 5 connection would block the upgrade that init starts, since IndexedDB waits
    // for older connections to close.
    v5.close();

    await db.init();
    // The change time expected for each row, in row order: updated_at where the row has one, else
    // its created_at or timestamp, else 0. The food created at 10 and updated at 20 gets 20, the
    // exercise with only created_at 30 gets 30, and the entry without a timestamp gets 0, so a
    // later stamped edit elsewhere counts as newer.
    const changedAt: Record<string, number[]> = {
      macros: [1_000, 0],
      measurements: [2_000],
      workouts: [3_000],
      named_foods: [20],
      exercise_library: [30],
      workout_templates: [50],
      annotations: [0],
      meals: [70],
    };
    const uids = new Set<string>();
    for (const [store, rows] of Object.entries(records)) {
      const stored = (await db.getAll(store as 'macros')) as unknown as Fields[];
      expect(stored).toEqual(
        rows.map((r, i) => ({ ...r, uid: expect.any(String), updated_at: changedAt[store]![i] })),
      );
      for (const r of stored) uids.add(r.uid as string);
    }
    // Two macros and one record in each of the seven other stores make nine; a uid given twice
    // would make the set smaller.
    expect(uids.size).toBe(9);
    // A note's uid is built from its date instead of drawn at random, so notes for the same day on
    // two upgraded devices are one record.
    expect((await db.getAll('annotations'))[0]?.uid).toBe('note:2024-01-01');
    // Settings get no uid, as their key identifies them. A change time already present stays, and
    // a missing one becomes 0.
    expect(await db.getAll('settings')).toEqual([
      { key: 'goal_fat', value: 80, updated_at: 5 },
      { key: 'theme', value: 'dark', updated_at: 0 },
    ]);
    // Found by uid, and one uid is one record.
    const oats = (await db.getAll('macros'))[0]!;
    expect((await db.getByIndex('macros', 'uid', oats.uid!)).map((m) => m.id)).toEqual([1]);
    // Without its id the copy would get a free key, so the uid is the only thing left for it to
    // clash on.
    const { id: _key, ...again } = oats;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(db.add('macros', again)).rejects.toThrow(/constraint/);
  });
});

describe('the outbox', () => {
  it('stays empty and out of every transaction while sync is off', async () => {
    const scopes: string[][] = [];
    // onWrite is handed the stores of a write's transaction; the list gathers them so the test can
    // check the scope as well as the rows written.
    db.onWrite = (stores) => void scopes.push([...stores]);
    const id = await db.addMacroEntry(macro());
    await db.patch('macros', id, (m) => ({ ...m, fat: 3 }));
    await db.delete('macros', id);
    await db.setSetting('goal_fat', 60);
    db.onWrite = null;
    expect(await outboxSize()).toBe(0);
    // An empty outbox alone would not show this: a transaction that merely names the outbox would
    // still wait for others that write to it.
    expect(scopes.flat()).not.toContain('outbox');
  });

  it('queues every change of a synced record in the transaction that makes it, device-local settings aside', async () => {
    await db.setSetting('goal_fat', 60);
    const before = await db.addMacroEntry(macro({ meal_name: 'Before' }));
    // Starting queues what the store already holds, here the setting and the entry, and returns
    // that count. Both were written while sync was off and would otherwise not reach another
    // device.
    expect(await startQueueing()).toBe(2);
    expect(db.queuesChanges).toBe(true);
    const scopes: string[][] = [];
    db.onWrite = (stores) => void scopes.push([...stores]);

    const food = await db.addNamedFood(namedFood({ name: 'Rice' }));
    // This entry has been in the outbox since the start. Changing it again moves its row to the
    // end, which is why it is expected after the food and not right after goal_fat.
    await db.patch('macros', before, (m) => ({ ...m, fat: 9 }));
    const gone = await db.addWorkout(workout());
    // Read before the deletion, because afterwards no record is left to take the uid from.
    const goneUid = await uidOf('workouts', gone);
    await db.delete('workouts', gone);
    await db.setSetting('last_planned_cleanup', '2024-01-01');
    await db.setSetting('sync_server', 'https://couch.example');
    await db.upsertAnnotation('2024-01-05', 'Trip');
    await db.transact(['macros', 'settings'], async (tx) => {
      await tx.put('settings', { key: 'theme', value: 'pink', updated_at: 0 });
      await tx.add('macros', macro({ meal_name: 'In one' }));
    });
    db.onWrite = null;

    const macros = await db.getAll('macros');
    // One row for each record, placed by its last change: the workout added and then deleted
    // leaves only its deletion. The two device-local settings written above have no row, while the
    // theme, put directly inside a transaction, does.
    expect(await queued()).toEqual([
      'settings:goal_fat',
      `named_foods:${await uidOf('named_foods', food)}`,
      `macros:${macros[0]!.uid}`,
      `workouts:${goneUid} (deleted)`,
      'annotations:note:2024-01-05',
      'settings:theme',
      `macros:${macros[1]!.uid}`,
    ]);
    // Each queueing was part of its own write's transaction.
    expect(scopes.every((s) => s.includes('outbox'))).toBe(true);
    // An edit stamps the record; the deletion's row keeps when it was made.
    expect(macros[0]!.updated_at).toBeGreaterThan(macros[0]!.timestamp);
    expect((await readOutbox()).find((r) => r.deleted)?.at).toBeGreaterThan(0);
  });

  it('writes a change and its queueing together or not at all', async () => {
    await startQueueing();
    const id = await db.addMacroEntry(macro({ meal_name: 'Kept' }));
    // One snapshot serves all six failures below, since each must leave the store exactly as it
    // was before.
    const before = await storeSnapshot();
    const actions: [string, () => Promise<unknown>][] = [
      ['an edit', () => db.patch('macros', id, (m) => ({ ...m, fat: 50 }))],
      ['an add', () => db.addMacroEntry(macro({ meal_name: 'New' }))],
      ['a deletion', () => db.delete('macros', id)],
    ];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const [, action] of actions) {
      // The first write is the record's, the second its outbox row.
      for (const n of [1, 2]) {
        // With 1 the record's own write fails. With 2 the record is already written when its
        // outbox row fails, so only a rollback of the whole transaction can bring the snapshot
        // back.
        failAtWrite(n);
        await expect(action()).rejects.toThrow('injected');
        // Zero switches the failure off again, before the next action sets its own.
        failAtWrite(0);
        expect(await storeSnapshot()).toEqual(before);
      }
    }
  });

  it('keeps a record’s uid when it is replaced without one, and gives copies their own', async () => {
    await startQueueing();
    const id = await db.addMacroEntry(macro({ meal_name: 'Soup' }));
    const uid = await uidOf('macros', id);
    const { uid: _dropped, ...withoutUid } = (await db.get('macros', id))!;
    // The id is still there, so this replaces the stored record. The store has to carry the uid
    // over from the old one; a new uid would look like a different entry to other devices.
    await db.put('macros', { ...withoutUid, fat: 4 });
    expect(await uidOf('macros', id)).toBe(uid);
    // A meal saved from it and logged again: new entries, new identities.
    const item = mealItemOf((await db.get('macros', id)) as unknown as Fields);
    const meal = await db.add('meals', buildMeal({ name: 'Lunch', items: [item] }));
    const { keys } = await logMeal(meal, '2024-01-02', 'completed');
    const all = await db.getAll('macros');
    // Two entries exist by now, the soup and the one logged from the meal. The set has as many
    // members as the list only if the logged copy did not inherit the soup's uid.
    expect(new Set(all.map((m) => m.uid)).size).toBe(all.length);
    expect(keys).toHaveLength(1);
  });

  it('takes out only the rows sent unchanged; a row queued again while it was sent stays', async () => {
    await startQueueing();
    const a = await db.addMacroEntry(macro({ meal_name: 'A' }));
    await db.addMacroEntry(macro({ meal_name: 'B' }));
    // These rows stand for a send in progress: read first, acknowledged only after the edit below
    // has queued A again.
    const rows = await readOutbox();
    await db.patch('macros', a, (m) => ({ ...m, fat: 1 }));
    // B's row is still the one that was read and goes. A's was queued anew in between and stays,
    // or the edit with fat 1 would be lost to the other devices.
    await ackOutbox(rows);
    expect(await queued()).toEqual([`macros:${await uidOf('macros', a)}`]);
    // Stopping also empties the outbox, A's remaining row included, and later writes queue
    // nothing.
    await stopQueueing();
    expect([await outboxSize(), db.queuesChanges]).toEqual([0, false]);
    await db.addMacroEntry(macro());
    expect(await outboxSize()).toBe(0);
  });

  it('follows another tab that switched sync on, and queues what this tab wrote before it knew', async () => {
    await db.addMacroEntry(macro({ meal_name: 'Written here' }));
    // The other tab's "Start syncing": the flag only (its own queueing ran before this tab wrote).
    await db.untracked(['settings'], async (tx) => {
      await tx.objectStore('settings').put({ key: 'sync_enabled', value: 'true', updated_at: 0 });
    });
    expect(db.queuesChanges).toBe(false);
    // The message names the stores the other tab wrote. On hearing of the settings this tab reads
    // the flag again, starts queueing and queues the records already there.
    await db.heardOtherTab(['settings', 'outbox']);
    expect(db.queuesChanges).toBe(true);
    // Only the entry is counted: the flag is a record in the settings store too, but it is
    // device-local and gets no row.
    expect(await outboxSize()).toBe(1);
  });
});

describe('records as documents', () => {
  it('sends links as uids, a meal’s items too, and a deletion as a tombstone', async () => {
    await startQueueing();
    const food = await db.addNamedFood(namedFood({ name: 'Rice' }));
    const exercise = await db.add('exercise_library', buildExercise({ name: 'Row' }));
    const entry = await db.addMacroEntry(macro({ meal_name: 'Rice', food_id: food, servings: 2 }));
    // No template has key 99. A link whose target does not exist travels as null, while the
    // exercise link becomes that exercise's uid.
    await db.addWorkout(workout({ exercise_id: exercise, template_id: 99 }));
    const meal = await db.add(
      'meals',
      buildMeal({ name: 'Lunch', items: [{ meal_name: 'Rice', food_id: food, minute: 720 }] }),
    );
    await db.setSetting('goal_fat', 61);
    const gone = await uidOf('macros', entry);
    // The entry was queued as added and is now gone, so its one document is the tombstone, with no
    // body and nothing about the food it was linked to.
    await db.delete('macros', entry);

    const docs = await sent();
    const byStore = (s: string) => docs.filter((d) => d.store === s);
    const foodUid = await uidOf('named_foods', food);
    expect(byStore('macros')).toEqual([
      { _id: `macros:${gone}`, store: 'macros', uid: gone, updated_at: expect.any(Number), deleted: true },
    ]);
    // The local keys must not travel: id and exercise_id mean something only in the store that
    // gave them out, and on another device the same number may belong to another record.
    const [w] = byStore('workouts');
    expect(w?.body).toMatchObject({ exercise_uid: expect.any(String), template_uid: null });
    expect(w?.body).not.toHaveProperty('exercise_id');
    expect(w?.body).not.toHaveProperty('id');
    const [m] = byStore('meals');
    expect(m?.uid).toBe(await uidOf('meals', meal));
    expect(m?.body?.items).toEqual([expect.objectContaining({ food_uid: foodUid })]);
    // A setting's key serves as its uid and its body holds just the value. The sync flag is stored
    // as a setting as well and is absent here.
    expect(byStore('settings')).toEqual([
      {
        _id: 'settings:goal_fat',
        store: 'settings',
        uid: 'goal_fat',
        updated_at: expect.any(Number),
        body: { value: 61 },
      },
    ]);
  });
});

describe('applying another device’s documents', () => {
  /** Device A's records as it sends them; the store is then device B's, fresh. */
  async function fromDeviceA(build: () => Promise<unknown>, seeded = false): Promise<SyncDoc[]> {
    // A first start seeds the library before anyone can start syncing.
    if (seeded) await db.seedDefaultFoodsIfEmpty();
    // Seeding comes before this on both devices, because an empty library is not seeded while sync
    // is on. The documents must be read before the fresh store replaces device A's.
    await startQueueing();
    await build();
    const docs = await sent();
    await freshStore();
    if (seeded) await db.seedDefaultFoodsIfEmpty();
    await startQueueing();
    return docs;
  }

  it('adds a food and the entry that uses it, linked to this device’s copy; again, nothing doubles', async () => {
    const docs = await fromDeviceA(async () => {
      const rice = await db.addNamedFood(namedFood({ name: 'Rice' }));
      await db.addMacroEntry(macro({ meal_name: 'Rice', food_id: rice }));
      await db.add(
        'meals',
        buildMeal({ name: 'Lunch', items: [{ meal_name: 'Rice', food_id: rice, minute: 60 }] }),
      );
    }, true);
    // This device has its own seeds (known by the same uids) and keys that differ from A's.
    await db.addNamedFood(namedFood({ name: 'Bread' }));
    // The entry comes before its food: a batch applies what is linked to first.
    const result = await applyIncoming([...docs].reverse());
    // The seeds are the same foods here (queued here too, so this device's copy stays and is sent).
    expect(result).toEqual({ applied: 3, waiting: [], kept: 36, refused: 0 });
    const foods = await db.getAllNamedFoods();
    // The 36 seeds, Bread and the Rice that arrived. Seeds applied as new records would have given
    // 36 more.
    expect(foods).toHaveLength(38);
    const rice = foods.find((f) => f.name === 'Rice')!;
    expect((await db.getAll('macros'))[0]?.food_id).toBe(rice.id);
    expect((await db.getAll('meals'))[0]?.items[0]?.food_id).toBe(rice.id);
    // Applied changes are not sent back.
    expect(await queued()).not.toContain(`named_foods:${rice.uid}`);
    // Applying the same documents a second time, now in their original order, must change nothing,
    // so a batch that is received again does no harm.
    const snapshot = await storeSnapshot();
    await applyIncoming(docs);
    expect(await storeSnapshot()).toEqual(snapshot);
  });

  it('holds back an entry whose food has not come yet, and applies it with the food', async () => {
    const docs = await fromDeviceA(async () => {
      const rice = await db.addNamedFood(namedFood({ name: 'Rice' }));
      await db.addMacroEntry(macro({ meal_name: 'Rice', food_id: rice }));
    });
    const entry = docs.find((d) => d.store === 'macros')!;
    const food = docs.find((d) => d.store === 'named_foods')!;
    const first = await applyIncoming([entry]);
    // A document whose link cannot be resolved is handed back unchanged and nothing of it is
    // stored. The caller keeps it and passes it in again with a later batch, as below.
    expect([first.applied, first.waiting]).toEqual([0, [entry]]);
    expect(await db.count('macros')).toBe(0);
    expect((await applyIncoming([food, ...first.waiting])).applied).toBe(2);
    expect((await db.getAll('macros'))[0]?.food_id).toBe((await db.getAll('named_foods'))[0]?.id);
    // A food that will never come (deleted there before it was sent): unlinked once asked to.
    await freshStore();
    expect(await applyIncoming([entry], { missingLinks: 'unlink' })).toMatchObject({ applied: 1 });
    expect((await db.getAll('macros'))[0]?.food_id).toBeNull();
  });

  // The cases lie at most 9 away from this base time, so each outcome hangs on which change came
  // first and whether it was sent, not on the size of the gap.
  const T = 1_700_000_000_000;
  // The columns are the case's name, the record here, the incoming change, whose version remains,
  // and whether the record is queued afterwards. Between edits the later time wins. A deletion
  // wins only over a record that is already sent and older. An edit wins over a deletion made here
  // even when it is older, T - 9 against T. Where the record here wins it is queued again, so the
  // other side gets it too.
  it.each([
    // here: the record on this device (its change time, and whether that change is still unsent)
    ['a later edit replaces the record here', { at: T, unsent: false }, { at: T + 1 }, 'theirs', false],
    [
      'an older edit leaves it, and the record here is sent',
      { at: T, unsent: false },
      { at: T - 1 },
      'ours',
      true,
    ],
    ['an unsent edit here beats an older one', { at: T, unsent: true }, { at: T - 1 }, 'ours', true],
    ['a later edit beats an unsent one here', { at: T, unsent: true }, { at: T + 1 }, 'theirs', false],
    [
      'a deletion removes a record not changed since',
      { at: T, unsent: false },
      { at: T + 1, deleted: true },
      'gone',
      false,
    ],
    [
      'an unsent edit beats a later deletion',
      { at: T, unsent: true },
      { at: T + 5, deleted: true },
      'ours',
      true,
    ],
    [
      'an edit after the deletion beats it',
      { at: T + 9, unsent: false },
      { at: T, deleted: true },
      'ours',
      true,
    ],
    [
      'an edit beats a deletion made here',
      { at: T, unsent: false, deletedHere: true },
      { at: T - 9 },
      'theirs',
      false,
    ],
  ] as const)('%s', async (_case, here, incoming, outcome, sentAfter) => {
    const id = await db.add('macros', macro({ meal_name: 'Ours', uid: 'u1', updated_at: here.at }));
    await startQueueing();
    // Starting has queued the record. Acknowledging that row makes it count as sent; leaving it
    // makes the same record an unsent edit.
    if (!here.unsent) await ackOutbox(await readOutbox());
    // Comes after the acknowledgement, so the outbox holds this deletion when the edit arrives,
    // and the accepted edit has to take the row out again.
    if ('deletedHere' in here) await db.delete('macros', id);
    // The tombstone here carries `_deleted`, as CouchDB marks one, where this app's own documents
    // say `deleted`; both are taken as deletions.
    const doc = {
      _id: 'macros:u1',
      store: 'macros',
      uid: 'u1',
      updated_at: incoming.at,
      ...('deleted' in incoming ? { _deleted: true } : { body: { ...macro({ meal_name: 'Theirs' }) } }),
    };
    await applyIncoming([doc]);
    const [stored] = await db.getAll('macros');
    // A deleted record leaves the list empty, so the missing name reads as 'gone'.
    expect(stored?.meal_name ?? 'gone').toBe(
      outcome === 'theirs' ? 'Theirs' : outcome === 'ours' ? 'Ours' : 'gone',
    );
    if (outcome === 'theirs') expect(stored?.updated_at).toBe(incoming.at);
    expect(await queued()).toEqual(sentAfter ? ['macros:u1'] : []);
  });

  it('refuses what is no record of this app and never a device-local setting, applying the rest', async () => {
    await db.setSetting('last_planned_cleanup', '2024-01-01');
    // Nine documents, of which only goal_fat is valid. The others fail one by one: two ids that
    // name no synced store, a change time that is text, two device-local settings, a food without
    // a name, a negative amount and an unknown kind of measurement.
    const result = await applyIncoming([
      { _id: '_design/app', views: {} },
      { _id: 'elsewhere:1', updated_at: 1, body: {} },
      { _id: 'macros:bad', updated_at: 'soon', body: {} },
      { _id: 'settings:last_planned_cleanup', updated_at: 9e12, body: { value: '2030-01-01' } },
      { _id: 'settings:sync_server', updated_at: 9e12, body: { value: 'http://evil' } },
      { _id: 'named_foods:f1', updated_at: 1, body: { format_type: 'per_serving' } },
      // Checked as a backup's entries are: amounts in range, a known kind of measurement.
      { _id: 'macros:m1', updated_at: 1, body: { date: '2024-01-01', protein: 1, carbs: 1, fat: -5 } },
      { _id: 'measurements:w1', updated_at: 1, body: { date: '2024-01-01', type: 'mood', value: 3 } },
      { _id: 'settings:goal_fat', updated_at: 9e12, body: { value: 62 } },
    ]);
    expect(result).toEqual({ applied: 1, waiting: [], kept: 0, refused: 8 });
    expect(await db.count('macros')).toBe(0);
    // The late change time does not help the device-local settings: the one stored here keeps its
    // value and the other is not created.
    expect(await db.getSettingsMap()).toEqual({ last_planned_cleanup: '2024-01-01', goal_fat: 62 });
  });

  it('leaves the store as it was when a write of the batch fails, and applies the same batch later', async () => {
    const docs = await fromDeviceA(async () => {
      const rice = await db.addNamedFood(namedFood({ name: 'Rice' }));
      await db.addMacroEntry(macro({ meal_name: 'Rice', food_id: rice }));
      await db.addMacroEntry(macro({ meal_name: 'Tea' }));
      await db.setSetting('goal_fat', 62);
    });
    await db.addMacroEntry(macro({ meal_name: 'Mine' }));
    const before = await storeSnapshot();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Failing at the first write and at later ones shows that documents already written in the
    // batch are undone along with the failing one.
    for (const n of [1, 3, 4]) {
      failAtWrite(n);
      await expect(applyIncoming(docs)).rejects.toThrow('injected');
      failAtWrite(0);
      expect(await storeSnapshot()).toEqual(before);
    }
    // The food, its entry, Tea and the setting. The failed tries left no trace that would make the
    // same documents count as known already.
    expect((await applyIncoming(docs)).applied).toBe(4);
    expect((await db.getAll('macros')).map((m) => m.meal_name).sort()).toEqual(['Mine', 'Rice', 'Tea']);
  });
});

describe('backups on a synced device', () => {
  it('export → import keeps every uid: the other device gets no second copy', async () => {
    await startQueueing();
    await db.setSetting('sync_server', 'https://couch.example');
    const rice = await db.addNamedFood(namedFood({ name: 'Rice' }));
    await db.addMacroEntry(macro({ meal_name: 'Rice', food_id: rice }));
    await db.addWorkout(workout());
    const uids = async () => [
      ...(await db.getAll('macros')).map((r) => r.uid),
      ...(await db.getAll('named_foods')).map((r) => r.uid),
      ...(await db.getAll('workouts')).map((r) => r.uid),
    ];
    const before = await uids();
    const file = JSON.parse(JSON.stringify(await exportAllData()));
    // sync_server and the sync flag are both stored at this point, yet the backup carries neither:
    // they belong to the device and not to the user's data.
    expect(file.settings).toEqual([]);

    // The device that receives what the restore queued.
    await ackOutbox(await readOutbox());
    // The outbox was emptied just before, so the documents read below come from the restore alone
    // and must be enough to rebuild the records on the other device.
    await importData(file);
    expect(await uids()).toEqual(before);
    expect(await db.getSetting('sync_server')).toBe('https://couch.example');
    const docs = await sent();
    await freshStore();
    await applyIncoming(docs);
    expect(await uids()).toEqual(before);
    expect((await db.getAll('macros'))[0]?.food_id).toBe((await db.getAll('named_foods'))[0]?.id);
  });

  it('gives an older file’s records uids (its seeds their seed’s), and a uid given twice to two records', async () => {
    await importData({
      macros: [
        { date: '2024-01-01', meal_name: 'Old' },
        { date: '2024-01-01', meal_name: 'Twin A', uid: 'twin' },
        { date: '2024-01-01', meal_name: 'Twin B', uid: 'twin' },
      ],
      named_foods: [
        {
          name: 'Egg',
          format_type: 'per_serving',
          serving_size: '1 egg',
          protein: 6.3,
          carbs: 0.7,
          fat: 4.5,
          calories: 69,
        },
      ],
    });
    const macros = await db.getAll('macros');
    expect(macros.map((m) => m.meal_name)).toEqual(['Old', 'Twin A', 'Twin B']);
    // The first record to claim 'twin' keeps it and the second gets a new one. Both are kept, as
    // the unique uid index would otherwise reject the second.
    expect(new Set(macros.map((m) => m.uid)).size).toBe(3);
    expect(macros[1]?.uid).toBe('twin');
    // The file gives this food no uid. It is recognised as the seed it once was and gets the uid
    // made from its name, so it matches the Egg seeded on other devices.
    expect((await db.getAll('named_foods'))[0]?.uid).toBe('seed-food:Egg');
  });

  it('clearing all data keeps sync’s own settings and queues the deletions', async () => {
    await startQueueing();
    await db.addMacroEntry(macro());
    // The entry now counts as sent and the outbox is empty, so the row found after clearing can
    // only be the deletion.
    await ackOutbox(await readOutbox());
    await clearAllData();
    expect(await db.getSetting('sync_enabled')).toBe('true');
    // Exactly one row, the entry's. The flag that survives is what lets this deletion be queued
    // and sent.
    expect((await readOutbox()).map((r) => r.deleted)).toEqual([true]);
  });
});

describe('undo and seeds', () => {
  it('an undone deletion restores the same uid, and the re-add is what is sent', async () => {
    await startQueueing();
    const id = await db.addMacroEntry(macro({ meal_name: 'Soup' }));
    const stored = (await db.get('macros', id))!;
    await db.delete('macros', id);
    // Only the old key is dropped. The uid stays among the fields, so the entry comes back under a
    // new key with the same identity.
    const { id: _gone, ...fields } = stored;
    await db.addMacroEntry(fields);
    expect((await db.getAll('macros'))[0]?.uid).toBe(stored.uid);
    // Deletion and re-add share one row, because its id is built from the uid. A leftover deletion
    // would remove the restored entry on other devices.
    expect(await queued()).toEqual([`macros:${stored.uid}`]);
  });

  it('seeds no emptied library while sync is on: the foods deleted stay deleted on every device', async () => {
    await startQueueing();
    // With sync on, an empty library may mean that the user deleted the foods, so nothing is
    // seeded. Once sync is off, the same call fills it.
    await db.seedDefaultFoodsIfEmpty();
    expect(await db.count('named_foods')).toBe(0);
    await stopQueueing();
    await db.seedDefaultFoodsIfEmpty();
    expect(await db.count('named_foods')).toBe(36);
  });

  it('turns an upgraded device’s unedited seeds into the seed uids before anything is sent', async () => {
    await db.seedDefaultFoodsIfEmpty();
    // As the version 6 upgrade leaves them on a device seeded before: random uids.
    const foods = await db.getAll('named_foods');
    // Sync is off here, so this write queues nothing and the count below comes from queueAll
    // alone. The first food is starred, which makes it differ from its seed.
    await db.writeBatch('named_foods', {
      put: foods.map((f, i) => ({ ...f, uid: `random-${i}`, starred: i === 0 })),
    });
    // 36 foods, and the deletions of the 35 random uids given up.
    expect(await queueAll()).toBe(71);
    const after = await db.getAll('named_foods');
    expect(after[0]?.uid).toBe('random-0'); // starred: the user's own now
    // The 35 unedited foods take the uid built from their name, the one a fresh seed has on
    // another device.
    expect(after.slice(1).every((f) => f.uid === `seed-food:${f.name}`)).toBe(true);
    expect(await queued()).toContain('named_foods:seed-food:Egg White');
    // The uid that was given up is sent as a deletion, so a device that already holds the food
    // under it does not keep a second copy.
    expect(await queued()).toContain('named_foods:random-1 (deleted)');
  });
});
