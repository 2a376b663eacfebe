import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import type { EffectiveGoals } from '../../db/types';
import { macro, screenTest } from '../../testing';
import { addDays } from '../../utils/date-utils';
import { loadDashboard, prefetchRecentActivity } from './index';
import { state } from './state';

const DATE = '2025-06-30';

const goals = { fat: 70, protein: 150, carbs: 200, calories: 2030 } as EffectiveGoals;

screenTest(DATE);

beforeEach(async () => {
  await db.setSetting('goal_calories', 2000);
});

afterEach(() => state.reset());

/** `days` days on goal right before DATE, then a day without entries. */
async function onGoalDays(days: number): Promise<void> {
  const entries = Array.from({ length: days }, (_, i) =>
    macro({ date: addDays(DATE, -1 - i), calories: 2000, status: 'completed' }),
  );
  await db.writeBatch('macros', { add: entries });
}

describe('the streak read in widening windows', () => {
  // The edges of the windows the dashboard reads in: a streak must carry across each of them.
  it.each([0, 6, 7, 8, 30, 31, 121, 365, 370])('%i days on goal', async (days) => {
    await onGoalDays(days);
    await loadDashboard(
      DATE,
      async () => goals,
      async () => {},
    );
    const counter = document.getElementById('streak-counter')!;
    const counted = Math.min(days, 365);
    expect(counter.textContent).toBe(counted > 0 ? `🔥 ${counted} day streak` : '');
    expect(counter.hidden).toBe(counted === 0);
  });
});

describe('one render', () => {
  it('reads the day’s entries and the settings once for the bars and the list; the next render afresh', async () => {
    await db.addMacroEntry(macro({ date: DATE, meal_name: 'Oats', calories: 300 }));
    const byDate = vi.spyOn(db, 'getMacrosByDate');
    const settings = vi.spyOn(db, 'getSettingsMap');
    const render = () => loadDashboard(DATE, async () => goals, prefetchRecentActivity(DATE));
    await render();
    expect([byDate.mock.calls.length, settings.mock.calls.length]).toEqual([1, 1]);
    expect(document.getElementById('recent-activity-list')?.textContent).toContain('Oats');

    await db.addMacroEntry(macro({ date: DATE, meal_name: 'Rice', calories: 400 }));
    await render();
    expect([byDate.mock.calls.length, settings.mock.calls.length]).toEqual([2, 2]);
    expect(document.getElementById('recent-activity-list')?.textContent).toContain('Rice');
  });
});
