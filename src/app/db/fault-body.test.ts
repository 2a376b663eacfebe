/**
 * The multi-record writes of the body, workout and settings screens, with a failure injected at
 * each of their writes in turn: every time, the store is found exactly as before.
 */
import { describe, expect, it } from 'vitest';
import { handleDeleteMeasurement } from '../components/measurements/history';
import { saveGoal } from '../components/settings/goals';
import { saveAnswers } from '../components/setup-wizard/save';
import { loadWorkouts } from '../components/workouts/list';
import {
  click,
  countWrites,
  failAtWrite,
  freshStore,
  measurement,
  screenTest,
  settle,
  storeSnapshot,
  workout,
} from '../testing';
import { db } from './database';

const DATE = '2024-03-05';
screenTest(DATE);

/**
 * Counts the writes of `act` from the store `setUp` leaves, then, for each of them, starts from
 * that store again, fails that write and compares. Returns the number of writes.
 */
async function failEachWrite(setUp: () => Promise<unknown>, act: () => Promise<unknown>): Promise<number> {
  await setUp();
  const writes = await countWrites(act);
  for (let n = 1; n <= writes; n++) {
    await freshStore();
    await setUp();
    const before = await storeSnapshot();
    failAtWrite(n);
    await act().catch(() => {});
    failAtWrite(0);
    expect(await storeSnapshot(), `a failure at write ${n} of ${writes}`).toEqual(before);
  }
  return writes;
}

/** Settings as another tab might have left them. */
async function someSettings(): Promise<void> {
  await db.setSetting('goal_fat', 60);
  await db.setSetting('goal_calories', 1990);
  await db.setSetting('user_age', '41');
}

describe('a failure at any write leaves the store as it was', () => {
  it('saving a goal: the goal and its calories', async () => {
    expect(await failEachWrite(someSettings, () => saveGoal('protein', 120))).toBe(2);
  });

  it('the setup wizard’s Save: body stats, today’s weigh-in and the goals', async () => {
    const setUp = async () => {
      await someSettings();
      await db.add('measurements', measurement({ value: 182 }));
    };
    const save = () =>
      saveAnswers({
        sex: 'female',
        age: 30,
        heightTotalIn: 65,
        weighIn: { value: 140, unit: 'lbs' },
        goals: { goal_protein: '112', goal_fat: '54', goal_carbs: '173', goal_calories: '1626' },
      });
    expect(await failEachWrite(setUp, save)).toBe(8);
  });

  it('the undo of a measurement’s deletion', async () => {
    const setUp = async () => {
      const id = await db.add('measurements', measurement({ value: 181 }));
      await handleDeleteMeasurement(id);
    };
    const undo = async () => {
      click('.toast-undo-btn');
      await settle();
    };
    expect(await failEachWrite(setUp, undo)).toBe(1);
  });

  it('the undo of a workout’s deletion', async () => {
    const setUp = async () => {
      await db.add('workouts', workout({ date: DATE, exercise_name: 'Squat', reps: 30 }));
      await loadWorkouts();
      click('[aria-label="Delete Squat"]');
      await settle();
    };
    const undo = async () => {
      click('.toast-undo-btn');
      await settle();
    };
    expect(await failEachWrite(setUp, undo)).toBe(1);
  });
});
