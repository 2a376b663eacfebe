/**
 * Every write of the food side that changes more than one record, or undoes a change, run with a
 * failure injected at each of its writes in turn: each time the store is found exactly as before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { completeFood } from '../components/dashboard/activity';
import { state as dashboardState } from '../components/dashboard/state';
import { openLibraryDialog, showFoodLibrary } from '../components/food-library/library-dialog';
import { state as libraryState } from '../components/food-library/state';
import { handleMacroFormSubmit, showMacroForm } from '../components/macros/entry-form';
import { handleDeleteMacro, handleStarMacro, loadTodaysMacros } from '../components/macros/food-log';
import { state as foodLogState } from '../components/macros/state';
import {
  $,
  click,
  countWrites,
  failAtWrite,
  freshStore,
  macro,
  mountAppPage,
  namedFood,
  screenTest,
  settle,
  storeSnapshot,
  type,
} from '../testing';
import { db } from './database';

const DATE = '2026-03-10';
screenTest(DATE);

beforeEach(() => {
  // Planned meals of days gone by are cleaned up before a past day is read: stay on the day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 12));
  return () => vi.useRealTimers();
});

/**
 * Runs `action` once to count its writes, then once per write on a store seeded afresh with a
 * failure at that write, and compares the whole store with the store before the action.
 */
async function failingAtEachWrite(
  seed: () => Promise<void>,
  action: () => Promise<unknown>,
  writes: number,
): Promise<void> {
  const fresh = async () => {
    await freshStore();
    mountAppPage();
    for (const s of [foodLogState, libraryState, dashboardState]) s.reset();
    await seed();
  };
  await fresh();
  expect(await countWrites(action)).toBe(writes);
  for (let n = 1; n <= writes; n++) {
    await fresh();
    const before = await storeSnapshot();
    failAtWrite(n);
    await action();
    await settle();
    failAtWrite(0);
    expect(await storeSnapshot(), `a failure at write ${n} of ${writes}`).toEqual(before);
  }
}

describe('a failure at any write leaves the store as it was', () => {
  const planned = (fields = {}) =>
    macro({ date: DATE, meal_name: 'Eggs', food_id: 1, fat: 15, servings: 3, status: 'planned', ...fields });
  const eaten = () => macro({ date: DATE, meal_name: 'Eggs', food_id: 1, fat: 5, status: 'completed' });

  it.each([
    ['one serving of three, to a new completed entry', [planned()], 2],
    ['one serving of three, onto the completed entry of the same food', [planned(), eaten()], 2],
    ['the last serving, merged into the completed entry', [planned({ servings: 1 }), eaten()], 2],
  ])('completing %s', async (_case, entries, writes) => {
    await failingAtEachWrite(
      async () => {
        for (const e of entries) await db.add('macros', e);
      },
      () => completeFood(1),
      writes,
    );
  });

  it('"Add to food library": the food and its entry', async () => {
    await failingAtEachWrite(
      async () => {
        showMacroForm();
        click('#macro-form-container #add-to-library');
        type('#macro-form-container #meal-name', 'Oatmeal');
        type('#macro-form-container #fat', '5');
      },
      () => handleMacroFormSubmit(false, null),
      2,
    );
  });

  it('a star: the food and the entry that shows it', async () => {
    await failingAtEachWrite(
      async () => {
        await db.add('named_foods', namedFood({ id: 1, name: 'Oats' }));
        await db.add('macros', macro({ id: 1, date: DATE, meal_name: 'Oats', food_id: 1 }));
      },
      () => handleStarMacro(1),
      2,
    );
  });

  it('the undo of a deleted log entry', async () => {
    await failingAtEachWrite(
      async () => {
        await db.add('macros', macro({ id: 1, date: DATE, meal_name: 'Tea', fat: 1 }));
        await loadTodaysMacros();
        await handleDeleteMacro(1);
      },
      async () => {
        click('.toast-undo button');
        await settle();
      },
      1,
    );
  });

  it('"Use" in the library, and its undo', async () => {
    const seedLibrary = async () => {
      await db.add('named_foods', namedFood({ id: 1, name: 'Oats', carbs: 30 }));
      await showFoodLibrary();
    };
    const use = async () => {
      click('button[aria-label="Use Oats"]');
      await settle();
    };
    await failingAtEachWrite(seedLibrary, use, 1);
    await failingAtEachWrite(
      async () => {
        await seedLibrary();
        await use();
        expect(openLibraryDialog()).not.toBeNull();
      },
      async () => click($('.toast-add button')),
      1,
    );
  });
});
