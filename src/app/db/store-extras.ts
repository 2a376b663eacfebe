/**
 * The store's operations that only some screens use (the measurement history's pages, the energy
 * estimate's weigh-ins, the chart notes, a first start's foods): loaded with the first call of one,
 * not with the first screen. Each is one transaction, made through the store's own.
 */
import { readNumber } from '../utils/readers';
import { type DatabaseManager, type IndexValue, rangeOf } from './database';
import type { IndexName, StoreName, Value } from './schema';
import type { Measurement } from './types';
import { weightInPounds } from './weights';

export interface IndexPage<S extends StoreName, I extends IndexName<S>> {
  records: Value<S>[];
  lowest: IndexValue<S, I> | null;
  more: boolean;
}

/** See `DatabaseManager.getIndexPage`. */
export function getIndexPage<S extends StoreName, I extends IndexName<S>>(
  store: DatabaseManager,
  storeName: S,
  indexName: I,
  below: IndexValue<S, I> | null,
  minCount: number,
): Promise<IndexPage<S, I>> {
  return store.inTransaction([storeName], 'readonly', async (tx) => {
    const index = tx.objectStore(storeName).index(indexName);
    const range = rangeOf(null, below, { upperOpen: true });
    const cursor = await index.openKeyCursor(range, 'prev');
    if (!cursor) return { records: [], lowest: null, more: false };
    // Jump straight to the minCount-th key from the top; the page is every record from its
    // key up, so the records of that key come whole.
    const last = minCount > 1 ? await cursor.advance(minCount - 1) : cursor;
    const lowest = (last ? last.key : null) as IndexValue<S, I> | null;
    const records = await index.getAll(lowest === null ? range : rangeOf(lowest, below, { upperOpen: true }));
    const more =
      lowest !== null &&
      (await index.openKeyCursor(rangeOf(null, lowest, { upperOpen: true }), 'prev')) !== null;
    return { records, lowest, more };
  });
}

/** See `DatabaseManager.readWeighInsSince`. */
export function readWeighInsSince(store: DatabaseManager, since: number): Promise<Measurement[]> {
  return store.inTransaction(['measurements'], 'readonly', async (tx) => {
    const index = tx.objectStore('measurements').index('timestamp');
    // Numbers from `since` on, and every stamp that is no number (those sort after numbers).
    const tail = (await index.getAll(IDBKeyRange.lowerBound(since))).filter((m) => m.type === 'weight');
    const usable = (m: Measurement) =>
      Number.isFinite(weightInPounds(m)) && Number.isFinite(readNumber(m.timestamp, Number.NaN));
    if (tail.some((m) => usable(m) && readNumber(m.timestamp) >= since)) return tail;
    let cursor = await index.openCursor(IDBKeyRange.upperBound(since, true), 'prev');
    while (cursor) {
      const m = cursor.value;
      if (m.type === 'weight' && usable(m)) return [...tail, m];
      cursor = await cursor.continue();
    }
    return tail;
  });
}

/** See `DatabaseManager.upsertAnnotation`. */
export function upsertAnnotation(store: DatabaseManager, date: string, label: string): Promise<number> {
  return store.inTransaction(['annotations'], 'readwrite', async (tx) => {
    const annotations = tx.objectStore('annotations');
    const existing = await annotations.index('date').get(date);
    return existing ? annotations.put({ ...existing, label }) : annotations.add({ date, label });
  });
}
