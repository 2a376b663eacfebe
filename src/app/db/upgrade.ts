/**
 * The stores as a new database gets them, and the upgrades that bring an older database to
 * `DB_VERSION` (see `schema.ts`). Loaded only when the store is created or upgraded: a start on a
 * store of the current version takes the page's own open and needs none of this.
 */
import type { IDBPDatabase, IDBPTransaction } from 'idb';
import { foodDaysOf } from '../utils/trends/food-days';
import { newUid, noteUid, readUid } from '../utils/uid';
import { type IndexName, type StoreName, UID_STORES, type UidStore, type ZestrelSchema } from './schema';

interface StoreDef<S extends StoreName> {
  keyPath: string;
  autoIncrement: boolean;
  /** Each index is on the field of its name. */
  indexes: readonly IndexName<S>[];
  unique?: readonly IndexName<S>[];
}

/** Every store as a new database gets it. */
export const STORES: { [S in StoreName]: StoreDef<S> } = {
  macros: {
    keyPath: 'id',
    autoIncrement: true,
    indexes: ['date', 'timestamp', 'food_id', 'uid'],
    unique: ['uid'],
  },
  measurements: {
    keyPath: 'id',
    autoIncrement: true,
    indexes: ['date', 'type', 'timestamp', 'uid'],
    unique: ['uid'],
  },
  workouts: {
    keyPath: 'id',
    autoIncrement: true,
    indexes: ['date', 'exercise_name', 'uid'],
    unique: ['uid'],
  },
  named_foods: {
    keyPath: 'id',
    autoIncrement: true,
    indexes: ['name', 'created_at', 'uid'],
    unique: ['uid'],
  },
  settings: { keyPath: 'key', autoIncrement: false, indexes: [] },
  exercise_library: { keyPath: 'id', autoIncrement: true, indexes: ['name', 'type', 'uid'], unique: ['uid'] },
  workout_templates: { keyPath: 'id', autoIncrement: true, indexes: ['name', 'uid'], unique: ['uid'] },
  annotations: { keyPath: 'id', autoIncrement: true, indexes: ['date', 'uid'], unique: ['date', 'uid'] },
  meals: { keyPath: 'id', autoIncrement: true, indexes: ['name', 'uid'], unique: ['uid'] },
  outbox: { keyPath: 'id', autoIncrement: false, indexes: ['seq'] },
  // Derived from the food entries by the write layer: never synced, never in a backup.
  food_days: { keyPath: 'date', autoIncrement: false, indexes: [] },
};

/** Every store, in the table's order. */
export const STORE_NAMES = Object.keys(STORES) as StoreName[];

type UpgradeDB = IDBPDatabase<ZestrelSchema>;
export type UpgradeTx = IDBPTransaction<ZestrelSchema, StoreName[], 'versionchange'>;

/** Creates a store with its indexes unless it exists; an existing store is never altered. */
function ensureStore<S extends StoreName>(db: UpgradeDB, name: S): void {
  if (db.objectStoreNames.contains(name)) return;
  const def: StoreDef<S> = STORES[name];
  const store = db.createObjectStore(name, { keyPath: def.keyPath, autoIncrement: def.autoIncrement });
  for (const index of def.indexes) {
    store.createIndex(index, index, { unique: def.unique?.includes(index) === true });
  }
}

/** Brings a database of `oldVersion` (0: none yet) to `DB_VERSION`, one version's block after another. */
export function upgradeSchema(db: UpgradeDB, oldVersion: number, tx: UpgradeTx): void {
  // Version 1's stores are made wherever missing, whatever the version.
  for (const name of ['macros', 'measurements', 'workouts', 'named_foods', 'settings'] as const) {
    ensureStore(db, name);
  }
  if (oldVersion < 2) {
    ensureStore(db, 'exercise_library');
    ensureStore(db, 'workout_templates');
  }
  if (oldVersion < 3) {
    ensureStore(db, 'annotations');
  }
  if (oldVersion < 4) {
    // The energy estimate's weigh-ins are found by their time, not by reading years of them.
    const measurements = tx.objectStore('measurements');
    if (!measurements.indexNames.contains('timestamp')) measurements.createIndex('timestamp', 'timestamp');
  }
  if (oldVersion < 5) {
    ensureStore(db, 'meals');
  }
  if (oldVersion < 6) {
    // Sync: every record gets its identity and a change time, found by uid; changes wait in the outbox.
    ensureStore(db, 'outbox');
    for (const name of UID_STORES) {
      // A store an odd older database lacks is made whole, so that every uid store has its index.
      ensureStore(db, name);
      giveIdentities(tx, name);
    }
    const settings = tx.objectStore('settings');
    quietly(
      settings.getAll().then((records) => {
        for (const r of records) {
          if (typeof r.updated_at !== 'number') quietly(settings.put({ ...r, updated_at: 0 }));
        }
      }),
    );
  }
  if (oldVersion < 7) {
    // Each date's food sums, so that long ranges of the charts read dates rather than every entry.
    ensureStore(db, 'food_days');
    const days = tx.objectStore('food_days');
    const macros = tx.objectStore('macros');
    // The sums are kept up through it (an odd older store may lack it).
    if (!macros.indexNames.contains('date')) macros.createIndex('date', 'date');
    quietly(
      macros.getAll().then((entries) => {
        for (const day of foodDaysOf(entries).values()) quietly(days.put(day));
      }),
    );
  }
}

/** An upgrade that fails aborts and fails the open, which reports it; its requests have no one waiting. */
function quietly(p: Promise<unknown>): void {
  p.catch(() => {});
}

/**
 * Version 6 on a store that has no uid index yet: each record without a uid gets one (a chart note
 * its date's) and, without a change time, its own time or creation time; then the unique index.
 */
function giveIdentities(tx: UpgradeTx, name: UidStore): void {
  const store = tx.objectStore(name);
  if (store.indexNames.contains('uid')) return;
  quietly(
    store.getAll().then((records) => {
      for (const r of records as unknown as Record<string, unknown>[]) {
        if (readUid(r.uid) !== null && typeof r.updated_at === 'number') continue;
        const uid = readUid(r.uid) ?? (name === 'annotations' ? noteUid(r.date) : newUid());
        const updatedAt = [r.updated_at, r.timestamp, r.created_at].find(
          (v): v is number => typeof v === 'number' && Number.isFinite(v),
        );
        quietly(store.put({ ...r, uid, updated_at: updatedAt ?? 0 } as never));
      }
    }),
  );
  store.createIndex('uid', 'uid', { unique: true });
}
