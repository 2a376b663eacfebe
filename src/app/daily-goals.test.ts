import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calculateEffectiveGoals, type GoalHistoryState } from './daily-goals';
import { db } from './db/database';
import { kvStore } from './platform/kv-store';
import { useFakePlatform } from './testing';
import { freshStore } from './testing/store';
import { addDays, getTodayDate } from './utils/date-utils';
import { computeEffectiveGoals } from './utils/effective-goals';

/** Local noon of a date key in the zone under test. */
function noonOf(key: string): number {
  const [y, m, d] = key.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12).getTime();
}

function setToday(key: string, hour = 12): void {
  vi.setSystemTime(noonOf(key) + (hour - 12) * 3_600_000);
}

async function history(): Promise<Record<string, unknown>> {
  return JSON.parse(String((await db.getSetting('pi_goal_history')) ?? '{}'));
}

describe('calculateEffectiveGoals', () => {
  let state: GoalHistoryState;

  beforeEach(async () => {
    useFakePlatform();
    // Only the clock is faked: the store's own callbacks keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    setToday('2024-03-11', 0.25); // a quarter past midnight, the day after a US clock change
    await freshStore();
    state = { _piGoalHistoryWrittenFor: null };
  });
  afterEach(() => {
    db.close();
    vi.useRealTimers();
  });

  it('removes planned meals of past dates once a day, keeping today’s and later ones', async () => {
    const today = getTodayDate();
    expect(today).toBe('2024-03-11');
    const yesterday = addDays(today, -1);
    await db.addMacroEntry({ date: yesterday, status: 'planned', meal_name: 'old plan', fat: 5 });
    await db.addMacroEntry({ date: yesterday, status: 'completed', meal_name: 'eaten', fat: 5 });
    await db.addMacroEntry({ date: today, status: 'planned', meal_name: 'today', fat: 5 });
    await db.addMacroEntry({ date: addDays(today, 2), status: 'planned', meal_name: 'later', fat: 5 });

    const g = await calculateEffectiveGoals(addDays(today, 5), state);
    expect(g).toMatchObject({ fat: 70, protein: 150, carbs: 200, calories: 2030, piDebug: null });
    const names = (await db.getAll('macros')).map((m) => m.meal_name).sort();
    expect(names).toEqual(['eaten', 'later', 'today']);
    expect(await db.getSetting('last_planned_cleanup')).toBe(today);
    // Auto-adjust off: nothing else was written.
    expect((await db.getAll('settings')).map((s) => s.key)).toEqual(['last_planned_cleanup']);

    // A plan added later for a past date survives until the next day's first computation.
    await db.addMacroEntry({ date: yesterday, status: 'planned', meal_name: 'late plan' });
    await calculateEffectiveGoals(today, state);
    expect((await db.getAll('macros')).some((m) => m.meal_name === 'late plan')).toBe(true);
    setToday(addDays(today, 1));
    await calculateEffectiveGoals(today, state);
    expect((await db.getAll('macros')).some((m) => m.meal_name === 'late plan')).toBe(false);
  });

  it('cleans up in calorie mode too, and adds nothing for workouts there', async () => {
    await db.setSetting('tracking_mode', 'calories');
    await db.setSetting('goal_calories', 1800);
    await db.addMacroEntry({ date: '2024-03-01', status: 'planned' });
    await db.addWorkout({ date: '2024-03-11', estimated_calories_burned: 500, exercise_name: 'Run' });
    const g = await calculateEffectiveGoals('2024-03-11', state);
    expect(g).toMatchObject({ fat: 0, protein: 0, carbs: 0, calories: 1800, caloriesBurned: 0 });
    expect(await db.getAll('macros')).toEqual([]);
  });

  it('writes today’s history once per change, and never for other dates', async () => {
    await db.setSetting('running_average_mode', 'true');
    const today = getTodayDate();
    const spy = vi.spyOn(db, 'setSetting');
    await calculateEffectiveGoals(addDays(today, -3), state);
    await calculateEffectiveGoals(addDays(today, 1), state);
    expect(await db.getSetting('pi_goal_history')).toBeNull();

    await calculateEffectiveGoals(today, state);
    await calculateEffectiveGoals(today, state);
    const writes = () => spy.mock.calls.filter(([k]) => k === 'pi_goal_history').length;
    expect(writes()).toBe(1);
    expect(state._piGoalHistoryWrittenFor).toBe(await db.getSetting('pi_goal_history'));
    expect(Object.keys(await history())).toEqual([today]);

    await db.addWorkout({ date: today, estimated_calories_burned: 300, exercise_name: 'Run' });
    const g = await calculateEffectiveGoals(today, state);
    expect(writes()).toBe(2);
    expect((await history())[today]).toEqual({ fat: g.fat, protein: g.protein, carbs: g.carbs });

    // A restarted app does not write the history again when it is stored as it stands.
    await calculateEffectiveGoals(today, { _piGoalHistoryWrittenFor: null });
    expect(writes()).toBe(2);
  });

  it('after 20 days of computing today’s goals the history holds today − 14 through today', async () => {
    await db.setSetting('running_average_mode', 'true');
    const start = getTodayDate();
    for (let i = 0; i < 20; i++) {
      setToday(addDays(start, i), 7);
      await calculateEffectiveGoals(getTodayDate(), state);
    }
    const today = addDays(start, 19);
    expect(Object.keys(await history()).sort()).toEqual(
      Array.from({ length: 15 }, (_, i) => addDays(today, i - 14)),
    );
  });

  it('reads only the window it needs, with the same result as from the whole store', async () => {
    const today = getTodayDate();
    await db.setSetting('running_average_mode', 'true');
    await db.setSetting('pi_kp', '0.35');
    await db.setSetting('cheat_day_dates', JSON.stringify({ [addDays(today, -6)]: true }));
    await db.setSetting(
      'pi_goal_history',
      JSON.stringify({ [addDays(today, -2)]: { fat: 71, protein: 149, carbs: 205 } }),
    );
    for (let i = -40; i <= 3; i++) {
      const date = addDays(today, i);
      const k = Math.abs(i);
      await db.addMacroEntry({
        date,
        fat: 20 + (k % 7),
        protein: 40 + k,
        carbs: 60 + (k % 5),
        status: 'completed',
      });
      await db.addMacroEntry({
        date,
        fat: 9,
        protein: 8,
        carbs: 7,
        status: i % 3 === 0 ? 'planned' : 'completed',
      });
      if (i % 2 === 0) {
        await db.addWorkout({
          date,
          exercise_name: 'Run',
          estimated_calories_burned: 100 + k * 10,
          status: i % 4 === 0 ? 'planned' : 'completed',
        });
      }
    }
    // Cleanup done for today already, so the full read below sees the same store.
    await db.setSetting('last_planned_cleanup', today);
    const everything = async (date: string) => {
      const settings = Object.fromEntries((await db.getAll('settings')).map((s) => [s.key, s.value]));
      return computeEffectiveGoals({
        date,
        today,
        settings,
        macros: await db.getAll('macros'),
        workouts: await db.getAll('workouts'),
        historyWrittenFor: 'unused',
      }).goals;
    };
    const dates = [addDays(today, -20), addDays(today, -1), addDays(today, 2), addDays(today, 30)];
    // The device's guess whether auto-adjust is on decides only what is read ahead, never the result.
    for (const adjust of ['true', 'false']) {
      await db.setSetting('running_average_mode', adjust);
      for (const hint of ['1', '0']) {
        for (const date of dates) {
          kvStore.current.setItem('zr_auto_adjust', hint);
          const expected = await everything(date);
          const getAll = vi.spyOn(db, 'getAll');
          expect(await calculateEffectiveGoals(date, state)).toEqual(expected);
          expect(getAll.mock.calls.map(([store]) => store)).toEqual(['settings']);
          getAll.mockRestore();
          expect(kvStore.current.getItem('zr_auto_adjust')).toBe(adjust === 'true' ? '1' : '0');
        }
      }
    }
    await db.setSetting('running_average_mode', 'true');
    const expected = await everything(today);
    expect(await calculateEffectiveGoals(today, state)).toEqual(expected);
  });

  it('a failed history write is tried again by the next computation', async () => {
    await db.setSetting('running_average_mode', 'true');
    const today = getTodayDate();
    await db.setSetting('last_planned_cleanup', today);
    const real = db.setSetting.bind(db);
    const spy = vi.spyOn(db, 'setSetting').mockRejectedValueOnce(new Error('disk full'));
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The goals still come; the failure is logged.
    await expect(calculateEffectiveGoals(today, state)).resolves.toHaveProperty('fat');
    await vi.waitFor(() =>
      expect(failed).toHaveBeenCalledWith('Failed to save goal history:', expect.any(Error)),
    );
    expect(state._piGoalHistoryWrittenFor).toBeNull();
    spy.mockImplementation(real);
    await calculateEffectiveGoals(today, state);
    expect(Object.keys(await history())).toEqual([today]);
  });
});
