/**
 * The trends screen's read, made inside the store's read-only transaction: the food entries,
 * workouts and measurements dated `from` or later (through the date indexes), the settings and the
 * chart notes. For all time (`from` null) each date's food sums are read in place of years of
 * entries (`days`, with `macros` empty), and every workout and measurement. A whole store is asked
 * for in slices of keys, all at once: each slice arrives as a task of its own, so no single task
 * takes in years of records.
 */
import { type DatabaseManager, rangeOf, type TrendsData, type Tx } from './database';
import type { Value } from './schema';

/**
 * Records per request when a whole store is read: each slice's records are taken in by a task of
 * their own, which on a busy device stays short at this size.
 */
const TRENDS_SLICE = 1000;

/** What the trends screen draws from, in one read-only transaction (see `readTrendsData`). */
export function readTrends(store: DatabaseManager, from: string | null, slice?: number): Promise<TrendsData> {
  return store.inTransaction(
    [from === null ? 'food_days' : 'macros', 'workouts', 'measurements', 'settings', 'annotations'],
    'readonly',
    (tx) => trendsRead(tx, from, slice),
  );
}

export async function trendsRead(
  tx: Tx<'readonly'>,
  from: string | null,
  slice = TRENDS_SLICE,
): Promise<TrendsData> {
  const since = from === null ? null : IDBKeyRange.lowerBound(from);
  const read = <S extends 'macros' | 'workouts' | 'measurements'>(name: S) =>
    since === null ? readSliced(tx, name, slice) : tx.objectStore(name).index('date').getAll(since);
  const [macros, days, workouts, measurements, settings, annotations] = await Promise.all([
    since === null ? [] : read('macros'),
    since === null ? tx.objectStore('food_days').getAll() : undefined,
    read('workouts'),
    read('measurements'),
    tx.objectStore('settings').getAll(),
    tx.objectStore('annotations').getAll(),
  ]);
  return { macros, ...(days ? { days } : {}), workouts, measurements, settings, annotations };
}

/**
 * Every record of a store in key order, asked for as ranges of `slice` keys between the lowest and
 * the highest key. Keys that are not whole numbers (never written by the app) are read in one go.
 */
async function readSliced<S extends 'macros' | 'workouts' | 'measurements'>(
  tx: Tx<'readonly'>,
  storeName: S,
  slice: number,
): Promise<Value<S>[]> {
  const store = tx.objectStore(storeName);
  const [first, last] = await Promise.all([store.openKeyCursor(), store.openKeyCursor(null, 'prev')]);
  if (!first || !last) return [];
  const lo: unknown = first.key;
  const hi: unknown = last.key;
  if (typeof lo !== 'number' || typeof hi !== 'number' || !Number.isFinite(lo) || !Number.isFinite(hi)) {
    return store.getAll();
  }
  const ranges: (IDBKeyRange | null)[] = [];
  for (let from = lo; from <= hi; from += slice) {
    const to = from + slice;
    // The first and last ranges stay open-ended, so a key of another type is still read once.
    ranges.push(rangeOf(from === lo ? null : from, to > hi ? null : to, { upperOpen: true }));
  }
  const parts = await Promise.all(ranges.map((r) => store.getAll(r)));
  return parts.flat();
}
