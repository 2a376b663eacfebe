import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHandle } from '../../app-context';
import { db } from '../../db/database';
import type { MacroEntry } from '../../db/types';
import { macro, namedFood } from '../../testing/records';
import { dateKeyToInstant, getTodayDate } from '../../utils/date-utils';
import { handleMacroFormSubmit, hideMacroForm, isMacroFormOpen, showMacroForm } from './entry-form';

let selected = getTodayDate();

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  db.close();
  await db.init();
  document.body.innerHTML = `
    <div id="error-display"><span id="error-message"></span></div>
    <div id="loading-overlay" hidden><div id="loading-message"></div></div>
    <div id="macro-form-container" hidden></div>
    <div id="macro-progress-summary"></div>
    <div id="macro-entries"></div>`;
  selected = getTodayDate();
  window.fitnessApp = { getCurrentDate: () => selected } as unknown as AppHandle;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  hideMacroForm();
  window.fitnessApp = undefined;
});

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

function type(id: string, value: string): void {
  const el = input(id);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function tick(id: string): void {
  const el = input(id);
  el.checked = true;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

async function saveNew(fields: Record<string, string>, ticks: string[] = []): Promise<void> {
  showMacroForm();
  for (const id of ticks) tick(id);
  for (const [id, v] of Object.entries(fields)) type(id, v);
  await handleMacroFormSubmit(false, null);
}

describe('the calorie field', () => {
  it('fills from the macros until the user types in it', () => {
    showMacroForm();
    type('fat', '10');
    expect(input('calories-field').value).toBe('90');
    type('calories-field', '500');
    type('carbs', '10');
    expect(input('calories-field').value).toBe('500');
    // A new form forgets the flag.
    showMacroForm();
    type('carbs', '10');
    expect(input('calories-field').value).toBe('40');
  });

  it('opens on a calorie-only entry with its calories rounded', () => {
    showMacroForm({ entry_mode: 'calories', calories: 249.6 });
    expect(input('calories-field').value).toBe('250');
  });
});

describe('saving with "Add to food library"', () => {
  it('links to a food of the same name in any letter case and creates none', async () => {
    const id = await db.addNamedFood(namedFood({ name: 'oatmeal', fat: 1 }));
    await saveNew({ 'meal-name': 'Oatmeal', fat: '5', carbs: '30' }, ['add-to-library']);
    const [entry] = await db.getAllMacros();
    expect(entry).toMatchObject({ meal_name: 'Oatmeal', food_id: id, fat: 5, carbs: 30, calories: 165 });
    expect(await db.count('named_foods')).toBe(1);
    expect(isMacroFormOpen()).toBe(false);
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
    const [entry] = await db.getAllMacros();
    expect(entry).toMatchObject({ carbs: 60, food_id: food!.id });
  });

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
    type('fat', '12');
    await handleMacroFormSubmit(true, entry);
    expect(await db.get('macros', id)).toEqual({ ...entry, fat: 12, calories: 108 });
  });

  it('moved to another date takes noon of that date', async () => {
    const id = await db.addMacroEntry(stored());
    const entry = (await db.get('macros', id))!;
    showMacroForm(entry);
    selected = '2020-05-05';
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
    expect(document.getElementById('error-message')?.textContent).toBe(
      'Please enter macros or a calorie amount',
    );
    expect(await db.count('macros')).toBe(0);
    expect(isMacroFormOpen()).toBe(true);
  });

  it('a store failure is shown with its message and keeps the input', async () => {
    vi.spyOn(db, 'addMacroEntry').mockRejectedValueOnce(new Error('disk full'));
    await saveNew({ 'meal-name': 'Soup', protein: '8' });
    expect(document.getElementById('error-message')?.textContent).toBe('Failed to save entry: disk full');
    expect(document.getElementById('loading-overlay')?.hidden).toBe(true);
    expect(input('meal-name').value).toBe('Soup');
  });
});
