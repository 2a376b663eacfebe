import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../db/database';
import type { MacroEntry } from '../../db/types';
import { $, $$, click, macro, namedFood, screenTest, settle, submit, textOf, type } from '../../testing';
import { dateKeyToInstant, getTodayDate } from '../../utils/date-utils';
import { handleMacroFormSubmit, showMacroForm } from './entry-form';
import { loadTodaysMacros } from './food-log';
import { state } from './state';

const t = screenTest();

beforeEach(() => {
  state.reset();
});

// The food dialog uses some of the same ids: always look inside the panel.
const inForm = (id: string) => `#macro-form-container #${id}`;
const value = (id: string) => $<HTMLInputElement>(inForm(id)).value;
const formOpen = () => !$('#macro-form-container').hidden;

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
    expect(value('calories-field')).toBe('90');
    type(inForm('calories-field'), '500');
    type(inForm('carbs'), '10');
    expect(value('calories-field')).toBe('500');
    // Ticking a box draws the form again: the typed calories stay.
    click(inForm('per-100g'));
    expect(value('calories-field')).toBe('500');
    // A new form forgets the flag.
    showMacroForm();
    type(inForm('carbs'), '10');
    expect(value('calories-field')).toBe('40');
  });

  it('opens on a calorie-only entry with its calories rounded', () => {
    showMacroForm({ entry_mode: 'calories', calories: 249.6 });
    expect(value('calories-field')).toBe('250');
  });
});

describe('saving with "Add to food library"', () => {
  it('links to a food of the same name in any letter case and creates none', async () => {
    const id = await db.addNamedFood(namedFood({ name: 'oatmeal', fat: 1 }));
    await saveNew({ 'meal-name': 'Oatmeal', fat: '5', carbs: '30' }, ['add-to-library']);
    const [entry] = await db.getAll('macros');
    expect(entry).toMatchObject({ meal_name: 'Oatmeal', food_id: id, fat: 5, carbs: 30, calories: 165 });
    expect(await db.count('named_foods')).toBe(1);
    expect(formOpen()).toBe(false);
  });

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
    const [entry] = await db.getAll('macros');
    expect(entry).toMatchObject({ carbs: 60, food_id: food!.id });
  });

  it.each([
    ['in calorie mode', { 'meal-name': 'Cake', 'calories-field': '400' }, 'calories'],
    ['with an empty name', { 'meal-name': '  ', fat: '3' }, 'macros'],
  ])('creates no food %s', async (_case, fields, mode) => {
    await saveNew(fields, ['add-to-library']);
    expect(await db.count('named_foods')).toBe(0);
    const [entry] = await db.getAll('macros');
    expect(entry).toMatchObject({ entry_mode: mode, food_id: null });
  });
});

describe('an edit', () => {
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
    expect(await db.get('macros', id)).toEqual({
      ...entry,
      fat: 12,
      calories: 108,
      updated_at: expect.any(Number),
    });
  });

  it('moved to another date takes noon of that date', async () => {
    const id = await db.addMacroEntry(stored());
    const entry = (await db.get('macros', id))!;
    showMacroForm(entry);
    t.app.date = '2020-05-05';
    await handleMacroFormSubmit(true, entry);
    expect(await db.get('macros', id)).toMatchObject({
      date: '2020-05-05',
      timestamp: dateKeyToInstant('2020-05-05'),
      starred: true,
    });
  });
});

describe('an edit saved after the entry changed elsewhere', () => {
  const update = async () => {
    submit('#macro-form-container form');
    await settle();
  };

  it('"+" on the row while Edit is open: servings and totals stay one copy', async () => {
    const id = await db.addMacroEntry(
      macro({ date: getTodayDate(), meal_name: 'Stew', fat: 20, carbs: 40, servings: 2 }),
    );
    await loadTodaysMacros();
    click('#macro-entries button[aria-label="Edit Stew"]');
    click('#macro-entries button[aria-label="One serving more"]');
    await settle();
    await update();
    expect(await db.get('macros', id)).toMatchObject({ servings: 3, fat: 30, carbs: 60, calories: 510 });
  });

  it('writes only what the form changed, onto the entry as stored now', async () => {
    const id = await db.addMacroEntry(
      macro({ date: getTodayDate(), meal_name: 'Stew', fat: 20, protein: 5 }),
    );
    showMacroForm((await db.get('macros', id))!);
    // Another tab renames it and changes its protein meanwhile.
    const other = (await db.get('macros', id))!;
    await db.put('macros', { ...other, meal_name: 'Beef stew', protein: 30, calories: 300 });
    type(inForm('serving-label'), '1 bowl');
    type(inForm('fat'), '10');
    await update();
    expect(await db.get('macros', id)).toMatchObject({
      meal_name: 'Beef stew',
      serving_label: '1 bowl',
      fat: 10,
      protein: 30,
      calories: 210,
    });
  });

  it('an entry deleted in another tab is not brought back', async () => {
    const id = await db.addMacroEntry(macro({ date: getTodayDate(), meal_name: 'Stew', fat: 20 }));
    showMacroForm((await db.get('macros', id))!);
    await db.delete('macros', id);
    type(inForm('fat'), '25');
    await update();
    expect(textOf('#error-message')).toBe('Failed to save entry: this entry was deleted in another tab');
    expect(await db.count('macros')).toBe(0);
    expect(formOpen()).toBe(true);
  });
});

describe('typed numbers', () => {
  it('take a decimal comma, and Enter pressed twice saves once', async () => {
    showMacroForm();
    click(inForm('per-100g'));
    type(inForm('fat'), '10,5');
    type(inForm('weight-grams'), '50,5');
    submit('#macro-form-container form');
    submit('#macro-form-container form');
    await settle();
    expect(await db.getAll('macros')).toMatchObject([{ fat: 5.303, calories: 48 }]);
  });

  it.each([
    ['fat', { fat: '1e300' }, [], 'Enter a number, like 10.5'],
    ['fat', { fat: '-5' }, [], 'Must be at least 0'],
    ['carbs', { carbs: '10001' }, [], 'Must not exceed 10000'],
    ['calories-field', { 'calories-field': '100001' }, [], 'Must not exceed 100000'],
    // Each macro within its limit, but their calories past the entry's.
    ['calories-field', { fat: '8000', carbs: '10000' }, [], 'Must not exceed 100000'],
    // 5,000 g per 100 g, 300 g eaten: 15,000 g in one entry.
    ['fat', { fat: '5000', 'weight-grams': '300' }, ['per-100g'], 'Must not exceed 10000'],
    ['weight-grams', { fat: '5', 'weight-grams': 'abc' }, ['per-100g'], 'Enter a number, like 10.5'],
    ['batch-servings', { fat: '5', 'batch-servings': '0' }, ['is-batch-recipe'], 'Must be at least 0.01'],
    ['servings-eaten', { fat: '5', 'servings-eaten': '1001' }, ['is-batch-recipe'], 'Must not exceed 1000'],
  ])('refuse a bad %s under the field and store nothing (%j)', async (id, fields, ticks, error) => {
    await saveNew(fields, ticks);
    expect($$('#macro-form-container .field-error').map(textOf)).toEqual([error]);
    expect($(inForm(id)).classList.contains('error')).toBe(true);
    expect(await db.count('macros')).toBe(0);
    expect(formOpen()).toBe(true);
    // Typing into the field takes its error away.
    type(inForm(id), '1');
    expect($$('#macro-form-container .field-error')).toEqual([]);
  });

  it('a hidden group is not read', async () => {
    await saveNew({ fat: '5', 'weight-grams': 'abc', 'batch-servings': '-1' });
    expect(await db.count('macros')).toBe(1);
  });

  it('an odd stored entry opens with what reads as text and numbers', () => {
    showMacroForm({ ...macro(), meal_name: { a: 1 }, fat: '10', carbs: null } as never);
    expect([value('meal-name'), value('fat'), value('carbs')]).toEqual(['', '10', '']);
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
    vi.spyOn(db, 'addMacroEntry').mockRejectedValueOnce(new Error('disk full'));
    await saveNew({ 'meal-name': 'Soup', protein: '8' });
    expect(textOf('#error-message')).toBe('Failed to save entry: disk full');
    expect($('#loading-overlay').hidden).toBe(true);
    expect(value('meal-name')).toBe('Soup');
  });
});
