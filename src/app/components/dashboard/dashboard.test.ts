import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calculateEffectiveGoals } from '../../daily-goals';
import { db } from '../../db/database';
import { $$, click, failAtWrite, macro, screenTest, settle, textOf, workout } from '../../testing';
import { addDays } from '../../utils/date-utils';
import { formatFixed } from '../../utils/numbers';
import { loadDashboard } from './index';
import { state } from './state';

const DATE = '2025-06-30';

const t = screenTest(DATE);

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
    await loadDashboard(DATE);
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
    const render = () => loadDashboard(DATE);
    await render();
    expect([byDate.mock.calls.length, settings.mock.calls.length]).toEqual([1, 1]);
    expect(document.getElementById('recent-activity-list')?.textContent).toContain('Oats');

    await db.addMacroEntry(macro({ date: DATE, meal_name: 'Rice', calories: 400 }));
    await render();
    expect([byDate.mock.calls.length, settings.mock.calls.length]).toEqual([2, 2]);
    expect(document.getElementById('recent-activity-list')?.textContent).toContain('Rice');
  });
});

const render = () => loadDashboard(DATE);
const rows = () => $$('#recent-activity-list .activity-item').map(textOf);

describe('after midnight with the day before still shown', () => {
  afterEach(() => vi.useRealTimers());

  it('the day’s clean-up of planned meals ends before the bars and the list read the day', async () => {
    await db.addMacroEntry(macro({ date: DATE, meal_name: 'Oats', fat: 10, status: 'completed' }));
    await db.addMacroEntry(macro({ date: DATE, meal_name: 'Soup', fat: 30, status: 'planned' }));
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 6, 1, 0, 5));
    t.app.calculateEffectiveGoals = (d) => calculateEffectiveGoals(d);
    await loadDashboard(DATE);
    expect(rows()).toEqual([expect.stringContaining('Oats')]);
    expect(textOf('.dash-bar-fat .dash-left')).toBe('Fat: 10g');
    expect((await db.getAll('macros')).map((m) => m.meal_name)).toEqual(['Oats']);
  });
});

describe('the activity list', () => {
  // On the day itself: planned meals of days gone by are cleaned up before a past day is read.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 30, 12));
  });
  afterEach(() => vi.useRealTimers());

  it('draws an odd stored entry and completes it', async () => {
    const id = await db.add('macros', {
      ...macro({ date: DATE }),
      servings: '2',
      meal_name: ['Soup'],
      fat: '10',
      calories: null,
      status: 'planned',
    } as never);
    await render();
    expect(rows()).toEqual([expect.stringContaining('Macro entry - 2.0x')]);
    expect(rows()[0]).toContain('10.00f / 0.00c / 0.00p (0.00 cal)');
    click('.activity-complete');
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(2));
    expect((await db.get('macros', id))?.servings).toBe(1);
  });

  // Out of its range a setting reads as its default for the goals; the row's preview reads it so too.
  it.each([
    ['workout_credit_fraction', 5],
    ['workout_credit_fat_weight', 500],
    ['goal_fat', 1e308],
  ])('with a stored %s of %d, a planned workout previews the goals’ own credit', async (key, value) => {
    await db.setSetting(key, value);
    await db.addWorkout(workout({ date: DATE, status: 'planned', estimated_calories_burned: 400 }));
    const goals = await calculateEffectiveGoals(DATE);
    t.app.calculateEffectiveGoals = async () => goals;
    await loadDashboard(DATE);
    const gain = (g: number) => `+${formatFixed(g, 1)}`;
    const { plannedWorkoutCreditFat_g: f, plannedWorkoutCreditCarbs_g: c } = goals;
    expect(rows()[0]).toContain(
      `~400 cal · ${gain(f)}f / ${gain(c)}c / ${gain(goals.plannedWorkoutCreditProtein_g)}p if done`,
    );
  });

  it.each([[{ en: 'Run' }], [null], [['Run']]])(
    'draws a workout stored with the name %j as one without a name, and completes it',
    async (name) => {
      const id = await db.add('workouts', {
        ...workout({ date: DATE, status: 'planned' }),
        exercise_name: name,
      } as never);
      await render();
      expect(textOf('.activity-item .entry-title')).toBe('');
      expect($$('.activity-item button').map((b) => b.getAttribute('aria-label'))).toEqual([
        'Complete ',
        'Remove ',
      ]);
      click('.activity-complete');
      await vi.waitFor(async () => expect((await db.get('workouts', id))?.status).toBe('completed'));
    },
  );

  const otherTab = {
    deleted: (id: number) => db.delete('workouts', id),
    done: (id: number) =>
      db.patch('workouts', id, (w) => ({ ...w, status: 'completed', timestamp: 5 })).then(() => {}),
  };
  // "At the same moment": the other tab writes while this tab's completion is under way, which a
  // read and a write in two transactions would undo.
  it.each([
    ['deleted', 'before the tap'],
    ['deleted', 'at the same moment'],
    ['done', 'before the tap'],
    ['done', 'at the same moment'],
  ] as const)(
    '✓ on a workout %s in another tab %s: what that tab wrote stays, no banner',
    async (what, when) => {
      const id = await db.addWorkout(
        workout({ date: DATE, status: 'planned', estimated_calories_burned: 0 }),
      );
      const planned = await db.get('workouts', id);
      await render();
      if (when === 'before the tap') await otherTab[what](id);
      click('.activity-complete');
      if (when === 'at the same moment') await otherTab[what](id);
      // The action draws the dashboard again.
      await vi.waitFor(() => expect($$('.activity-complete')).toEqual([]));
      await settle();
      expect(await db.get('workouts', id)).toEqual(
        what === 'deleted'
          ? undefined
          : { ...planned, status: 'completed', timestamp: 5, updated_at: expect.any(Number) },
      );
      expect(textOf('#error-message')).toBe('');
      expect(textOf('#recent-activity-list')).toContain(what === 'deleted' ? 'No activity today' : 'Running');
      expect($$('.activity-complete')).toEqual([]);
    },
  );

  it('a completion that fails writes nothing, says so, and the row takes taps again', async () => {
    await db.addMacroEntry(macro({ date: DATE, meal_name: 'Eggs', fat: 15, servings: 3, status: 'planned' }));
    await db.addMacroEntry(macro({ date: DATE, meal_name: 'Eggs', fat: 5, status: 'completed' }));
    await render();
    const before = await db.getAll('macros');
    // The planned entry's write goes through, the stack target's fails: both are one write.
    failAtWrite(2);
    click('.activity-complete');
    await vi.waitFor(() => expect(textOf('#error-message')).toBe('Failed to complete item'));
    expect(await db.getAll('macros')).toEqual(before);
    await settle();
    click('.activity-complete');
    await vi.waitFor(async () => expect((await db.getAll('macros'))[1]?.servings).toBe(2));
  });
});
