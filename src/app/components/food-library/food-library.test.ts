import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA_CHANGED_EVENT } from '../../app-context';
import { db } from '../../db/database';
import { $, $$, click, namedFood, screenTest, settle, textOf, type } from '../../testing';
import { handleFoodFormSubmit, showFoodForm } from './food-form';
import { openLibraryDialog, showFoodLibrary } from './library-dialog';
import { state } from './state';

screenTest('2026-03-10');

beforeEach(() => {
  state.reset();
});

// The entry form uses some of the same ids: always look inside the dialog.
const inDialog = (id: string) => `.modal #${id}`;
const list = () => textOf('#food-library-list');
const titles = () => $$('#food-library-list .entry-title').map(textOf);

describe('the food dialog', () => {
  it('stores a food typed for 50 g per 100 g and reopens the library filtered to it', async () => {
    showFoodForm();
    type(inDialog('food-name'), ' Peanuts ');
    type(inDialog('food-format'), 'per_gram');
    type(inDialog('reference-grams'), '50');
    type(inDialog('food-fat'), '10');
    type(inDialog('food-fiber'), '1');
    expect(textOf('#food-calories')).toBe('92 cal per 50g (184 per 100g)');
    await handleFoodFormSubmit();
    const [food] = await db.getAllNamedFoods();
    expect(food).toMatchObject({
      name: 'Peanuts',
      format_type: 'per_gram',
      fat: 20,
      fiber: 2,
      calories: 184,
    });
    expect(state.searchTerm).toBe('Peanuts');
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
    expect(textOf('.modal-title')).toBe('Edit Food');
    expect($<HTMLInputElement>(inDialog('reference-grams')).value).toBe('100');
    type(inDialog('food-format'), 'per_batch');
    type(inDialog('batch-servings'), '6.7');
    type(inDialog('food-carbs'), '300');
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
    expect(textOf('#food-calories')).toBe('150 cal');
    type(inDialog('food-name'), 'Cola');
    await handleFoodFormSubmit();
    expect(await db.getNamedFood(id)).toMatchObject({ name: 'Cola', calories: 150, fat: 0 });
  });

  it('a failed save shows its message and keeps the dialog open', async () => {
    vi.spyOn(db, 'addNamedFood').mockRejectedValueOnce(new Error('quota'));
    showFoodForm();
    type(inDialog('food-name'), 'Tofu');
    await handleFoodFormSubmit();
    expect(textOf('#error-message')).toBe('Failed to save food: quota');
    expect(textOf('.modal-title')).toBe('Add Food');
  });
});

describe('the library dialog', () => {
  it('shows the empty line without foods, and Use logs a batch serving as a planned entry', async () => {
    await showFoodLibrary();
    expect(list()).toBe('No saved foods yet. Add your frequently eaten meals!');
    type(inDialog('food-search'), 'x');
    await vi.waitFor(() => expect(list()).toBe('No foods found'));
    type(inDialog('food-search'), '');
    const id = await db.addNamedFood(
      namedFood({ name: 'Stew', format_type: 'per_batch', batch_servings: 4, carbs: 200 }),
    );
    await showFoodLibrary();
    click('button[aria-label="Use Stew"]');
    await vi.waitFor(async () => expect(await db.count('macros')).toBe(1));
    const [entry] = await db.getAllMacros();
    expect(entry).toMatchObject({
      carbs: 50,
      food_id: id,
      servings: 1,
      status: 'planned',
      date: '2026-03-10',
    });
    expect(textOf('.toast-add .toast-text')).toBe('Added Stew');
    expect(openLibraryDialog()).not.toBeNull();
  });

  it('deletes a food at once, opens the library afresh, and Undo brings it back with its star', async () => {
    await db.addNamedFood(namedFood({ name: 'Oats', starred: true, starred_at: 5 }));
    await db.addNamedFood(namedFood({ name: 'Rice' }));
    await showFoodLibrary();
    click('button[aria-label="Delete Oats"]');
    await vi.waitFor(() => expect(titles()).toEqual(['Rice serving']));
    expect(textOf('.toast-undo .toast-text')).toBe('Food deleted');
    click('.toast-undo button');
    await vi.waitFor(() => expect(titles()).toEqual(['⭐ Oats serving', 'Rice serving']));
    expect((await db.getAllNamedFoods()).find((f) => f.name === 'Oats')).toMatchObject({
      starred: true,
      starred_at: 5,
    });
  });

  it.each([
    ['deleting', 'deleteNamedFood', 'Failed to delete food: locked', 'Oats serving'],
    ['restoring', 'addNamedFood', 'Failed to restore food: locked', 'No saved foods yet.'],
  ] as const)(
    'a failure %s a food is on the banner; the library shows the store',
    async (_c, op, text, left) => {
      await db.addNamedFood(namedFood({ name: 'Oats' }));
      await showFoodLibrary();
      vi.spyOn(db, op).mockRejectedValueOnce(new Error('locked'));
      click('button[aria-label="Delete Oats"]');
      if (op === 'addNamedFood') {
        await vi.waitFor(() => click('.toast-undo button'));
      }
      await vi.waitFor(() => expect(textOf('#error-message')).toBe(text));
      await settle();
      expect(list()).toContain(left);
    },
  );
});
