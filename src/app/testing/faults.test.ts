import { describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { countWrites, failAtWrite, storeSnapshot } from './faults';
import { macro } from './records';
import { freshStore } from './store';

describe('injected store faults', () => {
  it('count an action’s writes, and a failure at any of them leaves the store as it was', async () => {
    await freshStore();
    await db.add('macros', macro({ meal_name: 'Kept', uid: 'kept' }));
    const action = () =>
      db.transact(['macros', 'settings'], async (tx) => {
        await tx.add('macros', macro({ meal_name: 'New' }));
        await tx.put('settings', { key: 'goal_fat', value: 1, updated_at: 0 });
      });
    const before = await storeSnapshot();
    const writes = await countWrites(action);
    expect(writes).toBe(2);
    // The counted run went through: start again from the same store.
    await freshStore();
    await db.add('macros', macro({ meal_name: 'Kept', uid: 'kept' }));
    for (let n = 1; n <= writes; n++) {
      failAtWrite(n);
      await expect(action()).rejects.toThrow('injected');
      failAtWrite(0);
      expect(await storeSnapshot()).toEqual(before);
    }
  });
});
