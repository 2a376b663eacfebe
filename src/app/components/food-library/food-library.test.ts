import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHandle } from '../../app-context';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { useFakePlatform } from '../../testing';
import { namedFood } from '../../testing/records';
import { handleFoodFormSubmit, showFoodForm } from './food-form';
import { openLibraryDialog, showFoodLibrary } from './library-dialog';
import { getLastSearchTerm, resetLibraryState } from './state';

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  db.close();
  await db.init();
  document.body.innerHTML = `
    <div id="error-display"><span id="error-message"></span></div>
    <div id="loading-overlay" hidden></div>
    <div id="modal-root"></div><div id="toast-root"></div>`;
  window.fitnessApp = {
    getCurrentDate: () => '2026-03-10',
    calculateEffectiveGoals: async () => ({ fat: 70, carbs: 200, protein: 150 }),
  } as unknown as AppHandle;
  resetLibraryState();
  useFakePlatform();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  window.fitnessApp = undefined;
});

const field = (id: string) => document.getElementById(id) as HTMLInputElement;

function type(id: string, value: string): void {
  field(id).value = value;
  field(id).dispatchEvent(new Event('input', { bubbles: true }));
}

function choose(id: string, value: string): void {
  field(id).value = value;
  field(id).dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the food dialog', () => {
  it('stores a food typed for 50 g per 100 g and reopens the library filtered to it', async () => {
    showFoodForm();
    type('food-name', ' Peanuts ');
    choose('food-format', 'per_gram');
    type('reference-grams', '50');
    type('food-fat', '10');
    type('food-fiber', '1');
    expect(document.getElementById('food-calories')?.textContent).toBe('92 cal per 50g (184 per 100g)');
    await handleFoodFormSubmit();
    const [food] = await db.getAllNamedFoods();
    expect(food).toMatchObject({
      name: 'Peanuts',
      format_type: 'per_gram',
      fat: 20,
      fiber: 2,
      calories: 184,
    });
    expect(getLastSearchTerm()).toBe('Peanuts');
    expect(openLibraryDialog()?.querySelector('.modal-title')?.textContent).toBe('Food Library');
  });

  it('an edit keeps id, star and creation time, drops the other formats’ fields, and stamps updated_at', async () => {
    const id = await db.addNamedFood(
      namedFood({
        name: 'Chili',
        format_type: 'per_serving',
        serving_size: '1 bowl',
        starred: true,
        starred_at: 9,
      }),
    );
    const stored = (await db.getNamedFood(id))!;
    showFoodForm(stored);
    expect(document.querySelector('.modal-title')?.textContent).toBe('Edit Food');
    expect(field('reference-grams').value).toBe('100');
    choose('food-format', 'per_batch');
    type('batch-servings', '6.7');
    type('food-carbs', '300');
    // The food log redraws, so its rows show the food's new badge.
    const redraws = vi.fn();
    window.addEventListener(DATA_CHANGED_EVENT, redraws);
    await handleFoodFormSubmit();
    window.removeEventListener(DATA_CHANGED_EVENT, redraws);
    expect(redraws).toHaveBeenCalledTimes(1);
    const saved = await db.getNamedFood(id);
    expect(saved).toMatchObject({
      id,
      format_type: 'per_batch',
      batch_servings: 6,
      serving_size: null,
      carbs: 300,
      calories: 1200,
      starred: true,
      starred_at: 9,
      created_at: stored.created_at,
    });
    expect(saved!.updated_at).toBeGreaterThanOrEqual(stored.updated_at);
  });

  it('renaming a calorie-only food keeps its calories (the dialog has no calorie field)', async () => {
    const id = await db.addNamedFood(namedFood({ name: 'Soda', calories: 150 }));
    showFoodForm((await db.getNamedFood(id))!);
    expect(document.getElementById('food-calories')?.textContent).toBe('150 cal');
    type('food-name', 'Cola');
    await handleFoodFormSubmit();
    expect(await db.getNamedFood(id)).toMatchObject({ name: 'Cola', calories: 150, fat: 0 });
  });

  it('a failed save shows its message and keeps the dialog open', async () => {
    vi.spyOn(db, 'addNamedFood').mockRejectedValueOnce(new Error('quota'));
    showFoodForm();
    type('food-name', 'Tofu');
    await handleFoodFormSubmit();
    expect(document.getElementById('error-message')?.textContent).toBe('Failed to save food: quota');
    expect(document.querySelector('.modal-title')?.textContent).toBe('Add Food');
  });
});

describe('the library dialog', () => {
  it('shows the empty line without foods, and Use logs a batch serving as a planned entry', async () => {
    await showFoodLibrary();
    expect(document.getElementById('food-library-list')?.textContent?.trim()).toBe(
      'No saved foods yet. Add your frequently eaten meals!',
    );
    type('food-search', 'x');
    await vi.waitFor(() =>
      expect(document.getElementById('food-library-list')?.textContent?.trim()).toBe('No foods found'),
    );
    type('food-search', '');
    const id = await db.addNamedFood(
      namedFood({ name: 'Stew', format_type: 'per_batch', batch_servings: 4, carbs: 200 }),
    );
    await showFoodLibrary();
    const use = [...document.querySelectorAll<HTMLButtonElement>('#food-library-list button')].find(
      (b) => b.textContent?.trim() === 'Use',
    )!;
    use.click();
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(1));
    const [entry] = await db.getAllMacros();
    expect(entry).toMatchObject({
      carbs: 50,
      food_id: id,
      servings: 1,
      status: 'planned',
      date: '2026-03-10',
    });
    expect(document.querySelector('.toast-add .toast-text')?.textContent).toBe('Added Stew');
    expect(openLibraryDialog()).not.toBeNull();
  });
});
