/**
 * The store's operations that only some screens use (the energy estimate's weigh-ins, the chart
 * notes): loaded with the first call of one, not with the first screen. Each is one transaction,
 * made through the store's own.
 */
import { readNumber } from '../utils/readers';
import type { DatabaseManager } from './database';
import type { Measurement } from './types';
import { weightInPounds } from './weights';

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
