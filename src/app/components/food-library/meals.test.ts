/*
 * Drives saved meals and the library's "Usual now" order through the drawn screen, then checks
 * both the page and the database. Entries are put straight into the database, the tests click and
 * type as a user would, and vi.waitFor bridges the asynchronous reads and redraws. The meal tests
 * start from one breakfast of three entries, while the order tests mostly build on four weeks of
 * history and a fixed clock. Both screens keep module-level state, so it is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import { saveMeal } from '../../db/meals';
import type { MacroEntry } from '../../db/types';
import { $, $$, click, macro, namedFood, screenTest, textOf, type } from '../../testing';
import { drawAgain } from '../macros/food-log';
import { state as logState } from '../macros/state';
import { showFoodLibrary } from './library-dialog';
import { state } from './state';

/**
 * The day the tests treat as the selected one; the timestamps and the faked clocks below are built
 * around it.
 */
const D = '2026-03-10';
const t = screenTest(D);

beforeEach(() => {
  state.reset();
  logState.reset();
});

/**
 * A local time on that day. Months count from zero in Date, so 2 is March.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 10, h, m).getTime();

/**
 * Logs three entries of which just Oats is linked to a library food. Milk and Coffee carry their
 * own amounts, so one meal covers both the linked and the unlinked case.
 */
async function breakfast(): Promise<{ ids: number[]; oats: number }> {
  const oats = await db.addNamedFood(
    namedFood({ name: 'Oats', fat: 5, carbs: 54, protein: 13, calories: 313 }),
  );
  // The awaits inside the array run one after another, so the ids follow the order written here.
  // Tests rely on this when they take ids.slice(0, 1) as the Oats entry.
  const ids = [
    await db.addMacroEntry(
      macro({
        date: D,
        timestamp: at(7, 30),
        meal_name: 'Oats',
        fat: 5,
        carbs: 54,
        protein: 13,
        calories: 313,
        food_id: oats,
        servings: 1,
      }),
    ),
    await db.addMacroEntry(
      macro({
        date: D,
        timestamp: at(7, 31),
        meal_name: 'Milk',
        fat: 8,
        carbs: 12,
        protein: 8,
        calories: 152,
      }),
    ),
    await db.addMacroEntry(
      macro({
        date: D,
        timestamp: at(7, 45),
        meal_name: 'Coffee',
        carbs: 1,
        calories: 5,
        entry_mode: 'calories',
      }),
    ),
  ];
  return { ids, oats };
}

/**
 * The cast adds meal_id, which the tests read to tie an entry to the meal it was logged from.
 */
const stored = async () => (await db.getAll('macros')) as (MacroEntry & { meal_id?: number })[];
/**
 * The order is name, fat, carbs, protein, calories, and the expected rows below must follow it.
 */
const amounts = (e: MacroEntry) => [e.meal_name, e.fat, e.carbs, e.protein, e.calories];

describe('save as meal', () => {
  it('asks for a name, trims it, and asks before replacing a meal of the same name in any case', async () => {
    const { ids } = await breakfast();
    await drawAgain();
    click('#btn-select-entries');
    await vi.waitFor(() => expect($$('.entry-select')).toHaveLength(3));
    click('#btn-select-all');
    await vi.waitFor(() => expect(textOf('.selection-count')).toBe('3 selected'));
    click('#btn-save-meal');
    await vi.waitFor(() => expect($('.save-meal-modal')).toBeTruthy());
    click('#save-meal-confirm');
    await vi.waitFor(() =>
      expect(textOf('.save-meal-modal .field-error')).toBe('Please enter a name for the meal'),
    );
    // The refused empty name must not have written anything.
    expect(await db.count('meals')).toBe(0);
    type('#meal-name-input', '  Breakfast  ');
    click('#save-meal-confirm');
    await vi.waitFor(() => expect(textOf('.toast')).toBe('✓ Saved meal Breakfast'));
    const [meal] = await db.getAll('meals');
    expect(meal?.name).toBe('Breakfast');
    // The minute is counted from midnight: 07:30 is 7 × 60 + 30 = 450, and 07:45 is 465. The last
    // column shows that the food link survives for Oats alone.
    expect(meal?.items.map((i) => [i.meal_name, i.minute, i.food_id !== null])).toEqual([
      ['Oats', 450, true],
      ['Milk', 451, false],
      ['Coffee', 465, false],
    ]);

    // Called directly, a clash in another case is reported with the existing meal and replaces
    // nothing. The dialog steps below then take the same clash through its question.
    expect(await saveMeal('BREAKFAST', ids.slice(0, 1))).toMatchObject({ exists: { name: 'Breakfast' } });
    await drawAgain();
    click('#btn-select-entries');
    await vi.waitFor(() => expect($$('.entry-select')).toHaveLength(3));
    // Selects one entry instead of three, so a replaced meal can be told from the old one by its
    // item count.
    click($$('.entry-select')[2]!);
    await vi.waitFor(() => expect(textOf('.selection-count')).toBe('1 selected'));
    click('#btn-save-meal');
    await vi.waitFor(() => expect($('.save-meal-modal')).toBeTruthy());
    type('#meal-name-input', 'breakfast');
    click('#save-meal-confirm');
    // The question opens on top of the save dialog, so the last backdrop on the page is the one to
    // read.
    await vi.waitFor(() =>
      expect(textOf($$('.modal-backdrop').at(-1)!.querySelector('p')!)).toBe(
        'A meal with this name exists: replace it?',
      ),
    );
    click($$('.modal-footer button').find((b) => textOf(b) === 'Confirm')!);
    await vi.waitFor(async () => expect((await db.getAll('meals'))[0]?.items).toHaveLength(1));
    // One meal with one item proves a replacement rather than a second meal, and the stored name
    // takes the new spelling.
    expect(await db.count('meals')).toBe(1);
    expect((await db.getAll('meals'))[0]?.name).toBe('breakfast');
  });
});

describe('the Meals tab', () => {
  it('logs a saved meal on another day after its entries are gone, with the amounts saved, in one tap', async () => {
    const { ids } = await breakfast();
    const saved = await saveMeal('Breakfast', ids);
    // With the source entries gone, the amounts logged later can come just from the meal and its
    // linked food.
    for (const id of ids) await db.delete('macros', id);
    t.app.date = '2026-03-12';
    await showFoodLibrary();
    click('#library-tab-meals');
    await vi.waitFor(() => expect($$('#meal-list .meal-item')).toHaveLength(1));
    expect(textOf('#meal-list .meal-items')).toBe('Oats, Milk, Coffee');
    // The sums over the three items: fat 5 + 8 + 0 = 13, carbs 54 + 12 + 1 = 67, protein 13 + 8 +
    // 0 = 21, calories 313 + 152 + 5 = 470.
    expect(textOf('#meal-list')).toContain('F: 13.0g | C: 67.0g | P: 21.0g | 470 cal');
    expect(textOf('#meal-list .meal-linked')).toBe('1 of 3 items follow their library food');
    click('#meal-list button[aria-label="Use Breakfast"]');
    await vi.waitFor(async () => expect(await stored()).toHaveLength(3));
    const logged = await stored();
    expect(logged.map(amounts)).toEqual([
      ['Oats', 5, 54, 13, 313],
      ['Milk', 8, 12, 8, 152],
      ['Coffee', 0, 1, 0, 5],
    ]);
    expect(logged.every((e) => e.date === '2026-03-12' && e.status === 'planned')).toBe(true);
    // The result of saveMeal is a union, so the key is read after a check. The fallback of -1
    // makes the test fail if the save was refused.
    expect(logged.every((e) => e.meal_id === ('saved' in saved ? saved.saved.id : -1))).toBe(true);
    // The entry moves to the new date but keeps the hour at which it was first eaten.
    expect(new Date(logged[0]!.timestamp).getHours()).toBe(7);
    expect(textOf('.toast-add .toast-text')).toBe('Added Breakfast');
    click('.toast-add button');
    await vi.waitFor(async () => expect(await stored()).toHaveLength(0));
  });

  it('follows a later edit of a linked food when it is logged', async () => {
    const { ids, oats } = await breakfast();
    await saveMeal('Breakfast', ids.slice(0, 1));
    // The stored 333 calories deliberately differ from what the grams give, 7 × 9 + 54 × 4 + 13 ×
    // 4 = 331, so the test can tell which of the two is used.
    await db.put('named_foods', { ...(await db.getNamedFood(oats))!, fat: 7, calories: 333 });
    await showFoodLibrary('meals');
    // The calories of the food's grams now, as "Use" of the food writes them.
    await vi.waitFor(() => expect(textOf('#meal-list')).toContain('F: 7.0g | C: 54.0g | P: 13.0g | 331 cal'));
    click('#meal-list button[aria-label="Use Breakfast"]');
    // The three breakfast entries are still there, so the logged meal of one item makes four, and
    // the last is the new one.
    await vi.waitFor(async () => expect((await stored()).length).toBe(4));
    expect(amounts((await stored()).at(-1)!)).toEqual(['Oats', 7, 54, 13, 331]);
  });

  it('edits a meal: renames it, removes an item and changes servings; Delete has an Undo', async () => {
    const { ids } = await breakfast();
    await saveMeal('Breakfast', ids);
    await showFoodLibrary('meals');
    await vi.waitFor(() => expect($$('#meal-list .meal-item')).toHaveLength(1));
    click('#meal-list button[aria-label="Edit Breakfast"]');
    await vi.waitFor(() => expect($('.meal-editor-modal')).toBeTruthy());
    type('#meal-edit-name', 'Light breakfast');
    click('.meal-editor-modal button[aria-label="Remove Coffee"]');
    // The servings field reacts to a change event, not to each keystroke, so the value has to be
    // committed. The name field above needs no commit.
    type('.meal-editor-modal input[aria-label="Servings of Milk"]', '2', { commit: true });
    // Zero is refused and shows its error at once. The valid "1,5" afterwards clears it, without
    // which Save would be blocked; it also covers a decimal comma.
    type('.meal-editor-modal input[aria-label="Servings of Oats"]', '0', { commit: true });
    expect(textOf('.meal-editor-modal .field-error')).toBe('Must be at least 0.01');
    type('.meal-editor-modal input[aria-label="Servings of Oats"]', '1,5', { commit: true });
    click('#meal-edit-save');
    // The editor closes after the update has been stored, so the database can be read from here
    // on.
    await vi.waitFor(() => expect(document.querySelector('.meal-editor-modal')).toBeNull());
    const [meal] = await db.getAll('meals');
    expect(meal?.name).toBe('Light breakfast');
    // Fat scales with the servings: 5 × 1.5 = 7.5 for Oats and 8 × 2 = 16 for Milk. Coffee is
    // gone.
    expect(meal?.items.map((i) => [i.meal_name, i.servings, i.fat])).toEqual([
      ['Oats', 1.5, 7.5],
      ['Milk', 2, 16],
    ]);

    await vi.waitFor(() => expect($$('#meal-list .meal-item')).toHaveLength(1));
    // Taken before the delete, because the restored meal gets a new key but must keep this uid.
    const { uid } = (await db.getAll('meals'))[0]!;
    click('#meal-list button[aria-label="Delete Light breakfast"]');
    await vi.waitFor(() => expect(textOf('.toast-undo .toast-text')).toBe('Meal deleted'));
    expect(await db.count('meals')).toBe(0);
    click('.toast-undo button');
    await vi.waitFor(async () => expect(await db.count('meals')).toBe(1));
    expect((await db.getAll('meals'))[0]).toMatchObject({
      items: [expect.anything(), expect.anything()],
      uid,
    });
  });

  it('a meal whose log fails adds none of its entries and says why', async () => {
    const { ids } = await breakfast();
    await saveMeal('Breakfast', ids);
    await showFoodLibrary('meals');
    await vi.waitFor(() => expect($$('#meal-list .meal-item')).toHaveLength(1));
    const { failAtWrite } = await import('../../testing');
    // Set after the setup has done its own writes. The meal has three items, so failing at the
    // second write leaves one already made that has to be rolled back.
    failAtWrite(2);
    click('#meal-list button[aria-label="Use Breakfast"]');
    await vi.waitFor(() => expect(textOf('#error-message')).toContain('Failed to log meal:'));
    // These three are the breakfast's own entries; a fourth would mean that part of the meal had
    // been kept.
    expect(await db.count('macros')).toBe(3);
  });
});

describe('the "Usual now" order', () => {
  // Builds a history with a clear morning food, a clear evening food, a typed morning entry
  // without a library food, and Apple, which is never logged.
  async function fourWeeks(): Promise<{ oats: number; steak: number }> {
    const oats = await db.addNamedFood(namedFood({ name: 'Oats', fat: 5 }));
    const steak = await db.addNamedFood(namedFood({ name: 'Steak', fat: 20 }));
    await db.addNamedFood(namedFood({ name: 'Apple' }));
    for (let i = 1; i <= 28; i++) {
      // Date rolls a day below 1 back into the month before, so i = 1 gives 9 March and i = 28
      // gives 10 February. The selected day itself stays empty.
      const day = new Date(2026, 2, 10 - i);
      // Put together from local date parts, because toISOString would give the UTC day, which can
      // differ from the local one.
      const date = `2026-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const time = (h: number, m: number) =>
        new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).getTime();
      await db.addMacroEntry(macro({ date, timestamp: time(7, 30), meal_name: 'Oats', food_id: oats }));
      await db.addMacroEntry(macro({ date, timestamp: time(19, 0), meal_name: 'Steak', food_id: steak }));
      // Just the three latest days have a Smoothie, which gives the "3 times in 4 weeks" expected
      // below.
      if (i <= 3)
        await db.addMacroEntry(
          macro({ date, timestamp: time(7, 0), meal_name: 'Smoothie', fat: 2, calories: 210 }),
        );
    }
    return { oats, steak };
  }

  it('opens with the foods of this time of day first, saying why, drawn so from the start; a typed entry is logged again from it', async () => {
    await fourWeeks();
    // Just Date is faked, so real timers keep running for the waits and redraws while the time of
    // day stays at 07:40.
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 7, 40), toFake: ['Date'] });
    try {
      // The list as it is first drawn: never by name first and then moved.
      let first: string[] | null = null;
      const watch = new MutationObserver(() => {
        const titles = $$('#food-library-list .entry-title').map(textOf);
        if (first === null && titles.length > 0) first = titles;
      });
      // Watching starts before the library opens, and the callback keeps the first titles it sees.
      // A list drawn by name and then reordered would therefore fail.
      watch.observe(document.body, { childList: true, subtree: true });
      await showFoodLibrary();
      await vi.waitFor(() => expect(first).not.toBeNull());
      watch.disconnect();
      // The two morning habits lead, and the rest follow by name. Steak is logged as often as Oats
      // but at 19:00, so it gets no lead at 07:40.
      const ordered = ['Oats serving', 'Smoothie', 'Apple serving', 'Steak serving'];
      expect(first).toEqual(ordered);
      expect($$('#food-library-list .entry-title').map(textOf)).toEqual(ordered);
      expect($<HTMLSelectElement>('#food-sort').value).toBe('usual');
      expect($$('#food-library-list .usual-reason').map(textOf)).toEqual([
        'usually 07:30 · 28 times in 4 weeks',
        'usually 07:00 · 3 times in 4 weeks',
      ]);
      click('#food-library-list button[aria-label="Use Smoothie"]');
      await vi.waitFor(async () => expect((await stored()).filter((e) => e.date === D)).toHaveLength(1));
      const [again] = (await stored()).filter((e) => e.date === D);
      // The null food_id shows that a typed entry is repeated from its own amounts, without a
      // library food being linked to it.
      expect(again).toMatchObject({
        meal_name: 'Smoothie',
        fat: 2,
        calories: 210,
        status: 'planned',
        food_id: null,
      });
      expect(new Date(again!.timestamp).getHours()).toBe(7);

      // Opening the library again reads the ranking anew, so at 19:10 the evening food comes
      // first.
      vi.setSystemTime(new Date(2026, 2, 10, 19, 10));
      await showFoodLibrary();
      await vi.waitFor(() => expect(textOf('#food-library-list .entry-title')).toBe('Steak serving'));
    } finally {
      // In a finally block, so a failed expectation does not leave the faked clock to later tests.
      vi.useRealTimers();
    }
  });

  it('keeps an order the user chose, and with nothing logged opens by name', async () => {
    await db.addNamedFood(namedFood({ name: 'Oats' }));
    await showFoodLibrary();
    expect($<HTMLSelectElement>('#food-sort').value).toBe('name');
    await fourWeeks();
    // Sets the choice in memory, without going through the sort control. The history added just
    // before would otherwise allow the usual order, so "recent" must win over it.
    state.sortBy = 'recent';
    await showFoodLibrary();
    expect($<HTMLSelectElement>('#food-sort').value).toBe('recent');
  });

  it('"Use" of a food today is logged at the moment of the tap, where the order will count it', async () => {
    const { oats } = await fourWeeks();
    vi.useFakeTimers({ now: new Date(2026, 2, 10, 7, 40), toFake: ['Date'] });
    try {
      await showFoodLibrary();
      await vi.waitFor(() => expect($$('#food-library-list .usual-reason')).toHaveLength(2));
      click('#food-library-list button[aria-label="Use Oats"]');
      await vi.waitFor(async () => expect((await stored()).filter((e) => e.date === D)).toHaveLength(1));
      const [used] = (await stored()).filter((e) => e.date === D);
      expect(used?.food_id).toBe(oats);
      const when = new Date(used!.timestamp);
      // The habit is at 07:30 but the clock says 07:40. Expecting 07:40 shows that the entry takes
      // the moment of the tap and not the usual time.
      expect([when.getHours(), when.getMinutes()]).toEqual([7, 40]);
    } finally {
      vi.useRealTimers();
    }
  });
});
