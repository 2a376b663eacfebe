/**
 * The database's shape: its name and version, its stores' types, and the stores whose records carry
 * an identity. The stores' keys and indexes as a new database gets them, and the upgrades that
 * bring an older database to this version, are in `upgrade.ts`, which loads only when the store
 * is created or upgraded.
 *
 * Adding a store: a member of `ZestrelSchema`, a row in `STORES`, an `if (oldVersion < N)` block at
 * the end of `upgradeSchema` that creates it, and `DB_VERSION = N`. Adding an index to a store that
 * exists: the index in both (the row creates it in a new database), and a block that adds it to an
 * existing one where it is missing (`tx.objectStore(s).indexNames.contains(i)`), since a block
 * runs on a database the row already made. A shipped block is never changed.
 */
import type { DBSchema, IndexNames, StoreNames } from 'idb';
import type { FoodDay } from '../utils/trends/food-days';
import type {
  Annotation,
  Exercise,
  MacroEntry,
  Meal,
  Measurement,
  NamedFood,
  OutboxRow,
  SettingRecord,
  Workout,
  WorkoutTemplate,
} from './types';

export const DB_NAME = 'fitness-tracker-db';
export const DB_VERSION = 7;

export interface ZestrelSchema extends DBSchema {
  macros: {
    key: number;
    value: MacroEntry;
    indexes: { date: string; timestamp: number; food_id: number; uid: string };
  };
  measurements: {
    key: number;
    value: Measurement;
    indexes: { date: string; type: string; timestamp: number; uid: string };
  };
  workouts: {
    key: number;
    value: Workout;
    indexes: { date: string; exercise_name: string; uid: string };
  };
  named_foods: {
    key: number;
    value: NamedFood;
    indexes: { name: string; created_at: number; uid: string };
  };
  settings: {
    key: string;
    value: SettingRecord;
  };
  exercise_library: {
    key: number;
    value: Exercise;
    indexes: { name: string; type: string; uid: string };
  };
  workout_templates: {
    key: number;
    value: WorkoutTemplate;
    indexes: { name: string; uid: string };
  };
  annotations: {
    key: number;
    value: Annotation;
    indexes: { date: string; uid: string };
  };
  meals: {
    key: number;
    value: Meal;
    indexes: { name: string; uid: string };
  };
  outbox: {
    key: string;
    value: OutboxRow;
    indexes: { seq: number };
  };
  food_days: {
    key: string;
    value: FoodDay;
  };
}

export type StoreName = StoreNames<ZestrelSchema>;
export type Value<S extends StoreName> = ZestrelSchema[S]['value'];
export type Key<S extends StoreName> = ZestrelSchema[S]['key'];
export type IndexName<S extends StoreName> = IndexNames<ZestrelSchema, S>;

/** The stores whose records carry a `uid` (the settings are known by their keys). */
export const UID_STORES = [
  'macros',
  'measurements',
  'workouts',
  'named_foods',
  'exercise_library',
  'workout_templates',
  'annotations',
  'meals',
] as const;
export type UidStore = (typeof UID_STORES)[number];

/** The stores whose records travel between devices. */
export const SYNCED_STORES = [...UID_STORES, 'settings'] as const;
export type SyncedStore = (typeof SYNCED_STORES)[number];

const syncedStores: ReadonlySet<string> = new Set(SYNCED_STORES);

export function isSyncedStore(name: string): name is SyncedStore {
  return syncedStores.has(name);
}

/** The device-local setting that is "true" while this device queues its changes (sync is on). */
export const SYNC_ENABLED_KEY = 'sync_enabled';
