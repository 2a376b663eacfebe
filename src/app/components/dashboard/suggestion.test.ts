/*
 * Drives the suggestion row through the real database and the drawn page: each test stores a
 * history, calls `loadDashboard`, clicks the row's buttons and checks both the text and the stored
 * entries. The clock decides what counts as usual and whether a day is still to come, so it is
 * pinned before each test. Clicks start work nobody awaits, hence the polling with `vi.waitFor`
 * before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import { saveMeal } from '../../db/meals';
import { $, click, macro, namedFood, screenTest, textOf } from '../../testing';
import { addDays } from '../../utils/date-utils';
import { loadDashboard } from './index';
import { state } from './state';

const D = '2026-03-10';
const t = screenTest(D);

beforeEach(() => {
  // Only `Date` is faked: real timers keep running, so the polling in `vi.waitFor` still advances.
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 7, 40), toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  state.reset();
});

const row = () => document.getElementById('usual-suggestion');
const time = (date: string, h: number, m: number) => {
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, h, m).getTime();
};

/**
 * Counting from 1 leaves `D` itself empty; an entry there with the same key would keep the row
 * hidden. Calories follow from the grams: oats give 5×9 + 54×4 + 13×4 = 313.
 */
async function fourWeeks(): Promise<number> {
  const oats = await db.addNamedFood(
    namedFood({ name: 'Oats', fat: 5, carbs: 54, protein: 13, calories: 313 }),
  );
  const steak = await db.addNamedFood(namedFood({ name: 'Steak', fat: 20, protein: 40, calories: 340 }));
  for (let i = 1; i <= 28; i++) {
    const date = addDays(D, -i);
    await db.addMacroEntry(macro({ date, timestamp: time(date, 7, 30), meal_name: 'Oats', food_id: oats }));
    await db.addMacroEntry(macro({ date, timestamp: time(date, 19, 0), meal_name: 'Steak', food_id: steak }));
  }
  return oats;
}

describe('the "Usually now" row', () => {
  it('suggests what is usual at this hour, logs it eaten now in one tap, and is gone once logged', async () => {
    const oats = await fourWeeks();
    await loadDashboard(D);
    expect(textOf('#usual-suggestion .entry-title')).toBe('Usually now: Oats · 313 cal');
    // Above the activity list.
    expect(row()?.nextElementSibling?.id).toBe('recent-activity-list');
    click('#usual-log');
    // Comes while the first log is still running, so the guard has to drop it. The count is
    // checked again once the row has gone, when a second entry would have shown up.
    click('#usual-log');
    await vi.waitFor(async () => expect((await db.getMacrosByDate(D)).length).toBe(1));
    await vi.waitFor(() => expect(row()?.hidden).toBe(true));
    const logged = await db.getMacrosByDate(D);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatchObject({ food_id: oats, status: 'completed', fat: 5 });
    expect(new Date(logged[0]!.timestamp).getHours()).toBe(7);
    expect(textOf('#recent-activity-list')).toContain('Oats');

    // Only the hour moves, from 7:40 to 19:10, which brings the 19:00 steak to the front.
    vi.setSystemTime(new Date(2026, 2, 10, 19, 10));
    await loadDashboard(D);
    expect(textOf('#usual-suggestion .entry-title')).toBe('Usually now: Steak · 340 cal');
  });

  it('✕ hides it for the day only; a future day gets it planned; an empty history shows none', async () => {
    await loadDashboard(D);
    // The row's element is created on demand, so a missing one counts as hidden too.
    expect(row()?.hidden ?? true).toBe(true);
    await fourWeeks();
    await loadDashboard(D);
    click('#usual-hide');
    await vi.waitFor(() => expect(row()?.hidden).toBe(true));
    await loadDashboard(D);
    expect(row()?.hidden).toBe(true);
    // After logging, the dashboard reloads without a date and falls back to the selected one, so
    // the app's date must move along with the argument.
    t.app.date = '2026-03-11';
    await loadDashboard('2026-03-11');
    // The dismissal is stored together with its date, 2026-03-10, and so does not match the next
    // day.
    expect(row()?.hidden).toBe(false);
    click('#usual-log');
    await vi.waitFor(async () => expect((await db.getMacrosByDate('2026-03-11')).length).toBe(1));
    expect((await db.getMacrosByDate('2026-03-11'))[0]?.status).toBe('planned');
  });

  it('names a usual meal with its items and logs all of them together', async () => {
    const oats = await db.addNamedFood(
      namedFood({ name: 'Oats', fat: 5, carbs: 54, protein: 13, calories: 313 }),
    );
    const ids = [
      await db.addMacroEntry(
        macro({
          date: '2026-03-01',
          timestamp: time('2026-03-01', 7, 30),
          meal_name: 'Oats',
          food_id: oats,
          calories: 313,
        }),
      ),
      await db.addMacroEntry(
        macro({ date: '2026-03-01', timestamp: time('2026-03-01', 7, 31), meal_name: 'Milk', calories: 152 }),
      ),
    ];
    const saved = await saveMeal('Breakfast', ids);
    const { logMeal } = await import('../../db/meals');
    // Two further days give the meal a history of its own, under its own key rather than those of
    // its items.
    for (const d of ['2026-03-05', '2026-03-06'])
      await logMeal('saved' in saved ? saved.saved.id : 0, d, 'completed');
    await loadDashboard(D);
    expect(textOf('#usual-suggestion .entry-title')).toBe('Usually now: Breakfast (Oats, Milk) · 465 cal');
    click('#usual-log');
    await vi.waitFor(async () => expect((await db.getMacrosByDate(D)).length).toBe(2));
    await vi.waitFor(() => expect(row()?.hidden).toBe(true));
    // The toast uses the meal's bare name, while the row's title also lists the items; 313 + 152
    // gives its 465 cal.
    expect($('.toast-add .toast-text').textContent).toBe('Added Breakfast');
  });
});
