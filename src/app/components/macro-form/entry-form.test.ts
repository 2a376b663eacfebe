/*
 * Drives the food entry form through a real panel and database: a test opens the form, types into
 * its fields, submits and then compares the stored rows or the text on screen. New entries go
 * through `saveNew`, while edits are stored first, read back and handed to the form as the log
 * would do it. The submit handler is called directly instead of through the button, so a test can
 * await the whole save before it looks at the result. The form's module state is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import type { MacroEntry } from '../../db/types';
import { $, click, macro, namedFood, screenTest, textOf, type } from '../../testing';
import { dateKeyToInstant, getTodayDate } from '../../utils/date-utils';
import { handleMacroFormSubmit, showMacroForm } from './entry-form';
import { state } from './state';

const t = screenTest();

beforeEach(() => {
  state.reset();
});

// The food dialog uses some of the same ids: always look inside the panel.
const inForm = (id: string) => `#macro-form-container #${id}`;
/**
 * The raw text of the field, so a blank field gives '' and numbers compare as strings.
 */
const value = (id: string) => $<HTMLInputElement>(inForm(id)).value;
const formOpen = () => !$('#macro-form-container').hidden;

/**
 * Ticks come before typing because a tick draws the form again and reveals the batch or weight
 * fields. The handler reads everything from the page, so the fields must be filled before it is
 * called.
 */
async function saveNew(fields: Record<string, string>, ticks: string[] = []): Promise<void> {
  showMacroForm();
  for (const id of ticks) click(inForm(id));
  for (const [id, v] of Object.entries(fields)) type(inForm(id), v);
  await handleMacroFormSubmit(false, null);
}

describe('the calorie field', () => {
  it('fills from the macros until the user types in it, also across a redraw of the form', () => {
    showMacroForm();
    type(inForm('fat'), '10');
    // 10 g of fat at 9 kcal per gram.
    expect(value('calories-field')).toBe('90');
    type(inForm('calories-field'), '500');
    type(inForm('carbs'), '10');
    // The automatic fill would now give 130 (90 from fat, 40 from carbs); the typed 500 stands
    // because the field was touched.
    expect(value('calories-field')).toBe('500');
    // Ticking a box draws the form again: the typed calories stay.
    click(inForm('per-100g'));
    expect(value('calories-field')).toBe('500');
    // A new form forgets the flag.
    showMacroForm();
    type(inForm('carbs'), '10');
    // 40 rather than 130 also shows that the fat typed into the previous form is gone.
    expect(value('calories-field')).toBe('40');
  });

  // There are no macros to compute from here, so an automatic fill on opening would blank the
  // field.
  it('opens on a calorie-only entry with its calories rounded', () => {
    showMacroForm({ entry_mode: 'calories', calories: 249.6 });
    expect(value('calories-field')).toBe('250');
  });
});

describe('saving with "Add to food library"', () => {
  it('links to a food of the same name in any letter case and creates none', async () => {
    // The food's fat of 1 differs from the typed 5, so the check below shows that linking leaves
    // the typed amounts alone.
    const id = await db.addNamedFood(namedFood({ name: 'oatmeal', fat: 1 }));
    await saveNew({ 'meal-name': 'Oatmeal', fat: '5', carbs: '30' }, ['add-to-library']);
    const [entry] = await db.getAllMacros();
    expect(entry).toMatchObject({ meal_name: 'Oatmeal', food_id: id, fat: 5, carbs: 30, calories: 165 });
    expect(await db.count('named_foods')).toBe(1);
    expect(formOpen()).toBe(false);
  });

  // 80 g of carbs per 100 g at 150 g is 120 g; one of two servings leaves 60 g for the entry. The
  // food keeps 80 g and its 320 kcal.
  it('keeps a per-100 g food as typed, before the weight and the batch division', async () => {
    await saveNew(
      {
        'meal-name': 'Rice',
        carbs: '80',
        'weight-grams': '150',
        'batch-servings': '2',
        'servings-eaten': '1',
      },
      ['add-to-library', 'per-100g', 'is-batch-recipe'],
    );
    const [food] = await db.getAllNamedFoods();
    expect(food).toMatchObject({ name: 'Rice', format_type: 'per_gram', carbs: 80, calories: 320 });
    const [entry] = await db.getAllMacros();
    expect(entry).toMatchObject({ carbs: 60, food_id: food!.id });
  });

  // Both cases tick the library box, yet the entry itself is still saved, without a link.
  it.each([
    ['in calorie mode', { 'meal-name': 'Cake', 'calories-field': '400' }, 'calories'],
    ['with an empty name', { 'meal-name': '  ', fat: '3' }, 'macros'],
  ])('creates no food %s', async (_case, fields, mode) => {
    await saveNew(fields, ['add-to-library']);
    expect(await db.count('named_foods')).toBe(0);
    const [entry] = await db.getAllMacros();
    expect(entry).toMatchObject({ entry_mode: mode, food_id: null });
  });
});

describe('an edit', () => {
  // Each field the form does not show gets a telling value, so losing one in an edit breaks the
  // comparison. The time lies four hours after the instant the date key stands for, so a reset
  // time would show too.
  const stored = (fields: Partial<MacroEntry> = {}) =>
    macro({
      date: getTodayDate(),
      timestamp: dateKeyToInstant(getTodayDate()) + 4 * 3_600_000,
      meal_name: 'Stew',
      fat: 10,
      servings: 2.5,
      food_id: 7,
      starred: true,
      starred_at: 123,
      food_description: 'a note',
      ai_estimated: true,
      photo_dataurl: 'data:image/png;base64,AA==',
      status: 'completed',
      ...fields,
    });

  it('keeps servings, food link, star, note, AI flag, photo and time; the amounts are the totals shown', async () => {
    const id = await db.addMacroEntry(stored());
    const entry = (await db.get('macros', id))!;
    showMacroForm(entry);
    type(inForm('fat'), '12');
    await handleMacroFormSubmit(true, entry);
    // The 12 g are stored as typed, not multiplied by the 2.5 servings: 12 × 9 = 108 kcal.
    expect(await db.get('macros', id)).toEqual({ ...entry, fat: 12, calories: 108 });
  });

  it('moved to another date takes noon of that date', async () => {
    const id = await db.addMacroEntry(stored());
    const entry = (await db.get('macros', id))!;
    showMacroForm(entry);
    // The date changes after the form is open, since the handler reads the selected date when it
    // saves.
    t.app.date = '2020-05-05';
    await handleMacroFormSubmit(true, entry);
    expect(await db.get('macros', id)).toMatchObject({
      date: '2020-05-05',
      timestamp: dateKeyToInstant('2020-05-05'),
      starred: true,
    });
  });
});

describe('failures', () => {
  it('neither macros nor calories: the banner, nothing stored, the form stays open', async () => {
    await saveNew({ 'meal-name': 'Air' });
    expect(textOf('#error-message')).toBe('Please enter macros or a calorie amount');
    expect(await db.count('macros')).toBe(0);
    expect(formOpen()).toBe(true);
  });

  it('a store failure is shown with its message and keeps the input', async () => {
    // Only the first call fails; the text of the error must come through in the banner.
    vi.spyOn(db, 'addMacroEntry').mockRejectedValueOnce(new Error('disk full'));
    await saveNew({ 'meal-name': 'Soup', protein: '8' });
    expect(textOf('#error-message')).toBe('Failed to save entry: disk full');
    expect($('#loading-overlay').hidden).toBe(true);
    expect(value('meal-name')).toBe('Soup');
  });
});
