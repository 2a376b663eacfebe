import { IDBFactory } from 'fake-indexeddb';
import { openDB, unwrap } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { macro } from '../testing/records';
import { DatabaseManager } from './database';
import { EARLY_OPEN_KEY, inlineOpenScript, takeEarlyOpen } from './early-open';
import { DB_NAME, DB_VERSION } from './schema';

let db: DatabaseManager;

/** Runs the page's inline script as the page does: its text alone, in the window. */
function runPageScript(): void {
  new Function(inlineOpenScript(DB_NAME, DB_VERSION))();
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  db = new DatabaseManager();
});

afterEach(() => {
  db.close();
  delete window[EARLY_OPEN_KEY];
});

describe('the open the page starts before the app has loaded', () => {
  it('is taken over by the app on a store of the current version: one connection, taken once', async () => {
    await db.init();
    await db.add('macros', macro({ meal_name: 'Before' }));
    db.close();

    const open = vi.spyOn(indexedDB, 'open');
    runPageScript();
    await window[EARLY_OPEN_KEY]?.done;
    const early = window[EARLY_OPEN_KEY]?.db;
    expect(early?.version).toBe(DB_VERSION);
    const handle = await db.init();
    expect(unwrap(handle)).toBe(early);
    expect(open).toHaveBeenCalledOnce();
    expect((await db.getAll('macros')).map((m) => m.meal_name)).toEqual(['Before']);
    expect(await takeEarlyOpen()).toEqual({ db: null, blocked: false });
  });

  it('leaves creating and upgrading to the app: a new store gets every store, an old one keeps its records', async () => {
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
    const newer = await openDB(DB_NAME, DB_VERSION + 1, { blocked });
    expect(blocked).not.toHaveBeenCalled();
    newer.close();
    vi.spyOn(console, 'error').mockImplementation(() => {});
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
    const newer = await openDB(DB_NAME, DB_VERSION + 1);
    expect(onVersionChange).toHaveBeenCalledOnce();
    expect(db.db).toBeNull();
    newer.close();
  });
});
