/**
 * The database's schema: its name, its version and the upgrade from any older version. Kept apart
 * from the store's operations so that the page can start opening the database before the rest of
 * the app has loaded.
 */
import type { StoreName } from './types';

export const DB_NAME = 'fitness-tracker-db';
export const DB_VERSION = 3;

/** What the upgrade needs of a database during its version change (a plain or a wrapped one). */
interface SchemaDB {
  objectStoreNames: { contains(name: string): boolean };
  createObjectStore(
    name: string,
    options: { keyPath: string; autoIncrement: boolean },
  ): { createIndex(name: string, keyPath: string, options: { unique: boolean }): unknown };
}

interface StoreDef {
  name: StoreName;
  keyPath: string;
  autoIncrement: boolean;
  indexes: { name: string; unique?: boolean }[];
}

const STORE_DEFS: Record<StoreName, StoreDef> = {
  macros: {
    name: 'macros',
    keyPath: 'id',
    autoIncrement: true,
    indexes: [{ name: 'date' }, { name: 'timestamp' }, { name: 'food_id' }],
  },
  measurements: {
    name: 'measurements',
    keyPath: 'id',
    autoIncrement: true,
    indexes: [{ name: 'date' }, { name: 'type' }],
  },
  workouts: {
    name: 'workouts',
    keyPath: 'id',
    autoIncrement: true,
    indexes: [{ name: 'date' }, { name: 'exercise_name' }],
  },
  named_foods: {
    name: 'named_foods',
    keyPath: 'id',
    autoIncrement: true,
    indexes: [{ name: 'name' }, { name: 'created_at' }],
  },
  settings: { name: 'settings', keyPath: 'key', autoIncrement: false, indexes: [] },
  exercise_library: {
    name: 'exercise_library',
    keyPath: 'id',
    autoIncrement: true,
    indexes: [{ name: 'name' }, { name: 'type' }],
  },
  workout_templates: {
    name: 'workout_templates',
    keyPath: 'id',
    autoIncrement: true,
    indexes: [{ name: 'name' }],
  },
  annotations: {
    name: 'annotations',
    keyPath: 'id',
    autoIncrement: true,
    indexes: [{ name: 'date', unique: true }],
  },
};

/** Creates a store with its indexes unless it exists; an existing store is never altered. */
function ensureStore(db: SchemaDB, def: StoreDef): void {
  if (db.objectStoreNames.contains(def.name)) return;
  const store = db.createObjectStore(def.name, { keyPath: def.keyPath, autoIncrement: def.autoIncrement });
  for (const idx of def.indexes) store.createIndex(idx.name, idx.name, { unique: idx.unique === true });
}

/** The schema upgrade; each version's block is kept as shipped. */
export function upgradeSchema(db: SchemaDB, oldVersion: number): void {
  for (const name of ['macros', 'measurements', 'workouts', 'named_foods', 'settings'] as const) {
    ensureStore(db, STORE_DEFS[name]);
  }
  if (oldVersion < 2) {
    ensureStore(db, STORE_DEFS.exercise_library);
    ensureStore(db, STORE_DEFS.workout_templates);
  }
  if (oldVersion < 3) {
    ensureStore(db, STORE_DEFS.annotations);
  }
}
