/*
 * Runs the page's inline script against an in-memory IndexedDB and checks what a `DatabaseManager`
 * gains from it: first the open handle, then the records read ahead. A typical test fills the
 * store through `db`, closes it, runs the script and calls `db.init()` again, which takes over
 * what the script left under `EARLY_OPEN_KEY`. Script and app share the global `indexedDB` and
 * that one property of `window`, so both are renewed around each test. Further connections made
 * with `openDB` play the other tabs.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB, unwrap } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { macro, measurement, workout } from '../testing/records';
import { addDays, getTodayDate } from '../utils/date-utils';
import { PI_WINDOW_DAYS } from '../utils/pi-controller';
import { DatabaseManager } from './database';
import { EARLY_CHANNEL, EARLY_DAYS, EARLY_OPEN_KEY, inlineOpenScript, takeEarlyOpen } from './early-open';
import { DB_NAME, DB_VERSION } from './schema';

let db: DatabaseManager;

/** Runs the page's inline script as the page does: its text alone, in the window. */
function runPageScript(): void {
  // `new Function` sees the global scope but not this module's, so a constant or helper that
  // `openEarly` borrowed from its own module would be unresolved here just as in the page.
  new Function(inlineOpenScript(DB_NAME, DB_VERSION))();
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  db = new DatabaseManager();
});

afterEach(() => {
  db.close();
  // An open left here untaken would be handed to the next test's `init`, with a handle into the
  // previous factory.
  delete window[EARLY_OPEN_KEY];
});

describe('the open the page starts before the app has loaded', () => {
  it('is taken over by the app on a store of the current version: one connection, taken once', async () => {
    // Creates the store at the current version; without it the script's open would need an
    // upgrade, abort it and leave nothing to take over.
    await db.init();
    await db.add('macros', macro({ meal_name: 'Before' }));
    db.close();

    const open = vi.spyOn(indexedDB, 'open');
    runPageScript();
    await window[EARLY_OPEN_KEY]?.done;
    // Read before `init`, because taking the open sets `early.db` to null.
    const early = window[EARLY_OPEN_KEY]?.db;
    expect(early?.version).toBe(DB_VERSION);
    const handle = await db.init();
    expect(unwrap(handle)).toBe(early);
    expect(open).toHaveBeenCalledOnce();
    expect((await db.getAll('macros')).map((m) => m.meal_name)).toEqual(['Before']);
    expect(await takeEarlyOpen()).toEqual({ db: null, blocked: false, reads: null });
  });

  it('leaves creating and upgrading to the app: a new store gets every store, an old one keeps its records', async () => {
    // With no database yet, the script's open asks for an upgrade from version 0 and aborts it, so
    // `init` gets no handle and creates the stores itself.
    runPageScript();
    await db.init();
    expect([...(db.db?.objectStoreNames ?? [])]).toContain('meals');
    expect(db.db?.version).toBe(DB_VERSION);
    db.close();

    globalThis.indexedDB = new IDBFactory();
    const v1 = await openDB(DB_NAME, 1, {
      upgrade(d) {
        d.createObjectStore('macros', { keyPath: 'id', autoIncrement: true }).createIndex('date', 'date');
        d.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    await v1.add('macros', { date: '2023-05-01', fat: 12, meal_name: 'Old' });
    v1.close();
    delete window[EARLY_OPEN_KEY];
    runPageScript();
    await db.init();
    expect(db.db?.version).toBe(DB_VERSION);
    expect(await db.getAll('macros')).toEqual([
      { id: 1, date: '2023-05-01', fat: 12, meal_name: 'Old', uid: expect.any(String), updated_at: 0 },
    ]);
  });

  it('never holds up another tab’s upgrade before the app took it, and the app then opens for itself', async () => {
    (await db.init()).close();
    db.close();
    runPageScript();
    await window[EARLY_OPEN_KEY]?.done;
    // Another tab upgrades while this page's app is still loading: it is not blocked.
    const blocked = vi.fn();
    // The higher version sends `versionchange` to the script's handle, whose handler closes it at
    // once; a handle that stayed open would make `blocked` fire.
    const newer = await openDB(DB_NAME, DB_VERSION + 1, { blocked });
    expect(blocked).not.toHaveBeenCalled();
    newer.close();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The store is now one version ahead, so a `VersionError` proves that `init` made an open of
    // its own at `DB_VERSION`.
    await expect(db.init()).rejects.toThrow(/^Failed to open database: VersionError/);
  });

  it('says that another tab holds an older version open, and opens once that tab lets go', async () => {
    const other = await openDB(DB_NAME, 2, {
      upgrade(d) {
        d.createObjectStore('settings', { keyPath: 'key' });
      },
    });
    other.addEventListener('versionchange', () => {}); // holds on, as an old tab does
    runPageScript();
    // The old connection closes 10 ms after the notice. The script's queued request then goes
    // first and aborts its upgrade, after which the app's open can run.
    const onBlocked = vi.fn(() => setTimeout(() => other.close(), 10));
    db.callbacks = { onBlocked };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.init();
    expect(onBlocked).toHaveBeenCalled();
    expect(db.db?.version).toBe(DB_VERSION);
  });

  it('gives way to a later upgrade once taken, as the app’s own open does', async () => {
    (await db.init()).close();
    db.close();
    runPageScript();
    const onVersionChange = vi.fn();
    db.callbacks = { onVersionChange };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await db.init();
    // Settles only after the app's handle has closed, so it would hang if the app kept the handle
    // it took.
    const newer = await openDB(DB_NAME, DB_VERSION + 1);
    expect(onVersionChange).toHaveBeenCalledOnce();
    expect(db.db).toBeNull();
    newer.close();
  });
});

describe('the first screen’s reads the page makes once the store is open', () => {
  const today = getTodayDate();
  // Equals the script's `from`: with today 2024-03-15 it is 2024-03-05, and both ends belong to
  // the range.
  const first = addDays(today, -EARLY_DAYS);

  /** A store with entries inside and outside the days the page reads, then the page's script run. */
  async function startPage(): Promise<IDBDatabase> {
    await db.init();
    await db.writeBatch('macros', {
      add: [
        macro({ date: today, meal_name: 'Today', fat: 10 }),
        macro({ date: first, meal_name: 'First day', fat: 5 }),
        macro({ date: addDays(first, -1), meal_name: 'Before', fat: 1 }),
        macro({ date: addDays(today, -3), meal_name: 'Three days ago', fat: 2 }),
      ],
    });
    await db.add('workouts', workout({ date: addDays(today, -2) }));
    await db.add('measurements', measurement({ date: today, value: 181 }));
    await db.add('measurements', measurement({ date: addDays(today, -1), value: 182 }));
    await db.setSetting('goal_calories', 2100);
    db.close();
    runPageScript();
    const handle = await db.init();
    return unwrap(handle);
  }

  /** Every read the first screen makes, as it makes them. */
  const firstReads = () =>
    Promise.all([
      db.getMacrosByDate(today),
      db.getMacrosBetween(addDays(today, -7), addDays(today, -1)),
      db.getWorkoutsBetween(addDays(today, -PI_WINDOW_DAYS), today),
      db.getByIndexRange('macros', 'date', first, today, { lowerOpen: true }),
      db.getWorkoutsBetween(first, today),
      db.getByIndex('measurements', 'date', today),
      db.getSettingsMap(),
      db.getSetting('goal_calories'),
      db.getSetting('never_set'),
    ]);

  it('answers them without a transaction of their own, as the store would', async () => {
    const handle = await startPage();
    // The script began its transaction before `init` got the handle, so the spy counts just those
    // started from here on.
    const transaction = vi.spyOn(handle, 'transaction');
    const served = await firstReads();
    expect(transaction).not.toHaveBeenCalled();
    // Dropping the early records sends the same reads to the store, so the comparison sets one
    // source against the other.
    db.releaseEarlyReads();
    expect(await firstReads()).toEqual(served);
    expect(transaction).toHaveBeenCalled();
    expect(served[1].map((m) => m.meal_name)).toEqual(['Three days ago']);
    // `lowerOpen` leaves out 'First day', although the script did read it: the bound must be
    // applied to early records too.
    expect(served[3].map((m) => m.meal_name)).toEqual(['Three days ago', 'Today']);
  });

  it('reads the store for what lies outside them, and gives each asker copies of its own', async () => {
    await startPage();
    const [older, a, b] = await Promise.all([
      db.getMacrosBetween(addDays(first, -1), today),
      db.getMacrosByDate(today),
      db.getMacrosByDate(today),
    ]);
    // The range starts one day before the script's `from`, so 'Before' can come only from the
    // store.
    expect(older.map((m) => m.meal_name)).toContain('Before');
    a[0]!.fat = 99;
    expect(b[0]!.fat).toBe(10);
    // The script read today's measurements alone; an answer from those would have length 1.
    expect(await db.getMeasurementsBetween(addDays(today, -1), today)).toHaveLength(2);
  });

  it('is not used once this tab begins a write: a read asked before it sees the store as it was', async () => {
    await startPage();
    // Deliberately not awaited: the read is asked first and the write begins while it may still be
    // pending.
    const before = db.getMacrosByDate(today);
    await db.add('macros', macro({ date: today, meal_name: 'Added' }));
    expect((await before).map((m) => m.meal_name)).toEqual(['Today']);
    expect((await db.getMacrosByDate(today)).map((m) => m.meal_name)).toEqual(['Today', 'Added']);
  });

  it('is not used once another tab tells of a write', async () => {
    await startPage();
    await window[EARLY_OPEN_KEY]?.done;
    // Another tab writes and tells, as the app's tabs do.
    const other = await openDB(DB_NAME, DB_VERSION);
    // Written through a separate connection, so `db` knows nothing of it and the message below is
    // its one sign that the early 2100 is out of date.
    await other.put('settings', { key: 'goal_calories', value: 1800, updated_at: 1 });
    other.close();
    const tell = new BroadcastChannel(EARLY_CHANNEL);
    tell.postMessage({ type: 'write', stores: ['settings'] });
    tell.close();
    // Channel messages arrive in a later task; the script's handler needs that time to set
    // `stale`.
    await new Promise((r) => setTimeout(r, 20));
    expect(await db.getSetting('goal_calories')).toBe(1800);
  });
});
