/**
 * The database's shape: its stores with their keys and indexes, and the upgrades that bring an
 * older database to it.
 *
 * Adding a store: a member of `ZestrelSchema`, a row in `STORES`, an `if (oldVersion < N)` block at
 * the end of `upgradeSchema` that creates it, and `DB_VERSION = N`. Adding an index to a store that
 * exists: the index in both (the row creates it in a new database), and a block that adds it to an
 * existing one where it is missing (`tx.objectStore(s).indexNames.contains(i)`), since a block
 * runs on a database the row already made. A shipped block is never changed.
 */
import type { DBSchema, IDBPDatabase, IDBPTransaction, IndexNames, StoreNames } from 'idb';
import type {
  Annotation,
  Exercise,
  MacroEntry,
  Meal,
  Measurement,
  NamedFood,
  SettingRecord,
  Workout,
  WorkoutTemplate,
} from './types';

export const DB_NAME = 'fitness-tracker-db';
export const DB_VERSION = 5;

export interface ZestrelSchema extends DBSchema {
  macros: {
    key: number;
    value: MacroEntry;
    indexes: { date: string; timestamp: number; food_id: number };
  };
  measurements: {
    key: number;
    value: Measurement;
    indexes: { date: string; type: string; timestamp: number };
  };
  workouts: {
    key: number;
    value: Workout;
    indexes: { date: string; exercise_name: string };
  };
  named_foods: {
    key: number;
    value: NamedFood;
    indexes: { name: string; created_at: number };
  };
  settings: {
    key: string;
    value: SettingRecord;
  };
  exercise_library: {
    key: number;
    value: Exercise;
    indexes: { name: string; type: string };
  };
  workout_templates: {
    key: number;
    value: WorkoutTemplate;
    indexes: { name: string };
  };
  annotations: {
    key: number;
    value: Annotation;
    indexes: { date: string };
  };
  meals: {
    key: number;
    value: Meal;
    indexes: { name: string };
  };
}

export type StoreName = StoreNames<ZestrelSchema>;
export type Value<S extends StoreName> = ZestrelSchema[S]['value'];
export type Key<S extends StoreName> = ZestrelSchema[S]['key'];
export type IndexName<S extends StoreName> = IndexNames<ZestrelSchema, S>;

interface StoreDef<S extends StoreName> {
  keyPath: string;
  autoIncrement: boolean;
  /** Each index is on the field of its name. */
  indexes: readonly IndexName<S>[];
  unique?: readonly IndexName<S>[];
}

/** Every store as a new database gets it. */
export const STORES: { [S in StoreName]: StoreDef<S> } = {
  macros: { keyPath: 'id', autoIncrement: true, indexes: ['date', 'timestamp', 'food_id'] },
  measurements: { keyPath: 'id', autoIncrement: true, indexes: ['date', 'type', 'timestamp'] },
  workouts: { keyPath: 'id', autoIncrement: true, indexes: ['date', 'exercise_name'] },
  named_foods: { keyPath: 'id', autoIncrement: true, indexes: ['name', 'created_at'] },
  settings: { keyPath: 'key', autoIncrement: false, indexes: [] },
  exercise_library: { keyPath: 'id', autoIncrement: true, indexes: ['name', 'type'] },
  workout_templates: { keyPath: 'id', autoIncrement: true, indexes: ['name'] },
  annotations: { keyPath: 'id', autoIncrement: true, indexes: ['date'], unique: ['date'] },
  meals: { keyPath: 'id', autoIncrement: true, indexes: ['name'] },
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
}
