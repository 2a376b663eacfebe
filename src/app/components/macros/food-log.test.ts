import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import type { EffectiveGoals } from '../../db/types';
import {
  $,
  $$,
  BASE_GOALS,
  bindModule,
  click,
  failAtWrite,
  macro,
  namedFood,
  screenTest,
  textOf,
  type,
} from '../../testing';
import { STORAGE_FULL_TEXT } from '../../ui';
import { getTodayDate } from '../../utils/date-utils';
import {
  handleCheatDayChange,
  onAppVisible,
  scheduleCheatDayAtMidnight,
  setupCheatDayToggle,
} from './cheat-day';
import { handleDeleteMacro, handleMaxServings, handleStarMacro, loadTodaysMacros } from './food-log';
import * as macroForm from './index';
import { getDailyGoals, setDailyGoals, state } from './state';

const TODAY = '2026-03-10';
const t = screenTest(TODAY);

beforeEach(() => {
  state.reset();
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 0));
});

afterEach(() => {
  // The fake clock takes the midnight timer with it.
  vi.useRealTimers();
});

const titles = () => $$('#macro-entries .entry-title').map(textOf);
const button = (label: string) => $<HTMLButtonElement>(`#macro-entries button[aria-label="${label}"]`);

/** Lets the store answer; its callbacks wait on the fake clock. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('the list', () => {
  it('replaces the placeholder, lists latest first, equal times oldest first, and binds each control once', async () => {
    await db.addMacroEntry(macro({ date: TODAY, timestamp: 0, meal_name: 'Breakfast', fat: 10 }));
    await db.addMacroEntry(macro({ date: TODAY, timestamp: 0, meal_name: '', fat: 10 }));
    await db.addMacroEntry(
      macro({ date: TODAY, timestamp: new Date(2026, 2, 10, 15).getTime(), meal_name: 'Snack', fat: 1 }),
    );
    await loadTodaysMacros();
    await loadTodaysMacros();
    expect(textOf('#macro-entries')).not.toContain('Loading...');
    expect(titles()).toEqual(['Snack', 'Breakfast', 'Meal']);
    click(button('One serving more'));
    await settle();
    const snack = (await db.getAll('macros')).find((m) => m.meal_name === 'Snack');
    expect(snack?.servings).toBe(2);
  });

  it("keeps the goals of the newest drawing when an older one's goals come back last", async () => {
    await db.addMacroEntry(macro({ date: TODAY, fat: 60, status: 'completed', meal_name: 'Eaten' }));
    await db.addMacroEntry(macro({ date: TODAY, fat: 15, status: 'planned', meal_name: 'Plan' }));
    let answerOld: (g: EffectiveGoals) => void = () => {};
    const older = loadTodaysMacros(new Promise<EffectiveGoals>((r) => (answerOld = r)));
    const newer = loadTodaysMacros(Promise.resolve({ ...BASE_GOALS, fat: 100 }));
    await newer;
    answerOld({ ...BASE_GOALS, fat: 70 });
    await older;
    expect(getDailyGoals()?.fat).toBe(100);
    // 60 g eaten and 15 g planned stay within 100 g: the plan is drawn without an overage tint.
    expect($('#macro-entries .macro-entry.planned').classList.contains('over-plan')).toBe(false);
  });

  it('an entry whose food is gone shows no badge and its own star', async () => {
    const foodId = await db.addNamedFood(namedFood({ name: 'Oats', starred: true }));
    const id = await db.addMacroEntry(macro({ date: TODAY, meal_name: 'Oats', food_id: foodId, fat: 1 }));
    await loadTodaysMacros();
    expect(titles()).toEqual(['⭐ Oats serving']);
    await db.delete('named_foods', foodId);
    await handleStarMacro(id);
    expect(titles()).toEqual(['⭐ Oats']);
    expect(await db.get('macros', id)).toMatchObject({ starred: true });
  });

  it('a star that cannot be saved says so, and neither the food nor the entry is starred', async () => {
    const foodId = await db.addNamedFood(namedFood({ name: 'Oats' }));
    const id = await db.addMacroEntry(macro({ date: TODAY, meal_name: 'Oats', fat: 1, food_id: foodId }));
    // The food's write goes through, the entry's fails: the two are one write.
    failAtWrite(2);
    await handleStarMacro(id);
    expect(textOf('#error-message')).toBe(`Failed to star entry: ${STORAGE_FULL_TEXT}`);
    expect((await db.getNamedFood(foodId))?.starred).toBe(false);
    expect(titles()).toEqual(['Oats serving']);
  });

  it('">>" on an entry without fat, carbs or protein changes nothing', async () => {
    const id = await db.addMacroEntry(
      macro({ date: TODAY, entry_mode: 'calories', calories: 300, servings: 2 }),
    );
    const before = await db.get('macros', id);
    await handleMaxServings(id);
    expect(await db.get('macros', id)).toEqual(before);
  });

  it('tints a planned entry by its share of the overage', async () => {
    setDailyGoals({ fat: 70, carbs: 200, protein: 150 } as never);
    await db.addMacroEntry(macro({ date: TODAY, fat: 62.5, status: 'completed', meal_name: 'Eaten' }));
    await db.addMacroEntry(macro({ date: TODAY, fat: 15, status: 'planned', meal_name: 'Plan' }));
    await loadTodaysMacros();
    const plan = $('#macro-entries .macro-entry.planned');
    expect(plan.classList.contains('over-plan')).toBe(true);
    expect(plan.style.getPropertyValue('--plan-tint')).toBe('25%');
  });

  it.each([
    ['deleting', 'delete', 'Failed to delete entry: locked', ['Tea']],
    ['restoring', 'addMacroEntry', 'Failed to restore entry: locked', []],
  ] as const)(
    'a failure %s a row is on the banner and the list shows the store',
    async (_c, op, text, left) => {
      const id = await db.addMacroEntry(macro({ date: TODAY, meal_name: 'Tea', fat: 1 }));
      await loadTodaysMacros();
      vi.spyOn(db, op).mockRejectedValueOnce(new Error('locked'));
      await handleDeleteMacro(id);
      if (op === 'addMacroEntry') {
        click('.toast-undo button');
        await settle();
      }
      expect(textOf('#error-message')).toBe(text);
      expect(titles()).toEqual(left);
    },
  );
});

describe('taps on a row', () => {
  const entryOf = async (id: number) => (await db.get('macros', id))!;

  it('"+" tapped twice quickly adds two servings, "−" twice takes two away', async () => {
    const id = await db.addMacroEntry(macro({ date: TODAY, meal_name: 'Rice', carbs: 40, servings: 1 }));
    await loadTodaysMacros();
    click(button('One serving more'));
    click(button('One serving more'));
    await settle();
    expect(await entryOf(id)).toMatchObject({ servings: 3, carbs: 120 });
    click(button('One serving less'));
    click(button('One serving less'));
    await settle();
    expect(await entryOf(id)).toMatchObject({ servings: 1, carbs: 40 });
    expect($<HTMLInputElement>('.servings-input').value).toBe('1.00');
  });

  it('a completion that fails shows the row as stored again, with the banner', async () => {
    await db.addMacroEntry(macro({ date: TODAY, meal_name: 'Rice', carbs: 40, status: 'planned' }));
    await loadTodaysMacros();
    const box = () => $<HTMLInputElement>('.entry-check');
    failAtWrite(1);
    box().checked = true;
    box().dispatchEvent(new Event('change', { bubbles: true }));
    await settle();
    expect(textOf('#error-message')).toBe(`Failed to update status: ${STORAGE_FULL_TEXT}`);
    expect(box().checked).toBe(false);
    expect($('.macro-entry').classList.contains('planned')).toBe(true);
  });

  it.each([
    ['1,5', null, 1.5],
    ['1001', 'Must not exceed 1000', 2],
    ['0', 'Must be at least 0.01', 2],
    ['1e3', 'Enter a number, like 10.5', 2],
  ])('the servings field takes %j: error %j, stored %j', async (typed, error, stored) => {
    const id = await db.addMacroEntry(macro({ date: TODAY, meal_name: 'Rice', carbs: 40, servings: 2 }));
    await loadTodaysMacros();
    type('.servings-input', typed, { commit: true });
    await settle();
    expect((await entryOf(id)).servings).toBe(stored);
    expect($$('.macro-entry .field-error').map(textOf)).toEqual(error === null ? [] : [error]);
  });

  it('"+" past 1,000 servings is refused under the field and stores nothing', async () => {
    const id = await db.addMacroEntry(macro({ date: TODAY, carbs: 1, servings: 999.5 }));
    await loadTodaysMacros();
    click(button('One serving more'));
    await settle();
    expect(textOf('.macro-entry .field-error')).toBe('Must not exceed 1000');
    expect((await entryOf(id)).servings).toBe(999.5);
    // The refusal is shown by the one drawing after it.
    await loadTodaysMacros();
    expect($$('.macro-entry .field-error')).toEqual([]);
  });
});

describe('odd stored records', () => {
  it('a text servings, an object name and text amounts draw without a banner, and the row still works', async () => {
    const id = await db.add('macros', {
      ...macro({ date: TODAY }),
      servings: '2',
      meal_name: { en: 'Soup' },
      fat: '10',
      carbs: null,
      calories: 'lots',
      status: 'planned',
    } as never);
    await loadTodaysMacros();
    expect(textOf('#error-message')).toBe('');
    expect(titles()).toEqual(['Meal']);
    expect(textOf('.macro-amounts')).toBe('F: 10.0g | C: 0.0g | P: 0.0g | 0 cal');
    expect($<HTMLInputElement>('.servings-input').value).toBe('2.00');
    click(button('One serving more'));
    await settle();
    expect(await db.get('macros', id)).toMatchObject({ servings: 3, fat: 15, carbs: 0, calories: 135 });
    const { uid } = (await db.get('macros', id))!;
    await handleDeleteMacro(id);
    expect(await db.count('macros')).toBe(0);
    // Undo brings the same entry back: a new key here, the same identity everywhere.
    click('.toast-undo button');
    await vi.waitFor(async () => expect((await db.getAll('macros'))[0]?.uid).toBe(uid));
  });
});

describe('the cheat-day toggle', () => {
  const toggle = () => $<HTMLInputElement>('#cheat-day-toggle');
  const caption = () => textOf('#cheat-day-caption');

  function flip(on: boolean): void {
    toggle().checked = on;
    toggle().dispatchEvent(new Event('change', { bubbles: true }));
  }

  it('writes the selected date’s mark, removes it when cleared, and shows the mark of the date drawn', async () => {
    bindModule(macroForm);
    await settle();
    flip(true);
    await settle();
    expect(await db.getSetting('cheat_day_dates')).toBe(`{"${TODAY}":true}`);
    t.app.date = '2026-03-09';
    await loadTodaysMacros();
    expect([toggle().checked, caption()]).toEqual([false, '🎉 Cheat Day (Mar 9)']);
    t.app.date = TODAY;
    await loadTodaysMacros();
    expect(toggle().checked).toBe(true);
    flip(false);
    await settle();
    expect(await db.getSetting('cheat_day_dates')).toBe('{}');
  });

  it('two marks made at the same moment, as by two tabs on two dates, are both kept', async () => {
    toggle().checked = true;
    const first = handleCheatDayChange(toggle());
    t.app.date = '2026-03-09';
    const second = handleCheatDayChange(toggle());
    await settle();
    await Promise.all([first, second]);
    expect(JSON.parse(String(await db.getSetting('cheat_day_dates')))).toEqual({
      [TODAY]: true,
      '2026-03-09': true,
    });
  });

  it('at midnight the caption of the date that stopped being today turns into its month and day', async () => {
    await db.setSetting('cheat_day_dates', `{"${TODAY}":true}`);
    setupCheatDayToggle(toggle());
    await settle();
    expect([toggle().checked, caption()]).toEqual([true, '🎉 Cheat Day (Today)']);
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect([toggle().checked, caption()]).toEqual([true, '🎉 Cheat Day (Mar 10)']);
    // One timer pending: re-arming cancels the old one.
    scheduleCheatDayAtMidnight();
    expect(vi.getTimerCount()).toBe(1);
    expect(getTodayDate()).toBe('2026-03-11');
  });

  it('back in the foreground after midnight, re-reads the tick and caption and re-arms one timer', async () => {
    setupCheatDayToggle(toggle());
    await settle();
    await db.setSetting('cheat_day_dates', `{"${TODAY}":true}`);
    // The background kept the timer from firing: the clock moved on without it.
    vi.setSystemTime(new Date(2026, 2, 11, 7, 0, 0));
    onAppVisible();
    await settle();
    expect([toggle().checked, caption()]).toEqual([true, '🎉 Cheat Day (Mar 10)']);
    expect(vi.getTimerCount()).toBe(1);
  });
});
