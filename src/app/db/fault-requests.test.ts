/**
 * A transaction that fails halfway aborts its requests made so far: each of them must be observed,
 * or every one surfaces on its own as an unhandled rejection (the app's "An unexpected error
 * occurred…" banner) after the failure's own message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { failAtWrite, freshStore, macro, namedFood, storeSnapshot } from '../testing';
import { clearAllData, importData } from './backup';
import { db } from './database';

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(async () => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
  await freshStore();
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

/** Lets the runtime report what nobody waited for. */
const reported = () => new Promise((r) => setTimeout(r, 20));

async function someRecords(): Promise<void> {
  for (let i = 0; i < 3; i++) await db.add('macros', macro({ meal_name: `Kept ${i}` }));
  await db.add('named_foods', namedFood({ name: 'Kept food' }));
}

/** A file of 30 food entries. */
const thirtyEntries = () => ({
  version: 1,
  macros: Array.from({ length: 30 }, (_, i) => macro({ meal_name: `Meal ${i}`, id: i + 1 } as never)),
});

describe.each([
  ['import of a 30-entry file', () => importData(thirtyEntries()), 12],
  ['clearing all data', () => clearAllData(), 4],
  ['seeding an empty food library', () => db.seedDefaultFoodsIfEmpty(), 12],
  [
    'a batch of writes',
    () =>
      db.writeBatch('macros', { add: Array.from({ length: 20 }, (_, i) => macro({ meal_name: `B${i}` })) }),
    12,
  ],
] as const)('%s, failing at a write', (name, act, n) => {
  it('fails with the write’s own message, leaves the store as it was, and nothing else is reported', async () => {
    if (name.startsWith('seeding')) await db.transact(['named_foods'], (tx) => tx.clear('named_foods'));
    else await someRecords();
    const before = await storeSnapshot();
    failAtWrite(n);
    await expect(act()).rejects.toThrow('The disk is full (injected)');
    failAtWrite(0);
    await reported();
    expect(unhandled).toEqual([]);
    expect(await storeSnapshot()).toEqual(before);
  });
});
